// @vitest-environment happy-dom
// The friend requests against the stand-in: opening settles the new-friend signal, pages of twenty by
// the bottom pull (a failed page asked again, the rows kept), the status table, and accepting a
// request in order across the root's IM client and the contacts window.
import { TEXT_NOT_LOADED } from '../common/pager';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { createLocalStore } from '../common/localStore';
import { endPageTest } from '../../test/cleanup';
import { groupHarness, pullUp, type GroupHarness } from '../../test/groupWindows';
import { fakeTimers, resetStandin, signIn, useStandin } from '../../test/standin';
import { HEAD_PICTURE } from '../im/groups';

import { FRIEND_LIST_PATH } from '../im/friends';
import { FEMALE_HEAD_PICTURE } from './friendList';
import { APPLY_APPROVE_PATH, APPLY_LIST_PATH } from '../data/friendApplications';

let app: StandinApp;
let g: GroupHarness;
let override: Record<string, unknown> = {};
useStandin((built) => { app = built; });

const XU = '13900000004';
const ZHOU = '13900000002';
const store = () => createLocalStore(window.localStorage);

beforeEach(async () => {
  resetStandin(app);
  override = {};
  await signIn(app, XU);
  fakeTimers('2026-03-02T10:00:00+08:00');
  g = await groupHarness(app, { overrides: () => override });
});
afterEach(() => endPageTest(g.h));

const content = (win: string) => g.h.page(win, 'content').root as ParentNode;
const q = (sel: string, win = 'newfriend_list') => content(win).querySelector<HTMLElement>(sel);
/** The rows as [name, unit, label, active] and whether the footer shows. */
function rows() {
  return Array.from(content('newfriend_list').querySelectorAll('.apply'), (r) => [
    r.querySelector('.apply-name')!.textContent, r.querySelector('.apply-unit')!.textContent,
    r.querySelector('.apply-action')!.textContent, r.querySelector('.apply-action')!.classList.contains('is-active'),
  ]);
}
const footer = () => q('#footer') !== null;
const pages = () => app.state.received(APPLY_LIST_PATH).map((r) => Number((r.query as Record<string, string>).pageNo));
const more = () => pullUp(g.h, q('#applies')!);
const openRequests = async () => { await g.open('newfriend_list'); await g.h.advance(0); };

describe('friend requests', () => {
  it('opening removes newFriends, hides the contacts dot and draws page 1 with the status table and name rule', async () => {
    store().setStorage('newFriends', '3');
    await g.open('contacts');
    expect(q('#newFriendsDot', 'contacts')).not.toBeNull();
    await openRequests();
    expect(store().getStorage('newFriends')).toBe('null');
    expect(q('#newFriendsDot', 'contacts')).toBeNull();
    expect(rows().slice(0, 7)).toEqual([
      ['周**', '砚屿证券股份有限公司', '接受', true], // protected, waiting: the masked name
      ['范思齐', '青岚银行', '接受', true], // status "2" as text, disclosed
      ['郑晚晴', '鹤汀证券', '已添加', false], // protected but approved: the name
      ['邱*', '远帆信托', '等待验证', false], // refused, displayFlg missing: masked
      ['孟夏', '', '等待验证', false], // cancelled, displayFlg "" counts as 0
      ['沈牧白', '瀚川商业银行', '等待验证', false], // sent
      ['温如玉', '鹤汀证券', '等待验证', false], // a status outside 0 to 4
    ]);
    const heads = Array.from(content('newfriend_list').querySelectorAll('.apply-head'), (i) => i.getAttribute('src'));
    expect([heads[0], heads[3], heads[4]]).toEqual([HEAD_PICTURE, HEAD_PICTURE, FEMALE_HEAD_PICTURE]);
    expect(rows()).toHaveLength(20);
    expect(footer()).toBe(false);
  });

  it('pulls the next page of twenty at the bottom; an empty page keeps the rows and still moves on', async () => {
    await openRequests();
    await more();
    expect(rows()).toHaveLength(27);
    expect(footer()).toBe(true);
    await more();
    expect(rows()).toHaveLength(27);
    expect(footer()).toBe(true);
    await more();
    expect(pages()).toEqual([1, 2, 3, 4]);
  });

  it('asks a failed page again with the next pull and keeps the rows; a refusal is toasted', async () => {
    await openRequests();
    override[APPLY_LIST_PATH] = () => { throw new TypeError('network down'); };
    await more();
    expect(rows()).toHaveLength(20);
    expect(q('.network-error')).toBeNull();
    override[APPLY_LIST_PATH] = { success: false, msg: '请稍后再试' };
    await more();
    expect(g.h.seen()).toContain('请稍后再试');
    delete override[APPLY_LIST_PATH];
    await more();
    expect(pages().slice(-1)).toEqual([2]);
    expect(rows()).toHaveLength(27);
  });

  it.each([
    ['a transport failure', () => { throw new TypeError('network down'); }, '连接超时，请稍后重试', 0],
    ['no obj', { success: true, msg: '' }, '没有更多了', 0],
    ['a lost sign-in (withheld from the page)', false, TEXT_NOT_LOADED, 0],
    ['an obj without a list', { success: true, msg: '', obj: { list: 'x' } }, '没有更多了', 0],
    ['elements that are no records', { success: true, msg: '', obj: { list: [null, 3, { id: 8, name: '只有名字', status: '2', displayFlg: 0 }] } }, '没有更多了', 1],
  ])('a first page with %s shows its placeholder, never a blank page', async (_what, reply, text, count) => {
    override[APPLY_LIST_PATH] = reply;
    await openRequests();
    expect(g.h.text('newfriend_list')).toContain(text);
    expect(rows()).toHaveLength(count);
  });

  it('accepts in order: the server, then the root\'s IM client, then the contacts list reloads', async () => {
    await g.open('contacts');
    await openRequests();
    g.journal.length = 0;
    content('newfriend_list').querySelector<HTMLElement>('.apply[data-id="1"] .apply-action')!.click();
    content('newfriend_list').querySelector<HTMLElement>('.apply[data-id="1"] .apply-action')!.click();
    await g.h.settle();
    await g.h.advance(0);
    expect(g.journal.filter((e) => !e.includes(APPLY_LIST_PATH))).toEqual([
      `GET ${APPLY_APPROVE_PATH}`, `root EB.acceptInvitation ${JSON.stringify([ZHOU])}`, `GET ${FRIEND_LIST_PATH}`,
    ]);
    expect(rows()[0]).toEqual(['周**', '砚屿证券股份有限公司', '已添加', false]);
    expect(rows()[1][2]).toBe('接受');
    expect(content('contacts').textContent).toContain('周砚秋');
  });

  it('toasts a refusal and keeps the box "接受"; a hostile user name reaches the IM client as plain text', async () => {
    override[APPLY_APPROVE_PATH] = { success: false, msg: '只能处理发给您的申请' };
    await openRequests();
    q('.apply[data-id="1"] .apply-action')!.click();
    await g.h.settle();
    expect(g.h.seen()).toContain('只能处理发给您的申请');
    expect(rows()[0][2]).toBe('接受');
    const hostile = "x'),alert(1),('";
    override[APPLY_LIST_PATH] = { success: true, msg: '', obj: { list: [{ id: 5, userName: hostile, name: 'n', status: 2, displayFlg: 0 }] } };
    override[APPLY_APPROVE_PATH] = { success: true, msg: '' };
    g.h.page<any>('newfriend_list', 'content').initData();
    await g.h.settle();
    q('.apply[data-id="5"] .apply-action')!.click();
    await g.h.settle();
    expect(g.journal).toContain(`root EB.acceptInvitation ${JSON.stringify([hostile])}`);
  });
});

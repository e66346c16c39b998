// @vitest-environment happy-dom
// The contacts list against the stand-in: what it draws, stores and sends for each choice, the newest
// load winning over slower ones, and the friend tap.
import { TEXT_NOT_LOADED } from '../common/pager';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { createLocalStore } from '../common/localStore';
import { endPageTest } from '../../test/cleanup';
import { groupHarness, type GroupHarness } from '../../test/groupWindows';
import { fakeTimers, resetStandin, signIn, useStandin } from '../../test/standin';
import { FRIEND_LIST_PATH } from '../im/friends';
import { addFriends } from '../../../standin/routes/friends';
import { DEFAULT_HEAD_PATH } from './friendList';

let app: StandinApp;
let g: GroupHarness;
let override: Record<string, unknown> = {};
useStandin((built) => { app = built; });

const XU = '13900000004';
const store = () => createLocalStore(window.localStorage);

beforeEach(async () => {
  resetStandin(app);
  override = {};
  await signIn(app, XU);
  fakeTimers('2026-03-02T10:00:00+08:00');
  g = await groupHarness(app, { overrides: () => override });
});
afterEach(() => endPageTest(g.h));

/** An element of the content page, hidden ones included (the view not shown is hidden). */
const q = (sel: string) => (g.h.page('contacts', 'content').root as ParentNode).querySelector<HTMLElement>(sel);
/** The list view as [letter, names] and the cards' names. */
function drawn() {
  const sections = Array.from(q('#listView')!.querySelectorAll('.letter'), (h) => [
    h.textContent, Array.from(h.nextElementSibling!.querySelectorAll('.friend-name > bdi'), (n) => n.textContent)]);
  const cards = Array.from(q('#cardView')!.querySelectorAll('.card-name bdi'), (n) => n.textContent);
  return { sections, cards, list: q('#listView')!.textContent!.trim(), cardText: q('#cardView')!.textContent!.trim() };
}
const sent = () => app.state.received(FRIEND_LIST_PATH).map((r) => {
  const { app_token: _t, isPhone: _p, ...rest } = { ...(r.body as Record<string, unknown> ?? {}), ...r.query } as Record<string, unknown>;
  return rest;
});
async function choose(button: '.filter-btn' | '.view-btn', value: string) {
  q(`#bar ${button}`)!.click();
  await g.h.advance(250);
  q(`.drop-row[data-value="${value}"]`)!.click();
  await g.h.advance(250);
}
const open = async () => { await g.open('contacts'); await g.h.advance(0); };

describe('contacts list', () => {
  it('groups the friends A to Z by initial in reply order, and shows neither view\'s "#" or other initials', async () => {
    await open();
    const { sections, cards } = drawn();
    expect(sections).toEqual([['A', ['艾青']], ['B', ['白露', '包知远']], ['H', ['韩松']], ['L', ['林知夏']], ['Z', ['郑晚晴']]]);
    expect(cards).toEqual(['艾青', '白露', '包知远', '韩松', '林知夏', '郑晚晴']);
    // badges by text and by number; the default head where there is none
    expect(Array.from(q('#listView')!.querySelectorAll('.friend-row.is-authorised .friend-name > bdi'), (n) => n.textContent)).toEqual(['白露', '包知远']);
    expect(JSON.parse(store().getStorage('contactsList')).length).toBe(12);
    expect(q('#cardView')!.hidden).toBe(true);
  });

  it.each([
    ['an empty list', { success: true, msg: '', obj: [] }, { list: '暂无联系人', cardText: '暂无联系人' }, null],
    ['no friend with a letter initial', { success: true, msg: '', obj: [{ id: 1, name: '井上', initial: '#' }, { id: 2, name: '无' }] }, { list: '', cardText: '' }, 2],
    ['a list that is no list', { success: true, msg: '', obj: { list: [] } }, { list: '暂无联系人', cardText: '暂无联系人' }, null],
  ])('draws %s', async (_what, reply, texts, storedCount) => {
    store().setStorJson('contactsList', [{ id: 9, name: '旧的', initial: 'J' }]);
    override[FRIEND_LIST_PATH] = reply;
    await open();
    expect(drawn()).toMatchObject(texts);
    const kept = store().getStorage('contactsList');
    expect(storedCount === null ? kept : JSON.parse(kept).length).toBe(storedCount === null ? 'null' : storedCount);
  });

  it.each([
    ['a refusal', { success: false, msg: '失败' }],
    ['a reply without obj', { success: true, msg: '' }],
    ['codes as text, no obj', { success: 'true', obj: [] }],
  ])('keeps the stored list on %s', async (_what, reply) => {
    store().setStorJson('contactsList', [{ id: 9, name: '旧的', initial: 'J' }]);
    override[FRIEND_LIST_PATH] = reply;
    await open();
    expect(drawn().sections).toEqual([['J', ['旧的']]]);
    expect(JSON.parse(store().getStorage('contactsList'))).toEqual([{ id: 9, name: '旧的', initial: 'J' }]);
  });

  it('with 1,000 friends draws the top screen\'s rows and every letter, the rest standing at their height; a second open keeps its rows through a reply that says the same', async () => {
    addFriends(app.state, XU, 1000);
    await open();
    const rows = () => q('#listView')!.querySelectorAll('.friend-row');
    const later = Array.from(q('#listView')!.querySelectorAll<HTMLElement>('.rows-later'));
    expect(rows().length).toBeGreaterThanOrEqual(12);
    expect(rows().length).toBeLessThanOrEqual(40);
    // each stand-in holds its rows' height, so the list is as long as when every row is drawn
    const standing = later.reduce((n, ul) => n + parseFloat(ul.style.height) / 61, 0);
    expect(rows().length + standing).toBe(1006);
    expect(Array.from(q('#listView')!.querySelectorAll('.letter'), (h) => h.textContent).join('')).toBe('ABCDFGHJKLMNOPQRSTWXYZ');
    expect(JSON.parse(store().getStorage('contactsList')).length).toBe(1012);
    await g.h.back();
    await g.h.advance(500);
    expect(g.h.names()).not.toContain('contacts');
    await open();
    const first = rows()[0];
    expect(first.textContent).toContain('艾青');
    await g.h.advance(0);
    expect(rows()[0]).toBe(first);
  });

  it('says so rather than stand blank when nothing is stored and the first load brings nothing', async () => {
    override[FRIEND_LIST_PATH] = false; // a lost sign-in, withheld from the page
    await open();
    expect(drawn()).toMatchObject({ list: TEXT_NOT_LOADED, cardText: TEXT_NOT_LOADED });
    expect(store().getStorage('contactsList')).toBe('null');
  });

  it.each([
    ['filter "仅显示公司授权好友"', '.filter-btn', '1', { friends: '1', cards: '0' }, { cpUserLevel: '100203' }, '公司授权好友', false],
    ['filter "全部好友" (sent present and empty)', '.filter-btn', '0', { friends: '0', cards: '0' }, { cpUserLevel: '' }, '全部好友', false],
    ['view "名片展示"', '.view-btn', '1', { friends: '0', cards: '1' }, {}, '名片展示', true],
    ['view "列表展示", already current', '.view-btn', '0', { friends: '0', cards: '0' }, {}, '列表展示', false],
  ] as const)('a choice of %s is stored, reloads and relabels', async (_what, button, value, stored, fields, label, cards) => {
    await open();
    await choose(button, value);
    expect(JSON.parse(store().getStorage('contactStor'))).toEqual(stored);
    expect(sent()).toEqual([{}, fields]);
    expect(q(`#bar ${button}`)!.textContent).toBe(label);
    expect(q('#cardView')!.hidden).toBe(!cards);
  });

  it('opens with the stored choices: card view, both labels, and the request carries them', async () => {
    store().setStorJson('contactStor', { friends: '1', cards: '1' });
    await open();
    expect([q('#bar .filter-btn')!.textContent, q('#bar .view-btn')!.textContent]).toEqual(['公司授权好友', '名片展示']);
    expect(q('#listView')!.hidden).toBe(true);
    expect(sent()).toEqual([{ cpUserLevel: '100203', orgOrword: 'true' }]);
    expect(drawn().cards).toEqual(['包知远', '白露']); // the server's order by institution
    // the card view's field stays for the page's life
    await choose('.filter-btn', '0');
    expect(sent().at(-1)).toEqual({ cpUserLevel: '', orgOrword: 'true' });
  });

  it('draws and stores only the newest load when choices overlap', async () => {
    const slow: Record<string, (v: unknown) => void> = {};
    override[FRIEND_LIST_PATH] = (f: Record<string, string>) => new Promise((resolve) => { slow[f.cpUserLevel ?? 'open'] = resolve; });
    await open();
    await choose('.filter-btn', '1');
    await choose('.filter-btn', '0');
    const reply = (names: string[]) => ({ success: true, msg: '', obj: names.map((name, i) => ({ id: i + 1, name, initial: 'A' })) });
    slow[''](reply(['全部甲', '全部乙']));
    await g.h.advance(0);
    slow['100203'](reply(['授权甲']));
    slow.open(reply(['打开时']));
    await g.h.advance(0);
    expect(drawn().sections).toEqual([['A', ['全部甲', '全部乙']]]);
    expect(JSON.parse(store().getStorage('contactsList')).map((f: any) => f.name)).toEqual(['全部甲', '全部乙']);
  });

  it('a friend tap hands the friend to the name card, but not while a drop-down is open or just closed', async () => {
    await open();
    q('#bar .filter-btn')!.click();
    await g.h.advance(250);
    (q('.sheet-backdrop') as HTMLElement).click();
    await g.h.advance(300);
    q('.friend-row[data-key="20009"]')!.click();
    expect(g.h.names()).not.toContain('namecard');
    await g.h.advance(700);
    q('.friend-row[data-key="20009"]')!.click();
    await g.h.settle();
    expect(['avatarimage', 'chatid', 'chatname', 'scannerUserid'].map((k) => store().getStorage(k)))
      .toEqual([DEFAULT_HEAD_PATH, '13800000109', '艾青', '20009']);
    expect(g.h.names().at(-1)).toBe('namecard');
    expect(q('.friend-row[data-key="20009"]')!.classList.contains('is-lit')).toBe(true);
    await g.h.advance(1500);
    expect(q('.friend-row[data-key="20009"]')!.classList.contains('is-lit')).toBe(false);
  });

  it('dials a card\'s numbers as tel: addresses of dialable characters only, and nothing for an empty one', async () => {
    store().setStorJson('contactStor', { friends: '0', cards: '1' });
    await open();
    q('.friend-card[data-key="20009"] .card-mobile')!.click();
    q('.friend-card[data-key="20009"] .card-fix')!.click();
    q('.friend-card[data-key="20002"] .card-fix')!.click();
    await g.h.settle();
    expect(g.dialler.dialled).toEqual(['tel:+86138-0000-0109', 'tel:0755-66660109']);
    expect(g.h.names()).not.toContain('namecard');
  });

  it.each([
    ['absent', null, false],
    ['"0"', '0', false],
    ['"3"', '3', true],
  ])('shows the new-friends dot when newFriends is %s: %s', async (_what, count, dot) => {
    if (count !== null) store().setStorage('newFriends', count);
    await open();
    expect(q('#newFriendsDot') !== null).toBe(dot);
  });
});

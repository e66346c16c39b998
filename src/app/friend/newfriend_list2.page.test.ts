// @vitest-environment happy-dom
// The request threads against the stand-in: cards with both sides' messages, pages both ways, the
// replies and their two alerts, accepting with the reload each kind of card gets, the chat of an
// approved request; then the service-account frame and the plain web window.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { createLocalStore } from '../common/localStore';
import { endPageTest } from '../../test/cleanup';
import { createHarness, type Harness } from '../../test/harness';
import { groupHarness, pullDown, pullUp, type GroupHarness } from '../../test/groupWindows';
import { fakeTimers, resetStandin, signIn, useStandin } from '../../test/standin';
import { createMemoryWebView, type MemoryWebViewPlugin } from '../../engine/plugins/webView/memory';
import { FRIEND_LIST_PATH } from '../im/friends';
import { TEXT_FAILED } from '../common/reply';
import { TEXT_TIMEOUT } from '../common/request';

import { TEXT_EMPTY_REPLY, TEXT_LONG_REPLY } from './newfriend_list2_content.page';
import WebPage, { LOADING_TEXT, TEXT_NO_PAGE, TEXT_NOT_WEB } from './webpage.page';
import { APPLY_LIST_PATH, APPLY_MESSAGE_PATH } from '../data/friendApplications';

let app: StandinApp;
let g: GroupHarness;
let override: Record<string, unknown> = {};
useStandin((built) => { app = built; });

const XU = '13900000004';
const store = () => createLocalStore(window.localStorage);

describe('request threads', () => {
  beforeEach(async () => {
    resetStandin(app);
    override = {};
    await signIn(app, XU);
    fakeTimers('2026-03-02T10:00:00+08:00');
    g = await groupHarness(app, { overrides: () => override });
  });
  afterEach(() => endPageTest(g.h));

  const root = () => g.h.page('newfriend_list2', 'content').root as ParentNode;
  const card = (id: number) => root().querySelector<HTMLElement>(`.apply-card[data-id="${id}"]`)!;
  const thread = (id: number) => Array.from(card(id).querySelectorAll('.thread-line'), (l) => [l.classList.contains('is-own') ? 'own' : 'other', l.textContent]);
  const pages = () => app.state.received(APPLY_LIST_PATH).map((r) => (r.query as Record<string, string>).pageNo);
  const open = async () => { await g.open('newfriend_list2'); await g.h.settle(); };
  const reply = async (id: number, text: string | null) => {
    (card(id).querySelector('.reply-btn') as HTMLElement).click();
    await g.h.settle();
    if (text !== null) await g.h.answer('确定', text);
    await g.h.settle();
    await g.h.advance(0);
  };

  it('draws each card with its thread in both sides\' styles, names by the request\'s identity rule, and keeps newFriends', async () => {
    store().setStorage('newFriends', '2');
    await g.open('contacts');
    await open();
    expect(store().getStorage('newFriends')).toBe('2');
    expect((g.h.page('contacts', 'content').root as ParentNode).querySelector('#newFriendsDot')).toBeNull();
    // the applicant protected the identity: the masked name on the other side's lines
    expect(thread(1)).toEqual([['other', '周**：您好，想和您交流一下同业存单。'], ['own', '许青禾：请问您是哪家机构的？'], ['other', '周**：<b>砚屿证券</b>资金部']]);
    expect(thread(6)).toEqual([['own', '许青禾：沈总您好，我是许青禾。']]);
    expect(card(1).querySelector('.thread-foot')!.textContent).toContain('回\u00a0\u00a0\u00a0复');
    expect(card(1).querySelector('.apply-time')!.textContent).toBe('2026-03-01 09:30');
    expect(root().querySelectorAll('.apply-card')).toHaveLength(20);
    expect(root().querySelector('#footer')).toBeNull();
  });

  it('draws a message whose userId is the number of a text id in the other side\'s style', async () => {
    store().setStorJson('userInfo', { ...store().getStorJson<Record<string, unknown>>('userInfo'), user: { id: '10004' } });
    await open();
    expect(thread(1).map(([side]) => side)).toEqual(['other', 'other', 'other']);
  });

  it('pulls the next page at the bottom and the first again at the top', async () => {
    await open();
    await pullUp(g.h, root().querySelector('#applies')!);
    expect(root().querySelectorAll('.apply-card')).toHaveLength(27);
    expect(root().querySelector('#footer')).not.toBeNull();
    await pullDown(g.h, root().querySelector('#applies')!);
    expect(root().querySelectorAll('.apply-card')).toHaveLength(20);
    expect(pages()).toEqual(['1', '2', '1']);
  });

  it.each([
    ['an empty reply', '', TEXT_EMPTY_REPLY],
    ['one of 121 characters', 'x'.repeat(121), TEXT_LONG_REPLY],
  ])('refuses %s with an alert and sends nothing', async (_what, text, alert) => {
    await open();
    await reply(1, text);
    expect(g.h.dialogs().map((d) => [d.title, d.msg])).toEqual([['提示', alert]]);
    expect(app.state.received(APPLY_MESSAGE_PATH)).toEqual([]);
  });

  it.each([
    ['a server out of reach', () => { throw new TypeError('network down'); }, TEXT_TIMEOUT],
    ['a refusal without a word', { success: false, msg: '' }, TEXT_FAILED],
    ['a reply that is no record', null, TEXT_FAILED],
    ['a lost sign-in (withheld from the page)', false, TEXT_FAILED],
  ])('after %s says so, shows nothing in the thread, and the next prompt brings the reply back', async (_what, answer, said) => {
    await open();
    const before = thread(1);
    override[APPLY_MESSAGE_PATH] = answer;
    await reply(1, '明天上午方便通话吗？');
    expect(g.h.seen()).toContain(said);
    expect(thread(1)).toEqual(before);
    (card(1).querySelector('.reply-btn') as HTMLElement).click();
    await g.h.settle();
    expect(g.h.dialogs().at(-1)?.text).toBe('明天上午方便通话吗？');
    // sent at last, the reply is no longer kept
    delete override[APPLY_MESSAGE_PATH];
    await g.h.answer('确定');
    await g.h.settle();
    await g.h.advance(0);
    expect(thread(1).at(-1)).toEqual(['own', '许青禾：明天上午方便通话吗？']);
    (card(1).querySelector('.reply-btn') as HTMLElement).click();
    await g.h.settle();
    expect(g.h.dialogs().at(-1)?.text).toBe('');
  });

  it('sends a reply of 120 characters, and the list loads again with it in its thread', async () => {
    await open();
    await reply(6, 'y'.repeat(120));
    expect(app.state.received(APPLY_MESSAGE_PATH).map((r) => r.query)).toEqual([expect.objectContaining({ friendApplyId: '6', content: 'y'.repeat(120) })]);
    expect(thread(6).at(-1)).toEqual(['own', `许青禾：${'y'.repeat(120)}`]);
    expect(pages()).toEqual(['1', '1']);
    override[APPLY_MESSAGE_PATH] = { success: false, msg: '只能回复与您有关的申请' };
    await reply(1, '你好');
    expect(g.h.seen()).toContain('只能回复与您有关的申请');
  });

  it.each([
    ['refused (1)', 4], ['cancelled (3)', 5], ['unknown status', 7],
  ])('a %s request offers no reply', async (_what, id) => {
    await open();
    await reply(id, null);
    expect(g.h.dialogs()).toEqual([]);
  });

  it('opens the chat from an approved request', async () => {
    await open();
    await reply(3, null);
    expect([store().getStorage('chatid'), store().getStorage('chatname')]).toEqual(['13800000112', '郑晚晴']);
    expect(g.h.visible().at(-1)).toBe('chatroom');
  });

  it('accepting a first-page card reloads the contacts; accepting an appended card reloads this list', async () => {
    override[APPLY_LIST_PATH] = (f: Record<string, string>) => ({ success: true, msg: '', obj: { list: f.pageNo === '1'
      ? Array.from({ length: 20 }, (_, i) => ({ id: i === 0 ? 1 : 900 + i, status: 4, name: `n${i}` }))
      : [{ id: 2, status: '2', applier: 20011, target: 10004, userName: '13800000111', name: '范思齐', displayFlg: 0 }] } });
    await g.open('contacts');
    await open();
    const friendLoads = () => app.state.received(FRIEND_LIST_PATH).length;
    await pullUp(g.h, root().querySelector('#applies')!);
    const before = friendLoads();
    (card(2).querySelector('.apply-action') as HTMLElement).click();
    await g.h.settle();
    await g.h.advance(0);
    expect(g.journal).toContain(`root EB.acceptInvitation ${JSON.stringify(['13800000111'])}`);
    expect(g.journal.filter((e) => e === `GET ${APPLY_LIST_PATH}`)).toHaveLength(3);
    expect(friendLoads()).toBe(before);
    delete override[APPLY_LIST_PATH];
    await pullDown(g.h, root().querySelector('#applies')!);
    (card(1).querySelector('.apply-action') as HTMLElement).click();
    await g.h.settle();
    await g.h.advance(0);
    expect(friendLoads()).toBe(before + 1);
  });
});

describe('service-account detail', () => {
  beforeEach(async () => {
    resetStandin(app);
    await signIn(app, XU);
    fakeTimers('2026-03-02T10:00:00+08:00');
    g = await groupHarness(app);
  });
  afterEach(() => endPageTest(g.h));

  it('asks for the account of serviceHelperId ("null": no page stores it) and draws nothing', async () => {
    await g.open('fuwuhao_detail');
    await g.h.settle();
    expect(app.state.received('varnelweb/channel/getChannelInfoById').map((r) => r.body)).toEqual([expect.objectContaining({ id: 'null' })]);
    expect(g.h.text('fuwuhao_detail').trim()).toBe('服务号详情');
    expect(g.h.toast()).toBeNull();
  });
});

describe('web page', () => {
  let h: Harness;
  let plugin: MemoryWebViewPlugin;
  beforeEach(async () => {
    fakeTimers('2026-03-02T10:00:00+08:00');
    localStorage.clear();
    plugin = createMemoryWebView();
    h = createHarness({ pages: { 'friend/webpage': WebPage }, plugins: { webView: plugin } });
    await h.start('root');
  });
  afterEach(() => endPageTest(h));

  const open = async (weburl: string | null) => {
    if (weburl !== null) store().setStorage('weburl', weburl);
    h.page('root').engine.openWin({ name: 'webpage', data: 'friend/webpage', aniId: 0 });
    await h.settle();
    return plugin.view(h.page('webpage').root).state();
  };

  it.each([
    ['an https address', 'https://example.com/a?b=1', 'https://example.com/a?b=1', null],
    ['an http address', 'http://127.0.0.1:9/x', 'http://127.0.0.1:9/x', null],
    ['a script address', 'javascript:alert(document.cookie)', null, TEXT_NOT_WEB],
    ['a data address', 'data:text/html,<script>alert(1)</script>', null, TEXT_NOT_WEB],
    ['a relative address', '../index', null, TEXT_NOT_WEB],
    ['a scheme-relative address', '//evil.example/', null, TEXT_NOT_WEB],
    ['no address', null, null, TEXT_NO_PAGE],
  ])('with %s', async (_what, weburl, loaded, problem) => {
    const view = await open(weburl);
    expect(h.find('#title', 'webpage')!.textContent).toBe('Varnel');
    expect(view.url).toBe(loaded);
    expect(h.find('#problem', 'webpage')?.textContent ?? null).toBe(problem);
    expect(h.toast()?.text ?? null).toBe(loaded ? LOADING_TEXT : null);
    await h.advance(6000);
    expect(h.toast()).toBeNull();
  });
});

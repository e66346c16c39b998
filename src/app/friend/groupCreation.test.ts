// @vitest-environment happy-dom
// The group list, making a group from friends, and the face-to-face group, against the stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { groupsOf } from '../../../standin/groups';
import { createLocalStore } from '../common/localStore';
import { endPageTest } from '../../test/cleanup';
import { groupHarness, pullDown, type GroupHarness } from '../../test/groupWindows';
import { fakeTimers, resetStandin, signIn, useStandin } from '../../test/standin';
import { deepQuery } from '../../test/harness';
import { ANONYMOUS_GROUP_PICTURE, GROUP_PICTURE, REAL_NAME_GROUP_PICTURE } from '../im/groups';

let app: StandinApp;
let g: GroupHarness;
/** Replies the test puts in place of the stand-in's, by path. */
let override: Record<string, unknown> = {};

useStandin((built) => { app = built; });

const store = () => createLocalStore(window.localStorage);
const LIN = '13900000001';
const ZHOU = '13900000002';
const SHEN = '13900000003';
const XU = '13900000004';

beforeEach(async () => {
  resetStandin(app);
  override = {};
  await signIn(app, LIN);
  fakeTimers('2026-03-02T10:00:00+08:00');
  g = await groupHarness(app, { overrides: () => override });
});

afterEach(() => endPageTest(g.h));

const sent = (path: string) => app.state.received(path).map((r) => ({ ...(r.body as Record<string, unknown> ?? {}), ...r.query, app_token: undefined, isPhone: undefined }));
const records = (...keys: string[]) => keys.map((k) => store().getStorage(k));
/** The rows of a picker: [login, ticked?] with null for a row without a tick box, and the headings. */
function picker(win: string) {
  const root = g.h.engine.win(win)!.el;
  const rows = Array.from(deepQuery(root, '#picker')?.querySelectorAll<HTMLElement>('.picker-row') ?? []);
  return {
    letters: Array.from(deepQuery(root, '#picker')?.querySelectorAll('.picker-letter') ?? [], (el) => el.textContent),
    rows: rows.map((r) => [r.dataset.login, r.classList.contains('is-fixed') ? null : r.getAttribute('aria-checked') === 'true']),
  };
}
async function tick(win: string, login: string) {
  deepQuery(g.h.engine.win(win)!.el, `.picker-row[data-login="${login}"]`)!.click();
  await g.h.settle();
}

describe('window groupChat', () => {
  it('lists the user\'s groups in reply order, names in their display form as plain text, pictures by type', async () => {
    override['varnelweb/chat/getAppGroupInfoList'] = {
      success: true, msg: '', obj: [
        { easemobId: 'g-1', groupName: '固定&amp;实名', groupType: 1, userCount: 30 },
        { easemobId: 'g-2', groupName: '匿名', groupType: '2', userCount: 0, groupImage: 'https://img.example/x.png' },
        { easemobId: 'g-3', groupName: '&lt<img src=x onerror=alert(1)>&gt', groupType: 3, userCount: 2, groupImage: '  ' },
        { easemobId: 'g-4', groupName: '自建', groupType: 3, userCount: 3, groupImage: 'javascript:alert(1)' },
        { groupName: '没有id' },
      ],
    };
    await g.open('groupChat');
    expect(g.h.text('groupChat')).toContain('群聊');
    const rows = Array.from(deepQuery(g.h.engine.win('groupChat')!.el, '#groups')!.querySelectorAll('li'));
    expect(rows.map((r) => [r.textContent?.trim(), r.querySelector('img')?.getAttribute('src')])).toEqual([
      ['固定&实名', REAL_NAME_GROUP_PICTURE],
      ['匿名', ANONYMOUS_GROUP_PICTURE],
      ['<<img src=x onerror=alert(1)>>', GROUP_PICTURE],
      ['自建', GROUP_PICTURE],
    ]);
    expect(rows[2].querySelector('img[onerror]')).toBeNull();
    expect(g.h.text('groupChat')).toContain('群聊列表');

    await g.h.tap('<<img src=x onerror=alert(1)>>', 'groupChat');
    expect(records('chatid', 'chatname', 'userCount', 'lgroupType')).toEqual(['g-3', '<<img src=x onerror=alert(1)>>', '2', '3']);
    expect(g.h.names().at(-1)).toBe('chatrooms');
  });

  it('reloads on a pull and when another window asks, keeps its rows on a refusal and empties on an empty list', async () => {
    await g.open('groupChat');
    expect(g.h.text('groupChat')).toContain('同业存单交流群');
    override['varnelweb/chat/getAppGroupInfoList'] = { success: false, msg: '失败', obj: null };
    g.h.page('groupChat', 'content').engine.evalPopScript('groupChat', 'content', 'initData()');
    await g.h.advance(0);
    expect(g.h.text('groupChat')).toContain('同业存单交流群');
    override['varnelweb/chat/getAppGroupInfoList'] = { success: true, msg: '', obj: null };
    const asked = g.journal.length;
    await pullDown(g.h, g.h.find('#groups .row', 'groupChat')!);
    expect(g.journal.slice(asked)).toEqual(['POST varnelweb/chat/getAppGroupInfoList']);
    expect(g.h.text('groupChat')).not.toContain('同业存单交流群');
    expect(g.h.text('groupChat')).toContain('群聊列表');
    expect(g.h.text('groupChat')).toContain('暂无群聊');
  });

  it('opens group creation from "建群"', async () => {
    await g.open('groupChat');
    await g.h.tap('#headerRight', 'groupChat');
    await g.h.advance(0);
    expect(g.h.names().at(-1)).toBe('build_chat');
  });
});

describe('window build_chat', () => {
  const FRIENDS = 'varnelweb/chat/getFriendList';
  const friend = (userName: string, name: string, initial: string, more: Record<string, unknown> = {}) =>
    ({ userName, name, initial, iconPath: '', orgShortName: '某行', position: '交易员', cpUserLevel: '100101', ...more });

  it('lists friends under letter headings, leaves out those without a letter, and ticks in the order tapped', async () => {
    override[FRIENDS] = { success: true, msg: '', obj: [
      friend('a1', '安', 'a', { cpUserLevel: 100203 }), friend('c1', '陈', 'C'), friend('b1', '白', 'B'), friend('x1', '无', '#'),
      friend('c2', '程', 'c', { cpUserLevel: '100203' }), friend('n1', '空', ''),
    ] };
    await g.open('build_chat');
    const text = g.h.text('build_chat');
    for (const t of ['发起群聊', '确认', '面对面建群']) expect(text).toContain(t);
    expect((g.h.find('#search', 'build_chat') as HTMLInputElement).placeholder).toBe('请输入人员名称');
    expect(picker('build_chat')).toEqual({ letters: ['A', 'B', 'C'], rows: [['a1', false], ['b1', false], ['c1', false], ['c2', false]] });
    expect(text).not.toContain('无');
    expect(deepQuery(g.h.engine.win('build_chat')!.el, '[data-login="a1"] .picker-badge')).not.toBeNull();
    expect(deepQuery(g.h.engine.win('build_chat')!.el, '[data-login="b1"] .picker-badge')).toBeNull();

    for (const l of ['a1', 'b1', 'c1']) await tick('build_chat', l);
    await tick('build_chat', 'b1');
    expect(picker('build_chat').rows).toEqual([['a1', true], ['b1', false], ['c1', true], ['c2', false]]);
    const content = g.h.page<any>('build_chat', 'content');
    expect([content.picker.logins, content.picker.names]).toEqual([['a1', 'c1'], ['安', '陈']]);

    // a new reply draws afresh, with nothing chosen
    await g.h.type('#search', '陈', 'build_chat');
    await g.h.advance(0);
    expect(picker('build_chat').rows.every(([, t]) => t === false)).toBe(true);
    expect(content.picker.logins).toEqual([]);
  });

  it('shows "暂无联系人" for an empty or failed first load, and draws only the newest search\'s reply', async () => {
    override[FRIENDS] = { success: true, msg: '', obj: [] };
    await g.open('build_chat');
    expect(g.h.text('build_chat')).toContain('暂无联系人');

    let release: (v: unknown) => void = () => {};
    override[FRIENDS] = (f: Record<string, string>) => f.name === '周'
      ? new Promise((r) => { release = r; })
      : { success: true, msg: '', obj: [friend(SHEN, '沈牧白', 'S')] };
    await g.h.type('#search', '周', 'build_chat');
    await g.h.type('#search', '沈', 'build_chat');
    await g.h.advance(0);
    release({ success: true, msg: '', obj: [friend(ZHOU, '周砚秋', 'Z')] });
    await g.h.advance(0);
    expect(picker('build_chat').rows).toEqual([[SHEN, false]]);

    // a refusal keeps what is shown
    override[FRIENDS] = { success: false, msg: 'x', obj: null };
    await g.h.tap('#searchIcon', 'build_chat');
    expect(picker('build_chat').rows).toEqual([[SHEN, false]]);
  });

  it('makes a group of the user and the friends in ticking order, closing a single chat first, and hands it to the group room', async () => {
    override[FRIENDS] = { success: true, msg: '', obj: [friend(ZHOU, '周,砚秋', 'Z'), friend(SHEN, '沈牧白', 'S')] };
    await g.open('chatroom');
    await g.open('groupChat');
    await g.open('build_chat');
    await tick('build_chat', ZHOU);
    await tick('build_chat', SHEN);
    g.journal.length = 0;
    await g.h.tap('#headerRight', 'build_chat');
    await g.h.advance(0);
    expect(sent('varnelweb/chat/addGroupInfo')).toEqual([expect.objectContaining({
      groupName: '林知夏,周,砚秋,沈牧白', groupManager: LIN, groupIntro: '林知夏,周,砚秋,沈牧白', groupType: '3', members: `${LIN}|${ZHOU}|${SHEN}`,
      groupImage: '', groupDetails: '', groupAddress: '', longitude: '', latitude: '', resourceCount: '', groupCity: '', groupQrcode: '',
    })]);
    const id = [...groupsOf(app.state).of(ZHOU)].at(-1)!.id;
    // a name holding "," does not change the count: three members were sent
    expect(records('chatid', 'chatname', 'userCount')).toEqual([id, '林知夏,周,砚秋,沈牧白', '3']);
    await g.h.advance(1);
    expect(g.journal).toContain('chatroom changeChatroom');
    expect(g.journal).toContain('POST varnelweb/chat/getAppGroupInfoList');
    expect(g.h.names().at(-1)).toBe('chatrooms');
    expect(g.h.text('groupChat')).toContain('林知夏,周,砚秋,沈牧白');
    await g.h.advance(700);
    expect(g.h.names()).toContain('build_chat');
    await g.h.advance(100);
    expect(g.h.names()).not.toContain('build_chat');
  });

  it('asks for a friend when none is chosen, and ignores "确认" for 10 s after each accepted tap', async () => {
    await g.open('build_chat');
    await g.h.tap('#headerRight', 'build_chat');
    expect(g.h.toast()?.text).toBe('请选择好友');
    await tick('build_chat', ZHOU);
    await g.h.tap('#headerRight', 'build_chat');
    await g.h.advance(9_999);
    expect(sent('varnelweb/chat/addGroupInfo')).toEqual([]);
    await g.h.advance(1);
    await g.h.tap('#headerRight', 'build_chat');
    expect(sent('varnelweb/chat/addGroupInfo')).toHaveLength(1);
  });

  it('shows "创建群组失败！" when the server refuses, after the single chat was closed, and stays', async () => {
    override['varnelweb/chat/addGroupInfo'] = { success: false, msg: '', obj: null };
    await g.open('chatroom');
    await g.open('build_chat');
    await tick('build_chat', ZHOU);
    await g.h.tap('#headerRight', 'build_chat');
    await g.h.advance(0);
    expect(g.h.toast()?.text).toBe('创建群组失败！');
    await g.h.advance(1);
    expect(g.journal).toContain('chatroom changeChatroom');
    await g.h.advance(2000);
    expect(g.h.names().at(-1)).toBe('build_chat');
    expect(picker('build_chat').rows).toContainEqual([ZHOU, true]);
  });

  it('opened from a single chat, has the peer chosen without a tick box, unless a search leaves the peer out', async () => {
    store().setStorage('chatid', ZHOU);
    await g.open('build_chat');
    expect(picker('build_chat').rows).toEqual([[SHEN, false], [XU, false], [ZHOU, null]]);
    await tick('build_chat', ZHOU);
    const content = g.h.page<any>('build_chat', 'content');
    expect(content.picker.logins).toEqual([ZHOU]);
    await tick('build_chat', XU);
    expect(content.picker.logins).toEqual([ZHOU, XU]);
    // the peer alone makes a group of two
    await tick('build_chat', XU);
    await g.h.tap('#headerRight', 'build_chat');
    await g.h.advance(0);
    expect(sent('varnelweb/chat/addGroupInfo')[0]).toMatchObject({ members: `${LIN}|${ZHOU}`, groupName: '林知夏,周砚秋' });

    await g.h.type('#search', '沈', 'build_chat');
    await g.h.advance(0);
    expect(content.picker.logins).toEqual([]);
  });
});

describe('window faceToFace', () => {
  const LIST = 'varnelweb/faceToFaceGroup/getList';
  const slots = () => Array.from(deepQuery(g.h.engine.win('faceToFace')!.el, '#slots')!.children, (s) => s.textContent);
  const press = async (...keys: string[]) => {
    for (const k of keys) {
      (deepQuery(g.h.engine.win('faceToFace')!.el, `.key[data-key="${k}"]`) as HTMLButtonElement).click();
      await g.h.settle();
    }
  };
  const pad = () => g.h.find('#pad', 'faceToFace');

  it('types four digits on the twelve-key pad: X clears the last, blank does nothing, digits may repeat', async () => {
    await g.open('faceToFace');
    expect(g.h.text('faceToFace')).toContain('和身边的朋友输入同样的四个数字,进入同一个群聊：');
    expect(Array.from(pad()!.querySelectorAll('.key'), (k) => k.textContent)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'X']);
    expect(slots()).toEqual(['●', '●', '●', '●']);
    expect(g.h.find('#join', 'faceToFace')).toBeNull();
    await press('X', 'blank', '1', '1', '1');
    expect(slots()).toEqual(['1', '1', '1', '●']);
    await press('X', '0');
    expect(slots()).toEqual(['1', '1', '0', '●']);
    expect(app.state.received('varnelweb/faceToFaceGroup/saveFaceToFaceGroup')).toEqual([]);
  });

  it('registers the code with the default position until a fix comes; a refusal keeps the pad and starts no poll', async () => {
    const registered: Record<string, string>[] = [];
    override['varnelweb/faceToFaceGroup/saveFaceToFaceGroup'] = (f: Record<string, string>) => {
      registered.push(f);
      return { success: false, msg: '请稍后再试', obj: null };
    };
    await g.open('faceToFace');
    expect(g.location.running).toBe(true);
    await press('1', '2', '3', '4');
    await g.h.advance(0);
    expect(g.h.toast()?.text).toBe('请稍后再试');
    expect(registered).toEqual([expect.objectContaining({ code: '1234', longitude: '121.4737', latitude: '31.2304' })]);
    expect(pad()).not.toBeNull();
    await g.h.advance(10_000);
    expect(app.state.received(LIST)).toEqual([]);

    delete override['varnelweb/faceToFaceGroup/saveFaceToFaceGroup'];
    g.location.report({ longitude: 116.397, latitude: 39.909 });
    await press('X', '5');
    await g.h.advance(0);
    expect(sent('varnelweb/faceToFaceGroup/saveFaceToFaceGroup')).toEqual([expect.objectContaining({ code: '1235', longitude: '116.397', latitude: '39.909' })]);
    expect(pad()).toBeNull();
    expect(app.state.received(LIST)).toHaveLength(1);
  });

  it('asks for the list again 3 s after each reply, never while one is out, and stops when the window closes', async () => {
    let release: (v: unknown) => void = () => {};
    let slow = false;
    override[LIST] = () => (slow ? new Promise((r) => { release = r; }) : {
      success: true, msg: '', obj: [{ userName: LIN, nickName: '林知夏', iconPath: '' }, { userName: ZHOU, nickName: '<b>周</b>', iconPath: '' }],
    });
    await g.open('faceToFace');
    await press('1', '1', '1', '1');
    await g.h.advance(0);
    const asked = () => g.journal.filter((j) => j === `GET ${LIST}`).length;
    expect(asked()).toBe(1);
    expect(Array.from(g.h.find('#cards', 'faceToFace')!.querySelectorAll('.card'), (c) => c.textContent?.trim())).toEqual(['林知夏', '<b>周</b>', '']);
    expect(g.h.text('faceToFace')).toContain('加入该群');

    slow = true;
    await g.h.advance(3000);
    expect(asked()).toBe(2);
    await g.h.advance(30_000);
    expect(asked()).toBe(2);
    release({ success: false, msg: '该面对面群已失效，请重新输入', obj: null });
    await g.h.advance(0);
    expect(g.h.toast()?.text).toBe('该面对面群已失效，请重新输入');
    slow = false;
    await g.h.advance(3000);
    expect(asked()).toBe(3);

    await g.h.back();
    await g.h.advance(10_000);
    expect(asked()).toBe(3);
    expect(g.location.running).toBe(false);
  });

  it('joins the group of the code, hands it to the group room and closes, stopping the location service', async () => {
    await g.open('faceToFace');
    await press('7', '7', '7', '7');
    await g.h.advance(0);
    await g.h.tap('#join', 'faceToFace');
    await g.h.advance(0);
    const [group] = groupsOf(app.state).of(LIN).filter((x) => x.name.includes('7777'));
    expect(records('chatid', 'chatname', 'userCount')).toEqual([group.id, '群聊', '1']);
    expect(g.h.names().at(-1)).toBe('chatrooms');
    await g.h.advance(500);
    expect(g.h.names()).not.toContain('faceToFace');
    expect(g.location.calls.at(-1)).toBe('stop');
    expect(g.location.running).toBe(false);
  });

  it('shows the server\'s refusal of a join and stays; the back button stops the location service and closes 500 ms later', async () => {
    override['varnelweb/faceToFaceGroup/addGroup'] = { success: false, msg: '该面对面群已失效，请重新输入', obj: null };
    await g.open('faceToFace');
    await press('7', '7', '7', '7');
    await g.h.advance(0);
    await g.h.tap('#join', 'faceToFace');
    await g.h.advance(0);
    expect(g.h.toast()?.text).toBe('该面对面群已失效，请重新输入');
    expect(g.h.names().at(-1)).toBe('faceToFace');
    await g.h.tap('.nav-left', 'faceToFace');
    expect(g.location.running).toBe(false);
    await g.h.advance(499);
    expect(g.h.names()).toContain('faceToFace');
    await g.h.advance(1);
    expect(g.h.names()).not.toContain('faceToFace');
  });

  it('does without a location service', async () => {
    g.location.failWith = new Error('no service');
    await g.open('faceToFace');
    await press('2', '2', '2', '2');
    await g.h.advance(0);
    expect(sent('varnelweb/faceToFaceGroup/saveFaceToFaceGroup')[0]).toMatchObject({ longitude: '121.4737', latitude: '31.2304' });
  });
});

// the stand-in holds the rights; the pages show its refusals
describe('refusals of the server', () => {
  it('a member who was removed sees the group leave the list on the next load', async () => {
    await g.open('groupChat');
    expect(g.h.text('groupChat')).toContain('同业存单交流群');
    groupsOf(app.state).removeMembers('g-10001', [LIN]);
    g.h.page('groupChat', 'content').engine.evalPopScript('groupChat', 'content', 'initData()');
    await g.h.advance(0);
    expect(g.h.text('groupChat')).not.toContain('同业存单交流群');
  });

  it('a face-to-face code typed by someone who never registered it lists no one', async () => {
    await g.open('faceToFace');
    await press('4', '3', '2', '1');
    await g.h.advance(0);
    vi.setSystemTime(Date.now() + 5 * 60_000);
    await g.h.advance(3000);
    expect(g.h.toast()?.text).toBe('该面对面群已失效，请重新输入');
  });

  async function press(...keys: string[]) {
    for (const k of keys) {
      (deepQuery(g.h.engine.win('faceToFace')!.el, `.key[data-key="${k}"]`) as HTMLButtonElement).click();
      await g.h.settle();
    }
  }
});

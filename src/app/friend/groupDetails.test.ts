// @vitest-environment happy-dom
// Group details, adding and removing members, renaming, and the two details windows of a single chat,
// against the stand-in, whose refusals the pages show.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { groupsOf } from '../../../standin/groups';
import type { Platform } from '../../engine/types';
import { createLocalStore } from '../common/localStore';
import { endPageTest } from '../../test/cleanup';
import { groupHarness, type GroupHarness } from '../../test/groupWindows';
import { deepQuery } from '../../test/harness';
import { fakeTimers, resetStandin, signIn, useStandin } from '../../test/standin';
import { HEAD_PICTURE, PROFILES_KEY } from '../im/groups';

let app: StandinApp;
let g: GroupHarness;
let override: Record<string, unknown> = {};

useStandin((built) => { app = built; });

const store = () => createLocalStore(window.localStorage);
const LIN = '13900000001'; // owner of g-10001
const ZHOU = '13900000002'; // member of g-10001
const SHEN = '13900000003';
const XU = '13900000004';
const DETAILS = 'varnelweb/chat/getAppGroupInfoById';

async function start(who = LIN, platform: Platform = 'android', records: Record<string, string> = {}): Promise<void> {
  await signIn(app, who);
  for (const [k, v] of Object.entries({ chatid: 'g-10001', ...records })) store().setStorage(k, v);
  g = await groupHarness(app, { platform, overrides: () => override });
}

beforeEach(() => {
  resetStandin(app);
  override = {};
  fakeTimers('2026-03-02T10:00:00+08:00');
});

afterEach(() => endPageTest(g?.h));

const win = (name: string) => g.h.engine.win(name)!.el;
const sent = (path: string) => app.state.received(path).map((r) => r.body as Record<string, unknown>);
const cells = () => Array.from(deepQuery(win('groupChatDetail'), '#grid')?.querySelectorAll('.cell') ?? [], (c) => c.id || c.textContent?.trim());
async function tick(windowName: string, login: string) {
  deepQuery(win(windowName), `.picker-row[data-login="${login}"]`)!.click();
  await g.h.settle();
}
/** The chat rooms and the group list open under the details, as a user meets them. */
async function openDetails(): Promise<void> {
  await g.open('index2', 'index2');
  for (const name of ['groupChat', 'chatroom', 'chatrooms', 'groupChatDetail']) await g.open(name);
  await g.h.advance(200);
}
/** The message toast shown, spinners aside. */
const message = () => {
  const t = g.h.toast();
  return t && !t.spinner ? t.text : null;
};

describe('window groupChatDetail', () => {
  it('shows the owner the members, the plus and minus cells, the name and "删除并退出", and keeps the records the room reads', async () => {
    await start(LIN, 'android', { userCount: '9' });
    store().setStorJson(PROFILES_KEY, { 'g-10001': { uid: 'g-10001', userName: '旧名', userCount: 2, avatarUrl: 'x' }, other: { uid: 'other', userName: '别的' } });
    await openDetails();
    expect(g.h.text('groupChatDetail')).toContain('群聊信息');
    expect(cells()).toEqual(['林知夏', '周砚秋', '沈牧白', 'addMember', 'removeMember']);
    expect(g.h.find('#nameRow', 'groupChatDetail')!.classList.contains('arrow')).toBe(true);
    expect(g.h.find('#groupName', 'groupChatDetail')!.textContent).toBe('同业存单交流群');
    expect(g.h.text('groupChatDetail')).toContain('删除并退出');
    expect([store().getStorage('chatname'), store().getStorage('userCount'), store().getStorJson('userGroupP')]).toEqual(['同业存单交流群', '3', [LIN, ZHOU, SHEN]]);
    expect(store().getStorJson(PROFILES_KEY)).toEqual({
      'g-10001': { uid: 'g-10001', userName: '同业存单交流群', userCount: 3, avatarUrl: 'x' }, other: { uid: 'other', userName: '别的' },
    });
    expect(g.journal).toContain('chatrooms changeTitle');

    await g.h.tap('#nameRow', 'groupChatDetail');
    expect(store().getStorage('gname')).toBe('同业存单交流群');
    expect(g.h.names().at(-1)).toBe('group_name');
  });

  it('shows a member the plus cell without the minus one, and leaves the group after "确定", letting every window go', async () => {
    await start(ZHOU);
    await openDetails();
    expect(cells()).toEqual(['林知夏', '周砚秋', '沈牧白', 'addMember']);
    await g.h.tap('#leave', 'groupChatDetail');
    expect(g.h.dialogs().at(-1)).toMatchObject({ title: '提示', msg: '您确定删除并退出该群？', buttons: ['确定', '取消'] });
    await g.h.answer('取消');
    expect(sent('varnelweb/chat/deleteAppUserGroupById')).toEqual([]);

    g.journal.length = 0;
    await g.h.tap('#leave', 'groupChatDetail');
    await g.h.answer('确定');
    await g.h.advance(1);
    expect(sent('varnelweb/chat/deleteAppUserGroupById')).toEqual([expect.objectContaining({ groupId: 'g-10001', userList: ZHOU })]);
    expect(groupsOf(app.state).get('g-10001')?.members).toEqual([LIN, SHEN]);
    expect(g.h.names()).not.toContain('chatroom');
    expect(g.h.names()).not.toContain('chatrooms');
    expect(g.journal).toContain('POST varnelweb/chat/getAppGroupInfoList');
    expect(g.journal).toContain('index2/content removeMsg ["g-10001","1"]');
    expect(g.journal.filter((j) => j.startsWith('root'))).toEqual([]);
    expect(g.h.text('groupChat')).not.toContain('同业存单交流群');
    await g.h.advance(200);
    expect(g.h.names()).not.toContain('groupChatDetail');
  });

  it('asks the owner about dissolving, dissolves the group, and on iOS has the IM client drop its messages and re-read its list', async () => {
    await start(LIN, 'ios');
    await openDetails();
    await g.h.tap('#leave', 'groupChatDetail');
    expect(g.h.dialogs().at(-1)?.msg).toBe('您当前为群主，该操作将会解散该群，确定执行？');
    await g.h.answer('确定');
    await g.h.advance(1);
    expect(sent('varnelweb/chat/deleteAppGroup')).toEqual([expect.objectContaining({ easemobId: 'g-10001' })]);
    expect(groupsOf(app.state).get('g-10001')).toBeUndefined();
    expect(g.journal.filter((j) => j.startsWith('root'))).toEqual(['root EB.removeMessage ["g-10001","0",""]', 'root EB.getRecentChatters']);
  });

  it.each([['ios', ['root EB.getRecentChatters']], ['android', []]] as const)('on %s, the back button has the IM client re-read its list as needed and closes 100 ms later', async (platform, calls) => {
    await start(LIN, platform);
    await openDetails();
    g.journal.length = 0;
    await g.h.tap('.nav-left', 'groupChatDetail');
    await g.h.advance(99);
    expect(g.h.names()).toContain('groupChatDetail');
    await g.h.advance(1);
    expect(g.h.names()).not.toContain('groupChatDetail');
    expect(g.journal.filter((j) => j.startsWith('root'))).toEqual(calls);
  });

  it('shows a fixed group\'s name without an arrow, no grid and no "删除并退出", and a tap on the name does nothing', async () => {
    await start(LIN, 'android', { chatid: 'g-10002' });
    await openDetails();
    expect(g.h.find('#grid', 'groupChatDetail')).toBeNull();
    expect(g.h.find('#leave', 'groupChatDetail')).toBeNull();
    expect(g.h.find('#nameRow', 'groupChatDetail')!.classList.contains('arrow')).toBe(false);
    await g.h.tap('#nameRow', 'groupChatDetail');
    expect(g.h.names().at(-1)).toBe('groupChatDetail');
    expect(message()).toBeNull();
  });

  const reply = (obj: unknown, success = true, msg = '') => ({ success, msg, obj });
  it.each([
    ['a refusal', reply(null, false, '您不是该群成员'), '您不是该群成员'],
    ['a reply without group', reply({ userGroup: [] }), '获取群组详情信息失败！'],
    ['a reply whose group is no record', reply({ group: 'x' }), '获取群组详情信息失败！'],
    ['a real-name group without members', reply({ group: { groupName: 'n', groupType: 1 } }), '获取群组用户信息失败！'],
    ['a user-made group without members', reply({ group: { groupName: 'n', groupType: 3 }, userGroup: [] }), '获取群组用户信息失败！'],
    ['an anonymous group without members', reply({ group: { groupName: 'n', groupType: 2 }, userGroup: [] }), null],
    // bare replies: those kept from the page as a lost sign-in, and one handed on that is no record
    ['a bare false', false, '获取群组详情信息失败！'],
    ['a bare "0"', '0', '获取群组详情信息失败！'],
    ['a bare []', [], '获取群组详情信息失败！'],
    ['a bare null', null, '获取群组详情信息失败！'],
  ])('after %s shows %s', async (_what, body, toast) => {
    override[DETAILS] = body;
    await start();
    await openDetails();
    expect(message()).toBe(toast);
    expect(store().getStorage('userGroupP')).toBe('null');
  });

  it('shows the server\'s refusal of a non-member, and "网络异常请重试！" when leaving is refused', async () => {
    await start(XU);
    await openDetails();
    expect(g.h.toast()?.text).toBe('您不是该群成员');

    override[DETAILS] = reply({ group: { groupName: '同业存单交流群', groupType: 3, groupManager: LIN }, userGroup: [{ userId: LIN }, { userId: XU }] });
    g.h.page('groupChatDetail', 'content').engine.evalPopScript('groupChatDetail', 'content', 'initData()');
    await g.h.advance(1);
    await g.h.tap('#leave', 'groupChatDetail');
    await g.h.answer('确定');
    await g.h.advance(1);
    expect(g.h.toast()?.text).toBe('网络异常请重试！');
    expect(g.h.names()).toEqual(expect.arrayContaining(['chatroom', 'chatrooms', 'groupChatDetail']));
  });

  it('shows a server name in its display form as plain text', async () => {
    override[DETAILS] = reply({ group: { groupName: '&lt/span&gt<b>A&amp;B</b>', groupType: 3, groupManager: LIN }, userGroup: [{ userId: LIN, userGroupNickname: '<i>林</i>' }] });
    await start();
    await openDetails();
    expect(g.h.find('#groupName', 'groupChatDetail')!.textContent).toBe('</span><b>A&B</b>');
    expect(g.h.find('#groupName', 'groupChatDetail')!.children).toHaveLength(0);
    expect(cells()[0]).toBe('<i>林</i>');
    expect(store().getStorage('chatname')).toBe('</span><b>A&B</b>');
  });
});

describe('windows addUserToGroup and removeFromGroup', () => {
  it('offers friends who are not members, adds the chosen ones, counts them in and tells the windows showing the group', async () => {
    await start(LIN, 'android', { userCount: '5' });
    await openDetails();
    await g.h.tap('#addMember', 'groupChatDetail');
    await g.h.advance(1);
    expect(g.h.text('addUserToGroup')).toContain('全部联系人');
    const rows = Array.from(deepQuery(win('addUserToGroup'), '#picker')!.querySelectorAll<HTMLElement>('.picker-row'), (r) => [r.dataset.login, r.classList.contains('is-fixed')]);
    expect(rows).toEqual([[SHEN, true], [XU, false], [ZHOU, true]]);
    await g.h.tap('#headerRight', 'addUserToGroup');
    expect(g.h.toast()?.text).toBe('请选择好友');

    await tick('addUserToGroup', XU);
    g.journal.length = 0;
    await g.h.tap('#headerRight', 'addUserToGroup');
    await g.h.advance(1);
    expect(sent('varnelweb/chat/addAppUserGroupInfo')).toEqual([expect.objectContaining({ groupId: 'g-10001', userList: XU })]);
    expect(g.journal).toEqual(expect.arrayContaining(['chatrooms changeTitle', 'POST varnelweb/chat/getAppGroupInfoList', `POST ${DETAILS}`]));
    expect(g.h.names().at(-1)).toBe('chatrooms');
    // the details' reload brings the server's count
    expect(store().getStorage('userCount')).toBe('4');
    await g.h.advance(800);
    expect(g.h.names()).not.toContain('addUserToGroup');
    expect(cells()).toEqual(['林知夏', '周砚秋', '沈牧白', '许青禾', 'addMember', 'removeMember']);
  });

  it('adds two to a stored count of "5" as 7, and keeps the picker when the server refuses', async () => {
    let stored: string[] = [];
    override['varnelweb/chat/addAppUserGroupInfo'] = () => {
      stored = [store().getStorage('userCount')];
      return { success: true, msg: '', obj: null };
    };
    await start(ZHOU, 'android', { userCount: '5', userGroupP: '[]' });
    await g.open('addUserToGroup');
    await tick('addUserToGroup', LIN);
    await tick('addUserToGroup', SHEN);
    await g.h.tap('#headerRight', 'addUserToGroup');
    await g.h.advance(1);
    expect([stored, store().getStorage('userCount')]).toEqual([['5'], '7']);

    override['varnelweb/chat/addAppUserGroupInfo'] = { success: false, msg: '', obj: null };
    await g.open('addUserToGroup');
    await g.h.tap('#headerRight', 'addUserToGroup');
    await g.h.advance(1);
    expect(g.h.toast()?.text).toBe('添加群成员失败！');
    expect(Array.from(deepQuery(win('addUserToGroup'), '#picker')!.querySelectorAll('[aria-checked="true"]'), (r) => (r as HTMLElement).dataset.login)).toEqual([LIN, SHEN]);
  });

  it('lets the owner remove every member but himself, counting at least 1, and the details follow', async () => {
    await start(LIN, 'android', { userCount: '3' });
    await openDetails();
    await g.h.tap('#removeMember', 'groupChatDetail');
    await g.h.advance(1);
    const rows = Array.from(deepQuery(win('removeFromGroup'), '#picker')!.querySelectorAll<HTMLElement>('.picker-row'), (r) => [r.dataset.login, r.classList.contains('is-fixed')]);
    expect(rows).toEqual([[LIN, true], [SHEN, false], [ZHOU, false]]);
    await tick('removeFromGroup', LIN);
    await tick('removeFromGroup', ZHOU);
    await tick('removeFromGroup', SHEN);
    await g.h.tap('#headerRight', 'removeFromGroup');
    await g.h.advance(1);
    expect(sent('varnelweb/chat/deleteAppUserGroupById')).toEqual([expect.objectContaining({ groupId: 'g-10001', userList: [ZHOU, SHEN] })]);
    expect(groupsOf(app.state).get('g-10001')?.members).toEqual([LIN]);
    await g.h.advance(800);
    expect(g.h.names().at(-1)).toBe('groupChatDetail');
    expect(cells()).toEqual(['林知夏', 'addMember', 'removeMember']);
    expect(store().getStorage('userCount')).toBe('1');
  });

  it('counts at least 1 after a removal, and shows the server\'s refusal of a member removing others', async () => {
    override['varnelweb/chat/deleteAppUserGroupById'] = { success: true, msg: '', obj: null };
    await start(LIN, 'android', { userCount: '2' });
    await g.open('removeFromGroup');
    await tick('removeFromGroup', ZHOU);
    await tick('removeFromGroup', SHEN);
    await g.h.tap('#headerRight', 'removeFromGroup');
    await g.h.advance(1);
    expect(store().getStorage('userCount')).toBe('1');
    g.h.destroy();

    override = {};
    await start(ZHOU);
    await g.open('removeFromGroup');
    await tick('removeFromGroup', SHEN);
    await g.h.tap('#headerRight', 'removeFromGroup');
    await g.h.advance(1);
    expect(g.h.toast()?.text).toBe('只有群主可以进行该操作');
    expect(g.h.names().at(-1)).toBe('removeFromGroup');
    expect(groupsOf(app.state).get('g-10001')?.members).toContain(SHEN);
  });
});

describe('window group_name', () => {
  const field = () => g.h.find('#name', 'group_name') as HTMLInputElement;
  async function rename(text: string, records: Record<string, string> = {}) {
    await start(ZHOU, 'android', { gname: '同业存单交流群', lgroupType: '3', ...records });
    await openDetails();
    await g.open('group_name');
    field().value = text;
    g.journal.length = 0;
    await g.h.tap('#headerRight', 'group_name');
    await g.h.advance(1);
  }

  it('fills the field with the shown name, and the clear icon and back button drop it', async () => {
    await start(ZHOU, 'android', { gname: '同业存单交流群' });
    await g.open('group_name');
    expect(g.h.text('group_name')).toContain('更换群名称');
    expect(field().value).toBe('同业存单交流群');
    await g.h.tap('#clear', 'group_name');
    expect(field().value).toBe('');
    await g.h.tap('.nav-left', 'group_name');
    expect(store().getStorage('gname')).toBe('null');
    expect(g.h.names()).not.toContain('group_name');
  });

  it.each([
    ['a fixed real-name group', '新名', { lgroupType: '1' }, '固定群不可更改！'],
    ['a fixed anonymous group', '新名', { lgroupType: '2' }, '固定群不可更改！'],
    ['spaces only', '   ', {}, '请输入群名称！'],
    ['17 units', '一二三四五六七八九十一二三四五六七', {}, '输入的昵称过长'],
    ['16 units of text inside spaces and one emoji over', '  一二三四五六七八九十一二三四五😀  ', {}, '输入的昵称过长'],
  ])('refuses %s with its toast and sends nothing', async (_what, text, records, toast) => {
    await rename(text, records);
    expect(g.h.toast()?.text).toBe(toast);
    expect(sent('varnelweb/chat/updateAppGroupName')).toEqual([]);
  });

  it('sends 16 units as typed, without emoji, "<" and ">" as "&lt" and "&gt", and every window follows', async () => {
    store().setStorJson(PROFILES_KEY, { 'g-10001': { uid: 'g-10001', userName: '旧名' } });
    await rename(' <存单>😀交易一二三四五六七八 ');
    expect(sent('varnelweb/chat/updateAppGroupName')).toEqual([expect.objectContaining({ groupId: 'g-10001', groupName: ' &lt存单&gt交易一二三四五六七八 ' })]);
    expect(groupsOf(app.state).get('g-10001')?.name).toBe(' &lt存单&gt交易一二三四五六七八 ');
    expect(store().getStorage('chatname')).toBe(' <存单>交易一二三四五六七八 ');
    expect(g.journal).toEqual(expect.arrayContaining(['chatrooms changeTitle', 'POST varnelweb/chat/getAppGroupInfoList', 'index2/content refreshData']));
    expect(g.h.find('#groupName', 'groupChatDetail')!.textContent).toBe(' <存单>交易一二三四五六七八 ');
    expect((store().getStorJson(PROFILES_KEY) as any)['g-10001'].userName).toBe(' <存单>交易一二三四五六七八 ');
    await g.h.advance(300);
    expect(g.h.names()).not.toContain('group_name');
  });

  it('sends on Enter in the field what "完成" sends, and refuses on Enter as on the tap', async () => {
    await start(ZHOU, 'android', { gname: '同业存单交流群', lgroupType: '3' });
    await openDetails();
    await g.open('group_name');
    field().value = '新名';
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, composed: true }));
    await g.h.advance(1);
    expect(sent('varnelweb/chat/updateAppGroupName')).toEqual([expect.objectContaining({ groupId: 'g-10001', groupName: '新名' })]);

    field().value = '   ';
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, composed: true }));
    await g.h.advance(1);
    expect(g.h.toast()?.text).toBe('请输入群名称！');
    expect(sent('varnelweb/chat/updateAppGroupName')).toHaveLength(1);
  });

  it('sends "完成" tapped again while the rename is on its way once, and again after a refusal', async () => {
    await start(ZHOU, 'android', { gname: '同业存单交流群', lgroupType: '3', chatid: 'g-10002' });
    await openDetails();
    await g.open('group_name');
    field().value = '新名';
    app.state.faults.set('varnelweb/chat/updateAppGroupName', 'timeout', { times: 1, delayMs: 2000 });
    await g.h.tap('#headerRight', 'group_name');
    await g.h.tap('#headerRight', 'group_name');
    await g.h.advance(2500);
    expect(sent('varnelweb/chat/updateAppGroupName')).toHaveLength(1);
    expect(g.h.toast()?.text).toBe('请求网络异常');
    await g.h.tap('#headerRight', 'group_name');
    await g.h.advance(1);
    expect(sent('varnelweb/chat/updateAppGroupName')).toHaveLength(2);
  });

  it('leaves the conversation list alone without a profile, and shows "请求网络异常" when the server refuses', async () => {
    await rename('新名');
    expect(g.journal).not.toContain('index2/content refreshData');
    expect(store().getStorage(PROFILES_KEY)).toBe('null');
    g.h.destroy();

    // the server has the last word on a fixed group, whatever the stored type says
    await rename('新名', { chatid: 'g-10002' });
    expect(g.h.toast()?.text).toBe('请求网络异常');
    expect(g.h.names().at(-1)).toBe('group_name');
  });
});

describe('windows singleChatDetail and user_detail', () => {
  it.each([
    ['a peer without avatar', { avatarimage: '', chatname: '周砚秋' }, HEAD_PICTURE, true],
    ['a peer with one', { avatarimage: 'https://img.example/p.png', chatname: '周砚秋' }, 'https://img.example/p.png', true],
    ['the chat after a group conversation', { avatarimage: '', chatname: '周砚秋', isAssistant: '1' }, HEAD_PICTURE, false],
  ])('shows %s as a tile, with the "+" tile unless a group conversation was opened last', async (_what, records, picture, plus) => {
    await start(LIN, 'android', { chatid: ZHOU, ...records });
    await g.open('singleChatDetail');
    expect(g.h.text('singleChatDetail')).toContain('聊天信息');
    const strip = g.h.find('#strip', 'singleChatDetail')!;
    expect([strip.querySelector('.tile img')?.getAttribute('src'), strip.querySelector('.tile span')?.textContent]).toEqual([picture, '周砚秋']);
    expect(!!g.h.find('#addGroup', 'singleChatDetail')).toBe(plus);
  });

  it('the "+" tile opens group creation with the peer chosen, and a group of the two can be made at once', async () => {
    await start(LIN, 'android', { chatid: ZHOU, chatname: '周砚秋' });
    await g.open('singleChatDetail');
    await g.h.tap('#addGroup', 'singleChatDetail');
    await g.h.advance(1);
    await g.h.tap('#headerRight', 'build_chat');
    await g.h.advance(1);
    expect(sent('varnelweb/chat/addGroupInfo')[0]).toMatchObject({ members: `${LIN}|${ZHOU}` });
    expect(g.h.names()).toContain('singleChatDetail');
  });

  it.each([
    ['an assistant with its own name', 'varnel_notice', null, ['业务通知', '功能介绍：对接、报价与审核的通知']],
    ['an assistant without name or introduction', 'varnel_helper', null, ['小助手', '功能介绍：欢迎使用Varnel小助手']],
    ['a reply without obj', 'varnel_helper', { success: true, msg: '', obj: null }, []],
    ['a refusal', ZHOU, null, null],
  ])('shows %s', async (_what, chatid, body, lines) => {
    if (body) override['varnelweb/channel/getChannelInfoByEasemobId'] = body;
    await start(LIN, 'android', { chatid });
    await g.open('user_detail');
    await g.h.advance(1);
    expect(g.h.text('user_detail')).toContain('助手详情');
    const content = g.h.page('user_detail', 'content');
    const block = content.root.getElementById('sendInvite');
    expect(block ? Array.from(block.querySelectorAll('p'), (p) => p.textContent) : content.container.childElementCount === 0 && lines !== null ? [] : null).toEqual(lines);
    if (block) expect(block.querySelector('img')?.getAttribute('src')).toBe(HEAD_PICTURE);
  });

  it('marks the last conversation single again when left by the back button or the back key', async () => {
    await start(LIN, 'android', { chatid: 'varnel_helper', isAssistant: '1' });
    await g.open('user_detail');
    await g.h.tap('.nav-left', 'user_detail');
    expect(store().getStorage('isAssistant')).toBe('0');
    expect(g.h.names()).not.toContain('user_detail');

    store().setStorage('isAssistant', '1');
    await g.open('user_detail');
    await g.h.back();
    expect(store().getStorage('isAssistant')).toBe('0');
    expect(g.h.names()).not.toContain('user_detail');
  });
});

/*
 * Exercises the chat-group and face-to-face-group paths by posting forms as four signed-in users,
 * then checks both the replies and the group book kept in the app's state. `call` builds and sends
 * every form, and `chat` and `face` only add their path prefixes. The first block covers listing,
 * creating, refusing, changing and dissolving groups, with spies on the relay to see what it is
 * told. The second covers groups formed by typing a shared code at nearly the same place,
 * including distance, expiry and bad input.
 */
import { describe, expect, it, vi } from 'vitest';
import { groupsOf } from '../groups';
import { useStandin } from '../testing';
import { FACE_CODE_TTL_MS, GroupText, metresBetween } from './groups';
import { imRelay } from './im';

// 林 owns the user-made g-10001 with 周 and 沈; g-10002 is a fixed group of 林 and 沈 that 沈 manages.
const LIN = '13900000001';
const ZHOU = '13900000002';
const SHEN = '13900000003';
const XU = '13900000004';

const standin = useStandin({ signIn: [LIN, ZHOU, SHEN, XU] });

/** Sends a form as the app does, `userList` repeated, and gives the reply. */
async function call(path: string, who: string, fields: Record<string, string | string[]> = {}): Promise<any> {
  // A name without a token is sent as the token itself, which is how a test plays a signed-out
  // caller: 'no-such-token' goes out unchanged.
  const form = new URLSearchParams({ app_token: standin.tokens[who] ?? who });
  // Appending rather than setting keeps repeated fields: `userList: [ZHOU, SHEN]` goes out as two
  // `userList` entries, where set() would keep just the last.
  for (const [k, v] of Object.entries(fields)) for (const x of Array.isArray(v) ? v : [v]) form.append(k, x);
  const res = await standin.app.inject({ method: 'POST', url: `/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form.toString() });
  return res.json();
}
const chat = (op: string, who: string, fields: Record<string, string | string[]> = {}) => call(`varnelweb/chat/${op}`, who, fields);
const face = (op: string, who: string, fields: Record<string, string> = {}) => call(`varnelweb/faceToFaceGroup/${op}`, who, fields);
/**
 * Reads the membership from the state's book rather than from a reply, so it shows what was really
 * stored; it gives undefined once the group is gone.
 */
const members = (id: string) => groupsOf(standin.app.state).get(id)?.members;
/**
 * Defaults form a valid request: the caller is the manager and is among the members, which are
 * joined by `|`. `over` is spread last, so a refusal case can spoil one field and leave the rest
 * valid.
 */
const create = (who: string, over: Record<string, string> = {}) => chat('addGroupInfo', who, {
  groupName: '林知夏,周砚秋', groupManager: who, groupIntro: '林知夏,周砚秋', groupType: '3', members: `${who}|${ZHOU}`, ...over,
});

describe('group paths', () => {
  it('lists friends by name and a user\'s groups, with the fields the pickers and the list read', async () => {
    // The caller is not in the list of friends. The name filter further down matches on part of a
    // name, as the surname alone finds 沈.
    const friends = await chat('getFriendList', LIN);
    expect(friends.obj.map((f: any) => [f.userName, f.initial])).toEqual([[ZHOU, 'Z'], [SHEN, 'S'], [XU, 'X']]);
    expect(friends.obj[0]).toMatchObject({ name: '周砚秋', orgShortName: '砚屿证券股份有限公司', position: '交易员', cpUserLevel: '100101' });
    expect((await chat('getFriendList', LIN, { name: '沈' })).obj.map((f: any) => f.userName)).toEqual([SHEN]);
    // toEqual on the whole list also proves that g-10002, which 周 is not in, stays out of it.
    expect((await chat('getAppGroupInfoList', ZHOU)).obj).toEqual([
      { easemobId: 'g-10001', groupName: '同业存单交流群', groupType: 3, userCount: 3, groupImage: '' },
    ]);
    // a signed-out caller gets the bare false
    expect(await chat('getAppGroupInfoList', 'no-such-token')).toBe(false);
  });

  it('makes a group owned by the caller, which the relay then routes', async () => {
    const made = await create(LIN, { groupName: '甲,乙' });
    expect(made).toMatchObject({ success: true, obj: expect.stringMatching(/^g-\d+$/) });
    expect(groupsOf(standin.app.state).get(made.obj)).toMatchObject({ name: '甲,乙', groupType: 3, manager: LIN, members: [LIN, ZHOU] });
    // The details are asked for by 周, who did not make the group, to show that being a member is
    // enough to read them.
    const detail = await chat('getAppGroupInfoById', ZHOU, { easemobId: made.obj });
    expect(detail.obj.group).toMatchObject({ groupName: '甲,乙', groupType: 3, groupManager: LIN, userCount: 2 });
    expect(detail.obj.userGroup.map((m: any) => [m.userId, m.userGroupNickname, m.postion, m.initial])).toEqual([
      [LIN, '林知夏', '资深交易员', 'L'], [ZHOU, '周砚秋', '交易员', 'Z'],
    ]);
  });

  // The requests are wrapped in functions because the table is built while tests are collected,
  // before there is a token to send. Each row expects one particular message, so callers are
  // chosen to pass the other checks: 沈 manages g-10002 and so reaches the fixed-group refusal when
  // dissolving it, and 林 is a member there and so is not refused as an outsider. Leaving is
  // allowed only when the list names the caller alone, hence the row where 周 names himself and 沈.
  it.each([
    ['an owner other than the caller', () => create(LIN, { groupManager: ZHOU }), GroupText.notManager],
    ['a group without the caller', () => create(LIN, { members: `${ZHOU}|${SHEN}` }), GroupText.badRequest],
    ['a fixed group type', () => create(LIN, { groupType: '1' }), GroupText.badRequest],
    ['an unknown member', () => create(LIN, { members: `${LIN}|13999999999` }), GroupText.unknownUser],
    ['the details of a group one is not in', () => chat('getAppGroupInfoById', XU, { easemobId: 'g-10001' }), GroupText.notMember],
    ['the members of a group one is not in', () => chat('getAppUserGroupList', XU, { groupId: 'g-10001' }), GroupText.notMember],
    ['adding to a group one is not in', () => chat('addAppUserGroupInfo', XU, { groupId: 'g-10001', userList: [XU] }), GroupText.notMember],
    ['adding to a fixed group', () => chat('addAppUserGroupInfo', LIN, { groupId: 'g-10002', userList: [ZHOU] }), GroupText.fixed],
    ['a member removing another', () => chat('deleteAppUserGroupById', ZHOU, { groupId: 'g-10001', userList: [SHEN] }), GroupText.notOwner],
    ['a member removing himself with another', () => chat('deleteAppUserGroupById', ZHOU, { groupId: 'g-10001', userList: [ZHOU, SHEN] }), GroupText.notOwner],
    ['the owner leaving instead of dissolving', () => chat('deleteAppUserGroupById', LIN, { groupId: 'g-10001', userList: [LIN] }), GroupText.ownerLeaves],
    ['leaving a fixed group', () => chat('deleteAppUserGroupById', LIN, { groupId: 'g-10002', userList: [LIN] }), GroupText.fixed],
    ['a member dissolving', () => chat('deleteAppGroup', ZHOU, { easemobId: 'g-10001' }), GroupText.notOwner],
    ['the owner dissolving a fixed group', () => chat('deleteAppGroup', SHEN, { easemobId: 'g-10002' }), GroupText.fixed],
    ['renaming a fixed group', () => chat('updateAppGroupName', LIN, { groupId: 'g-10002', groupName: '新名' }), GroupText.fixed],
    ['renaming a group one is not in', () => chat('updateAppGroupName', XU, { groupId: 'g-10001', groupName: '新名' }), GroupText.notMember],
    ['a blank name', () => chat('updateAppGroupName', ZHOU, { groupId: 'g-10001', groupName: '  ' }), GroupText.badRequest],
    ['a group that is not there', () => chat('getAppGroupInfoById', LIN, { easemobId: 'g-404' }), GroupText.noGroup],
  ])('refuses %s and changes nothing', async (_what, send, msg) => {
    // The copy is needed because a record changed in place would otherwise be compared with itself
    // and the check would pass whatever happened.
    const before = structuredClone([groupsOf(standin.app.state).get('g-10001'), groupsOf(standin.app.state).get('g-10002')]);
    expect(await send()).toMatchObject({ success: false, msg });
    expect([groupsOf(standin.app.state).get('g-10001'), groupsOf(standin.app.state).get('g-10002')]).toEqual(before);
  });

  // The steps depend on their order. 周 must add and rename before leaving, since outsiders are
  // refused both, and 林 dissolves the group last because the earlier steps need it.
  it('lets any member add and rename, a member leave and the owner remove others and dissolve, telling the relay', async () => {
    // The spies see calls only if the routes get this same relay object for the state. spyOn still
    // runs the real methods, so the relay's own work goes on.
    const relay = imRelay(standin.app.state);
    const removed = vi.spyOn(relay, 'removeFromGroup');
    const destroyed = vi.spyOn(relay, 'destroyGroup');
    expect(await chat('addAppUserGroupInfo', ZHOU, { groupId: 'g-10001', userList: [XU] })).toMatchObject({ success: true });
    expect(members('g-10001')).toEqual([LIN, ZHOU, SHEN, XU]);
    // The half-written entities are deliberate input: the name must be stored exactly as sent,
    // neither decoded nor escaped again.
    expect(await chat('updateAppGroupName', ZHOU, { groupId: 'g-10001', groupName: '&lt存单&gt' })).toMatchObject({ success: true });
    expect(groupsOf(standin.app.state).get('g-10001')?.name).toBe('&lt存单&gt');

    expect(await chat('deleteAppUserGroupById', ZHOU, { groupId: 'g-10001', userList: [ZHOU] })).toMatchObject({ success: true });
    expect(await chat('deleteAppUserGroupById', LIN, { groupId: 'g-10001', userList: [SHEN] })).toMatchObject({ success: true });
    expect(members('g-10001')).toEqual([LIN, XU]);
    // Leaving and being removed reach the relay in the same form, the group id and the list of
    // those who go, in the order of the requests.
    expect(removed.mock.calls).toEqual([['g-10001', [ZHOU]], ['g-10001', [SHEN]]]);
    // a member who left sees the group no more
    expect((await chat('getAppGroupInfoList', ZHOU)).obj).toEqual([]);

    expect(await chat('deleteAppGroup', LIN, { easemobId: 'g-10001' })).toMatchObject({ success: true });
    expect(destroyed.mock.calls).toEqual([['g-10001']]);
    expect(groupsOf(standin.app.state).get('g-10001')).toBeUndefined();
  });

  it('shows no members of an anonymous group', async () => {
    // The group is put straight into the book, as creating one with another type is refused for at
    // least type 1. 林 is a member, so the empty list comes from the group's type and not from a
    // membership check.
    groupsOf(standin.app.state).add({ id: 'g-anon', name: '匿名群', groupType: 2, manager: SHEN, members: [LIN, SHEN] });
    expect((await chat('getAppGroupInfoById', LIN, { easemobId: 'g-anon' })).obj.userGroup).toEqual([]);
  });

  it('shows a member by the group\'s own card of them: one seeded group names 许 with neither picture nor unit', async () => {
    const detail = await chat('getAppGroupInfoById', XU, { easemobId: 'g-10004' });
    expect(detail.obj.userGroup.map((m: any) => [m.userId, m.userGroupNickname, m.userGroupImage, m.unitName])).toEqual([
      [LIN, '林知夏', '', '瀚川商业银行'], [XU, '许青禾', '', ''],
    ]);
  });

  it('tells about an assistant, and refuses an id that names none', async () => {
    expect((await call('varnelweb/channel/getChannelInfoByEasemobId', LIN, { easemobId: 'varnel_notice' })).obj).toMatchObject({ name: '业务通知' });
    // The id of an ordinary user is a real id but not an assistant's, so it must be refused too.
    expect(await call('varnelweb/channel/getChannelInfoByEasemobId', LIN, { easemobId: ZHOU })).toMatchObject({ success: false });
  });
});

describe('face-to-face groups', () => {
  const HERE = { longitude: '121.4737', latitude: '31.2304' };
  // about 5.5 km east
  const ELSEWHERE = { longitude: '121.5317', latitude: '31.2304' };
  const register = (who: string, code: string, at = HERE) => face('saveFaceToFaceGroup', who, { code, ...at });
  // Gives the listed user names on success and the message on refusal, so one expectation can
  // state either outcome.
  const listed = async (who: string, code: string) => {
    const r = await face('getList', who, { code });
    return r.success ? r.obj.map((p: any) => p.userName) : r.msg;
  };

  // Registering and joining are separate steps. 林 registers first and so heads the list, but 周
  // calls `addGroup` first and becomes manager; the later call returns the same group id instead
  // of making a second group.
  it('joins those who typed one code near each other into one group, made by the first to join', async () => {
    expect(await register(LIN, '1111')).toMatchObject({ success: true });
    expect(await register(ZHOU, '1111')).toMatchObject({ success: true });
    expect(await listed(ZHOU, '1111')).toEqual([LIN, ZHOU]);
    expect((await face('getList', LIN, { code: '1111' })).obj[1]).toEqual({ userName: ZHOU, nickName: '周砚秋', iconPath: '' });
    const first = await face('addGroup', ZHOU, { code: '1111' });
    const second = await face('addGroup', LIN, { code: '1111' });
    expect(second.obj).toBe(first.obj);
    expect(groupsOf(standin.app.state).get(first.obj)).toMatchObject({ groupType: 3, manager: ZHOU, members: [ZHOU, LIN] });
  });

  it('keeps apart the same code typed far away, and refuses those who did not register it', async () => {
    await register(LIN, '2468');
    await register(SHEN, '2468', ELSEWHERE);
    expect(await listed(LIN, '2468')).toEqual([LIN]);
    expect(await listed(SHEN, '2468')).toEqual([SHEN]);
    // Someone who never registered the code gets the same message as someone whose code has
    // lapsed.
    expect(await listed(XU, '2468')).toBe(GroupText.codeGone);
    expect(await face('addGroup', XU, { code: '2468' })).toMatchObject({ success: false, msg: GroupText.codeGone });
  });

  it('lets a code lapse after a few minutes', async () => {
    // Only Date is faked, so real timers keep running and the injected requests can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await register(LIN, '1357');
      // The faked clock stands still between calls, so the code is exactly `FACE_CODE_TTL_MS` old
      // here: it must already be gone at the limit, not just after it.
      vi.setSystemTime(Date.now() + FACE_CODE_TTL_MS);
      expect(await listed(LIN, '1357')).toBe(GroupText.codeGone);
    } finally {
      // Restored even when an expectation fails, or later tests would run on the frozen date.
      vi.useRealTimers();
    }
  });

  // Number('') is 0, so the empty position must be caught as missing and not read as the valid
  // point 0, 0. Latitude ends at 90, which puts 95 out of range.
  it.each([
    ['three digits', { code: '123', ...HERE }, GroupText.badCode],
    ['letters', { code: '12a4', ...HERE }, GroupText.badCode],
    ['no position', { code: '1234', longitude: '', latitude: '' }, GroupText.badPosition],
    ['a latitude off the globe', { code: '1234', longitude: '10', latitude: '95' }, GroupText.badPosition],
    ['a position that is no number', { code: '1234', longitude: 'east', latitude: '31' }, GroupText.badPosition],
  ])('refuses a registration with %s', async (_what, fields, msg) => {
    expect(await face('saveFaceToFaceGroup', LIN, fields)).toMatchObject({ success: false, msg });
  });

  it('measures distance on the globe', () => {
    expect(metresBetween({ longitude: 121.4737, latitude: 31.2304 }, { longitude: 121.5317, latitude: 31.2304 })).toBeGreaterThan(5000);
    // 0.005 degrees of latitude at about 111.2 km a degree is 556 m; precision -1 accepts a
    // difference of less than 5 m. The line above needs the cosine of the latitude: 0.058 degrees
    // x 111.2 km x 0.855 is about 5.5 km.
    expect(metresBetween({ longitude: 0, latitude: 0 }, { longitude: 0, latitude: 0.005 })).toBeCloseTo(556, -1);
  });
});

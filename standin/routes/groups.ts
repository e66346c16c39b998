// The main server's chat groups (the friend list the member pickers offer is in friends.ts): the groups a user belongs to,
// making, renaming and dissolving groups, adding and removing members, and face-to-face groups met by a
// four-digit code. Every path needs a live `app_token`; fields come from the form body or the query.
//
//   varnelweb/chat/getAppGroupInfoList      -                            obj [{easemobId, groupName, groupType, userCount, groupImage}]
//   varnelweb/chat/getAppGroupInfoById      easemobId                    obj {group, userGroup: [member]}
//   varnelweb/chat/getAppUserGroupList      groupId                      obj [member]
//   varnelweb/chat/addGroupInfo             groupName, groupManager, groupIntro, groupType, members "a|b", …   obj the IM group id
//   varnelweb/chat/addAppUserGroupInfo      groupId, userList×n
//   varnelweb/chat/deleteAppUserGroupById   groupId, userList×n          (the caller alone: leaving)
//   varnelweb/chat/deleteAppGroup           easemobId
//   varnelweb/chat/updateAppGroupName       groupId, groupName
//   varnelweb/faceToFaceGroup/saveFaceToFaceGroup  code, longitude, latitude
//   varnelweb/faceToFaceGroup/getList       code                         obj [{userName, nickName, iconPath}]
//   varnelweb/faceToFaceGroup/addGroup      code                         obj the IM group id
//
// The server decides, whatever the phone showed: only members see or change a group; only the owner
// removes others or dissolves it; fixed groups (types 1 and 2) take no additions, removals or renames;
// the owner of a new group is the caller. A face-to-face code lives a few minutes and binds only those
// who registered it near each other: the same digits typed elsewhere make another room. Removed
// members and the members of a dissolved group hear it from the IM relay.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DEMO_INITIALS } from '../fixtures/im';
import type { DemoUser } from '../fixtures/users';
import { groupsOf, type Group } from '../groups';
import { bodyOf, fail, ok, queryOf, text, withUser, type UserHandler } from '../http';
import { perState, type StandinState } from '../state';
import { imRelay } from './im';

export const GroupText = {
  badRequest: '参数错误',
  noGroup: '该群组不存在',
  notMember: '您不是该群成员',
  notOwner: '只有群主可以进行该操作',
  fixed: '固定群不可更改！',
  notManager: '群主须为创建者本人',
  ownerLeaves: '群主不能退出，请解散该群',
  unknownUser: '用户不存在',
  badCode: '请输入四位数字',
  badPosition: '无法获取您的位置',
  codeGone: '该面对面群已失效，请重新输入',
} as const;

/** A face-to-face code binds registrations within this distance of the first one … */
export const FACE_NEAR_METRES = 1000;
/** … made within this long of it. */
export const FACE_CODE_TTL_MS = 5 * 60_000;
const NAME_MAX = 500;
const RENAME_MAX = 64;

/** One code as people near each other registered it. */
interface FaceRoom {
  code: string;
  longitude: number;
  latitude: number;
  at: number;
  /** phones in the order they registered */
  participants: string[];
  groupId: string | null;
}

const faceRoomsOf = perState(() => ({ rooms: [] as FaceRoom[] }));

/** Great-circle distance in metres. */
export function metresBetween(a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Form body and query as one record: the GET paths send their fields in the query. */
function fieldsOf(request: FastifyRequest): Record<string, unknown> {
  return { ...queryOf(request), ...bodyOf(request) };
}

/** A field sent once per element (`userList=a&userList=b`), as texts without blanks. */
function listOf(fields: Record<string, unknown>, name: string): string[] {
  const v = Object.hasOwn(fields, name) ? fields[name] : undefined;
  const list = Array.isArray(v) ? v : v === undefined ? [] : [v];
  return list.filter((x): x is string => typeof x === 'string' && x.trim() !== '').map((x) => x.trim());
}

const initialOf = (phone: string): string => DEMO_INITIALS[phone] ?? '#';

/** A member as the group shows them: the profile, or the group's own card of them where it has one. */
function memberRecord(u: DemoUser, g: Group) {
  const card = g.cards && Object.hasOwn(g.cards, u.phone) ? g.cards[u.phone] : {};
  return {
    userId: u.phone, uid: u.user.id, userGroupImage: u.user.iconPath, userGroupNickname: card.nickname ?? u.user.name,
    unitName: card.unit ?? u.user.orgName, postion: u.user.position, initial: initialOf(u.phone),
  };
}

function listItem(g: Group) {
  return { easemobId: g.id, groupName: g.name, groupType: g.groupType, userCount: g.members.length, groupImage: g.image ?? '' };
}

export function groupRoutes(app: FastifyInstance, state: StandinState): void {
  const book = () => groupsOf(state);
  const users = (phones: readonly string[]) => phones.flatMap((p) => state.userByPhone(p) ?? []);
  const both = (path: string, handler: UserHandler) => {
    app.route({ method: ['GET', 'POST'], url: `/${path}`, handler: withUser(state, handler) });
  };

  /** The group a member asks about, or the reply refusing it. */
  const memberOf = (id: string, user: DemoUser): Group | ReturnType<typeof fail> => {
    const g = book().get(id);
    if (!g) return fail(GroupText.noGroup);
    if (!g.members.includes(user.phone)) return fail(GroupText.notMember);
    return g;
  };
  const isGroup = (g: Group | ReturnType<typeof fail>): g is Group => 'members' in g;
  /** A user-made group the caller is in: the only groups whose members and name may change. */
  const changeable = (id: string, user: DemoUser): Group | ReturnType<typeof fail> => {
    const g = memberOf(id, user);
    return isGroup(g) && g.groupType !== 3 ? fail(GroupText.fixed) : g;
  };

  both('varnelweb/chat/getAppGroupInfoList', (_request, user) => ok(book().of(user.phone).map(listItem)));

  both('varnelweb/chat/getAppGroupInfoById', (request, user) => {
    const g = memberOf(text(fieldsOf(request), 'easemobId'), user);
    if (!isGroup(g)) return g;
    return ok({
      group: { groupName: g.name, groupType: g.groupType, groupManager: g.manager, userCount: g.members.length, muteMessage: 0 },
      // an anonymous group never shows who is in it
      userGroup: g.groupType === 2 ? [] : users(g.members).map((u) => memberRecord(u, g)),
    });
  });

  both('varnelweb/chat/getAppUserGroupList', (request, user) => {
    const g = memberOf(text(fieldsOf(request), 'groupId'), user);
    if (!isGroup(g)) return g;
    return ok(g.groupType === 2 ? [] : users(g.members).map((u) => memberRecord(u, g)));
  });

  both('varnelweb/chat/addGroupInfo', (request, user) => {
    const f = fieldsOf(request);
    const name = text(f, 'groupName');
    const members = [...new Set(text(f, 'members').split('|').map((m) => m.trim()).filter(Boolean))];
    if (text(f, 'groupManager') !== user.phone) return fail(GroupText.notManager);
    if (text(f, 'groupType') !== '3' || name.trim() === '' || name.length > NAME_MAX || !members.includes(user.phone)) {
      return fail(GroupText.badRequest);
    }
    if (members.some((m) => !state.userByPhone(m))) return fail(GroupText.unknownUser);
    const g = book().create({ name, groupType: 3, manager: user.phone, members });
    return ok(g.id);
  });

  both('varnelweb/chat/addAppUserGroupInfo', (request, user) => {
    const f = fieldsOf(request);
    const g = changeable(text(f, 'groupId'), user);
    if (!isGroup(g)) return g;
    const phones = listOf(f, 'userList');
    if (phones.length === 0) return fail(GroupText.badRequest);
    if (phones.some((p) => !state.userByPhone(p))) return fail(GroupText.unknownUser);
    book().addMembers(g.id, phones);
    return ok(null);
  });

  both('varnelweb/chat/deleteAppUserGroupById', (request, user) => {
    const f = fieldsOf(request);
    const g = changeable(text(f, 'groupId'), user);
    if (!isGroup(g)) return g;
    const phones = [...new Set(listOf(f, 'userList'))];
    if (phones.length === 0) return fail(GroupText.badRequest);
    const leaving = phones.length === 1 && phones[0] === user.phone;
    if (leaving && g.manager === user.phone) return fail(GroupText.ownerLeaves);
    if (!leaving && (g.manager !== user.phone || phones.includes(user.phone))) return fail(GroupText.notOwner);
    imRelay(state).removeFromGroup(g.id, phones);
    return ok(null);
  });

  both('varnelweb/chat/deleteAppGroup', (request, user) => {
    const g = changeable(text(fieldsOf(request), 'easemobId'), user);
    if (!isGroup(g)) return g;
    if (g.manager !== user.phone) return fail(GroupText.notOwner);
    imRelay(state).destroyGroup(g.id);
    return ok(null);
  });

  both('varnelweb/chat/updateAppGroupName', (request, user) => {
    const f = fieldsOf(request);
    const g = changeable(text(f, 'groupId'), user);
    if (!isGroup(g)) return g;
    const name = text(f, 'groupName');
    if (name.trim() === '' || name.length > RENAME_MAX) return fail(GroupText.badRequest);
    book().rename(g.id, name);
    return ok(null);
  });

  // ---- face to face ----

  const liveRooms = (): FaceRoom[] => {
    const slot = faceRoomsOf(state);
    const now = Date.now();
    slot.rooms = slot.rooms.filter((r) => now - r.at < FACE_CODE_TTL_MS);
    return slot.rooms;
  };
  /** The room of this code the caller registered in, if it still lives. */
  const roomOf = (code: string, phone: string): FaceRoom | undefined =>
    liveRooms().find((r) => r.code === code && r.participants.includes(phone));

  both('varnelweb/faceToFaceGroup/saveFaceToFaceGroup', (request, user) => {
    const f = fieldsOf(request);
    const code = text(f, 'code');
    if (!/^\d{4}$/.test(code)) return fail(GroupText.badCode);
    const at = { longitude: Number(text(f, 'longitude')), latitude: Number(text(f, 'latitude')) };
    if (text(f, 'longitude').trim() === '' || text(f, 'latitude').trim() === '' || !Number.isFinite(at.longitude) || !Number.isFinite(at.latitude)
      || Math.abs(at.longitude) > 180 || Math.abs(at.latitude) > 90) return fail(GroupText.badPosition);
    const rooms = liveRooms();
    // one code at a time: a new registration takes the user out of any other room
    for (const r of rooms) r.participants = r.participants.filter((p) => p !== user.phone);
    let room = rooms.find((r) => r.code === code && metresBetween(r, at) <= FACE_NEAR_METRES);
    if (!room) rooms.push((room = { code, ...at, at: Date.now(), participants: [], groupId: null }));
    room.participants.push(user.phone);
    return ok(null);
  });

  both('varnelweb/faceToFaceGroup/getList', (request, user) => {
    const room = roomOf(text(fieldsOf(request), 'code'), user.phone);
    if (!room) return fail(GroupText.codeGone);
    return ok(users(room.participants).map((u) => ({ userName: u.phone, nickName: u.user.name, iconPath: u.user.iconPath })));
  });

  both('varnelweb/faceToFaceGroup/addGroup', (request, user) => {
    const room = roomOf(text(fieldsOf(request), 'code'), user.phone);
    if (!room) return fail(GroupText.codeGone);
    const existing = room.groupId === null ? undefined : book().get(room.groupId);
    if (existing) {
      book().addMembers(existing.id, [user.phone]);
      return ok(existing.id);
    }
    const g = book().create({ name: `面对面群聊${room.code}`, groupType: 3, manager: user.phone, members: [user.phone] });
    room.groupId = g.id;
    return ok(g.id);
  });
}

// The institution directory and its points (live `app_token` needed; GET takes the query, POST the form):
//
//   GET  varnelweb/points/getPointsList                  {}                 obj {packageInfoList, flag, currentPoints, cpRolesName}
//   POST varnelweb/yellowPagePartner/choosePackage       {packageId}        obj true when bought (also by GET)
//   GET  merivo/app/yellow/page/getOrgUnitNameList       {name}             obj [name]
//   GET  merivo/app/yellow/page/getUserNameList          {name}             obj [{id, name}]
//   POST merivo/app/yellow/page/getOrgUnitList           {name, pageNo, pageSize, level, orgType, state, province, city}  obj {list}
//   POST merivo/app/yellow/page/getUserList              the same and {userId}                                            obj {list}
//   GET  japi/itemParam/getItemListData                  {itemTypeId}       obj [ItemParam]
//   GET  japi/itemParam/ajax/getSubItem                  {father, superCode} a bare [{id, name}]
//   GET  varnelweb/user/getPointsAndFriendCount          {userId, ignored}  obj {score, friendCount} of the token's user
//   POST varnelweb/yellowPagePartner/applyFriend         {target, comment, displayFlg}  obj 0 applied, 1 pending, 2 friends, 3 too few points (also by GET)
//   GET  varnelweb/yellowPageOrg/getOrgDetail            {id}               obj InstitutionDetail, with its unitCount
//   POST varnelweb/yellowPageOrg/getUnitList             {nameLike, orgId, unitLevelList (repeated), stateId, provinceId, cityId, pageNo, pageSize}
//                                                                           obj {list: [{id, unitShortName, unitLevelName, address}], totalNum, isHasNextPage}
//   GET  varnelweb/yellowPageOrg/getUnitDetail           {id}               obj UnitDetail, with its institution as orgDetail
//
// The result lists and the unit list honour every filter field they are sent (ids joined by "," in the
// results, one repeated field per level in the unit list); a field left out or empty filters nothing.
//
// Balances, packages and applications are the token's user's: a `userId` field is never trusted. A
// package bought costs its score and lets the account search; an application withholds 10 points. Its
// message is held to its bound (common/textBounds.ts), refused with a text naming the field and the bound.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok, text, withUser, bodyOf, queryOf, pageOfRows, type ServerReply } from '../http';
import {
  APPLICATION_POINTS, LEVELS, LEVEL_TYPE_ID, NAMELESS_TRADER, NATURES, NATURE_SUPER_CODE, ORG_PROFILES, ORG_UNITS, PACKAGES,
  POINTS_ACCOUNTS, TRADERS, type OrgUnitRow, type TraderRow,
} from '../fixtures/directory';
import { perState, type StandinState } from '../state';
import type { DemoUser } from '../fixtures/users';
import { BUSINESS_LINES, BUSINESS_LINE_TYPE_ID } from '../fixtures/profiles';
import { friendsOf, phoneOfUserId, sendApply, sentApplyWaiting } from './friends';
import { TEXT_BOUNDS as B, textOutOfBound } from '../../src/app/common/textBounds';

/** The dictionaries of `getItemListData` by item type: the institution levels and the business lines. */
const ITEM_LISTS: Record<string, readonly object[]> = { [LEVEL_TYPE_ID]: LEVELS, [BUSINESS_LINE_TYPE_ID]: BUSINESS_LINES };

export const DIRECTORY_PATHS = {
  points: '/varnelweb/points/getPointsList',
  choose: '/varnelweb/yellowPagePartner/choosePackage',
  orgNames: '/merivo/app/yellow/page/getOrgUnitNameList',
  userNames: '/merivo/app/yellow/page/getUserNameList',
  orgList: '/merivo/app/yellow/page/getOrgUnitList',
  userList: '/merivo/app/yellow/page/getUserList',
  levels: '/japi/itemParam/getItemListData',
  natures: '/japi/itemParam/ajax/getSubItem',
  balance: '/varnelweb/user/getPointsAndFriendCount',
  apply: '/varnelweb/yellowPagePartner/applyFriend',
  orgDetail: '/varnelweb/yellowPageOrg/getOrgDetail',
  unitList: '/varnelweb/yellowPageOrg/getUnitList',
  unitDetail: '/varnelweb/yellowPageOrg/getUnitDetail',
} as const;

export const TEXT_NO_ORG = '机构不存在';
export const TEXT_NO_UNIT = '单元不存在';

export const TEXT_NO_PACKAGE = '请选择套餐';
export const TEXT_PACKAGE_TOO_DEAR = '积分不足，无法购买该套餐';
export const TEXT_NO_TARGET = '用户不存在';
export const TEXT_APPLY_SELF = '不能添加自己为好友';

export const APPLIED = 0;
export const PENDING = 1;
export const FRIENDS = 2;
export const TOO_FEW_POINTS = 3;

const book = perState(() => ({
  points: new Map(Object.entries(POINTS_ACCOUNTS).map(([id, a]) => [id, a.points])),
  /** users who bought a package */
  allowed: new Set<string>(),
}));

const fieldsOf = (request: FastifyRequest): Record<string, unknown> =>
  request.method === 'GET' ? queryOf(request) : bodyOf(request);

const idOf = (user: DemoUser) => String(user.user.id);

export function pointsOf(state: StandinState, userId: string): number {
  return book(state).points.get(userId) ?? 0;
}

/** The points list of the token's user: packages are offered while the account must choose one. */
export function pointsList(state: StandinState, user: DemoUser): ServerReply {
  const account = POINTS_ACCOUNTS[idOf(user)];
  const mustChoose = !!account?.mustChoose && !book(state).allowed.has(idOf(user));
  return ok({
    packageInfoList: mustChoose ? PACKAGES.map((p) => ({ ...p })) : [],
    flag: !mustChoose,
    currentPoints: pointsOf(state, idOf(user)),
    cpRolesName: account?.role ?? '普通账户',
  });
}

export function choosePackage(state: StandinState, user: DemoUser, f: Record<string, unknown>): ServerReply {
  const pack = PACKAGES.find((p) => p.packageId === text(f, 'packageId'));
  if (!pack) return fail(TEXT_NO_PACKAGE);
  const b = book(state);
  const have = pointsOf(state, idOf(user));
  if (have < pack.score) return fail(TEXT_PACKAGE_TOO_DEAR);
  b.points.set(idOf(user), have - pack.score);
  b.allowed.add(idOf(user));
  return ok(true);
}

const contains = (hay: string, needle: string) => needle === '' || hay.includes(needle);
const among = (value: string, ids: string) => ids === '' || ids.split(',').includes(value);

function filtered<T extends OrgUnitRow | TraderRow>(rows: readonly T[], f: Record<string, unknown>, nameOf: (r: T) => string): T[] {
  return rows.filter((r) => contains(nameOf(r), text(f, 'name')) && among(r.level, text(f, 'level')) && among(r.orgType, text(f, 'orgType'))
    && among(r.state, text(f, 'state')) && among(r.province, text(f, 'province')) && among(r.city, text(f, 'city')));
}

/** Rows a test adds to the result lists of one account (by login phone), after the fixture's: a bench's long lists. */
const addedRows = perState(() => new Map<string, OrgUnitRow[]>());

/**
 * Adds `n` rows to the result lists `phone` is shown, institutions and units in turn, all named
 * `${name}…`: a search for `name` lists them alone. Never part of the demo data.
 */
export function addOrgUnits(state: StandinState, phone: string, n: number, name = '压测机构'): void {
  const rows = addedRows(state).get(phone) ?? [];
  addedRows(state).set(phone, rows);
  const first = rows.length;
  const base = ORG_UNITS[0];
  for (let i = first; i < first + n; i++) {
    const org = `B${i - (i % 2)}`;
    const unit = i % 2 === 1;
    rows.push({
      ...base, id: unit ? `${org}-1` : org, type: unit ? 2 : 1, fullName: `${name}${Math.floor(i / 2) + 1}${unit ? '交易部' : ''}`,
      orgId: org, level: unit ? LEVELS[1].id : LEVELS[0].id, address: `${base.cityName}金融街${i + 1}号`,
    });
  }
}

export function orgUnitList(f: Record<string, unknown>, added: readonly OrgUnitRow[] = []): ServerReply {
  const page = pageOfRows(f, filtered(added.length ? [...ORG_UNITS, ...added] : ORG_UNITS, f, (r) => r.fullName));
  if (!page) return fail('参数错误');
  return ok({ list: page.map(({ id, type, fullName, typeName, orgTypeName, stateName, provinceName, cityName }) =>
    ({ id, type, fullName, typeName, orgTypeName, stateName, provinceName, cityName })) });
}

const institutionOf = (id: string) => ORG_UNITS.find((r) => r.type === 1 && r.id === id);
const unitsOf = (orgId: string) => ORG_UNITS.filter((r) => r.type === 2 && r.orgId === orgId);
const levelName = (id: string) => LEVELS.find((l) => l.id === id)?.level1Item ?? '';
const placeNames = (r: OrgUnitRow) =>
  ({ stateName: r.stateName, provinceName: r.provinceName, cityName: r.cityName, districtName: r.districtName });

/** An institution's page: its row's names, what its profile adds, and the number of its units. */
export function orgDetailOf(org: OrgUnitRow): Record<string, unknown> {
  return {
    id: org.id, fullName: org.fullName, shortName: '', typeSuperName: org.typeName, typeName: org.orgTypeName, ownershipTypeName: '',
    membershipName: '', assetSize: '', ...placeNames(org), address: org.address, unitCount: unitsOf(org.id).length, ...ORG_PROFILES[org.id],
  };
}

export function orgDetail(f: Record<string, unknown>): ServerReply {
  const org = institutionOf(text(f, 'id'));
  return org ? ok(orgDetailOf(org)) : fail(TEXT_NO_ORG);
}

/** A form field sent once per value (or once with "," between values) as its list, blanks left out. */
function listOf(f: Record<string, unknown>, name: string): string[] {
  const v = Object.hasOwn(f, name) ? f[name] : undefined;
  return (Array.isArray(v) ? v : [v]).flatMap((x) => (typeof x === 'string' ? x.split(',') : [])).filter((x) => x !== '');
}

/**
 * A unit's name in the unit list: the name its own page carries, so the list and the page name it alike
 * (a unit has one name here; the institution's short name is the institution's alone).
 */
function unitShortName(unit: OrgUnitRow): string {
  return unit.fullName;
}

export function unitList(f: Record<string, unknown>): ServerReply {
  const org = institutionOf(text(f, 'orgId'));
  const levels = listOf(f, 'unitLevelList');
  const is = (value: string, field: string) => text(f, field) === '' || text(f, field) === value;
  const rows = org ? unitsOf(org.id).filter((u) => contains(u.fullName, text(f, 'nameLike')) && (levels.length === 0 || levels.includes(u.level))
    && is(u.state, 'stateId') && is(u.province, 'provinceId') && is(u.city, 'cityId')) : [];
  const page = pageOfRows(f, rows);
  if (!page) return fail('参数错误');
  return ok({
    list: page.map((u) => ({ id: u.id, unitShortName: unitShortName(u), unitLevelName: levelName(u.level), address: u.address })),
    totalNum: rows.length,
    isHasNextPage: Number(text(f, 'pageNo')) * Number(text(f, 'pageSize')) < rows.length,
  });
}

export function unitDetail(f: Record<string, unknown>): ServerReply {
  const unit = ORG_UNITS.find((r) => r.type === 2 && r.id === text(f, 'id'));
  const org = unit && institutionOf(unit.orgId);
  if (!unit || !org) return fail(TEXT_NO_UNIT);
  return ok({
    id: unit.id, unitFullName: unit.fullName, unitShortName: unitShortName(unit), unitLevelName: levelName(unit.level),
    ...placeNames(unit), address: unit.address, orgDetail: orgDetailOf(org),
  });
}

/**
 * Between two users (by user id) as the directory's trader list marks it: 0 friends, 2 an application
 * of `from` waiting for an answer, 1 neither. The friends and the requests are friends.ts's, the same
 * that the contacts and "新的朋友" show.
 */
export function friendStatusOf(state: StandinState, from: string, to: string): number {
  const a = phoneOfUserId(state, from);
  const b = phoneOfUserId(state, to);
  if (a === undefined || b === undefined) return 1;
  if (friendsOf(state, a).includes(b)) return 0;
  return sentApplyWaiting(state, a, b) ? 2 : 1;
}

export function userList(state: StandinState, user: DemoUser, f: Record<string, unknown>): ServerReply {
  const picked = text(f, 'userId');
  // the keyword finds a trader by name, position or institution
  const rows = filtered(TRADERS, f, (r) => [r.name, r.position, r.orgName].join('\n')).filter((r) => r.id !== idOf(user) && (picked === '' || r.id === picked));
  const page = pageOfRows(f, rows);
  if (!page) return fail('参数错误');
  return ok({ list: page.map(({ id, name, position, iconPath, orgName, unitName, department }) =>
    ({ id, name, position, iconPath, orgName, unitName, department, friendStatus: friendStatusOf(state, idOf(user), id) })) });
}

export function applyFriend(state: StandinState, user: DemoUser, f: Record<string, unknown>): ServerReply {
  const target = text(f, 'target');
  const me = idOf(user);
  // a trader is someone the server knows: the one with a name of markup is a listing alone
  const targetPhone = TRADERS.some((t) => t.id === target) ? phoneOfUserId(state, target) : undefined;
  if (targetPhone === undefined) return fail(TEXT_NO_TARGET);
  if (target === me) return fail(TEXT_APPLY_SELF);
  const tooLong = textOutOfBound(text(f, 'comment'), B.applyMessage);
  if (tooLong !== null) return fail(tooLong);
  const status = friendStatusOf(state, me, target);
  if (status === 0) return ok(FRIENDS);
  if (status === 2) return ok(PENDING);
  const have = pointsOf(state, me);
  if (have < APPLICATION_POINTS) return ok(TOO_FEW_POINTS);
  // the application is the friend request the other side finds under "新的朋友"
  if (!sendApply(state, user.phone, targetPhone, 'yellowPage', text(f, 'displayFlg'))) return ok(PENDING);
  book(state).points.set(me, have - APPLICATION_POINTS);
  return ok(APPLIED);
}

export function directoryRoutes(app: FastifyInstance, state: StandinState): void {
  app.get(DIRECTORY_PATHS.points, withUser(state, (_r, user) => pointsList(state, user)));
  for (const method of ['GET', 'POST'] as const) {
    app.route({ method, url: DIRECTORY_PATHS.choose, handler: withUser(state, (r, user) => choosePackage(state, user, fieldsOf(r))) });
    app.route({ method, url: DIRECTORY_PATHS.apply, handler: withUser(state, (r, user) => applyFriend(state, user, fieldsOf(r))) });
  }
  app.get(DIRECTORY_PATHS.orgNames, withUser(state, (r) => {
    const name = text(queryOf(r), 'name');
    return ok(name === '' ? [] : ORG_UNITS.filter((o) => o.fullName.includes(name)).slice(0, 10).map((o) => o.fullName));
  }));
  app.get(DIRECTORY_PATHS.userNames, withUser(state, (r) => {
    const name = text(queryOf(r), 'name');
    if (name === '') return ok([]);
    const hits = TRADERS.filter((t) => t.name.includes(name)).slice(0, 10).map((t) => ({ id: t.id, name: t.name }));
    return ok(name === '交易' ? [...hits, { ...NAMELESS_TRADER }] : hits);
  }));
  app.post(DIRECTORY_PATHS.orgList, withUser(state, (r, user) => orgUnitList(bodyOf(r), addedRows(state).get(user.phone))));
  app.post(DIRECTORY_PATHS.userList, withUser(state, (r, user) => userList(state, user, bodyOf(r))));
  // The dictionaries are public: the registration reads them before anybody has an account.
  app.get(DIRECTORY_PATHS.levels, async (r) => ok((ITEM_LISTS[text(queryOf(r), 'itemTypeId')] ?? []).map((l) => ({ ...l }))));
  // the nature service answers its bare list, without the envelope
  app.get(DIRECTORY_PATHS.natures, async (r) => {
    const q = queryOf(r);
    const list = text(q, 'superCode') === NATURE_SUPER_CODE ? NATURES[text(q, 'father')] ?? [] : [];
    return list.map((n) => ({ ...n })) as unknown as ServerReply;
  });
  app.get(DIRECTORY_PATHS.orgDetail, withUser(state, (r) => orgDetail(queryOf(r))));
  app.post(DIRECTORY_PATHS.unitList, withUser(state, (r) => unitList(bodyOf(r))));
  app.get(DIRECTORY_PATHS.unitDetail, withUser(state, (r) => unitDetail(queryOf(r))));
  // The token's user, never the form's `userId`: the counts are nobody else's business.
  app.get(DIRECTORY_PATHS.balance, withUser(state, (_r, user) =>
    ok({ score: pointsOf(state, idOf(user)), friendCount: friendsOf(state, user.phone).length })));
}

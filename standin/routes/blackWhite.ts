// The main server's black and white lists: four lists per user (receive black "0", send black "1",
// receive white "2", send white "3"), each holding traders (role "1"), institutions ("2") and units
// ("3"); the searches that offer subjects to add, and the additions and deletions. The caller is always
// the token's user: a list is only ever the caller's own, and an entry id of another user's list is
// refused like one that does not exist.
//
//   varnelweb/blackWhite/getTraderBlackList     type, role "1", pageNo, pageSize   obj {list: [trader entry], ishasNextPage}
//   varnelweb/blackWhite/getOrgBlackList        type, role "2", pageNo, pageSize   obj {list: [institution entry], ishasNextPage}
//   varnelweb/blackWhite/getUnitBlackList       type, role "3", pageNo, pageSize   obj {list: [unit entry], ishasNextPage}
//   varnelweb/blackWhite/deleteTraderListInfo   id (an entry's)
//   varnelweb/blackWhite/getUserTraderInfoList  fuzzySearch (name or phone), pageNo, pageSize   obj {list, totalNum, ishasNextPage}
//   varnelweb/blackWhite/getTraderOrgList       fullName, pageNo, pageSize                      obj {list, totalNum, ishasNextPage}
//   varnelweb/blackWhite/getTraderUnitList      nameLike, pageNo, pageSize                      obj {list, totalNum, ishasNextPage}
//   varnelweb/blackWhite/addTraderListInfo      type, role, target (repeated, one per subject id)
//
// An entry's `id` is the entry's own, not the subject's: the delete sends it back. Searches match the
// keyword as sent (a blank keyword matches nothing; one over its bound, common/textBounds.ts, is refused
// with a text naming the bound). An addition skips subjects already on that list and is refused when it
// would add none.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BW_ORGS, BW_TRADERS, BW_UNITS, START_ENTRIES, type ListEntry, type TraderSubject } from '../fixtures/blackWhite';
import { bodyOf, fail, ok, pageOfRows, queryOf, text, withUser, type UserHandler } from '../http';
import { perState, type StandinState } from '../state';
import { TEXT_BOUNDS as B, textOutOfBound } from '../../src/app/common/textBounds';

export const BlackWhiteText = {
  badRequest: '参数错误',
  noEntry: '该记录不存在',
  noSubject: '所选主体不存在',
  already: '所选主体已在该名单中',
  noTarget: '请选择要添加的主体',
} as const;

const LIST_TYPES = ['0', '1', '2', '3'];
/** Most subjects one addition may carry. */
const MAX_TARGETS = 100;

const listsOf = perState(() => ({
  entries: START_ENTRIES.map((e, i): ListEntry => ({ ...e, id: `bw${i + 1}` })),
  next: START_ENTRIES.length + 1,
}));

function fieldsOf(request: FastifyRequest): Record<string, unknown> {
  return { ...queryOf(request), ...bodyOf(request) };
}

/** Every value of a repeated field (`target=a&target=b`, or `target[]=` as the parser folds it). */
function allOf(fields: Record<string, unknown>, name: string): string[] {
  const v = Object.hasOwn(fields, name) ? fields[name] : undefined;
  const list = Array.isArray(v) ? v : v === undefined ? [] : [v];
  return list.flatMap((x) => (typeof x === 'string' || typeof x === 'number' ? [String(x)] : []));
}

const traderOf = (t: TraderSubject) => ({
  name: t.name, iconPath: t.iconPath, cpUserLevel: t.cpUserLevel, gender: t.gender, orgShortName: t.orgShortName,
  departmentDefault: t.departmentDefault, position: t.position,
});

/** Each role: its subjects as the lists show them, by id. */
const ROLES = {
  '1': { path: 'getTraderBlackList', show: (id: string) => { const t = BW_TRADERS.find((x) => x.id === id); return t && traderOf(t); } },
  '2': { path: 'getOrgBlackList', show: (id: string) => { const o = BW_ORGS.find((x) => x.id === id); if (!o) return undefined; const { id: _id, ...rest } = o; return rest; } },
  '3': { path: 'getUnitBlackList', show: (id: string) => { const u = BW_UNITS.find((x) => x.id === id); if (!u) return undefined; const { id: _id, ...rest } = u; return rest; } },
} as const;
type Role = keyof typeof ROLES;

/** One page of search results with the count over all pages; null for a bad page. */
function searchPage<T>(fields: Record<string, unknown>, found: readonly T[]) {
  const page = pageOfRows(fields, found);
  if (page === null) return null;
  const pageNo = Number(text(fields, 'pageNo'));
  const pageSize = Number(text(fields, 'pageSize'));
  return { list: page, totalNum: found.length, ishasNextPage: pageNo * pageSize < found.length };
}

/** The three searches: the keyword's field and the candidates it finds, as the add windows read them. */
const SEARCHES: readonly { path: string; field: string; found: (key: string) => unknown[] }[] = [
  {
    path: 'getUserTraderInfoList', field: 'fuzzySearch',
    found: (key) => BW_TRADERS.filter((t) => t.name.includes(key) || t.phone.includes(key))
      .map((t) => ({ id: t.id, name: t.name, iconPath: t.iconPath, cpUserLevel: t.cpUserLevel, gender: t.gender, orgShortName: t.orgShortName })),
  },
  {
    path: 'getTraderOrgList', field: 'fullName',
    found: (key) => BW_ORGS.filter((o) => o.fullName.includes(key) || o.shortName.includes(key)).map((o) => ({ id: o.id, shortName: o.shortName, fullName: o.fullName })),
  },
  {
    path: 'getTraderUnitList', field: 'nameLike',
    found: (key) => BW_UNITS.filter((u) => u.unitFullName.includes(key) || u.unitShortName.includes(key))
      .map((u) => ({ id: u.id, unitShortName: u.unitShortName, unitFullName: u.unitFullName })),
  },
];

export function blackWhiteRoutes(app: FastifyInstance, state: StandinState): void {
  const both = (path: string, handler: UserHandler) => {
    app.route({ method: ['GET', 'POST'], url: `/varnelweb/blackWhite/${path}`, handler: withUser(state, handler) });
  };

  for (const [role, { path, show }] of Object.entries(ROLES) as [Role, (typeof ROLES)[Role]][]) {
    both(path, (request, user) => {
      const f = fieldsOf(request);
      const type = text(f, 'type');
      if (!LIST_TYPES.includes(type) || text(f, 'role') !== role) return fail(BlackWhiteText.badRequest);
      const mine = listsOf(state).entries.filter((e) => e.owner === user.phone && e.type === type && e.role === role);
      const page = pageOfRows(f, mine);
      if (page === null) return fail(BlackWhiteText.badRequest);
      const pageNo = Number(text(f, 'pageNo'));
      const list = page.map((e) => ({ ...show(e.subject), id: e.id }));
      return ok({ list, ishasNextPage: pageNo * Number(text(f, 'pageSize')) < mine.length });
    });
  }

  both('deleteTraderListInfo', (request, user) => {
    const id = text(fieldsOf(request), 'id');
    const lists = listsOf(state);
    const i = lists.entries.findIndex((e) => e.id === id && e.owner === user.phone);
    if (i < 0) return fail(BlackWhiteText.noEntry);
    lists.entries.splice(i, 1);
    return ok(null);
  });

  for (const { path, field, found } of SEARCHES) {
    both(path, (request) => {
      const f = fieldsOf(request);
      const key = text(f, field);
      const tooLong = textOutOfBound(key, B.searchKey);
      if (tooLong !== null) return fail(tooLong);
      const page = searchPage(f, key === '' ? [] : found(key));
      return page ? ok(page) : fail(BlackWhiteText.badRequest);
    });
  }

  both('addTraderListInfo', (request, user) => {
    const f = fieldsOf(request);
    const type = text(f, 'type');
    const role = text(f, 'role');
    if (!LIST_TYPES.includes(type) || !Object.hasOwn(ROLES, role)) return fail(BlackWhiteText.badRequest);
    const targets = [...new Set(allOf(f, 'target'))];
    if (!targets.length) return fail(BlackWhiteText.noTarget);
    if (targets.length > MAX_TARGETS) return fail(BlackWhiteText.badRequest);
    const show = ROLES[role as Role].show;
    if (targets.some((t) => show(t) === undefined)) return fail(BlackWhiteText.noSubject);
    const lists = listsOf(state);
    const had = (t: string) => lists.entries.some((e) => e.owner === user.phone && e.type === type && e.role === role && e.subject === t);
    const fresh = targets.filter((t) => !had(t));
    if (!fresh.length) return fail(BlackWhiteText.already);
    // the newest first, as the list then shows them at its top
    lists.entries.unshift(...fresh.map((subject) => ({ id: `bw${lists.next++}`, owner: user.phone, type, role, subject })));
    return ok(null);
  });
}

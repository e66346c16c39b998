// The main server's ways to find people to befriend (live `app_token` needed):
//
//   GET  varnelweb/yellowPagePartner/getUserList   searchKey, pageNo, pageSize   obj {list: [PartnerUser], totalNum, isHasNextPage}
//   POST varnelweb/user/checkUserList              userNameList (repeated)        obj [MatchedUser]
//
// The search finds the people the server knows by name or unit, never the caller. The phone-book match
// answers which of the sent numbers belong to accounts, each with whether the caller is already their
// friend (2), has an application pending (1) or neither (0). The application itself is the directory's
// `applyFriend`. A phone book larger than the server reads is refused rather than cut without a word,
// and a search key over its bound (common/textBounds.ts) with a text naming the bound.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { KnownPerson } from '../fixtures/friends';
import { bodyOf, fail, ok, pageOfRows, queryOf, text, withUser } from '../http';
import type { StandinState } from '../state';
import { friendStatusOf } from './directory';
import { friendsOf, knownPeople } from './friends';
import type { DemoUser } from '../fixtures/users';
import { TEXT_BOUNDS as B, textOutOfBound } from '../../src/app/common/textBounds';

export const FRIEND_SEARCH_PATHS = {
  search: '/varnelweb/yellowPagePartner/getUserList',
  match: '/varnelweb/user/checkUserList',
} as const;

/** The most numbers one match reads. */
export const MATCH_LIMIT = 3000;

export const FriendSearchText = {
  badRequest: '参数错误',
  noKey: '请输入搜索内容',
  tooMany: '通讯录号码过多，请分批匹配',
} as const;

/** How the phone book lists a number may differ from the account's: spaces, dashes, a country prefix. */
function digitsOf(number: string): string {
  const d = number.replace(/\D/g, '');
  return d.length > 11 && d.startsWith('86') ? d.slice(2) : d;
}

/** 2 friends, 1 an application pending, 0 neither: the caller seen from `p`'s row. */
function statusOf(state: StandinState, user: DemoUser, p: KnownPerson): number {
  const directory = friendStatusOf(state, String(user.user.id), String(p.id));
  if (friendsOf(state, user.phone).includes(p.userName) || directory === 0) return 2;
  return directory === 2 ? 1 : 0;
}

function numbersOf(request: FastifyRequest): string[] | null {
  const v = bodyOf(request).userNameList;
  const list = Array.isArray(v) ? v : v === undefined ? [] : [v];
  return list.every((n) => typeof n === 'string') ? (list as string[]) : null;
}

export function friendSearchRoutes(app: FastifyInstance, state: StandinState): void {
  app.get(FRIEND_SEARCH_PATHS.search, withUser(state, (request, user) => {
    const f = queryOf(request);
    const key = text(f, 'searchKey').trim();
    if (key === '') return fail(FriendSearchText.noKey);
    const tooLong = textOutOfBound(key, B.searchKey);
    if (tooLong !== null) return fail(tooLong);
    const hits = knownPeople(state).filter((p) => p.userName !== user.phone && (p.name.includes(key) || (p.orgShortName ?? '').includes(key)));
    const page = pageOfRows(f, hits);
    if (page === null) return fail(FriendSearchText.badRequest);
    const pageNo = Number(text(f, 'pageNo'));
    const pageSize = Number(text(f, 'pageSize'));
    return ok({
      list: page.map((p) => ({
        id: p.id, name: p.name, position: p.position ?? '', traderUnitName: p.orgShortName ?? '', departmentDefault: p.departmentDefault ?? '',
        iconPath: p.iconPath ?? '', cpUserLevel: p.cpUserLevel ?? '', gender: p.gender ?? '', friendStatus: statusOf(state, user, p),
      })),
      totalNum: hits.length,
      isHasNextPage: pageNo * pageSize < hits.length,
    });
  }));

  app.post(FRIEND_SEARCH_PATHS.match, withUser(state, (request, user) => {
    const numbers = numbersOf(request);
    if (numbers === null) return fail(FriendSearchText.badRequest);
    if (numbers.length > MATCH_LIMIT) return fail(FriendSearchText.tooMany);
    const sent = new Set(numbers.map(digitsOf).filter((d) => d !== ''));
    const found = knownPeople(state).filter((p) => p.userName !== user.phone && sent.has(digitsOf(p.userName)));
    return ok(found.map((p) => ({ userId: p.id, name: p.name, iconPath: p.iconPath ?? '', initial: p.initial ?? '', friendStatus: statusOf(state, user, p) })));
  }));
}

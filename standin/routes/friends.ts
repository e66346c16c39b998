// The main server's friends: the friends list, the friend requests that concern the caller, approving a
// received one, and one user's card. Every path needs a live `app_token`, and the caller is always the
// token's user, never an id the phone sends.
//
//   varnelweb/chat/getFriendList                       name?, search?, cpUserLevel?, orgOrword?   obj [friend]
//   varnelweb/contacts/getFriendApplyListByUserId      pageNo, pageSize                         obj {list: [request]}
//   varnelweb/contacts/friendApplyApprove              applier, target, friendApplyId, source
//   varnelweb/contacts/saveFriendApplyMessage          friendApplyId, content                   (appends to the request's thread)
//   pic/head/<name>                                    the picture server's avatars of the people above: a plain disc
//
// `cpUserLevel` "100203" lists only company-authorised friends; empty or absent lists all. `orgOrword`
// true orders the friends by their institution's letter. A request is approved only by its `target`
// and only while it waits (status 2); approving makes the two friends. One user's card is profile.ts's.
// There is one request per person and direction. A request's status is read from the friendship, however
// that was made (an approval, a card exchange): between friends it is approved (0); a waiting one is 2 to
// the person asked and 4 to the one who asked; otherwise it stands as it was answered.
// A request carries its thread of short messages (`friendApplyMessage`, oldest first, each naming its
// writer's user id); only the request's applier or target may add to it, at most 120 characters a message.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DEMO_INITIALS } from '../fixtures/im';
import { KNOWN_PEOPLE, START_APPLIES, START_FRIENDS, type ApplyFixture, type KnownPerson } from '../fixtures/friends';
import { PRIVILEGED_LEVEL, type DemoUser } from '../fixtures/users';
import { bodyOf, fail, ok, pageOfRows, queryOf, text, withUser, type UserHandler } from '../http';
import { perState, type StandinState } from '../state';
import { TEXT_BOUNDS as B, textOutOfBound } from '../../src/app/common/textBounds';

export const FriendText = {
  badRequest: '参数错误',
  noApply: '该申请不存在',
  notYours: '只能处理发给您的申请',
  notInThread: '只能回复与您有关的申请',
  emptyMessage: '请输入内容',
  longMessage: B.applyReply.tooLong,
  settled: '该申请已处理',
  unknownUser: '用户不存在',
} as const;


const bookOf = perState(() => ({
  friends: START_FRIENDS.map(([a, b]) => [a, b] as [string, string]),
  applies: START_APPLIES.map((a): ApplyFixture => ({ ...a, thread: [...(a.thread ?? [])] })),
  /** people made up by `addFriends`, by login phone */
  madeUp: new Map<string, KnownPerson>(),
}));

/** Adds `n` requests sent to `target` by people the server knows, after those there are (for the bench). */
export function addApplies(state: StandinState, target: string, n: number): void {
  const applies = bookOf(state).applies;
  const first = Math.max(0, ...applies.map((a) => a.id)) + 1;
  for (let i = 0; i < n; i++) {
    applies.push({ id: first + i, applier: KNOWN_PEOPLE[i % KNOWN_PEOPLE.length].userName, target, source: 'search', status: i % 3 === 0 ? 2 : 4, displayFlg: i % 2 });
  }
}

/** The login phones of a user's friends, in the order the friendships were made. */
export function friendsOf(state: StandinState, phone: string): string[] {
  return bookOf(state).friends.flatMap(([a, b]) => (a === phone ? [b] : b === phone ? [a] : []));
}

/** Makes two people friends (by login phone), once: a card exchange does it for its members. */
export function befriend(state: StandinState, a: string, b: string): void {
  if (a === b || friendsOf(state, a).includes(b)) return;
  bookOf(state).friends.push([a, b]);
}

const SURNAMES = '安白陈丁方高韩蒋金柯林孟宁欧潘邱任孙唐吴夏杨叶张赵周'.split('');
const INITIALS = 'ABCDFGHJJKLMNOPQRSTWXYYZZZ'.split('');

/**
 * Makes `target` friends with `n` made-up people (for the bench): every letter has its share, every
 * third is company-authorised, and they are listed after the friends there are. No fixture holds them.
 */
export function addFriends(state: StandinState, target: string, n: number): void {
  const book = bookOf(state);
  for (let i = 0; i < n; i++) {
    const k = i % SURNAMES.length;
    const phone = `1770${String(book.madeUp.size).padStart(7, '0')}`;
    const name = `${SURNAMES[k]}${['一', '二', '三', '四', '五'][i % 5]}${Math.floor(i / SURNAMES.length)}`;
    book.madeUp.set(phone, {
      id: 60000 + book.madeUp.size, userName: phone, name, fuzzyName: `${SURNAMES[k]}**`, initial: INITIALS[k], orgNameFirst: INITIALS[(k + 7) % INITIALS.length],
      position: '交易员', orgShortName: '青岚银行', departmentDefault: '资金部', districtName: '上海', gender: i % 2, mobile1: phone, fixNumberFull: '',
      cpUserLevel: i % 3 === 0 ? PRIVILEGED_LEVEL : '',
    });
    book.friends.push([target, phone]);
  }
}

/** Everyone the server knows, the demo users first, as the friends list lists them. */
export function knownPeople(state: StandinState): KnownPerson[] {
  return [...state.users.map(demoPerson), ...KNOWN_PEOPLE];
}

const areFriends = (state: StandinState, a: string, b: string): boolean => friendsOf(state, a).includes(b);
const waits = (status: unknown): boolean => ['2', '4'].includes(String(status));

/**
 * A request's status as `viewer` is told it: approved (0) while the two are friends, whichever way they
 * became so; a request approved once whose friendship has ended reads cancelled (3); a waiting one is
 * 2 ("接受") to the person asked and 4 to the one who asked; a refused, cancelled or unknown one as it stands.
 */
export function applyStatus(state: StandinState, a: ApplyFixture, viewer: string): number | string {
  const stored = String(a.status);
  if (areFriends(state, a.applier, a.target)) return stored === '0' || stored === '' ? a.status : 0;
  if (stored === '0' || stored === '') return 3;
  if (waits(a.status)) return viewer === a.target ? (stored === '2' ? a.status : 2) : 4;
  return a.status;
}

/** Whether `from` has sent `to` a request that is still waiting for an answer. */
export function sentApplyWaiting(state: StandinState, from: string, to: string): boolean {
  return !areFriends(state, from, to) && bookOf(state).applies.some((a) => a.applier === from && a.target === to && waits(a.status));
}

/**
 * Sends `to` a request from `from` (login phones), the one of that direction: a request answered
 * before (refused, cancelled) waits again. Answers whether one now waits that did not before.
 */
export function sendApply(state: StandinState, from: string, to: string, source: string, displayFlg: string): boolean {
  if (from === to || areFriends(state, from, to)) return false;
  const applies = bookOf(state).applies;
  const old = applies.find((a) => a.applier === from && a.target === to);
  if (old && waits(old.status)) return false;
  if (old) {
    old.status = 4;
    old.displayFlg = displayFlg;
    return true;
  }
  applies.push({ id: Math.max(0, ...applies.map((a) => a.id)) + 1, applier: from, target: to, source, status: 4, displayFlg });
  return true;
}

/** The login phone of a person the server knows by user id (a demo user or one of the people). */
export function phoneOfUserId(state: StandinState, id: string): string | undefined {
  return knownPeople(state).find((p) => String(p.id) === id)?.userName;
}

function fieldsOf(request: FastifyRequest): Record<string, unknown> {
  return { ...queryOf(request), ...bodyOf(request) };
}

/** A demo user as the friends list lists them. */
function demoPerson(u: DemoUser): KnownPerson {
  const p = u.user;
  return {
    id: p.id, userName: u.phone, name: p.name, fuzzyName: `${p.name.slice(0, 1)}**`, iconPath: p.iconPath,
    cpUserLevel: p.cpUserLevel, initial: DEMO_INITIALS[u.phone] ?? '#', orgNameFirst: DEMO_INITIALS[u.phone] ?? '',
    position: p.position, orgShortName: p.orgName, departmentDefault: p.traderUnitName, districtName: '',
    gender: p.gender === '女' ? 1 : 0, mobile1: p.mobile1, fixNumberFull: p.fixNumberFull,
  };
}

function personByPhone(state: StandinState, phone: string): KnownPerson | undefined {
  const u = state.userByPhone(phone);
  return u ? demoPerson(u) : KNOWN_PEOPLE.find((p) => p.userName === phone) ?? bookOf(state).madeUp.get(phone);
}

/** The friend record of the list: the person without the masked name, which only requests carry. */
function friendRecord(p: KnownPerson) {
  const { fuzzyName: _masked, ...friend } = p;
  return friend;
}

function applyRecord(state: StandinState, a: ApplyFixture, me: string) {
  // the other side of the request is the person the row is about
  const other = personByPhone(state, a.applier === me ? a.target : a.applier);
  const applier = personByPhone(state, a.applier);
  return {
    id: a.id, applier: applier?.id ?? '', target: personByPhone(state, a.target)?.id ?? '', source: a.source,
    userName: applier?.userName ?? '', name: other?.name ?? '', fuzzyName: other?.fuzzyName ?? '',
    ...(a.displayFlg === undefined ? {} : { displayFlg: a.displayFlg }), status: applyStatus(state, a, me),
    gender: other?.gender ?? '', iconPath: other?.iconPath ?? '', unitName: other?.orgShortName ?? '',
    nickname: other?.name ?? '', updateTime: a.updateTime ?? '',
    friendApplyMessage: (a.thread ?? []).map(([phone, content]) => {
      const writer = personByPhone(state, phone);
      return { userId: writer?.id ?? '', name: writer?.name ?? '', fuzzyName: writer?.fuzzyName ?? '', content };
    }),
  };
}

/** Every avatar the picture server has for the friends: a disc of one colour. */
const HEAD_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="20" fill="#7b9bd5"/></svg>';

export function friendRoutes(app: FastifyInstance, state: StandinState): void {
  app.get('/pic/head/:name', async (_request, reply) => reply.type('image/svg+xml').header('cache-control', 'max-age=3600').send(HEAD_SVG));

  const both = (path: string, handler: UserHandler) => {
    app.route({ method: ['GET', 'POST'], url: `/${path}`, handler: withUser(state, handler) });
  };

  both('varnelweb/chat/getFriendList', (request, user) => {
    const f = fieldsOf(request);
    const name = (text(f, 'name') || text(f, 'search')).trim();
    const authorisedOnly = text(f, 'cpUserLevel') === PRIVILEGED_LEVEL;
    let people = friendsOf(state, user.phone).flatMap((phone) => personByPhone(state, phone) ?? [])
      .filter((p) => p.name.includes(name))
      .filter((p) => !authorisedOnly || String(p.cpUserLevel ?? '') === PRIVILEGED_LEVEL);
    if (text(f, 'orgOrword') === 'true') {
      people = [...people].sort((a, b) => (a.orgNameFirst ?? '').localeCompare(b.orgNameFirst ?? ''));
    }
    return ok(people.map(friendRecord));
  });

  both('varnelweb/contacts/getFriendApplyListByUserId', (request, user) => {
    const mine = bookOf(state).applies.filter((a) => a.applier === user.phone || a.target === user.phone);
    const page = pageOfRows(fieldsOf(request), mine);
    if (page === null) return fail(FriendText.badRequest);
    return ok({ list: page.map((a) => applyRecord(state, a, user.phone)) });
  });

  both('varnelweb/contacts/friendApplyApprove', (request, user) => {
    const f = fieldsOf(request);
    const a = bookOf(state).applies.find((x) => String(x.id) === text(f, 'friendApplyId'));
    if (!a) return fail(FriendText.noApply);
    if (a.target !== user.phone) return fail(FriendText.notYours);
    if (String(applyStatus(state, a, user.phone)) !== '2') return fail(FriendText.settled);
    a.status = 0;
    befriend(state, a.applier, a.target);
    return ok(null);
  });

  both('varnelweb/contacts/saveFriendApplyMessage', (request, user) => {
    const f = fieldsOf(request);
    const a = bookOf(state).applies.find((x) => String(x.id) === text(f, 'friendApplyId'));
    if (!a) return fail(FriendText.noApply);
    if (a.applier !== user.phone && a.target !== user.phone) return fail(FriendText.notInThread);
    const content = text(f, 'content');
    if (content.trim() === '') return fail(FriendText.emptyMessage);
    const tooLong = textOutOfBound(content, B.applyReply);
    if (tooLong !== null) return fail(tooLong);
    a.thread = [...(a.thread ?? []), [user.phone, content]];
    return ok(null);
  });
}

// The main server's card exchange (live `app_token` needed; GET takes the query, POST the form):
//
//   varnelweb/ftfFriend/generateInvitationCode        latitude, longitude            obj {code, validateMin}
//   varnelweb/ftfFriend/getUserInfoByInvitationCode   code                           obj the inviter's card
//   varnelweb/ftfFriend/getUserListByInvitationCode   code                           obj [{iconPath, name, unitName}]
//   varnelweb/ftfFriend/invited                       code, longitude, latitude, isOpen ("true"/"false")
//   varnelweb/ftfFriend/changeCard                    code
//   varnelweb/ftfFriend/exit                          code
//   varnelweb/ftfFriend/exitUser                      code
//
// Invitations live in memory. A code is four digits, unique among the live ones, and admits nobody once
// its validity has run out or its exchange was made. Each operation acts on the token's user: only the
// initiator exchanges or ends its invitation, a member leaves only itself, and a user's new invitation
// ends its older one. Four digits are quick to guess, so a user whose lookups of codes failed more than
// a few times in the last minute is refused every lookup until the minute has passed.
//
// The exchange makes the initiator a friend of every member, and members who chose to exchange with
// everyone (`isOpen` "false") friends of each other too.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { INVITER_ORGS } from '../fixtures/cardExchange';
import type { DemoUser } from '../fixtures/users';
import { bodyOf, fail, ok, queryOf, text, withUser, type ServerReply } from '../http';
import { perState, type StandinState } from '../state';
import { befriend } from './friends';

export const CARD_EXCHANGE_PREFIX = '/varnelweb/ftfFriend/';

/** Minutes a code stays valid. */
export const VALIDITY_MIN = 5;
/** Failed lookups a user may make in a minute; the next is refused. */
export const LOOKUP_LIMIT = 5;
export const LOOKUP_WINDOW_MS = 60_000;
/** How long an ended invitation is kept, so a late call of its initiator is answered with sense. */
const KEEP_ENDED_MS = 10 * 60_000;

export const CardText = {
  badCode: '邀请码错误或已失效',
  tooManyTries: '尝试次数过多，请一分钟后再试',
  ownCode: '不能加入自己发起的邀请',
  notOwner: '只有邀请发起人可以操作',
  ended: '该邀请已结束',
  noCodeLeft: '暂时无法生成邀请码，请稍后再试',
} as const;

interface Member {
  phone: string;
  /** exchange only with the initiator */
  isOpen: boolean;
  position: Position | null;
}

interface Position {
  longitude: number;
  latitude: number;
}

interface Invitation {
  code: string;
  owner: string;
  position: Position | null;
  expiresAt: number;
  ended: boolean;
  endedAt: number;
  members: Member[];
}

const book = perState(() => ({
  invitations: new Map<string, Invitation>(),
  /** failed lookups by phone: their times */
  failures: new Map<string, number[]>(),
}));

const fieldsOf = (request: FastifyRequest): Record<string, unknown> =>
  request.method === 'GET' ? queryOf(request) : bodyOf(request);

/** A position sent as two numbers in range; anything else (empty fields included) is none. */
function positionOf(f: Record<string, unknown>): Position | null {
  const lng = text(f, 'longitude').trim();
  const lat = text(f, 'latitude').trim();
  if (lng === '' || lat === '') return null;
  const longitude = Number(lng);
  const latitude = Number(lat);
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null;
  return { longitude, latitude };
}

const live = (inv: Invitation | undefined, now: number): inv is Invitation => !!inv && !inv.ended && now < inv.expiresAt;

/** The invitations a test or the demo can see: by code, the initiator, members and whether it still admits. */
export function invitationsOf(state: StandinState): { code: string; owner: string; members: Member[]; live: boolean; position: Position | null }[] {
  const now = Date.now();
  return [...book(state).invitations.values()].map((i) => ({ code: i.code, owner: i.owner, members: i.members.map((m) => ({ ...m })), live: live(i, now), position: i.position }));
}

function end(inv: Invitation, now: number): void {
  inv.ended = true;
  inv.endedAt = now;
}

/** Drops what no call can use any more, so the codes of the past are free again. */
function sweep(state: StandinState, now: number): void {
  for (const [code, inv] of book(state).invitations) {
    const over = inv.ended ? inv.endedAt : inv.expiresAt;
    if (now - over > KEEP_ENDED_MS) book(state).invitations.delete(code);
  }
}

function freshCode(state: StandinState, now: number): string | null {
  const taken = book(state).invitations;
  for (let i = 0; i < 200; i++) {
    const code = String(Math.floor(Math.random() * 10_000)).padStart(4, '0');
    // a code whose invitation ended may come again; one that still admits may not
    if (!live(taken.get(code), now)) return code;
  }
  return null;
}

/** Whether the user may look a code up now; false after too many failed lookups this minute. */
function mayLookUp(state: StandinState, phone: string, now: number): boolean {
  const times = (book(state).failures.get(phone) ?? []).filter((t) => now - t < LOOKUP_WINDOW_MS);
  book(state).failures.set(phone, times);
  return times.length < LOOKUP_LIMIT;
}

function failedLookup(state: StandinState, phone: string, now: number): ServerReply {
  const failures = book(state).failures;
  failures.set(phone, [...(failures.get(phone) ?? []), now]);
  return fail(CardText.badCode);
}

/**
 * The live invitation a code names, for a lookup by this user: the reply to give instead when it is
 * refused (too many tries) or names none (a failed lookup, counted).
 */
function lookUp(state: StandinState, user: DemoUser, code: string, now: number): Invitation | ServerReply {
  if (!mayLookUp(state, user.phone, now)) return fail(CardText.tooManyTries);
  const inv = book(state).invitations.get(code);
  if (!live(inv, now)) return failedLookup(state, user.phone, now);
  return inv;
}

const isReply = (v: Invitation | ServerReply): v is ServerReply => 'success' in v;

const GENDER: Record<string, string | number> = { 男: 0, 女: 1 };

function inviterCard(state: StandinState, phone: string): Record<string, unknown> {
  const u = state.userByPhone(phone);
  if (!u) return {};
  const p = u.user;
  return {
    id: p.id, name: p.name, iconPath: p.iconPath, orgName: p.orgName, departmentDefault: p.departmentDefault, position: p.position,
    mobile1: p.mobile1, fixNumberFull: p.fixNumberFull, companyMail: p.companyMail, cpUserLevel: p.cpUserLevel, gender: GENDER[p.gender] ?? '',
    ...INVITER_ORGS[String(p.id)],
  };
}

function memberTile(state: StandinState, phone: string) {
  const p = state.userByPhone(phone)?.user;
  return { iconPath: p?.iconPath ?? '', name: p?.name ?? '', unitName: p?.orgShortName ?? '' };
}

function owned(state: StandinState, user: DemoUser, code: string): Invitation | ServerReply {
  const inv = book(state).invitations.get(code);
  if (!inv) return fail(CardText.badCode);
  if (inv.owner !== user.phone) return fail(CardText.notOwner);
  if (inv.ended) return fail(CardText.ended);
  return inv;
}

export function cardExchangeRoutes(app: FastifyInstance, state: StandinState): void {
  const route = (name: string, handler: (f: Record<string, unknown>, user: DemoUser, now: number) => ServerReply) => {
    app.route({ method: ['GET', 'POST'], url: `${CARD_EXCHANGE_PREFIX}${name}`, handler: withUser(state, (r, user) => handler(fieldsOf(r), user, Date.now())) });
  };

  route('generateInvitationCode', (f, user, now) => {
    sweep(state, now);
    for (const inv of book(state).invitations.values()) if (inv.owner === user.phone && !inv.ended) end(inv, now);
    const code = freshCode(state, now);
    if (code === null) return fail(CardText.noCodeLeft);
    book(state).invitations.set(code, { code, owner: user.phone, position: positionOf(f), expiresAt: now + VALIDITY_MIN * 60_000, ended: false, endedAt: 0, members: [] });
    return ok({ code, validateMin: VALIDITY_MIN });
  });

  route('getUserInfoByInvitationCode', (f, user, now) => {
    const inv = lookUp(state, user, text(f, 'code'), now);
    return isReply(inv) ? inv : ok(inviterCard(state, inv.owner));
  });

  route('getUserListByInvitationCode', (f, user, now) => {
    const code = text(f, 'code');
    const known = book(state).invitations.get(code);
    // those taking part may follow their invitation to its end; anyone else looks the code up
    const inv = known && !known.ended && (known.owner === user.phone || known.members.some((m) => m.phone === user.phone))
      ? known : lookUp(state, user, code, now);
    if (isReply(inv)) return inv;
    return ok([inv.owner, ...inv.members.map((m) => m.phone)].map((phone) => memberTile(state, phone)));
  });

  route('invited', (f, user, now) => {
    const inv = lookUp(state, user, text(f, 'code'), now);
    if (isReply(inv)) return inv;
    if (inv.owner === user.phone) return fail(CardText.ownCode);
    const member: Member = { phone: user.phone, isOpen: text(f, 'isOpen') !== 'false', position: positionOf(f) };
    inv.members = [...inv.members.filter((m) => m.phone !== user.phone), member];
    return ok(null);
  });

  route('changeCard', (f, user, now) => {
    // the initiator's exchange at the end of the validity comes as the code runs out: it is still its own
    const inv = owned(state, user, text(f, 'code'));
    if (isReply(inv)) return inv;
    for (const m of inv.members) befriend(state, inv.owner, m.phone);
    const everyone = inv.members.filter((m) => !m.isOpen);
    for (const [i, a] of everyone.entries()) for (const b of everyone.slice(i + 1)) befriend(state, a.phone, b.phone);
    end(inv, now);
    return ok(null);
  });

  route('exit', (f, user, now) => {
    const inv = owned(state, user, text(f, 'code'));
    if (isReply(inv)) return inv;
    end(inv, now);
    return ok(null);
  });

  route('exitUser', (f, user) => {
    const inv = book(state).invitations.get(text(f, 'code'));
    if (!inv || inv.ended) return fail(CardText.badCode);
    inv.members = inv.members.filter((m) => m.phone !== user.phone);
    return ok(null);
  });
}

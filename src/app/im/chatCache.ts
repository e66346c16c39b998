// The local chat caches, `chatJson` (single chats) and `chatJsonGroup` (group chats): for each signed-in
// phone, the messages of each conversation in arrival order. The IM client in `root` appends what
// arrives; the chat rooms append the user's own messages, merge the history in and record the relay's
// word on what they sent. Every reader and writer goes through this module.
//
// Stored form. Each conversation has keys of its own, so that no write touches another conversation,
// and its messages are kept in parts of at most `PART_SIZE`, so that an append rewrites only the last
// part, whatever the length of the conversation:
//
//   "<cache key> <phone> <chatter>"            the head: "<generation> <number of parts>"
//   "<cache key> <phone> <chatter> <g>.<i>"    part i of generation g: a JSON list of messages
//
// (phone and chatter percent-escaped, so no key is another conversation's). An append writes into the
// last part, or a new part and then the head; a reader trusts the head for the generation and looks one
// part past its count, so a message whose head write did not happen is still found. A rewrite (the
// history merged in, a conversation emptied) writes a new generation, then the head, and only then
// removes the old one: a write that fails half way (a full store) leaves the conversation as it was.
//
// Every step is synchronous: the windows share one script thread, so no other writer comes in between,
// and a message is in the store before the call that appends it returns.
//
// Older versions kept each cache as one record {phone: {chatter: [messages]}} and the relay's answers on
// own messages beside them in `chatSendState`. The first call that meets those records moves them into
// the form above (answers folded into their messages) and removes them. When the store has no room for
// both forms at once, the old record gives up what has moved and the move goes on; should even that not
// fit, the rest stays in the old record, readers see it joined with what is stored since, and the next
// call tries again: no stored message is lost on the way.
import type { LocalStore } from '../common/localStore';
import { isRecord, textOf } from '../common/values';
import { isList, readStoredJson, storedText, type StoreReader } from '../common/stored';
import { USER_INFO_KEY, signedInUser } from '../common/profile';
import type { RawStore } from '../../engine/types';

export type ChatCacheKey = 'chatJson' | 'chatJsonGroup';

/** What the caches need of the key-value store. */
export type ChatStore = Pick<LocalStore, 'getStorage' | 'setStorage' | 'clearStorage'>;

/** Messages per stored part: what an append reads and writes at most. */
export const PART_SIZE = 50;

/** The phone whose caches and conversation list are read and written: the signed-in user's, '' when nobody is. */
export function cachePhone(KV: StoreReader): string {
  return signedInUser(KV).login;
}

/** the phone last told from each store's sign-in record, with that record's text as the store holds it */
const phonesRead = new WeakMap<RawStore, { stored: string | null; phone: string }>();

/**
 * `cachePhone` of a store `KV` reads through `raw`, for callers that ask on every message: a sign-in
 * record whose text in the store is still the one read last is that user's, without being decoded again.
 */
export function cachePhoneOf(KV: StoreReader, raw: RawStore | null | undefined): string {
  if (!raw) return cachePhone(KV);
  let stored: string | null;
  try {
    stored = raw.getItem(USER_INFO_KEY);
  } catch {
    return cachePhone(KV);
  }
  const known = phonesRead.get(raw);
  if (known && known.stored === stored) return known.phone;
  const phone = cachePhone(KV);
  phonesRead.set(raw, { stored, phone });
  return phone;
}

// ---- the stored form ----

const headKey = (key: ChatCacheKey, phone: string, chatter: string): string =>
  `${key} ${encodeURIComponent(phone)} ${encodeURIComponent(chatter)}`;
const partKey = (head: string, gen: number, i: number): string => `${head} ${gen}.${i}`;

interface Head {
  gen: number;
  /** the parts the last writer of the head knew of */
  count: number;
}

function readHead(KV: ChatStore, head: string): Head {
  // an unreadable head counts as none
  const m = /^(\d+) (\d+)$/.exec(storedText(KV, head));
  return m ? { gen: Number(m[1]), count: Number(m[2]) } : { gen: 0, count: 0 };
}

interface Part {
  /** whether the key holds anything */
  held: boolean;
  /** the stored list; empty for a part that does not parse or is no list */
  list: unknown[];
}

function readPart(KV: ChatStore, key: string): Part {
  // a damaged part reads as empty; the others stay
  const part = readStoredJson(KV, key, isList);
  return { held: part.state !== 'missing', list: part.state === 'present' ? part.value : [] };
}

function readList(KV: ChatStore, head: string, h: Head): unknown[] {
  const out: unknown[] = [];
  for (let i = 0; ; i++) {
    const p = readPart(KV, partKey(head, h.gen, i));
    if (!p.held) return out;
    out.push(...p.list);
  }
}

/** The number of parts and the last one, found from the head without reading the others. */
function lastPart(KV: ChatStore, head: string, h: Head): { count: number; last: Part | null } {
  let count = h.count;
  let last = count > 0 ? readPart(KV, partKey(head, h.gen, count - 1)) : null;
  if (last && !last.held) {
    // the head counts parts that are not there: count from the first
    count = 0;
    last = null;
  }
  for (let p = readPart(KV, partKey(head, h.gen, count)); p.held; p = readPart(KV, partKey(head, h.gen, count))) {
    last = p;
    count++;
  }
  return { count, last };
}

/** Removes the parts of a generation from `from` on: the `known` ones, and any found past them. */
function removeParts(KV: ChatStore, head: string, gen: number, from: number, known: number): void {
  let i = from;
  for (; i < known; i++) KV.clearStorage(partKey(head, gen, i));
  while (readPart(KV, partKey(head, gen, i)).held) KV.clearStorage(partKey(head, gen, i++));
}

/** Writes a conversation's list as a new generation; throws, leaving the stored one as it was, when the store refuses. */
function writeList(KV: ChatStore, head: string, h: Head, list: unknown[]): void {
  const gen = h.gen + 1;
  const n = Math.ceil(list.length / PART_SIZE);
  try {
    for (let i = 0; i < n; i++) KV.setStorage(partKey(head, gen, i), JSON.stringify(list.slice(i * PART_SIZE, (i + 1) * PART_SIZE)));
    // what an earlier rewrite that stopped half way left of this generation
    removeParts(KV, head, gen, n, 0);
    KV.setStorage(head, `${gen} ${n}`);
  } catch (e) {
    removeParts(KV, head, gen, 0, n);
    throw e;
  }
  removeParts(KV, head, h.gen, 0, h.count);
}

// ---- the form before conversations had keys of their own ----

const OLD_MARKS = 'chatSendState';
const CACHE_KEYS: readonly ChatCacheKey[] = ['chatJson', 'chatJsonGroup'];

interface OldForm {
  /** per cache key: {phone: {chatter: [messages]}} */
  caches: Map<ChatCacheKey, Record<string, unknown>>;
  /** {phone: {"<cache key> <chatter>": {message id: {state, body?, patch?}}}} */
  marks: Record<string, unknown>;
}

/** A record of the old form; null when the key holds none. One that no longer reads holds nothing to move. */
function readOld(KV: ChatStore, key: string): Record<string, unknown> | null {
  const old = readStoredJson(KV, key, isRecord);
  return old.state === 'present' ? old.value : old.state === 'missing' ? null : {};
}

function own(rec: unknown, k: string): unknown {
  return isRecord(rec) && Object.hasOwn(rec, k) ? rec[k] : undefined;
}

function holdsOld(old: OldForm, key: ChatCacheKey, phone: string, chatter: string): boolean {
  const mine = own(old.caches.get(key), phone);
  return isRecord(mine) && Object.hasOwn(mine, chatter);
}

/** An old conversation's messages, with the relay's answers waiting beside them applied. */
function oldList(old: OldForm, key: ChatCacheKey, phone: string, chatter: string): unknown[] {
  const list = own(own(old.caches.get(key), phone), chatter);
  if (!Array.isArray(list)) return [];
  const marks = own(own(old.marks, phone), `${key} ${chatter}`);
  if (!isRecord(marks)) return list;
  return list.map((m) => {
    if (!isRecord(m) || m.from !== phone || typeof m.messageId !== 'string') return m;
    const mark = own(marks, m.messageId);
    if (!isRecord(mark) || (mark.state !== 'pending' && mark.state !== 'sent' && mark.state !== 'failed')) return m;
    return { ...m, ...(isRecord(mark.patch) ? mark.patch : {}), messageBody: isRecord(mark.body) ? mark.body : m.messageBody, sendState: mark.state };
  });
}

/** A message's identity in both forms: its sender and id, or its whole text when it has no id. */
function identity(m: unknown): string {
  return isRecord(m) && textOf(m.messageId) !== '' ? `${textOf(m.from)}\n${textOf(m.messageId)}` : `=${JSON.stringify(m)}`;
}

/** The old messages of a conversation, less those stored in the new form already, before those. */
function joinOld(old: unknown[], stored: unknown[]): unknown[] {
  if (stored.length === 0) return old;
  const have = new Set(stored.map(identity));
  return [...old.filter((m) => !have.has(identity(m))), ...stored];
}

type Conversation = readonly [ChatCacheKey, string, string];

/** Writes one old conversation into the new form, joined with what is stored there; false when it does not fit. */
function moveOne(KV: ChatStore, old: OldForm, [key, phone, chatter]: Conversation): boolean {
  const head = headKey(key, phone, chatter);
  try {
    const h = readHead(KV, head);
    writeList(KV, head, h, joinOld(oldList(old, key, phone, chatter), readList(KV, head, h)));
    return true;
  } catch {
    return false;
  }
}

/** Takes conversations out of the old records and writes those back (they only shrink); false when the store refuses. */
function dropOld(KV: ChatStore, old: OldForm, convs: readonly Conversation[]): boolean {
  const touched = new Set<ChatCacheKey>();
  for (const [key, phone, chatter] of convs) {
    const mine = own(old.caches.get(key), phone);
    if (!isRecord(mine) || !Object.hasOwn(mine, chatter)) continue;
    delete mine[chatter];
    touched.add(key);
  }
  try {
    for (const key of touched) KV.setStorage(key, JSON.stringify(old.caches.get(key)));
    return true;
  } catch {
    return false;
  }
}

/** Moves the old records into the new form; gives what is left of them when the store could not take it all. */
function migrate(KV: ChatStore): OldForm | null {
  const caches = new Map<ChatCacheKey, Record<string, unknown>>();
  for (const key of CACHE_KEYS) {
    const rec = readOld(KV, key);
    if (rec) caches.set(key, rec);
  }
  const marks = readOld(KV, OLD_MARKS);
  try {
    if (caches.size === 0) {
      if (marks) KV.clearStorage(OLD_MARKS);
      return null;
    }
  } catch {
    return null;
  }
  const old: OldForm = { caches, marks: marks ?? {} };
  const convs: Conversation[] = [];
  for (const [key, rec] of caches) {
    for (const [phone, mine] of Object.entries(rec)) {
      if (!phone || !isRecord(mine)) continue;
      for (const chatter of Object.keys(mine)) if (chatter && Array.isArray(mine[chatter])) convs.push([key, phone, chatter]);
    }
  }
  let moved: Conversation[] = [];
  for (const conv of convs) {
    if (!moveOne(KV, old, conv)) {
      // no room for both forms: the old records give up what has moved, and this one is tried again
      if (moved.length === 0 || !dropOld(KV, old, moved) || !moveOne(KV, old, conv)) return old;
      moved = [];
    }
    moved.push(conv);
  }
  try {
    for (const key of caches.keys()) KV.clearStorage(key);
    KV.clearStorage(OLD_MARKS);
  } catch {
    // moved already: what is left is read as the old form's and joined with it
    return old;
  }
  return null;
}

// ---- reading and writing ----

/**
 * The messages of one conversation under a phone, oldest first; an empty list when there are none or
 * nothing can be read.
 */
export function readChat(KV: ChatStore, key: ChatCacheKey, phone: string, chatter: string): unknown[] {
  if (!phone || !chatter) return [];
  try {
    const old = migrate(KV);
    const head = headKey(key, phone, chatter);
    const stored = readList(KV, head, readHead(KV, head));
    return old ? joinOld(oldList(old, key, phone, chatter), stored) : stored;
  } catch {
    return [];
  }
}

/**
 * Appends one message to a conversation (`chatter`: the peer or the group id) under a phone, leaving
 * every other one as it was; it reads and writes only the last part. A damaged last part starts over.
 * Gives false when nothing was written (no phone or chatter, a store that refuses).
 */
export function appendChat(KV: ChatStore, key: ChatCacheKey, phone: string, chatter: string, message: unknown): boolean {
  if (!phone || !chatter) return false;
  // the message is stored whether or not older records could move
  migrate(KV);
  try {
    const head = headKey(key, phone, chatter);
    const h = readHead(KV, head);
    const { count, last } = lastPart(KV, head, h);
    if (last && last.list.length < PART_SIZE) {
      KV.setStorage(partKey(head, h.gen, count - 1), JSON.stringify([...last.list, message]));
      if (count !== h.count) KV.setStorage(head, `${h.gen} ${count}`);
    } else {
      // the part first: a reader finds a part its head does not count yet
      KV.setStorage(partKey(head, h.gen, count), JSON.stringify([message]));
      KV.setStorage(head, `${h.gen} ${count + 1}`);
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * Rewrites one conversation's list through `change`, which gets the stored list (a copy to change or
 * replace) and gives the list to keep, or null to leave it as it was. Gives false when nothing was
 * written; the stored list is then as it was.
 */
export function rewriteChat(
  KV: ChatStore,
  key: ChatCacheKey,
  phone: string,
  chatter: string,
  change: (list: unknown[]) => unknown[] | null,
): boolean {
  if (!phone || !chatter) return false;
  try {
    const old = migrate(KV);
    const head = headKey(key, phone, chatter);
    const h = readHead(KV, head);
    const fromOld = old !== null && holdsOld(old, key, phone, chatter);
    const stored = readList(KV, head, h);
    const next = change(fromOld ? joinOld(oldList(old, key, phone, chatter), stored) : stored);
    if (next === null) return false;
    writeList(KV, head, h, next);
    // the old copy is in the new list, or was meant to go
    if (fromOld) dropOld(KV, old, [[key, phone, chatter]]);
    return true;
  } catch {
    return false;
  }
}

/**
 * The parts of a conversation from the newest (or the one before part `before`) back, until `enough`
 * is content with the messages read or none is left; `from` is the first part read, `count` all there are.
 */
function partsBack(KV: ChatStore, head: string, h: Head, enough: (list: unknown[]) => boolean, before?: number): { parts: unknown[][]; from: number; count: number } {
  const { count, last } = lastPart(KV, head, h);
  const parts: unknown[][] = [];
  let from = Math.min(before ?? count, count);
  while (from > 0 && (parts.length === 0 || !enough(parts.flat()))) {
    from--;
    parts.unshift(from === count - 1 && last ? last.list : readPart(KV, partKey(head, h.gen, from)).list);
  }
  return { parts, from, count };
}

/**
 * The newest messages of one conversation, oldest first: whole parts from the newest back (and from
 * before part `before`, when given) until `enough` is content with what is read or none is left. `from`
 * is the first part read: what is older lies in the parts before it (none when it is 0). A reader that
 * shows a long conversation reads its newest screen at the cost of a part or two, whatever its length.
 */
export function readRecent(
  KV: ChatStore,
  key: ChatCacheKey,
  phone: string,
  chatter: string,
  enough: (list: unknown[]) => boolean,
  before?: number,
): { list: unknown[]; from: number } {
  if (!phone || !chatter) return { list: [], from: 0 };
  try {
    const old = migrate(KV);
    // messages still in the old record are read with the whole conversation, once
    if (old && holdsOld(old, key, phone, chatter)) return before === undefined ? { list: readChat(KV, key, phone, chatter), from: 0 } : { list: [], from: 0 };
    const head = headKey(key, phone, chatter);
    const { parts, from } = partsBack(KV, head, readHead(KV, head), enough, before);
    return { list: parts.flat(), from };
  } catch {
    return { list: [], from: 0 };
  }
}

/**
 * Merges into the newest messages of one conversation (the relay's history, which overlaps them):
 * parts are read from the newest back until `reach` says the read ones go back far enough, `change`
 * gets them (a copy) and gives them with messages added or changed in place, or null to leave them.
 * Only the parts whose text changes are written, so a merge costs about its own size, whatever the
 * length of the conversation. Gives false when nothing was written.
 *
 * The parts are written from the newest down, so a store that refuses half way loses no message: each
 * message of the given list that `change` keeps at its place or moves later is then found in its old
 * part or its new one (at worst twice, which readers take as one). A change that removes or moves a
 * message earlier is written as a new generation instead, as a rewrite is.
 */
export function mergeNewest(
  KV: ChatStore,
  key: ChatCacheKey,
  phone: string,
  chatter: string,
  reach: (list: unknown[]) => boolean,
  change: (list: unknown[]) => unknown[] | null,
): boolean {
  if (!phone || !chatter) return false;
  try {
    const old = migrate(KV);
    if (old && holdsOld(old, key, phone, chatter)) return rewriteChat(KV, key, phone, chatter, change);
    const head = headKey(key, phone, chatter);
    const h = readHead(KV, head);
    const { parts, from, count } = partsBack(KV, head, h, reach);
    const texts = parts.map((p) => JSON.stringify(p));
    const before = parts.flat();
    const next = change([...before]);
    if (next === null) return false;
    // parts of other lengths than a full one (but the last) would move messages between parts
    const whole = parts.every((p, i) => i === parts.length - 1 || p.length === PART_SIZE);
    if (!whole || !keepsPlaces(before, next)) return rewriteChat(KV, key, phone, chatter, (all) => [...all.slice(0, all.length - before.length), ...next]);
    const n = from + Math.ceil(next.length / PART_SIZE);
    const text = (i: number): string => JSON.stringify(next.slice((i - from) * PART_SIZE, (i - from + 1) * PART_SIZE));
    // new parts first, counted by the head, then the changed ones from the newest down
    for (let i = count; i < n; i++) KV.setStorage(partKey(head, h.gen, i), text(i));
    if (n !== h.count || count !== h.count) KV.setStorage(head, `${h.gen} ${n}`);
    for (let i = Math.min(n, count) - 1; i >= from; i--) {
      const t = text(i);
      if (t !== texts[i - from]) KV.setStorage(partKey(head, h.gen, i), t);
    }
    return true;
  } catch {
    return false;
  }
}

/** Whether every message of `before` is in `after` at its place or later (by identity; the same message changed counts). */
function keepsPlaces(before: unknown[], after: unknown[]): boolean {
  if (after.length < before.length) return false;
  const at = new Map<string, number>();
  after.forEach((m, i) => { if (!at.has(identity(m))) at.set(identity(m), i); });
  return before.every((m, i) => (at.get(identity(m)) ?? -1) >= i);
}

export type SendMark = 'pending' | 'sent' | 'failed';

/**
 * Records the relay's answer on the user's own message `messageId` of a conversation: its state, the
 * relay's body of it (`acked`: its picture's and voice's addresses) when given, and the fields of
 * `patch`. An answer comes soon after its send, so the search starts at the newest part and only the
 * part holding the message is written. Gives false when the message is not cached.
 */
export function markSent(
  KV: ChatStore,
  key: ChatCacheKey,
  phone: string,
  chatter: string,
  messageId: string,
  state: SendMark,
  acked?: Record<string, unknown> | null,
  patch?: Record<string, unknown>,
): boolean {
  if (!phone || !chatter || !messageId) return false;
  const body = acked && isRecord(acked.messageBody) ? acked.messageBody : undefined;
  const mine = (m: unknown): m is Record<string, unknown> => isRecord(m) && m.from === phone && m.messageId === messageId;
  const marked = (list: unknown[]): unknown[] | null => {
    if (!list.some(mine)) return null;
    return list.map((m) => (mine(m) ? { ...m, ...patch, messageBody: body ?? m.messageBody, sendState: state } : m));
  };
  try {
    const old = migrate(KV);
    if (old && holdsOld(old, key, phone, chatter)) return rewriteChat(KV, key, phone, chatter, marked);
    const head = headKey(key, phone, chatter);
    const h = readHead(KV, head);
    const { count, last } = lastPart(KV, head, h);
    for (let i = count - 1; i >= 0; i--) {
      const list = marked(i === count - 1 && last ? last.list : readPart(KV, partKey(head, h.gen, i)).list);
      if (!list) continue;
      KV.setStorage(partKey(head, h.gen, i), JSON.stringify(list));
      return true;
    }
    return false;
  } catch {
    return false;
  }
}

/**
 * Empties the cached messages of one conversation under a phone (the user left the group, or it is
 * gone); every other conversation and every other phone keep theirs. Nothing is written for a
 * conversation that holds none.
 */
export function clearChat(KV: ChatStore, key: ChatCacheKey, phone: string, chatter: string): boolean {
  return rewriteChat(KV, key, phone, chatter, (list) => (list.length > 0 ? [] : null));
}

// The local chat caches, `chatJson` (single chats) and `chatJsonGroup` (group chats): for each signed-in
// phone, the messages of each conversation in arrival order. The IM client in `root` appends what
// arrives; the chat rooms append the user's own messages. Every writer goes through `appendChat`, which
// reads the whole record, appends and writes it back in one synchronous step: the windows share one
// script thread, so no other writer can come in between and no append is lost.
//
// The relay's word on an own message (sent or failed) lands in a small record of its own,
// `chatSendState`, rather than in a rewrite of the whole cache: a cache of thousands of messages would
// otherwise be read and written twice for every message sent. Readers see the cached records with
// those states applied, and the next rewrite of the conversation folds them into its records.
import type { KVStore } from '../common/localStore';
import { isRecord } from '../common/values';

export type ChatCacheKey = 'chatJson' | 'chatJsonGroup';

/** The phone whose caches and conversation list are read and written: the signed-in user's, '' when nobody is. */
export function cachePhone(KV: Pick<KVStore, 'getStorJson'>): string {
  let info: unknown = null;
  try {
    info = KV.getStorJson('userInfo');
  } catch {
    return '';
  }
  const user = isRecord(info) && isRecord(info.user) ? info.user : null;
  const name = user?.username;
  return typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
}

/**
 * Appends one message to the list of a conversation (`chatter`: the peer or the group id) under a
 * phone, creating the phone's map and the list when missing and leaving every other one as it was. A
 * damaged part (not a map, not a list) starts over. Gives false when nothing was written (no phone or
 * chatter, a store that refuses).
 */
export function appendChat(
  KV: Pick<KVStore, 'getStorJson' | 'setStorJson'>,
  key: ChatCacheKey,
  phone: string,
  chatter: string,
  message: unknown,
): boolean {
  return rewriteChat(KV, key, phone, chatter, (list) => {
    list.push(message);
    return list;
  });
}

/** The record of the relay's answers on own messages: {phone: {"<cache key> <chatter>": {id: mark}}}. */
const SEND_STATE_KEY = 'chatSendState';

export type SendMark = 'pending' | 'sent' | 'failed';

interface Mark {
  state: SendMark;
  /** the relay's body of the message (its picture's or voice's addresses), when it gave one */
  body?: Record<string, unknown>;
  /** fields to set on the record besides */
  patch?: Record<string, unknown>;
}

const slot = (key: ChatCacheKey, chatter: string): string => `${key} ${chatter}`;

function readMarks(KV: Pick<KVStore, 'getStorJson'>): Record<string, unknown> {
  try {
    const v: unknown = KV.getStorJson(SEND_STATE_KEY);
    return isRecord(v) ? v : {};
  } catch {
    return {};
  }
}

/** The answers waiting for one conversation, by message id. */
function marksOf(KV: Pick<KVStore, 'getStorJson'>, key: ChatCacheKey, phone: string, chatter: string): Record<string, Mark> {
  const conv = own(own(readMarks(KV), phone), slot(key, chatter));
  const out: Record<string, Mark> = {};
  for (const [id, m] of Object.entries(conv)) {
    if (!isRecord(m) || (m.state !== 'pending' && m.state !== 'sent' && m.state !== 'failed')) continue;
    put(out, id, { state: m.state, ...(isRecord(m.body) ? { body: m.body } : {}), ...(isRecord(m.patch) ? { patch: m.patch } : {}) });
  }
  return out;
}

/** The records with the waiting answers on own messages applied (changed records are copies). */
function applyMarks(list: unknown[], marks: Record<string, Mark>, phone: string): unknown[] {
  if (Object.keys(marks).length === 0) return list;
  return list.map((m) => {
    if (!isRecord(m) || m.from !== phone || typeof m.messageId !== 'string' || !Object.hasOwn(marks, m.messageId)) return m;
    const mark = marks[m.messageId];
    return { ...m, ...mark.patch, messageBody: mark.body ?? m.messageBody, sendState: mark.state };
  });
}

function dropMarks(KV: Pick<KVStore, 'getStorJson' | 'setStorJson'>, key: ChatCacheKey, phone: string, chatter: string): void {
  const all = readMarks(KV);
  const mine = own(all, phone);
  if (!Object.hasOwn(mine, slot(key, chatter))) return;
  delete mine[slot(key, chatter)];
  put(all, phone, mine);
  KV.setStorJson(SEND_STATE_KEY, all);
}

/**
 * The messages of one conversation under a phone, oldest first, with the relay's answers on own
 * messages applied; an empty list when there are none.
 */
export function readChat(KV: Pick<KVStore, 'getStorJson'>, key: ChatCacheKey, phone: string, chatter: string): unknown[] {
  if (!phone || !chatter) return [];
  let stored: unknown = null;
  try {
    stored = KV.getStorJson(key);
  } catch {
    return [];
  }
  if (!isRecord(stored)) return [];
  const mine = own(stored, phone);
  const list = Object.hasOwn(mine, chatter) ? mine[chatter] : undefined;
  return Array.isArray(list) ? applyMarks(list, marksOf(KV, key, phone, chatter), phone) : [];
}

/**
 * Rewrites one conversation's list through `change`, which gets the stored list (answers on own
 * messages folded in; a copy to change or replace) and gives the list to keep, or null to leave the
 * record as it was. Gives false when nothing was written.
 */
export function rewriteChat(
  KV: Pick<KVStore, 'getStorJson' | 'setStorJson'>,
  key: ChatCacheKey,
  phone: string,
  chatter: string,
  change: (list: unknown[]) => unknown[] | null,
): boolean {
  if (!phone || !chatter) return false;
  try {
    let stored: unknown = null;
    try {
      stored = KV.getStorJson(key);
    } catch {
      // text that no longer parses starts over
    }
    const all: Record<string, unknown> = isRecord(stored) ? stored : {};
    const mine = own(all, phone);
    const held: unknown[] = Object.hasOwn(mine, chatter) && Array.isArray(mine[chatter]) ? (mine[chatter] as unknown[]) : [];
    const next = change(applyMarks(held, marksOf(KV, key, phone, chatter), phone));
    if (next === null) return false;
    put(mine, chatter, next);
    put(all, phone, mine);
    KV.setStorJson(key, all);
    // the answers are in the records now
    dropMarks(KV, key, phone, chatter);
    return true;
  } catch {
    return false;
  }
}

/**
 * Records the relay's answer on the user's own message `messageId` of a conversation: its state, the
 * relay's body of it (`acked`: its picture's and voice's addresses) when given, and the fields of
 * `patch`. Readers of the cache see it at once; the next rewrite of the conversation folds it in.
 */
export function markSent(
  KV: Pick<KVStore, 'getStorJson' | 'setStorJson'>,
  key: ChatCacheKey,
  phone: string,
  chatter: string,
  messageId: string,
  state: SendMark,
  acked?: Record<string, unknown> | null,
  patch?: Record<string, unknown>,
): boolean {
  if (!phone || !chatter || !messageId) return false;
  try {
    const all = readMarks(KV);
    const mine = own(all, phone);
    const conv = own(mine, slot(key, chatter));
    const body = acked && isRecord(acked.messageBody) ? acked.messageBody : undefined;
    put(conv, messageId, { state, ...(body ? { body } : {}), ...(patch ? { patch } : {}) });
    put(mine, slot(key, chatter), conv);
    put(all, phone, mine);
    KV.setStorJson(SEND_STATE_KEY, all);
    return true;
  } catch {
    return false;
  }
}

/** The map under a key of the record's own, or a new one. */
function own(rec: Record<string, unknown>, k: string): Record<string, unknown> {
  const v = Object.hasOwn(rec, k) ? rec[k] : undefined;
  return isRecord(v) ? v : {};
}

/** Sets a key as plain data, whatever its name: an id such as "__proto__" stays an entry of the record. */
function put(rec: Record<string, unknown>, k: string, v: unknown): void {
  Object.defineProperty(rec, k, { value: v, enumerable: true, writable: true, configurable: true });
}

/**
 * Empties the cached messages of one conversation under a phone (the user left the group, or it is
 * gone); every other conversation and every other phone keep theirs. Nothing is written when the
 * phone has no cache of that kind.
 */
export function clearChat(KV: Pick<KVStore, 'getStorJson' | 'setStorJson'>, key: ChatCacheKey, phone: string, chatter: string): boolean {
  if (!phone || !chatter) return false;
  try {
    const stored: unknown = KV.getStorJson(key);
    if (!isRecord(stored) || !Object.hasOwn(stored, phone) || !isRecord(stored[phone])) return false;
    const mine = stored[phone];
    put(mine, chatter, []);
    KV.setStorJson(key, stored);
    return true;
  } catch {
    return false;
  }
}

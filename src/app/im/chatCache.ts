// The local chat caches, `chatJson` (single chats) and `chatJsonGroup` (group chats): for each signed-in
// phone, the messages of each conversation in arrival order. The IM client in `root` appends what
// arrives; the chat rooms append the user's own messages. Every writer goes through `appendChat`, which
// reads the whole record, appends and writes it back in one synchronous step: the windows share one
// script thread, so no other writer can come in between and no append is lost.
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

/** The messages of one conversation under a phone, oldest first; an empty list when there are none. */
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
  return Array.isArray(list) ? list : [];
}

/**
 * Rewrites one conversation's list through `change`, which gets the stored list (a copy to change or
 * replace) and gives the list to keep, or null to leave the record as it was. Gives false when nothing
 * was written.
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
    const list: unknown[] = Object.hasOwn(mine, chatter) && Array.isArray(mine[chatter]) ? (mine[chatter] as unknown[]) : [];
    const next = change(list);
    if (next === null) return false;
    put(mine, chatter, next);
    put(all, phone, mine);
    KV.setStorJson(key, all);
    return true;
  } catch {
    return false;
  }
}

/**
 * Sets the send state of the user's own message `messageId` in a conversation, taking the fields of
 * `acked` (the relay's copy: its picture and voice addresses) when given, and the fields of `patch`.
 * Gives false when the message is not there.
 */
export function markSent(
  KV: Pick<KVStore, 'getStorJson' | 'setStorJson'>,
  key: ChatCacheKey,
  phone: string,
  chatter: string,
  messageId: string,
  state: 'pending' | 'sent' | 'failed',
  acked?: Record<string, unknown> | null,
  patch: Record<string, unknown> = {},
): boolean {
  return rewriteChat(KV, key, phone, chatter, (list) => {
    const i = list.findIndex((m) => isRecord(m) && m.messageId === messageId && m.from === phone);
    if (i < 0) return null;
    const held = list[i] as Record<string, unknown>;
    const body = acked && isRecord(acked.messageBody) ? acked.messageBody : held.messageBody;
    list[i] = { ...held, ...patch, messageBody: body, sendState: state };
    return list;
  });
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

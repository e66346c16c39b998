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
  if (!phone || !chatter) return false;
  try {
    let stored: unknown = null;
    try {
      stored = KV.getStorJson(key);
    } catch {
      // text that no longer parses: the record starts over rather than refusing every later message
    }
    const all: Record<string, unknown> = isRecord(stored) ? stored : {};
    const mine = own(all, phone);
    const list: unknown[] = Object.hasOwn(mine, chatter) && Array.isArray(mine[chatter]) ? (mine[chatter] as unknown[]) : [];
    list.push(message);
    put(mine, chatter, list);
    put(all, phone, mine);
    KV.setStorJson(key, all);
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

// The IM client's recent conversations as stored for the conversation list. Each conversation stands
// under a key of its own and their order under another, so that one new message rewrites the one
// conversation it changed and the short list of ids, not the whole list (about 100 KB at 500
// conversations), and the list reads back only what the client says changed:
//
//   chatinfo.<phone>         { version, ids }: the conversations' ids, oldest first (the list puts each
//                            new row on top), and a number that grows with every write
//   chatinfo.<phone>.<id>    one conversation as the client gives it: { chatter, unreadMsgCount, lastMsg }
//
// The older form, the whole list under `chatinfoJSON` as { [phone]: items }, is read while the newer is
// missing and removed by the first write of the newer.
//
//   const writer = new RecentWriter();          the client's, kept for as long as it runs
//   writer.write(KV, phone, items)              -> { version, changed }: the ids whose record changed
//   readRecentOrder(KV, phone)                  -> { version, ids } | null
//   readRecentItem(KV, phone, id)               -> the record, or null
import type { LocalStore } from '../common/localStore';
import { isRecord, textOf } from '../common/values';
import { readStoredJson, storedJson } from '../common/stored';

export const LEGACY_RECENT_KEY = 'chatinfoJSON';

type Store = Pick<LocalStore, 'getStorage' | 'setStorage' | 'clearStorage'>;

export interface RecentOrder {
  version: number;
  ids: string[];
}

export const recentOrderKey = (phone: string): string => `chatinfo.${phone}`;
export const recentItemKey = (phone: string, id: string): string => `chatinfo.${phone}.${id}`;

function isOrder(v: unknown): v is RecentOrder {
  if (!isRecord(v) || typeof v.version !== 'number' || !Array.isArray(v.ids)) return false;
  // read on every message, with hundreds of ids: a plain loop
  for (const id of v.ids as unknown[]) if (typeof id !== 'string') return false;
  return true;
}

/** The stored order of the phone's conversations; null when there is none (or only the older form). */
export function readRecentOrder(store: Store, phone: string): RecentOrder | null {
  const read = readStoredJson(store, recentOrderKey(phone), isOrder);
  return read.state === 'present' ? read.value : null;
}

export function readRecentItem(store: Store, phone: string, id: string): Record<string, unknown> | null {
  return storedJson(store, recentItemKey(phone, id), isRecord, null);
}

/** The phone's conversations in the older form, oldest first; [] when there are none. */
export function readLegacyRecent(store: Store, phone: string): unknown[] {
  const stored = storedJson(store, LEGACY_RECENT_KEY, isRecord, null);
  const list = stored && Object.hasOwn(stored, phone) ? stored[phone] : undefined;
  return Array.isArray(list) ? list : [];
}

/** The fields of a record, then of its last message, that tell one message or state of it from another. */
const RECORD_FIELDS = ['unreadMsgCount', 'chatType'] as const;
const MESSAGE_FIELDS = ['messageId', 'messageTime', 'messageType', 'chatType', 'from', 'to', 'isRead', 'isAcked', 'ext'] as const;

/**
 * What tells a conversation's record from the one stored before, short of its whole text: a last
 * message with an id is that message, whose body stays as it was sent, so the unread count and the
 * message's id, time, kind, ends, read and acknowledged marks tell it (compared one by one, without a
 * text made of them). A record whose last message has no id is told by its whole text.
 */
function signatureOf(item: Record<string, unknown>): unknown[] | string {
  const message = item.lastMsg;
  if (!isRecord(message) || !textOf(message.messageId)) return JSON.stringify(item);
  const out: unknown[] = [];
  for (const k of RECORD_FIELDS) out.push(item[k]);
  for (const k of MESSAGE_FIELDS) out.push(message[k]);
  return out;
}

/** Two field values alike: the same, or both NaN (which is never itself by `===`). */
const alike = (a: unknown, b: unknown): boolean => a === b || (a !== a && b !== b);

/**
 * Whether a record's signature is still `sig`, read off the record itself: a list of 500
 * conversations, almost all as they were, is compared without making a signature of each.
 */
function stillSigned(sig: unknown[] | string | undefined, item: Record<string, unknown>): boolean {
  if (sig === undefined) return false;
  const message = item.lastMsg;
  if (!isRecord(message) || !textOf(message.messageId)) return typeof sig === 'string' && sig === JSON.stringify(item);
  if (typeof sig === 'string' || sig.length !== RECORD_FIELDS.length + MESSAGE_FIELDS.length) return false;
  let i = 0;
  for (const k of RECORD_FIELDS) if (!alike(sig[i++], item[k])) return false;
  for (const k of MESSAGE_FIELDS) if (!alike(sig[i++], message[k])) return false;
  return true;
}

/** Two orders of ids alike. */
function sameIds(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The client's side: what it stored last, so that the next list writes only what differs. */
export class RecentWriter {
  /** what it stored last: each conversation's signature, and their order */
  private last: { phone: string; signatures: Map<string, unknown[] | string>; ids: string[] } | null = null;
  // starts from the clock, so a list page that read the store before a restart never takes a new
  // write for the one it read
  private version = Date.now();

  /**
   * Stores the list (oldest first). `changed` holds the ids whose record was written; every id when
   * nothing of this phone was written before by this writer.
   */
  write(store: Store, phone: string, items: readonly unknown[]): { version: number; changed: string[] } {
    const last = this.last?.phone === phone ? this.last : null;
    const before = last ? null : readRecentOrder(store, phone);
    const signatures = new Map<string, unknown[] | string>();
    const changed: string[] = [];
    for (const item of items) {
      if (!isRecord(item)) continue;
      const id = textOf(item.chatter);
      if (!id || signatures.has(id)) continue;
      const was = last?.signatures.get(id);
      if (last && stillSigned(was, item)) {
        signatures.set(id, was!);
        continue;
      }
      signatures.set(id, signatureOf(item));
      store.setStorage(recentItemKey(phone, id), JSON.stringify(item));
      changed.push(id);
    }
    // conversations gone from the list: those of the last write, or of a write before a restart
    for (const id of last ? last.signatures.keys() : before?.ids ?? []) if (!signatures.has(id)) store.clearStorage(recentItemKey(phone, id));
    const ids = [...signatures.keys()];
    if (!last || changed.length > 0 || !sameIds(ids, last.ids)) {
      this.version++;
      store.setStorage(recentOrderKey(phone), JSON.stringify({ version: this.version, ids }));
    }
    if (!last) store.clearStorage(LEGACY_RECENT_KEY);
    this.last = { phone, signatures, ids };
    return { version: this.version, changed };
  }
}

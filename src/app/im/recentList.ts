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
  ids: readonly string[];
}

export const recentOrderKey = (phone: string): string => `chatinfo.${phone}`;
export const recentItemKey = (phone: string, id: string): string => `chatinfo.${phone}.${id}`;

function isOrder(v: unknown): v is RecentOrder {
  if (!isRecord(v) || typeof v.version !== 'number' || !Array.isArray(v.ids)) return false;
  // read on every message, with hundreds of ids: a plain loop
  for (const id of v.ids as unknown[]) if (typeof id !== 'string') return false;
  return true;
}

/**
 * The order this writer stored last, with its text as stored: the list reads the order after every
 * message, and a text that is still exactly this one is that order, not parsed again (hundreds of ids).
 */
let lastWritten: { key: string; text: string; order: RecentOrder } | null = null;

/** The stored order of the phone's conversations; null when there is none (or only the older form). */
export function readRecentOrder(store: Store, phone: string): RecentOrder | null {
  const key = recentOrderKey(phone);
  const known = lastWritten?.key === key ? lastWritten : null;
  if (known) {
    let text: string | null;
    try {
      text = store.getStorage(key);
    } catch {
      text = null;
    }
    if (text === known.text) return { version: known.order.version, ids: known.order.ids };
  }
  const read = readStoredJson(store, key, isOrder);
  return read.state === 'present' ? read.value : null;
}

/** Stores an order, and keeps it with its text for the next read. */
function writeOrder(store: Store, phone: string, order: RecentOrder): void {
  const key = recentOrderKey(phone);
  const text = JSON.stringify(order);
  lastWritten = null;
  store.setStorage(key, text);
  // the ids are shared by every read of this text: none may change them
  lastWritten = { key, text, order: { version: order.version, ids: Object.freeze(order.ids) } };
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

/**
 * What tells a conversation's record from the one stored before, short of its whole text: a last
 * message with an id is that message, whose body stays as it was sent, so the record's unread count and
 * kind, and the message's id, time, kind, ends, read and acknowledged marks tell it (compared one by
 * one, without a text made of them). A record whose last message has no id is told by its whole text.
 */
function signatureOf(item: Record<string, unknown>): unknown[] | string {
  const m = item.lastMsg;
  if (!isRecord(m) || !textOf(m.messageId)) return JSON.stringify(item);
  return [item.unreadMsgCount, item.chatType, m.messageId, m.messageTime, m.messageType, m.chatType, m.from, m.to, m.isRead, m.isAcked, m.ext];
}

/** Two field values alike: the same, or both NaN (which is never itself by `===`). */
const alike = (a: unknown, b: unknown): boolean => a === b || (a !== a && b !== b);

/**
 * Whether a record's signature is still `sig`, read off the record itself: a list of 500
 * conversations, almost all as they were, is compared without making a signature of each (and field
 * by field by name, as `signatureOf` lists them, which the engine reads fastest).
 */
function stillSigned(sig: unknown[] | string, item: Record<string, unknown>): boolean {
  // what nearly every record of a list is: each field the very same, compared in this one function
  // (no call per field: the list's write runs too seldom for the engine to make calls cheap)
  const m = item.lastMsg;
  if (typeof sig !== 'string' && m !== null && typeof m === 'object' && !Array.isArray(m)) {
    const r = m as Record<string, unknown>;
    const id = r.messageId;
    if (sig[2] === id && sig[0] === item.unreadMsgCount && sig[3] === r.messageTime && sig[1] === item.chatType
      && sig[4] === r.messageType && sig[5] === r.chatType && sig[6] === r.from && sig[7] === r.to
      && sig[8] === r.isRead && sig[9] === r.isAcked && sig[10] === r.ext) {
      return typeof id === 'string' ? id !== '' : typeof id === 'number' && Number.isFinite(id);
    }
  }
  return stillSignedSlowly(sig, item);
}

/** `stillSigned` field by field, with the fields that are NaN on both sides alike. */
function stillSignedSlowly(sig: unknown[] | string, item: Record<string, unknown>): boolean {
  const m = item.lastMsg;
  if (!isRecord(m) || !textOf(m.messageId)) return typeof sig === 'string' && sig === JSON.stringify(item);
  if (typeof sig === 'string') return false;
  return alike(sig[0], item.unreadMsgCount) && alike(sig[1], item.chatType) && alike(sig[2], m.messageId) && alike(sig[3], m.messageTime)
    && alike(sig[4], m.messageType) && alike(sig[5], m.chatType) && alike(sig[6], m.from) && alike(sig[7], m.to)
    && alike(sig[8], m.isRead) && alike(sig[9], m.isAcked) && alike(sig[10], m.ext);
}

/** Two orders of ids alike. */
function sameIds(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** What the writer knows of one conversation it stored: its signature, and the write that last listed it. */
interface Stored {
  sig: unknown[] | string;
  pass: number;
}

/** The client's side: what it stored last, so that the next list writes only what differs. */
export class RecentWriter {
  /**
   * What it stored last: each conversation, and their order. The map is kept from write to write and
   * updated in place (a list of 500 conversations, almost all as they were, builds no new map).
   */
  private last: { phone: string; stored: Map<string, Stored>; ids: string[] } | null = null;
  /** counts the writes: a conversation a write lists carries its count */
  private pass = 0;
  // starts from the clock, so a list page that read the store before a restart never takes a new
  // write for the one it read
  private version = Date.now();

  /**
   * Stores the list (oldest first). `changed` holds the ids whose record was written; every id when
   * nothing of this phone was written before by this writer.
   */
  write(store: Store, phone: string, items: readonly unknown[]): { version: number; changed: string[] } {
    const last = this.last?.phone === phone ? this.last : null;
    // a write that fails part way (the store refusing a text) leaves what this writer knows unsure:
    // the next one writes everything again
    this.last = null;
    const before = last ? null : readRecentOrder(store, phone);
    const stored = last ? last.stored : new Map<string, Stored>();
    const pass = ++this.pass;
    const ids: string[] = [];
    const changed: string[] = [];
    for (let i = 0; i < items.length; i++) {
      const value = items[i];
      if (value === null || typeof value !== 'object' || Array.isArray(value)) continue;
      const item = value as Record<string, unknown>;
      const c = item.chatter;
      const id = typeof c === 'string' ? c : textOf(c);
      if (!id) continue;
      const known = stored.get(id);
      if (known !== undefined) {
        if (known.pass === pass) continue;
        known.pass = pass;
        ids.push(id);
        if (stillSigned(known.sig, item)) continue;
        known.sig = signatureOf(item);
      } else {
        stored.set(id, { sig: signatureOf(item), pass });
        ids.push(id);
      }
      store.setStorage(recentItemKey(phone, id), JSON.stringify(item));
      changed.push(id);
    }
    // conversations gone from the list: those of the last write, or of a write before a restart
    if (last) {
      // every conversation the writer knows was listed: none is gone
      if (stored.size !== ids.length) for (const [id, known] of stored) {
        if (known.pass === pass) continue;
        stored.delete(id);
        store.clearStorage(recentItemKey(phone, id));
      }
    } else {
      for (const id of before?.ids ?? []) if (stored.get(id)?.pass !== pass) store.clearStorage(recentItemKey(phone, id));
    }
    if (!last || changed.length > 0 || !sameIds(ids, last.ids)) {
      this.version++;
      writeOrder(store, phone, { version: this.version, ids });
    }
    if (!last) store.clearStorage(LEGACY_RECENT_KEY);
    this.last = { phone, stored, ids };
    return { version: this.version, changed };
  }
}

// What a chat room knows of its messages before it draws them: the user's own records, the one ordered
// list that the cache and the IM history merge into, the time rows, the send state of own messages and
// what each bubble shows. Pure functions over plain records; the single and the group room share them.
//
// A message is known by its sender and its id: an own message keeps the id it was given when the user
// sent it, through the relay, into the history, so the cached copy and the history's copy are one
// message. Records that are not objects are left out; a record missing its body still counts (and draws
// an empty bubble).
import { timeDiff } from '../../common/format';
import { isRecord, textOf } from '../../common/values';

/** One message as the caches keep it (the fields the rooms read; anything else is carried along). */
export type ChatRecord = Record<string, unknown>;

/** Where an own message stands: waiting for the relay, acknowledged by it, or refused or unanswered. */
export type SendState = 'pending' | 'sent' | 'failed';

/** The kinds of own record; the input bar makes the first three. */
export type OwnKind = 'text' | 'image' | 'audio' | 'file' | 'location';

/**
 * A pending own record of an earlier run older than this was never answered by the relay: the app was
 * closed while it waited. It shows as failed and can be sent again. One this run handed to the IM client
 * is the client's to settle, however long its connection is down.
 */
export const STALE_PENDING_MS = 60_000;

/** A time row precedes a record this many minutes (rounded half up) after the last one, or more. */
export const TIME_ROW_MINUTES = 3;

export interface OwnRecordInput {
  kind: string;
  /** the text in its sent form, or the local path of a picture or recording */
  content: string;
  /** a recording's whole seconds */
  seconds?: number;
  from: string;
  to: string;
  /** the record's id, kept from the send to the history */
  id: string;
  /** the send time in ms */
  now: number;
  chatType?: string;
  /** the run of the app that hands the message to the IM client */
  run?: string;
}

/** The cached record of a message the user sends; null for a kind the rooms do not send. */
export function ownRecord(i: OwnRecordInput): ChatRecord | null {
  let body: Record<string, unknown>;
  switch (i.kind) {
    case 'text': body = { text: i.content }; break;
    case 'image': body = { thumbnailRemotePath: i.content, remotePath: i.content }; break;
    case 'audio': body = { remotePath: i.content, length: i.seconds ?? 0 }; break;
    case 'file': body = { displayName: '[文件]', remotePath: i.content }; break;
    case 'location': body = { address: '位置信息', latitude: '', longitude: '' }; break;
    default: return null;
  }
  return {
    messageId: i.id, messageTime: i.now, chatType: i.chatType ?? '0', from: i.from, to: i.to,
    messageType: i.kind, messageBody: body, sendState: 'pending',
    ...(i.run === undefined ? {} : { sendRun: i.run }),
  };
}

/**
 * Ids for own messages: the send time in ms, moved on by one when that time was given already, so that
 * six pictures picked at once are six messages.
 */
export class OwnIds {
  private last = 0;

  next(now: number): string {
    this.last = Math.max(Math.floor(now), this.last + 1);
    return String(this.last);
  }
}

/** A record's time in ms (a number or its digits), NaN when it has none. */
export function timeOf(r: ChatRecord): number {
  const t = r.messageTime;
  if (typeof t === 'number') return t;
  return typeof t === 'string' && /^\s*\d+\s*$/.test(t) ? Number(t) : Number.NaN;
}

/** The key of a message: its sender and its id (a record without an id is its own key). */
export function recordKey(r: ChatRecord): string {
  return `${textOf(r.from)}\n${textOf(r.messageId)}`;
}

const hasId = (r: ChatRecord): boolean => textOf(r.messageId) !== '';

export interface Merged {
  /** every message once, oldest first */
  list: ChatRecord[];
  /** whether the list differs from the cached one (new messages, or own ones the relay now holds) */
  changed: boolean;
  /** the keys of cached messages that the history's copy took the place of */
  replaced: Set<string>;
}

/**
 * The cached conversation and the IM history as one list. A message the relay holds is as the relay
 * has it: an own message the cache still marks (pending, failed) becomes the history's copy in its
 * place (it was sent; its picture and voice are the relay's addresses), any other stays the cached
 * copy, which is the same message. A message in one only stays, so an older message never vanishes
 * once it is cached. The cached messages keep their order; one the history adds goes after the last
 * message of its time or earlier (a record without a time after the one added before it), so a merge
 * moves no cached message earlier, which lets the cache write only the parts it changes.
 */
export function mergeRecords(cached: unknown, history: unknown): Merged {
  const mine = Array.isArray(cached) ? cached.filter(isRecord) : [];
  const theirs = Array.isArray(history) ? history.filter(isRecord) : [];
  interface Slot { r: ChatRecord; t: number }
  const at = new Map<string, Slot>();
  const out: Slot[] = [];
  let carry = Number.NEGATIVE_INFINITY;
  for (const r of mine) {
    const k = hasId(r) ? recordKey(r) : null;
    if (k !== null && at.has(k)) continue;
    const t = timeOf(r);
    // a record without a time stays after the one before it
    if (Number.isFinite(t)) carry = t;
    const slot = { r, t: carry };
    if (k !== null) at.set(k, slot);
    out.push(slot);
  }
  let changed = out.length !== mine.length;
  const replaced = new Set<string>();
  let lastAdded = -1;
  for (const r of theirs) {
    const k = hasId(r) ? recordKey(r) : null;
    const held = k === null ? undefined : at.get(k);
    if (held) {
      if (held.r.sendState !== undefined && k !== null) {
        held.r = r;
        replaced.add(k);
        changed = true;
      }
      continue;
    }
    const t = timeOf(r);
    let i = out.length;
    if (Number.isFinite(t)) {
      while (i > 0 && out[i - 1].t > t) i--;
    } else if (lastAdded >= 0) {
      i = lastAdded + 1;
    }
    const slot = { r, t: Number.isFinite(t) ? t : (out[i - 1]?.t ?? Number.NEGATIVE_INFINITY) };
    out.splice(i, 0, slot);
    lastAdded = i;
    if (k !== null) at.set(k, slot);
    changed = true;
  }
  return { list: out.map((s) => s.r), changed, replaced };
}

/**
 * How an own record shows: its state, a long-silent pending one of a run before `run` as failed; null
 * for a delivered one.
 */
export function shownState(r: ChatRecord, now: number, run?: string): SendState | null {
  const s = r.sendState;
  if (s === 'failed') return 'failed';
  if (s !== 'pending') return null;
  if (run !== undefined && r.sendRun === run) return 'pending';
  const t = typeof r.sendTime === 'number' ? r.sendTime : timeOf(r);
  return Number.isFinite(t) && now - t > STALE_PENDING_MS ? 'failed' : 'pending';
}

/**
 * The time-row rule of one tracker: the first record gets a row, and so does one whose time is 3 or more
 * minutes (half up) after the tracked time; a record earlier than it gets none. The tracker then takes the
 * record's time.
 */
export class TimeRule {
  last: number | null = null;

  due(time: number): boolean {
    if (!Number.isFinite(time)) return false;
    const first = this.last === null;
    const gap = first ? 0 : Number(timeDiff(this.last, time, 'm'));
    this.last = time;
    return first || gap >= TIME_ROW_MINUTES;
  }
}

/** What a bubble shows. */
export type Bubble =
  | { kind: 'text'; markup: string }
  | { kind: 'card'; markup: string }
  | { kind: 'image'; src: string }
  | { kind: 'audio'; src: string; seconds: number; label: string }
  | { kind: 'empty' };

export interface BubbleOptions {
  /** the conversation is one of the server's assistants: its link cards are cards */
  cards: boolean;
  /** a voice whose length is the text "0" is labelled (a number 0 never is) */
  voiceZeroText?: boolean;
}

/**
 * The bubble of a record: text as markup for the sanitiser; an assistant's link card (`ext` "life") as
 * card markup, with its double quotes made single and its asterisks made double quotes; a picture (its
 * thumbnail for a peer's); a voice with its seconds and label; anything else, or a record missing what
 * its kind needs, empty.
 */
export function bubbleOf(r: ChatRecord, own: boolean, opts: BubbleOptions): Bubble {
  const body = isRecord(r.messageBody) ? r.messageBody : {};
  switch (r.messageType) {
    case 'text': {
      if (typeof body.text !== 'string') return { kind: 'empty' };
      if (!own && opts.cards && r.ext === 'life') return { kind: 'card', markup: body.text.replace(/"/g, "'").replace(/\*/g, '"') };
      return { kind: 'text', markup: body.text };
    }
    case 'image': {
      const src = textOf(own ? body.remotePath : body.thumbnailRemotePath);
      return src ? { kind: 'image', src } : { kind: 'empty' };
    }
    case 'audio': {
      const src = textOf(body.remotePath);
      if (!src) return { kind: 'empty' };
      const length = body.length;
      const shown = (typeof length === 'number' && Number.isFinite(length)) || (typeof length === 'string' && length !== '');
      const label = shown && length !== 0 && (length !== '0' || opts.voiceZeroText) ? `${textOf(length)}\u201d` : '';
      return { kind: 'audio', src, seconds: Number.parseInt(textOf(length), 10) || 0, label };
    }
    default:
      return { kind: 'empty' };
  }
}

// The chat-room kit: what the single and the group room share. A room page makes one `ChatRoom` with
// the data that tell the rooms apart (`RoomSpec`) and forwards its inbound functions to it:
//
//   const room = new ChatRoom(page, spec, { scroller, items });
//   room.open()                      draws the newest cached messages and asks the IM client for the history
//   room.history(json)               `historyhtml`: merges the history into the cache and the list
//   room.incoming(json)              `newMessage`: one message of the conversation, drawn at the end
//   room.addOwn(content, kind, s)    `addmychat`: the user's own message, drawn pending and cached; gives its id
//   room.sendResult(id, state)       the IM client's word on an own message: 'sent' or 'failed'
//   room.setCards(on)                whether the conversation is a server assistant's, whose link cards are cards
//   room.leave()                     stops the voice that plays
//
// The cache and the history are one conversation: both are merged by sender and message id into one
// ordered list, what the history adds is cached, and an own message keeps its id from the send to the
// history, so it is never drawn twice and older messages never vanish. The room reads only the newest
// parts of the cache, at opening and for the history (which overlaps them), and older parts as the
// user scrolls up to them, so a long conversation opens as fast as a short one. An own message is pending until
// the relay acknowledges it, then sent; refused or unanswered, it shows failed, and a tap on the mark
// sends it again under the same id (the relay keeps one copy). A message handed to the IM client in
// this run stays pending through lost connections, for the client settles it once it is back; only one
// from an earlier run that waited too long is taken for failed.
//
// Text from peers and servers is drawn only through the sanitiser; addresses through `safeUrl`.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { PageEngine } from '../../../engine/engine';
import type { Lifetime } from '../../../engine/lifetime';
import { callText } from '../../../engine/script';
import { audioPlugin } from '../../../engine/plugins/audio';
import { formatTime } from '../../common/format';
import { isRecord, safeUrl, textOf } from '../../common/values';
import type { Toolkit } from '../../common/toolkit';
import { drawEmoji, emojiSize } from '../../wgtRes/emoji';
import { appendChat, cachePhone, markSent, mergeNewest, readRecent, type ChatCacheKey } from '../chatCache';
import { sanitize } from '../sanitize';
import {
  OwnIds, TimeRule, bubbleOf, mergeRecords, ownRecord, recordKey, shownState, timeOf,
  type Bubble, type ChatRecord, type SendState,
} from './records';
import { PAGE, RoomList, type Entry } from './roomList';
import { VoicePlayback } from './voice';

export const DEFAULT_AVATAR = new URL('../../img/avatar.svg', import.meta.url).href;
/** A room's window closes this long after the user leaves it. */
export const LEAVE_CLOSE_MS = 100;

/** The word the IM client gets with a voice message, and with a picture. */
export const VOICE_NAME = 'voicename';
export const IMAGE_NAME = 'image';

/** What the kit needs of its page. */
export interface RoomHost {
  engine: PageEngine;
  lifetime: Lifetime;
  KV: Toolkit['KV'];
  KVA: Toolkit['KVA'];
  common: Toolkit['common'];
}

/** The data that tell one room from another. */
export interface RoomSpec {
  cacheKey: ChatCacheKey;
  /** "0" a single chat, "1" a group chat */
  chatType: '0' | '1';
  /** the peer's IM user name, or the group id */
  conversation: string;
  /** the user's own IM user name */
  myId: string;
  ownAvatar: string;
  peerAvatar(r: ChatRecord): string;
  /** the picture of a peer whose own is none or cannot be shown (the default person picture without) */
  peerFallback?: string;
  /** whether a record is drawn here, and on which side: own, another's, or null for not at all */
  side(r: ChatRecord): 'own' | 'peer' | null;
  /** the name a downloaded voice is kept under on iOS */
  voiceFileName(now: number): string;
  /** the name line of a text bubble; none when absent */
  nameLine?(r: ChatRecord, own: boolean): string;
  /** a voice whose length is the text "0" is labelled "0”" (the group room's rule) */
  voiceZeroText?: boolean;
  /** hides every avatar (anonymous groups) */
  hideAvatars?: boolean;
  onAvatarTap?(r: ChatRecord, own: boolean): void;
  /** a peer's record is a link card: whether cards show is for the page to find out (`setCards`) */
  onLinkCard?(): void;
  /** a link card was tapped, with the attributes of its first block */
  onCardTap?(url: string, openStyle: string): void;
}

/** The own-message send of the IM client in `root`, with the record's id so it can report on it. */
export function sendToIm(engine: Pick<PageEngine, 'evalScript'>, r: ChatRecord, conversation: string, chatType: string): void {
  const body = isRecord(r.messageBody) ? r.messageBody : {};
  const id = textOf(r.messageId);
  switch (r.messageType) {
    case 'text':
      engine.evalScript('root', callText('EB.sendText', conversation, chatType, textOf(body.text), id));
      return;
    case 'image':
      engine.evalScript('root', callText('EB.sendPicture', conversation, chatType, textOf(body.remotePath), IMAGE_NAME, id));
      return;
    case 'audio':
      engine.evalScript('root', callText('EB.sendVoice', conversation, chatType, textOf(body.remotePath), Number(body.length) || 0, VOICE_NAME, id));
      return;
    default:
  }
}

/** Addresses a bubble may show: http(s) and the app's own, and the blob: files of this app's pickers and recorder. */
function mediaUrl(u: string): string | null {
  if (/^blob:/i.test(u)) return u;
  return safeUrl(u);
}

function parseJson(json: unknown): unknown {
  if (typeof json !== 'string') return undefined;
  try {
    return JSON.parse(json);
  } catch {
    return undefined;
  }
}

const STATE_LABEL: Record<'pending' | 'failed', string> = { pending: '发送中', failed: '发送失败，点按重新发送' };

/** This run of the app, stamped on the own messages it hands to the IM client. */
const RUN = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

export class ChatRoom {
  readonly list: RoomList;
  private readonly hisRule = new TimeRule();
  private readonly ownRule = new TimeRule();
  private readonly ids = new OwnIds();
  private readonly voice: VoicePlayback;
  /** the sanitised content of each drawn text or card, made once */
  private readonly bodies = new WeakMap<Entry, Node>();
  private cards = false;
  /** the first part of the cache read: the older messages lie before it */
  private from = 0;

  constructor(private readonly host: RoomHost, private readonly spec: RoomSpec, parts: { scroller: HTMLElement; items: HTMLElement }) {
    this.list = new RoomList({ ...parts, draw: (e) => this.draw(e), older: () => this.older(), lifetime: host.lifetime });
    this.voice = new VoicePlayback({
      platform: host.engine.platform,
      lifetime: host.lifetime,
      audio: () => audioPlugin(host.engine),
      files: () => host.engine.plugin('fileStore') ?? null,
      download: (url, name, done) => host.common.down_file(url, name, done),
      toast: (text) => host.KVA.toast(text),
      bubbles: () => Array.from(parts.items.querySelectorAll<HTMLElement>('.bubble.audio')),
      fileName: (now) => spec.voiceFileName(now),
    });
    parts.items.addEventListener('click', (e) => this.tapped(e), { signal: host.lifetime.signal });
    host.lifetime.own(() => this.voice.stop());
  }

  private get phone(): string {
    return cachePhone(this.host.KV);
  }

  /** Whether a read of the cache holds a page of messages drawn here. */
  private enough = (list: unknown[]): boolean => {
    let n = 0;
    for (const r of list) if (isRecord(r) && this.spec.side(r) !== null && ++n >= PAGE) return true;
    return false;
  };

  // ---- drawing ----

  /** Draws the newest cached messages, reading only the newest parts of the cache, and asks the IM client for the history. */
  open(): void {
    const { list, from } = readRecent(this.host.KV, this.spec.cacheKey, this.phone, this.spec.conversation, this.enough);
    this.from = from;
    this.list.reset(this.entries(list.filter(isRecord)));
    this.drawn();
    this.host.engine.evalScript('root', callText('EB.getMessageHistory', this.spec.conversation, this.spec.chatType, '', '0'));
  }

  /** The records drawn here as entries, the time rows by the one rule of drawn records. */
  private entries(records: ChatRecord[], rule = this.hisRule): Entry[] {
    rule.last = null;
    const out: Entry[] = [];
    const seen = new Set<string>();
    for (const r of records) {
      const e = this.entryOf(r, rule);
      if (!e || seen.has(e.key)) continue;
      seen.add(e.key);
      out.push(e);
    }
    return out;
  }

  private entryOf(r: ChatRecord, rule = this.hisRule): Entry | null {
    const side = this.spec.side(r);
    if (side === null) return null;
    if (side === 'peer' && r.ext === 'life') this.spec.onLinkCard?.();
    const t = timeOf(r);
    return { key: recordKey(r), record: r, own: side === 'own', timeRow: rule.due(t) ? formatTime(new Date(t), 'ymdhm') : null };
  }

  /**
   * The cached messages before those the list holds, read from the cache as the user scrolls up to
   * them. The first message held gets its time row again, now that the one before it is known.
   */
  private older(): Entry[] {
    if (this.from === 0) return [];
    const { list, from } = readRecent(this.host.KV, this.spec.cacheKey, this.phone, this.spec.conversation, this.enough, this.from);
    this.from = from;
    const rule = new TimeRule();
    const older = this.entries(list.filter(isRecord), rule);
    const next = this.list.all()[0];
    if (next && older.length) {
      const t = timeOf(next.record);
      const row = rule.due(t) ? formatTime(new Date(t), 'ymdhm') : null;
      if (row !== next.timeRow) {
        next.timeRow = row;
        this.list.redraw(next.key);
      }
    }
    return older;
  }

  /**
   * `historyhtml` without the new-message mark: the history merged with the cache, once the room's
   * window stands (a reply that comes during its slide would cost the slide its frames).
   */
  history(json: unknown): void {
    this.host.engine.whenStanding(() => this.mergeHistory(json));
  }

  private mergeHistory(json: unknown): void {
    this.host.KVA.closetoast();
    const parsed = parseJson(json);
    if (!Array.isArray(parsed)) return;
    const mine = (list: ChatRecord[]): ChatRecord[] => list.filter((r) => this.spec.side(r) !== null);
    const theirs = mine(parsed.filter(isRecord));
    // a history with nothing for this room adds nothing: no need to read the cache for it
    if (theirs.length === 0) return;
    const times = theirs.map(timeOf).filter(Number.isFinite);
    const oldest = times.length ? Math.min(...times) : Number.NEGATIVE_INFINITY;
    let merged: ReturnType<typeof mergeRecords> | null = null;
    // the cache's newest parts, back to a message older than any of the history's
    mergeNewest(this.host.KV, this.spec.cacheKey, this.phone, this.spec.conversation,
      (list) => list.some((r) => isRecord(r) && timeOf(r) < oldest),
      (list) => {
        merged = mergeRecords(list, theirs);
        return merged.changed ? merged.list : null;
      });
    const m: ReturnType<typeof mergeRecords> = merged ?? mergeRecords(this.list.all().map((e) => e.record), theirs);
    this.show(mine(m.list), m.replaced);
  }

  /**
   * Brings the list to the given newest records, drawing again only the entries in `replaced`. Held
   * entries older than the records stay; records older than every held entry are held above them, to
   * be drawn as the user scrolls up. A list that does not line up with the records is drawn anew.
   */
  private show(records: ChatRecord[], replaced: ReadonlySet<string>): void {
    const keys = records.map(recordKey);
    const at = new Map(keys.map((k, i) => [k, i]));
    const held = this.list.all();
    const s = held.findIndex((e) => at.has(e.key));
    let j = s < 0 ? 0 : at.get(held[s].key)!;
    if (s === 0 && j > 0) {
      this.list.hold(this.entries(records.slice(0, j), new TimeRule()));
    } else if (s > 0 && j > 0) {
      j = -1;
    }
    const start = Math.max(0, this.list.length - held.length + Math.max(s, 0));
    const tail = s < 0 ? (held.length ? null : []) : this.list.all().slice(start);
    const newer = j < 0 ? [] : records.slice(j);
    if (tail && j >= 0 && newer.length >= tail.length && tail.every((e, i) => e.key === recordKey(newer[i]))) {
      tail.forEach((e, i) => {
        if (!replaced.has(e.key)) return;
        e.record = newer[i];
        this.bodies.delete(e);
        this.list.redraw(e.key);
      });
      for (const r of newer.slice(tail.length)) {
        const e = this.entryOf(r);
        if (e) this.list.append(e);
      }
    } else {
      this.list.reset(this.entries([...this.list.all().filter((e) => !at.has(e.key)).map((e) => e.record), ...records]));
    }
    this.drawn();
  }

  /** `newMessage`: one message the IM client has cached already. */
  incoming(json: unknown): void {
    // after a history that waits for the slide to end, never before it
    this.host.engine.whenStanding(() => this.addIncoming(json));
  }

  private addIncoming(json: unknown): void {
    this.host.KVA.closetoast();
    const r = parseJson(json);
    if (!isRecord(r) || this.list.entry(recordKey(r))) return;
    const e = this.entryOf(r);
    if (!e) return;
    this.list.append(e);
    this.drawn();
  }

  /** After records are drawn: the end of the list in view. */
  private drawn(): void {
    this.host.lifetime.later(() => this.list.scrollToEnd(), 20);
  }

  // ---- own messages ----

  /** `addmychat`: draws and caches an own message, pending; gives its id, or null for a kind not sent. */
  addOwn(content: unknown, kind: unknown, seconds?: unknown): string | null {
    const now = Date.now();
    const id = this.ids.next(now);
    const secs = Number.parseInt(textOf(seconds), 10);
    const r = ownRecord({
      kind: textOf(kind), content: textOf(content), seconds: Number.isFinite(secs) ? secs : 0,
      from: this.spec.myId, to: this.spec.conversation, id, now, chatType: this.spec.chatType === '1' ? '1' : '0', run: RUN,
    });
    if (!r) return null;
    const e: Entry = { key: recordKey(r), record: r, own: true, timeRow: this.ownRule.due(now) ? formatTime(new Date(now), 'hm') : null };
    this.list.append(e);
    appendChat(this.host.KV, this.spec.cacheKey, this.phone, this.spec.conversation, r);
    if (this.host.engine.platform === 'android') this.list.scrollToEnd();
    else this.host.lifetime.later(() => this.list.scrollToEnd(), 20);
    return id;
  }

  /** The IM client's word on an own message. */
  sendResult(id: unknown, state: unknown): void {
    if (state !== 'sent' && state !== 'failed') return;
    const e = this.list.entry(`${this.spec.myId}\n${textOf(id)}`);
    if (!e || !e.own) return;
    e.record = { ...e.record, sendState: state };
    this.list.redraw(e.key);
  }

  /** Sends a failed own message again, under its id. */
  private resend(e: Entry): void {
    const id = textOf(e.record.messageId);
    const sendTime = Date.now();
    e.record = { ...e.record, sendState: 'pending', sendTime, sendRun: RUN };
    this.list.redraw(e.key);
    markSent(this.host.KV, this.spec.cacheKey, this.phone, this.spec.conversation, id, 'pending', null, { sendTime, sendRun: RUN });
    try {
      sendToIm(this.host.engine, e.record, this.spec.conversation, this.spec.chatType);
    } catch {
      this.failed(id);
    }
  }

  /** A send that could not even be handed to the IM client. */
  failed(id: string): void {
    markSent(this.host.KV, this.spec.cacheKey, this.phone, this.spec.conversation, id, 'failed');
    this.sendResult(id, 'failed');
  }

  // ---- cards ----

  setCards(on: boolean): void {
    if (on === this.cards) return;
    this.cards = on;
    for (const e of this.list.all()) {
      if (e.own || e.record.ext !== 'life') continue;
      this.bodies.delete(e);
      this.list.redraw(e.key);
    }
  }

  leave(): void {
    this.voice.stop();
  }

  // ---- taps ----

  private tapped(ev: Event): void {
    const target = ev.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    // links inside messages go nowhere and reach nothing around them
    if (target.closest('a')) {
      ev.preventDefault();
      ev.stopPropagation();
      return;
    }
    const entryEl = target.closest<HTMLElement>('[data-key]');
    const e = entryEl ? this.list.entry(entryEl.dataset.key ?? '') : undefined;
    if (!e) return;
    const tap = target.closest<HTMLElement>('[data-tap]');
    switch (tap?.dataset.tap) {
      case 'image': {
        const src = tap.dataset.src ?? '';
        if (src) this.host.KVA.imageBrowser([{ src, thumb: src }], 0);
        return;
      }
      case 'voice': {
        const b = bubbleOf(e.record, e.own, { cards: false });
        if (b.kind === 'audio') this.voice.tap(tap, e.own, b.src, b.seconds);
        return;
      }
      case 'resend':
        if (shownState(e.record, Date.now(), RUN) === 'failed') this.resend(e);
        return;
      case 'avatar':
        if (!this.spec.hideAvatars) this.spec.onAvatarTap?.(e.record, e.own);
        return;
      case 'card': {
        const block = tap.querySelector('.card-body div');
        if (block) this.spec.onCardTap?.(block.getAttribute('url') ?? '', block.getAttribute('openstyle') ?? '');
        return;
      }
      default:
    }
  }

  // ---- one entry ----

  private emojiPx(): number {
    let px = 0;
    try {
      px = window.screen.width * (window.devicePixelRatio || 1);
    } catch {
      px = 0;
    }
    return emojiSize(this.host.engine.platform, px);
  }

  private body(e: Entry, b: Extract<Bubble, { kind: 'text' | 'card' }>): Node {
    let node = this.bodies.get(e);
    if (!node) {
      const doc = document;
      const box = doc.createElement('div');
      box.className = b.kind === 'card' ? 'card-body' : 'text-body';
      box.append(sanitize(b.markup, doc, { card: b.kind === 'card' }));
      if (b.kind === 'text') drawEmoji(box, this.emojiPx());
      node = box;
      this.bodies.set(e, node);
    }
    return node;
  }

  private bubble(e: Entry): TemplateResult {
    let b: Bubble;
    try {
      b = bubbleOf(e.record, e.own, { cards: this.cards, voiceZeroText: this.spec.voiceZeroText });
    } catch {
      b = { kind: 'empty' };
    }
    switch (b.kind) {
      case 'text': {
        const name = this.spec.nameLine?.(e.record, e.own) ?? '';
        return html`${name ? html`<div class="name-line">${name}</div>` : nothing}<div class="bubble text">${this.body(e, b)}</div>`;
      }
      case 'card':
        return html`<div class="bubble card" data-tap="card">${this.body(e, b)}</div>`;
      case 'image': {
        const src = mediaUrl(b.src);
        return src
          ? html`<div class="bubble image" data-tap="image" data-src=${src}><img src=${src} alt="图片" loading="lazy"></div>`
          : html`<div class="bubble empty"></div>`;
      }
      case 'audio':
        return html`<div class="bubble audio" data-tap="voice" role="button" tabindex="0" aria-label="语音"><i class="voice-icon" aria-hidden="true"></i><span class="voice-label">${b.label}</span></div>`;
      default:
        return html`<div class="bubble empty"></div>`;
    }
  }

  private draw(e: Entry): TemplateResult {
    const state: SendState | null = e.own ? shownState(e.record, Date.now(), RUN) : null;
    const fallback = e.own ? DEFAULT_AVATAR : (this.spec.peerFallback ?? DEFAULT_AVATAR);
    const avatar = this.spec.hideAvatars ? null : (mediaUrl(e.own ? this.spec.ownAvatar : this.spec.peerAvatar(e.record)) ?? fallback);
    return html`${e.timeRow ? html`<div class="time-row"><span>${e.timeRow}</span></div>` : nothing}
      <div class="row ${e.own ? 'own' : 'peer'}" data-key=${e.key}>
        ${avatar ? html`<img class="avatar" src=${avatar} alt="" data-tap="avatar">` : nothing}
        <div class="content">${this.bubble(e)}</div>
        ${state === 'failed'
          ? html`<button type="button" class="send-state" data-state="failed" data-tap="resend" aria-label=${STATE_LABEL.failed}>!</button>`
          : state === 'pending' ? html`<span class="send-state" data-state="pending" aria-label=${STATE_LABEL.pending}></span>` : nothing}
      </div>`;
  }
}


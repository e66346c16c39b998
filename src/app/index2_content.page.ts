// The conversation list (`index2_content`, popover `content` of the messages tab `index2`): one row per
// conversation the IM client knows for the signed-in user, with its avatar, name, time, preview and
// unread badge, and the total of unread messages that every tab window shows. The IM client in `root`
// drives it by script text (`refreshFillMsg` once it has stored its recent conversations, the counts
// after), and the list asks the main server once per conversation for the name and avatar to show.
//
// Each row is drawn into an element of its own and kept there: a refresh redraws only the rows whose
// message, name or count changed, and moves rows in the page only where the order changed, so a new
// message costs about one row whatever the length of the list. The rows stand in runs (`RowRuns`) that
// the browser's layout and paint skip whole while off the screen, so moving a row from far down to the
// top touches two runs and the rows in view, not the whole list. A conversation is an assistant's only when the server's
// profile says so; a mark a message carries makes none.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { callText } from '../engine/script';
import type { ScriptValue } from '../engine/types';
import { SHEET_CANCELLED } from '../engine/overlays';
import { AppPage } from './common/appPage';
import { setOffset } from './common/tabStrip';
import { isRecord, numberOf, textOf } from './common/values';
import { cachePhone, cachePhoneOf, clearChat } from './im/chatCache';
import {
  HIDDEN_MARKUP, badgeOf, conversationId, countOf, hasBody, isGroupMessage, messageText, previewOf,
} from './im/conversations';
import { displayName, roomRecords } from './im/groups';
import {
  ASSISTANT_MARK, LOCAL_AVATARS, loadConvProfile, PROFILES_KEY, avatarSrc, handedOverAvatar, isAssistant, profileIn, profilesOfText, readProfiles,
  saveProfile, type ConvProfile,
} from './im/profiles';
import { isPlainMarkup, previewMarkup } from './im/preview';
import { RowRuns } from './im/rowRuns';
import css from './index2_content.page.css?inline';
import { storedText } from './common/stored';
import { readLegacyRecent, readRecentItem, readRecentOrder } from './im/recentList';
import { badgeText } from './shell/tabBar';

export const EMPTY_TEXT = '打个招呼吧~';
export const ASSISTANT_TITLE = '业务通知';
export const GROUP_TITLE = '群聊';
export const DELETE_QUESTION = '确定要删除与该用户的聊天消息吗？';
export const REMOVED_FROM_GROUP = '您已被移除群聊或该群已解散';
/** The empty state asks the IM client to sign in again at most this often. */
export const LOGIN_RETRY_MS = 5000;
export const HIGHLIGHT_MS = 1200;
/** How long after the list shows conversations the room's and the contacts' modules are fetched. */
const ROOM_PRELOAD_MS = 300;
/** After a deletion the list is read again this much later, without the deleted conversation. */
export const DELETE_REFRESH_MS = 500;
const TAB_WINDOWS = ['index', 'index2', 'index3', 'index4'] as const;
/** Rows per run of the list, and the height of a row: its face and its border (the page's style). */
const RUN_LENGTH = 25;
const ROW_PX = 69;

const ARROW = new URL('./im/img/arrow.svg', import.meta.url).href;
const EMPTY_PICTURE = new URL('./im/img/empty.svg', import.meta.url).href;

/** One row as drawn: what it shows and what a tap hands over. */
interface Row {
  id: string;
  /** "0" single, "1" group, as the message gave it ('' when it gave none) */
  chatType: string;
  title: string;
  avatar: string;
  groupType: string;
  userCount: number;
  assistant: boolean;
  /** the preview's source (the message text, or its kind's label); '' for none */
  preview: string;
  markup: boolean;
  /** what the preview line shows: the made-safe markup of a text, else the preview itself */
  shown: Node | string;
  time: string;
  count: number;
  el: HTMLElement;
  /** the row's face, which slides to uncover the delete button */
  face: HTMLElement | null;
  /** its swipe was bound before the row was laid out (a window opened hidden): bound again at its first touch */
  rebind: boolean;
  highlighted: boolean;
  /** what the row was last placed from by a refresh (`placedFrom`); '' when not by one */
  from: string;
}

/**
 * What a refresh places a row from: the message (by its id, time and kind), the unread count and the
 * version of the stored profiles; '' for a message without an id, which is always placed in full.
 */
function placedFrom(message: Record<string, unknown>, count: number, profiles: number): string {
  const id = textOf(message.messageId);
  return id ? [id, textOf(message.messageTime), textOf(message.messageType), textOf(message.chatType), count, profiles].join('\n') : '';
}

/** The ids a write of the IM client changed (JSON text), or null when it names none. */
function changedIds(v: unknown): string[] | null {
  if (typeof v !== 'string') return null;
  try {
    const ids: unknown = JSON.parse(v);
    return Array.isArray(ids) && ids.every((id) => typeof id === 'string') ? ids : null;
  } catch {
    return null;
  }
}

/**
 * The order a refresh's moves make of the listed rows, without moving anything until the end: a row
 * moved to the top goes above those moved there before it, one moved to the bottom below, each row
 * where its last move put it, and the rows not moved keep their order between.
 */
class PendingOrder {
  /** each moved row's last move, in the order of those last moves */
  private readonly moves = new Map<string, 'top' | 'bottom'>();
  private readonly gone = new Set<string>();

  constructor(private readonly listed: readonly string[]) {}

  move(id: string, where: 'top' | 'bottom'): void {
    this.gone.delete(id);
    this.moves.delete(id);
    this.moves.set(id, where);
  }

  remove(id: string): void {
    this.moves.delete(id);
    this.gone.add(id);
  }

  /** the ids, top first */
  result(): string[] {
    const moved = [...this.moves];
    const top = moved.filter(([, w]) => w === 'top').map(([id]) => id).reverse();
    const bottom = moved.filter(([, w]) => w === 'bottom').map(([id]) => id);
    const stay = this.listed.filter((id) => !this.moves.has(id) && !this.gone.has(id));
    return [...top, ...stay, ...bottom];
  }
}

/** The unread count of each listed conversation, and their sum, kept as they change. */
class UnreadCounts {
  private readonly byId = new Map<string, number>();
  private sum = 0;

  get total(): number {
    // counts past exact sums (no phone's) are summed anew rather than kept wrong
    if (!Number.isSafeInteger(this.sum)) {
      this.sum = 0;
      for (const n of this.byId.values()) this.sum += n;
    }
    return this.sum;
  }

  set(id: string, n: number): void {
    this.sum += n - (this.byId.get(id) ?? 0);
    this.byId.set(id, n);
  }

  /** Only the conversations listed keep their counts. */
  keepOnly(listed: ReadonlySet<string>): void {
    for (const [id, n] of this.byId) {
      if (listed.has(id)) continue;
      this.byId.delete(id);
      this.sum -= n;
    }
  }
}

export default class Index2Content extends AppPage {
  static override inbound = [
    'refreshData', 'refreshFillMsg', 'clearData', 'fillMsg', 'setUnreadMsgCount', 'setUnreadAllMsgCount',
    'removeMsg', 'loginOut', 'scrollToTop',
  ] as const;
  static override styles = css;

  /** rows by conversation id */
  private readonly rows = new Map<string, Row>();
  /** conversations whose profile is being asked for, with the message that waits for it */
  private readonly asking = new Map<string, { message: Record<string, unknown>; count: unknown }>();
  /** counts the emptyings: a profile that comes after one draws no row */
  private generation = 0;
  private lastLoginRetry = -Infinity;
  private faceSeq = 0;
  /**
   * While a refresh places its rows: their moves. The rows are placed one by one, as each would be on
   * its own, and the page's list is put in the order that makes once at the end.
   */
  private order: PendingOrder | null = null;
  private runsMade?: { list: HTMLElement; runs: RowRuns };
  /** the stored profiles as last read: their text as stored, the record, and a count of their changes */
  private profilesRead = { stored: null as string | null, record: {} as Record<string, unknown>, version: 0 };
  /**
   * The client's write the list last read, the version of the profiles it drew with, and the unread
   * count of each conversation listed; null when the next refresh must read every conversation.
   */
  private recentRead: { phone: string; version: number; profiles: number; counts: UnreadCounts; listed: ReadonlySet<string> } | null = null;
  /** the badge each tab window was last told of, by its name */
  private readonly badgesSent = new Map<string, string>();
  /** a refresh places its rows */
  private placing = false;
  /** the room's and the contacts' modules were asked for */
  private roomPreloaded = false;

  /** whether the page as last drawn shows the empty state; null before its first drawing */
  private drawnEmpty: boolean | null = null;

  private get empty(): boolean {
    return this.rows.size === 0 && this.asking.size === 0;
  }

  override view() {
    const empty = this.empty;
    this.drawnEmpty = empty;
    return html`<div class="messages">
      <button type="button" class="empty" id="noData" ?hidden=${!empty} @click=${() => this.retryLogin()}>
        <img class="empty-pic" src=${EMPTY_PICTURE} alt="" /><span class="empty-text">${EMPTY_TEXT}</span>
      </button>
      <div class="list" id="dataList" role="list" @pointerdown=${{ handleEvent: (e: Event) => this.touched(e), capture: true }}></div>
    </div>`;
  }

  override ready(): void {
    if (this.engine.platform === 'android') {
      // any touch on the list lets the drawer be swiped open again (the contacts button switched it off)
      this.root.addEventListener('pointerdown', () => this.engine.side.setSwipe(true), { signal: this.lifetime.signal });
    }
    this.refreshData();
  }

  // ---- inbound ----

  /** Asks the IM client for its recent conversations; they come back as `refreshFillMsg` or `clearData`. */
  refreshData(): void {
    this.toRoot('EB.getRecentChatters');
  }

  /**
   * Draws the list from the stored recent conversations of the signed-in user. The IM client names
   * the write (`version`) and the conversations it changed (`changed`, JSON ids): when the list holds
   * the write before that one (or that one), it reads and places only those; else it reads every
   * conversation.
   */
  refreshFillMsg(version?: unknown, changed?: unknown): void {
    const phone = cachePhoneOf(this.KV, this.engine.store);
    if (!phone) return;
    this.preloadRoom();
    const order = readRecentOrder(this.KV, phone);
    const read = this.recentRead;
    // the write named is the one stored, and the list read the one before it (or this one already)
    const { record: profiles, version: profilesVersion } = this.storedProfiles();
    const follows = !!order && read?.phone === phone && read.profiles === profilesVersion && numberOf(version) === order.version
      && (read.version === order.version - 1 || read.version === order.version);
    const ids = follows ? changedIds(changed) : null;
    let items: unknown[];
    if (order && ids) {
      items = ids.map((id) => readRecentItem(this.KV, phone, id));
      // a conversation new to the order is one the write changed: as many ids as before, none of the
      // changed ones new, and the order lists the same conversations (the counts need no pruning)
      const known = read!.listed;
      if (known.size !== order.ids.length || !ids.every((id) => known.has(id))) {
        const listed = new Set(order.ids);
        read!.counts.keepOnly(listed);
        read!.listed = listed;
      }
    } else {
      items = order ? order.ids.map((id) => readRecentItem(this.KV, phone, id)) : readLegacyRecent(this.KV, phone);
      this.recentRead = { phone, version: order?.version ?? -1, profiles: profilesVersion, counts: new UnreadCounts(), listed: new Set(order?.ids) };
    }
    if (order) this.recentRead!.version = order.version;
    const counts = this.recentRead!.counts;
    if ((order ? order.ids.length : items.length) === 0) {
      this.setUnreadAllMsgCount(0);
      this.KVA.closetoast();
      this.emptyList();
      return;
    }
    // a whole read orders every row; a read of the changed ones moves only those (to the top, the last newest)
    this.order = ids ? null : new PendingOrder(this.listedOrder());
    this.placing = true;
    try {
      for (const item of items) {
        if (!isRecord(item) || !isRecord(item.lastMsg) || !hasBody(item.lastMsg)) continue;
        const message = { ...item.lastMsg, from: textOf(item.chatter) };
        const count = countOf(item.unreadMsgCount);
        counts.set(textOf(item.chatter), count);
        // a row placed from the same message, count and profiles, and showing that count still, needs only its place again
        const from = placedFrom(message, count, profilesVersion);
        const row = from ? this.rows.get(conversationId(message, phone)) : undefined;
        if (row && row.from === from && row.count === count && !this.asking.has(row.id)) this.placeAgain(row, message, count);
        else this.fill(message, count, profiles, phone, from);
      }
    } finally {
      this.placing = false;
      const pending = this.order;
      this.order = null;
      if (pending) this.applyOrder(pending.result());
      // the rows are drawn into their own elements: the page itself changes only with its empty state,
      // and a message that only moves a row draws nothing of it again
      if (this.drawnEmpty !== this.empty) this.render();
    }
    this.KVA.closetoast();
    this.setUnreadAllMsgCount(counts.total);
  }

  /** Empties the list; the empty state shows. The total is the caller's. */
  clearData(): void {
    this.emptyList();
  }

  /** Draws or updates the row of one message (JSON text) with its conversation's unread count. */
  fillMsg(json?: unknown, count?: unknown): void {
    let message: unknown = null;
    try {
      message = typeof json === 'string' ? JSON.parse(json) : null;
    } catch {
      message = null;
    }
    if (isRecord(message)) this.fill(message, count);
  }

  /** Sets one row's badge; an id without a row changes nothing. */
  setUnreadMsgCount(id?: unknown, count?: unknown): void {
    const row = this.rows.get(textOf(id));
    if (!row) return;
    row.count = countOf(count);
    this.draw(row);
  }

  /** Stores the total and shows it on the messages tab of every tab window. */
  setUnreadAllMsgCount(count?: unknown): void {
    const n = countOf(count);
    this.KV.setStor('totalCount', String(n));
    // a window is told only when its badge would read otherwise than after the last total sent to it
    // (past 99 every total reads the same); one opened since reads the total stored here
    const badge = badgeText(n, () => null);
    for (const win of TAB_WINDOWS) {
      if (this.badgesSent.get(win) === badge) continue;
      this.badgesSent.set(win, badge);
      this.KVA.evalScript(win, callText('changeMsgCount', n));
    }
  }

  /** Takes a conversation off the list and empties its cached messages (the user left the group, or it is gone). */
  removeMsg(id?: unknown, chatType?: unknown): void {
    const key = textOf(id);
    this.removeRow(key);
    const phone = cachePhone(this.KV);
    if (phone && key) clearChat(this.KV, textOf(chatType).trim() === '0' ? 'chatJson' : 'chatJsonGroup', phone, key);
  }

  /** A sign-in began or ended: no rows, and no badge anywhere. */
  loginOut(): void {
    this.emptyList();
    this.KV.setStor('totalCount', '0');
    this.badgesSent.clear();
    for (const win of TAB_WINDOWS) this.KVA.evalScript(win, callText('changeMsgCount', 0));
  }

  /** The title of the window was tapped: back to the top of the list in half a second. */
  scrollToTop(): void {
    const scroller = this.root.host as HTMLElement | null;
    if (!scroller || scroller.scrollTop <= 0) return;
    if (typeof requestAnimationFrame !== 'function') {
      scroller.scrollTop = 0;
      return;
    }
    const from = scroller.scrollTop;
    const start = performance.now();
    const step = (now: number): void => {
      if (this.lifetime.closed) return;
      const t = Math.min(1, (now - start) / 500);
      scroller.scrollTop = from * (1 - t * (2 - t));
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  // ---- rows ----

  /**
   * The stored profiles, decoded and parsed again only when their text changed: the text as the store
   * holds it (encoded, about 100 KB at 500 conversations) is compared, which costs a small part of
   * decoding it on every message.
   */
  private storedProfiles(): { record: Record<string, unknown>; version: number } {
    let stored: string | null;
    try {
      stored = this.engine.store?.getItem(PROFILES_KEY) ?? null;
    } catch {
      stored = null;
    }
    const seen = this.profilesRead;
    if (stored !== seen.stored || seen.version === 0) {
      this.profilesRead = { stored, record: profilesOfText(storedText(this.KV, PROFILES_KEY)), version: seen.version + 1 };
    }
    return this.profilesRead;
  }

  /** A row whose message, count and profile are as when it was placed: it moves as `place` would move it. */
  private placeAgain(row: Row, message: Record<string, unknown>, n: number): void {
    if (!row.assistant || n > 0) this.moveRow(row, this.engine.platform === 'ios' ? 'bottom' : 'top');
    if (n === 0) {
      this.toRoot('EB.getUnreadMsgCount', row.id, textOf(message.chatType));
      this.toRoot('EB.getTotalUnreadMsgCount');
    }
  }

  private fill(message: Record<string, unknown>, count: unknown, profiles = readProfiles(this.KV), me = cachePhone(this.KV), from = ''): void {
    try {
      if (!me) return;
      const id = conversationId(message, me);
      if (!id) return;
      const profile = profileIn(profiles, id);
      if (profile.avatarUrl) {
        this.place(message, count, profile, from);
        return;
      }
      // The profile is asked for once while its request runs; the newest message waits for it.
      const waiting = this.asking.get(id);
      this.asking.set(id, { message, count });
      if (waiting) return;
      if (!profile.ext) profile.ext = textOf(message.ext);
      this.askProfile(id, message, profile);
    } catch (e) {
      console.warn('[index2_content] a row could not be drawn', e);
    }
  }

  private askProfile(id: string, message: Record<string, unknown>, profile: ConvProfile): void {
    const generation = this.generation;
    const group = isGroupMessage(message);
    this.render();
    loadConvProfile(this, {
      data: { easemobId: id, type: group ? '1' : '0', isAssistant: textOf(message.ext) ? '1' : '0' },
      answered: (a) => {
        if (a.state !== 'ok' || !a.value) return;
        const o = a.value;
        const type = o.type;
        let avatar: string = type === 1 ? LOCAL_AVATARS.group : LOCAL_AVATARS.person;
        const icon = o.iconPath;
        if (icon) avatar = icon;
        profile.userName = o.name;
        if (type === 1) {
          profile.userCount = countOf(o.userCount);
          profile.groupType = o.groupType;
          if (profile.groupType === '1') avatar = LOCAL_AVATARS.realNameGroup;
          if (profile.groupType === '2') avatar = LOCAL_AVATARS.anonymousGroup;
        }
        if (type === 2) {
          avatar = LOCAL_AVATARS.assistant;
          profile.ext = ASSISTANT_MARK;
        }
        profile.avatarUrl = avatar;
        saveProfile(this.KV, profile);
        const waiting = this.asking.get(id);
        if (waiting && generation === this.generation) this.place(waiting.message, waiting.count, profile);
      },
      settled: () => {
        if (generation === this.generation) this.asking.delete(id);
        // no row for it: the next refresh reads every conversation and asks again
        if (!this.rows.has(id)) this.recentRead = null;
        this.render();
      },
    });
  }

  /** Draws the row of a message whose profile is known, in its place. */
  private place(message: Record<string, unknown>, count: unknown, profile: ConvProfile, from = ''): void {
    try {
      const text = messageText(message);
      const id = profile.uid;
      if (text.includes(HIDDEN_MARKUP)) {
        // such a message is not drawn: its row keeps what it showed, but is still the conversation's
        // newest news and takes its place by the rule of every other new message (a row the list does
        // not hold is not made for it)
        const shown = this.rows.get(id);
        if (shown && (shown.assistant ? countOf(count) > 0 : shown.preview !== '')) this.moveRow(shown, this.engine.platform === 'ios' ? 'bottom' : 'top');
        return;
      }
      const assistant = isAssistant(profile);
      const { text: preview, markup } = assistant ? { text: '', markup: false } : previewOf(message);
      const n = countOf(count);
      const name = assistant ? ASSISTANT_TITLE : displayName(profile.userName) || GROUP_TITLE;
      const old = this.rows.get(id);
      const moved = this.engine.platform === 'ios' ? 'bottom' : 'top';
      if (old && old.assistant) {
        // an assistant's row only counts; it moves when something is unread
        if (old.count !== n) {
          old.count = n;
          this.draw(old);
        }
        if (n > 0) this.moveRow(old, moved);
      } else if (old && old.preview !== '') {
        if (old.preview === preview) {
          if (old.title !== name || old.count !== n) {
            old.title = name;
            old.count = n;
            this.draw(old);
          }
        } else {
          Object.assign(old, this.rowData(message, profile, { assistant, preview, markup, name, count: n }));
          this.draw(old);
        }
        this.moveRow(old, moved);
      } else {
        if (old) this.removeRow(id);
        const row: Row = {
          ...this.rowData(message, profile, { assistant, preview, markup, name, count: n }),
          id, el: this.root.ownerDocument.createElement('li'), face: null, highlighted: false, rebind: false, from: '',
        };
        row.el.className = 'row';
        this.rows.set(id, row);
        this.draw(row);
        this.moveRow(row, 'top');
        this.bindSwipe(row);
        if (!this.order) this.render();
      }
      // a row that the next refresh would draw anew (no preview) is never placed again as it stands
      const placed = this.rows.get(id);
      if (placed) placed.from = placed.assistant || placed.preview !== '' ? from : '';
      if (n === 0) {
        const chatType = textOf(message.chatType);
        this.toRoot('EB.getUnreadMsgCount', id, chatType);
        this.toRoot('EB.getTotalUnreadMsgCount');
      }
    } catch (e) {
      console.warn('[index2_content] a row could not be drawn', e);
    }
  }

  private rowData(message: Record<string, unknown>, profile: ConvProfile, shown: { assistant: boolean; preview: string; markup: boolean; name: string; count: number }) {
    const time = hasBody(message) && !shown.assistant ? this.KV.dateIsToday(message.messageTime as number | string) : '';
    return {
      chatType: textOf(message.chatType).trim(),
      title: shown.name,
      avatar: profile.avatarUrl || LOCAL_AVATARS.person,
      groupType: profile.groupType,
      userCount: profile.userCount ?? 0,
      assistant: shown.assistant,
      preview: shown.preview,
      markup: shown.markup,
      // made safe once per message, not at every redraw of the row; words alone stay text, which the
      // row's text node takes in place (a new fragment would replace the node)
      shown: shown.markup && !isPlainMarkup(shown.preview) ? previewMarkup(shown.preview, this.root.ownerDocument) : shown.preview,
      time,
      count: shown.count,
    };
  }

  private moveRow(row: Row, where: 'top' | 'bottom'): void {
    if (this.order) {
      this.order.move(row.id, where);
      return;
    }
    const runs = this.runs();
    if (where === 'top') runs?.top(row.el);
    else runs?.bottom(row.el);
  }

  /** The list's rows in their runs; none before the list is drawn. */
  private runs(): RowRuns | null {
    const list = this.byId('dataList');
    if (!list) return null;
    if (this.runsMade?.list !== list) this.runsMade = { list, runs: new RowRuns(list, { runLength: RUN_LENGTH, rowPx: ROW_PX }) };
    return this.runsMade.runs;
  }

  /** The ids of the rows in the page, top first. */
  private listedOrder(): string[] {
    const byEl = new Map<Element, string>();
    for (const [id, row] of this.rows) byEl.set(row.el, id);
    return (this.runs()?.rows() ?? []).map((el) => byEl.get(el)).filter((id): id is string => id !== undefined);
  }

  /** Puts the page's rows in the order given, moving only those out of place. */
  private applyOrder(order: readonly string[]): void {
    const els: HTMLElement[] = [];
    for (const id of order) {
      const el = this.rows.get(id)?.el;
      if (el) els.push(el);
    }
    this.runs()?.order(els);
  }

  private removeRow(id: string): void {
    const row = this.rows.get(id);
    if (!row) return;
    // taken away outside a refresh: the next refresh reads every conversation, and brings it back if listed
    if (!this.placing) this.recentRead = null;
    this.rows.delete(id);
    this.runs()?.remove(row.el);
    if (this.order) {
      this.order.remove(id);
    } else {
      this.render();
    }
  }

  private emptyList(): void {
    this.generation++;
    // the next refresh reads every conversation again
    this.recentRead = null;
    this.asking.clear();
    this.rows.clear();
    this.runs()?.clear();
    this.render();
  }

  /** Draws one row into its own element; the face element stays, so its swipe binding does. */
  private draw(row: Row): void {
    render(this.rowView(row), row.el, { host: this });
    // the row's template is always the same, so its face, once drawn, is the same element
    if (row.face?.parentNode !== row.el) row.face = row.el.querySelector<HTMLElement>('.face');
  }

  private rowView(row: Row): TemplateResult {
    const badge = badgeOf(row.count);
    return html`<div class="face${row.highlighted ? ' active' : ''}" data-type=${row.assistant ? '2' : '1'} role="button" tabindex="0">
        <img class="avatar" src=${avatarSrc(row.avatar, (p) => this.KV.getImgPath(p))} alt="" />
        <div class="main">
          <div class="line1"><span class="title">${row.title}</span><span class="time">${row.time}</span></div>
          <div class="line2">
            <span class="preview">${row.preview === '' ? nothing : row.shown}</span>
            ${badge
              ? html`<span class="badge ${badge.size}">${badge.text}</span>`
              : row.assistant ? html`<img class="arrow" src=${ARROW} alt="" />` : nothing}
          </div>
        </div>
      </div>
      ${row.assistant ? nothing : html`<button type="button" class="delButton" tabindex="-1" @click=${() => this.askDelete(row)}>删除</button>`}`;
  }

  /**
   * The face slides left to uncover the delete button; a tap on it opens the conversation. How far it
   * slides is the delete button's width, measured now: a row not laid out yet (drawn while its window
   * was hidden, or before it was placed in the list) is bound again at its first touch.
   */
  private bindSwipe(row: Row): void {
    if (!row.face) return;
    const key = row.face.dataset.face ?? String(++this.faceSeq);
    row.face.dataset.face = key;
    this.common.moveLeft(`.face[data-face="${key}"]`, () => this.open(row));
    const del = row.el.querySelector<HTMLElement>('.delButton');
    row.rebind = !row.el.isConnected || (!!del && !(del.getBoundingClientRect().width || del.offsetWidth));
  }

  /** A touch on the list: the touched row is ready to slide, and every open row slides closed first. */
  private touched(e: Event): void {
    const face = (e.target as Element | null)?.closest?.('.face');
    for (const row of this.rows.values()) {
      if (row.face === face && row.rebind) this.bindSwipe(row);
      const f = row.face;
      if (f && /translateX\(-/.test(f.style.transform)) setOffset(f, 0, 'transform 0.2s');
    }
  }

  private askDelete(row: Row): void {
    this.engine.actionSheet({ title: DELETE_QUESTION, items: ['确定'], cancel: '取消' }, (err, choice) => {
      if (err || choice === SHEET_CANCELLED || this.rows.get(row.id) !== row) return;
      this.removeRow(row.id);
      this.toRoot('EB.deleteConversation', row.id, row.chatType);
      this.lifetime.later(() => this.refreshData(), DELETE_REFRESH_MS);
    });
  }

  /** Opens the row's chat room with the hand-over records it reads. */
  private open(row: Row): void {
    if (this.rows.get(row.id) !== row) return;
    row.highlighted = true;
    this.draw(row);
    this.lifetime.later(() => {
      row.highlighted = false;
      if (this.rows.get(row.id) === row) this.draw(row);
    }, HIGHLIGHT_MS);
    const { KV } = this;
    if (row.assistant) KV.setStor('robot_helper', row.id);
    else KV.clearStor('robot_helper');
    roomRecords.leave(KV, { avatarimage: handedOverAvatar(row.avatar, (p) => this.KV.getImgPath(p)), chatid: row.id, chatname: row.title });
    if (row.chatType === '0') {
      roomRecords.leave(KV, { isAssistant: '0' });
      this.openRoom('chatroom');
    } else if (row.chatType === '1') {
      roomRecords.leave(KV, { isAssistant: '1', userCount: row.userCount, lgroupType: row.groupType });
      this.openRoom('chatrooms');
    } else if (row.chatType === '') {
      this.KVA.tip1(REMOVED_FROM_GROUP);
      this.removeRow(row.id);
      return;
    } else {
      return;
    }
    if (!(row.chatType === '1' && row.groupType === '2')) this.clearNotices();
  }

  /**
   * Once the list shows conversations in front of the user, the code of what a tap here opens (the
   * room, the contacts) is fetched and run in the background, a moment later: its first opening after
   * a start then does not pay for its fetch and parse during its window's slide.
   */
  private preloadRoom(): void {
    if (this.roomPreloaded) return;
    const win = (this.root.host as HTMLElement | undefined)?.closest<HTMLElement>('.vn-window');
    if (!win || win.hidden) return;
    this.roomPreloaded = true;
    this.lifetime.later(() => {
      void Promise.all([
        import('./im/room/chatRoom'), import('./im/room/roomPage'),
        import('./friend/friendList'), import('./friend/rowBlocks'), import('./im/friends'), import('./common/sheet'), import('./common/pager'),
      ]).catch(() => {
        this.roomPreloaded = false;
      });
    }, ROOM_PRELOAD_MS);
  }

  private openRoom(name: 'chatroom' | 'chatrooms'): void {
    try {
      this.common.openWin({ name, data: `friend/${name}` });
    } catch (e) {
      console.warn('[index2_content] the chat room did not open', e);
    }
  }

  /** The app's local notices go: the user is reading the messages they told of. */
  private clearNotices(): void {
    const push = this.engine.plugin('push');
    if (!push) return;
    try {
      void push.clearLocalNotifications().catch(() => {});
    } catch {
      // a push service that cannot clear leaves its notices
    }
  }

  /** The empty state's tap: the IM client signs in again, at most once per five seconds. */
  private retryLogin(): void {
    const now = Date.now();
    if (now - this.lastLoginRetry < LOGIN_RETRY_MS) return;
    this.lastLoginRetry = now;
    this.toRoot('EB.login');
  }

  private toRoot(fn: string, ...args: ScriptValue[]): void {
    this.KVA.evalScript('root', callText(fn, ...args));
  }
}

// The chat input bar `CKB` of both chat rooms, drawn under the message list: a text field of a few lines
// with the emoji panel, the share menu ("拍照", "图片"), press-to-talk voice and the send button "发送".
// Each thing the user commits becomes an own bubble (the room's `addmychat`, which gives the message's
// id) and then a send of the IM client in `root`, which gets that id too and reports the send's end
// to the room. Usage:
//
//   const ckb = new ChatInputBar(page, { mount, target: () => ({ id, kind }), addmychat, sendFailed, list });
//   page.lifetime.later(() => ckb.open(), 200);      // a user without the chat tool gets no bar at all
//
// The bar's callbacks are the keyboard's: `onCommit` (the text), `onShareMenuItem` (an item's index),
// `onVoiceAction` (pressed 0, released 1, cancelled -1), `onKeyBoardShow` (the field took or lost the
// focus) and `onInputKeyword` ("@" typed). A recording shorter than 1.5 s or cancelled is stopped and
// thrown away; every other recording is sent, the first one included. A text longer in its sent form
// than the IM cloud carries is not sent: the user is told, and the field keeps it to be shortened.
import { html, nothing, render, svg } from 'lit-html';
import { callText } from '../../engine/script';
import { audioPlugin, type AudioPlugin } from '../../engine/plugins/audio';
import { IM_MAX_TEXT } from '../../engine/plugins/im/definitions';
import type { AppPage } from '../common/appPage';
import { isRecord } from '../common/values';
import { EMOJI_DELETE_URL, emoarr, emojiUrl } from '../wgtRes/emoji';
import { SHARE_ITEMS, SHARE_PAGE_SIZE } from '../wgtRes/shares';
import { IMAGE_NAME, VOICE_NAME } from './room/chatRoom';
import { toWire } from './wireText';

export const DEFAULT_LINES = 3;
export const TOO_SHORT_MS = 1500;
export const TEXT_TOO_SHORT = '语音时间太短';
export const TOO_SHORT_TOAST_MS = 1300;
export const TEXT_VOICE_SENDING = '语音发送中...';
export const MAX_VOICE_SECONDS = 60;
export const TEXT_TOO_LONG = '消息过长，请删减后再发送';
/** A voice is sent this long after it is drawn. */
export const VOICE_SEND_DELAY_MS = 300;
/** The view a keyboard is asked to fit when no height is given. */
const DEFAULT_FIT_HEIGHT = 600;
/** What `insert` puts in place of a typed "@". */
export const MENTION_TEXT = '@所有人 ';
const DEFAULT_SET_TEXT = '文字';

/** The camera's and album's modes and qualities for chat pictures. */
const PATHS_MODE = 2;
const CAMERA_QUALITY = 100;
const ALBUM_MOST = 6;
const ALBUM_QUALITY = 0.8;

export interface BarTarget {
  /** the peer's IM user name or the group id */
  id: string;
  /** "0" single chat, "1" group chat */
  kind: '0' | '1';
}

export interface BarHost {
  /** where the bar is drawn */
  mount: HTMLElement;
  /** the conversation every send goes to */
  target(): BarTarget;
  /** draws and caches an own message; gives its id (null: nothing drawn) */
  addmychat(content: string, kind: 'text' | 'image' | 'audio', seconds?: number): string | null;
  /** a send could not be handed to the IM client */
  sendFailed(id: string): void;
  /** the message list, for the keyboard's scrolling */
  list(): HTMLElement | null;
}

type Panel = 'none' | 'emoji' | 'share';

function statusOf(json: unknown): number | null {
  if (typeof json !== 'string') return null;
  try {
    const v: unknown = JSON.parse(json);
    return isRecord(v) && (typeof v.status === 'number' || typeof v.status === 'string') ? Number(v.status) : null;
  } catch {
    return null;
  }
}

const ICONS = {
  voice: svg`<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><circle cx="12" cy="12" r="10.5" fill="none" stroke="currentColor" stroke-width="1.4"/><path d="M9 9.5a4 4 0 0 1 0 5M11.5 7.5a7 7 0 0 1 0 9M14 5.8a9.6 9.6 0 0 1 0 12.4" fill="none" stroke="currentColor" stroke-width="1.4" stroke-linecap="round"/></svg>`,
  keyboard: svg`<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><circle cx="12" cy="12" r="10.5" fill="none" stroke="currentColor" stroke-width="1.4"/><path d="M7 10h1M10 10h1M13 10h1M16 10h1M7 13h1M10 13h1M13 13h1M16 13h1M9 16h6" stroke="currentColor" stroke-width="1.4" stroke-linecap="round"/></svg>`,
  emoji: svg`<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><circle cx="12" cy="12" r="10.5" fill="none" stroke="currentColor" stroke-width="1.4"/><circle cx="8.6" cy="10" r="1.2" fill="currentColor"/><circle cx="15.4" cy="10" r="1.2" fill="currentColor"/><path d="M7.5 14a5 5 0 0 0 9 0" fill="none" stroke="currentColor" stroke-width="1.4" stroke-linecap="round"/></svg>`,
  more: svg`<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><circle cx="12" cy="12" r="10.5" fill="none" stroke="currentColor" stroke-width="1.4"/><path d="M12 7v10M7 12h10" stroke="currentColor" stroke-width="1.4" stroke-linecap="round"/></svg>`,
  camera: svg`<svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true"><path d="M4 8h3l1.5-2h7L17 8h3v11H4z" fill="none" stroke="currentColor" stroke-width="1.5" stroke-linejoin="round"/><circle cx="12" cy="13" r="3.5" fill="none" stroke="currentColor" stroke-width="1.5"/></svg>`,
  picture: svg`<svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true"><rect x="3.5" y="5" width="17" height="14" rx="1.5" fill="none" stroke="currentColor" stroke-width="1.5"/><circle cx="9" cy="10" r="1.6" fill="currentColor"/><path d="M4 17l5-5 4 4 3-3 4 4" fill="none" stroke="currentColor" stroke-width="1.5" stroke-linejoin="round"/></svg>`,
};

export class ChatInputBar {
  /** whole seconds of the last finished recording */
  audioLength = 0;
  /** true while the field has the focus (the soft keyboard is up) */
  chatKeyOpen = false;
  /** a group room sends to its group */
  isGroup = false;
  /** a voice send is pending (from the recorder's file to the send 300 ms later) */
  iosSend = false;

  private installed = false;
  private opened = false;
  private maxLines = DEFAULT_LINES;
  private panel: Panel = 'none';
  private voiceMode = false;
  private recording = false;
  private recordStart = 0;
  private recordSeconds = 0;
  private stopTicker: (() => void) | null = null;

  constructor(private readonly page: AppPage, private readonly host: BarHost) {
    page.lifetime.own(() => {
      // the microphone goes off with the window
      if (this.recording) void this.audio().discardRecording().catch(() => {});
    });
  }

  private audio(): AudioPlugin {
    return audioPlugin(this.page.engine);
  }


  private field(): HTMLTextAreaElement | null {
    return this.host.mount.querySelector<HTMLTextAreaElement>('textarea');
  }

  // ---- operations ----

  /** Installs the five keyboard callbacks. */
  init(): void {
    this.installed = true;
  }

  /** Shows the bar with a field of `maxLines` lines (3 when absent or not positive). */
  open(maxLines?: unknown): void {
    try {
      this.init();
      const n = Number(maxLines);
      this.maxLines = Number.isFinite(n) && n > 0 ? Math.floor(n) : DEFAULT_LINES;
      this.opened = true;
      this.draw();
    } catch (e) {
      console.warn('[CKB] the input bar did not open', e);
    }
  }

  close(): void {
    this.opened = false;
    this.panel = 'none';
    render(nothing, this.host.mount);
  }

  /** The bar's height; absent while it is not shown. */
  getH(): number | undefined {
    return this.opened ? this.host.mount.offsetHeight : undefined;
  }

  hide(): void {
    this.field()?.blur();
  }

  /** Fits the page's view to a height (600 when absent): the end of the list stays in sight. */
  change(height?: unknown): void {
    const h = Number(height);
    void (Number.isFinite(h) && h > 0 ? h : DEFAULT_FIT_HEIGHT);
    const list = this.host.list();
    if (list) list.scrollTop = list.scrollHeight;
  }

  /** Puts the mention text in place of the last "@" typed. */
  insert(): void {
    const f = this.field();
    if (!f) return;
    const at = f.value.lastIndexOf('@', f.selectionStart ?? f.value.length);
    if (at < 0) return;
    f.value = f.value.slice(0, at) + MENTION_TEXT + f.value.slice(at + 1);
    this.fitLines();
  }

  setText(text?: unknown): boolean {
    const f = this.field();
    if (!f) return false;
    f.value = typeof text === 'string' && text !== '' ? text : DEFAULT_SET_TEXT;
    this.fitLines();
    return true;
  }

  getText(): string {
    return this.field()?.value ?? '';
  }

  /** Starts a recording named by the time in ms. */
  openAudio(): void {
    const audio = this.audio();
    audio.startRecording({ name: String(Date.now()) }).catch(() => {
      // no microphone, or refused: nothing to send when the button is let go
      this.recording = false;
    });
    this.recording = true;
  }

  /** Stops the recording, then draws it and, 300 ms later, sends it. */
  stopAudio(): void {
    const audio = this.audio();
    this.recording = false;
    audio.stopRecording().then((rec) => {
      if (!rec || this.page.lifetime.closed) return;
      if (this.iosSend) return;
      this.iosSend = true;
      this.chatKeyOpen = false;
      const seconds = Math.min(MAX_VOICE_SECONDS, this.audioLength) || MAX_VOICE_SECONDS;
      this.audioLength = seconds;
      let id: string | null = null;
      try {
        id = this.host.addmychat(rec.path, 'audio', seconds);
      } catch (e) {
        console.warn('[CKB] the voice bubble was not drawn', e);
      }
      this.page.lifetime.later(() => {
        this.iosSend = false;
        this.send(id, 'EB.sendVoice', rec.path, seconds, VOICE_NAME);
      }, VOICE_SEND_DELAY_MS);
    }, () => {});
  }

  // ---- the keyboard's callbacks ----

  /** Sends the typed text; false when nothing was sent (nothing typed, or too long). */
  onCommit(json: unknown): boolean {
    if (!this.installed) return false;
    let typed: unknown;
    try {
      const v: unknown = typeof json === 'string' ? JSON.parse(json) : null;
      typed = isRecord(v) ? v.emojiconsText : undefined;
    } catch {
      return false;
    }
    const text = toWire(typed);
    if (text === null) return false;
    // the cloud would refuse it for good: said now, and nothing is drawn
    if (text.length > IM_MAX_TEXT) {
      this.page.KVA.toast(TEXT_TOO_LONG);
      return false;
    }
    let id: string | null = null;
    try {
      id = this.host.addmychat(text, 'text');
    } catch (e) {
      console.warn('[CKB] the text bubble was not drawn', e);
    }
    this.send(id, 'EB.sendText', text);
    return true;
  }

  onShareMenuItem(index: unknown): void {
    if (!this.installed) return;
    const each = (path: unknown): void => {
      if (typeof path !== 'string' || path === '') return;
      // the bubble and the send share one guard: a picture not drawn is not sent
      try {
        const id = this.host.addmychat(path, 'image');
        this.send(id, 'EB.sendPicture', path, IMAGE_NAME);
      } catch (e) {
        console.warn('[CKB] a picture was not sent', e);
      }
    };
    const i = Number(index);
    if (i === 0) this.page.KVA.camera((path: unknown) => each(path), PATHS_MODE, 0, CAMERA_QUALITY);
    else if (i === 1) {
      this.page.KVA.images((paths: unknown) => {
        if (Array.isArray(paths)) for (const p of paths.slice(0, ALBUM_MOST)) each(p);
      }, PATHS_MODE, ALBUM_MOST, 1, ALBUM_QUALITY);
    }
  }

  onVoiceAction(json: unknown): void {
    if (!this.installed) return;
    const status = statusOf(json);
    if (status === 0) {
      this.audioLength = 0;
      this.recordStart = Date.now();
      this.openAudio();
      return;
    }
    if (status === 1) {
      const d = Date.now() - this.recordStart;
      if (d < TOO_SHORT_MS) {
        this.page.KVA.toast(TEXT_TOO_SHORT, TOO_SHORT_TOAST_MS);
        this.discard();
        return;
      }
      if (this.page.engine.platform === 'android') {
        if (d > 10_000 && d < 20_000) this.page.KVA.toast(TEXT_VOICE_SENDING, 1500);
        else if (d >= 20_000 && d < 40_000) this.page.KVA.toasting(TEXT_VOICE_SENDING, 10_000);
        else if (d >= 40_000) this.page.KVA.toasting(TEXT_VOICE_SENDING, 15_000);
      }
      this.audioLength = Math.ceil(d / 1000);
      this.stopAudio();
      return;
    }
    if (status === -1) this.discard();
  }

  onKeyBoardShow(json: unknown): void {
    if (!this.installed) return;
    const status = statusOf(json);
    if (status !== 0 && status !== 1) return;
    this.chatKeyOpen = status === 1;
    const list = this.host.list();
    if (!list) return;
    // the end of the conversation stays above the keyboard
    if (list.scrollHeight > list.clientHeight) this.page.lifetime.later(() => { list.scrollTop = list.scrollHeight; }, 0);
  }

  /** "@" typed: accepted, nothing more. */
  onInputKeyword(_json?: unknown): void {}

  // ---- sending ----

  private send(id: string | null, op: 'EB.sendText' | 'EB.sendPicture' | 'EB.sendVoice', ...rest: Array<string | number>): void {
    const t = this.host.target();
    try {
      this.page.engine.evalScript('root', callText(op, t.id, t.kind, ...rest, ...(id === null ? [] : [id])));
    } catch {
      if (id !== null) this.host.sendFailed(id);
    }
  }

  private discard(): void {
    this.recording = false;
    void this.audio().discardRecording().catch(() => {});
  }

  // ---- the bar ----

  private fitLines(): void {
    const f = this.field();
    if (!f) return;
    const lines = f.value.split(/\r\n|\r|\n/).length;
    f.rows = Math.max(1, Math.min(this.maxLines, lines));
  }

  private commitField(): void {
    const f = this.field();
    if (!f) return;
    if (!this.onCommit(JSON.stringify({ emojiconsText: f.value }))) return;
    f.value = '';
    this.fitLines();
  }

  private togglePanel(p: Panel): void {
    this.panel = this.panel === p ? 'none' : p;
    if (this.panel !== 'none') this.voiceMode = false;
    this.draw();
  }

  private insertToken(token: string): void {
    const f = this.field();
    if (!f) return;
    const at = f.selectionStart ?? f.value.length;
    const end = f.selectionEnd ?? at;
    f.value = f.value.slice(0, at) + token + f.value.slice(end);
    f.selectionStart = f.selectionEnd = at + token.length;
    this.fitLines();
  }

  /** The delete key: the emoji before the caret whole, else one character. */
  private deleteBack(): void {
    const f = this.field();
    if (!f) return;
    const at = f.selectionStart ?? f.value.length;
    const before = f.value.slice(0, at);
    const token = emoarr.find((t) => before.endsWith(t));
    const cut = token ? token.length : Math.min(1, before.length);
    f.value = before.slice(0, before.length - cut) + f.value.slice(at);
    f.selectionStart = f.selectionEnd = at - cut;
    this.fitLines();
  }

  private pressed(e: PointerEvent): void {
    const el = e.currentTarget as HTMLElement;
    try {
      el.setPointerCapture?.(e.pointerId);
    } catch {
      // a synthetic pointer
    }
    this.recordSeconds = 0;
    this.onVoiceAction(JSON.stringify({ status: 0 }));
    this.stopTicker = this.page.lifetime.every(() => {
      this.recordSeconds = Math.floor((Date.now() - this.recordStart) / 1000);
      this.draw();
    }, 1000);
    this.draw();
  }

  private released(e: PointerEvent, cancelled: boolean): void {
    if (!this.stopTicker) return;
    this.stopTicker();
    this.stopTicker = null;
    const el = e.currentTarget as HTMLElement;
    const r = el.getBoundingClientRect();
    const inside = !cancelled && (r.width === 0 || (e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom));
    this.onVoiceAction(JSON.stringify({ status: inside ? 1 : -1 }));
    this.draw();
  }

  private draw(): void {
    if (!this.opened) return;
    const talking = this.stopTicker !== null;
    render(html`<div class="ckb">
      <div class="ckb-row">
        <button type="button" class="ckb-icon ckb-mode" aria-label=${this.voiceMode ? '键盘' : '语音'}
          @click=${() => { this.voiceMode = !this.voiceMode; this.panel = 'none'; this.draw(); }}>${this.voiceMode ? ICONS.keyboard : ICONS.voice}</button>
        <textarea class="ckb-field" rows="1" placeholder="" aria-label="消息" ?hidden=${this.voiceMode}
          @input=${(e: InputEvent) => { this.fitLines(); if (e.data?.includes('@')) this.onInputKeyword(JSON.stringify({ keyword: '@' })); }}
          @focus=${() => { this.panel = 'none'; this.onKeyBoardShow(JSON.stringify({ status: 1 })); this.draw(); }}
          @blur=${() => this.onKeyBoardShow(JSON.stringify({ status: 0 }))}></textarea>
        <button type="button" class="ckb-talk ${talking ? 'talking' : ''}" ?hidden=${!this.voiceMode}
          @pointerdown=${(e: PointerEvent) => this.pressed(e)}
          @pointerup=${(e: PointerEvent) => this.released(e, false)}
          @pointercancel=${(e: PointerEvent) => this.released(e, true)}
          @contextmenu=${(e: Event) => e.preventDefault()}>${talking ? '松开 发送' : '按住 说话'}</button>
        <button type="button" class="ckb-icon ckb-emoji" aria-label="表情" @click=${() => this.togglePanel('emoji')}>${ICONS.emoji}</button>
        <button type="button" class="ckb-icon ckb-more" aria-label="更多" @click=${() => this.togglePanel('share')}>${ICONS.more}</button>
        <button type="button" class="ckb-send" @click=${() => this.commitField()}>发送</button>
      </div>
      ${talking ? html`<div class="ckb-recording" role="status"><span class="ckb-time">${this.recordSeconds}\u201d</span></div>` : nothing}
      ${this.panel === 'emoji' ? html`<div class="ckb-panel ckb-emojis">
        ${emoarr.map((t, i) => html`<button type="button" class="ckb-emoji-key" aria-label=${t} data-token=${t}
          @click=${() => this.insertToken(t)}><img src=${emojiUrl(i + 1)} alt=${t} width="28" height="28" loading="lazy"></button>`)}
        <button type="button" class="ckb-emoji-key ckb-delete" aria-label="删除" @click=${() => this.deleteBack()}><img src=${EMOJI_DELETE_URL} alt="删除" width="28" height="28"></button>
      </div>` : nothing}
      ${this.panel === 'share' ? html`<div class="ckb-panel ckb-shares">
        ${SHARE_ITEMS.slice(0, SHARE_PAGE_SIZE).map((item, i) => html`<button type="button" class="ckb-share" data-index=${i}
          @click=${() => this.onShareMenuItem(i)}><span class="ckb-share-icon">${ICONS[item.icon]}</span><span>${item.title}</span></button>`)}
      </div>` : nothing}
    </div>`, this.host.mount);
    this.fitLines();
  }
}

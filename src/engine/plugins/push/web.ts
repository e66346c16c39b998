// The push service in a browser: a web socket to the stand-in's push relay (`/push`), and notices shown
// inside the app as banners at the top of the phone's screen, where a phone shows its own. A banner
// that is tapped counts as an opened notice. While the page is hidden, and only if the user has already
// allowed it, a notice is also handed to the browser's notification centre; permission is never asked
// for here.
//
// Protocol (JSON text frames):
//   app -> relay  {op: 'alias', alias, token} | {op: 'stop'} | {op: 'resume'}
//   relay -> app  {kind: 'registered', registrationId} | {kind: 'message', title, message}
//                 | {kind: 'notice', title?, content, extras?}
// The relay forgets a client when its socket closes, so after every reconnect the client sends its
// alias and, while stopped, its stop again.

import type {
  LocalNotice, PushConnectionState, PushEventName, PushListenerHandle, PushPlugin, PushRegistration,
} from './definitions';
import { PushListeners } from './listeners';
import type { SocketFactory, SocketLike } from '../../socket';
import { ensureStyle } from '../../styles';
import { STABLE_MS, reconnectDelay } from '../../backoff';
import { recordFrame } from '../../frames';
import { anyText, isRecord } from '../../values';

/** The part of the browser's WebSocket the client uses: the same part the engine's own socket uses. */
export type WebSocketLike = SocketLike;

export type WebSocketFactory = SocketFactory;

export interface WebPushOptions {
  /** address of the relay; default `ws(s)://<this origin>/push` */
  url?: string;
  /** opens a socket; default the browser's WebSocket */
  connect?: WebSocketFactory;
  /** 0 ≤ r < 1, for the jitter of the reconnect delay */
  random?: () => number;
  /** where banners go; default the engine's viewport, else the document body */
  container?: () => HTMLElement | null;
  /** called when the user taps a notice, after the listeners (the app comes to the front) */
  onOpened?: () => void;
  /** how long a banner stays, in ms */
  bannerMs?: number;
}

const OPEN = 1;
export { RECONNECT_MAX_MS, RECONNECT_MIN_MS, STABLE_MS, reconnectDelay } from '../../backoff';
export const BANNER_MS = 5000;
const MAX_BANNERS = 3;
/** Keys of the banners of local notices, before their ids: pushed notices have keys of their own. */
const LOCAL_KEY = 'local-';

function defaultUrl(): string {
  const loc = globalThis.location;
  if (loc && /^https?:$/.test(loc.protocol)) return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}/push`;
  return 'ws://localhost/push';
}

function defaultConnect(url: string): WebSocketLike {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
  if (!Ctor) throw new Error('this browser has no WebSocket');
  return new Ctor(url);
}

function defaultContainer(): HTMLElement | null {
  const doc = globalThis.document;
  if (!doc) return null;
  return doc.querySelector<HTMLElement>('.vn-viewport') ?? doc.body;
}

/** A notice as the app's listeners receive it. */
interface ShownNotice {
  title: string;
  content: string;
  extras?: Record<string, unknown>;
}

function noticeText(n: ShownNotice): string {
  return JSON.stringify(n.extras === undefined ? { title: n.title, content: n.content } : n);
}

const BANNER_CSS = `
.vn-push-banners { position: absolute; left: 8px; right: 8px; top: 8px; z-index: 250000; display: flex;
  flex-direction: column; gap: 6px; pointer-events: none; }
.vn-push-banner { pointer-events: auto; cursor: pointer; padding: 10px 14px; border-radius: 12px;
  background: rgba(255,255,255,.97); color: #1c2433; box-shadow: 0 4px 18px rgba(10,25,60,.28);
  font-size: 14px; line-height: 1.4; animation: vn-push-in .25s ease-out; }
.vn-push-banner:focus-visible { outline: 2px solid #1a3d7c; }
.vn-push-title { font-weight: 600; margin-bottom: 2px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.vn-push-content { color: #3a4456; overflow: hidden; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; word-break: break-word; }
@keyframes vn-push-in { from { transform: translateY(-120%); opacity: 0; } to { transform: none; opacity: 1; } }
`;

export class WebPush implements PushPlugin {
  private readonly listeners = new PushListeners();
  private readonly url: string;
  private readonly connect: WebSocketFactory;
  private readonly random: () => number;
  private readonly container: () => HTMLElement | null;
  private socket: WebSocketLike | null = null;
  private started = false;
  private disposed = false;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stableTimer: ReturnType<typeof setTimeout> | undefined;
  private connected = false;
  private stopped = false;
  private alias = '';
  /** the login token that proves the alias is the signed-in user's */
  private aliasToken = '';
  private registrationId = '';
  /** local notices waiting for their time, by id */
  private readonly pending = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly banners = new Map<string, { el: HTMLElement; timer: ReturnType<typeof setTimeout> }>();
  private bannerSeq = 0;

  constructor(private readonly opts: WebPushOptions = {}) {
    this.url = opts.url ?? defaultUrl();
    this.connect = opts.connect ?? defaultConnect;
    this.random = opts.random ?? Math.random;
    this.container = opts.container ?? defaultContainer;
  }

  // ---- operations ----

  async stopPush(): Promise<void> {
    this.stopped = true;
    this.start();
    this.send({ op: 'stop' });
  }

  async resumePush(): Promise<void> {
    this.stopped = false;
    this.start();
    this.send({ op: 'resume' });
  }

  async setAlias(options: { alias: string; token?: string }): Promise<void> {
    this.alias = anyText(options?.alias);
    this.aliasToken = anyText(options?.token);
    this.start();
    this.sendAlias();
  }

  async addLocalNotification(notice: LocalNotice): Promise<void> {
    const id = Number.isFinite(notice?.notificationId) ? notice.notificationId : 1;
    const delay = Number.isFinite(notice?.broadCastTime) ? Math.max(0, notice.broadCastTime) : 1000;
    const shown: ShownNotice = {
      title: anyText(notice?.title),
      content: anyText(notice?.content),
      extras: isRecord(notice?.extras) ? { ...notice.extras } : {},
    };
    // A notice with the id of one still waiting takes its place, as on the phone.
    clearTimeout(this.pending.get(id));
    this.pending.set(id, setTimeout(() => {
      this.pending.delete(id);
      this.show(shown, `${LOCAL_KEY}${id}`);
    }, delay));
  }

  async clearLocalNotifications(): Promise<void> {
    for (const t of this.pending.values()) clearTimeout(t);
    this.pending.clear();
    for (const key of [...this.banners.keys()]) if (key.startsWith(LOCAL_KEY)) this.dismiss(key);
  }

  addListener(event: 'customMessage', listener: (text: string) => void): PushListenerHandle;
  addListener(event: 'noticeReceived', listener: (text: string) => void): PushListenerHandle;
  addListener(event: 'noticeOpened', listener: (text: string) => void): PushListenerHandle;
  addListener(event: 'connection', listener: (state: PushConnectionState) => void): PushListenerHandle;
  addListener(event: 'registration', listener: (info: PushRegistration) => void): PushListenerHandle;
  addListener(event: PushEventName, listener: (data: never) => void): PushListenerHandle {
    const handle = this.listeners.add(event, listener);
    this.start();
    return handle;
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  /** Closes the socket for good and takes every banner and waiting notice away. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.retryTimer);
    clearTimeout(this.stableTimer);
    for (const t of this.pending.values()) clearTimeout(t);
    this.pending.clear();
    for (const key of [...this.banners.keys()]) this.dismiss(key);
    const s = this.socket;
    this.socket = null;
    if (s) this.closeQuietly(s);
  }

  // ---- the socket ----

  /** The socket opens with the first use of the plugin, so an app that never uses push opens none. */
  private start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.open();
  }

  private open(): void {
    if (this.disposed) return;
    let s: WebSocketLike;
    try {
      s = this.connect(this.url);
    } catch (e) {
      console.warn('[push] cannot open the socket', e);
      this.retry();
      return;
    }
    this.socket = s;
    s.onopen = () => {
      if (this.socket !== s) return;
      this.connected = true;
      this.stableTimer = setTimeout(() => { this.attempt = 0; }, STABLE_MS);
      if (this.alias) this.sendAlias();
      if (this.stopped) this.send({ op: 'stop' });
      this.listeners.emit('connection', { connected: true });
    };
    s.onmessage = (ev) => {
      if (this.socket === s) this.receive(ev?.data);
    };
    s.onerror = () => {
      // a close always follows; the retry is planned there
    };
    s.onclose = () => {
      if (this.socket !== s) return;
      this.socket = null;
      clearTimeout(this.stableTimer);
      if (this.connected) {
        this.connected = false;
        this.listeners.emit('connection', { connected: false });
      }
      this.retry();
    };
  }

  private retry(): void {
    if (this.disposed) return;
    clearTimeout(this.retryTimer);
    const delay = reconnectDelay(this.attempt, this.random);
    this.attempt++;
    this.retryTimer = setTimeout(() => this.open(), delay);
  }

  private sendAlias(): void {
    this.send({ op: 'alias', alias: this.alias, token: this.aliasToken });
  }

  private send(msg: Record<string, unknown>): void {
    const s = this.socket;
    if (!s || s.readyState !== OPEN) return; // sent again on open
    try {
      s.send(JSON.stringify(msg));
    } catch {
      // a socket that fails to send closes, and the state is sent again on reconnect
    }
  }

  private closeQuietly(s: WebSocketLike): void {
    s.onopen = s.onmessage = s.onclose = s.onerror = null;
    try {
      s.close();
    } catch {
      // already closed
    }
  }

  private receive(data: unknown): void {
    const msg = recordFrame(data, 64 * 1024);
    if (!msg) return;
    switch (msg.kind) {
      case 'registered': {
        const id = anyText(msg.registrationId);
        if (id && id !== this.registrationId) {
          this.registrationId = id;
          this.listeners.emit('registration', { registrationId: id });
        }
        return;
      }
      case 'message':
        // the relay keeps a stopped client silent; this guards the moment before it heard of the stop
        if (this.stopped) return;
        this.listeners.emit('customMessage', JSON.stringify({ title: msg.title, message: msg.message }));
        return;
      case 'notice':
        if (this.stopped) return;
        this.show({
          title: anyText(msg.title),
          content: anyText(msg.content),
          ...(isRecord(msg.extras) ? { extras: msg.extras } : {}),
        }, `push-${++this.bannerSeq}`);
        return;
      default:
    }
  }

  // ---- notices ----

  private show(notice: ShownNotice, key: string): void {
    if (this.disposed) return;
    const json = noticeText(notice);
    this.listeners.emit('noticeReceived', json);
    const opened = (): void => {
      this.dismiss(key);
      this.listeners.emit('noticeOpened', json);
      try {
        this.opts.onOpened?.();
      } catch {
        // the app's own hook failing does not undo the opening
      }
    };
    this.banner(notice, key, opened);
    this.systemNotice(notice, key, opened);
  }

  private banner(notice: ShownNotice, key: string, opened: () => void): void {
    const host = this.container();
    if (!host) return;
    const doc = host.ownerDocument;
    ensureStyle(doc, 'vn-push-css', BANNER_CSS);
    let list = Array.from(host.children).find((c) => c.classList.contains('vn-push-banners')) as HTMLElement | undefined;
    if (!list) {
      list = doc.createElement('div');
      list.className = 'vn-push-banners';
      list.setAttribute('aria-live', 'polite');
      host.appendChild(list);
    }
    this.dismiss(key);
    const el = doc.createElement('div');
    el.className = 'vn-push-banner';
    el.setAttribute('role', 'button');
    el.tabIndex = 0;
    el.dataset.key = key;
    if (notice.title) {
      const t = doc.createElement('div');
      t.className = 'vn-push-title';
      t.textContent = notice.title;
      el.appendChild(t);
    }
    const c = doc.createElement('div');
    c.className = 'vn-push-content';
    c.textContent = notice.content;
    el.appendChild(c);
    el.addEventListener('click', opened);
    el.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' || e.key === ' ') opened();
    });
    list.prepend(el);
    const timer = setTimeout(() => this.dismiss(key), this.opts.bannerMs ?? BANNER_MS);
    this.banners.set(key, { el, timer });
    // the oldest banners make room for new ones
    const keys = [...this.banners.keys()];
    for (const old of keys.slice(0, Math.max(0, keys.length - MAX_BANNERS))) this.dismiss(old);
  }

  private dismiss(key: string): void {
    const b = this.banners.get(key);
    if (!b) return;
    this.banners.delete(key);
    clearTimeout(b.timer);
    b.el.remove();
  }

  private systemNotice(notice: ShownNotice, key: string, opened: () => void): void {
    try {
      const N = (globalThis as { Notification?: typeof Notification }).Notification;
      if (!N || N.permission !== 'granted') return;
      if (globalThis.document?.visibilityState !== 'hidden') return; // the banner is enough
      const n = new N(notice.title || 'Varnel', { body: notice.content, tag: key });
      n.onclick = () => {
        try {
          globalThis.focus?.();
        } catch {
          // a browser that refuses focus still opens the notice
        }
        n.close();
        opened();
      };
    } catch {
      // a browser that refuses the notification still shows the banner
    }
  }
}

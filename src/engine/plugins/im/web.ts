// The IM cloud client in a browser: one engine web socket to the stand-in's IM relay (`/im`).
//
// The socket opens with the first sign-in (or registration) and stays open while a user is signed in.
// When it drops, the client reports `onDisconnected` (3, or 4 when the browser says it is offline),
// tries again with the engine's back-off and signs the same account in again by itself; a sign-in the
// relay refuses then ends it with `onDisconnected` 2. A sign-in of the same account elsewhere (the
// relay's `onDisconnected` 2), a sign-out or a refused sign-in stop the retries. Requests made while
// the socket is on its way wait for it; those still unanswered when it drops fail, except the sends
// under the app's own ids: a message may have reached the peer though its acknowledgement never came,
// so such a send stays unsettled, goes again after the automatic sign-in under the same id, and the
// relay's answer to that (the message it carried, once) settles it. The back-off starts over once the
// relay has taken the sign-in again: it is up, and the next drop is the network's.
//
// Nothing received is missed across a drop: each message the relay carries to the user is numbered,
// the client keeps the last number it handed on, and the automatic sign-in names it, so the relay sends
// what came meanwhile, in order, before anything newer; a number handed on already is not handed on
// twice.
//
// Pictures and recordings travel inside their send as data addresses: the client reads only the
// addresses the camera, the album and the recorder hand out (blob: and data:), never a web address.
//
// The credential is kept for the automatic sign-in only; it is never logged.
//
// Protocol (JSON text frames), as the relay's header describes it:
//   app -> relay  {id, op, ...}
//   relay -> app  {kind: 'reply', id, ok, value | error} | {kind: 'event', name, data}
import type {
  EMMessage, ImAccount, ImAlertOptions, ImConversation, ImEventName, ImHistoryQuery, ImInitOptions,
  ImListenerHandle, ImPictureMessage, ImPlugin, ImPushOptions, ImTextMessage, ImVoiceMessage, RecentChatter,
} from './definitions';
import { IM_EVENTS, ImDisconnect, ImResult } from './definitions';
import { ImListeners } from './listeners';
import { EngineSocket, type SocketFactory } from '../../socket';
import { STABLE_MS, reconnectDelay } from '../../backoff';
import { recordFrame } from '../../frames';
import { isRecord } from '../../values';

export interface WebImOptions {
  /** address of the relay; default `ws(s)://<this origin>/im` */
  url?: string;
  /** opens a socket; default the browser's WebSocket */
  connect?: SocketFactory;
  /** 0 ≤ r < 1, for the jitter of the reconnect delay */
  random?: () => number;
  /** how long an answer may take, in ms */
  requestTimeoutMs?: number;
  /** how long a send's acknowledgement may take, in ms */
  ackTimeoutMs?: number;
  /** reads a picture or recording as a data address; default: blob: and data: addresses through fetch */
  readFile?: (path: string, kind: 'image' | 'audio') => Promise<string>;
  /** whether the browser has a network; default `navigator.onLine` */
  online?: () => boolean;
}

export const REQUEST_TIMEOUT_MS = 20_000;
export const ACK_TIMEOUT_MS = 30_000;
/** Largest picture or recording sent; the relay reads frames up to a little more than this as text. */
export const MAX_FILE_BYTES = 4 * 1024 * 1024;
const MAX_FRAME = 8 * 1024 * 1024;

const EVENTS = new Set<string>(IM_EVENTS);

function defaultUrl(): string {
  const loc = globalThis.location;
  if (loc && /^https?:$/.test(loc.protocol)) return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}/im`;
  return 'ws://localhost/im';
}

const FALLBACK_TYPE = { image: 'image/jpeg', audio: 'audio/mpeg' } as const;

function base64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** Only the app's own local addresses are read: a web address never leaves the phone as "a picture". */
async function readLocalFile(path: string, kind: 'image' | 'audio'): Promise<string> {
  if (typeof path !== 'string' || !/^(blob|data):/i.test(path)) throw new Error('not a local file');
  const res = await fetch(path);
  const blob = await res.blob();
  if (blob.size === 0) throw new Error('empty file');
  if (blob.size > MAX_FILE_BYTES) throw new Error('file too large');
  const type = /^[a-z]+\/[a-z0-9.+-]+$/.test(blob.type) ? blob.type : FALLBACK_TYPE[kind];
  return `data:${type};base64,${base64(new Uint8Array(await blob.arrayBuffer()))}`;
}

/** The app's own id of a message, when it gave one. */
function idOf(m: { messageId?: unknown } | null | undefined): { messageId?: string } {
  return typeof m?.messageId === 'string' && m.messageId !== '' ? { messageId: m.messageId } : {};
}

interface Pending {
  op: string;
  frame: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout> | undefined;
  timeoutMs: number;
  /** outlives a lost connection and is written again after the sign-in (a send under the app's own id) */
  lasting: boolean;
  /** written on the connection open now */
  written: boolean;
}

/** The last inbox number handed on, with the relay's epoch it counts in and the user it is of. */
interface Cursor {
  user: string;
  epoch: string;
  seq: number;
}

export class WebIm implements ImPlugin {
  private readonly url: string;
  private readonly socket: EngineSocket;
  private readonly random: () => number;
  private readonly listeners = new ImListeners((event, e) => {
    console.warn(`[im] a ${event} listener failed`, e instanceof Error ? e.name : '');
  });
  /** every request not yet answered, oldest first; those not written wait for the socket to open */
  private readonly pending = new Map<number, Pending>();
  private seq = 0;
  private cursor: Cursor | null = null;
  /** the account to keep signed in; null after a sign-out, a refusal or a sign-in elsewhere */
  private account: ImAccount | null = null;
  private signedIn = false;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stableTimer: ReturnType<typeof setTimeout> | undefined;
  private autoLogin = true;
  private disposed = false;

  constructor(private readonly opts: WebImOptions = {}) {
    this.url = opts.url ?? defaultUrl();
    this.random = opts.random ?? Math.random;
    this.socket = new EngineSocket(opts.connect);
    this.socket.handle({
      connected: () => this.connected(),
      text: (t) => this.receive(t),
      closed: () => this.closed(),
    });
  }

  // ---- operations ----

  async init(options: ImInitOptions): Promise<void> {
    // Nothing to start in a browser beyond the socket, which opens with the sign-in.
    this.autoLogin = options?.autoLogin !== false;
  }

  async login(account: ImAccount): Promise<{ result: number }> {
    const acc = { username: String(account?.username ?? ''), credential: String(account?.credential ?? '') };
    this.account = acc;
    const reply = await this.request('login', this.loginFields(acc));
    return this.signInAnswered(acc, reply);
  }

  async register(account: ImAccount): Promise<{ result: number }> {
    const reply = await this.request('register', { username: String(account?.username ?? ''), credential: String(account?.credential ?? '') });
    return { result: isRecord(reply) ? Number(reply.result) || 0 : 0 };
  }

  async logout(): Promise<void> {
    this.account = null;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    // Whatever this client believes of its sign-in (a sign-in whose answer never came, one the relay
    // kept though a later one was refused here), an open connection may be signed in at the relay:
    // the sign-out goes on it, so the relay ends the credential it signed in with.
    if (this.socket.state === 'open') {
      try {
        await this.request('logout', {}, undefined, false, true);
      } catch {
        // signed out all the same: the socket closes below
      }
    }
    this.signedIn = false;
    this.socket.close();
  }

  async registerRemoteNotification(): Promise<{ result: number }> {
    // A browser has no phone push service to register with.
    return { result: 0 };
  }

  async updatePushOptions(options?: ImPushOptions): Promise<ImPushOptions> {
    const v = await this.request('pushOptions', options ? { options } : {});
    return (isRecord(v) ? v : {}) as unknown as ImPushOptions;
  }

  async setAlertOptions(options: ImAlertOptions): Promise<void> {
    await this.request('alertOptions', { options });
  }

  sendText(m: ImTextMessage): Promise<EMMessage> {
    return this.send({ to: m?.to, chatType: m?.chatType, messageType: 'text', text: String(m?.content ?? ''), ...idOf(m) });
  }

  async sendPicture(m: ImPictureMessage): Promise<EMMessage> {
    const data = await this.readFile(m?.filePath, 'image');
    return this.send({ to: m.to, chatType: m.chatType, messageType: 'image', data, displayName: String(m.displayName ?? ''), ...idOf(m) });
  }

  async sendVoice(m: ImVoiceMessage): Promise<EMMessage> {
    const data = await this.readFile(m?.filePath, 'audio');
    return this.send({ to: m.to, chatType: m.chatType, messageType: 'audio', data, length: Number(m.length) || 0, displayName: String(m.displayName ?? ''), ...idOf(m) });
  }

  async getMessageHistory(q: ImHistoryQuery): Promise<EMMessage[]> {
    const v = await this.request('history', { to: q?.to, chatType: q?.chatType, startMsgId: q?.startMsgId ?? '', pageSize: q?.pageSize ?? 0 });
    return Array.isArray(v) ? (v as EMMessage[]) : [];
  }

  async getRecentChatters(): Promise<RecentChatter[]> {
    const v = await this.request('recent', {});
    return Array.isArray(v) ? (v as RecentChatter[]) : [];
  }

  async getUnreadMsgCount(c: ImConversation): Promise<number> {
    return Number(await this.request('unread', { to: c?.to, chatType: c?.chatType })) || 0;
  }

  async getTotalUnreadMsgCount(): Promise<number> {
    return Number(await this.request('totalUnread', {})) || 0;
  }

  async resetUnreadMsgCount(c: ImConversation): Promise<void> {
    await this.request('resetUnread', { to: c?.to, chatType: c?.chatType });
  }

  async deleteConversation(c: ImConversation): Promise<void> {
    await this.request('deleteConversation', { to: c?.to, chatType: c?.chatType });
  }

  async removeMessage(c: ImConversation & { messageId: string }): Promise<void> {
    await this.request('removeMessage', { to: c?.to, chatType: c?.chatType, messageId: c?.messageId ?? '' });
  }

  async acceptInvitation(o: { username: string }): Promise<void> {
    await this.request('acceptInvitation', { username: o?.username });
  }

  addListener(event: ImEventName, listener: (json: string) => void): ImListenerHandle {
    return this.listeners.add(event, listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  /** Closes for good: no events, no retries, every waiting request fails. */
  dispose(): void {
    this.disposed = true;
    this.account = null;
    clearTimeout(this.retryTimer);
    clearTimeout(this.stableTimer);
    this.socket.dispose();
    this.failAll('closed');
  }

  // ---- sign-in ----

  /** The sign-in, naming the last message handed on to this user, so the relay sends what came after it. */
  private loginFields(acc: ImAccount): Record<string, unknown> {
    const c = this.cursor;
    return c && c.user === acc.username ? { ...acc, since: { epoch: c.epoch, seq: c.seq } } : { ...acc };
  }

  private signInAnswered(acc: ImAccount, reply: unknown): { result: number } {
    const result = isRecord(reply) ? Number(reply.result) || 0 : 0;
    // a later sign-in or a sign-out took the place of this one
    if (this.account !== acc) return { result };
    if (result === ImResult.done) {
      this.signedIn = true;
      this.attempt = 0;
      if (isRecord(reply) && typeof reply.epoch === 'string' && Number.isSafeInteger(reply.seq)) {
        const seq = reply.seq as number;
        const c = this.cursor;
        // the numbers handed on before the answer came are newer than its count, or as new
        if (c && c.user === acc.username && c.epoch === reply.epoch) c.seq = Math.max(c.seq, seq);
        else this.cursor = { user: acc.username, epoch: reply.epoch, seq };
      }
      this.emit('onConnected', '{}');
    } else {
      this.account = null;
      this.signedIn = false;
    }
    return { result };
  }

  /** After a reconnect: the same account again, without being asked. */
  private signInAgain(): void {
    const acc = this.account;
    if (!acc) return;
    this.request('login', this.loginFields(acc)).then(
      (reply) => {
        if (this.signInAnswered(acc, reply).result !== ImResult.done && this.account === null) {
          // the credential no longer holds: another sign-in took it over
          this.emit('onDisconnected', JSON.stringify({ error: ImDisconnect.elsewhere }));
        }
      },
      () => {
        // the socket dropped again; the next connection tries again
      },
    );
  }

  // ---- requests ----

  /** `anyone`: the request goes without an account (the sign-out, which clears it first). */
  private request(op: string, fields: Record<string, unknown>, timeoutMs = this.opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS, lasting = false, anyone = false): Promise<unknown> {
    if (this.disposed) return Promise.reject(new Error('closed'));
    if (op !== 'login' && op !== 'register' && !anyone && !this.account) return Promise.reject(new Error('not signed in'));
    const id = ++this.seq;
    const frame = JSON.stringify({ ...fields, id, op });
    return new Promise((resolve, reject) => {
      const p: Pending = { op, frame, resolve, reject, timer: undefined, timeoutMs, lasting, written: false };
      this.pending.set(id, p);
      // a lasting request's time runs only while a connection can answer it
      if (!lasting) this.arm(id, p);
      if (this.socket.state === 'open') this.write(id, p);
      else this.open();
    });
  }

  private arm(id: number, p: Pending): void {
    clearTimeout(p.timer);
    p.timer = setTimeout(() => {
      if (this.pending.get(id) !== p) return;
      this.pending.delete(id);
      p.reject(new Error('no answer'));
    }, p.timeoutMs);
  }

  private write(id: number, p: Pending): void {
    if (!this.socket.send(p.frame)) {
      this.settle(id, new Error('not sent'));
      return;
    }
    p.written = true;
    if (p.lasting) this.arm(id, p);
  }

  private async send(fields: Record<string, unknown>): Promise<EMMessage> {
    try {
      // only a send the relay can tell from its first copy may go twice
      const v = await this.request('send', fields, this.opts.ackTimeoutMs ?? ACK_TIMEOUT_MS, typeof fields.messageId === 'string');
      if (!isRecord(v) || typeof v.messageId !== 'string') throw new Error('no acknowledgement');
      this.emit('onMessageSent', JSON.stringify({ messageId: v.messageId, status: 'sent' }));
      return v as unknown as EMMessage;
    } catch (e) {
      this.emit('onMessageSent', JSON.stringify({ status: 'failed' }));
      throw e;
    }
  }

  private readFile(path: string, kind: 'image' | 'audio'): Promise<string> {
    return (this.opts.readFile ?? readLocalFile)(path, kind);
  }

  private settle(id: number, error: Error | null, value?: unknown): void {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    clearTimeout(p.timer);
    if (error) p.reject(error);
    else p.resolve(value);
  }

  private failAll(why: string): void {
    for (const id of [...this.pending.keys()]) this.settle(id, new Error(why));
  }

  // ---- the socket ----

  private open(): void {
    if (this.disposed || this.retryTimer !== undefined) return;
    if (this.socket.state === 'idle' || this.socket.state === 'closed') this.socket.connect(this.url);
  }

  private connected(): void {
    clearTimeout(this.stableTimer);
    this.stableTimer = setTimeout(() => { this.attempt = 0; }, STABLE_MS);
    const waiting = [...this.pending].filter(([, p]) => !p.written);
    // a sign-in goes first, so the requests that waited (the sends kept from the last connection among
    // them, in the order they were made) are answered signed in
    const logins = waiting.filter(([, p]) => p.op === 'login');
    if (this.account !== null && logins.length === 0) this.signInAgain();
    for (const [id, p] of [...logins, ...waiting.filter(([, q]) => q.op !== 'login')]) {
      if (this.pending.get(id) === p && this.socket.state === 'open') this.write(id, p);
    }
  }

  private closed(): void {
    clearTimeout(this.stableTimer);
    const wasSignedIn = this.signedIn;
    this.signedIn = false;
    const back = this.account !== null && this.autoLogin && !this.disposed;
    for (const [id, p] of [...this.pending]) {
      if (back && p.lasting) {
        // settled after the sign-in that comes back
        clearTimeout(p.timer);
        p.timer = undefined;
        p.written = false;
      } else {
        this.settle(id, new Error('connection lost'));
      }
    }
    if (wasSignedIn && this.account) {
      const offline = (this.opts.online ?? (() => globalThis.navigator?.onLine !== false))() === false;
      this.emit('onDisconnected', JSON.stringify({ error: offline ? ImDisconnect.offline : ImDisconnect.unreachable }));
    }
    if (this.account && this.autoLogin && !this.disposed) this.retry();
  }

  private retry(): void {
    clearTimeout(this.retryTimer);
    const delay = reconnectDelay(this.attempt, this.random);
    this.attempt++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.account || this.disposed) return;
      this.open();
    }, delay);
  }

  private receive(data: string): void {
    const msg = recordFrame(data, MAX_FRAME);
    if (!msg) return;
    if (msg.kind === 'reply' && typeof msg.id === 'number') {
      if (msg.ok === true) this.settle(msg.id, null, msg.value);
      else this.settle(msg.id, new Error(typeof msg.error === 'string' ? msg.error : 'refused'));
      return;
    }
    if (msg.kind !== 'event' || typeof msg.name !== 'string' || !EVENTS.has(msg.name)) return;
    const name = msg.name as ImEventName;
    if (name === 'onNewMessage' && !this.numberTaken(msg)) return;
    const payload = isRecord(msg.data) ? msg.data : {};
    if (name === 'onDisconnected' && Number(payload.error) === ImDisconnect.elsewhere) {
      // signed in on another device: no retry brings this one back
      this.account = null;
      this.signedIn = false;
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
    this.emit(name, JSON.stringify(payload));
  }

  /** Moves the cursor to a message's inbox number; false for one handed on already. An unnumbered one passes. */
  private numberTaken(msg: Record<string, unknown>): boolean {
    const { epoch, seq } = msg;
    if (typeof epoch !== 'string' || typeof seq !== 'number' || !Number.isSafeInteger(seq)) return true;
    const user = this.account?.username;
    if (user === undefined) return true;
    const c = this.cursor;
    if (c && c.user === user && c.epoch === epoch) {
      if (seq <= c.seq) return false;
      c.seq = seq;
      return true;
    }
    this.cursor = { user, epoch, seq };
    return true;
  }

  private emit(event: ImEventName, json: string): void {
    if (!this.disposed) this.listeners.emit(event, json);
  }
}

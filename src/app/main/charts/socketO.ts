// The live-quote client of a board page: one connection to the quote feed, the subscription frame after
// every connect, and every pushed frame handed to the page's `createHmtl22(data, type)`. Each page that
// uses it has a client and a connection of its own, on the engine's web socket.
//
// Frames (all text):
//   client -> server  {"token": <keyId of userInfo>, "biz": <comma-separated topics>}, once per connect
//   server -> client  the bare text "loginSuccess" (ignored), or {success, obj: {type, data}}
//
// A connection that closes is opened again after a pause that grows with every failed attempt (jittered,
// from under a second up to 30 s), so a feed that is down is not hammered by every phone at once; a
// connection that lasted a while starts the next round from the shortest pause. Nothing is reopened
// once the page has closed, while `needClose` is set, or when nobody is signed in any more.
//
// The sign-in record is read when a connection opens and when one closes (to decide on a reconnect),
// and again when told that the sign-in changed (`signInChanged`), never per frame: frames come by the
// hundred a second and the record is parsed from the store.
//
// The topics are the client's own (the list given to `open`), so a reconnect never subscribes to what
// another board has meanwhile written to the shared `socketWeb` record; a client opened without topics
// reads the record at each connect.
import type { Lifetime } from '../../../engine/lifetime';
import type { EngineSocket } from '../../../engine/socket';
import { isRecord } from '../../common/values';
import { storedText } from '../../common/stored';

/** The stored record a board writes its topics to before it opens the client. */
export const SOCKET_WEB_KEY = 'socketWeb';
export const LOGIN_SUCCESS = 'loginSuccess';

export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;
/** A connection that lasted this long counts as a good one: the next pause is the shortest again. */
export const STABLE_MS = 10_000;

/**
 * The pause before reconnect attempt `attempt` (0 for the first after a good connection): a base of 1 s
 * doubling to 30 s, of which a random half to all is taken. The first retry comes within a second.
 */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const n = Number.isFinite(attempt) ? Math.min(Math.max(0, Math.floor(attempt)), 16) : 0;
  const base = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** n);
  const r = random();
  const share = 0.5 + 0.5 * (Number.isFinite(r) ? Math.min(Math.max(r, 0), 1) : 1);
  return Math.round(base * share);
}

export interface SocketOHost {
  /** the page's own connection object (`this.engine.socket()`) */
  socket: EngineSocket;
  /** the page's lifetime: the client is disposed when the page goes */
  lifetime?: Lifetime;
  /** the feed's address (`config.mySocketUrl()`) */
  url(): string;
  /** the stored plain value of a key ("null" when absent) */
  getStorage(key: string): string;
  /** the stored sign-in record, false when nobody is signed in */
  userInfo(): { keyId?: unknown } | false;
  /** the page's receiver of every delivered push frame */
  createHmtl22(data: unknown, type: unknown): void;
  /** 0 ≤ r < 1 for the jitter; Math.random by default */
  random?: () => number;
  log?: (msg: string, detail?: unknown) => void;
}

export type SocketOState = 'idle' | 'connecting' | 'connected' | 'closed';

export class SocketO {
  /** Set by the page when it ends the connection itself: a closed connection is then left closed. */
  needClose = false;
  private topics: string | null = null;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stableTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private current: SocketOState = 'idle';
  /** the sign-in record as last read; undefined: to be read */
  private user: { keyId?: unknown } | false | undefined;
  private readonly random: () => number;
  private readonly log: (msg: string, detail?: unknown) => void;

  constructor(private readonly host: SocketOHost) {
    this.random = host.random ?? Math.random;
    this.log = host.log ?? ((msg, detail) => console.warn(`[socketO] ${msg}`, detail ?? ''));
    host.lifetime?.own(this);
  }

  get state(): SocketOState {
    return this.current;
  }

  /** The number of the next reconnect attempt since the last good connection. */
  get attempts(): number {
    return this.attempt;
  }

  /** Installs the client's handlers on the connection, replacing any installed before. */
  init(): void {
    this.host.socket.handle({
      connected: () => this.onConnected(),
      text: (text) => this.onText(text),
      closed: () => this.onClosed(),
    });
  }

  /**
   * Connects to the feed, subscribing to `topics` (a comma-separated list; without one, to what
   * `socketWeb` holds at connect time). An open connection is kept and subscribes again with the
   * current topics. The callback is not used: frames go to `createHmtl22`.
   */
  open(topics?: unknown, _callback?: unknown): void {
    if (this.disposed) return;
    if (typeof topics === 'string' && topics !== '') this.topics = topics;
    this.cancelRetry();
    if (this.current === 'connecting') return;
    if (this.current === 'connected') {
      this.subscribe();
      return;
    }
    try {
      this.init();
      this.current = 'connecting';
      this.host.socket.connect(this.host.url());
    } catch (e) {
      // a failure of the platform's connect is the platform's: nothing is shown
      this.current = 'closed';
      this.log('connect failed', e);
    }
  }

  /** Sends one text frame on the open connection; false when none is open. */
  send(text: string): boolean {
    try {
      return this.host.socket.send(text);
    } catch {
      return false;
    }
  }

  /** Asks for the connection to close; the closed event follows (set `needClose` first to keep it closed). */
  close(): void {
    this.cancelRetry();
    try {
      this.host.socket.close();
    } catch (e) {
      this.log('close failed', e);
    }
  }

  /** The page is gone: no more frames, no reconnect. */
  dispose(): void {
    this.disposed = true;
    this.cancelRetry();
    clearTimeout(this.stableTimer);
    try {
      this.host.socket.dispose();
    } catch {
      // already gone
    }
    this.current = 'closed';
  }

  // ---- events ----

  private onConnected(): void {
    if (this.disposed) return;
    this.current = 'connected';
    clearTimeout(this.stableTimer);
    this.stableTimer = setTimeout(() => { this.attempt = 0; }, STABLE_MS);
    if (!this.subscribe()) {
      // Nobody is signed in: the feed has nothing for this page, and it stops here.
      this.needCloseBySignOut();
    }
  }

  /** Sends the subscription frame; false when nobody is signed in. */
  private subscribe(): boolean {
    const user = this.signedIn(true);
    if (!user) return false;
    const token = user.keyId === undefined || user.keyId === null ? '' : String(user.keyId);
    this.send(JSON.stringify({ token, biz: this.currentTopics() }));
    return true;
  }

  private currentTopics(): string {
    if (this.topics !== null) return this.topics;
    return storedText(this.host, SOCKET_WEB_KEY);
  }

  /** The sign-in record, read again when `fresh` or not read yet. */
  private signedIn(fresh = false): { keyId?: unknown } | false {
    if (fresh || this.user === undefined) {
      try {
        this.user = this.host.userInfo();
      } catch {
        this.user = false;
      }
    }
    return this.user;
  }

  /**
   * The user signed in or out (or another account signed in): the record is read again, and a
   * connection that now has nobody signed in is ended. A new sign-in reaches the feed at the next
   * connect, as the page opens the client again.
   */
  signInChanged(): void {
    if (this.disposed) return;
    if (!this.signedIn(true) && this.current !== 'closed' && this.current !== 'idle') this.needCloseBySignOut();
  }

  private onText(text: string): void {
    if (this.disposed || text === LOGIN_SUCCESS) return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch (e) {
      // never run, never shown: a frame that is not JSON is dropped and the connection stays
      this.log('frame is not JSON, dropped', e instanceof Error ? e.message : e);
      return;
    }
    if (!this.signedIn()) {
      this.needCloseBySignOut();
      return;
    }
    if (!isRecord(frame) || frame.success !== true) return;
    const obj = frame.obj;
    if (!isRecord(obj)) return;
    try {
      this.host.createHmtl22(obj.data, obj.type);
    } catch (e) {
      this.log('the page failed on a frame', e);
    }
  }

  private onClosed(): void {
    clearTimeout(this.stableTimer);
    this.current = 'closed';
    if (this.disposed || this.needClose || !this.signedIn(true)) return;
    const delay = reconnectDelay(this.attempt, this.random);
    this.attempt += 1;
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.disposed || this.needClose || !this.signedIn(true)) return;
      this.open();
    }, delay);
  }

  /** The user signed out: the connection ends and is not reopened until the page opens it again. */
  private needCloseBySignOut(): void {
    this.cancelRetry();
    this.close();
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}

/** The client of one page. */
export function createSocketO(host: SocketOHost): SocketO {
  return new SocketO(host);
}

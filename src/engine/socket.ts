// The web socket as a page sees it: one connection object per page, with three operations (connect,
// send, close) and three events (connected, a text frame, closed). A page gets a new object from
// `this.engine.socket()`; the object is the page's own and is closed for good when the page's window
// closes. Several pages may hold connections at once.
//
// Events come as tasks of their own, one at a time, in the order the connection delivers them. Every
// connect ends in exactly one `closed` event — a refused or failed connect too — unless the page closes
// it for good (`dispose`). Events of a connection that was closed or replaced never reach the page.
// Binary frames are not for pages: only text frames are delivered.

/** The part of the browser's WebSocket the engine uses (tests and the stand-in hand in their own). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

/** Opens a connection to the address; may throw for an address it cannot reach at all. */
export type SocketFactory = (url: string) => SocketLike;

/** Where the engine's options (`plugins`) may carry a factory of their own; the default is the browser's WebSocket. */
export const SOCKET_FACTORY = 'webSocket';

export interface EngineSocketHandlers {
  connected?: () => void;
  text?: (text: string) => void;
  closed?: () => void;
}

export type EngineSocketState = 'idle' | 'connecting' | 'open' | 'closed';

const OPEN = 1;

function browserSocket(url: string): SocketLike {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  if (!Ctor) throw new Error('this browser has no WebSocket');
  return new Ctor(url);
}

/** Only web-socket addresses: anything else fails to connect rather than reaching some other scheme. */
function isSocketAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'ws:' || u.protocol === 'wss:';
  } catch {
    return false;
  }
}

interface Connection {
  ws: SocketLike | null;
  opened: boolean;
  /** closed by the page; its `closed` event is on its way */
  closing: boolean;
}

export class EngineSocket {
  private handlers: EngineSocketHandlers = {};
  private current: Connection | null = null;
  private disposed = false;
  private closedOnce = false;
  /** a connect asked for while the last connection's `closed` event was still on its way */
  private queued: string | null = null;

  private readonly factory: SocketFactory;

  constructor(factory?: SocketFactory) {
    this.factory = typeof factory === 'function' ? factory : browserSocket;
  }

  get state(): EngineSocketState {
    if (this.current && !this.current.closing) return this.current.opened ? 'open' : 'connecting';
    if (this.current || this.queued !== null) return 'connecting';
    return this.closedOnce ? 'closed' : 'idle';
  }

  /** Installs the page's three handlers, replacing any installed before. */
  handle(handlers: EngineSocketHandlers): void {
    this.handlers = { ...handlers };
  }

  /**
   * Connects to the address. While a connection is being made or is open, this does nothing: the
   * object holds one connection at a time. Right after `close`, the new connection starts once the
   * old one's `closed` event has been delivered, so the events of the two never interleave. A connect
   * that cannot succeed ends in `closed`.
   */
  connect(url: string): void {
    if (this.disposed) return;
    if (this.current) {
      if (this.current.closing) this.queued = url;
      return;
    }
    const conn: Connection = { ws: null, opened: false, closing: false };
    this.current = conn;
    if (!isSocketAddress(url)) {
      this.endLater(conn);
      return;
    }
    let ws: SocketLike;
    try {
      ws = this.factory(url);
    } catch {
      this.endLater(conn);
      return;
    }
    conn.ws = ws;
    ws.onopen = () => {
      if (this.current !== conn || conn.opened || conn.closing) return;
      conn.opened = true;
      this.emit('connected');
    };
    ws.onmessage = (ev) => {
      if (this.current !== conn || !conn.opened || conn.closing) return;
      const data = ev?.data;
      if (typeof data === 'string') this.emit('text', data);
    };
    ws.onclose = () => this.end(conn);
    // An error is always followed by a close, which is what the page hears.
    ws.onerror = () => {};
  }

  /** Sends one text frame on the open connection; false when none is open. */
  send(text: string): boolean {
    const conn = this.current;
    if (!conn?.opened || conn.closing || !conn.ws || conn.ws.readyState !== OPEN) return false;
    try {
      conn.ws.send(String(text));
      return true;
    } catch {
      return false;
    }
  }

  /** Closes the connection; its `closed` event follows. Nothing happens when none is open. */
  close(): void {
    this.queued = null;
    const conn = this.current;
    if (!conn || conn.closing) return;
    conn.closing = true;
    this.shut(conn);
    this.endLater(conn);
  }

  /** Closes for good, without events: the page is gone. Later connects do nothing. */
  dispose(): void {
    this.disposed = true;
    this.handlers = {};
    this.queued = null;
    const conn = this.current;
    if (conn) this.shut(conn);
    this.current = null;
  }

  private shut(conn: Connection): void {
    const ws = conn.ws;
    if (!ws) return;
    ws.onopen = ws.onmessage = ws.onerror = null;
    ws.onclose = null;
    try {
      ws.close();
    } catch {
      // a socket that cannot even close is dropped all the same
    }
  }

  private end(conn: Connection): void {
    if (this.current !== conn) return;
    this.current = null;
    this.closedOnce = true;
    this.emit('closed');
    const url = this.queued;
    this.queued = null;
    if (url !== null) this.connect(url);
  }

  /** As the platform reports it: in a task of its own, never inside the caller's call. */
  private endLater(conn: Connection): void {
    setTimeout(() => this.end(conn), 0);
  }

  private emit(event: 'connected' | 'closed'): void;
  private emit(event: 'text', text: string): void;
  private emit(event: keyof EngineSocketHandlers, text?: string): void {
    if (this.disposed) return;
    const fn = this.handlers[event] as ((t?: string) => void) | undefined;
    if (typeof fn !== 'function') return;
    try {
      fn(text);
    } catch (e) {
      console.warn(`[socket] the page's ${event} handler failed`, e);
    }
  }
}

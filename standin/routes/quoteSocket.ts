// The live-quote feed at `/ws`, as the main server's quote socket speaks it (all frames are text):
//
//   app -> feed   {"token": <login token>, "biz": "bond_quote,bond_best_quote_price"}  (the subscription)
//   feed -> app   the bare text "loginSuccess" once the token checks out, then push frames
//                 {"success": true, "obj": {"type": <topic>, "data": <payload>}} of the subscribed topics
//
// A subscription with a token that is not a live session is refused: the socket is closed with 1008.
// A session that ends later loses its socket at the next frame the feed would send it. Each board's
// route file adds what the feed pushes for its topics: a frame source for the generator, listeners
// that keep the board's own data in step with what was pushed, and a rule for who may receive a topic.
//
// Driving it:
// - in-process: `quoteSocketHub(app.state)` — `push(frame)` sends a push frame to every client
//   subscribed to its topic (and tells the listeners, so a pushed quote stays on its board);
//   `pushQuote(quote)` wraps one rates-bond quote as a `bond_quote` frame (the quote-save path calls
//   this after a quote is saved); `pushText(text)` sends any text as it is (a frame that is not JSON);
//   `drop()` cuts every connection; `refuse(true)` turns new connections away (HTTP 503 at the
//   upgrade); `setRate(n)` makes the generator push n frames a second (0 stops it), taking every
//   board's source in turn; `setRate(n, topics)` takes only the sources of those topics, so one board
//   gets the whole rate.
// - browser tests and the demo: `POST /__standin/ws` with JSON {type: 'frame', frame} | {type: 'quote',
//   quote} | {type: 'text', text} | {type: 'drop'} | {type: 'refuse', on} | {type: 'rate', perSecond};
//   `GET /__standin/ws` lists the clients and the subscriptions received.
// - page tests: `inProcessSocket(app)` is a socket factory for the engine that reaches `/ws` through
//   `app.injectWS`, with no port.
//
// The generator is off under Vitest (tests push what they need) and pushes one frame every two seconds
// otherwise; `STANDIN_QUOTE_RATE` sets another rate. Everything starts over with the state's `reset()`.

import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { DemoUser } from '../fixtures/users';
import { bodyOf, onTextFrames } from '../http';
import type { StandinState } from '../state';
import type { SocketFactory, SocketLike } from '../../src/engine/socket';
import { CONTROL_PREFIX } from './control';

export const LOGIN_SUCCESS = 'loginSuccess';
export const QUOTE_SOCKET_PATH = '/ws';
const MAX_FRAME = 16 * 1024;
const LOG_LIMIT = 1000;
/** The generator's tick; faster rates push several frames a tick. */
const TICK_MS = 20;
const MAX_RATE = 20_000;

export interface PushFrame {
  success: boolean;
  obj: { type: string; data: unknown } | null;
  [member: string]: unknown;
}

/** Makes the frame number `seq` of the generator, or null when this source has none to give. */
export type FrameSource = (seq: number) => PushFrame | null;
export type PushListener = (frame: PushFrame) => void;
interface Source {
  make: FrameSource;
  /** the topics of the frames it makes */
  topics: readonly string[];
  /** its own frame count, so each source's frames run in the same order whichever others are taken */
  seq: number;
}

/** Whether a user may receive frames of a topic. */
export type TopicGuard = (user: DemoUser) => boolean;

export interface Subscription {
  userId: number;
  biz: string;
  at: number;
}

interface Client {
  socket: WebSocket;
  token: string;
  topics: Set<string>;
  user: DemoUser | null;
}

function defaultRate(): number {
  const set = Number(process.env.STANDIN_QUOTE_RATE);
  if (process.env.STANDIN_QUOTE_RATE !== undefined && Number.isFinite(set) && set >= 0) return set;
  return process.env.VITEST ? 0 : 0.5;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function topicOf(frame: unknown): string | null {
  if (!isRecord(frame) || !isRecord(frame.obj)) return null;
  return typeof frame.obj.type === 'string' ? frame.obj.type : null;
}

export class QuoteSocketHub {
  private readonly clientSet = new Set<Client>();
  private readonly sources: Source[] = [];
  private readonly listeners: PushListener[] = [];
  private readonly guards = new Map<string, TopicGuard>();
  /** subscription frames that checked out, oldest first */
  readonly subscriptions: Subscription[] = [];
  private refusing = false;
  private perSecond = 0;
  /** the topics the generator makes frames of; null: all */
  private rateTopics: ReadonlySet<string> | null = null;
  /** where the turn of the sources stands */
  private turn = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private owed = 0;
  private sent = 0;

  constructor(private readonly state: StandinState) {
    this.setRate(defaultRate());
  }

  get refused(): boolean {
    return this.refusing;
  }

  get rate(): number {
    return this.perSecond;
  }

  /** Push frames sent to clients so far (one frame to two clients counts two). */
  get sentFrames(): number {
    return this.sent;
  }

  attach(socket: WebSocket): void {
    const client: Client = { socket, token: '', topics: new Set(), user: null };
    this.clientSet.add(client);
    onTextFrames(socket, (text) => this.receive(client, text), () => this.clientSet.delete(client));
  }

  private receive(client: Client, text: string): void {
    if (text.length > MAX_FRAME) return;
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRecord(msg) || typeof msg.token !== 'string') return;
    const user = this.state.userByToken(msg.token);
    if (!user) {
      this.clientSet.delete(client);
      client.socket.close(1008, 'not signed in');
      return;
    }
    const biz = typeof msg.biz === 'string' ? msg.biz : '';
    client.token = msg.token;
    client.user = user;
    client.topics = new Set(biz.split(',').map((t) => t.trim()).filter(Boolean));
    this.subscriptions.push({ userId: user.user.id, biz, at: Date.now() });
    if (this.subscriptions.length > LOG_LIMIT) this.subscriptions.splice(0, this.subscriptions.length - LOG_LIMIT);
    this.sendTo(client, LOGIN_SUCCESS);
  }

  private sendTo(client: Client, text: string): boolean {
    if (client.socket.readyState !== client.socket.OPEN) return false;
    try {
      client.socket.send(text);
      return true;
    } catch {
      return false;
    }
  }

  /** A subscribed client whose session still holds; one whose session ended is let go. */
  private live(client: Client): boolean {
    if (!client.user) return false;
    if (this.state.userByToken(client.token)) return true;
    this.clientSet.delete(client);
    client.socket.close(1008, 'signed out');
    return false;
  }

  /** Sends a push frame to the clients subscribed to its topic; gives how many it reached. */
  push(frame: PushFrame | Record<string, unknown>): number {
    const topic = topicOf(frame);
    if (frame && (frame as PushFrame).success === true && topic !== null) {
      for (const listener of this.listeners) {
        try {
          listener(frame as PushFrame);
        } catch (e) {
          console.warn('[quote feed] a listener failed', e);
        }
      }
    }
    const text = JSON.stringify(frame);
    let reached = 0;
    for (const client of [...this.clientSet]) {
      if (!this.live(client)) continue;
      if (topic === null || !client.topics.has(topic)) continue;
      const guard = this.guards.get(topic);
      if (guard && client.user && !guard(client.user)) continue;
      if (this.sendTo(client, text)) reached++;
    }
    this.sent += reached;
    return reached;
  }

  /** One rates-bond quote, new or changed, as the all-quotes list receives it. */
  pushQuote(quote: Record<string, unknown>): number {
    return this.push({ success: true, obj: { type: 'bond_quote', data: quote } });
  }

  /** Any text, as it is, to every subscribed client (a frame that is not JSON, for instance). */
  pushText(text: string): number {
    let reached = 0;
    for (const client of [...this.clientSet]) if (this.live(client) && this.sendTo(client, String(text))) reached++;
    return reached;
  }

  /** Cuts every connection, as a lost network would. */
  drop(): number {
    const all = [...this.clientSet];
    this.clientSet.clear();
    for (const c of all) c.socket.terminate();
    return all.length;
  }

  /** While on, new connections are turned away at the upgrade. */
  refuse(on: boolean): void {
    this.refusing = on;
  }

  /** Frames a second from the generator, of the given topics only when named; 0 stops it. */
  setRate(perSecond: number, topics?: readonly string[]): void {
    const rate = Number.isFinite(perSecond) ? Math.min(Math.max(0, perSecond), MAX_RATE) : 0;
    this.perSecond = rate;
    this.rateTopics = topics ? new Set(topics) : null;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.owed = 0;
    if (rate === 0) return;
    this.timer = setInterval(() => this.tick(), TICK_MS);
    this.timer.unref?.();
  }

  private tick(): void {
    this.owed += (this.perSecond * TICK_MS) / 1000;
    let n = Math.floor(this.owed);
    this.owed -= n;
    while (n-- > 0) {
      const frame = this.next(this.rateTopics);
      if (!frame) return;
      this.push(frame);
    }
  }

  /**
   * The generator's next frame, from the sources in turn (only those of `topics` when given); null
   * when none has one.
   */
  next(topics: ReadonlySet<string> | null = null): PushFrame | null {
    for (let tries = 0; tries < this.sources.length; tries++) {
      const source = this.sources[this.turn++ % this.sources.length];
      if (topics && !source.topics.some((t) => topics.has(t))) continue;
      const frame = source.make(source.seq++);
      if (frame) return frame;
    }
    return null;
  }

  /** A board's frames for the generator, of the topics named. */
  addSource(source: FrameSource, topics: readonly string[]): void {
    this.sources.push({ make: source, topics, seq: 0 });
  }

  onPush(listener: PushListener): void {
    this.listeners.push(listener);
  }

  guard(topic: string, allow: TopicGuard): void {
    this.guards.set(topic, allow);
  }

  clients(): Array<{ userId: number | null; topics: string[] }> {
    return [...this.clientSet].map((c) => ({ userId: c.user?.user.id ?? null, topics: [...c.topics] }));
  }

  /** Back to the start: connections cut, no refusal, the default rate, an empty log, the generator from its first frame. */
  reset(): void {
    this.drop();
    this.refusing = false;
    this.subscriptions.length = 0;
    this.turn = 0;
    for (const s of this.sources) s.seq = 0;
    this.setRate(defaultRate());
  }

  /** Stops the generator (the app is closing). */
  stop(): void {
    this.setRate(0);
  }
}

const hubs = new WeakMap<StandinState, QuoteSocketHub>();

/** The quote feed of a stand-in (one per state, made on first use; emptied with the state's `reset()`). */
export function quoteSocketHub(state: StandinState): QuoteSocketHub {
  let hub = hubs.get(state);
  if (!hub) {
    const made = new QuoteSocketHub(state);
    hub = made;
    hubs.set(state, made);
    const reset = state.reset.bind(state);
    state.reset = () => {
      reset();
      made.reset();
    };
  }
  return hub;
}

export function quoteSocketRoutes(app: FastifyInstance, state: StandinState): void {
  const hub = quoteSocketHub(state);
  app.addHook('onClose', async () => hub.stop());

  app.get(QUOTE_SOCKET_PATH, {
    websocket: true,
    preValidation: async (_request, reply) => {
      if (hub.refused) return reply.code(503).type('text/plain; charset=utf-8').send('quote feed unavailable');
    },
  }, (socket) => {
    // Handlers go on before anything is awaited, so the subscription sent at once is not lost.
    hub.attach(socket);
  });

  app.post(`${CONTROL_PREFIX}/ws`, async (request, reply) => {
    const body = bodyOf(request);
    const bad = (error: string) => reply.code(400).send({ ok: false, error });
    switch (body.type) {
      case 'frame':
        if (!isRecord(body.frame)) return bad('frame must be a record');
        return { ok: true, delivered: hub.push(body.frame) };
      case 'quote':
        if (!isRecord(body.quote)) return bad('quote must be a record');
        return { ok: true, delivered: hub.pushQuote(body.quote) };
      case 'text':
        if (typeof body.text !== 'string') return bad('text must be a text');
        return { ok: true, delivered: hub.pushText(body.text) };
      case 'drop':
        return { ok: true, delivered: hub.drop() };
      case 'refuse':
        if (typeof body.on !== 'boolean') return bad('on must be true or false');
        hub.refuse(body.on);
        return { ok: true };
      case 'rate':
        if (typeof body.perSecond !== 'number' || !(body.perSecond >= 0)) return bad('perSecond must be a number from 0');
        hub.setRate(body.perSecond);
        return { ok: true, rate: hub.rate };
      default:
        return bad(`unknown type: ${JSON.stringify(body.type)}`);
    }
  });

  app.get(`${CONTROL_PREFIX}/ws`, async () => ({ clients: hub.clients(), subscriptions: hub.subscriptions, rate: hub.rate }));
}

/**
 * A socket factory for the engine that reaches the stand-in's `/ws` in-process, for page tests in
 * happy-dom: the address's path is used, its host is not.
 */
export function inProcessSocket(app: FastifyInstance): SocketFactory {
  return (url: string): SocketLike => {
    const path = new URL(url).pathname;
    let ws: WebSocket | null = null;
    let ended = false;
    let wanted = true;
    const socket: SocketLike & { readyState: number } = {
      readyState: 0,
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
      send(data: string) {
        if (!ws || socket.readyState !== 1) throw new Error('socket is not open');
        ws.send(data);
      },
      close() {
        // cut rather than closed by handshake: the in-process streams never finish one on a test's fake clock
        wanted = false;
        if (ws && ws.readyState === ws.OPEN) ws.terminate();
        end();
      },
    };
    const end = (): void => {
      if (ended) return;
      ended = true;
      socket.readyState = 3;
      socket.onclose?.({});
    };
    app.injectWS(path, {}, {
      onInit: (client) => {
        ws = client;
        client.on('message', (data, isBinary) => socket.onmessage?.({ data: isBinary ? data : data.toString() }));
        client.on('close', end);
        client.on('error', () => {});
      },
      onOpen: (client) => {
        if (!wanted) {
          client.terminate();
          return;
        }
        socket.readyState = 1;
        socket.onopen?.({});
      },
    }).catch(end);
    return socket;
  };
}

// The desk-calendar device: the small HTTP service a calendar offers on its own Wi-Fi access point. It
// lists the networks it sees, takes the network to join (with the account it binds to) and reports how
// joining goes. What it reports follows a script that tests set: "connecting" a number of times, then a
// final text; the final text "auto" answers "true" when the saved network is one it sees, else "no_ssid".
//
// The same routes serve two ways: under `/device/` on the main stand-in (routes/device.ts), which the
// app's default device address points at, and as an app of their own on a port of their own
// (`buildDeviceApp`, started by main.ts), to try the app against a device on another host. That one
// answers cross-origin requests from the origins it is told are the app's.

import Fastify, { type FastifyInstance } from 'fastify';
import { bodyOf, text } from './http';
import { CONTROL_PREFIX } from './routes/control';

export interface WifiNetwork {
  name: string;
  /** signal quality, percent */
  quality: number;
}

/** What the status answers: `connecting` times "connecting", then `then`. */
export interface StatusScript {
  connecting: number;
  /** "true", "false", "no_ssid", any other text, or "auto" */
  then: string;
}

/** One `/wifisave` as the device received it. */
export interface WifiSave {
  s: string;
  p: string;
  a: string;
  ap: string;
  token: string;
  at: number;
}

export const DEFAULT_NETWORKS: readonly WifiNetwork[] = Object.freeze([
  { name: 'Varnel-Office', quality: 86 },
  { name: '交易室 5G', quality: 71 },
  { name: 'Guest & Visitors', quality: 42 },
]);

export const DEFAULT_SCRIPT: Readonly<StatusScript> = Object.freeze({ connecting: 2, then: 'auto' });

export const DEVICE_CONTROL_PATH = `${CONTROL_PREFIX}/device`;

const SAVES_LIMIT = 100;
const MAX_CONNECTING = 10_000;

export class DeskCalendar {
  networks: WifiNetwork[] = [];
  saves: WifiSave[] = [];
  /** how many times `/wifistatus` was asked */
  statusAsks = 0;
  private script: StatusScript = { ...DEFAULT_SCRIPT };
  private left = 0;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.networks = DEFAULT_NETWORKS.map((n) => ({ ...n }));
    this.saves = [];
    this.statusAsks = 0;
    this.setScript(DEFAULT_SCRIPT);
  }

  /** Sets the status script; the run starts over now and again at each save. */
  setScript(script: Partial<StatusScript>): void {
    const n = Number(script.connecting ?? this.script.connecting);
    this.script = {
      connecting: Number.isInteger(n) && n >= 0 ? Math.min(n, MAX_CONNECTING) : 0,
      then: typeof script.then === 'string' ? script.then : this.script.then,
    };
    this.left = this.script.connecting;
  }

  save(fields: Omit<WifiSave, 'at'>): void {
    this.saves.push({ ...fields, at: Date.now() });
    if (this.saves.length > SAVES_LIMIT) this.saves.splice(0, this.saves.length - SAVES_LIMIT);
    this.left = this.script.connecting;
  }

  /** The next answer of `/wifistatus`. */
  nextStatus(): string {
    this.statusAsks++;
    if (this.left > 0) {
      this.left--;
      return 'connecting';
    }
    if (this.script.then !== 'auto') return this.script.then;
    const last = this.saves.at(-1);
    if (!last) return 'false';
    return this.networks.some((n) => n.name === last.s) ? 'true' : 'no_ssid';
  }
}

function isNetwork(v: unknown): v is WifiNetwork {
  const n = v as Partial<WifiNetwork> | null;
  return !!n && typeof n === 'object' && typeof n.name === 'string' && typeof n.quality === 'number' && Number.isFinite(n.quality);
}

/** The device's three paths, under `prefix` ("" for a device of its own, "/device" on the main stand-in). */
export function registerDeviceRoutes(app: FastifyInstance, device: DeskCalendar, prefix = ''): void {
  app.get(`${prefix}/wifilist`, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send({ wifilist: device.networks }));

  app.get(`${prefix}/wifisave`, async (request, reply) => {
    const q = (request.query ?? {}) as Record<string, unknown>;
    device.save({ s: text(q, 's'), p: text(q, 'p'), a: text(q, 'a'), ap: text(q, 'ap'), token: text(q, 'token') });
    return reply.type('text/plain; charset=utf-8').send('ok');
  });

  app.get(`${prefix}/wifistatus`, async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send(device.nextStatus()));
}

/**
 * The test hooks: POST JSON {reset?: true, connecting?, then?, networks?} sets the device up (reset
 * first, then the rest); GET gives what it holds and received.
 */
export function registerDeviceControl(app: FastifyInstance, device: DeskCalendar): void {
  app.post(DEVICE_CONTROL_PATH, async (request, reply) => {
    const { reset, connecting, then, networks } = bodyOf(request);
    if (connecting !== undefined && (typeof connecting !== 'number' || !Number.isInteger(connecting) || connecting < 0)) {
      return reply.code(400).send({ ok: false, error: 'connecting must be a whole number, 0 or more' });
    }
    if (then !== undefined && typeof then !== 'string') return reply.code(400).send({ ok: false, error: 'then must be a text' });
    if (networks !== undefined && !(Array.isArray(networks) && networks.every(isNetwork))) {
      return reply.code(400).send({ ok: false, error: 'networks must be a list of {name, quality}' });
    }
    if (reset === true) device.reset();
    if (connecting !== undefined || then !== undefined) device.setScript({ connecting, then });
    if (networks !== undefined) device.networks = networks.map((n) => ({ name: n.name, quality: n.quality }));
    return { ok: true };
  });

  app.get(DEVICE_CONTROL_PATH, async () => ({
    networks: device.networks, saves: device.saves, statusAsks: device.statusAsks,
  }));
}

export type DeviceApp = FastifyInstance & { device: DeskCalendar };

export interface DeviceAppOptions {
  /** origins the app is served from, allowed to ask the device from a page (exact, e.g. "http://localhost:8080") */
  allowOrigins?: readonly string[];
  logger?: boolean;
}

/** The device as an app of its own, answering at its root. */
export async function buildDeviceApp(opts: DeviceAppOptions = {}): Promise<DeviceApp> {
  const device = new DeskCalendar();
  const app = Fastify({
    // The save's query carries the account's password: the log shows paths only.
    logger: opts.logger
      ? { serializers: { req: (request: { method: string; url: string }) => ({ method: request.method, url: request.url.split('?')[0] }) } }
      : false,
    forceCloseConnections: true,
  });
  app.decorate('device', device);

  const allowed = new Set(opts.allowOrigins ?? []);
  const allowedOrigin = (origin: unknown): string | null => (typeof origin === 'string' && allowed.has(origin) ? origin : null);

  app.addHook('onRequest', async (request, reply) => {
    reply.header('vary', 'Origin');
    const origin = allowedOrigin(request.headers.origin);
    if (!origin) return;
    reply.header('access-control-allow-origin', origin);
    // The app's desktop client sends its requests with credentials.
    reply.header('access-control-allow-credentials', 'true');
  });

  app.options('/*', async (request, reply) => {
    if (!allowedOrigin(request.headers.origin)) return reply.code(403).send();
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET')
      .header('access-control-allow-headers', 'content-type')
      .header('access-control-max-age', '600')
      .send();
  });

  registerDeviceRoutes(app, device);
  registerDeviceControl(app, device);
  return app as unknown as DeviceApp;
}

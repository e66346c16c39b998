// The stand-in servers as one Fastify app: the main server's paths (one file per subsystem under
// routes/), the socket routes, the control paths for tests, and the built app itself.
//
// `buildStandin()` returns the Fastify instance with its state attached as `app.state`. Tests use it
// in-process (`app.inject`, or `standinFetch(app)`), browser tests and the demo let it listen.

import { existsSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import websocket from '@fastify/websocket';
import fastifyStatic from '@fastify/static';
import { normalizePath, type Fault } from './faults';
import { parseForm } from './http';
import { StandinState } from './state';
import { commonRoutes } from './routes/common';
import { loginRoutes } from './routes/login';
import { CONTROL_PREFIX, controlRoutes } from './routes/control';
import { fileRoutes } from './routes/files';
import { pushRoutes } from './routes/push';
import { imRoutes } from './routes/im';
import { gridRoutes } from './routes/grids';
import { ratesBoardRoutes } from './routes/ratesBoard';
import { quoteSocketRoutes } from './routes/quoteSocket';
import { deviceRoutes } from './routes/device';
import { indicatorRoutes } from './routes/indicators';
import { homeRoutes } from './routes/home';
import { recoveryRoutes } from './routes/recovery';
import { ratesQuoteRoutes } from './routes/ratesQuotes';
import { transitionRoutes } from './routes/transitions';
import { ncdPrimaryRoutes } from './routes/ncdPrimary';
import { issuanceRoutes } from './routes/issuance';
import { absRoutes } from './routes/absBoards';
import { guidePriceRoutes } from './routes/guidePrices';
import { goldRoutes } from './routes/gold';
import { goldDockingRoutes } from './routes/goldDocking';
import { messageRoutes } from './routes/messages';
import { rfqRoutes } from './routes/rfq';
import { intentRoutes } from './routes/intent';
import { nubrixCardRoutes } from './routes/nubrixCards';
import { nubrixQuoteRoutes } from './routes/nubrixQuote';
import { nubrixRfqRoutes } from './routes/nubrixRfq';
import { nubrixMarketCardRoutes } from './routes/nubrixMarketCards';
import { nubrixBoardCardRoutes } from './routes/nubrixBoardCards';
import { onlineFundsRoutes } from './routes/onlineFunds';
import { groupRoutes } from './routes/groups';
import { friendRoutes } from './routes/friends';
import { channelRoutes } from './routes/channels';
import { enquiryRoutes } from './routes/enquiry';
import { enquiryAnswerRoutes } from './routes/enquiryAnswers';
import { offlineFundsRoutes } from './routes/offlineFunds';
import { wmpRoutes } from './routes/wmp';
import { assetPlanRoutes } from './routes/assetPlans';
import { privateFundRoutes } from './routes/privateFunds';
import { carbonRoutes } from './routes/carbon';
import { directoryRoutes } from './routes/directory';
import { msgHelperRoutes } from './routes/msgHelper';
import { personalRoutes } from './routes/personal';
import { friendSearchRoutes } from './routes/friendSearch';
import { olderDirectoryRoutes } from './routes/olderDirectory';
import { cardExchangeRoutes } from './routes/cardExchange';
import { legacyRoutes } from './routes/legacy';
import { profileRoutes } from './routes/profile';
import { blackWhiteRoutes } from './routes/blackWhite';
import { registrationRoutes } from './routes/registration';
import { legacyWorkRoutes } from './routes/legacyWork';
import { mapRoutes } from './routes/maps';

export type StandinApp = FastifyInstance & { state: StandinState };

export interface StandinOptions {
  /** folder of the built app, served at "/"; default `dist/` at the repo root; skipped when missing */
  staticDir?: string;
  logger?: boolean;
  /** where the log goes instead of standard output (tests read it) */
  logStream?: { write(line: string): void };
  /**
   * The host name the app is served on, apart from the servers (`localhost` for the demo and the
   * browser tests): requests to it get only the app's files, requests to any other host (127.0.0.1)
   * only the servers' paths, and the servers answer the app across origins (CORS). Without it, as in
   * page tests, one host serves both.
   */
  appHost?: string;
  /** the version check offers Android phones an update (so the forced-update dialog shows) */
  offerUpdate?: boolean;
}

/** Host name and port of a request as it named them, lower case. */
function hostOf(request: FastifyRequest): { name: string; port: string } {
  const m = /^(\[[^\]]*\]|[^:]*)(?::(\d+))?$/.exec(String(request.headers.host ?? '').trim().toLowerCase());
  return { name: m?.[1] ?? '', port: m?.[2] ?? '' };
}

/** The origin of a cross-origin request when it is the app's own (its host name, the same port), else null. */
function appOriginOf(request: FastifyRequest, appHost: string): string | null {
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return null;
  try {
    const u = new URL(origin);
    return u.hostname === appHost && u.port === hostOf(request).port && /^https?:$/.test(u.protocol) ? u.origin : null;
  } catch {
    return null;
  }
}

/** Route files, each registering one subsystem's paths. */
const ROUTES: readonly ((app: FastifyInstance, state: StandinState) => void)[] = [
  commonRoutes,
  loginRoutes,
  fileRoutes,
  pushRoutes,
  imRoutes,
  gridRoutes,
  ratesBoardRoutes,
  quoteSocketRoutes,
  indicatorRoutes,
  homeRoutes,
  recoveryRoutes,
  deviceRoutes,
  ratesQuoteRoutes,
  transitionRoutes,
  ncdPrimaryRoutes,
  issuanceRoutes,
  absRoutes,
  guidePriceRoutes,
  goldRoutes,
  goldDockingRoutes,
  messageRoutes,
  rfqRoutes,
  intentRoutes,
  nubrixCardRoutes,
  nubrixQuoteRoutes,
  nubrixRfqRoutes,
  nubrixMarketCardRoutes,
  nubrixBoardCardRoutes,
  onlineFundsRoutes,
  groupRoutes,
  friendRoutes,
  channelRoutes,
  enquiryRoutes,
  enquiryAnswerRoutes,
  offlineFundsRoutes,
  wmpRoutes,
  assetPlanRoutes,
  privateFundRoutes,
  carbonRoutes,
  directoryRoutes,
  msgHelperRoutes,
  personalRoutes,
  friendSearchRoutes,
  cardExchangeRoutes,
  legacyRoutes,
  profileRoutes,
  blackWhiteRoutes,
  registrationRoutes,
  legacyWorkRoutes,
  olderDirectoryRoutes,
  mapRoutes,
];

// From the module's own path as text: under happy-dom the global URL is not Node's.
export const DEFAULT_STATIC_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../dist');

/** A request's address as the log may show it: without its query. */
export function pathOnly(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

export async function buildStandin(opts: StandinOptions = {}): Promise<StandinApp> {
  const state = new StandinState({ offerUpdate: opts.offerUpdate });
  // Closing must not wait for requests that a `timeout` fault holds.
  const app = Fastify({
    // Some paths carry the login token in their query (a posted quote, the report pages): the log shows
    // paths only. Fastify logs no bodies, so a token in a form stays out of it too.
    logger: opts.logger || opts.logStream
      ? {
        serializers: { req: (request: { method: string; url: string }) => ({ method: request.method, url: pathOnly(request.url) }) },
        ...(opts.logStream ? { stream: opts.logStream } : {}),
      }
      : false,
    forceCloseConnections: true,
  });
  app.decorate('state', state);

  await app.register(formbody, { parser: parseForm });
  await app.register(websocket);

  const held = new Set<() => void>();
  app.addHook('onClose', async () => {
    for (const release of [...held]) release();
  });

  /** Waits out a `timeout` fault; false when the app closed first. */
  const hold = (ms: number): Promise<boolean> =>
    new Promise((resolve) => {
      const release = (): void => {
        clearTimeout(timer);
        held.delete(release);
        resolve(false);
      };
      const timer = setTimeout(() => {
        held.delete(release);
        resolve(true);
      }, ms);
      held.add(release);
    });

  const drop = (reply: FastifyReply): FastifyReply => {
    reply.hijack();
    reply.raw.destroy();
    return reply;
  };

  const answerWith = async (fault: Fault, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    switch (fault.kind) {
      case 'offline':
        return drop(reply);
      case 'timeout':
        return (await hold(fault.delayMs)) ? undefined : drop(reply);
      case 'http500':
        return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
      case 'nonjson':
        return reply.code(200).type('text/html; charset=utf-8').send('<html>oops');
      default:
        return reply.code(200).type('application/json; charset=utf-8').send(fault.kind);
    }
  };

  const appHost = opts.appHost?.toLowerCase();

  /** A browser's question before a cross-origin request: no request of the page's, never recorded or faulted. */
  const isPreflight = (request: FastifyRequest): boolean =>
    request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;

  // No keep-alive: a browser resends a request whose reused connection drops without a reply, so an
  // `offline` fault would reach the server on the second try and the page would never see it fail.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('connection', 'close');
    if (!appHost) return;
    // The app's own origin may read the servers' replies, with its cookies; no other origin may.
    const origin = appOriginOf(request, appHost);
    if (origin === null) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-credentials', 'true');
    reply.header('vary', 'Origin');
    if (isPreflight(request)) {
      const asked = request.headers['access-control-request-headers'];
      reply.header('access-control-allow-methods', 'GET, POST');
      if (typeof asked === 'string' && asked) reply.header('access-control-allow-headers', asked);
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });

  // Requests for the app's own files (found or not): on a phone those files are local, so they are
  // never faulted or recorded. Kept by raw request, which a not-found answer still shares.
  const appFileRequests = new WeakSet<object>();

  const isServerRequest = (request: FastifyRequest): boolean =>
    !request.ws && !appFileRequests.has(request.raw) && !request.url.startsWith(CONTROL_PREFIX) && !isPreflight(request);

  // After the body is parsed, so the record holds the fields and a fault can still answer instead.
  app.addHook('preHandler', async (request, reply) => {
    if (appHost) {
      const onAppHost = hostOf(request).name === appHost;
      const appFile = appFileRequests.has(request.raw);
      // Each host holds only its own: the app's origin none of the servers' paths, the servers' host
      // none of the app's files. An unknown path on the servers' host is no page to send anyone to:
      // passing it on would carry its query, a login token among it, to another origin.
      if (onAppHost !== appFile) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    if (!isServerRequest(request)) return;
    const path = normalizePath(request.url);
    const fault = state.faults.take(path);
    // A dropped connection never reached the server: nothing is recorded for it.
    if (fault?.kind !== 'offline') {
      state.record({
        path,
        method: request.method,
        body: request.body ?? null,
        query: { ...(request.query as Record<string, unknown> | undefined) },
        headers: { ...request.headers },
        at: Date.now(),
        ...(fault ? { fault: fault.kind } : {}),
      });
    }
    if (fault) return answerWith(fault, reply);
  });

  // Fastify's own answer repeats the address, query and token included.
  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found'));

  controlRoutes(app, state);
  for (const routes of ROUTES) routes(app, state);

  const staticDir = opts.staticDir ?? DEFAULT_STATIC_DIR;
  if (existsSync(staticDir) && statSync(staticDir).isDirectory()) {
    await app.register(async (scope) => {
      scope.addHook('onRequest', async (request, reply) => {
        appFileRequests.add(request.raw);
        // The app is never shown inside another page: a frame that finds its way to the app's origin gets nothing.
        reply.header('content-security-policy', "frame-ancestors 'none'");
        reply.header('x-frame-options', 'DENY');
      });
      // The build writes a .br and a .gz twin beside each file; a browser gets the smaller one it accepts.
      await scope.register(fastifyStatic, { root: staticDir, prefix: '/', index: ['index.html'], preCompressed: true });
    });
  }

  return app as unknown as StandinApp;
}

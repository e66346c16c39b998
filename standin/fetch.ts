// A fetch that reaches the stand-in in-process through `app.inject`, for page tests in happy-dom: no
// port, no network, and the stand-in's faults arrive as a browser would show them — a dropped
// connection rejects with TypeError "Failed to fetch", a held request settles only when the server
// answers or the caller's signal aborts it. A request with `credentials: 'include'` keeps and sends the
// cookies the stand-in sets, as the browser's cookie store would (by name and path; one jar per fetch).

import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';

type InjectMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS';
const METHODS: readonly string[] = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS'];

/** Used for relative addresses and requests without a page origin. */
const DEFAULT_ORIGIN = 'http://localhost/';

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

function baseUrl(): string {
  const href = (globalThis as { location?: { href?: unknown } }).location?.href;
  return typeof href === 'string' && /^https?:/.test(href) ? href : DEFAULT_ORIGIN;
}

async function bodyText(body: unknown): Promise<string | undefined> {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return body;
  if (body instanceof URLSearchParams) return body.toString();
  if (body instanceof ArrayBuffer) return new TextDecoder().decode(body);
  if (ArrayBuffer.isView(body)) return new TextDecoder().decode(body);
  if (typeof (body as Blob).text === 'function') return (body as Blob).text();
  throw new TypeError('standinFetch: unsupported body type');
}

function defaultContentType(body: unknown): string | undefined {
  if (typeof body === 'string') return 'text/plain;charset=UTF-8';
  if (body instanceof URLSearchParams) return 'application/x-www-form-urlencoded;charset=UTF-8';
  return undefined;
}

/** The cookies of one fetch: name to value and path. */
class CookieJar {
  private readonly cookies = new Map<string, { value: string; path: string }>();

  header(pathname: string): string {
    return [...this.cookies].filter(([, c]) => pathname.startsWith(c.path)).map(([n, c]) => `${n}=${c.value}`).join('; ');
  }

  take(setCookie: string): void {
    const [pair, ...attrs] = setCookie.split(';').map((p) => p.trim());
    const i = pair.indexOf('=');
    if (i <= 0) return;
    const name = pair.slice(0, i);
    let path = '/';
    let gone = false;
    for (const a of attrs) {
      const [k, v = ''] = a.split('=');
      if (k.toLowerCase() === 'path' && v.startsWith('/')) path = v;
      if (k.toLowerCase() === 'max-age' && Number(v) <= 0) gone = true;
    }
    if (gone) this.cookies.delete(name);
    else this.cookies.set(name, { value: pair.slice(i + 1), path });
  }
}

export function standinFetch(app: FastifyInstance): typeof fetch {
  const jar = new CookieJar();
  const doFetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const fromRequest = typeof input === 'object' && !(input instanceof URL) ? input : null;
    const url = new URL(fromRequest ? fromRequest.url : String(input), baseUrl());
    const method = (init.method ?? fromRequest?.method ?? 'GET').toUpperCase();
    const signal = init.signal ?? fromRequest?.signal ?? null;
    if (signal?.aborted) throw abortReason(signal);
    if (!METHODS.includes(method)) throw new TypeError(`standinFetch: unsupported method ${method}`);

    const headers = new Headers(fromRequest?.headers);
    for (const [k, v] of new Headers(init.headers)) headers.set(k, v);
    const rawBody = init.body !== undefined ? init.body : fromRequest && method !== 'GET' && method !== 'HEAD' ? await fromRequest.text() : undefined;
    if ((method === 'GET' || method === 'HEAD') && rawBody !== undefined && rawBody !== null) {
      throw new TypeError('Request with GET/HEAD method cannot have body.');
    }
    const withCookies = (init.credentials ?? fromRequest?.credentials) === 'include';
    if (withCookies) {
      const cookies = jar.header(url.pathname);
      if (cookies) headers.set('cookie', cookies);
    }
    const contentType = defaultContentType(rawBody);
    if (contentType && !headers.has('content-type')) headers.set('content-type', contentType);
    const payload = await bodyText(rawBody);

    // The body goes in as a stream: for a ready text, inject waits a setImmediate, which a test's fake
    // timers would hold back, so no request would arrive until the test advanced its clock.
    const bytes = payload === undefined ? undefined : Buffer.from(payload);
    if (bytes) headers.set('content-length', String(bytes.length));
    const injected = app.inject({
      method: method as InjectMethod,
      url: url.pathname + url.search,
      headers: { host: url.host, ...Object.fromEntries(headers) },
      ...(bytes ? { payload: Readable.from([bytes]) } : {}),
    });

    const reply = await new Promise<Awaited<typeof injected>>((resolve, reject) => {
      const onAbort = (): void => reject(abortReason(signal as AbortSignal));
      signal?.addEventListener('abort', onAbort, { once: true });
      injected.then(
        (res) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(res);
        },
        () => {
          signal?.removeEventListener('abort', onAbort);
          // The connection was dropped before a reply: what a browser reports for that.
          reject(new TypeError('Failed to fetch'));
        },
      );
    });

    const replyHeaders = new Headers();
    for (const [k, v] of Object.entries(reply.headers)) {
      if (v === undefined) continue;
      if (k.toLowerCase() === 'set-cookie') {
        if (withCookies) for (const one of Array.isArray(v) ? v : [v]) jar.take(String(one));
        continue;
      }
      for (const one of Array.isArray(v) ? v : [v]) replyHeaders.append(k, String(one));
    }
    const noBody = method === 'HEAD' || [101, 204, 205, 304].includes(reply.statusCode);
    const response = new Response(noBody ? null : new Uint8Array(reply.rawPayload), {
      status: reply.statusCode,
      statusText: reply.statusMessage,
      headers: replyHeaders,
    });
    Object.defineProperty(response, 'url', { value: url.href });
    return response;
  };
  return doFetch as typeof fetch;
}

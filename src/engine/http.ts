/*
 * Turns a request description into one fetch call and sorts the outcome. Data goes through the
 * form encoder unless it is already a string, then lands in the query for GET or in the body
 * otherwise. A lost connection, a timeout or a non-2xx status rejects with the error class below,
 * while a reply that is not valid JSON still resolves, marked by its statusText. Calls share no
 * mutable state: each has its own abort controller and timer.
 */
import type { HttpClient, HttpFailure, HttpRequest, HttpResult } from './types';

/** Encodes form fields the way the request layer sends them: lists flat (`a=1&a=2`) or as `a[]=`. */
export function encodeForm(data: Record<string, unknown>, traditional = false): string {
  const out = new URLSearchParams();
  const add = (key: string, value: unknown): void => {
    if (Array.isArray(value)) {
      for (const v of value) {
        // Nested values recurse with the longer key: { a: [{ b: 1 }] } becomes a[][b]=1 before
        // percent-encoding.
        if (traditional || v === null || typeof v !== 'object') add(traditional ? key : `${key}[]`, v);
        else add(`${key}[]`, v);
      }
    } else if (value !== null && typeof value === 'object') {
      if (traditional) out.append(key, String(value));
      else for (const [k, v] of Object.entries(value)) add(`${key}[${k}]`, v);
    } else if (typeof value === 'function') {
      // handlers never travel
    } else {
      // Null and undefined keep their key with an empty value, so { a: null } gives "a=".
      out.append(key, value === null || value === undefined ? '' : String(value));
    }
  };
  for (const [k, v] of Object.entries(data)) add(k, v);
  return out.toString();
}

export class HttpError extends Error implements HttpFailure {
  /**
   * Status is 0 when fetch failed before a response arrived.
   */
  constructor(readonly kind: HttpFailure['kind'], readonly status: number, message: string) {
    super(message);
  }
}

/**
 * An HTTP client over fetch. The web view's client keeps the cookies servers set (`keepCookies`);
 * the engine's own client sends none.
 */
export function createHttpClient(opts: { fetch?: typeof fetch; keepCookies: boolean }): HttpClient {
  // Looks up the global fetch at call time, so a later replacement of it is picked up.
  const doFetch = opts.fetch ?? ((...a: Parameters<typeof fetch>) => globalThis.fetch(...a));
  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      const method = req.method === 'GET' ? 'GET' : 'POST';
      const headers: Record<string, string> = { ...(req.headers ?? {}) };
      let url = req.url;
      let body: string | undefined;
      if (typeof req.data === 'string') {
        if (method === 'GET') url += (url.includes('?') ? '&' : '?') + req.data;
        else {
          body = req.data;
          headers['content-type'] = req.contentType ?? 'application/x-www-form-urlencoded; charset=UTF-8';
        }
      } else if (req.data) {
        const form = encodeForm(req.data, req.traditional);
        if (method === 'GET') {
          if (form) url += (url.includes('?') ? '&' : '?') + form;
        } else {
          body = form;
          headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
        }
      }
      const ctrl = new AbortController();
      const timeout = req.timeout && req.timeout > 0 ? req.timeout : 0;
      let timedOut = false;
      // The flag is set before the abort, since the catch blocks read it to tell a timeout from a
      // network failure. Without a positive timeout there is no time limit.
      const timer = timeout ? setTimeout(() => { timedOut = true; ctrl.abort(); }, timeout) : undefined;
      try {
        let res: Response;
        try {
          res = await doFetch(url, {
            method, headers, body, signal: ctrl.signal, cache: 'no-store',
            credentials: opts.keepCookies ? 'include' : 'omit',
          });
        } catch (e) {
          if (timedOut) throw new HttpError('timeout', 0, 'timeout');
          throw new HttpError('offline', 0, e instanceof Error ? e.message : 'network error');
        }
        let text: string;
        try {
          text = await res.text();
        } catch {
          // The timer still runs while the body is read, so a stalled body can also time out; the
          // status received is kept.
          throw new HttpError(timedOut ? 'timeout' : 'offline', res.status, 'reply lost');
        }
        if (!res.ok) throw new HttpError('http', res.status, `HTTP ${res.status}`);
        if (req.dataType === 'text') return { statusText: 'success', status: res.status, data: text };
        try {
          return { statusText: 'success', status: res.status, data: JSON.parse(text) as unknown };
        } catch {
          // An empty body also ends here, because JSON.parse('') throws.
          return { statusText: 'parsererror', status: res.status, data: text };
        }
      } finally {
        if (timer !== undefined) clearTimeout(timer);
      }
    },
  };
}

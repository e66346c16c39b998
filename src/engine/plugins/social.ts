// What the browser implementations of the chat and QQ sign-ins share: where the outside service's
// consent page and its token and profile requests answer, and a form POST that reads a JSON reply.
import type { HoldBackKey } from '../backKey';
import { isRecord } from '../values';

export interface SocialEnv {
  /** the outside service's consent page */
  consentUrl: string;
  /** the engine's `holdBackKey`: the back key cancels an open consent */
  holdBackKey?: HoldBackKey;
  fetch?: typeof fetch;
  document?: Document;
}

const TIMEOUT_MS = 30_000;

/** POSTs the fields as a form and answers the JSON record; rejects on a transport failure or another reply. */
export async function postForm(env: { fetch?: typeof fetch }, url: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const run = env.fetch ?? globalThis.fetch.bind(globalThis);
  const res = await run(url, {
    method: 'POST',
    body: new URLSearchParams(fields),
    credentials: 'omit',
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  if (!res.ok) throw new Error(`status ${res.status}`);
  const body: unknown = await res.json();
  if (!isRecord(body)) throw new Error('the reply is no record');
  return body;
}

/** The consent page's address with the login's fields and the app's origin, which the page answers to. */
export function consentAddress(base: string, fields: Record<string, string>): string {
  const url = new URL(base);
  for (const [k, v] of Object.entries(fields)) url.searchParams.set(k, v);
  url.searchParams.set('origin', globalThis.location?.origin ?? '');
  return url.href;
}

// The one check every document plugin makes before it loads a server address.

/**
 * The address made absolute against `base` when it is http(s); null for every other scheme
 * (javascript:, data:, file:, blob:, ...), for text that is no address, and for a relative address
 * without an http(s) base.
 */
export function httpAddress(url: unknown, base?: string): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const u = base ? new URL(url, base) : new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The page's own address when it is http(s): the base that relative server addresses resolve against. */
export function pageBase(): string | undefined {
  const href = (globalThis as { location?: { href?: unknown } }).location?.href;
  return typeof href === 'string' && /^https?:/i.test(href) ? href : undefined;
}

/** Whether an address is on the app's own origin (where the app's store and windows live). */
export function isAppOrigin(url: string): boolean {
  const href = pageBase();
  if (!href) return false;
  try {
    return new URL(url, href).origin === new URL(href).origin;
  } catch {
    return false;
  }
}

/**
 * An address as a title shows it: without its query and fragment, which may carry a sign-in token
 * (the community pages' `appToken`, a report's `app_token`).
 */
export function shownAddress(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

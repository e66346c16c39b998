// Ids the kit hands out: a counter in the web view's store, shared by every page, that only grows.
import type { RawStore } from '../../engine/types';

export const COUNTER_KEY = '_counter';

/**
 * A new id from `base`: the stored counter (1 when absent or unreadable) plus one, stored again, after
 * the base name; a "_" keeps the number apart from a base name that ends in a digit.
 */
export function uid(store: RawStore | null, base: string): string {
  const now = Number.parseInt(store?.getItem(COUNTER_KEY) ?? '', 10);
  const next = (Number.isSafeInteger(now) && now > 0 ? now : 1) + 1;
  store?.setItem(COUNTER_KEY, String(next));
  const last = base.charCodeAt(base.length - 1);
  return `${base}${last >= 48 && last <= 57 ? '_' : ''}${next}`;
}

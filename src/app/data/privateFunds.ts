// The private funds board's server: its list, a page at a time, by investment strategy.
//
//   loadFunds(page, { type: 'POST', data: { investStrategy, pageNo }, answered: (a) => ... }, TEXT_LOADING)
import { isRecord } from '../common/values';
import { viaKva } from './calls';

export const FUND_LIST_PATH = 'merivo/privateFund/getlistdata';

/** One fund as the server gives it: the board's columns and the product sheet read its fields. */
export type FundRecord = Record<string, unknown>;

/**
 * The funds of a reply's `obj.list`: null when the answer has no `obj` at all, [] when its list is
 * missing or no list; an element that is no record reads as an empty fund.
 */
export function readFunds(obj: unknown): FundRecord[] | null {
  if (obj === undefined || obj === null) return null;
  const list = isRecord(obj) ? obj.list : undefined;
  return Array.isArray(list) ? list.map((r: unknown) => (isRecord(r) ? r : {})) : [];
}

export const loadFunds = viaKva(FUND_LIST_PATH, readFunds);

// How the assistant's cards write numbers and times. Pure and total: any value a reply holds in a field
// reads as something to show, and a missing value, one that is no number and 0 all show as missing
// (a quote of 0 is no quote).
import { numberOf, textOf } from '../common/values';

export const MISSING = '--';

/** A number that is there and is not 0; null otherwise. */
function present(v: unknown): number | null {
  const n = numberOf(v);
  return n === null || n === 0 ? null : n;
}

/** A number rounded half up to four decimals, written with exactly four ("3.5550"); 0 gives "0.0000". */
export function fourDecimals(n: number): string {
  // rounding in the decimal exponent keeps 1.00005 from falling to 1.0000 as binary fractions would
  const rounded = Number(`${Math.round(Number(`${n}e4`))}e-4`);
  return (Number.isFinite(rounded) ? rounded : n).toFixed(4);
}

/** The number rounded half up to four decimals, written with exactly four ("3.5550"), or "--". */
export function four(v: unknown): string {
  const n = present(v);
  return n === null ? MISSING : fourDecimals(n);
}

/** A four-decimal text cut at its point: the whole part, then the point with the decimals. */
export interface Split {
  whole: string;
  rest: string;
}

function cut(text: string): Split {
  const dot = text.indexOf('.');
  return dot < 0 ? { whole: text, rest: '' } : { whole: text.slice(0, dot), rest: text.slice(dot) };
}

/** The yield split of the market cards: a missing value shows nothing, then "--" in the decimals' place. */
export function yieldSplit(v: unknown): Split {
  const t = four(v);
  return t === MISSING ? { whole: '', rest: MISSING } : cut(t);
}

/** The split of the bond card's best prices: a missing value shows "--" in the whole part's place alone. */
export function bestPriceSplit(v: unknown): Split {
  const t = four(v);
  return t === MISSING ? { whole: MISSING, rest: '' } : cut(t);
}

/**
 * The rate-bond price split: the number's shortest decimal text, neither rounded nor padded, cut at its
 * point (2.8125 gives 2 and .8125, 3 gives 3 and nothing); a missing price shows "-" alone.
 */
export function shortestSplit(v: unknown): Split {
  const n = present(v);
  if (n === null) return { whole: '-', rest: '' };
  // very large or small numbers are written without an exponent, as a price is read
  const t = /e/i.test(String(n)) ? n.toFixed(20).replace(/\.?0+$/, '') : String(n);
  return cut(t);
}

/**
 * The text of a credit-bond quote by its type: 0 (no figure) the card's side label, 1 the price with four
 * decimals, 3 the yield with four decimals and "%"; any other type, or a figure missing, "--". A figure of
 * 0 is a figure.
 */
export function creditPriceText(quoteType: unknown, price: unknown, sideLabel: string): string {
  const type = numberOf(quoteType);
  if (type === 0) return sideLabel;
  const n = numberOf(price);
  if (n === null) return MISSING;
  if (type === 1) return fourDecimals(n);
  if (type === 3) return `${fourDecimals(n)}%`;
  return MISSING;
}

/** A price in the FX big-figure split: small head up to the first decimal, the two-digit figure, the small last digit. */
export interface BigFigure {
  head: string;
  figure: string;
  tail: string;
}

/** The big-figure split of a price's four-decimal text (6.87654 gives 6.8, 76, 5); null for a missing price. */
export function bigFigure(v: unknown): BigFigure | null {
  const t = four(v);
  if (t === MISSING) return null;
  const dot = t.indexOf('.');
  return { head: t.slice(0, dot + 2), figure: t.slice(dot + 2, dot + 4), tail: t.slice(dot + 4) };
}

/** Hours and minutes of a server time written "yyyy-MM-dd HH:mm…"; empty when there is none. */
export function timeOfDay(v: unknown): string {
  return textOf(v).slice(11, 16);
}

/** Everything from the time of day on of a server time ("HH:mm:ss"); "--" when there is none. */
export function clockOf(v: unknown): string {
  return textOf(v).slice(11) || MISSING;
}

/** Month and day of a date text "yyyy-MM-dd…" as "MM/dd"; "--" when there is none. */
export function monthDay(v: unknown): string {
  const t = textOf(v);
  return t.length >= 10 ? `${t.slice(5, 7)}/${t.slice(8, 10)}` : MISSING;
}

// The texts a bond board shows for a quote: yields, amounts, spreads, trade notes and grid positions,
// from whatever the server or the feed sent (numbers or texts alike, anything else as missing). Pure
// functions, shared by every board that shows live bond quotes. Fields are read with the common value
// readers, so a record the server sends in place of a number is missing here as everywhere.
import { numberOf, shown } from '../../common/values';

export type Side = 'bid' | 'ofr';

export const isMissing = (v: unknown): boolean => v === undefined || v === null || v === '';

export { numberOf };

/** A yield as a side shows it: "--" without one, the side's name for 0, else the yield in percent. */
export function yieldText(v: unknown, side: Side): string {
  const n = numberOf(v);
  if (n === null) return '--';
  if (n === 0) return side === 'bid' ? 'BID' : 'OFR';
  return `${shown(v)}%`;
}

/** An amount: as sent, "--" when missing or 0. */
export function volumeText(v: unknown): string {
  const n = numberOf(v);
  return n === null || n === 0 ? '--' : shown(v);
}

/** (BID − OFR) × 100, two decimals, never "-0.00". */
export function spreadOf(bid: number, ofr: number): string {
  const d = Math.round((bid - ofr) * 100 * 100) / 100;
  return (Object.is(d, -0) ? 0 : d).toFixed(2);
}

/** A whole number from 1 (a grid row or column), or null. */
export function position(v: unknown): number | null {
  const n = numberOf(v);
  return n !== null && Number.isInteger(n) && n >= 1 ? n : null;
}

/** The slide and cell number of grid row `row`, column `col` (three to a row); null off the grid's columns. */
export function slideNumber(row: unknown, col: unknown): number | null {
  const r = position(row);
  const c = position(col);
  return r !== null && c !== null && c <= 3 ? (r - 1) * 3 + c : null;
}

/** A best-price side text of a recent trade: "MM-DD yield%", or "近10天无" without a trade. */
export function tradeText(time: unknown, y: unknown): string {
  const t = shown(time);
  if (!t) return '近10天无';
  return `${t.slice(5, 10)} ${shown(y)}%`;
}

/** The HH:mm of a "yyyy-MM-dd HH:mm:ss" text; "--" without one. */
export function listTime(v: unknown): string {
  const t = shown(v);
  return t ? t.slice(11, 16) || '--' : '--';
}

/** A bond code as the report page takes it: without Chinese characters and the first pair of brackets. */
export function reportCode(code: string): string {
  return code.replace(/[\u4e00-\u9fa5]/g, '').replace('(', '').replace(')', '');
}

/** A list row's side: its yield and amount texts, and the yield when it shows in percent (for the spread). */
export interface SideText {
  yieldText: string;
  volumeText: string;
  percent: number | null;
}

export function sideText(yieldValue: unknown, volume: unknown, side: Side): SideText {
  const text = yieldText(yieldValue, side);
  return { yieldText: text, volumeText: volumeText(volume), percent: text.endsWith('%') ? numberOf(yieldValue) : null };
}

/** One quote of a pushed best-price pair, as far as its texts need it. */
export interface BestQuote {
  yield?: unknown;
  quoteStatus?: unknown;
  id?: unknown;
}

/** The texts of a pushed best-price pair: each side, the grid's spread ("5.00bp") and the slide's middle value. */
export interface PairTexts {
  bid: string;
  ofr: string;
  spread: string;
  mid: string;
}

/** A side of a pushed pair: "--" when its quote is missing or deleted (status 2). */
function pairSide(q: BestQuote | null, side: Side): string {
  return !q || numberOf(q.quoteStatus) === 2 ? '--' : yieldText(q.yield, side);
}

export function pairTexts(bid: BestQuote | null, ofr: BestQuote | null): PairTexts {
  const bidText = pairSide(bid, 'bid');
  const ofrText = pairSide(ofr, 'ofr');
  let spread = '--bp';
  if (bid && ofr && bidText !== '--' && ofrText !== '--') {
    const b = numberOf(bid.yield);
    const o = numberOf(ofr.yield);
    if (b !== null && o !== null) spread = `${spreadOf(b, o)}bp`;
  }
  const noIds = isMissing(bid?.id) && isMissing(ofr?.id);
  const mid = noIds ? '' : spread === '--bp' ? '--' : spread.slice(0, -2);
  return { bid: bidText, ofr: ofrText, spread, mid };
}

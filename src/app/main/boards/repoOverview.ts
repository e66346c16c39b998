// The online-funds overview's drawing rules: each term's header and price levels, bars on the one
// scale of the reply's `maxCount`, and the colour of a level's text. Pure and total over any reply.
import { isRecord, numberOf, textOf } from '../../common/values';

export const LEVEL_COLOURS = Object.freeze({ up: '#BF1832', down: '#2DB84D', plain: '#FFFFFF' });
export const BAR_COLOURS = Object.freeze({ ofr: '#7E7F9D', bid: '#CB4333', ref: '#AEAEAE' });
/** The page is drawn this much larger than its layout, except on iOS. */
export const OVERVIEW_SCALE = 2.25;

export interface Bar {
  count: number;
  /** percent of its half of the row */
  width: number;
}

export interface OverviewLevel {
  text: string;
  colour: string;
  ofrNormal: Bar;
  ofrRef: Bar;
  bidNormal: Bar;
  bidRef: Bar;
}

export interface OverviewTerm {
  termCn: string;
  varietyCn: string;
  ofrCount: string;
  bidCount: string;
  levels: OverviewLevel[];
}

const count = (v: unknown): number => numberOf(v) ?? 0;

/** A bar's width: the count in percent of `maxCount`, not rounded; every bar empty at a scale of 0. */
export function barOf(v: unknown, maxCount: number): Bar {
  const c = count(v);
  return { count: c, width: maxCount > 0 ? (c * 100) / maxCount : 0 };
}

export function levelColour(text: string): string {
  if (text.includes('+')) return LEVEL_COLOURS.up;
  if (text.includes('-')) return LEVEL_COLOURS.down;
  return LEVEL_COLOURS.plain;
}

/** The terms of a reply's `obj`, or null when it has none to draw (an empty list leaves the table as it was). */
export function overviewTerms(obj: unknown): OverviewTerm[] | null {
  if (!isRecord(obj) || !Array.isArray(obj.list) || obj.list.length === 0) return null;
  const max = count(obj.maxCount);
  return obj.list.map((t) => {
    const term = isRecord(t) ? t : {};
    const items = Array.isArray(term.listItem) ? term.listItem : [];
    return {
      termCn: textOf(term.termCn),
      varietyCn: textOf(term.varietyCn),
      ofrCount: String(count(term.ofrCount)),
      bidCount: String(count(term.bidCount)),
      levels: items.map((it) => {
        const l = isRecord(it) ? it : {};
        const text = textOf(l.strDisplayPrice);
        return {
          text, colour: levelColour(text),
          ofrNormal: barOf(l.ofrNormalCount, max), ofrRef: barOf(l.ofrRefCount, max),
          bidNormal: barOf(l.bidNormalCount, max), bidRef: barOf(l.bidRefCount, max),
        };
      }),
    };
  });
}

// What the NCD primary board draws, read from the server's replies: the rating tabs with the code each
// mode sends, the tenors, the cards of a tenor and the rows of the data flow. The server's lists are
// never trusted for their shape: a field of the wrong kind reads as absent, and an element that is no
// record is passed over, so a careless reply draws what it can and never throws.
import { isRecord, textOf } from '../../common/values';
import { NCD_PRIMARY_REPORT_PAGE } from '../../data/bonds';

export const PLATE = 'NCD一级';
export const TITLE_PREFIX = 'NCD一级-';
/** The mode last chosen ("数据流" or "报价板"), read by the window's title. */
export const MODE_KEY = 'NCD1';
export const MODE_BOARD = '报价板';
export const MODE_FLOW = '数据流';
export const TEXT_QUOTE = '我要报价';
export const TEXT_NO_QUOTES = '没有报价信息~';
/** The ids of the quotes behind a card or cell, for the docking application. */
export const IDS_KEY = 'ncdPrimaryId';
export const AUTH_BOARD = '3-0';
export const AUTH_DOCKING = '1';

/**
 * The tabs, left to right. The two modes name some ratings differently; each request sends the code of
 * its own mode for the tab that is highlighted, so switching modes never changes what a tab asks for.
 */
export const RATING_TABS = [
  { label: 'AAA', board: 'AAA', flow: 'AAA' },
  { label: 'AA+', board: 'AAP', flow: 'AA+' },
  { label: 'AA', board: 'AA', flow: 'AA' },
  { label: 'AA-', board: 'AAM', flow: 'AA-' },
  { label: '其他', board: 'other', flow: 'other' },
] as const;
export const OTHER_TAB = 4;

export const TENORS = [
  { label: '1m', prefix: 'oneM' },
  { label: '3m', prefix: 'threeM' },
  { label: '6m', prefix: 'sixM' },
  { label: '9m', prefix: 'nineM' },
  { label: '1y', prefix: 'oneY' },
  { label: '2y', prefix: 'twoY' },
  { label: '3y', prefix: 'threeY' },
] as const;

/** The data flow's column heads. */
export const titleList: readonly { name: string; width: string }[] = TENORS.map((t) => ({ name: t.label, width: '6em' }));

export type PriceMark = 'rise' | 'fall' | '';

export interface CardView {
  orgId: string;
  orgName: string;
  /** the ids joined by "," */
  ids: string;
  /** it stands for more than one quote */
  several: boolean;
  price: string;
  mark: PriceMark;
  rating: string;
  time: string;
  remark: string;
  /** the price equals the broker's */
  eq: boolean;
  revoked: boolean;
  own: boolean;
}

export interface FlowCellView {
  price: string;
  mark: PriceMark | 'struck';
  ids: string;
  several: boolean;
  remark: boolean;
  eq: boolean;
}

export interface FlowRowView {
  rating: string;
  orgName: string;
  own: boolean;
  cells: FlowCellView[];
}

/** A field of a reply's record as text; a field it does not own reads as absent. */
const field = (r: Record<string, unknown>, key: string): string => textOf(Object.hasOwn(r, key) ? r[key] : undefined);

const PRICE_STYLE: Readonly<Record<string, PriceMark>> = { 1: 'rise', 2: 'fall' };

export function cardOf(r: Record<string, unknown>): CardView {
  const list = r.ncdIdList;
  const ids = field(r, 'ncdIdListStr') || (Array.isArray(list) ? list.filter((x) => typeof x === 'string' || typeof x === 'number').join(',') : '');
  const style = field(r, 'oldPriceStyle');
  return {
    orgId: field(r, 'orgId'),
    orgName: field(r, 'orgName'),
    ids,
    several: Array.isArray(list) ? list.length > 1 : ids.includes(','),
    price: field(r, 'priceDisplay'),
    mark: Object.hasOwn(PRICE_STYLE, style) ? PRICE_STYLE[style] : '',
    rating: field(r, 'rating'),
    time: field(r, 'addTimeFormat'),
    remark: field(r, 'remark'),
    eq: r.comPice === true,
    revoked: field(r, 'status') === '2',
    own: field(r, 'type') === '5',
  };
}

/** The cards of a quote-board reply's `obj`; null when it is no list (the section keeps what it shows). */
export function cardsOf(obj: unknown): CardView[] | null {
  if (!Array.isArray(obj)) return null;
  return obj.filter(isRecord).map(cardOf);
}

const COMPARE: Readonly<Record<string, FlowCellView['mark']>> = { 'quot-rise': 'rise', 'quot-decline': 'fall', 3: 'struck' };

export function flowRowOf(r: Record<string, unknown>): FlowRowView {
  return {
    rating: field(r, 'rating') || '--',
    orgName: field(r, 'orgName') || '--',
    own: field(r, 'oneMcolor') === '5',
    cells: TENORS.map(({ prefix: P }) => {
      const compare = field(r, `${P}Compare`);
      const ids = field(r, `${P}ncdIdList`);
      return {
        price: field(r, P),
        mark: Object.hasOwn(COMPARE, compare) ? COMPARE[compare] : '',
        ids,
        several: ids.includes(','),
        remark: field(r, `${P}Remark`) !== '',
        eq: r[`${P}EqPrice`] === true,
      };
    }),
  };
}

/** The rows of a data-flow reply's `obj`; none for an empty list or anything that is no list. */
export function flowRowsOf(obj: unknown): FlowRowView[] {
  return Array.isArray(obj) ? obj.filter(isRecord).map(flowRowOf) : [];
}

/**
 * The data report of an issuer. Institution ids may carry ideographs and a bracketed region
 * ("QT(浙)2031(A)"); the report takes the id without the ideographs and without its first pair of
 * brackets.
 */
export function reportUrl(prefix: string, orgId: string): string {
  const id = orgId.replace(/[\u4e00-\u9fa5]/g, '').replace('(', '').replace(')', '');
  return `${prefix}${NCD_PRIMARY_REPORT_PAGE}?orgId=${encodeURIComponent(id)}`;
}

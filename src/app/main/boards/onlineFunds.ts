// Online funds (repo and interbank lending): the one quote record every screen of them reads, the codes
// of its terms, statuses, sides and conditions, and the display rules that the board's rows, its pushed
// rows and the assistant's card apply to the same fields. Pure, and total: any value of a field reads as
// something to show.
//
// Kept out of common/: the assistant's repo card (nubrix/) shows the quotes of this board and must read
// them by the board's own rules, so it takes them from here; the record and its rules are the board's,
// and they lean on the boards' quote texts (quoteTexts.ts), which no other subsystem uses.
import { anyText, isRecord, numberOf, textOf } from '../../common/values';
import { reportCode } from './quoteTexts';
import { ONLINE_REPORT_PAGE } from '../../data/repo';

/** One quote as the main server and the live feed give it; every field may be missing. */
export interface OnlineFundsQuote {
  id?: unknown;
  orgId?: unknown;
  orgShortName?: unknown;
  unitName?: unknown;
  isHideOrg?: unknown;
  orgTypeLevel1?: unknown;
  showName?: unknown;
  orgRemarkCn?: unknown;
  mdEntryType?: unknown;
  mmrBaseTerm?: unknown;
  mmrBaseTermCn?: unknown;
  mmrStatus?: unknown;
  mmrModifyDate?: unknown;
  priceDisplay?: unknown;
  listElements?: unknown;
  mmrVolume?: unknown;
  mmrVolumeAboveOrBelow?: unknown;
  mmrVolCanSplit?: unknown;
  mmrSpecialTerm?: unknown;
  mmrAt1Display?: unknown;
  mmrAt2Display?: unknown;
  mmrAtCreditRatingDisplay?: unknown;
  mmrAtBankLimitedDisplay?: unknown;
  mmrAtAdd?: unknown;
  source?: unknown;
  directDocking?: unknown;
  manualDocking?: unknown;
  [field: string]: unknown;
}

/** A base term and its wording on each screen; codes 0 to 6 from the shortest. */
export interface BaseTerm {
  code: number;
  board: string;
  pivotKey: string;
  pivot: string;
  form: string;
  chip: string;
}

export const mmrBaseTerm: readonly BaseTerm[] = Object.freeze([
  { code: 0, board: 'o/n隔夜', pivotKey: 'O_N', pivot: 'o/n隔夜', form: 'o/n隔夜', chip: 'O/N隔夜' },
  { code: 1, board: '1w', pivotKey: 'W1', pivot: '1w', form: '7d', chip: '1W' },
  { code: 2, board: '2w', pivotKey: 'W2', pivot: '2w', form: '14d', chip: '2W' },
  { code: 3, board: '3w', pivotKey: 'W3', pivot: '3w', form: '21d', chip: '3W' },
  { code: 4, board: '1m', pivotKey: 'M1', pivot: '1m', form: '1m', chip: '1M' },
  { code: 5, board: '2m/3m', pivotKey: 'M2_M3', pivot: '2m/3m', form: '2m-3m', chip: '2M/3M' },
  { code: 6, board: '6m/1y', pivotKey: 'M6_Y1', pivot: '6m/1y', form: '6m-1y', chip: '6M/1Y' },
].map((t) => Object.freeze(t)));

/** The base-term code a value names (a number or a digit text), or null. */
export function termCode(v: unknown): number | null {
  const n = numberOf(v);
  return n !== null && Number.isInteger(n) && n >= 0 && n < mmrBaseTerm.length ? n : null;
}

/** Quote statuses: only 0 counts as active; 8 is drawn revoked; every other code is drawn as normal. */
export const mmrStatus = Object.freeze({ normal: 0, revoked: 8, deleted: 9 });

export const isActive = (q: OnlineFundsQuote): boolean => numberOf(q.mmrStatus) === mmrStatus.normal;
export const isRevoked = (q: OnlineFundsQuote): boolean => numberOf(q.mmrStatus) === mmrStatus.revoked;

/** Sides: 1 OFR (lends), 0 BID (borrows). */
export const mdEntryType = Object.freeze({
  ofr: 1,
  bid: 0,
  words: Object.freeze({ 1: Object.freeze({ form: '融出', details: 'OFR融出' }), 0: Object.freeze({ form: '融入', details: 'BID融入' }) }),
});

export type FundsSide = 'ofr' | 'bid';

/** A quote's side: OFR for 1 or "1", BID for anything else. */
export function sideOf(q: OnlineFundsQuote): FundsSide {
  return q.mdEntryType === 1 || q.mdEntryType === '1' ? 'ofr' : 'bid';
}

/** The codes of a quote's conditions as the quote form sends them and the details word them. */
export const conditionCodes = Object.freeze({
  isHideOrg: Object.freeze({ false: '显示机构名称', true: '隐藏机构名称' }),
  mdEntryType: Object.freeze({ 1: '融出', 0: '融入' }),
  mmrPriceType: Object.freeze({ 1: '均价', 2: 'DR', 3: 'FR', 4: 'Shibor', 5: '固定利率', 0: '询价' }),
  mmrFloatType: Object.freeze({ 1: '+', 2: '-', 0: '' }),
  mmrVolumeAboveOrBelow: Object.freeze({ 1: '以上', 2: '以下' }),
  mmrVolCanSplit: Object.freeze({ 1: '可拆', 2: '不可拆' }),
  mmrAt1: Object.freeze({ 1: '拆借', 2: '买断', 3: '质押' }),
  mmrAt2: Object.freeze({ 1: '押利率', 2: '押信用', 3: '押CD' }),
  mmrAtCreditRating: Object.freeze({ 1: 'AAA以上', 2: 'AA+以上', 3: 'AA以上', 4: 'AA-以上' }),
  mmrAtBankLimited: Object.freeze({ 1: '限银行', 2: '限非银', 3: '限直连', 4: '限国债一级承销' }),
});

/** The pivot's collateral classes and ratings; -1 marks a row of the other dimension. */
export const collateralNames: Readonly<Record<number, string>> = Object.freeze({ 0: '其他', 1: '押利率', 2: '押信用', 3: '押CD' });
export const creditRatingNames: Readonly<Record<number, string>> = Object.freeze({ 0: '其他', 1: 'AAA以上', 2: 'AA+以上', 3: 'AA以上', 4: 'AA-以上' });

/** Colours of the price cells: normal and highlighted per side, and the grey of a revoked quote. */
export const FUNDS_COLOURS = Object.freeze({
  ofr: '#CDD9EF', ofrHi: '#6DC0FF', bid: '#FFE7E7', bidHi: '#FFA2A2', revokedBack: '#E0E0E0', revokedText: '#898989', selected: '#BF1832',
});

/** Tags a collapsed row shows; from one more on, the row has an arrow that shows them all. */
export const TAGS_SHOWN = 3;

/** What a board row shows of a quote. */
export interface FundsRowTexts {
  name: string;
  time: string;
  price: string;
  tags: string[];
  /** four tags or more: the arrow shows */
  arrow: boolean;
  revoked: boolean;
}

/** A quote's tags: its list's texts in order, anything that is no text or number dropped. */
export function tagsOf(q: OnlineFundsQuote): string[] {
  return Array.isArray(q.listElements) ? q.listElements.map(textOf).filter((t) => t !== '') : [];
}

/**
 * The display rules of a row. `pushed`: a row that came over the live feed, which shows nothing (not
 * "--") for a missing short name. `hm` formats the change time (a missing one is now).
 */
export function rowTexts(q: OnlineFundsQuote, pushed: boolean, hm: (time: string | undefined) => string): FundsRowTexts {
  const short = textOf(q.orgShortName);
  const tags = tagsOf(q);
  const time = textOf(q.mmrModifyDate);
  return {
    name: (short || (pushed ? '' : '--')) + textOf(q.unitName),
    time: hm(time === '' ? undefined : time),
    price: textOf(q.priceDisplay),
    tags,
    arrow: tags.length > TAGS_SHOWN,
    revoked: isRevoked(q),
  };
}

/** A quote's record from any value: a record as it is, anything else an empty quote. */
export function quoteOf(v: unknown): OnlineFundsQuote {
  return isRecord(v) ? v : {};
}

/** The data report of an institution on the main server; the id loses its Chinese characters and first brackets. */
export function onlineReportUrl(urlPrefix: string, orgId: unknown): string {
  return `${urlPrefix}${ONLINE_REPORT_PAGE}?orgId=${encodeURIComponent(reportCode(textOf(orgId)))}`;
}

/**
 * The zoom that shows a screen `factor` times larger in the phone's own pixels: on a screen of denser
 * pixels the browser already draws every CSS pixel larger, so only what remains is applied, never less than 1.
 */
export function shownScale(factor: number, pixelRatio: number): number {
  const r = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  return Math.max(1, factor / r);
}

// ---- the docking sheet ----

/** One row of the docking sheet: its label, its text and its tags (either may be empty). */
export interface DetailsRow {
  label: string;
  text: string;
  tags: string[];
  cls?: string;
}

/** A list of display texts joined by ",", one tag each; empty items dropped. */
const listTags = (v: unknown): string[] => textOf(v).split(',').filter((t) => t !== '');

/**
 * What the docking sheet shows of a quote, row by row. A hidden institution shows its type and the tag
 * "匿名", never its name; a missing value shows nothing (a quote without a side shows no side).
 */
export function detailsRows(q: OnlineFundsQuote): DetailsRow[] {
  const hidden = q.isHideOrg === true;
  const volume = numberOf(q.mmrVolume);
  const special = anyText(q.mmrSpecialTerm);
  const range: string | undefined = conditionCodes.mmrVolumeAboveOrBelow[numberOf(q.mmrVolumeAboveOrBelow) as 1 | 2];
  const split: string | undefined = conditionCodes.mmrVolCanSplit[numberOf(q.mmrVolCanSplit) as 1 | 2];
  const side = q.mdEntryType === undefined || q.mdEntryType === null || q.mdEntryType === '' ? '' : mdEntryType.words[sideOf(q) === 'ofr' ? 1 : 0].details;
  return [
    { label: '机构', text: hidden ? textOf(q.orgTypeLevel1) : textOf(q.orgShortName) + textOf(q.unitName), tags: hidden ? ['匿名'] : [] },
    { label: '方向', text: side, tags: [] },
    { label: '期限', text: textOf(q.mmrBaseTermCn), tags: [] },
    { label: '价格', text: textOf(q.priceDisplay), tags: [], cls: 'price' },
    { label: '金额', text: volume ? `${anyText(q.mmrVolume)}亿` : '', tags: [range, split].filter((t): t is string => typeof t === 'string') },
    { label: '特殊期限', text: special === '' ? '' : `${special}天`, tags: [] },
    { label: '品种', text: '', tags: listTags(q.mmrAt1Display) },
    { label: '抵押物', text: '', tags: listTags(q.mmrAt2Display) },
    { label: '抵押评级', text: textOf(q.mmrAtCreditRatingDisplay), tags: [] },
    { label: '限制条款', text: '', tags: listTags(q.mmrAtBankLimitedDisplay) },
    { label: '其他备注', text: textOf(q.mmrAtAdd), tags: [], cls: 'remark' },
  ];
}

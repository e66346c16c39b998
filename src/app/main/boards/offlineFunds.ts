// Offline funds: what the two boards, the intention reply and the quote form read and send. The board
// record's nine term blocks and their side lists, the colour and icon rules of an institution's name,
// the term label of a quote, the intention's amount, the form's stored records (`quoteSetting`,
// `additional`) and the records it posts. Pure, and total: any value the server or the store gives
// reads as something to show or as the defaults.
import type { AppPage } from '../../common/appPage';
import { isRecord, numberOf, textOf } from '../../common/values';
import { reportCode } from './quoteTexts';
import { signedInUser } from '../../common/profile';

/** The stored id of the quote chosen for docking (plain text). */
export const OFFLINE_TEASER_KEY = 'offlineTeaserId';
export const QUOTE_SETTING_KEY = 'quoteSetting';
export const ADDITIONAL_KEY = 'additional';

/** The signed-in user's id as text ("" when nobody is signed in). */
export function signedInUserId(page: Pick<AppPage, 'common'>): string {
  return signedInUser(page.common).id;
}

export interface OfflineTerm {
  label: string;
  /** the key of its Shibor fixing in `ibor` */
  ibor: string;
  ofr: string;
  bid: string;
}

/** The blocks, top to bottom. The board record's `m9Ofr` and `m9Bid` have none and are never shown. */
export const OFFLINE_TERMS: readonly OfflineTerm[] = Object.freeze([
  { label: '1W', ibor: 'oneW', ofr: 'w1Ofr', bid: 'w1Bid' },
  { label: '2W', ibor: 'twoW', ofr: 'w2Ofr', bid: 'w2Bid' },
  { label: '1M', ibor: 'oneM', ofr: 'm1Ofr', bid: 'm1Bid' },
  { label: '2M', ibor: 'twoM', ofr: 'm2Ofr', bid: 'm2Bid' },
  { label: '3M', ibor: 'threeM', ofr: 'm3Ofr', bid: 'm3Bid' },
  { label: '6M', ibor: 'sixM', ofr: 'm6Ofr', bid: 'm6Bid' },
  { label: '1Y', ibor: 'oneY', ofr: 'y1Ofr', bid: 'y1Bid' },
  { label: '2Y', ibor: 'twoY', ofr: 'y2Ofr', bid: 'y2Bid' },
  { label: '5Y', ibor: 'fiveY', ofr: 'y5Ofr', bid: 'y5Bid' },
].map((t) => Object.freeze(t)));

export const BIDDING_PRICE = '竞价';
/** A row holds at least this many cells; a level with more items shows them all. */
export const ROW_CELLS = 4;
/** The picture shown for a cross-market quote, and by default. */
export const ACROSS_ICON = 'across';

/**
 * The colour of an institution's name, by the first rule that matches: the user's own quote, a bidding
 * quote, a guide price, a quote whose users are not activated, else a normal quote.
 */
export type NameColour = 'own' | 'bidding' | 'guide' | 'inactive' | 'normal';

/** Only a bidding or a normal quote may be docked. */
export function dockable(colour: NameColour): boolean {
  return colour === 'bidding' || colour === 'normal';
}

/** How the two boards differ in their cells. */
export interface CellRules {
  /** the text "资管" before an asset-management account's name */
  assetManageText: boolean;
  /** a cross-market quote shows the cross-market picture whatever product or currency picture it names */
  acrossWins: boolean;
}

export interface OfflineCell {
  name: string;
  colour: NameColour;
  /** the picture's name, or null when none shows */
  icon: string | null;
  assetManage: boolean;
  orgId: string;
  teaserId: string;
  anonymity: string;
}

export interface OfflineLevel {
  price: string;
  bidding: boolean;
  /** the institution cells, then empty ones (null) until the row holds four */
  cells: (OfflineCell | null)[];
}

const isOne = (v: unknown): boolean => numberOf(v) === 1;

export function colourOf(item: Record<string, unknown>, userId: string): NameColour {
  const users = Array.isArray(item.userIdList) ? item.userIdList : [];
  if (userId !== '' && users.some((u) => textOf(u) === userId)) return 'own';
  if (isOne(item.pricingModel)) return 'bidding';
  const guide = item.isGuidePriceList;
  if (Array.isArray(guide) && guide.length === 1 && guide[0] === true) return 'guide';
  const statuses = Array.isArray(item.userStatusList) ? item.userStatusList.map(numberOf) : [];
  if (!statuses.includes(0) && statuses.includes(1)) return 'inactive';
  return 'normal';
}

/** The picture of a cell: the cross-market one by default, a product's, a currency's over both. */
export function iconOf(item: Record<string, unknown>, rules: CellRules): string | null {
  const product = textOf(item.productTypeIcon);
  const currency = textOf(item.currencyIcon);
  const across = item.across === true;
  if (!across && !product && !currency) return null;
  if (across && rules.acrossWins) return ACROSS_ICON;
  return currency || product || ACROSS_ICON;
}

export function cellOf(item: Record<string, unknown>, userId: string, rules: CellRules): OfflineCell {
  return {
    name: textOf(item.orgShortName),
    colour: colourOf(item, userId),
    icon: iconOf(item, rules),
    assetManage: rules.assetManageText && isOne(item.assetManage),
    orgId: textOf(item.orgId),
    teaserId: textOf(item.teaserId),
    anonymity: textOf(item.anonymity),
  };
}

/** The price levels of one side list; anything but a list is an empty side. */
export function levelsOf(list: unknown, userId: string, rules: CellRules): OfflineLevel[] {
  if (!Array.isArray(list)) return [];
  return list.map((row): OfflineLevel => {
    const r = isRecord(row) ? row : {};
    const items = Array.isArray(r.itemList) ? r.itemList.filter(isRecord) : [];
    if (items.length === 0) return { price: '', bidding: false, cells: Array<null>(ROW_CELLS).fill(null) };
    const cells: (OfflineCell | null)[] = items.map((i) => cellOf(i, userId, rules));
    while (cells.length < ROW_CELLS) cells.push(null);
    const price = textOf(r.price);
    return { price, bidding: price === BIDDING_PRICE, cells };
  });
}

/**
 * The Shibor label of a block: "Shibor " + the fixing + "(" + its date as MM-DD + ")"; "" when the
 * record gives no fixing for the block (no `ibor`, or no value for its key).
 */
export function shiborLabel(ibor: unknown, key: string, md: (time: unknown) => string): string {
  if (!isRecord(ibor) || !Object.hasOwn(ibor, key)) return '';
  const value = textOf(ibor[key]);
  if (value === '') return '';
  return `Shibor ${value}(${md(ibor.addTime)})`;
}

/** The institution's offline data report on the main server (the id without Chinese and its first brackets). */
export function offlineReportUrl(urlPrefix: string, orgId: unknown, anonymity: unknown): string {
  return `${urlPrefix}merivo/report/offline/wap/index?orgId=${encodeURIComponent(reportCode(textOf(orgId)))}`
    + `&anonymity=${encodeURIComponent(textOf(anonymity))}`;
}

// ---- the intention reply ----

const DAY_TERMS: Readonly<Record<number, string>> = { 7: '7D', 14: '14D', 30: '1M', 90: '3M', 180: '6M', 360: '1Y' };
const MONTH_TERMS: Readonly<Record<number, string>> = { 1: '1M', 3: '3M', 6: '6M', 12: '1Y' };

/** A quote's term label from its deadline and period type (1 days, 0 months); "" for any other pair. */
export function termLabel(deadline: unknown, periodType: unknown): string {
  const n = numberOf(deadline);
  const type = numberOf(periodType);
  if (n === null) return '';
  const table = type === 1 ? DAY_TERMS : type === 0 ? MONTH_TERMS : null;
  return table && Object.hasOwn(table, n) ? table[n] : '';
}

/** A number field as the forms read it: empty or unreadable counts 0. */
export function fieldNumber(text: string): number {
  const n = Number(text.trim());
  return text.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

/**
 * The amount of an intention in 万 from its 亿 and 万 fields: 亿 × 10000 + 万 for an RMB quote, and
 * 亿 × 1000 + 万 for any other currency, whose amounts the desk counts that way.
 */
export function intentionAmount(yi: string, wan: string, currency: string, cny: string): number {
  return fieldNumber(yi) * (currency === cny ? 10000 : 1000) + fieldNumber(wan);
}

// ---- the quote form's records ----

export interface QuoteSetting {
  remindType: number;
  remindTime: number;
  matchType: number;
  wechatInform: boolean;
  appInform: boolean;
  smsInform: boolean;
  aimInform: boolean;
}

export const REMIND_TIMES = [5, 15, 60, 1440] as const;

export function defaultQuoteSetting(): QuoteSetting {
  return { remindType: 0, remindTime: 0, matchType: 1, wechatInform: true, appInform: true, smsInform: true, aimInform: false };
}

/** The stored settings; a missing record, or a field out of its values, reads as the default. */
export function readQuoteSetting(v: unknown): QuoteSetting {
  const d = defaultQuoteSetting();
  if (!isRecord(v)) return d;
  const pick = (n: unknown, allowed: readonly number[], fallback: number): number => {
    const x = numberOf(n);
    return x !== null && allowed.includes(x) ? x : fallback;
  };
  const flag = (b: unknown, fallback: boolean): boolean => (typeof b === 'boolean' ? b : fallback);
  const remindType = pick(v.remindType, [0, 1], d.remindType);
  return {
    remindType,
    remindTime: remindType === 1 ? pick(v.remindTime, REMIND_TIMES, REMIND_TIMES[0]) : 0,
    matchType: pick(v.matchType, [0, 1, 2], d.matchType),
    wechatInform: flag(v.wechatInform, d.wechatInform),
    appInform: flag(v.appInform, d.appInform),
    smsInform: flag(v.smsInform, d.smsInform),
    aimInform: false,
  };
}

/** One supplementary item of a quote. */
export interface AdditionalItem {
  itemTypeId: string;
  name: string;
  itemId: string;
  itemName: string;
  itemValue?: string;
}

/** The stored supplementary items; anything but a list reads as none, and odd elements are passed over. */
export function readAdditional(v: unknown): AdditionalItem[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isRecord).map((r): AdditionalItem => {
    const item: AdditionalItem = { itemTypeId: textOf(r.itemTypeId), name: textOf(r.name), itemId: textOf(r.itemId), itemName: textOf(r.itemName) };
    if (r.itemValue !== undefined && r.itemValue !== null) item.itemValue = textOf(r.itemValue);
    return item;
  });
}

/** A price field's text that is a price: not empty and not reading as the number 0. */
export function isPriced(text: string): boolean {
  const t = text.trim();
  return t !== '' && Number(t) !== 0;
}

/** One price line of the form as the user left it. */
export interface PriceLine {
  /** the term's position: 0 "1w" … 8 "5y" */
  period: number;
  floating: boolean;
  minus: boolean;
  price: string;
  alwaysValid: boolean;
}

export interface PriceRecord {
  period: number;
  priceType: 0 | 1;
  price: string | number;
  alwaysValid: 0 | 1;
}

/** The record sent for a line: a floating price with the minus sign goes as the negative number, any other as typed. */
export function priceRecord(line: PriceLine): PriceRecord {
  const price = line.price.trim();
  return {
    period: line.period,
    priceType: line.floating ? 1 : 0,
    price: line.floating && line.minus ? -Number(price) : price,
    alwaysValid: line.alwaysValid ? 1 : 0,
  };
}

export interface SettingChoices {
  assetManage: boolean;
  hideName: boolean;
  /** the chosen counterparty limits, in page order */
  limits: readonly string[];
}

/** `teaserSettingModel`, its fields in the server's order. */
export function teaserSettingModel(setting: QuoteSetting, c: SettingChoices): Record<string, unknown> {
  return {
    assetManage: c.assetManage ? 1 : 2,
    remindType: setting.remindType,
    remindTime: setting.remindType === 1 ? setting.remindTime : 0,
    matchType: setting.matchType,
    wechatInform: setting.wechatInform,
    appInform: setting.appInform,
    smsInform: setting.smsInform,
    aimInform: false,
    anonymityType: c.hideName ? 1 : 0,
    rivalLimit: c.limits.join('、'),
  };
}

export interface QuoteChoices {
  offerStyle: 0 | 1;
  products: readonly { id: string; name: string }[];
  currency: string;
  additional: readonly AdditionalItem[];
  prices: readonly PriceRecord[];
}

/** `teaserModel`, its fields in the server's order. */
export function teaserModel(c: QuoteChoices): Record<string, unknown> {
  return {
    offerStyle: c.offerStyle,
    teaserProductType: c.products.map((p) => ({ val: p.id, typeName: p.name })),
    prjCurrency: c.currency,
    teaserAdditionalList: c.additional,
    teaserMorePriceList: c.prices,
  };
}

// The values a quote form keeps per row, as text: what the row shows, a ";" and the codes the form sends.
// The field editor writes them, the form reads them back when it redraws and when it publishes. Every
// function here is pure, so both sides read one text the same way.
//
//   price    "挂牌价:2.50000%;2.50000;1" [ "/综合价:3m+15.00bp;15.00;4" ] [ "@1" ]
//            listing part, optional composite part, optional binding to the broker's price
//   amount   "5亿300万@0"      the 亿 part, the 万 part, or both, then "@" and the limit flag
//   remark   "A,B,面议;11,12@面议"  ticked labels ";" their ids, then "@" and the free text when there is one
//   tenor    "6m", "1y"        a count and "m" (months) or "y" (years)
//
// The online-funds form writes two more (`fieldValueText`: what the row shows, ";", the codes):
//
//   ticks        "拆借,质押;1,3"      the ticked options' texts and codes, both in the options' order; ";" for none
//   signed price "均价+5bp;1,1,5"     display ";" price code "," sign code "," number (see `encodeSignedPrice`)
//
// The carbon form's location is one more `fieldValueText`, the regions from the country down:
//
//   regions      "中国-广东;86,44"   the names joined by "-", ";", the ids joined by ","; "" for none
//                (written and read by the region tree's `encodeRegions` and `decodeRegions`, common/regions.ts)
//
// The separators ";", "/", "@" and "," have no escape. Numbers never hold one (their boxes take digits
// and one point only), and the remark's free text is kept free of them as it is typed
// (`withoutSeparators`), so everything the editor writes reads back as it was written.

// ---- price ----

/** 1 listing fixed, 2 listing floating over 3m, 3 composite fixed, 4 composite floating over 3m. */
export type PriceCode = 1 | 2 | 3 | 4;

export interface PricePart {
  code: PriceCode;
  /** the box's text: a rate in % (codes 1, 3) or basis points over the 3m base (codes 2, 4) */
  number: string;
}

export interface Price {
  listing: PricePart;
  composite: PricePart | null;
  /** bound to the broker's listing price */
  bound: boolean;
}

const isListing = (code: number): code is 1 | 2 => code === 1 || code === 2;
const isComposite = (code: number): code is 3 | 4 => code === 3 || code === 4;

/** What the form's row shows of one part. */
export function partDisplay(part: PricePart): string {
  const name = isListing(part.code) ? '挂牌价' : '综合价';
  return part.code === 1 || part.code === 3 ? `${name}:${part.number}%` : `${name}:3m+${part.number}bp`;
}

const partText = (part: PricePart): string => `${partDisplay(part)};${part.number};${part.code}`;

export function encodePrice(price: Price): string {
  return partText(price.listing) + (price.composite ? `/${partText(price.composite)}` : '') + (price.bound ? '@1' : '');
}

function readPart(text: string): PricePart | null {
  const pieces = text.split(';');
  if (pieces.length !== 3) return null;
  const code = Number(pieces[2]);
  if (!isListing(code) && !isComposite(code)) return null;
  return { code, number: pieces[1] };
}

/**
 * A stored price read back; null for an empty value or one that holds no listing part. A value that
 * splits at "@" into two pieces is bound when the second piece is "1".
 */
export function decodePrice(text: string): Price | null {
  if (!text) return null;
  const at = text.split('@');
  const bound = at.length === 2 && at[1] === '1';
  const body = at.length === 2 ? at[0] : text;
  const parts = body.split('/');
  if (parts.length > 2) return null;
  const listing = readPart(parts[0]);
  if (!listing || !isListing(listing.code)) return null;
  let composite: PricePart | null = null;
  if (parts.length === 2) {
    composite = readPart(parts[1]);
    if (!composite || !isComposite(composite.code)) return null;
  }
  return { listing, composite, bound };
}

/** The form's row: the listing part, and ";" and the composite part when there is one. */
export function priceDisplay(price: Price): string {
  return partDisplay(price.listing) + (price.composite ? `;${partDisplay(price.composite)}` : '');
}

/** The price type the server takes: 0 fixed, 1 floating over the 3m base. */
export const priceType = (code: PriceCode): 0 | 1 => (code === 1 || code === 3 ? 0 : 1);

// ---- amount ----

export interface Amount {
  /** digits in 亿, or empty */
  yi: string;
  /** digits in 万, or empty */
  wan: string;
  limited: boolean;
}

/** Both boxes empty give the empty value: no amount. */
export function encodeAmount(a: Amount): string {
  if (!a.yi && !a.wan) return '';
  return `${a.yi ? `${a.yi}亿` : ''}${a.wan ? `${a.wan}万` : ''}@${a.limited ? 1 : 0}`;
}

/** The amount text ("5亿300万") into its two boxes. */
export function splitAmountText(text: string): { yi: string; wan: string } {
  const yi = text.split('亿');
  if (yi.length === 2) {
    const wan = yi[1].split('万');
    return { yi: yi[0], wan: wan.length === 2 ? wan[0] : '' };
  }
  const wan = text.split('万');
  return { yi: '', wan: wan.length === 2 ? wan[0] : '' };
}

/** A stored amount read back; null for a value without its "@" (none stored). */
export function decodeAmount(text: string): Amount | null {
  const at = text.split('@');
  if (at.length !== 2) return null;
  return { ...splitAmountText(at[0]), limited: at[1] === '1' };
}

/**
 * The amount the server takes, in 万, from the text the form's row shows: with "亿", a number (亿 × 10000
 * plus the 万 behind it); in 万 alone, its digit text unchanged; nothing for no amount or a text that
 * holds no digits where they belong.
 */
export function amountInWan(text: string): number | string | undefined {
  if (!text || text === '未填') return undefined;
  const yi = text.split('亿');
  if (yi.length === 2) {
    if (!/^\d+$/.test(yi[0])) return undefined;
    const wan = yi[1].split('万');
    const extra = wan.length === 2 && /^\d+$/.test(wan[0]) ? Number(wan[0]) : 0;
    return Number(yi[0]) * 10000 + extra;
  }
  const wan = text.split('万');
  return wan.length === 2 && /^\d+$/.test(wan[0]) ? wan[0] : undefined;
}

// ---- remark ----

export interface RemarkItem {
  id: string;
  label: string;
}

/** The dictionary items ticked, in list order, and the free text when its item is ticked (else null). */
export interface Remark {
  items: readonly RemarkItem[];
  free: string | null;
}

export const SEPARATORS = /[;@,]/g;

/** Free text as the remark box takes it: without the encodings' separators. */
export function withoutSeparators(text: string): string {
  return text.replace(SEPARATORS, '');
}

export function encodeRemark(r: Remark): string {
  const labels = r.items.map((i) => i.label);
  const ids = r.items.map((i) => i.id);
  if (r.free === null) return `${labels.join(',')};${ids.join(',')}`;
  labels.push(r.free);
  // With the free text alone its text stands in the id part as well.
  const idPart = ids.length ? ids.join(',') : r.free;
  return `${labels.join(',')};${idPart}@${r.free}`;
}

/** What the editor restores: the ticked labels (matched against the list by label) and the free text. */
export function decodeRemark(text: string): { labels: string[]; free: string | null } {
  const at = text.split('@');
  const free = at.length === 2 ? at[1] : null;
  const pieces = (at.length === 2 ? at[0] : text).split(';');
  const labels = pieces.length === 2 && pieces[0] !== '' ? pieces[0].split(',') : [];
  return { labels, free };
}

/** What the form reads of a stored remark: the row's text, the id list and the free text. */
export function parseRemark(text: string): { display: string; ids: string; free: string } {
  const at = text.split('@');
  if (at.length === 2) {
    const pieces = at[0].split(';');
    return { display: pieces[0], ids: pieces.length > 1 ? pieces[1] : '', free: at[1] };
  }
  const pieces = text.split(';');
  return pieces.length === 2 ? { display: pieces[0], ids: pieces[1], free: '' } : { display: '', ids: '', free: '' };
}

// ---- tenor ----

export const TENORS = ['1m', '3m', '6m', '9m', '1y', '2y', '3y'] as const;

/** The tenor in months ("6m" 6, "1y" 12); null for a text that is no tenor. */
export function tenorMonths(text: string): number | null {
  const m = /^(\d+)([my])$/.exec(text);
  if (!m) return null;
  const n = Number(m[1]);
  return m[2] === 'y' ? n * 12 : n;
}

// ---- number boxes ----

/**
 * Rate boxes: at most five decimals, 13 characters. Basis points: two decimals, 6 characters. The
 * online-funds boxes: a rate of four decimals in 7 characters, an amount in 亿 of eight in 20.
 */
export const NUMBER_BOXES = {
  rate: { places: 5, max: 13 },
  bp: { places: 2, max: 6 },
  fundsRate: { places: 4, max: 7 },
  fundsAmount: { places: 8, max: 20 },
  /** the carbon form's price and quantity: two decimals, and a point may come first (".5") */
  carbon: { places: 2, max: 16, pointFirst: true },
} as const;

export type NumberBoxKind = keyof typeof NUMBER_BOXES;

/** Whether a number box may hold the text: digits with at most one point and its places behind it. */
export function acceptsNumber(kind: NumberBoxKind, text: string): boolean {
  const box = NUMBER_BOXES[kind];
  if (text.length > box.max) return false;
  const whole = 'pointFirst' in box ? '\\d*' : '\\d+';
  return text === '' || new RegExp(`^${whole}(\\.\\d{0,${box.places}})?$`).test(text);
}

/**
 * A keystroke in a number box: the typed text when the box may hold it, else the last text it held, so
 * a letter or one decimal too many is taken back at once and what stood before stays.
 */
export function keepNumber(kind: NumberBoxKind, typed: string, last: string): string {
  return acceptsNumber(kind, typed) ? typed : last;
}

/** Digits only, at most `max` of them: what the amount boxes keep of what is typed. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

// ---- ticks: "texts;codes" ----

export interface CodedOption {
  label: string;
  code: string;
}

/** The ticked options as their texts and their codes, both in the options' order (not that of the taps). */
export function encodeTicks(options: readonly CodedOption[], ticked: ReadonlySet<string>): string {
  const on = options.filter((o) => ticked.has(o.code));
  return `${on.map((o) => o.label).join(',')};${on.map((o) => o.code).join(',')}`;
}

/** A stored ticks value: what the row shows and the codes; a value without ";" shows nothing and holds none. */
export function decodeTicks(text: string): { display: string; codes: string[] } {
  const at = text.indexOf(';');
  if (at < 0) return { display: '', codes: [] };
  const codes = text.slice(at + 1);
  return { display: text.slice(0, at), codes: codes === '' ? [] : codes.split(',') };
}

// ---- signed price: "display;price,sign,number" ----

/** 1 均价, 2 DR, 3 FR, 4 Shibor (each with a sign and a spread in bp), 5 a fixed rate in %, 6 on request. */
export type SignedPriceCode = 1 | 2 | 3 | 4 | 5 | 6;
/** 1 "+", 2 "-", 0 none. */
export type SignCode = 0 | 1 | 2;

export interface SignedPrice {
  code: SignedPriceCode;
  sign: SignCode;
  /** the spread (codes 1 to 4) or the rate (code 5) as typed; empty for none */
  number: string;
}

export const SIGNED_PRICE_LABELS: Readonly<Record<SignedPriceCode, string>> = Object.freeze({
  1: '均价', 2: 'DR', 3: 'FR', 4: 'Shibor', 5: '固定利率', 6: '询价',
});

const isSpreadCode = (code: number): code is 1 | 2 | 3 | 4 => code >= 1 && code <= 4;

/** What the form's row shows: the reference with its signed spread, the rate with "%", or "询价". */
export function signedPriceDisplay(p: SignedPrice): string {
  if (p.code === 5) return `${p.number}%`;
  if (p.code === 6) return SIGNED_PRICE_LABELS[6];
  const label = SIGNED_PRICE_LABELS[p.code];
  if (p.number === '') return label;
  return `${label}${p.sign === 1 ? '+' : '-'}${p.number}bp`;
}

/** A fixed rate and an inquiry carry no sign; an inquiry no number either. */
export function encodeSignedPrice(p: SignedPrice): string {
  const sign = isSpreadCode(p.code) ? p.sign : 0;
  const number = p.code === 6 ? '' : p.number;
  return `${signedPriceDisplay({ ...p, sign, number })};${p.code},${sign},${number}`;
}

/** A stored price read back, with the row text as stored; null for a value that holds none. */
export function decodeSignedPrice(text: string): (SignedPrice & { display: string }) | null {
  const at = text.indexOf(';');
  if (at < 0) return null;
  const parts = text.slice(at + 1).split(',');
  if (parts.length !== 3) return null;
  const code = Number(parts[0]);
  const sign = Number(parts[1]);
  if (!Number.isInteger(code) || code < 1 || code > 6 || !(sign === 0 || sign === 1 || sign === 2) || parts[0] === '' || parts[1] === '') return null;
  return { display: text.slice(0, at), code: code as SignedPriceCode, sign: sign as SignCode, number: parts[2] };
}

// ---- the NCD quote ----

/** The NCD quote form's record: one text per row label. */
export type NcdQuoteRecord = Partial<Record<'发行机构' | '评级' | '发行方式' | '期限' | '价格' | '认购日' | '金额' | '备注', string>>;

export const NCD_QUOTE_LABELS = ['发行机构', '评级', '发行方式', '期限', '价格', '认购日', '金额', '备注'] as const;

export type NcdQuoteResult =
  | { kind: 'quote'; quote: Record<string, unknown> }
  /** a message for the user */
  | { kind: 'tip'; text: string }
  /** the issuer's ids are missing: nothing to send and nothing to say (the form explains it beforehand) */
  | { kind: 'missing'; what: 'orgId' | 'ncdGradingLevel' };

export const TEXT_NO_TENOR = '请选择期限';
export const TEXT_NO_PRICE = '请输入价格';

/** The row text of a stored amount: the part before "@", or "未填". */
export function amountRowText(stored: string | undefined): string {
  const at = (stored ?? '').split('@');
  return at.length === 2 ? at[0] : '未填';
}

/**
 * The one quote the form publishes, its keys in the order the server reads them; a key whose condition
 * fails is left out. `dateText` is what the 认购日 row shows.
 */
export function ncdQuote(ids: { orgId: string | null; gradeId: string | null }, record: NcdQuoteRecord, dateText: string): NcdQuoteResult {
  if (!ids.orgId) return { kind: 'missing', what: 'orgId' };
  if (!ids.gradeId) return { kind: 'missing', what: 'ncdGradingLevel' };
  const q: Record<string, unknown> = { issuerOrgId: ids.orgId, ncdRate: ids.gradeId };
  const issue = record['发行方式'] ?? '';
  q.issuerType = issue === '' ? 1 : issue;
  const tenor = record['期限'] ?? '';
  const months = tenorMonths(tenor);
  if (months === null) return { kind: 'tip', text: TEXT_NO_TENOR };
  q.type = tenor;
  q.period = months;
  const price = decodePrice(record['价格'] ?? '');
  if (!price || price.listing.number === '') return { kind: 'tip', text: TEXT_NO_PRICE };
  q.listingPrice = price.listing.number;
  q.listingPriceType = priceType(price.listing.code);
  if (q.listingPriceType === 1) q.listingBasePrice = 4;
  if (price.composite && price.composite.number !== '') {
    q.comPrice = price.composite.number;
    q.comPriceType = priceType(price.composite.code);
    if (q.comPriceType === 1) q.comBasePrice = 4;
  }
  q.issuerDate = dateText;
  q.periodType = 0;
  const amt = amountInWan(amountRowText(record['金额']));
  if (amt !== undefined) q.amt = amt;
  q.amtLimit = decodeAmount(record['金额'] ?? '')?.limited ?? false;
  const remark = parseRemark(record['备注'] ?? '');
  if (remark.free) q.remark = remark.free;
  if (remark.ids) q.remarkIdList = remark.ids;
  return { kind: 'quote', quote: q };
}

// ---- the day ----

/** A day as year-month-day without leading zeros ("2026-3-5"). */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

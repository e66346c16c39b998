// The online-funds quote form's record and what it sends. The form keeps one text per row under the
// row's key (`FUNDS_QUOTE_KEYS`), written by the field editor in the forms of encodings.ts; from those
// texts come what each row shows and the request fields of the quote. Reading is total: a value that
// is missing, damaged or of another form puts its row back to its opening text and its fields back to
// their opening values, so a record left by anything else never sends a half-read quote.
import { decodeSignedPrice, decodeTicks } from './encodings';
import { conditionCodes, mmrBaseTerm } from '../boards/onlineFunds';

export const FUNDS_QUOTE_KEYS = [
  '报价板上是否显示报价机构', '方向', '期限', '价格', '金额', '范围', '拆分', '特殊期限', '品种', '抵押物', '抵押评级', '限制条款', '其他备注',
] as const;

export type FundsQuoteKey = (typeof FUNDS_QUOTE_KEYS)[number];
export type FundsQuoteRecord = Partial<Record<FundsQuoteKey, string>>;

/** The rows the form marks as required: the first four, above the line "以下选填". */
export const FUNDS_REQUIRED_ROWS = 4;
export const UNFILLED = '未填';
export const OPENING_PRICE = '均价';

/** The editor's window titles where they are not the key itself. */
export const FUNDS_EDITOR_TITLES: Readonly<Record<string, string>> = Object.freeze({
  报价板上是否显示报价机构: '是否显示报价机构', 金额: '金额、范围、拆分', 范围: '金额、范围、拆分', 拆分: '金额、范围、拆分',
});

export const TEXT_NO_SIDE = '请选择报价方向';
export const TEXT_NO_TERM = '请选择期限';

/** The options of the coded rows, in the order the editor lists them. */
const options = (codes: Readonly<Record<number, string>>) =>
  Object.entries(codes).map(([code, label]) => ({ code, label })).sort((a, b) => Number(a.code) - Number(b.code));

export const FUNDS_OPTIONS = Object.freeze({
  品种: options(conditionCodes.mmrAt1),
  抵押物: options(conditionCodes.mmrAt2),
  限制条款: options(conditionCodes.mmrAtBankLimited),
  抵押评级: options(conditionCodes.mmrAtCreditRating),
});

/** The request fields the form keeps, as the server takes them. */
export interface FundsQuoteFields {
  isHideOrg: boolean;
  /** "1" OFR, "0" BID; empty while unset */
  mdEntryType: string;
  mmrBaseTerm: number | null;
  /** the numbers 1 and 0 until the price row is saved; its codes as text from then on */
  mmrPriceType: number | string;
  mmrFloatType: number | string;
  mmrFloatPrice: string;
  mmrFixedRate: string;
  mmrVolume: string;
  mmrVolumeAboveOrBelow: number | '';
  mmrVolCanSplit: number | '';
  mmrSpecialTerm: string;
  mmrAt1: string;
  mmrAt2: string;
  mmrAtCreditRating: number | '';
  mmrAtBankLimited: string;
  mmrAtAdd: string;
}

export const openingFields = (): FundsQuoteFields => ({
  isHideOrg: false, mdEntryType: '', mmrBaseTerm: null, mmrPriceType: 1, mmrFloatType: 0, mmrFloatPrice: '', mmrFixedRate: '',
  mmrVolume: '', mmrVolumeAboveOrBelow: '', mmrVolCanSplit: '', mmrSpecialTerm: '', mmrAt1: '', mmrAt2: '', mmrAtCreditRating: '',
  mmrAtBankLimited: '', mmrAtAdd: '',
});

export interface FundsQuoteState {
  /** what each row but the first shows at its right */
  rows: Record<Exclude<FundsQuoteKey, '报价板上是否显示报价机构'>, string>;
  /** what the first row shows under its label: which of the user's names the board will show */
  shownAs: 'unit' | 'orgType';
  fields: FundsQuoteFields;
}

const openingRows = (): FundsQuoteState['rows'] => ({
  方向: UNFILLED, 期限: UNFILLED, 价格: OPENING_PRICE, 金额: UNFILLED, 范围: UNFILLED, 拆分: UNFILLED, 特殊期限: UNFILLED,
  品种: UNFILLED, 抵押物: UNFILLED, 抵押评级: UNFILLED, 限制条款: UNFILLED, 其他备注: UNFILLED,
});

const codeOf = (codes: Readonly<Record<number, string>>, label: string): number | null => {
  const hit = Object.entries(codes).find(([, l]) => l === label);
  return hit ? Number(hit[0]) : null;
};

/** Only codes the row offers, so a damaged value sends nothing rather than something unknown. */
function knownCodes(codes: readonly string[], offered: readonly { code: string }[]): readonly string[] | null {
  return codes.length > 0 && codes.every((c) => offered.some((o) => o.code === c)) ? codes : null;
}

/** What the form shows and sends for a stored record, key by key in the order of the rows. */
export function readFundsQuote(record: FundsQuoteRecord): FundsQuoteState {
  const rows = openingRows();
  const fields = openingFields();
  let shownAs: FundsQuoteState['shownAs'] = 'unit';
  const v = (key: FundsQuoteKey): string => {
    const value = record[key];
    return typeof value === 'string' ? value : '';
  };

  const shown = v('报价板上是否显示报价机构');
  if (shown === '0') {
    fields.isHideOrg = true;
    shownAs = 'orgType';
  }

  const side = v('方向');
  if (side === '1' || side === '0') {
    rows.方向 = conditionCodes.mdEntryType[side];
    fields.mdEntryType = side;
  }

  const term = mmrBaseTerm.find((t) => t.form === v('期限'));
  if (term) {
    rows.期限 = term.form;
    fields.mmrBaseTerm = term.code;
  }

  const price = decodeSignedPrice(v('价格'));
  if (price && price.display !== '') {
    rows.价格 = price.display;
    if (price.code === 5) {
      fields.mmrPriceType = '5';
      fields.mmrFixedRate = price.number;
    } else if (price.code === 6) {
      fields.mmrPriceType = 0;
      fields.mmrFloatType = 0;
    } else {
      fields.mmrPriceType = String(price.code);
      fields.mmrFloatType = String(price.sign);
      fields.mmrFloatPrice = price.number;
    }
  }

  const amount = v('金额');
  if (amount !== '') {
    rows.金额 = amount;
    fields.mmrVolume = amount;
  }
  const range = v('范围');
  if (range === '1' || range === '2') {
    rows.范围 = conditionCodes.mmrVolumeAboveOrBelow[range];
    fields.mmrVolumeAboveOrBelow = Number(range);
  }
  const split = v('拆分');
  if (split === '1' || split === '2') {
    rows.拆分 = conditionCodes.mmrVolCanSplit[split];
    fields.mmrVolCanSplit = Number(split);
  }

  const special = v('特殊期限');
  if (special !== '') {
    rows.特殊期限 = special;
    fields.mmrSpecialTerm = special;
  }

  for (const [key, field] of [['品种', 'mmrAt1'], ['抵押物', 'mmrAt2'], ['限制条款', 'mmrAtBankLimited']] as const) {
    const ticks = decodeTicks(v(key));
    const codes = knownCodes(ticks.codes, FUNDS_OPTIONS[key]);
    if (ticks.display !== '' && codes) {
      rows[key] = ticks.display;
      fields[field] = codes.join(',');
    }
  }

  const rating = codeOf(conditionCodes.mmrAtCreditRating, v('抵押评级'));
  if (rating !== null) {
    rows.抵押评级 = v('抵押评级');
    fields.mmrAtCreditRating = rating;
  }

  const remark = v('其他备注');
  if (remark !== '') {
    rows.其他备注 = remark;
    fields.mmrAtAdd = remark;
  }

  return { rows, shownAs, fields };
}

export type FundsQuoteResult = { kind: 'quote'; quote: Record<string, unknown> } | { kind: 'tip'; text: string };

/** The quote the form sends, its keys in the order the server reads them; the optional ones only when set. */
export function fundsQuote(f: FundsQuoteFields): FundsQuoteResult {
  if (f.mdEntryType === '') return { kind: 'tip', text: TEXT_NO_SIDE };
  if (f.mmrBaseTerm === null) return { kind: 'tip', text: TEXT_NO_TERM };
  const q: Record<string, unknown> = {
    isHideOrg: f.isHideOrg, mdEntryType: f.mdEntryType, mmrBaseTerm: f.mmrBaseTerm, mmrPriceType: f.mmrPriceType,
  };
  if (String(f.mmrPriceType) === '5') q.mmrFixedRate = f.mmrFixedRate;
  else {
    q.mmrFloatType = f.mmrFloatType;
    q.mmrFloatPrice = f.mmrFloatPrice;
  }
  const optional = ['mmrVolume', 'mmrSpecialTerm', 'mmrAt1', 'mmrAt2', 'mmrVolumeAboveOrBelow', 'mmrVolCanSplit', 'mmrAtCreditRating',
    'mmrAtBankLimited', 'mmrAtAdd'] as const;
  for (const key of optional) if (f[key] !== '') q[key] = f[key];
  return { kind: 'quote', quote: q };
}

// The carbon quote form's record and what it sends. The form keeps one text per row under the row's
// label in the stored record `carbon_quote`, written when it opens, by the exchange lookup and by the
// field editor; `carbonEmission` is the exchange map ({exchange: [product]}) the editor offers.
// `refreshForm` is what the form does when the editor has saved: it walks the record and brings the
// rows and the values it sends up to date; `carbonQuoteFields` gives the request fields. Both are pure.
import { isRecord, textOf } from '../../common/values';
import { decodeRegions } from '../../common/regions';

export const RECORD_KEY = 'carbon_quote';
export const EMISSION_KEY = 'carbonEmission';

export const KIND_QUOTA = '碳配额';
export const KIND_CCER = 'CCER';
export const CATEGORIES = ['树林', '风能', '太阳能', '水电', '生物质发电', '沼气发电', '其他'] as const;
/** The category that asks for its own text in the box under the row. */
export const OTHER_CATEGORY = '其他';

export const UNCHOSEN = '未选';
export const NO_DATE = '未选择';
export const PRICE_UNIT = '元/吨';
export const AMOUNT_UNIT = '吨';

/** The record's keys in the order the form reads them back. */
export const CARBON_LABELS = ['报价种类', '报价方向', '交易场所', '交易品种', '交易单价', '交易数量', '其他备注', '上传附件', '项目类别', '项目所在地'] as const;
export type CarbonLabel = (typeof CARBON_LABELS)[number];
export type CarbonRecord = Record<CarbonLabel, string>;

export type ExchangeMap = Record<string, string[]>;

/** The exchange map of a reply's `obj` or the store, in its order; lists of anything but names give none. */
export function exchangesOf(obj: unknown): ExchangeMap {
  if (!isRecord(obj)) return {};
  const map: ExchangeMap = {};
  for (const [exchange, products] of Object.entries(obj)) {
    if (exchange === '') continue;
    map[exchange] = Array.isArray(products) ? products.map(textOf).filter((p) => p !== '') : [];
  }
  return map;
}

export const firstProduct = (map: ExchangeMap, exchange: string): string =>
  (Object.hasOwn(map, exchange) ? map[exchange][0] : undefined) ?? '';

export function openingRecord(ccer: boolean, bid: boolean): CarbonRecord {
  const r = Object.fromEntries(CARBON_LABELS.map((k) => [k, ''])) as CarbonRecord;
  r.报价种类 = ccer ? KIND_CCER : KIND_QUOTA;
  r.报价方向 = bid ? 'bid' : 'ofr';
  return r;
}

/** What the form sends, as it holds it. */
export interface CarbonValues {
  direction: 'ofr' | 'bid';
  exchange: string;
  product: string;
  price: string;
  amount: string;
  remark: string;
  state: string;
  province: string;
  city: string;
  district: string;
  /** the category, or for "其他" the text of the box under it */
  type: string;
}

export interface CarbonFormState {
  /** what each row shows */
  rows: CarbonRecord;
  values: CarbonValues;
  /** whether the category's box "备注" shows */
  otherShown: boolean;
  /** the text of that box */
  otherText: string;
}

export function openingState(ccer: boolean, bid: boolean): CarbonFormState {
  const rows = openingRecord(ccer, bid);
  rows.报价方向 = bid ? '融入' : '融出';
  Object.assign(rows, { 交易场所: UNCHOSEN, 交易品种: UNCHOSEN, 项目类别: UNCHOSEN, 项目所在地: UNCHOSEN, 交易单价: PRICE_UNIT, 交易数量: AMOUNT_UNIT });
  return {
    rows,
    values: { direction: bid ? 'bid' : 'ofr', exchange: '', product: '', price: '', amount: '', remark: '', state: '', province: '', city: '', district: '', type: '' },
    otherShown: false,
    otherText: '',
  };
}

/**
 * The form after the editor saved: each label's value, when it has one, sets its row and its value.
 * A new exchange puts the product back to that exchange's first one, which is stored at once (so the
 * editor offers only its products): `record` is the record to store when it changed. An empty value
 * leaves its row, except the remark, the price, the quantity and the location, which it clears.
 */
export function refreshForm(prev: CarbonFormState, stored: Readonly<Record<string, string>>, map: ExchangeMap): { state: CarbonFormState; record: Record<string, string> | null } {
  const rows = { ...prev.rows };
  const values = { ...prev.values };
  let { otherShown, otherText } = prev;
  const record: Record<string, string> = { ...stored };
  let changed = false;
  const v = (k: CarbonLabel): string => record[k] ?? '';

  for (const label of CARBON_LABELS) {
    const value = v(label);
    if (value === '') {
      if (label === '其他备注') {
        rows.其他备注 = '';
        values.remark = '';
      } else if (label === '交易单价' || label === '交易数量') {
        rows[label] = label === '交易单价' ? PRICE_UNIT : AMOUNT_UNIT;
        values[label === '交易单价' ? 'price' : 'amount'] = '';
      } else if (label === '项目所在地') {
        rows.项目所在地 = UNCHOSEN;
        Object.assign(values, { state: '', province: '', city: '', district: '' });
      }
      continue;
    }
    switch (label) {
      case '报价方向':
        values.direction = value === 'bid' ? 'bid' : 'ofr';
        rows.报价方向 = value === 'bid' ? '融入' : '融出';
        break;
      case '交易场所':
        if (rows.交易场所 !== value) {
          const product = firstProduct(map, value);
          record.交易品种 = product;
          changed = true;
          values.product = product;
          rows.交易品种 = product || UNCHOSEN;
        }
        values.exchange = value;
        rows.交易场所 = value;
        break;
      case '交易品种':
        if (rows.交易场所 === v('交易场所')) {
          values.product = value;
          rows.交易品种 = value;
        }
        break;
      case '交易单价':
        values.price = value;
        rows.交易单价 = `${value} ${PRICE_UNIT}`;
        break;
      case '交易数量':
        values.amount = value;
        rows.交易数量 = `${value} ${AMOUNT_UNIT}`;
        break;
      case '其他备注':
        values.remark = value;
        rows.其他备注 = value;
        break;
      case '项目类别':
        rows.项目类别 = value;
        otherShown = value === OTHER_CATEGORY;
        if (!otherShown) otherText = '';
        values.type = otherShown ? otherText : value;
        break;
      case '项目所在地': {
        const { display, ids } = decodeRegions(value);
        [values.state, values.province, values.city, values.district] = [0, 1, 2, 3].map((i) => ids[i] ?? '');
        rows.项目所在地 = display;
        break;
      }
      default:
        rows[label] = value;
    }
  }
  return { state: { rows, values, otherShown, otherText }, record: changed ? record : null };
}

/** A price or quantity goes out when it reads as a number other than 0 ("", "0" and "." do not). */
const isAmount = (text: string): boolean => text !== '' && Number.isFinite(Number(text)) && Number(text) !== 0;

/** The request fields in the order the server reads them; `dateText` is what the date row shows. */
export function carbonQuoteFields(state: CarbonFormState, ccer: boolean, dateText: string): Record<string, string> {
  const { values } = state;
  const f: Record<string, string> = { direction: values.direction, exchange: values.exchange, product: values.product, agent: 'false' };
  if (isAmount(values.price)) f.price = values.price;
  if (isAmount(values.amount)) f.amount = values.amount;
  if (values.remark !== '') f.remark = values.remark;
  if (dateText !== NO_DATE && dateText !== '') f.tradeDate = dateText;
  for (const k of ['state', 'province', 'city', 'district'] as const) if (values[k] !== '') f[k] = values[k];
  if (ccer) f.type = state.otherText !== '' ? state.otherText : values.type;
  return f;
}

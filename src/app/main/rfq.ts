// Received RFQs: what the detail shows of the server's record, the hand-over record the quote sheet
// starts from, and the result codes of an answer. Values are read with the total readers, so a record
// missing fields draws what it has.
import type { AppPage } from '../common/appPage';
import { TEXT_LOADING } from '../common/request';
import { isNothing, isRecord, numberOf, textOf } from '../common/values';
import type { KvaCall } from '../data/calls';

/** The hand-over record of the detail to the quote sheet. */
export const RFQ_OBJ_KEY = 'RFQObj';

export const NBSP2 = '\u00a0\u00a0';
export const NO_TIME = '--';

export const DECLINE_REASONS = ['不做该品种业务，减少类似推送', '暂无授信', '期限、价格、金额等要素不合适', '信用评级低', '其他'] as const;

export interface RfqHandOver {
  criterionList: unknown[];
  periodList: unknown[];
  additionList: unknown[];
  rfqId: string;
  amountStr: string;
}

/** What the user reads when a reply came but said nothing the window can use. */
export const TEXT_NO_ANSWER = '请求失败，请稍后重试';

/**
 * A request of the RFQ windows: a form POST with the loading toast, through one call of data/rfq.ts.
 * `done` gets the answer's value only while the page is open and only for a success; with `refused`
 * given, a reply that is no success but a record goes there, with the server's word and the reply as
 * it came (without it such a reply changes nothing). A reply that is no record (a bare value, which the request function may also
 * take for a lost sign-in and keep from the page) tells the user so, instead of leaving the window as it
 * was without a word; a transport failure has the request function's own message.
 */
export function rfqPost<T>(
  page: AppPage, call: KvaCall<T>, data: Record<string, string>, done: (value: T) => void,
  refused?: (msg: string, reply: Record<string, unknown>) => void,
): void {
  let reached = false;
  call(page, {
    type: 'POST',
    data,
    answered: (a, reply) => {
      if (page.lifetime.closed || (a.state === 'failed' && !a.replied)) return;
      reached = true;
      if (a.state === 'ok') done(a.value);
      else refused?.(a.msg, reply as Record<string, unknown>);
    },
    settled: (state: { statusText: string }) => {
      if (!reached && state.statusText === 'success' && !page.lifetime.closed) page.KVA.toast(TEXT_NO_ANSWER, 1500);
    },
  }, TEXT_LOADING);
}

/** Codes 2 and 3, as numbers or texts, say the answer was not taken (most likely given before). */
export function notTaken(code: unknown): boolean {
  const n = numberOf(code);
  return n === 2 || n === 3;
}

/** "亿" for yuan (or no currency), "Million" for any other. */
export function amountUnit(currencyName: unknown): string {
  const c = textOf(currencyName);
  return c === '' || c === 'CNY' ? '亿' : 'Million';
}

export const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export function handOver(obj: Record<string, unknown>, rfqId: string): RfqHandOver {
  const price = isRecord(obj.price) ? obj.price : {};
  return {
    criterionList: list(obj.criterionList), periodList: list(obj.periodList), additionList: list(price.additionList),
    rfqId, amountStr: amountUnit(price.currencyName),
  };
}

/** The sentence naming who sent the RFQ to whom. */
export function titleOf(obj: Record<string, unknown>): string {
  const price = isRecord(obj.price) ? obj.price : {};
  const intention = isRecord(obj.intention) ? obj.intention : {};
  const hide = numberOf(price.orgHide);
  const initiator = hide === 1 ? textOf(price.orgTypeName) : hide === 2 ? textOf(price.orgName) : '';
  return `${initiator}${NBSP2}向${NBSP2}${textOf(intention.orgName)}，${textOf(intention.userName)}针对${textOf(price.productParentName)}\u2192${textOf(price.productName)}发起RFQ`;
}

export interface TermRow {
  label: string;
  value: string;
}

/** The terms of the RFQ, in the order the detail lists them; optional ones only when their field is there. */
export function termRows(price: Record<string, unknown>, ymd: (t: string) => string): TermRow[] {
  const rows: TermRow[] = [
    { label: '产品品种：', value: `${textOf(price.productParentName)}\u2192${textOf(price.productName)}` },
    { label: '方向：', value: textOf(price.roleName) },
  ];
  const optional = (label: string, field: string, value = (v: unknown) => textOf(v)): void => {
    if (!isNothing(price[field], 'numberNone')) rows.push({ label, value: value(price[field]) });
  };
  optional('业务类别：', 'businessTypeName');
  optional('币种：', 'currencyName');
  optional('金融市场：', 'financeMarket', (v) => (numberOf(v) === 1 ? '一级市场' : '二级市场'));
  optional('理财评级：', 'financeRate');
  optional('发行机构评级：', 'ncdRateName');
  optional('主体性质：', 'subjectNatureName');
  optional('主体规模：', 'subjectScaleName');
  optional('主体评级：', 'subjectRateName');
  optional('债项评级：', 'creditRateName');
  optional('发行方式：', 'issuingWayName');
  optional('购买方式：', 'buyWayName');
  optional('认购日：', 'subscribeDate', (v) => ymd(textOf(v)));
  if (!isNothing(price.tradeShortName, 'numberNone') || !isNothing(price.tradeId, 'numberNone')) {
    rows.push({ label: '债券简称：', value: textOf(!isNothing(price.tradeShortName, 'numberNone') ? price.tradeShortName : price.tradeName) });
    if (!isNothing(price.tradeId, 'numberNone') || !isNothing(price.tradeCode, 'numberNone')) rows.push({ label: '债券代码：', value: textOf(!isNothing(price.tradeId, 'numberNone') ? price.tradeId : price.tradeCode) });
  }
  const unit = amountUnit(price.currencyName);
  for (const item of list(price.additionList)) {
    const l = isRecord(item) ? item : {};
    const amount = !isNothing(l.amount, 'numberNone') ? `${textOf(l.amount)}${unit}` : '--';
    rows.push({ label: '', value: `期限：${textOf(l.periodName)}${NBSP2}收益率：${textOf(l.priceName)}${NBSP2}金额：${amount}` });
  }
  optional('补充说明：', 'moreInfo');
  return rows;
}

/** The decline remark: each ticked reason followed by ",", the "其他" row by its box's text instead. */
export function remarkOf(ticks: readonly boolean[], other: string): string {
  return DECLINE_REASONS.map((r, i) => (!ticks[i] ? '' : i === DECLINE_REASONS.length - 1 ? other : `${r},`)).join('');
}

// ---- the quote sheet's lines

export interface PeriodItem {
  id: string;
  name: string;
  period: string;
  periodType: string;
}

export interface Criterion {
  id: string;
  name: string;
}

/** Period units of a custom period, by code. */
export const UNITS = [{ code: '1', text: '日' }, { code: '2', text: '月' }, { code: '3', text: '年' }] as const;
export type UnitCode = (typeof UNITS)[number]['code'];

export interface QuoteLine {
  /** stays with the line while others are added and deleted */
  key: number;
  custom: boolean;
  /** the chosen `periodList` item in list mode; -1 is "自定义" still chosen */
  periodIndex: number;
  customPeriod: string;
  unit: UnitCode | null;
  floating: boolean;
  rate: string;
  /** the floating price's period and benchmark ids; "" is "期限" and "基准" */
  pricePeriod: string;
  criterion: string;
  minus: boolean;
  spread: string;
  amount: string;
}

export const periodItems = (v: unknown): PeriodItem[] => list(v).map((p) => {
  const r = isRecord(p) ? p : {};
  return { id: textOf(r.id), name: textOf(r.name), period: textOf(r.period), periodType: textOf(r.periodType) };
});

export const criteria = (v: unknown): Criterion[] => list(v).map((c) => {
  const r = isRecord(c) ? c : {};
  return { id: textOf(r.id), name: textOf(r.name) };
});

export function newLine(key: number, periods: readonly PeriodItem[]): QuoteLine {
  return {
    key, custom: false, periodIndex: periods.length ? 0 : -1, customPeriod: '', unit: null, floating: false, rate: '',
    pricePeriod: '', criterion: '', minus: false, spread: '', amount: '',
  };
}

/** A line filled from one of the RFQ's requested lines. */
export function lineFrom(key: number, item: unknown, periods: readonly PeriodItem[], benchmarks: readonly Criterion[]): QuoteLine {
  const r = isRecord(item) ? item : {};
  const line = newLine(key, periods);
  const entry = numberOf(r.periodEntryType);
  if (entry === 1) {
    const i = periods.findIndex((p) => p.name === textOf(r.periodName));
    line.periodIndex = i >= 0 ? i : line.periodIndex;
  } else {
    line.custom = true;
    const type = numberOf(r.periodType);
    if (entry === 2) {
      line.customPeriod = textOf(r.period);
      line.unit = type === 3 ? '3' : type === 1 ? '1' : '2';
    } else {
      line.unit = '2';
    }
  }
  const priceType = numberOf(r.priceType);
  if (priceType === 1) {
    line.rate = textOf(r.price);
  } else {
    line.floating = true;
    if (priceType === 2) {
      if (!isNothing(r.pricePeriodName, 'numberNone')) line.pricePeriod = periods.find((p) => p.name === textOf(r.pricePeriodName))?.id ?? '';
      if (!isNothing(r.criterionName, 'numberNone')) line.criterion = benchmarks.find((c) => c.name === textOf(r.criterionName))?.id ?? '';
    }
    line.minus = numberOf(r.priceFloat) === 2;
    const p = textOf(r.price);
    if (p !== '') line.spread = p.replace(/^[-+]/, '');
  }
  if (!isNothing(r.amount, 'numberNone')) line.amount = textOf(r.amount);
  return line;
}

const noNumber = (t: string): boolean => {
  const n = numberOf(t);
  return n === null || n === 0;
};

/** The alert of the first failing check of a line, or null when it may be sent. */
export function lineFault(l: QuoteLine): string | null {
  if (!l.custom && l.periodIndex < 0) return '请选择期限';
  if (l.custom) {
    if (noNumber(l.customPeriod)) return '请输入期限值';
    if (l.unit === null) return '请选择期限类型';
  }
  if (l.floating) {
    if (l.pricePeriod === '') return '请选择价格期限';
    if (l.criterion === '') return '请选择价格基准';
  }
  if (noNumber(l.floating ? l.spread : l.rate)) return '请输入价格';
  return null;
}

/** One line as the server takes it; every value from a box or a choice travels as text. */
export function lineRecord(l: QuoteLine, periods: readonly PeriodItem[]): Record<string, unknown> {
  const item = periods[l.periodIndex];
  const out: Record<string, unknown> = {
    period: l.custom ? l.customPeriod : item?.period ?? '',
    periodType: l.custom ? l.unit ?? '' : item?.periodType ?? '',
    periodEntryType: l.custom ? 2 : 1,
  };
  if (l.floating) {
    out.pricePeriod = l.pricePeriod;
    out.criterion = l.criterion;
  }
  out.priceType = l.floating ? 2 : 1;
  out.price = l.floating ? `${l.minus ? '-' : ''}${l.spread}` : l.rate;
  out.amount = l.amount;
  return out;
}

/** The form field `intentionPrice`: keys in the order the server reads them, `remark` only when typed. */
export function intentionPrice(rfqId: string, remark: string, cardFalg: 1 | 2, lines: readonly QuoteLine[], periods: readonly PeriodItem[]): string {
  const out: Record<string, unknown> = { id: rfqId };
  if (remark !== '') out.remark = remark;
  out.cardFalg = cardFalg;
  out.additionList = lines.map((l) => lineRecord(l, periods));
  return JSON.stringify(out);
}

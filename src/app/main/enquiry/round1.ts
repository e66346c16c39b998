// Round 1 of the enquiry as data: the gap scales, the counterparties the service lists, the send lists
// built from the rows switched on, the push progress, and the cells of a round-1 reply. Pure.
import { isRecord, textOf } from '../../common/values';

/** Gap scale of a term: 1 小, 2 中, 3 大. */
export type Scale = 1 | 2 | 3;
export const SCALE_LABELS = ['小', '中', '大'] as const;
export const GAP_ROWS = [['shortPeriod', '短期-缺口规模'], ['midPeriod', '中期-缺口规模'], ['longPeriod', '长期-缺口规模']] as const;
export const NOT_SET = '未设定';

export interface Counterparty {
  id: string;
  userId: string;
  /** the counterparty's push id; missing for some */
  openId: string;
  unitShortName: string;
  /** the trader as shown: masked when anonymous */
  trader: string;
}

/** "*" and the last character of an anonymous trader's name; an empty name stays empty. */
export function maskedTrader(name: string): string {
  const chars = Array.from(name);
  return chars.length ? `*${chars[chars.length - 1]}` : '';
}

/** The listed counterparties (`isShow` 1), in reply order; rows that are not records are skipped. */
export function counterpartiesOf(userList: unknown): Counterparty[] {
  if (!Array.isArray(userList)) return [];
  const out: Counterparty[] = [];
  for (const row of userList) {
    if (!isRecord(row) || Number(row.isShow) !== 1) continue;
    const name = textOf(row.name);
    out.push({
      id: textOf(row.id),
      userId: textOf(row.userId),
      openId: textOf(row.openId),
      unitShortName: textOf(row.unitShortName),
      trader: Number(row.isAnonymity) === 1 ? maskedTrader(name) : name,
    });
  }
  return out;
}

/** A date text of the service, or "未设定" when it has none. */
export function updateDate(v: unknown): string {
  const t = textOf(v).trim();
  return t === '' ? NOT_SET : t;
}

export interface SendLists {
  enquiryUserIdList: string[];
  enquiryOpenIdList: string[];
  orgNameList: string[];
}

/** The send lists from the rows switched on, in list order; a row without a push id sends none. */
export function sendListsOf(rows: readonly Counterparty[], on: readonly boolean[]): SendLists {
  const chosen = rows.filter((_r, i) => on[i]);
  return {
    enquiryUserIdList: chosen.map((r) => r.userId),
    enquiryOpenIdList: chosen.map((r) => r.openId).filter((id) => id !== ''),
    orgNameList: chosen.map((r) => r.unitShortName),
  };
}

/** The push progress after `shown` of `total` rows: its text and the green share of its bar (at least 1 %). */
export function progressOf(shown: number, total: number): { text: string; fill: number } {
  if (total <= 0) return { text: '0', fill: 1 };
  const pct = Math.floor((shown / total) * 100);
  return { text: shown === 0 ? '0' : `${pct}%`, fill: Math.max(1, shown >= total ? 100 : pct) };
}

// ---- round-1 replies ----

export const TERMS = [['short', '短期'], ['middle', '中期'], ['long', '长期']] as const;
export type Term = (typeof TERMS)[number][0];
export const AMOUNT_LABELS: Readonly<Record<string, string>> = { 1: '小量', 2: '中量', 3: '大量' };
export const TYPE_LABELS: Readonly<Record<string, string>> = { 1: '可融出', 2: '不融出', 3: '可融出但量未定' };

export interface ReplyRow {
  id: string;
  enquiryOneId: string;
  orgName: string;
  userName: string;
  type: number;
  sample: boolean;
  raw: Record<string, unknown>;
}

export function replyRowsOf(list: unknown): ReplyRow[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((r) => ({
    id: textOf(r.id), enquiryOneId: textOf(r.enquiryOneId), orgName: textOf(r.orgName), userName: textOf(r.userName),
    type: Number(r.type), sample: Number(r.sample) === 1, raw: r,
  }));
}

/** A cell of a reply: "/" when its price or amount is empty, else both lines. */
export type Cell = { empty: true } | { empty: false; price: string; amount: string };

/**
 * The cells of a reply row. Types 2 and 3 show their label as the price of every term; other types
 * their rates, through `price` (the results window shows them as they come, the best-price window with
 * four decimals). An amount code outside 1 to 3 shows as it comes (`unknownAmount` "as is") or is empty.
 */
export function cellsOf(row: ReplyRow, price: (v: unknown) => string, unknownAmount: 'asIs' | 'empty'): Cell[] {
  return TERMS.map(([term]) => {
    const p = row.type === 2 || row.type === 3 ? TYPE_LABELS[row.type] : price(row.raw[`${term}Price`]);
    const code = textOf(row.raw[`${term}Amt`]);
    const amount = AMOUNT_LABELS[code] ?? (unknownAmount === 'asIs' ? code : '');
    return p === '' || amount === '' ? { empty: true } : { empty: false, price: p, amount };
  });
}

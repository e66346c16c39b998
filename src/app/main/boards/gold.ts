// The gold board's model: its three filter menus, the spot tiles' change text, and the rate rows drawn
// for a bank type. Everything here reads server values with the total readers, so a reply of any shape
// draws what it can.
import { isRecord, numberOf, textOf } from '../../common/values';

export interface MenuItem {
  text: string;
  value: number;
}

export interface MenuDef {
  key: 'product' | 'theSubject' | 'isBank';
  items: readonly MenuItem[];
  /** whether a choice asks for the list again (the bank type only redraws what is there) */
  reloads: boolean;
}

export const GOLD_MENUS: readonly MenuDef[] = [
  { key: 'product', items: [{ text: '掉期', value: 0 }, { text: '租赁', value: 1 }, { text: '打包', value: 2 }], reloads: true },
  { key: 'theSubject', items: [{ text: 'Au99.99', value: 0 }, { text: 'Au99.95', value: 1 }, { text: 'XAU', value: 2 }], reloads: true },
  { key: 'isBank', items: [{ text: '政策大行股份制邮储', value: 0 }, { text: '其他银行', value: 1 }, { text: '非银机构', value: 2 }], reloads: false },
];

/** A label too long for a menu header in the ordinary font. */
export const LONG_LABEL = '政策大行股份制邮储';

/** The highest and lowest rate fields of each bank type, by its value. */
const PAIRS = [
  ['bankMaxAmount', 'bankMinAmount'],
  ['bankOtherMaxAmount', 'bankOtherMinAmount'],
  ['notBankMaxAmount', 'notBankMinAmount'],
] as const;

export const NO_VALUE = '--';

/** The column headings after "期限": the swap quotes S/B and B/S, lease and package bid and ofr. */
export function rateHeadings(product: number): [string, string] {
  return product === 0 ? ['最高S/B', '最低B/S'] : ['最高bid', '最低ofr'];
}

/** A value that is there: present, not empty, and not the number 0. */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0;
}

export interface SpotChange {
  /** the absolute change with two decimals, or "--" */
  text: string;
  colour: 'rise' | 'fall' | null;
}

/** The change of a spot price: only its colour tells the sign. */
export function spotChange(upRate: unknown): SpotChange {
  const n = present(upRate) ? numberOf(upRate) : null;
  if (n === null) return { text: NO_VALUE, colour: null };
  return { text: Math.abs(n).toFixed(2), colour: n >= 0 ? 'rise' : 'fall' };
}

export interface SpotTile {
  type: string;
  amount: string;
  change: SpotChange;
  time: string;
}

export function spotTile(item: unknown): SpotTile {
  const r = isRecord(item) ? item : {};
  const amount = textOf(r.newestAmount);
  return { type: textOf(r.type), amount: amount === '' ? NO_VALUE : amount, change: spotChange(r.upRate), time: textOf(r.issuedTime) };
}

export interface RateCell {
  /** the rate followed by "%", or "--" */
  text: string;
  /** whether a tap opens the quotes behind it */
  live: boolean;
}

export interface RateRow {
  term: string;
  termName: string;
  high: RateCell;
  low: RateCell;
}

function cell(v: unknown): RateCell {
  const t = present(v) ? textOf(v) : '';
  return t === '' ? { text: NO_VALUE, live: false } : { text: `${t}%`, live: true };
}

/** The rows of a list reply for a bank type, in reply order; elements that are no records draw as empty rows. */
export function rateRows(list: readonly unknown[], bankType: number): RateRow[] {
  const [max, min] = PAIRS[bankType] ?? PAIRS[0];
  return list.map((item) => {
    const r = isRecord(item) ? item : {};
    return { term: textOf(r.termIndex), termName: textOf(r.termName), high: cell(r[max]), low: cell(r[min]) };
  });
}

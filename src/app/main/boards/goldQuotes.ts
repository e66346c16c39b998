// The gold quotes behind one rate of the gold board, as the details sheet shows them, and what the
// sheet hands to the docking-way sheet. Server values are read with the total readers: an element that
// is no record is passed over and a field of the wrong kind reads as empty.
import { isRecord, numberOf, shown, textOf } from '../../common/values';

/** The tapped rate, written by the board (a JSON record). */
export const GOLD_RATE_KEY = 'goldQD';
/** The ids of the ticked quotes in list order, joined by "," (plain text). */
export const GOLD_QUOTE_ID_KEY = 'gold_quoteID';

export const GOLD_PLATE = '黄金板';

/** The fields of the stored rate that make the quote request. */
const RATE_FIELDS = ['product', 'theSubject', 'term', 'bankType', 'direction', 'date'] as const;

/** The quote request's form from the stored rate: its plain fields, nothing from a record that is none. */
export function rateForm(stored: unknown): Record<string, string | number> {
  const form: Record<string, string | number> = {};
  if (!isRecord(stored)) return form;
  for (const name of RATE_FIELDS) {
    const v = stored[name];
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) form[name] = v;
  }
  return form;
}

export interface GoldQuote {
  id: string;
  /** the institution's name when it shows it, else its type */
  org: string;
  /** the user has applied for docking on it already */
  docked: boolean;
  /** the table's rows, label and value ("" leaves the cell blank) */
  rows: ReadonlyArray<readonly [string, string]>;
}

/** A value as shown, with what follows it; blank when empty, missing or the number zero. */
const withUnit = (v: unknown, unit: string): string => {
  const t = shown(v, 'numberNone');
  return t === '' ? '' : `${t}${unit}`;
};

/** The notes: the lease rate of a package quote, then the swap rate of any quote that has one. */
export function goldNotes(q: Record<string, unknown>): string {
  const lease = numberOf(q.product) === 2 ? withUnit(q.lease, '%') : '';
  const swap = withUnit(q.swap, '%');
  return `${lease ? `租赁:${lease}  ` : ''}${swap ? `掉期:${swap}` : ''}`;
}

export function goldQuote(q: Record<string, unknown>): GoldQuote {
  return {
    id: textOf(q.id).trim(),
    org: textOf(q.hideOrgName) === '1' ? textOf(q.orgName) : textOf(q.orgTypeName),
    docked: q.intentionStatus === true || q.intentionStatus === 'true',
    rows: [
      ['产品', shown(q.productStr, 'numberNone')],
      ['标的', shown(q.theSubjectStr, 'numberNone')],
      ['方向', shown(q.directionStr, 'numberNone')],
      ['期限', shown(q.termStr, 'numberNone')],
      ['利率', withUnit(q.interestRate, '%')],
      ['重量', withUnit(q.weight, 'KG')],
      ['起息日', shown(q.valueDate, 'numberNone').slice(0, 10)],
      ['结息日', shown(q.expiryDate, 'numberNone').slice(0, 10)],
      ['备注', goldNotes(q)],
    ],
  };
}

/** The quotes of a list reply's `obj`, in reply order. */
export function goldQuoteList(obj: unknown): GoldQuote[] {
  return Array.isArray(obj) ? obj.filter(isRecord).map(goldQuote) : [];
}

/** A quote the user may tick: not applied for, and with an id to apply with. */
export const tickable = (q: GoldQuote): boolean => !q.docked && q.id !== '';

/** The ids of the ticked quotes (by position) in list order, as the docking sheet sends them. */
export function tickedIds(quotes: readonly GoldQuote[], ticked: ReadonlySet<number>): string {
  return quotes.filter((q, i) => ticked.has(i) && tickable(q)).map((q) => q.id).join(',');
}

// The plausible range of each figure the quote forms publish. The phone's typing rules take any number
// of digits, so the server is where a fat-fingered 9999999999999 % or a listing at 0.00 % stops: a
// figure outside its range is refused with a text that names the field and the range, which the form
// shows as it shows any refusal of the server.

export interface Bound {
  /** the field as the form names it */
  label: string;
  /** what follows a figure of the field in the refusal ("%", "bp", "元/吨"), or "" */
  unit: string;
  min: number;
  max: number;
  /** the lowest figure itself is refused (a price must be above 0) */
  aboveMin?: boolean;
}

const range = (label: string, unit: string, min: number, max: number, aboveMin = false): Bound =>
  (aboveMin ? { label, unit, min, max, aboveMin } : { label, unit, min, max });

/** The ranges, by form and field. */
export const QUOTE_BOUNDS = {
  /** an NCD listing as a rate, or as a spread over the 3-month rate */
  ncdRate: range('挂牌价格', '%', 0, 100, true),
  ncdSpread: range('挂牌利差', 'bp', 0, 1000, true),
  /** the gold forms' rates, weight and term in each unit */
  goldRate: range('利率', '%', 0, 100, true),
  goldLease: range('租赁', '%', 0, 100),
  goldSwap: range('掉期', '%', 0, 100),
  goldWeight: range('重量', 'KG', 0, 100_000, true),
  goldTermDays: range('期限', '天', 0, 3650, true),
  goldTermMonths: range('期限', '月', 0, 120, true),
  goldTermYears: range('期限', '年', 0, 10, true),
  /** a carbon quote's price per tonne and quantity */
  carbonPrice: range('交易单价', '元/吨', 0, 10_000, true),
  carbonAmount: range('交易数量', '吨', 0, 100_000_000, true),
  /** an RFQ answer's fixed rate, or its spread over the reference rate */
  rfqRate: range('报价利率', '%', -10, 100),
  rfqSpread: range('报价利差', 'bp', -1000, 1000),
} as const satisfies Record<string, Bound>;

/** The refusal of a figure outside its range. */
export function boundText(b: Bound): string {
  return b.aboveMin
    ? `${b.label}须大于${b.min}${b.unit}且不超过${b.max}${b.unit}`
    : `${b.label}须在${b.min}${b.unit}至${b.max}${b.unit}之间`;
}

/** Null for a figure inside the range, else the refusal; a text that is no number is outside every range. */
export function outOfBound(value: string | number, b: Bound): string | null {
  const n = typeof value === 'number' ? value : value.trim() === '' ? Number.NaN : Number(value);
  const inside = Number.isFinite(n) && (b.aboveMin ? n > b.min : n >= b.min) && n <= b.max;
  return inside ? null : boundText(b);
}

// Content of window `ncdSecondary`: the best yields of NCDs as a grid of four rating columns by six
// remaining-term rows, OFR side first: the best-price grid (`BestPriceGrid`) with the NCD's axes,
// keys, sources, four-decimal yields and windows; this page also refuses cell taps and hides the quote
// link itself for a user barred from NCD secondary quotes.
import type { AppPage } from '../common/appPage';
import { BestPriceGrid, termRange, type GridLayout } from './boards/bestPriceGrid';
import ncdCss from './ncdSecondary_content.css?inline';
import { loadNcdGraph } from '../data/bonds';

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * The yield with exactly four decimals, from a number or a text that reads as one. Zero and anything
 * that is not a number show no yield (the grey "暂无"): a best price of 0 % is no price.
 */
export function fourDecimals(value: unknown, kv: Pick<AppPage['KV'], 'mathPoint'>): string | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && DECIMAL.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(n) || n === 0) return null;
  const text = kv.mathPoint(n, 4);
  // mathPoint appends ".0000" to a whole number's text, which for a number in exponent form is no number.
  return typeof text === 'string' && /^-?\d+\.\d{4}$/.test(text) ? text : n.toFixed(4);
}

export const NCD_GRID: GridLayout = {
  plate: 'NCD二级',
  sides: [{ code: 'bid', label: 'NCD BID（最优价）' }, { code: 'ofr', label: 'NCD OFR（最优价）' }],
  defaultSide: 'ofr',
  columns: [
    { lines: ['AAA'], code: 'AAA' }, { lines: ['AA+'], code: 'AAP' }, { lines: ['AA'], code: 'AA' }, { lines: ['其他'], code: 'O' },
  ],
  rows: [
    { lines: ['<1W'], code: '1' },
    { lines: termRange('1W', '2W'), code: '2' },
    { lines: termRange('2W', '1M'), code: '3' },
    { lines: termRange('1M', '3M'), code: '4' },
    { lines: termRange('3M', '6M'), code: '5' },
    { lines: ['>6M'], code: '6' },
  ],
  key: (side, rating, period) => `${side}${rating}${period}`,
  sources: { 1: 'live', 3: 'avg', 2: 'agent' },
  yieldText: fourDecimals,
  xyz2: (side, period, rating) => ({ type: side, period, rating, source: 1 }),
  graph: loadNcdGraph,
  authCode: '4-0',
  ownsAuthTest: true,
  usageOnBar: false,
  detailWindow: 'ncdSecondary_detail',
  quoteSheet: { window: 'Ncd2QuotationEntry', product: '4' },
};

export default class NcdSecondaryContent extends BestPriceGrid {
  static override styles = BestPriceGrid.styles + ncdCss;
  protected readonly layout: GridLayout = NCD_GRID;
}

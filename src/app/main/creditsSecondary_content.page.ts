// Content of window `creditsSecondary`: the best yields of credit bonds as a best-price grid of four
// rating columns by eight remaining-term rows, BID side first; each yield is shown exactly as sent.
import { BestPriceGrid, termRange, type GridLayout } from './boards/bestPriceGrid';
import { loadCreditsGraph } from '../data/bonds';

/** The credit grid's yield: exactly as the server sends it (text or number), else none. */
function asSent(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  return null;
}

export const CREDIT_GRID: GridLayout = {
  plate: '信用债二级',
  sides: [{ code: 'bid', label: '信用债BID（最优价）' }, { code: 'offer', label: '信用债OFR（最优价）' }],
  defaultSide: 'bid',
  columns: [
    { lines: ['AAA'], code: 'AAA' }, { lines: ['AA+'], code: 'AA+' }, { lines: ['AA'], code: 'AA' }, { lines: ['其他'], code: 'other' },
  ],
  rows: [
    { lines: ['<3M'], code: 's3M' },
    { lines: termRange('3M', '6M'), code: 's6M' },
    { lines: termRange('6M', '1Y'), code: 's1Y' },
    { lines: termRange('1Y', '3Y'), code: 's3Y' },
    { lines: termRange('3Y', '5Y'), code: 's5Y' },
    { lines: termRange('5Y', '7Y'), code: 's7Y' },
    { lines: termRange('7Y', '10Y'), code: 's10Y' },
    { lines: ['10Y', '及以上'], code: 'g10Y' },
  ],
  key: (side, rating, period) => `${side}_${rating}_${period}`,
  sources: { sys: 'live', avg: 'avg', agent: 'agent' },
  yieldText: asSent,
  xyz2: (side, period, rating) => ({ mdEntryType: side, gpPeriod: period, gpRating: rating }),
  graph: loadCreditsGraph,
  authCode: '2-0',
  ownsAuthTest: false,
  usageOnBar: true,
  detailWindow: 'creditsSecondary_detail',
  quoteSheet: { window: 'tradeCover', product: '2' },
};

export default class CreditsSecondaryContent extends BestPriceGrid {
  protected readonly layout: GridLayout = CREDIT_GRID;
}

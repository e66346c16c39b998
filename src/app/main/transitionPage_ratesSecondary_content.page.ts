// Landing page of the rates-bond secondary market: bond kinds and remaining terms, BID and Ofr quotes,
// deals with their volumes and the band of deal yields from lowest to highest.
import { DEFAULT_FIRST_DAY, setTrendChart5, type ChartEnv, type TrendChartOption } from './charts/trendChart';
import { ALL, PERIOD_CHIPS, TransitionContent, absentOrZero, dayOf, decimal, firstDayOf, present, recordsOf, type ChartRequest, type ChipGroup, type Row } from './transitionContent';
import { loadSecondaryCurve } from '../data/transitions';

/**
 * Queries by bond kind and remaining term, then sorts the reply's records by side in one pass,
 * filling five row lists for the chart. It does its own sorting because a deal also needs its
 * lowest and highest yield, which feed the band.
 */
export default class RatesSecondaryTransition extends TransitionContent {
  readonly market = '利率债二级';
  /**
   * Only the page title in the usage records carries the 过渡页 suffix; the plate name stays 利率债二级.
   */
  override get pageTitle(): string {
    return '利率债二级过渡页';
  }

  readonly groups: readonly ChipGroup[] = [
    {
      id: 'variety', label: '债券分类:', kind: 'several', start: [ALL],
      chips: [
        { label: ALL, value: null }, { label: '国债', value: '2' }, { label: '国开债', value: '0' },
        { label: '口行债', value: '1' }, { label: '农发债', value: '4' },
      ],
    },
    { id: 'period', label: '剩余期限:', kind: 'several', start: [ALL], chips: PERIOD_CHIPS },
  ];

  protected request(): ChartRequest {
    const json: Record<string, unknown> = { product: 'RATES_SECOND' };
    const varieties = this.markedValues('variety');
    const periods = this.markedValues('period');
    // Left out when empty, as with 全部 or nothing marked, so no filter applies.
    if (varieties.length) json.listRateVariety = varieties;
    if (periods.length) json.listBondPeriodRange = periods;
    return { call: loadSecondaryCurve, json };
  }

  protected chartOf(obj: unknown, env: ChartEnv): TrendChartOption {
    const records = recordsOf(obj);
    const first: Row[] = [];
    const second: Row[] = [];
    const volumes: Row[] = [];
    const deals: Row[] = [];
    const ranges: Row[] = [];
    for (const r of records) {
      // A yield of zero counts as missing, so a record with yield 0 draws no point.
      if (!present(r.quoteTime) || absentOrZero(r.yield)) continue;
      const day = dayOf(r.quoteTime);
      if (day === null) continue;
      // The side may arrive as a number or as text; 1 and '1' must match alike.
      const side = String(r.side);
      if (side === '0') first.push([day, decimal(r.yield)]);
      else if (side === '1') second.push([day, decimal(r.yield)]);
      else if (side === '2') {
        // A deal without volume is skipped before any push, so volumes, deals and ranges keep
        // matching rows. Volume 12.5, yield 2.05, low 2.0 and high 2.1 add one row to each.
        if (absentOrZero(r.volume)) continue;
        volumes.push([day, decimal(r.volume)]);
        deals.push([day, decimal(r.yield)]);
        ranges.push([day, decimal(r.minYield), decimal(r.maxYield)]);
      }
    }
    // Taken from the first record received, even if the loop dropped it; an empty reply passes
    // undefined along with the default day.
    const firstDay = firstDayOf(records[0]?.quoteTime, DEFAULT_FIRST_DAY);
    return setTrendChart5(first, second, volumes, deals, ranges, firstDay, env);
  }
}

// Landing page of the credit-bond secondary market: ratings and remaining terms, BID and Ofr quotes and
// deals over their volumes.
import { DEFAULT_FIRST_DAY, setTrendChart4, type ChartEnv, type TrendChartOption } from './charts/trendChart';
import { ALL, PERIOD_CHIPS, TransitionContent, firstDayOf, quoteSides, recordsOf, type ChartRequest, type ChipGroup } from './transitionContent';
import { loadSecondaryCurve } from '../data/transitions';

/**
 * Turns the marked rating and term chips into one JSON query and the reply into a chart of quotes,
 * deals and volumes. `request` collects the chip values; `chartOf` later splits the reply's
 * records by side and hands the parts to the chart builder. Neither keeps any state here.
 */
export default class CreditsSecondaryTransition extends TransitionContent {
  readonly market = '信用债二级';

  readonly groups: readonly ChipGroup[] = [
    {
      id: 'rating', label: '评级:', kind: 'several', start: [ALL],
      chips: [
        { label: ALL, value: null }, { label: 'AAA', value: 'AAA' }, { label: 'AA+', value: 'AA+' },
        { label: 'AA', value: 'AA' }, { label: 'AA-', value: 'AA-' }, { label: '其他', value: 'other' },
      ],
    },
    { id: 'period', label: '剩余期限:', kind: 'several', start: [ALL], chips: PERIOD_CHIPS },
  ];

  protected request(): ChartRequest {
    const json: Record<string, unknown> = { product: 'CREDIT_SECOND' };
    const ratings = this.markedValues('rating');
    const periods = this.markedValues('period');
    // An empty list leaves the key out, so nothing is filtered. That covers 全部, whose value is
    // null, and a group with no chip marked. Tapping 其他 and then AA+ sends AA+, other: chip order,
    // not tap order.
    if (ratings.length) json.listRating = ratings;
    if (periods.length) json.listBondPeriodRange = periods;
    return { call: loadSecondaryCurve, json };
  }

  protected chartOf(obj: unknown, env: ChartEnv): TrendChartOption {
    const records = recordsOf(obj);
    const s = quoteSides(records);
    return setTrendChart4(s.first, s.second, s.deals, s.volumes, firstDayOf(records[0]?.quoteTime, DEFAULT_FIRST_DAY), env);
  }
}

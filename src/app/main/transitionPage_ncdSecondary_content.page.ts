// Landing page of the NCD secondary market: issuer sizes and the term, BID and Ofr quotes and deals over
// their volumes.
import { DEFAULT_FIRST_DAY, setTrendChart4, type ChartEnv, type TrendChartOption } from './charts/trendChart';
import { ALL, PERIOD_CHIPS, TransitionContent, firstDayOf, quoteSides, recordsOf, sizeChips, type ChartRequest, type ChipGroup } from './transitionContent';
import { loadSecondaryCurve } from '../data/transitions';

// The board groups city and rural banks without the size split, so both chips of each send one value.
const SIZES = sizeChips([null, '大行股份制', '城商行', '农商行', '外资行', '民营银行', '城商行', '农商行', '其他']);

export default class NcdSecondaryTransition extends TransitionContent {
  readonly market = 'NCD二级';

  readonly groups: readonly ChipGroup[] = [
    { id: 'size', label: '机构规模:', kind: 'several', start: [ALL], chips: SIZES },
    { id: 'period', label: '期限:', kind: 'single', start: ['1m内'], chips: PERIOD_CHIPS.slice(1, 6) },
  ];

  protected request(): ChartRequest {
    const json: Record<string, unknown> = { product: 'NCD_SECOND' };
    const sizes = this.markedValues('size');
    if (sizes.length) json.listSws = sizes;
    json.listRemainPeriodRange = this.markedValues('period');
    return { call: loadSecondaryCurve, json };
  }

  protected chartOf(obj: unknown, env: ChartEnv): TrendChartOption {
    const records = recordsOf(obj);
    const s = quoteSides(records);
    return setTrendChart4(s.first, s.second, s.deals, s.volumes, firstDayOf(records[0]?.quoteTime, DEFAULT_FIRST_DAY), env);
  }
}

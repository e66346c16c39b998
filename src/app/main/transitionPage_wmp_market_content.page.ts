// Landing page of the RMB wealth-product quote board: issuer sizes, the term and the product rating, the
// average quoted yield over time.
import { DEFAULT_FIRST_DAY, setTrendChart3, type ChartEnv, type TrendChartOption } from './charts/trendChart';
import {
  ALL, SIZE_LABELS, TransitionContent, decimal, firstDayOf, recordsOf, sizeChips, timeOf, type ChartRequest, type ChipGroup,
} from './transitionContent';
import { loadWmpCurve } from '../data/transitions';

const OTHER = '其他';
const SIZES = sizeChips([null, '全国股份制', '城商行(千亿以上)', '农商行(千亿以上)', '外资银行', '民营银行', '城商行', '农商行', null]);
/** The sizes between "全部" and "其他": what "其他" is sent as the complement of. */
export const ALL_SIZES = SIZES.slice(1, SIZE_LABELS.length - 1).map((c) => c.value as string);

export default class WmpMarketTransition extends TransitionContent {
  readonly market = '理财报价板人民币';

  readonly groups: readonly ChipGroup[] = [
    { id: 'size', label: '机构规模:', kind: 'several', start: [ALL], chips: SIZES },
    {
      id: 'term', label: '期限:', kind: 'single', start: ['1m'],
      chips: [
        { label: '1m', value: '1m' }, { label: '2m', value: '2m' }, { label: '3m', value: '3m' }, { label: '4m', value: '4m' },
        { label: '5m', value: '5m' }, { label: '6m', value: '6m' }, { label: '9m', value: '9m' }, { label: '1y', value: 'y1' },
        { label: '2y', value: 'y2' },
      ],
    },
    {
      id: 'rating', label: '理财评级:', kind: 'single', start: ['R2'],
      chips: [{ label: 'R1', value: 'r1' }, { label: 'R2', value: 'r2' }, { label: 'R3及以上', value: 'r3' }],
    },
  ];

  protected request(): ChartRequest {
    const json: Record<string, unknown> = { term: this.single('term'), financialRating: this.single('rating') };
    const marked = this.marked('size');
    const sizes = marked.filter((c) => c.value !== null).map((c) => c.value);
    // "其他" stands for the issuers of no listed size: the server takes it as "none of these".
    if (marked.some((c) => c.label === OTHER)) {
      if (sizes.length) json.level1Itmes = sizes;
      json.level1ItmesOther = [...ALL_SIZES];
    } else if (sizes.length) {
      json.level1Itmes = sizes;
    }
    return { call: loadWmpCurve, json };
  }

  protected chartOf(obj: unknown, env: ChartEnv): TrendChartOption {
    const records = recordsOf(obj);
    const points = records.map((r) => [timeOf(r.avgUpdateTime), decimal(r.avgPrice)]);
    return setTrendChart3(points, firstDayOf(records[0]?.avgUpdateTime, DEFAULT_FIRST_DAY), env);
  }
}

// Landing page of the NCD primary market: issuer sizes and the term, issue prices over issued amounts.
import { DEFAULT_FIRST_DAY, setTrendChart2, type ChartEnv, type TrendChartOption } from './charts/trendChart';
import {
  ALL, TransitionContent, dayOf, decimal, firstDayOf, recordsOf, sizeChips, type ChartRequest, type ChipGroup,
} from './transitionContent';
import { loadNcdPrimaryCurve } from '../data/transitions';

/**
 * Asks for one term and a set of issuer sizes as form fields, then draws the reply as a price line
 * over amount columns. The size values pair with the chips by position, so reordering this list
 * would send another size than the label shows.
 */
const SIZES = sizeChips(['全部', '大行股份制', '城商行(千亿上)', '农商行(千亿上)', '外资', '民营银行', '城商行(千亿下)', '农商行(千亿下)', '其他']);

export default class NcdPrimaryTransition extends TransitionContent {
  readonly market = 'NCD一级';

  /**
   * With `severalKept` the last marked size stays marked, so `orgItem` has a value. Here 全部 is
   * itself sent as text, not left out.
   */
  readonly groups: readonly ChipGroup[] = [
    { id: 'size', label: '机构规模:', kind: 'severalKept', start: [ALL], chips: SIZES },
    {
      id: 'period', label: '期限:', kind: 'single', start: ['1m'],
      chips: [
        { label: '1m', value: '1m' }, { label: '3m', value: '3m' }, { label: '6m', value: '6m' },
        { label: '9m', value: '9m' }, { label: '12m', value: '1y' },
      ],
    },
  ];

  protected request(): ChartRequest {
    return { call: loadNcdPrimaryCurve, form: { period: this.single('period'), orgItem: this.markedValues('size').join(',') } };
  }

  protected chartOf(obj: unknown, env: ChartEnv): TrendChartOption {
    const records = recordsOf(obj);
    // Both lists take one row per record and round to two decimals: price 1.8567 becomes 1.86.
    const prices = records.map((r) => [dayOf(r.addDate), decimal(r.price, 2)]);
    const amounts = records.map((r) => [dayOf(r.addDate), decimal(r.amount, 2)]);
    return setTrendChart2(prices, amounts, firstDayOf(records[0]?.addDate, DEFAULT_FIRST_DAY), ['价格', '成交量'], env);
  }
}

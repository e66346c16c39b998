// Landing page of the online-funds board: the repo kind and the term, the latest rates over turnover.
import { DEFAULT_FIRST_DAY, setTrendChart2, type ChartEnv, type TrendChartOption } from './charts/trendChart';
import {
  TransitionContent, dayOf, decimal, firstDayOf, present, recordsOf, type ChartRequest, type ChipGroup,
} from './transitionContent';
import { loadRepoCurve } from '../data/transitions';

/**
 * Sends one repo kind and one term as form fields, and draws the reply as a rate line over
 * turnover columns. Both groups are single choices, so each field carries exactly one value, and
 * tapping the marked chip asks for nothing new.
 */
export default class RepoTransition extends TransitionContent {
  readonly market = '线上资金';

  /**
   * The values are codes without units: 7d sends 7, 1m sends 1 and 1y sends 12, so they can't be
   * compared as lengths of time. The kind 信用拆借 also sends 1, but in its own field.
   */
  readonly groups: readonly ChipGroup[] = [
    {
      id: 'kind', label: '分类:', kind: 'single', start: ['质押式回购'],
      chips: [{ label: '质押式回购', value: '9' }, { label: '买断式回购', value: '10' }, { label: '信用拆借', value: '1' }],
    },
    {
      id: 'term', label: '期限:', kind: 'single', start: ['7d'],
      chips: [
        { label: 'o/n', value: 'on' }, { label: '7d', value: '7' }, { label: '14d', value: '14' }, { label: '21d', value: '21' },
        { label: '1m', value: '1' }, { label: '3m', value: '3' }, { label: '6m', value: '6' }, { label: '1y', value: '12' },
      ],
    },
  ];

  protected request(): ChartRequest {
    return { call: loadRepoCurve, form: { marketIndicator: this.single('kind'), securityId: this.single('term') } };
  }

  protected chartOf(obj: unknown, env: ChartEnv): TrendChartOption {
    const records = recordsOf(obj);
    // Records without a time are dropped once, before both lists are built, so rates and turnovers
    // stay paired row by row.
    const dated = records.filter((r) => present(r.quoteTime));
    const rates = dated.map((r) => [dayOf(r.quoteTime), decimal(r.latestInterestRate)]);
    const turnovers = dated.map((r) => [dayOf(r.quoteTime), decimal(r.turnover)]);
    return setTrendChart2(rates, turnovers, firstDayOf(records[0]?.quoteTime, DEFAULT_FIRST_DAY), ['价格', '成交量'], env);
  }
}

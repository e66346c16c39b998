// Content of window `creditsSecondary_detail`: the live quotes behind one cell of the credit-bond grid,
// with docking assisted by the broker's desk; "返回报价板" in the success box only hides the box.
import { GridQuoteList, type QuoteListOptions } from './boards/gridQuoteList';
import { loadCreditsDetail, CREDITS_REPORT_PAGE } from '../data/bonds';

export const CREDIT_QUOTES: QuoteListOptions = {
  usageTitle: '对接详情',
  plate: '信用债二级',
  list: loadCreditsDetail,
  dockingType: 2,
  reportPath: CREDITS_REPORT_PAGE,
  reportUsage: '数据报告',
  usageOnChoose: true,
  backClosesWindow: false,
  absentRating: '--',
};

export default class CreditsSecondaryDetailContent extends GridQuoteList {
  protected readonly options: QuoteListOptions = CREDIT_QUOTES;
}

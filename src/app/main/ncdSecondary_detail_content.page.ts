// Content of window `ncdSecondary_detail`: the live quotes behind one cell of the NCD grid. The grid
// quote list (`GridQuoteList`) with the NCD's request, docking product, report page and usage
// records; here "返回报价板" in the success box leads back to the grid.
import { GridQuoteList, type QuoteListOptions } from './boards/gridQuoteList';
import ncdCss from './ncdSecondary_detail_content.css?inline';
import { loadNcdDetail, NCD_REPORT_PAGE } from '../data/bonds';

export const NCD_QUOTES: QuoteListOptions = {
  usageTitle: '对接方式',
  plate: 'NCD二级',
  list: loadNcdDetail,
  dockingType: 4,
  reportPath: NCD_REPORT_PAGE,
  reportUsage: '信用债二级大数据报告',
  usageOnChoose: false,
  backClosesWindow: true,
  absentRating: '',
};

export default class NcdSecondaryDetailContent extends GridQuoteList {
  static override styles = GridQuoteList.styles + ncdCss;
  protected readonly options: QuoteListOptions = NCD_QUOTES;
}

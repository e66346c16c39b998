// Window `record`: the signed-in enquiry operator's price record, opened from the console's operator
// line. Its left button is a close mark; the table is its content below the column titles.
import { PriceHistoryShell } from './enquiry/priceHistory';
import css from './record.css?inline';

export default class Record extends PriceHistoryShell {
  static override styles = PriceHistoryShell.styles + css;

  get title(): string {
    return '操作记录';
  }
}

// Window `recordMsg`: the rates at which the enquiring institution of the round-1 form beneath has
// borrowed before; the table is its content below the column titles.
import { PriceHistoryShell } from '../main/enquiry/priceHistory';

export default class RecordMsg extends PriceHistoryShell {
  get title(): string {
    return '询价系统';
  }
}

// Content of window `record`: the prices the enquiry service holds for the signed-in operator, through
// the enquiry's own login (the web view's cookies). The enquiry's request function drops a call while
// the same one is on its way, so no pull asks anything until the page on its way has come back.
import { PRICE_PAGE_SIZE, PriceHistoryList, type PriceRow } from './enquiry/priceHistory';
import { enquiry } from '../data/enquiry';

export const TEXT_NONE = '没有收到任何消息~';

export default class RecordContent extends PriceHistoryList {
  protected noneText(): string {
    return TEXT_NONE;
  }

  protected override single(): boolean {
    return true;
  }

  /** the operator's record steps on with every pull, also past an empty page */
  protected override emptyAdvances(): boolean {
    return true;
  }

  protected ask(pageNo: number, arrived: (rows: readonly PriceRow[]) => void, settled: () => void): void {
    enquiry.getOrgHistoryPrice(this, { pageNo, pageSize: PRICE_PAGE_SIZE }, (a) => {
      // a reply without `obj` changes nothing; one with `obj` but no list is an empty page
      if (a.state === 'ok' && a.value) arrived(a.value);
    }, { done: settled });
  }
}

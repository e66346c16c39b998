// Window `getPageOfCNY`: the RMB guide prices' header, price-kind tabs and date bar, with the board as
// its content popover.
import { GuidePriceShell, RMB_GUIDE } from './boards/guidePrices';

export default class GetPageOfCNY extends GuidePriceShell {
  protected readonly options = RMB_GUIDE;
}

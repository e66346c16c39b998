// Window `getPageOfUSD`: the foreign-currency guide prices' header, price-kind tabs and date bar, with
// the board as its content popover.
import { FOREIGN_GUIDE, GuidePriceShell } from './boards/guidePrices';

export default class GetPageOfUSD extends GuidePriceShell {
  protected readonly options = FOREIGN_GUIDE;
}

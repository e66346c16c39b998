// Content of window `getPageOfUSD`: each bank's foreign-currency guide price by tenor under the
// reference rate.
import { FOREIGN_GUIDE, GuidePriceBoard } from './boards/guidePrices';

export default class GetPageOfUSDContent extends GuidePriceBoard {
  protected readonly options = FOREIGN_GUIDE;
}

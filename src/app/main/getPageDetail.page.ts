// Window `getPageDetail`: the history of one bank's guide prices, or of the reference rate, titled with
// the row the board's user tapped.
import { GuidePriceHistoryShell } from './boards/guidePrices';

export default class GetPageDetail extends GuidePriceHistoryShell {}

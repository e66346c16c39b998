// Content of window `getPageOfCNY`: each bank's RMB guide price by tenor under the reference rate.
import { GuidePriceBoard, RMB_GUIDE } from './boards/guidePrices';

export default class GetPageOfCNYContent extends GuidePriceBoard {
  protected readonly options = RMB_GUIDE;
}

// Content of window `getPageDetail`: the past prices, a hundred at a time as the page reaches its bottom.
import { GuidePriceHistory } from './boards/guidePrices';

export default class GetPageDetailContent extends GuidePriceHistory {}

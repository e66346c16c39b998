// The gold board's server: the spot prices and the quote list.
import { viaKva } from './calls';

export const GOLD_SPOT_PATH = 'varnelweb/gold/getBasePriceApi';
export const GOLD_LIST_PATH = 'varnelweb/gold/loadPriceData';

export const loadGoldSpot = viaKva(GOLD_SPOT_PATH);
export const loadGoldList = viaKva(GOLD_LIST_PATH);

export const GOLD_QUOTES_PATH = 'varnelweb/gold/priceListApi';
export const GOLD_DOCKING_PATH = 'merivo/swapQuotation/saveSwapQuotation';
/** The gold quote form's save. */
export const SAVE_GOLD_QUOTE_PATH = 'varnelweb/gold/saveCarbonQuotedPrice';

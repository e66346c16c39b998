// The gold board's server: the spot prices, the quote list, the quotes of a rate and their docking, and
// the quote form's save. Each call reads its reply into a typed answer, but for the quote list, whose
// reply is the bare list itself (no `{ success, obj }` record), which the board reads as it comes.
import { asList } from '../common/reply';
import { viaKva } from './calls';

export const GOLD_SPOT_PATH = 'varnelweb/gold/getBasePriceApi';
export const GOLD_LIST_PATH = 'varnelweb/gold/loadPriceData';

/** The spot prices (a list). */
export const loadGoldSpot = viaKva(GOLD_SPOT_PATH, asList);
/** Its reply is the list itself: the board reads it in `successx`. */
export const loadGoldList = viaKva(GOLD_LIST_PATH);

export const GOLD_QUOTES_PATH = 'varnelweb/gold/priceListApi';
export const GOLD_DOCKING_PATH = 'merivo/swapQuotation/saveSwapQuotation';
/** The gold quote form's save. */
export const SAVE_GOLD_QUOTE_PATH = 'varnelweb/gold/saveCarbonQuotedPrice';

/** The quotes of a rate, as the sheet reads them. */
export const loadGoldQuotes = viaKva(GOLD_QUOTES_PATH, asList);
export const dockGoldQuotes = viaKva(GOLD_DOCKING_PATH);
export const saveGoldQuote = viaKva(SAVE_GOLD_QUOTE_PATH);

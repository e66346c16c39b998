// The gold board's server: the spot prices and the quote list.
import { viaKva } from './calls';

export const GOLD_SPOT_PATH = 'varnelweb/gold/getBasePriceApi';
export const GOLD_LIST_PATH = 'varnelweb/gold/loadPriceData';

export const loadGoldSpot = viaKva(GOLD_SPOT_PATH);
export const loadGoldList = viaKva(GOLD_LIST_PATH);

// The carbon board's server: the markets, the latest index and its series, the exchanges of the quote
// form and its two saves (quota and CCER).
import { viaKva } from './calls';

export const CARBON_MARKET_PATH = 'varnelweb/carbonEmission/marketlist';
export const CARBON_INDEX_PATH = 'varnelweb/carbonEmission/latestCarbonIndex';
export const CARBON_SERIES_PATH = 'varnelweb/carbonEmission/allindex';
export const CARBON_MAP_PATH = 'varnelweb/carbonEmission/mapExchange';
export const SAVE_QUOTA_PATH = 'varnelweb/carbonEmission/saveQuota';
export const SAVE_CCER_PATH = 'varnelweb/carbonEmission/saveCcer';

export const loadCarbonMarkets = viaKva(CARBON_MARKET_PATH);
export const loadCarbonIndex = viaKva(CARBON_INDEX_PATH);
export const loadCarbonSeries = viaKva(CARBON_SERIES_PATH);
export const loadCarbonExchanges = viaKva(CARBON_MAP_PATH);
export const saveQuota = viaKva(SAVE_QUOTA_PATH);
export const saveCcer = viaKva(SAVE_CCER_PATH);

/** The board's two lists, of quotas and of CCERs. */
export const CARBON_QUOTA_LIST_PATH = 'varnelweb/carbonEmission/listQuota';
export const CARBON_CCER_LIST_PATH = 'varnelweb/carbonEmission/listCcer';

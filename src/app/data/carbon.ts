// The carbon board's server: the markets, the latest index and its series, the exchanges of the quote
// form and its two saves (quota and CCER), and the board's two lists. Each call reads its reply into a
// typed answer; the rows stay the board's to read.
import { asList, asRecord } from '../common/reply';
import { objOfAnyReply } from './anyReply';
import { viaKva } from './calls';

/** A carbon list's two sides, as the board reads them; null when the reply's obj is no record. */
export interface CarbonSides {
  ofr: unknown;
  bid: unknown;
}

export function readCarbonSides(obj: unknown): CarbonSides | null {
  const o = asRecord(obj);
  return o ? { ofr: o.ofr, bid: o.bid } : null;
}

export const CARBON_MARKET_PATH = 'varnelweb/carbonEmission/marketlist';
export const CARBON_INDEX_PATH = 'varnelweb/carbonEmission/latestCarbonIndex';
export const CARBON_SERIES_PATH = 'varnelweb/carbonEmission/allindex';
export const CARBON_MAP_PATH = 'varnelweb/carbonEmission/mapExchange';
export const SAVE_QUOTA_PATH = 'varnelweb/carbonEmission/saveQuota';
export const SAVE_CCER_PATH = 'varnelweb/carbonEmission/saveCcer';

/** The markets' rows (a list), the latest index's tiles (a record), the index series (a list). */
export const loadCarbonMarkets = viaKva(CARBON_MARKET_PATH, asList);
export const loadCarbonIndex = viaKva(CARBON_INDEX_PATH, asRecord);
export const loadCarbonSeries = viaKva(CARBON_SERIES_PATH, asList);
/** The exchanges of the quote form and their products (a record). */
export const loadCarbonExchanges = viaKva(CARBON_MAP_PATH, asRecord);
export const saveQuota = viaKva(SAVE_QUOTA_PATH);
export const saveCcer = viaKva(SAVE_CCER_PATH);

/** The board's two lists, of quotas and of CCERs. */
export const CARBON_QUOTA_LIST_PATH = 'varnelweb/carbonEmission/listQuota';
export const CARBON_CCER_LIST_PATH = 'varnelweb/carbonEmission/listCcer';
export const loadQuotaList = viaKva(CARBON_QUOTA_LIST_PATH, readCarbonSides);
export const loadCcerList = viaKva(CARBON_CCER_LIST_PATH, readCarbonSides);

// The carbon pages read their replies by `obj` alone, whatever `success` says.
/** A board's two sides of a reply as it came; null when obj is no record. */
export const carbonSidesOfReply = (reply: unknown): CarbonSides | null => readCarbonSides(objOfAnyReply(reply));

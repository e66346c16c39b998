// The answering side of the head-office enquiry, on the main server (`varnelweb/enquiryUserApi`): the
// invitations in the inbox, the two rounds a counterparty answers, its institution's prices and their
// history, and the forecast prices.
import { viaKva } from './calls';

export const MESSAGES_PATH = 'varnelweb/enquiryUserApi/getEnquiryUserMsg';
export const ROUND_ONE_PATH = 'varnelweb/enquiryUserApi/getEnquiryOne';
export const ORG_PRICE_PATH = 'varnelweb/enquiryUserApi/getOrgPrice';
export const SAVE_ROUND_ONE_PATH = 'varnelweb/enquiryUserApi/saveOneUserPrice';
export const ROUND_TWO_PATH = 'varnelweb/enquiryUserApi/getEnquiryTwo';
export const SAVE_ROUND_TWO_PATH = 'varnelweb/enquiryUserApi/saveTwoUserPrice';
export const HISTORY_PATH = 'varnelweb/enquiryUserApi/orgPriceHistory2';
/** The forecast prices of the operator's institution (`KVA.ajax`, with the app token). */
export const FORECAST_PATH = 'varnelweb/enquiryUserApi/getOrgForecastPrice';

export const loadForecast = viaKva(FORECAST_PATH);
export const loadMessages = viaKva(MESSAGES_PATH);
export const loadOrgPrice = viaKva(ORG_PRICE_PATH);
export const loadHistory = viaKva(HISTORY_PATH);

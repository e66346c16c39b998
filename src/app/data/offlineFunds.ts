// The offline funds server: a quote's detail and its docking intention, the supplement form, the quick
// and the other-price quotes, and the two server pages of the funds in yuan and in foreign currency that
// the drawer opens in a web window. The offline quote windows call these and write no path of their own.
import { viaKva } from './calls';

export const OFFLINE_DETAIL_PATH = 'merivo/offlineMoney/teaserDetail';
export const OFFLINE_INTENTION_PATH = 'varnelweb/teaserIntention/saveTeaserIntentionInfo';
export const SUPPLEMENT_PATH = 'merivo/offlineMoney/indexNew';
export const QUICK_PRICE_PATH = 'varnelweb/fund/saveTeaserQuickPrice';
export const OTHER_PRICE_PATH = 'varnelweb/unifiedPrice/saveTeaserOtherPrice';
/** Server pages, opened at the main server's address in a web window. */
export const OFFLINE_RMB_PAGE = 'varnelweb/appMsgRequest/showOfflineFundRmb';
export const OFFLINE_USD_PAGE = 'varnelweb/appMsgRequest/showOfflineFundUsd';

export const loadOfflineDetail = viaKva(OFFLINE_DETAIL_PATH);
export const saveOfflineIntention = viaKva(OFFLINE_INTENTION_PATH);
export const saveSupplement = viaKva(SUPPLEMENT_PATH);
export const saveQuickPrice = viaKva(QUICK_PRICE_PATH);
export const saveOtherPrice = viaKva(OTHER_PRICE_PATH);

/** The offline funds board. */
export const OFFLINE_BOARD_PATH = 'varnelweb/offlineFund/loadData';
/** The curve of the offline funds' transition page (the chart kit asks it). */
export const OFFLINE_CURVE_PATH = 'merivo/offlineMoney/showTransitionLoad';

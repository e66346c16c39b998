// The bond boards' server: the secondary boards of rates, credits and NCDs (their charts, details,
// bond lists and report pages), the NCD primary board's offers and prices, and the two server pages of
// the NCD guide prices that the drawer opens in a web window. The boards' windows and kits take their
// paths here and write none of their own.
import { viaKva } from './calls';

export const CREDITS_GRAPH_PATH = 'merivo/creditsSecondary/graphData';
export const CREDITS_DETAIL_PATH = 'merivo/creditsSecondary/detailData';
/** The credit bond's report page; the bond's code follows. */
export const CREDITS_REPORT_PAGE = 'merivo/report/creditsSecondary/wap/index?bondCode=';
/** Every bond of the boards, for the rates board's search. */
export const ALL_BONDS_PATH = 'merivo/creditsSecondary/selectAllBond';
export const RATES_FILL_PATH = 'merivo/ratesSecondary/getDataFillEmpty';
export const RATES_BASE_INFO_PATH = 'merivo/ratesSecondary/getBaseInfo';
export const NCD_GRAPH_PATH = 'merivo/ncdSecondary/graphData';
export const NCD_DETAIL_PATH = 'merivo/ncdSecondary/detailData';
/** The NCD's report page; the bond's code follows. */
export const NCD_REPORT_PAGE = 'merivo/report/ncdSecondary/wap/index?bondCode=';
export const NCD_SHOW_OFFER_PATH = 'varnelweb/ncdPrimary/showOffer';
export const NCD_PUBLISH_PATH = 'varnelweb/ncdPrice/publicNcdPrice';
/** The issuer's last prices, looked up as the compile form is filled. */
export const NCD_PRICE_LOOKUP_PATH = 'varnelweb/ncdPrice/getNcdPrice4DiforWeixin';
/** The curve of the NCD primary transition page (the chart kit asks it). */
export const NCD_PRIMARY_CURVE_PATH = 'merivo/ncdPrimaryTransitionApi/transitionLoad';
/** Server pages of the NCD guide prices, opened at the main server's address in a web window. */
export const GUIDE_CNY_PAGE = 'varnelweb/appMsgRequest/getPageOfCNY';
export const GUIDE_USD_PAGE = 'varnelweb/appMsgRequest/getPageOfUSD';

export const loadAllBonds = viaKva(ALL_BONDS_PATH);
export const loadRatesFill = viaKva(RATES_FILL_PATH);
export const loadRatesBaseInfo = viaKva(RATES_BASE_INFO_PATH);
export const loadNcdOffer = viaKva(NCD_SHOW_OFFER_PATH);
export const publishNcdPrice = viaKva(NCD_PUBLISH_PATH);

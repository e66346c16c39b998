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

/** The quote and deal lists of the three secondary markets' transition pages, told apart by `product`. */
export const CREDITS_CURVE_PATH = 'merivo/creditSecondaryapi/transitionList';
/** The docking of a secondary board's best price. */
export const NCD_SECONDARY_DOCKING_PATH = 'merivo/ncdSecondary/saveQuoteBestIntetionApp';
/** The same-term guide prices: the list, a bank's history and the reference rate's. */
export const GUIDE_LIST_PATH = 'varnelweb/fund/sameGuidePriceApi/getList';
export const GUIDE_BANK_HISTORY_PATH = 'varnelweb/fund/sameGuidePriceApi/getDetailList';
export const GUIDE_REFERENCE_HISTORY_PATH = 'varnelweb/fund/sameGuidePriceApi/getIborDetailList';
/** The docking of the boards that leave it to the main server's intention list (ABS, carbon). */
export const BOND_INTENTION_PATH = 'merivo/intention/saveIntention';
export const ISSUANCE_LIST_PATH = 'merivo/bond/bondPrimary/listData';
export const NCD_DOCKING_LIST_PATH = 'varnelweb/ncdPrimary/getNcdListByIdApi';
export const NCD_DOCKING_SAVE_PATH = 'varnelweb/ncdPrice/saveDocking';
export const NCD_BOARD_PATH = 'varnelweb/ncdPrimary/getNcdListDataApi';
export const NCD_FLOW_PATH = 'varnelweb/ncdPrimary/dataListApi';
/** The NCD primary board's report page; its query follows. */
export const NCD_PRIMARY_REPORT_PAGE = 'merivo/report/ncdPrimary/wap/index';
export const ABS_PRIMARY_LIST_PATH = 'merivo/absPrimary/listMarketData';
export const ABS_SECONDARY_LIST_PATH = 'merivo/absSecondary/listMarketData';
/** The bond quote sheet's bond search; the market's number follows the path. */
export const BOND_SEARCH_PATH = 'merivo/japi/bond/bondListByCode/';
export const BOND_QUOTE_SAVE_PATH = 'merivo/bond/quotePrice/save';

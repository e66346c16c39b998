// The wealth-management products' server: the quote board, the guide prices, the board's curve and the
// institution's report page. The boards' windows take their paths here and write none of their own.
export const WMP_MARKET_PATH = 'varnelweb/wmp/listMarktData';
export const WMP_GUIDE_PATH = 'varnelweb/wmp/listGuideData';
/** The report page of an institution; its code and the anonymity follow as a query. */
export const WMP_REPORT_PAGE = 'merivo/report/tradeFinance/wap/index';
/** The curve of the transition page (the chart kit asks it). */
export const WMP_CURVE_PATH = 'varnelweb/api/asset/boardCurve';

// The wealth-management products' server: the quote board, the guide prices, the board's curve and the
// institution's report page. The boards' windows take their paths here and write none of their own.
// The two boards' answers are their rows' list (null when the reply's obj is none); the rows stay the
// board's to read.
import { asList } from '../common/reply';
import { viaKva, type KvaCall } from './calls';

export const WMP_MARKET_PATH = 'varnelweb/wmp/listMarktData';
export const WMP_GUIDE_PATH = 'varnelweb/wmp/listGuideData';
/** The report page of an institution; its code and the anonymity follow as a query. */
export const WMP_REPORT_PAGE = 'merivo/report/tradeFinance/wap/index';
/** The curve of the transition page (the chart kit asks it). */
export const WMP_CURVE_PATH = 'varnelweb/api/asset/boardCurve';

export type WmpListCall = KvaCall<unknown[] | null>;
export const loadWmpMarket: WmpListCall = viaKva(WMP_MARKET_PATH, asList);
export const loadWmpGuide: WmpListCall = viaKva(WMP_GUIDE_PATH, asList);

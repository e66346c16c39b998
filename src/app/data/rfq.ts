// The RFQ server: a received RFQ's detail, its decline, remark and quote, the trade preferences and
// their save, and the analysis report.
export const RFQ_DETAIL_PATH = 'merivo/app/rfq/getPriceInfo';
export const RFQ_DECLINE_PATH = 'merivo/rfq/price/saveNoBusinessInfo';
export const RFQ_REMARK_PATH = 'merivo/rfq/price/saveRemarkInfo';
export const RFQ_QUOTE_PATH = 'merivo/rfq/price/saveIntentionPrice';
export const RFQ_PREFER_PATH = 'merivo/app/rfq/getTradePreferInfo';
export const RFQ_SAVE_PREFER_PATH = 'merivo/rfq/price/savePreferNecessary';
export const RFQ_REPORT_PATH = 'merivo/app/rfq/getAnalysisReport';

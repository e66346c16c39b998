// The assistant's servers: the market search behind its cards, the NCD, wealth and IRS cards' lists,
// and the RFQ dialogue's release, sending and feedback.
/** The assistant's market search: each card's kind is in its form (`search`). */
export const MARKET_SEARCH_PATH = 'merivo/nubrix/search';
export const NCD_CARD_PATH = 'varnelweb/ncdPrimary/getAppNcdListData';
export const WMP_CARD_PATH = 'varnelweb/wmp/getAppWmpListData';
export const IRS_CARD_PATH = 'merivo/IRS/irsBest/getAppListByType';
export const RFQ_RELEASE_PATH = 'merivo/rfq2/nubrix/releaseRfq';
export const RFQ_SEND_PATH = 'merivo/rfq2/nubrix/sendRfqToUser';
export const RFQ_FEEDBACK_PATH = 'merivo/rfq2/nubrix/addRfqBackInfo';

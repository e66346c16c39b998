// The records each window's opener stores before opening it, as the fault sweep hands them over: a
// window opened without them asks its servers nothing, and so never meets a fault. A window's content
// page reads what its shell was handed. Values that are records are stored as JSON, the others as text.
// Each window listed must ask its servers when opened with these (the sweep checks it).

/** Records by window address (the shell's; its `_content` page shares them). */
export const HAND_OVERS: Readonly<Record<string, Readonly<Record<string, unknown>>>> = {
  // a group of the first demo user, as the group list and the rooms hand it on
  'friend/chatrooms': { chatid: 'g-10001', chatname: '同业存单交流群', userCount: '3' },
  'friend/groupChatDetail': { chatid: 'g-10001', chatname: '同业存单交流群', userCount: '3' },
  // an RFQ sent to the first demo user, as the message list names it
  'main/RFQ': { msgId: 'RFQ1001' },
  'main/RFQ_preference': { msgId: 'RFQ1001' },
  'main/RFQ_report': { msgId: 'RFQ1001' },
  // a market's landing page, as its home tile leaves it
  'main/transitionPage': { transitionData: { localUrl: 'ratesSecondary', title: '利率债二级' } },
  // one bank's guide prices, as the guide-price board's row stores it
  'main/getPageDetail': { pageDate: { title: '远衡农商银行', orgId: 'B002', currency: 0, isLibor: '0' } },
  // a quote of the rates-bond board, as a price cell stores it
  'main/ratesSecondary_quoteDetails': { ratesSecondary_quoteID: '800001' },
};

/** The records a window is handed, by its address or its shell's. */
export function handOverOf(address: string): Readonly<Record<string, unknown>> | undefined {
  return HAND_OVERS[address] ?? HAND_OVERS[address.replace(/_content$/, '')];
}

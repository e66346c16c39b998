// The records each window's opener stores before opening it, as the fault sweep hands them over: a
// window opened without them asks its servers nothing, and so never meets a fault. A window's content
// page reads what its shell was handed. Values that are records are stored as JSON, the others as text.
// Each window listed must ask its servers when opened with these (the sweep checks it), and so must
// each window that talks to the IM relay ask the relay.

/** Records by window address (the shell's; its `_content` page shares them). */
export const HAND_OVERS: Readonly<Record<string, Readonly<Record<string, unknown>>>> = {
  // the first demo user's chat with the second, as the contacts and the conversation list hand it on
  'friend/chatroom': { chatid: '13900000002', chatname: '周砚秋' },
  // a group of the first demo user, as the group list and the rooms hand it on
  'friend/chatrooms': { chatid: 'g-10001', chatname: '同业存单交流群', userCount: '3' },
  'friend/groupChatDetail': { chatid: 'g-10001', chatname: '同业存单交流群', userCount: '3' },
  // an RFQ sent to the first demo user, as the message list names it
  'main/RFQ': { msgId: 'RFQ1001' },
  'main/RFQ_preference': { msgId: 'RFQ1001' },
  'main/RFQ_report': { msgId: 'RFQ1001' },
  // the docking sheets over a quote their board stored, as a price cell or docking button stores it
  'main/carbon_quoteDetails': { quoteDetailsData: { productType: 'CARBON_QUOTA', quoteId: 101, intentionType: 'MANUAL_INTENTION' } },
  'main/ratesSecondary_quote': { ratesSecondary_quoteID: '800001', manualDocking: '0', directDocking: '0' },
  // a market's landing page, as its home tile leaves it
  'main/transitionPage': { transitionData: { localUrl: 'ratesSecondary', title: '利率债二级' } },
  // one bank's guide prices, as the guide-price board's row stores it
  'main/getPageDetail': { pageDate: { title: '远衡农商银行', orgId: 'B002', currency: 0, isLibor: '0' } },
  // a quote of the rates-bond board, as a price cell stores it
  'main/ratesSecondary_quoteDetails': { ratesSecondary_quoteID: '800001' },
  // an address opened for editing, as the address list's edit icon stores it
  'personal/address_update': { isType: '1', addressId: '1001' },
  // a user's card, as the me tab, the friends list, the search and the group chat room store its user
  'personal/namecard': { scannerUserid: '10001', isWeiHu: '1' },
  'personal/namecard2': { scannerUserid: '20011' },
  'personal/namecard3': { easemobid: '13900000002', scannerUserid: '10002', comeChatroom: '1' },
  // the registration's searches, as step 1 opens them: the simple search on the institution's name, the
  // department search with the department picked last
  'newregister/register1Search': { searchType_for_register: '0', bankName_search: '银行' },
  'newregister/register3Search': { departmentName_search0: { departmentName: '金融' } },
  'newregister/register2Search': { searchType_for_register: '2', bankName_search: '银行' },
  // an institution of the directory with units, the query over them and one unit, as the results and
  // the institution page store them
  'yellowPage/org_detail': { myLevelId: 'O1' },
  'yellowPage/unit_list': { myLevelId: 'O1', unitList: { unitLevelList: ['L2'], provinceId: '', cityId: '', nameLike: '', stateId: '' } },
  'yellowPage/unit_detail': { myLevelId2: 'U1-1' },
  // the older copies of the cards, and the older shell of the own card
  'personal/namecard22': { scannerUserid: '20011', easemobid: '13800000111' },
  'personal/namecard33': { easemobid: '13800000111' },
  'personal/namecard_0': { scannerUserid: '10001' },
};

/**
 * What a user taps first in a window that asks its servers only when told to, in order: the docking
 * sheets ask when a way is chosen and "提交" tapped.
 */
export const FIRST_TAPS: Readonly<Record<string, readonly string[]>> = {
  'main/carbon_quoteDetails': ['#wayManual', '#submitBtn'],
  'main/ratesSecondary_quote': ['#wayManual', '#submitBtn'],
};

/** The windows that talk to the IM relay, through the IM client of window `root` (shells; their contents too). */
const TALK_TO_RELAY: readonly string[] = ['friend/chatroom', 'friend/chatrooms', 'friend/groupChatDetail', 'index2'];

export function talksToRelay(address: string): boolean {
  return TALK_TO_RELAY.includes(address) || TALK_TO_RELAY.includes(address.replace(/_content$/, ''));
}

/** The records a window is handed, by its address or its shell's. */
export function handOverOf(address: string): Readonly<Record<string, unknown>> | undefined {
  return HAND_OVERS[address] ?? HAND_OVERS[address.replace(/_content$/, '')];
}

// The records each window's opener stores before opening it, as the fault sweep hands them over: a
// window opened without them asks its servers nothing, and so never meets a fault. A window's content
// page reads what its shell was handed. Values that are records are stored as JSON, the others as text.
// Each window listed must ask its servers when opened with these (the sweep checks it), but those whose
// page a web view loads, and so must each window that talks to the IM relay ask the relay. The windows
// that ask only when their form is sent are handed theirs too, and their forms' actions are below.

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
  // the black list's role windows, as the list types page stores the list it opens
  'friend/blackWhiteList/trader': { BWtype: '0', blackAndWhiteName: '黑名单' },
  'friend/blackWhiteList/org': { BWtype: '0', blackAndWhiteName: '黑名单' },
  'friend/blackWhiteList/unit': { BWtype: '1', blackAndWhiteName: '白名单' },
  // a link card's address, as the chat room stores it on a tap
  'friend/webpage': { weburl: 'http://127.0.0.1/pages/notice.html' },
  // a unit of the older institution search, as its results store it
  'yellowPage/ul_unit_detail': { myLevelId2: 'U1-1' },
  // the older searches' forms, as their "搜索" stores them
  'yellowPage/partner_list': { partnerList: { searchKey: '周' } },
  'yellowPage/orgUnit_list': { orgSendData: { searchKey: '银行' } },
  'yellowPage/orgUnit2_list': { orgSendData: { searchKey: '银行' } },
};

/** The records of windows that ask their servers only when their form is sent (FORM_ACTIONS). */
const FORM_RECORDS: Readonly<Record<string, Readonly<Record<string, unknown>>>> = {
  // the friend application to a trader, as the trader lists store the one applied to
  'yellowPage/add_friend': { targer: '10002' },
  // the registration's record of step 1 and the account step 2 checked, as they store them
  'newregister/finance_register2': { register_info_json: { name: '周砚秋', orgId: 'O1' } },
  'newregister/non_finance_register2': { register_info_json: { name: '周砚秋', orgId: 'O1' } },
  'newregister/finance_register3': { register_info_json: { name: '周砚秋', orgId: 'O1', username: '13912345678' }, phoneNumber: '13912345678' },
  'register/finance_register3': { register_info_json: { name: '周砚秋', orgId: 'O1', username: '13912345678' }, phoneNumber: '13912345678' },
  // the older product's signed-in user, as its login stores it, for its profile page
  'login/personal': { 'dov:userInfo': { id: 5001, phonenumber: '13600000001', nickname: '老用户' } },
};

/** Windows handed a record that ask no server of their own: what they show is a web view's to load. */
export const ASK_NO_SERVER: readonly string[] = ['friend/webpage'];

/** How long a window's own spinner may stand while no reply is awaited (the web window's, while its page loads). */
export const OWN_SPINNER_MS: Readonly<Record<string, number>> = { 'friend/webpage': 6000 };

/**
 * One thing a user does in a window: a tap (a selector, or one in another window such as a confirmation
 * pop-up), typing into a field, picking an option of a list, an answer to the dialog on top, a pull
 * of a list (down for its first page again, up for the next), or `'fault'`: from here on every path of
 * the servers fails (a list without it fails from its first step).
 */
export type Step = string | { tap: string; win: string } | { type: string; text: string } | { pick: string; value: string }
  | { answer: string; text?: string } | { pull: 'down' | 'up'; from: string } | 'fault';

/** A form's action, as its user takes it: what it is, the steps, and who takes it (signed out, or which user). */
export interface FormAction {
  name: string;
  steps: readonly Step[];
  signedOut?: boolean;
  /** the phone of the user signed in, when not the first demo user */
  user?: string;
  /** a list's pull: what the window showed before it must stay */
  keeps?: boolean;
}

/** A list's two pulls, from the element its pulls are bound to: each must keep the rows and say it failed. */
function pulls(from: string, extra: Partial<FormAction> = {}): FormAction[] {
  return [
    { name: 'a pull down', steps: [{ pull: 'down', from }], keeps: true, ...extra },
    { name: 'a pull up', steps: [{ pull: 'up', from }], keeps: true, ...extra },
  ];
}

const SMS_STEP: readonly FormAction[] = [
  { name: 'the code request', steps: [{ type: '#account', text: '13912345678' }, '#codeBtn'], signedOut: true },
  { name: 'the code check', steps: [{ type: '#account', text: '13912345678' }, { type: '#code', text: '123456' }, '#next'], signedOut: true },
];
const PASSWORD_STEP: readonly FormAction[] = [
  { name: 'the registration', steps: [{ type: '#pwd', text: 'abc12345' }, { type: '#pwdAgain', text: 'abc12345' }, '#next'], signedOut: true },
];
const CONFIRM_EXCHANGE: readonly FormAction[] = [{ name: 'the exchange', steps: ['#confirm', 'fault', { tap: '#now', win: 'alert_5' }] }];
const CODE_KEYS: readonly Step[] = ['[data-key="1"]', '[data-key="2"]', '[data-key="3"]', '[data-key="4"]'];
const JOIN_EXCHANGE: readonly FormAction[] = [
  { name: 'the code lookup', steps: CODE_KEYS },
  { name: 'joining', steps: [...CODE_KEYS, 'fault', '#join'] },
];
const LEGACY_PHONE = '13600000001';

/**
 * The actions of the windows' forms, by window address: each is taken in a window opened with the
 * servers answering, and every request it sends fails from its `'fault'` step on; the user must then
 * be told (a toast, a dialog, or text of the window), and with the servers answering it must ask them.
 */
export const FORM_ACTIONS: Readonly<Record<string, readonly FormAction[]>> = {
  'newregister/finance_register2': SMS_STEP,
  'newregister/non_finance_register2': [
    { name: 'the code request', steps: [{ type: '#account', text: 'zhou@example.com' }, '#codeBtn'], signedOut: true },
    { name: 'the code check', steps: [{ type: '#account', text: 'zhou@example.com' }, { type: '#code', text: '123456' }, '#next'], signedOut: true },
  ],
  'newregister/finance_register3': PASSWORD_STEP,
  'register/finance_register3': PASSWORD_STEP,
  'personal/change_psw': [
    { name: 'the change', steps: [{ type: '#oldPwd', text: 'demo1234' }, { type: '#newPwd', text: 'abc12345' }, { type: '#newPwd2', text: 'abc12345' }, '#submit'] },
  ],
  'personal/fullfill2': [
    { name: 'the personal save', steps: ['#savePersonal'] },
    { name: 'the work save', steps: ['#saveWork'] },
  ],
  'personal/address_update': [{
    name: 'the save of a new address',
    steps: [
      { type: '#contact', text: '林知夏' }, { type: '#telephone', text: '13912345678' }, { pick: '#level0', value: '86' }, { pick: '#level1', value: '44' },
      { pick: '#level2', value: '4401' }, { pick: '#level3', value: '440106' }, { type: '#address', text: '天河路1号' }, { type: '#zipCode', text: '510000' },
      'fault', '#save',
    ],
  }],
  'exchangeCard2': CONFIRM_EXCHANGE,
  'friend/exchangeCard2': CONFIRM_EXCHANGE,
  'exchangeCard3_2': JOIN_EXCHANGE,
  'friend/exchangeCard3_2': JOIN_EXCHANGE,
  'yellowPage/add_friend': [{ name: 'the application', steps: ['#submit'] }],
  'friend/search_list': [{ name: 'the search', steps: [{ type: '#searchKey', text: '周' }, '#magnifier'] }],
  // the requests of the demo user whose address book holds some
  'friend/newfriend_list2': [
    { name: 'a reply to a request', steps: ['.apply-card[data-id="1"] .reply-btn', 'fault', { answer: '确定', text: '您好' }], user: '13900000004' },
    { name: 'accepting a request', steps: ['.apply-card[data-id="1"] .apply-action'], user: '13900000004' },
    ...pulls('#applies', { user: '13900000004' }),
  ],
  'friend/blackWhiteList/trader': pulls('#rows'),
  'yellowPage/orgUnit_list': pulls('#rows'),
  'yellowPage/partner_list': pulls('#traders'),
  'login/personal': [{ name: 'the older profile save', steps: [{ tap: '#saveBtn', win: 'personal' }] }],
  'login/findPassword': [
    { name: 'the reset code request', steps: [{ type: '#phone', text: LEGACY_PHONE }, '#codeBtn'], signedOut: true },
    {
      name: 'the reset',
      steps: [
        { type: '#phone', text: LEGACY_PHONE }, '#codeBtn', { type: '#code', text: '123456' }, { type: '#password', text: 'dov54321' },
        { type: '#repeat', text: 'dov54321' }, 'fault', '#okBtn',
      ],
      signedOut: true,
    },
  ],
  'login/login': [
    { name: 'the older login', steps: [{ type: '#phone', text: LEGACY_PHONE }, { type: '#password', text: 'dov12345' }, '#loginBtn'], signedOut: true },
  ],
  'forgetPwd': [{ name: 'the account lookup', steps: [{ type: '#account', text: '13900000001' }, '#lookup'], signedOut: true }],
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
  const shell = address.replace(/_content$/, '');
  return HAND_OVERS[address] ?? HAND_OVERS[shell] ?? FORM_RECORDS[address] ?? FORM_RECORDS[shell];
}

/** Whether the window, handed its records, asks its servers as it opens. */
export function asksWhenOpened(address: string): boolean {
  const shell = address.replace(/_content$/, '');
  return (!!HAND_OVERS[address] || !!HAND_OVERS[shell]) && !ASK_NO_SERVER.includes(shell);
}

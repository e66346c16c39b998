// The head-office enquiry service: its paths and one call for each. Every call goes through the web
// view's own client (`KVA.ajax2`), which carries the cookies the service set at the operator's login and
// no app token; a reply that comes after the page's window closed is dropped. The service replies as
// the main server does (`{ success, msg, obj }`), so each call reads its reply into a typed answer
// (`Answer`: ok with its value, refused with its message, failed) that reaches the window with the reply
// as it came. The enquiry's windows call these and write no path of their own; what an answer means
// stays with the window that reads it.
//
//   enquiry.login(page, form, (a, reply) => ..., { loading: 'login' })
//   enquiry.getPrice(page, { twoId }, (a) => { if (a.state === 'ok' && a.value) ... }, { done: () => ... })
//
// Records whose fields the enquiry's kits read (main/enquiry/: the status, the counts, the tenors'
// prices, the filters) come as the record itself (`asRecord`: null when `obj` is none); the lists come
// as their records, and the ids as text.
import type { AppPage } from '../common/appPage';
import { answerOf, asRecord, type Answer } from '../common/reply';
import { isRecord, textOf } from '../common/values';
import { noValue, type Reader } from './calls';
import { priceRowsOf } from './enquiryAnswers';

export const ENQUIRY_PATHS = {
  login: 'enquiry/login',
  loginOptName: 'enquiry/loginOptName',
  loginOut: 'enquiry/loginOut',
  getOrgPriceToken: 'enquiry/getOrgPriceToken',
  getIndexData: 'enquiry/enquiryApi/getIndexData',
  enquiryUserList: 'enquiry/enquiryApi/enquiryUserList',
  enquiryOneStart: 'enquiry/enquiryOne/enquiryOneStart',
  getPushCount: 'enquiry/enquiryOne/getPushCount',
  /** the answers of round 1 */
  getEnquiryOneDetailList: 'enquiry/enquiryApi/getEnquiryOneDetailList',
  sumPrice: 'enquiry/enquiryApi/sumPrice',
  saveSample: 'enquiry/enquiryOne/saveSample',
  sumPriceRst: 'enquiry/enquiryOne/sumPriceRst',
  enquiryOneEnd: 'enquiry/enquiryApi/enquiryOneEnd',
  saveSumPrice: 'enquiry/enquiryTwo/saveSumPrice',
  getSendListWhere: 'enquiry/enquiryApi/getSendListWhere',
  getSendList: 'enquiry/enquiryApi/getSendList',
  startEnquiry: 'enquiry/enquiryTwo/startEnquiry',
  getTotalSum: 'enquiry/enquiryTwo/getTotalSum',
  getPrice: 'enquiry/enquiryTwo/getPrice',
  getTwoUser: 'enquiry/enquiryApi/getTwoUser',
  updateTwoUser: 'enquiry/enquiryApi/updateTwoUser',
  enquiryStop: 'enquiry/enquiryTwo/enquiryStop',
  /** the operator's institution's past results */
  getOrgHistoryPrice: 'enquiry/enquiryApi/getOrgHistoryPrice',
} as const;

export interface EnquiryRequestOptions {
  type?: 'GET';
  /** the spinner: "login" for "登录中...", true for "加载中···" */
  loading?: boolean | 'login';
  /** runs however the request ends */
  done?: () => void;
}

/** The window's reading of an enquiry call's answer (`reply` is the reply as it came). */
export type EnquiryHandler<T> = (answer: Answer<T>, reply: unknown) => void;

/** One call of the enquiry service. */
export type EnquiryCall<T = unknown> = (page: AppPage, data: Record<string, unknown>, answered: EnquiryHandler<T>, opts?: EnquiryRequestOptions) => void;

/** One request of an enquiry page to the enquiry service, at `url`. */
function askEnquiry(page: AppPage, url: string, data: Record<string, unknown>, onReply: (reply: unknown) => void, opts: EnquiryRequestOptions = {}): void {
  page.KVA.ajax2({
    url, data, ...(opts.type ? { type: opts.type } : {}),
    successx: (reply: unknown) => {
      if (!page.lifetime.closed) onReply(reply);
    },
    ...(opts.done ? { settled: () => opts.done?.() } : {}),
  }, opts.loading ?? false, true);
}

function call<T>(path: string, read: Reader<T>): EnquiryCall<T> {
  return (page, data, answered, opts) => askEnquiry(page, path, data, (reply) => answered(answerOf(reply, read), reply), opts);
}

// ---- readers

/** The records of a paged reply's `obj.list` (an absent or broken list is none); null when `obj` is no record. */
export function listRecordsOf(obj: unknown): Record<string, unknown>[] | null {
  if (!isRecord(obj)) return null;
  return Array.isArray(obj.list) ? obj.list.filter(isRecord) : [];
}

/** Round 1 started: its id, for the steps that follow; null when `obj` is no record. */
export function roundStartedOf(obj: unknown): { enquiryOneId: string } | null {
  return isRecord(obj) ? { enquiryOneId: textOf(obj.enquiryOneId) } : null;
}

/** The best prices saved: round 2's id as text; null when the answer carries none (absent, null or ''). */
export function twoIdOf(obj: unknown): string | null {
  return obj === undefined || obj === null || obj === '' ? null : textOf(obj);
}


export const enquiry = Object.freeze({
  login: call(ENQUIRY_PATHS.login, noValue),
  loginOptName: call(ENQUIRY_PATHS.loginOptName, noValue),
  loginOut: call(ENQUIRY_PATHS.loginOut, noValue),
  /** the quote elements: `updateTime` and the classes of terms and sizes */
  getOrgPriceToken: call(ENQUIRY_PATHS.getOrgPriceToken, asRecord),
  /** the enquiry's status and its rounds' ids */
  getIndexData: call(ENQUIRY_PATHS.getIndexData, asRecord),
  /** the counterparties of round 1 (`userList`) and `updateTime` */
  enquiryUserList: call(ENQUIRY_PATHS.enquiryUserList, asRecord),
  enquiryOneStart: call(ENQUIRY_PATHS.enquiryOneStart, roundStartedOf),
  getPushCount: call(ENQUIRY_PATHS.getPushCount, asRecord),
  getEnquiryOneDetailList: call(ENQUIRY_PATHS.getEnquiryOneDetailList, listRecordsOf),
  /** the amounts per tenor */
  sumPrice: call(ENQUIRY_PATHS.sumPrice, asRecord),
  saveSample: call(ENQUIRY_PATHS.saveSample, noValue),
  /** the computed rates per tenor */
  sumPriceRst: call(ENQUIRY_PATHS.sumPriceRst, asRecord),
  enquiryOneEnd: call(ENQUIRY_PATHS.enquiryOneEnd, noValue),
  saveSumPrice: call(ENQUIRY_PATHS.saveSumPrice, twoIdOf),
  /** the filters of round 2's send list */
  getSendListWhere: call(ENQUIRY_PATHS.getSendListWhere, asRecord),
  /** the recommended counterparties (`recommendList`) */
  getSendList: call(ENQUIRY_PATHS.getSendList, asRecord),
  startEnquiry: call(ENQUIRY_PATHS.startEnquiry, noValue),
  getTotalSum: call(ENQUIRY_PATHS.getTotalSum, asRecord),
  /** the final prices per tenor */
  getPrice: call(ENQUIRY_PATHS.getPrice, asRecord),
  getTwoUser: call(ENQUIRY_PATHS.getTwoUser, listRecordsOf),
  updateTwoUser: call(ENQUIRY_PATHS.updateTwoUser, noValue),
  enquiryStop: call(ENQUIRY_PATHS.enquiryStop, noValue),
  getOrgHistoryPrice: call(ENQUIRY_PATHS.getOrgHistoryPrice, priceRowsOf),
} satisfies Record<keyof typeof ENQUIRY_PATHS, unknown>);

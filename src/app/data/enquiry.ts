// The head-office enquiry service: its paths and one call for each. Every call goes through the web
// view's own client (`KVA.ajax2`), which carries the cookies the service set at the operator's login and
// no app token; a reply that comes after the page's window closed is dropped. The enquiry's windows call
// these and write no path of their own; what a reply means stays with the window that reads it.
//
//   enquiry.login(page, form, (reply) => ..., { loading: 'login' })
//   enquiry.getPrice(page, { twoId }, (reply) => ..., { done: () => ... })
import type { AppPage } from '../common/appPage';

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

/** One call of the enquiry service. */
export type EnquiryCall = (page: AppPage, data: Record<string, unknown>, onReply: (reply: unknown) => void, opts?: EnquiryRequestOptions) => void;

/** One request of an enquiry page to the enquiry service, at `url`. */
export function askEnquiry(page: AppPage, url: string, data: Record<string, unknown>, onReply: (reply: unknown) => void, opts: EnquiryRequestOptions = {}): void {
  page.KVA.ajax2({
    url, data, ...(opts.type ? { type: opts.type } : {}),
    successx: (reply: unknown) => {
      if (!page.lifetime.closed) onReply(reply);
    },
    ...(opts.done ? { settled: () => opts.done?.() } : {}),
  }, opts.loading ?? false, true);
}

type Calls = { readonly [K in keyof typeof ENQUIRY_PATHS]: EnquiryCall };

export const enquiry: Calls = Object.freeze(Object.fromEntries(Object.entries(ENQUIRY_PATHS)
  .map(([name, path]) => [name, (page, data, onReply, opts) => askEnquiry(page, path, data, onReply, opts)] as const satisfies readonly [string, EnquiryCall])) as Calls);

// The answering side of the head-office enquiry, on the main server (`varnelweb/enquiryUserApi`): the
// invitations in the inbox, the two rounds a counterparty answers and their saves, its institution's
// prices and their history, and the forecast prices. Each call reads its reply's `obj` into the record
// below; the windows call these and write no path of their own.
//
//   loadRoundOne(page, { data: { id }, answered: (a, reply) => { if (a.state === 'ok' && a.value) ... } }, false)
import { asRecord } from '../common/reply';
import { isRecord, numberOf, textOf } from '../common/values';
import { noValue, viaKva } from './calls';

export const MESSAGES_PATH = 'varnelweb/enquiryUserApi/getEnquiryUserMsg';
export const ROUND_ONE_PATH = 'varnelweb/enquiryUserApi/getEnquiryOne';
export const ORG_PRICE_PATH = 'varnelweb/enquiryUserApi/getOrgPrice';
export const SAVE_ROUND_ONE_PATH = 'varnelweb/enquiryUserApi/saveOneUserPrice';
export const ROUND_TWO_PATH = 'varnelweb/enquiryUserApi/getEnquiryTwo';
export const SAVE_ROUND_TWO_PATH = 'varnelweb/enquiryUserApi/saveTwoUserPrice';
export const HISTORY_PATH = 'varnelweb/enquiryUserApi/orgPriceHistory2';
/** The forecast prices of the operator's institution (`KVA.ajax`, with the app token). */
export const FORECAST_PATH = 'varnelweb/enquiryUserApi/getOrgForecastPrice';

// ---- the inbox

/** One notice of the inbox; every text '' when the server left it out. */
export interface EnquiryMessage {
  objId: string;
  /** the kind (`subType`) as a number; NaN for one that reads as none */
  kind: number;
  title: string;
  subTitle: string;
  content: string;
  addTime: string;
}

export function messageOf(item: unknown): EnquiryMessage {
  const r = isRecord(item) ? item : {};
  return {
    objId: textOf(r.objId), kind: numberOf(r.subType) ?? NaN,
    title: textOf(r.title), subTitle: textOf(r.subTitle), content: textOf(r.content), addTime: textOf(r.addTime),
  };
}

/** The notices of a reply's `obj`: anything but a list is none. */
export const messagesOf = (obj: unknown): EnquiryMessage[] => (Array.isArray(obj) ? obj.map(messageOf) : []);

// ---- the rounds a counterparty answers

/** What both rounds' records carry. */
export interface AnswerRound {
  /** the enquiry can no longer be answered (`error: true`): the reply's own `msg` says why */
  closed: boolean;
  /** the user's answer record for the enquiry */
  id: string;
  /** the enquiring institution */
  orgId: string;
  orgName: string;
  userOrg: string;
}

export interface RoundOne extends AnswerRound {
  /** the answer given before, when there is one */
  one: Record<string, unknown> | null;
}

export interface RoundTwo extends AnswerRound {
  /** the enquirer's final rates for the offered terms, when there are any */
  two: Record<string, unknown> | null;
}

function roundOf(obj: Record<string, unknown>): AnswerRound {
  return { closed: obj.error === true, id: textOf(obj.id), orgId: textOf(obj.orgId), orgName: textOf(obj.orgName), userOrg: textOf(obj.userOrg) };
}

/** Round 1 of a reply's `obj`; null when it is no record. */
export function roundOneOf(obj: unknown): RoundOne | null {
  return isRecord(obj) ? { ...roundOf(obj), one: asRecord(obj.one) } : null;
}

/** Round 2 of a reply's `obj`; null when it is no record. */
export function roundTwoOf(obj: unknown): RoundTwo | null {
  return isRecord(obj) ? { ...roundOf(obj), two: asRecord(obj.two) } : null;
}

/** The enquiring institution's classes of terms and sizes, each field as text; null when `obj` is no record. */
export function orgPriceOf(obj: unknown): Record<string, string> | null {
  return isRecord(obj) ? Object.fromEntries(Object.entries(obj).map(([k, v]) => [k, textOf(v)])) : null;
}

// ---- the price history

export interface PriceRow {
  date: string;
  period: string;
  val: string;
  org: string;
}

export function priceRowOf(item: unknown): PriceRow {
  const r = isRecord(item) ? item : {};
  return { date: textOf(r.addTime).slice(0, 10), period: textOf(r.period), val: textOf(r.val), org: textOf(r.orgShortName) };
}

/** The rows of a reply's `obj.list` (an absent or broken list is an empty page); null when `obj` is no record. */
export function priceRowsOf(obj: unknown): PriceRow[] | null {
  if (!isRecord(obj)) return null;
  return (Array.isArray(obj.list) ? obj.list : []).map(priceRowOf);
}

export const loadMessages = viaKva(MESSAGES_PATH, messagesOf);
export const loadRoundOne = viaKva(ROUND_ONE_PATH, roundOneOf);
export const loadRoundTwo = viaKva(ROUND_TWO_PATH, roundTwoOf);
export const saveRoundOne = viaKva(SAVE_ROUND_ONE_PATH, noValue);
export const saveRoundTwo = viaKva(SAVE_ROUND_TWO_PATH, noValue);
export const loadOrgPrice = viaKva(ORG_PRICE_PATH, orgPriceOf);
export const loadHistory = viaKva(HISTORY_PATH, priceRowsOf);
/** The forecast per term as the server gives it (the window tells a number from a text). */
export const loadForecast = viaKva(FORECAST_PATH, asRecord);

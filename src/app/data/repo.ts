// The online funds (repo) server: the board, its overview, its report pivot and curve, the quote form's
// save, the docking intention, and the institution types the quote forms offer. The boards' windows call
// these and write no path of their own. The curve and the docking intention are asked by the kits that
// are their call (the chart kit, the docking sender), given their paths from here.
//
//   loadRepoBoard(page, { data: { mmrBaseTerm }, answered: (a) => { if (a.state === 'ok' && a.value) ... } }, TEXT_LOADING)
//   saveRepoQuote(page, token, { data, answered: (a) => { if (a.state === 'ok' && a.value) ... } }, TEXT_LOADING)
import type { AppPage } from '../common/appPage';
import { asList, asRecord } from '../common/reply';
import { isRecord, textOf } from '../common/values';
import { objOfAnyReply } from './anyReply';
import { noValue, viaKva, type CallOptions, type KvaCall } from './calls';

export const REPO_BOARD_PATH = 'merivo/repo/quoteBoardData';
export const REPO_OVERVIEW_PATH = 'merivo/repo/overviewDataApi';
export const REPO_PIVOT_PATH = 'merivo/repo/reportDataApi';
/** The quote form's save; the app token goes in the address as well as in the form. */
export const REPO_SAVE_PATH = 'merivo/repo/saveQuote';
/** The docking intention; the quote's id follows the path. */
export const ONLINE_INTENTION_PATH = 'merivo/onlineFundsIntention/saveIntention/';
/** An institution's data report, a server page opened in a web window (`orgId` in its query). */
export const ONLINE_REPORT_PAGE = 'merivo/report/online/wap/index';
/** The curve of the transition page (the chart kit asks it). */
export const REPO_CURVE_PATH = 'merivo/repoapi/transitionList';
/** The institution types of the interbank quote forms. */
export const ORG_TYPE_PATH = 'merivo/repo/interbankQuote';

/** The docking intention on the quote `id` (a path id, as the board's record gives it); the docking sender makes the call. */
export function saveOnlineIntention(id: string): KvaCall<null> {
  return viaKva(ONLINE_INTENTION_PATH + id, noValue);
}

/** The board of one term: its two sides' quotes as the server lists them (each read by the board's kit). */
export interface RepoBoard {
  offers: unknown[];
  bids: unknown[];
}

/** The board of a reply's `obj` (a side that is no list has no quotes); null when `obj` is no record. */
export function repoBoardOf(obj: unknown): RepoBoard | null {
  if (!isRecord(obj)) return null;
  return { offers: asList(obj.Offer) ?? [], bids: asList(obj.Bid) ?? [] };
}

/** The board of a reply as it came: only its `obj` is read, its `success` and `msg` not consulted. */
export const repoBoardOfReply = (reply: unknown): RepoBoard | null => repoBoardOf(objOfAnyReply(reply));

/** The pivot's rows, one per category (each read by the report's kit); anything but a list has none. */
export const pivotRowsOf = (obj: unknown): unknown[] => asList(obj) ?? [];

/** Whether the save's `obj` says the quote was saved: present, and neither false, 0 nor empty. */
export const savedOf = (obj: unknown): boolean => obj !== undefined && obj !== null && obj !== false && obj !== 0 && obj !== '';

/** Whether a save's reply as it came says the quote was saved: its `obj` alone is read, whatever its `success`. */
export const savedByReply = (reply: unknown): boolean => savedOf(objOfAnyReply(reply));

/** The user's institution type (`obj.userInfo.orgTypeName`) as text; null when there is no such record. */
export function orgTypeNameOf(obj: unknown): string | null {
  const info = asRecord(obj)?.userInfo;
  return isRecord(info) ? textOf(info.orgTypeName) : null;
}

/** The institution type of a reply as it came: its `obj` is read whatever its `success`. */
export const orgTypeNameOfReply = (reply: unknown): string | null => orgTypeNameOf(objOfAnyReply(reply));

export const loadRepoBoard = viaKva(REPO_BOARD_PATH, repoBoardOf);
/** The overview's record (`list`, `maxCount`), read into its terms by the overview's kit. */
export const loadRepoOverview = viaKva(REPO_OVERVIEW_PATH, asRecord);
export const loadRepoPivot = viaKva(REPO_PIVOT_PATH, pivotRowsOf);
export const loadOrgTypes = viaKva(ORG_TYPE_PATH, orgTypeNameOf);

/** The quote form's save, with the signed-in user's app token in the address. */
export function saveRepoQuote(page: Pick<AppPage, 'KVA'>, token: string, options: CallOptions<boolean>, loading?: unknown): void {
  viaKva(`${REPO_SAVE_PATH}?app_token=${encodeURIComponent(token)}`, savedOf)(page, options, loading);
}

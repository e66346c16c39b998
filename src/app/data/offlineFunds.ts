// The offline funds server: a quote's detail and its docking intention, the supplement form, the quick
// and the other-price quotes, and the two server pages of the funds in yuan and in foreign currency that
// the drawer opens in a web window. The offline quote windows call these and write no path of their own.
// Each call reads its reply into a typed answer.
import { asList, asRecord } from '../common/reply';
import { isRecord, textOf } from '../common/values';
import { viaKva } from './calls';

/**
 * A quote's detail: how the user is seen, anonymous (`niming`) or by name (`shiming`), and the quote
 * itself (`teaser`, read field by field by the reply window; empty when missing); null when the reply's
 * obj is no record.
 */
export interface OfflineDetail {
  niming: string;
  shiming: string;
  teaser: Record<string, unknown>;
}

export function readOfflineDetail(obj: unknown): OfflineDetail | null {
  const o = asRecord(obj);
  return o ? { niming: textOf(o.niming), shiming: textOf(o.shiming), teaser: asRecord(o.teaser) ?? {} } : null;
}

/** A choice of the supplement form's lists: its value and its name. */
export interface Choice {
  value: string;
  name: string;
}

/**
 * The supplement form's lists: the additional terms' groups (null when the reply has no such list,
 * which leaves the form as it stands) and the carried interest's choices.
 */
export interface SupplementLists {
  additional: unknown[] | null;
  carry: Choice[];
}

export function readSupplement(obj: unknown): SupplementLists {
  const o = asRecord(obj) ?? {};
  const carry = (asList(o.carryInterestList) ?? []).filter(isRecord).map((c) => ({ value: textOf(c.value), name: textOf(c.name) }));
  return { additional: asList(o.additionalList), carry };
}

export const OFFLINE_DETAIL_PATH = 'merivo/offlineMoney/teaserDetail';
export const OFFLINE_INTENTION_PATH = 'varnelweb/teaserIntention/saveTeaserIntentionInfo';
export const SUPPLEMENT_PATH = 'merivo/offlineMoney/indexNew';
export const QUICK_PRICE_PATH = 'varnelweb/fund/saveTeaserQuickPrice';
export const OTHER_PRICE_PATH = 'varnelweb/unifiedPrice/saveTeaserOtherPrice';
/** Server pages, opened at the main server's address in a web window. */
export const OFFLINE_RMB_PAGE = 'varnelweb/appMsgRequest/showOfflineFundRmb';
export const OFFLINE_USD_PAGE = 'varnelweb/appMsgRequest/showOfflineFundUsd';

export const loadOfflineDetail = viaKva(OFFLINE_DETAIL_PATH, readOfflineDetail);
export const saveOfflineIntention = viaKva(OFFLINE_INTENTION_PATH);
/** Named for its server call; it loads the supplement form's lists. */
export const saveSupplement = viaKva(SUPPLEMENT_PATH, readSupplement);
export const saveQuickPrice = viaKva(QUICK_PRICE_PATH);
export const saveOtherPrice = viaKva(OTHER_PRICE_PATH);

/** The offline funds board. */
export const OFFLINE_BOARD_PATH = 'varnelweb/offlineFund/loadData';
export const loadOfflineBoard = viaKva(OFFLINE_BOARD_PATH, asRecord);
/** The curve of the offline funds' transition page (the chart kit asks it). */
export const OFFLINE_CURVE_PATH = 'merivo/offlineMoney/showTransitionLoad';

// The directory's people (`yellowPagePartner`): the people search and the friend application, whose
// answer both the directory's add-friend window and the phone-book match read here with one table of
// codes. The windows call these and write no path of their own; which text a window shows stays its own.
//
//   applyFriend(page, { type: 'POST', data: { target, comment, displayFlg }, answered: (a) => ... })
//   a.state === 'ok' && a.value === ApplyCode.tooFewPoints
import { asRecord } from '../common/reply';
import { isRecord, textOf } from '../common/values';
import { viaAjax2, viaAjax3, viaKva } from './calls';

export const PARTNER_SEARCH_PATH = 'varnelweb/yellowPagePartner/getUserList';
export const APPLY_FRIEND_PATH = 'varnelweb/yellowPagePartner/applyFriend';

const PRIVILEGED_LEVEL = '100203';

/** One person of the add-friend search, as the row shows them. */
export interface PartnerUser {
  id: string;
  name: string;
  position: string;
  /** the unit, then "." and the department; the "." only with a unit */
  unitLine: string;
  iconPath: string;
  privileged: boolean;
  male: boolean;
}

export function readPartner(v: unknown): PartnerUser | null {
  if (!isRecord(v)) return null;
  const unit = textOf(v.traderUnitName);
  const department = textOf(v.departmentDefault);
  return {
    id: textOf(v.id),
    name: textOf(v.name),
    position: textOf(v.position),
    unitLine: unit === '' ? department : `${unit}.${department}`,
    iconPath: textOf(v.iconPath),
    privileged: textOf(v.cpUserLevel) === PRIVILEGED_LEVEL,
    male: textOf(v.gender) === '0',
  };
}

/** One trader of the older directory's results, with how the signed-in user stands to them. */
export interface OlderTrader {
  id: string;
  name: string;
  iconPath: string;
  privileged: boolean;
  male: boolean;
  /** "0" none, "1" waiting, "2" friends, as given */
  friendStatus: string;
  position: string;
  unitLine: string;
  orgName: string;
  unitLevelName: string;
}

export function readTrader(v: unknown): OlderTrader | null {
  if (!isRecord(v)) return null;
  const t = (k: string) => textOf(v[k]);
  return {
    id: t('id'), name: t('name'), iconPath: t('iconPath'), privileged: t('cpUserLevel') === PRIVILEGED_LEVEL, male: t('gender') === '0',
    friendStatus: t('friendStatus'), position: t('position'), unitLine: `${t('traderUnitName')}.${t('departmentDefault')}`,
    orgName: t('orgName'), unitLevelName: t('unitLevelName'),
  };
}

/** The records of a page's `obj.list` read by `read`: none when it has no list; elements that are no record left out. */
function listedOf<T>(obj: unknown, read: (v: unknown) => T | null): T[] {
  const list = asRecord(obj)?.list;
  return Array.isArray(list) ? list.flatMap((v) => read(v) ?? []) : [];
}

/** The rows of an add-friend search's page (`obj.list`). */
export function partnersOf(obj: unknown): PartnerUser[] {
  return listedOf(obj, readPartner);
}

/** A page of the older results: its traders, the count of all (0 when none is given), and whether it is the last. */
export interface OlderTraderPage {
  traders: OlderTrader[];
  total: number;
  /** the server said no page follows (`isHasNextPage` false) */
  last: boolean;
}

export function olderTraderPageOf(obj: unknown): OlderTraderPage {
  const o = asRecord(obj);
  return { traders: listedOf(obj, readTrader), total: Number(textOf(o?.totalNum)) || 0, last: o?.isHasNextPage === false };
}

/** The people search: the add-friend search (`KVA.ajax`) and the older trader results (`common.ajax2`). */
export const searchPartners = viaKva(PARTNER_SEARCH_PATH, partnersOf);
export const searchPartnersOlder = viaAjax2(PARTNER_SEARCH_PATH, olderTraderPageOf);

/**
 * The directory's answer to a friend application (the reply's `obj`): applied (the points are withheld
 * until the other side answers), already applied and waiting, already friends, or too few points (nothing
 * applied).
 */
export const ApplyCode = { applied: 0, pending: 1, friends: 2, tooFewPoints: 3 } as const;
export type ApplyCode = (typeof ApplyCode)[keyof typeof ApplyCode];

/** The code of an answer's `obj`; null for anything but one of the four numbers. */
export function applyCodeOf(obj: unknown): ApplyCode | null {
  return obj === 0 || obj === 1 || obj === 2 || obj === 3 ? obj : null;
}

/** The directory's add-friend window applies by POST through `KVA.ajax`. */
export const applyFriend = viaKva(APPLY_FRIEND_PATH, applyCodeOf);
/** The phone-book match applies by GET through `common.ajax3`. */
export const applyFriendQuietly = viaAjax3(APPLY_FRIEND_PATH, applyCodeOf);

// The directory's people (`yellowPagePartner`): the people search and the friend application, whose
// answer both the directory's add-friend window and the phone-book match read here with one table of
// codes. The windows call these and write no path of their own; which text a window shows stays its own.
//
//   applyFriend(page, { target, comment, displayFlg }, (a) => a.state === 'ok' && a.value === ApplyCode.applied ...)
import type { AppPage } from '../common/appPage';
import { answerOf, type Answer } from '../common/reply';
import { viaAjax3, viaCommon, viaKva, type CallOptions } from './calls';

export const PARTNER_SEARCH_PATH = 'varnelweb/yellowPagePartner/getUserList';
export const APPLY_FRIEND_PATH = 'varnelweb/yellowPagePartner/applyFriend';

/** The people search: the add-friend search (`KVA.ajax`) and the older trader results (`common.ajax`). */
export const searchPartners = viaKva(PARTNER_SEARCH_PATH);
export const searchPartnersOlder = viaCommon(PARTNER_SEARCH_PATH);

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

export interface ApplyForm {
  target: string;
  comment: string;
  displayFlg: number | string;
}

const postApply = viaKva(APPLY_FRIEND_PATH);
const getApply = viaAjax3(APPLY_FRIEND_PATH);

/** The directory's add-friend window applies by POST through `KVA.ajax`. */
export function applyFriend(page: Pick<AppPage, 'KVA'>, form: ApplyForm, answered: (a: Answer<ApplyCode | null>) => void): void {
  postApply(page, { type: 'POST', data: { ...form }, successx: (reply: unknown) => answered(answerOf(reply, applyCodeOf)) });
}

/** The phone-book match applies by GET through `common.ajax3`; `options` carries its own ending. */
export function applyFriendQuietly(
  page: Pick<AppPage, 'common'>, form: ApplyForm, answered: (a: Answer<ApplyCode | null>) => void, options: { complete?: CallOptions['complete'] } = {},
): void {
  getApply(page, { ...options, type: 'GET', data: { ...form }, successx: (reply: unknown) => answered(answerOf(reply, applyCodeOf)) });
}

// The directory's people (`yellowPagePartner`): the people search and the friend application, whose
// answer both the directory's add-friend window and the phone-book match read here with one table of
// codes. The windows call these and write no path of their own; which text a window shows stays its own.
//
//   applyFriend(page, { type: 'POST', data: { target, comment, displayFlg }, successx: (reply) => ... })
//   const a = answerOf(reply, applyCodeOf);   a.state === 'ok' && a.value === ApplyCode.tooFewPoints
import { viaAjax2, viaAjax3, viaKva } from './calls';

export const PARTNER_SEARCH_PATH = 'varnelweb/yellowPagePartner/getUserList';
export const APPLY_FRIEND_PATH = 'varnelweb/yellowPagePartner/applyFriend';

/** The people search: the add-friend search (`KVA.ajax`) and the older trader results (`common.ajax2`). */
export const searchPartners = viaKva(PARTNER_SEARCH_PATH);
export const searchPartnersOlder = viaAjax2(PARTNER_SEARCH_PATH);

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
export const applyFriend = viaKva(APPLY_FRIEND_PATH);
/** The phone-book match applies by GET through `common.ajax3`. */
export const applyFriendQuietly = viaAjax3(APPLY_FRIEND_PATH);

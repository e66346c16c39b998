// The users' server area (`varnelweb/user`) beside a profile's own reading (personal/userDetail.ts): the
// points and friend count, the password change, the phone-book match, and the profile completion's two
// saves and its verification mail. The windows call these and write no path of their own.
import { asList, asRecord } from '../common/reply';
import { numberOf, textOf } from '../common/values';
import { noValue, viaAjax2, viaAjax3, viaCommon, viaKva } from './calls';

export const COUNTS_PATH = 'varnelweb/user/getPointsAndFriendCount';
export const UP_PWD_PATH = 'varnelweb/user/upPwd';
/** The users of the app among the phone book's numbers. */
export const MATCH_PATH = 'varnelweb/user/checkUserList';

/** A user's points and friend count, as the server wrote them ('' when absent or no text or number). */
export interface Counts {
  score: string;
  friends: string;
}

/** The counts of an answer's `obj`; null for an `obj` that is no record. */
export function countsOf(obj: unknown): Counts | null {
  const o = asRecord(obj);
  return o ? { score: textOf(o.score), friends: textOf(o.friendCount) } : null;
}

/** The me page's counts (`common.ajax`) and the add-friend window's points balance (`KVA.ajax`). */
export const loadCounts = viaCommon(COUNTS_PATH, countsOf);
export const loadBalance = viaKva(COUNTS_PATH, countsOf);
/** The password change; its answer carries nothing read. */
export const changePassword = viaCommon(UP_PWD_PATH, noValue);
/** The matched users' list of an answer's `obj` as it came; anything but a list reads as an empty one. */
export function matchedListOf(obj: unknown): unknown[] {
  return asList(obj) ?? [];
}

/**
 * The phone-book match (`common.ajax3`): its answer is the matched users' list as it came (anything but
 * a list as an empty one), which the add-friend window keeps as it is for its next opening.
 */
export const matchPhoneBook = viaAjax3(MATCH_PATH, matchedListOf);
/** The profile completion's two saves and its verification mail. */
export const PERSON_SAVE_PATH = 'varnelweb/user/updatePersonInfo';
export const WORK_SAVE_PATH = 'varnelweb/user/updateWorkInfo';
export const MAIL_PATH = 'varnelweb/user/sendVerifyMail';

/** What a profile save answers: the completeness medal it earned, and the avatar the server kept. */
export interface ProfileSaved {
  /** `type` as a number (the medals are 1-3); null when absent or no number */
  medal: number | null;
  /** the kept avatar's server path; '' when none */
  iconPath: string;
}

/** A save's answer of its `obj`; anything but a record reads as no medal and no avatar. */
export function profileSavedOf(obj: unknown): ProfileSaved {
  const o = asRecord(obj);
  return { medal: numberOf(o?.type), iconPath: textOf(o?.iconPath) };
}

/** The personal section's save (`common.ajax`, by POST) and the work section's (`common.ajax2`, by POST). */
export const savePersonInfo = viaCommon(PERSON_SAVE_PATH, profileSavedOf);
export const saveWorkInfo = viaAjax2(WORK_SAVE_PATH, profileSavedOf);
/** The private mail's verification letter; its answer carries nothing read. */
export const sendVerifyMail = viaCommon(MAIL_PATH, noValue);

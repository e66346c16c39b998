// The users' server area (`varnelweb/user`) beside a profile's own reading (personal/userDetail.ts): the
// points and friend count, the password change, and the phone-book match.
import { viaAjax3, viaCommon, viaKva } from './calls';

export const COUNTS_PATH = 'varnelweb/user/getPointsAndFriendCount';
export const UP_PWD_PATH = 'varnelweb/user/upPwd';
/** The users of the app among the phone book's numbers. */
export const MATCH_PATH = 'varnelweb/user/checkUserList';

/** The me page's counts (`common.ajax`) and the add-friend window's points balance (`KVA.ajax`). */
export const loadCounts = viaCommon(COUNTS_PATH);
export const loadBalance = viaKva(COUNTS_PATH);
export const changePassword = viaCommon(UP_PWD_PATH);
/** The phone-book match (`common.ajax3`). */
export const matchPhoneBook = viaAjax3(MATCH_PATH);
/** The profile completion's two saves and its verification mail. */
export const PERSON_SAVE_PATH = 'varnelweb/user/updatePersonInfo';
export const WORK_SAVE_PATH = 'varnelweb/user/updateWorkInfo';
export const MAIL_PATH = 'varnelweb/user/sendVerifyMail';

// The password recovery (`japi/forgotPwd`): the account looked up by its name, the codes sent by SMS or
// mail and their check, and the new password. The oldest registration flow checks its SMS code here too
// (data/registration.ts). The recovery window calls these and writes no path of its own.
import { asRecord } from '../common/reply';
import { textOf } from '../common/values';
import { noValue, viaCommon } from './calls';

export const LOOKUP_PATH = 'japi/forgotPwd/getUserInfoByUsername';
export const SMS_CODE_PATH = 'japi/forgotPwd/getMoblieVerifyCode';
export const MAIL_CODE_PATH = 'japi/forgotPwd/getMailVerifyCode';
export const CHECK_CODE_PATH = 'japi/forgotPwd/checkVerifyCode';
export const RESET_PATH = 'japi/forgotPwd/upPwd';

/** The account found (kept as it came, for the later steps), null when the success carries no record. */
export const lookUpAccount = viaCommon(LOOKUP_PATH, asRecord);

/** The code sent: its answer is the recovery's ticket (`rstCode`) as text, '' when it has none. */
export const sendSmsCode = viaCommon(SMS_CODE_PATH, textOf);
export const sendMailCode = viaCommon(MAIL_CODE_PATH, textOf);

export const checkCode = viaCommon(CHECK_CODE_PATH, noValue);
export const resetPassword = viaCommon(RESET_PATH, noValue);

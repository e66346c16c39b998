// The password recovery (`japi/forgotPwd`): the account looked up by its name, the codes sent by SMS or
// mail and their check, and the new password. The oldest registration flow checks its SMS code here too.
export const LOOKUP_PATH = 'japi/forgotPwd/getUserInfoByUsername';
export const SMS_CODE_PATH = 'japi/forgotPwd/getMoblieVerifyCode';
export const MAIL_CODE_PATH = 'japi/forgotPwd/getMailVerifyCode';
export const CHECK_CODE_PATH = 'japi/forgotPwd/checkVerifyCode';
export const RESET_PATH = 'japi/forgotPwd/upPwd';

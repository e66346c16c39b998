// The registration's server (`reg/`) as its pages call it: the mail code of a non-financial account and
// the mail that sends a new institution's documents.
export const MAIL_CODE_PATH = 'reg/v2/getEmailVerifyCode';
export const DOCUMENTS_MAIL_PATH = 'reg/sendMail4Org';

/** The institution searches of the first step: by name, by conditions, and a unit's departments (both generations). */
export const SIMPLE_PATH = 'japi/organ/queryAllbyName4Apps';
export const ADVANCED_PATH = 'japi/unit/getListByCondition';
export const DEPARTMENT_PATH = 'reg/v2/getDepartNameList';
export const OLDER_DEPARTMENT_PATH = 'reg/queryDepartName4Apps';
/** The code step: the account's code check and the SMS codes (the oldest flow checks at the recovery's). */
export const CHECK_ACCOUNT_CODE_PATH = 'reg/v2/checkAccountCode';
export const REG_SMS_CODE_PATH = 'reg/v2/getMoblieVerifyCode';
export const OLDEST_CODE_PATH = 'reg/getMoblieVerifyCode4Apps';
/** The last step: the live generation's fields, the older one's record as JSON text. */
export const REGISTER_PATH = 'reg/v2/registerForApp';
export const OLDER_REGISTER_PATH = 'reg/registerInfo';
/** A new institution applied for. */
export const NEW_INSTITUTION_PATH = 'reg/saveRegUnitOrg';

// The login window's server calls beside the session's own sign-in (common/session.ts): whether a phone
// has a mail address, and the SMS login's code and sign-in.
export const EMAIL_PATH = 'japi/login/checkMobileHaveEmail';
export const CODE_PATH = 'japi/login/mobileAuth';
export const SMS_LOGIN_PATH = 'japi/login/mobileAuthLogin';

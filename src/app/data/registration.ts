// The registration's server (`reg/`) as its pages call it: the mail code of a non-financial account and
// the mail that sends a new institution's documents.
export const MAIL_CODE_PATH = 'reg/v2/getEmailVerifyCode';
export const DOCUMENTS_MAIL_PATH = 'reg/sendMail4Org';

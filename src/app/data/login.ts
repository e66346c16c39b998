// The login window's server calls beside the session's own sign-in (common/session.ts): whether a phone
// has a mail address, and the SMS login's code and sign-in. The login window calls these and writes no
// path of its own.
import { asRecord } from '../common/reply';
import { isRecord, textOf } from '../common/values';
import { noValue, viaKva } from './calls';

export const EMAIL_PATH = 'japi/login/checkMobileHaveEmail';
export const CODE_PATH = 'japi/login/mobileAuth';
export const SMS_LOGIN_PATH = 'japi/login/mobileAuthLogin';

/** The phone's mail address: a text that is not empty, else null (no address to offer). */
export function mailOf(obj: unknown): string | null {
  return typeof obj === 'string' && obj !== '' ? obj : null;
}

/** Whether the phone has a mail address the code may go to as well (`KVA.ajax`, no spinner). */
export const checkMail = viaKva(EMAIL_PATH, mailOf);

/**
 * Why the server sent no SMS code, carried in a refused reply's `obj`: a malformed number, a phone that
 * is no user's, the day's requests used up, requests too close together. Any other word is none of them.
 */
export const CodeRefusal = { badNumber: '0', notUser: '1', dayLimit: '2', tooOften: '3' } as const;
export type CodeRefusal = (typeof CodeRefusal)[keyof typeof CodeRefusal];

/** The word a reply that is no success carries in its `obj`, as text ('' when none). */
function refusalWord(reply: unknown): string {
  return isRecord(reply) ? textOf(reply.obj) : '';
}

/** The refusal code of a reply that is no success (the reply as it came); null when it carries none of the four. */
export function codeRefusalOf(reply: unknown): CodeRefusal | null {
  const code = refusalWord(reply);
  return (Object.values(CodeRefusal) as string[]).includes(code) ? (code as CodeRefusal) : null;
}

/** Sends the SMS login's code (`KVA.ajax`); its success carries nothing the window reads. */
export const sendLoginCode = viaKva(CODE_PATH, noValue);

/** Whether a reply that signed no one in (as it came) says the SMS login's code typed was wrong (its `obj` "4"). */
export function wrongCode(reply: unknown): boolean {
  return refusalWord(reply) === '4';
}

/** The SMS sign-in (`KVA.ajax`): the signed-in user's record, null when the success carries none. */
export const smsSignIn = viaKva(SMS_LOGIN_PATH, asRecord);

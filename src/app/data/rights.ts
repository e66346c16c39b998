// The panorama's rights: the application for a right, the signed-in user's record the application form
// fills itself from, and the permissions record the form asks again so that a refusal is told.
//
//   loadCurrentUser(page, { answered: (a) => { if (a.state === 'ok' && a.value) fill(a.value); } }, false)
//   applyForRight(page, { type: 'POST', data, answered: (a) => ... })
import { AUTH_INFO_PATH } from '../common/auth';
import { isRecord, textOf } from '../common/values';
import { noValue, viaKva } from './calls';

export const APPLY_RIGHT_PATH = 'merivo/pellam/panorama/saveApply';
/** The signed-in user's own record, as the application form fills itself from it. */
export const CURRENT_USER_PATH = 'varnelweb/user/getCurUserInfo';

/** The fields of the signed-in user's record the application form takes; each a text, '' when absent. */
export interface CurrentUser {
  name: string;
  orgName: string;
  mobile1: string;
  fixNumberFull: string;
  companyMail: string;
  /** the choice's value ("0", "1") or its label ("男", "女"), as the server gives it */
  gender: string;
}

/** The user record of a reply's `obj`; null when it is no record. */
export function readCurrentUser(obj: unknown): CurrentUser | null {
  if (!isRecord(obj)) return null;
  return {
    name: textOf(obj.name), orgName: textOf(obj.orgName), mobile1: textOf(obj.mobile1),
    fixNumberFull: textOf(obj.fixNumberFull), companyMail: textOf(obj.companyMail), gender: textOf(obj.gender),
  };
}

export const applyForRight = viaKva(APPLY_RIGHT_PATH, noValue);
export const loadCurrentUser = viaKva(CURRENT_USER_PATH, readCurrentUser);
/** The permissions record asked again; the form reads only a refusal's message. */
export const checkAuthInfo = viaKva(AUTH_INFO_PATH, noValue);

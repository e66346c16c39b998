// The registration's server (`reg/`) as its pages call it: the institution searches of step 1, the codes
// of step 2 and their checks, the last step's record, a new institution applied for and the mail that
// sends its documents. The registration's windows and kits call these and write no path of their own;
// which text a window shows of an answer stays its own.
import { asRecord } from '../common/reply';
import { isRecord, textOf } from '../common/values';
import { noValue, viaCommon, viaKva } from './calls';
import { CHECK_CODE_PATH } from './recovery';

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

/** A hand-over's text: "null", null and what is no text read as empty. */
export function handedText(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string' || v === 'null') return '';
  return v;
}

// ---- step 1: the institution searches ----

/** One institution listed: what its row shows and what a tap hands over. */
export interface InstitutionRow {
  unitName: string;
  unitId: string;
  /** present for rows of the simple search */
  areaCode?: string;
  /** present for rows of the simple search and of the advanced search's first page */
  address?: string;
}

/** The rows of a list's records that have a name, in order: nothing for what is no list. */
function rowsOf(list: unknown, row: (r: Record<string, unknown>) => InstitutionRow): InstitutionRow[] {
  return Array.isArray(list) ? list.filter(isRecord).map(row).filter((r) => r.unitName !== '') : [];
}

/** The search by name's rows (no list: none). */
export function institutionsByNameOf(obj: unknown): InstitutionRow[] {
  return rowsOf(obj, (r) => ({
    unitName: handedText(r.unitName), unitId: handedText(r.unitId), areaCode: handedText(r.areaCode), address: handedText(r.address),
  }));
}

/** A page of the search by conditions: its rows (each with its address) and the service's total (0 when unreadable). */
export interface InstitutionPage {
  rows: InstitutionRow[];
  total: number;
}

/** A page of the search by conditions; null when the success carries no record. */
export function institutionPageOf(obj: unknown): InstitutionPage | null {
  const o = asRecord(obj);
  if (!o) return null;
  return {
    rows: rowsOf(o.list, (r) => ({ unitName: handedText(r.unitFullName), unitId: handedText(r.id), address: handedText(r.address) })),
    total: Number(textOf(o.totalNum)) || 0,
  };
}

/** A unit's department names (those with a text), null when the success carries no list. */
export function departmentsOf(obj: unknown): string[] | null {
  return Array.isArray(obj) ? obj.map(handedText).filter((t) => t !== '') : null;
}

/** The institutions by name and by conditions (`common.ajax`). */
export const searchByName = viaCommon(SIMPLE_PATH, institutionsByNameOf);
export const searchByConditions = viaCommon(ADVANCED_PATH, institutionPageOf);
/** A unit's departments, in the live generation and the older one (`common.ajax`). */
export const searchDepartments = viaCommon(DEPARTMENT_PATH, departmentsOf);
export const searchOlderDepartments = viaCommon(OLDER_DEPARTMENT_PATH, departmentsOf);

// ---- step 2: the codes ----

/** The code sent to the account (`KVA.ajax`): by SMS, by mail (the non-financial account), and the oldest flow's SMS. */
export const sendSmsCode = viaKva(REG_SMS_CODE_PATH, noValue);
export const sendMailCode = viaKva(MAIL_CODE_PATH, noValue);
export const sendOldestSmsCode = viaKva(OLDEST_CODE_PATH, noValue);

/** A checked code's ticket, bound to the account checked ('' when the success carries none). */
export function ticketOf(obj: unknown): string {
  return textOf(asRecord(obj)?.ticket);
}

/** The check of the account's code (`KVA.ajax`), and the oldest flow's at the recovery's path. */
export const checkAccountCode = viaKva(CHECK_ACCOUNT_CODE_PATH, ticketOf);
export const checkOldestCode = viaKva(CHECK_CODE_PATH, ticketOf);

// ---- the last steps ----

/** The registration itself (`common.ajax`): the live generation's fields, the older one's record. */
export const register = viaCommon(REGISTER_PATH, noValue);
export const registerOlder = viaCommon(OLDER_REGISTER_PATH, noValue);

/** A new institution applied for, and the mail that sends its documents (`common.ajax`). */
export const applyForInstitution = viaCommon(NEW_INSTITUTION_PATH, noValue);
export const mailDocuments = viaCommon(DOCUMENTS_MAIL_PATH, noValue);

// The registration's own rules, shared by every form of the wizard and by the older forms that hand
// over to it: what a form record holds, how step 1 is checked, what the digit boxes let through, the
// account-name patterns of each form and the password pair.
//
// Nothing here touches a page: a form gives its values, a rule answers. The stored names are the ones
// the registration service and the search windows read.
import { isEmail, isMobile } from '../common/format';
import { handedText } from '../data/registration';
import { TEXT_BOUNDS as B, boundRefusal, textOutOfBound, type TextBound } from '../common/textBounds';

/** The form record, written by step 1, completed by step 2 and sent by step 3. */
export const REGISTER_INFO = 'register_info_json';
/** The verified account name of step 2, shown by step 3. */
export const PHONE_NUMBER = 'phoneNumber';
/** The account-state message the error dialog shows. */
export const ACCOUNT_ERROR = 'alert_accountError';
/** The marker of a refusal about the account's state, answered with the error dialog. */
export const ACCOUNT_STATE_MARK = '账号状态异常';
/**
 * The proof of a checked code, held in the credential store from the code check until step 3 sends it:
 * the server registers only the account it was issued for.
 */
export const REGISTER_TICKET = 'register_ticket';
export const TICKET_FIELD = 'registerTicket';

/** The area code a picked institution without one is given. */
export const DEFAULT_AREA_CODE = '021';
export const MAX_BUSINESS_LINES = 5;
export const TEXT_TOO_MANY_LINES = '功能线条最多选五项';

/** Gender values of the select: "2" is its "性别*" placeholder. */
export const Gender = { male: '0', female: '1', none: '2' } as const;

// ---- the boxes' filters ----

/** The area code as typed: digits only, one leading "0" dropped, at most 3. */
export function areaCodeFilter(text: string): string {
  return text.replace(/\D/g, '').replace(/^0/, '').slice(0, 3);
}

/** A digits-only box, optionally cut to `max` digits. */
export function digitsFilter(text: string, max?: number): string {
  const digits = text.replace(/\D/g, '');
  return max === undefined ? digits : digits.slice(0, max);
}

// ---- names and accounts ----

const CHINESE_ONLY = /^[\u4e00-\u9fa5]+$/;
const NOT_A_NAME = ['先生', '小姐', '经理'];

/**
 * The real-name rule: two or more characters, all Chinese (U+4E00 to U+9FA5), no form of address in
 * it, not starting with the familiar "小" or "老".
 */
export function isRealName(name: string): boolean {
  return Array.from(name).length >= 2
    && CHINESE_ONLY.test(name)
    && !NOT_A_NAME.some((w) => name.includes(w))
    && !/^[小老]/.test(name);
}

/** The short-or-full mobile number the new-institution request takes: "1", one of 3 4 5 7 8, then 5 to 9 digits. */
export function isShortMobile(text: string): boolean {
  return /^1[34578]\d{5,9}$/.test(text);
}

/** The account names step 2 asks a code for. */
export const isAccountPhone = isMobile;
export const isAccountMail = isEmail;

/**
 * The password pair: the first problem's message, or null when the two may be sent. After the pair's
 * own checks the password is held to the server's bound (spaces only, too short, too long).
 */
export function passwordPairProblem(pwd: string, again: string, texts = { empty: '密码不能为空', differ: '输入密码不一致' }): string | null {
  if (pwd === '' || again === '') return texts.empty;
  if (pwd !== again) return texts.differ;
  return textOutOfBound(pwd, B.password);
}

/** Whether a refusal of a code request is about the account's state (the error dialog's case). */
export function isAccountStateRefusal(msg: string): boolean {
  return msg.includes(ACCOUNT_STATE_MARK);
}

// ---- step 1 ----

/** What step 1's form holds when "下一步" is tapped, every value as typed or picked. */
export interface StepOneForm {
  /** the picked institution's id; '' when the name was typed without a pick */
  unitId: string;
  companyName: string;
  name: string;
  gender: string;
  department: string;
  position: string;
  countryCode: string;
  areaCode: string;
  fixNumber: string;
  fixExt: string;
  address: string;
  birthday: string;
  qq: string;
  commonMail: string;
  companyMail: string;
  /** the ids of the chosen business lines, in any order */
  lines: readonly string[];
}

/** One check of "下一步": its message, and whether the failing field is emptied. */
export interface FormCheck {
  fails: (f: StepOneForm) => boolean;
  msg: string;
  clears?: keyof StepOneForm;
}

const blank = (t: string): boolean => t === '';

/** A field over the bound the server holds it to; its message names the field and the bound. */
const bounded = (value: (f: StepOneForm) => string, b: TextBound): FormCheck =>
  ({ fails: (f) => textOutOfBound(value(f), b) !== null, msg: boundRefusal(b) });

/**
 * The bounds of the typed fields, after every other check: the boxes carry them too, but a pasted
 * text, or one left in the record of an earlier visit, is held to them here before anything is sent.
 */
export const BOUND_CHECKS: readonly FormCheck[] = [
  bounded((f) => f.companyName, B.institution),
  bounded((f) => f.name, B.name),
  bounded((f) => f.department, B.department),
  bounded((f) => f.position, B.position),
  bounded((f) => f.address, B.companyAddress),
  bounded((f) => f.qq, B.qq),
  bounded((f) => f.companyMail, B.companyMail),
  bounded((f) => f.commonMail, B.commonMail),
];

/** Step 1's checks, in their order; a form of another generation orders its own. */
export const STEP_ONE_CHECKS: readonly FormCheck[] = [
  { fails: (f) => blank(f.companyName), msg: '请选择机构' },
  { fails: (f) => blank(f.name), msg: '请输入姓名' },
  { fails: (f) => !isRealName(f.name), msg: '请输入正确的姓名', clears: 'name' },
  { fails: (f) => blank(f.department), msg: '请输入部门' },
  { fails: (f) => blank(f.position), msg: '请输入职位' },
  { fails: (f) => f.gender !== Gender.male && f.gender !== Gender.female, msg: '请选择性别' },
  { fails: (f) => blank(f.areaCode), msg: '请输入区号' },
  { fails: (f) => blank(f.fixNumber), msg: '请输入座机号' },
  ...BOUND_CHECKS,
];

/** The older forms' order: the gender right after the name. */
export const OLDER_CHECKS: readonly FormCheck[] = [
  ...STEP_ONE_CHECKS.slice(0, 3),
  STEP_ONE_CHECKS[5],
  ...STEP_ONE_CHECKS.slice(3, 5),
  ...STEP_ONE_CHECKS.slice(6),
];

/** The first check the form fails, or null when it passes them all. */
export function firstFailure(form: StepOneForm, checks: readonly FormCheck[] = STEP_ONE_CHECKS): FormCheck | null {
  return checks.find((c) => c.fails(form)) ?? null;
}

/** A date as the date picker reports it: "1990-5-3", without leading zeros. */
export function pickedDate(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`;
}

/**
 * The stored form record of step 1. The business lines go in the order of their list (not of the
 * taps), and an id the list does not hold is left out; `UnitID` only when an institution was picked.
 * The password is never part of it: step 3 adds it to its request alone.
 */
export function buildRegisterInfo(form: StepOneForm, lineOrder: readonly string[]): Record<string, string> {
  const chosen = new Set(form.lines);
  return {
    ...(form.unitId !== '' ? { UnitID: form.unitId } : {}),
    name: form.name,
    companyName: form.companyName,
    departmentDefault: form.department,
    position: form.position,
    fixChineseCode: form.countryCode,
    fixAreaCode: form.areaCode,
    fixNumber: form.fixNumber,
    fixExtNumber: form.fixExt,
    commonAddress: form.address,
    birthday: form.birthday,
    qq: form.qq,
    commomMail: form.commonMail,
    companyMail: form.companyMail,
    traderAttribute: lineOrder.filter((id) => chosen.has(id)).join(','),
    gender: form.gender,
  };
}

/**
 * The older forms' record. It carries only what the person states: the account's standing (sign and
 * audit states, duty, credit) is the server's to set, and the 更多 values (birth date, QQ, business
 * lines) stay out of it.
 */
export function buildOlderRegisterInfo(form: StepOneForm): Record<string, string> {
  return {
    unitID: form.unitId,
    name: form.name,
    departmentDefault: form.department,
    position: form.position,
    gender: form.gender,
    fixChineseCode: form.countryCode === '' ? '+86' : form.countryCode,
    fixAreaCode: form.areaCode,
    fixNumber: form.fixNumber,
    fixExtNumber: form.fixExt,
    commonAddress: form.address,
  };
}

/** A stored record's values as text, for the step that completes or sends it; anything else is dropped. */
export function recordFields(v: unknown): Record<string, string> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
  const out: Record<string, string> = {};
  for (const [k, x] of Object.entries(v)) {
    if (typeof x === 'string') out[k] = x;
    else if (typeof x === 'number' && Number.isFinite(x)) out[k] = String(x);
  }
  return out;
}

// ---- the search hand-overs ----

/** The search modes `searchType_for_register` names. */
export const SearchMode = {
  simple: '0',
  advanced: '1',
  olderSimple: '2',
  olderAdvanced: '3',
  department: '4',
  olderDepartment: '5',
} as const;

export const HandOver = {
  simpleText: 'bankName_search',
  keyword: 'nameLike',
  conditions: 'conditionList',
  mode: 'searchType_for_register',
  institution: 'bankName_search1',
  department: 'departmentName_search0',
} as const;

/** The conditions of the advanced search, each an id or empty for no condition. */
export interface Conditions {
  nameLike: string;
  unitLevelId: string;
  provinceId: string;
  cityId: string;
  districtId: string;
  typeValue: string;
}

/** A hand-over's text: "null", null and what is no text read as empty (the server's replies are read so too). */
export { handedText };

/** The institution a search handed back, as step 1 applies it; null without a name. */
export interface InstitutionPick {
  unitName: string;
  unitId: string;
  /** the pick's area code, or the default when it has none */
  areaCode: string;
  /** the pick's address; null when it carries none (or an empty one) */
  address: string | null;
}

export function readInstitutionPick(v: unknown): InstitutionPick | null {
  const r = typeof v === 'object' && v !== null && !Array.isArray(v) ? v as Record<string, unknown> : {};
  const unitName = handedText(r.unitName);
  if (unitName === '') return null;
  const area = handedText(r.areaCode);
  const address = handedText(r.address);
  return {
    unitName,
    unitId: handedText(r.unitId),
    areaCode: area === '' ? DEFAULT_AREA_CODE : area,
    address: address === '' ? null : address,
  };
}

// The rules of the profile-completion form, apart from the page: the medals, the two mail tests, the
// company-mail rule, the digit filter and the business-line limit.
//
//   litMedals(lit, value)          -> how many medals stand lit (never fewer than before)
//   isSavableMail(text)            -> the save rule for mail addresses
//   passesMailButton(text)         -> the looser test of "发送验证邮件"
//   companyMail(typed, suffixes)   -> { mail } to send, or { error } to show
//   digitsOnly(text, max?)         -> the text with every non-digit removed, cut to `max`
//   landlineText(user)             -> the landline of a login record as one line
import { isEmail } from '../common/format';

/** The medals, left to right, by their place: bronze, silver, gold. */
export const MEDALS = ['铜牌', '银牌', '金牌'] as const;

export const MEDAL_LEGEND = [
  { name: '铜牌', condition: '基础注册完成', rights: ['仅能获得系统消息、推送日报等信息'] },
  { name: '银牌', condition: '完整填写个人信息或工作信息任一部分', rights: ['获得市场讯息、业务信息等基础用户权限'] },
  { name: '金牌', condition: '完整填写个人信息和工作信息两部分', rights: ['获得业务交互、同业社交等高级用户权限', '可接收机构发起的竞价、投标等业务标的', '可完整使用本平台的所有个人用户功能'] },
] as const;

/** Medals lit after a value of 1, 2 or 3 (as number or text); any other value changes nothing, and none goes out. */
export function litMedals(lit: number, value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return n === 1 || n === 2 || n === 3 ? Math.max(lit, n) : lit;
}

const BUTTON_RULE = /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+\.[A-Za-z0-9_-]/;

export function isSavableMail(text: string): boolean {
  return isEmail(text);
}

export function passesMailButton(text: string): boolean {
  return BUTTON_RULE.test(text);
}

export const TEXT_SUFFIX_MISMATCH = '公司Email与机构后缀不同';
export const TEXT_MAIL_INCOMPLETE = '请填写完整公司Email';
export const TEXT_MAIL_WRONG = '请填写正确的公司Email';

/**
 * The company mail to send from what was typed and the institution's suffixes (";" between them,
 * each starting with "@"): the untouched pre-filled suffix and an empty input send nothing; a full
 * address must contain one of the suffixes' domains; a bare name takes the only suffix; the result
 * must pass the save rule.
 */
export function companyMail(typed: string, suffixes: string): { mail: string } | { error: string } {
  const t = typed;
  const s = suffixes;
  if (t === '' || t === s) return { mail: '' };
  let mail = t;
  if (s !== '') {
    const list = s.split(';').filter((x) => x !== '');
    const at = t.indexOf('@');
    if (at > 0) {
      if (!list.some((x) => t.includes(x.replace('@', '')))) return { error: TEXT_SUFFIX_MISMATCH };
    } else {
      if (list.length !== 1) return { error: TEXT_MAIL_INCOMPLETE };
      mail = t + list[0];
    }
  }
  return mail !== '' && !isSavableMail(mail) ? { error: TEXT_MAIL_WRONG } : { mail };
}

/** Every character that is not a digit removed; cut to `max` characters when given. */
export function digitsOnly(text: string, max?: number): string {
  const d = text.replace(/\D+/g, '');
  return max === undefined ? d : d.slice(0, max);
}

export const MAX_BUSINESS_LINES = 5;
export const TEXT_TOO_MANY_LINES = '功能线条最多选五项';

/** A calendar day as the birthday field writes it: year, month and day without leading zeros. */
export function birthdayText(d: { year: number; month: number; day: number }): string {
  return `${d.year}-${d.month}-${d.day}`;
}

/**
 * The landline of a login record's user as one line: the country code, the area code, the number and
 * the extension joined by spaces; the country code alone when any of the three is missing or null.
 */
export function landlineText(user: Record<string, unknown>): string {
  const part = (k: string) => (typeof user[k] === 'string' || typeof user[k] === 'number' ? String(user[k]) : null);
  const country = part('fixChineseCode') ?? '';
  const rest = [part('fixAreaCode'), part('fixNumber'), part('fixExtNumber')];
  return rest.some((p) => p === null) ? country : [country, ...rest].join(' ');
}

// Time, number and text formatting: the toolkit's `KV` operations and the common layer's page-globals.
// All output is in the phone's local time on a 24-hour clock. These functions are pure apart from
// reading the clock, drawing a random number, the toast of `getPhoneNum` and the probe of `imgLoad`.
//
// Where the contract says an operation gives "nothing" it returns undefined; where it gives the empty
// text it returns "". A date text that does not parse gives "" from every time operation.

import { html, type TemplateResult } from 'lit-html';
import { DAY_MS, getTimeParts } from './config';
import { settings } from './settings';

/** The display forms by name (yyyy MM dd HH mm ss zero-filled; M and d without a leading zero). */
export const TimeFormat = Object.freeze({
  y: 'yyyy',
  ym: 'yyyy-MM',
  ymd: 'yyyy-MM-dd',
  ymd2: 'yyyy/MM/dd',
  ymdhm: 'yyyy-MM-dd HH:mm',
  ymdhm2: 'yyyy/MM/dd HH:mm',
  ymdhms: 'yyyy-MM-dd HH:mm:ss',
  md: 'MM-dd',
  hm: 'HH:mm',
  md2: 'M月d日',
  mdhm: 'MM-dd HH:mm',
  mdhm2: 'MM/dd HH:mm',
} as const);

export type TimeFormatName = keyof typeof TimeFormat;

/** The names the common layer's `timeStamp2String` knows (lower case, exactly). */
const STAMP_FORMATS: ReadonlySet<string> = new Set(['y', 'ym', 'ymd', 'ymdhm', 'ymdhms', 'md', 'hm', 'md2', 'mdhm']);

/** A time as callers hold it: milliseconds (number or text of digits), a date object or a date text. */
export type TimeInput = number | string | Date | null | undefined | false;

const pad2 = (n: number): string => String(n).padStart(2, '0');

function applyForm(date: Date, form: string): string {
  return form.replace(/yyyy|MM|M|dd|d|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy': return String(date.getFullYear()).padStart(4, '0');
      case 'MM': return pad2(date.getMonth() + 1);
      case 'M': return String(date.getMonth() + 1);
      case 'dd': return pad2(date.getDate());
      case 'd': return String(date.getDate());
      case 'HH': return pad2(date.getHours());
      case 'mm': return pad2(date.getMinutes());
      default: return pad2(date.getSeconds());
    }
  });
}

/** The date in a named form. */
export function formatTime(date: Date, name: TimeFormatName): string {
  return applyForm(date, TimeFormat[name]);
}

const DATE_TEXT = /^\s*(\d{4})\/(\d{1,2})\/(\d{1,2})(?:(?:\s+|T)(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?\s*$/;

/**
 * A date text in local time: year, month, day joined by "-" or "/" (every "-" is read as "/"),
 * optionally a blank and hour:minute or hour:minute:second; leading zeros optional. Impossible dates
 * (month 13, 30 February) give null, as does any other text.
 */
export function parseDateText(text: string): Date | null {
  const m = DATE_TEXT.exec(String(text).replace(/-/g, '/'));
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((part) => (part === undefined ? 0 : Number(part)));
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, 0);
  // setFullYear rolls 30 February over into March: such a day does not exist.
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

const validDate = (date: Date): Date | null => (Number.isNaN(date.getTime()) ? null : date);

/** How `timeStr` reads a time; null when it does not read as one. */
function readTime(time: TimeInput): Date | null {
  if (time === undefined || time === null || time === '' || time === 'null' || time === 0 || time === false) {
    return new Date();
  }
  if (typeof time === 'number') return validDate(new Date(time));
  if (time instanceof Date) return validDate(new Date(time.getTime()));
  if (typeof time === 'string') {
    if (time.includes('-') || time.includes('/')) return parseDateText(time);
    return validDate(new Date(Number(time)));
  }
  return null;
}

/** Milliseconds or a date object (the message times of the IM service); null when it is neither. */
function readStamp(time: unknown): Date | null {
  if (time instanceof Date) return validDate(new Date(time.getTime()));
  if (typeof time === 'number') return validDate(new Date(time));
  if (typeof time === 'string' && /^\s*\d+\s*$/.test(time)) return validDate(new Date(Number(time)));
  return null;
}

/** A local calendar-day number, so that day differences ignore the hour and daylight-saving shifts. */
const dayNumber = (date: Date): number => Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);

// ---------------------------------------------------------------------------------------------------
// Time operations

/**
 * The time in the named form (any case). A missing time, null, "", "null", 0 and false stand for now.
 * An empty name gives `ymd`; an unknown name gives nothing; a time that does not read gives "".
 */
export function timeStr(time?: TimeInput, name?: string | null): string | undefined {
  const key = name ? String(name).toLowerCase() : 'ymd';
  if (!Object.hasOwn(TimeFormat, key)) return undefined;
  const date = readTime(time);
  return date ? formatTime(date, key as TimeFormatName) : '';
}

/** Type "hm": hour:minute; type "md": "03月05日"; any other type: the parsed date itself. */
export function getTimeOf(text: string, type: 'hm' | 'md'): string;
export function getTimeOf(text: string, type?: string): Date | string;
export function getTimeOf(text: string, type?: string): Date | string {
  const date = parseDateText(text);
  if (!date) return '';
  if (type === 'hm') return applyForm(date, 'HH:mm');
  if (type === 'md') return applyForm(date, 'MM月dd日');
  return date;
}

const WEEKDAYS = '日一二三四五六';

/** The weekday character of a date text, Sunday first ("日"); pages put "星期" before it. */
export function getWeek(text: string): string {
  const date = parseDateText(text);
  return date ? WEEKDAYS[date.getDay()] : '';
}

/** "上午 " before noon, "下午 " from noon on. */
export function getAP(text: string): string {
  const date = parseDateText(text);
  if (!date) return '';
  return date.getHours() < 12 ? '上午 ' : '下午 ';
}

/** "星期日" … "星期六" of a time in milliseconds or a date object; an empty value means today. */
export function getTimeWeek(time?: number | string | Date | null | false): string {
  const date = time === undefined || time === null || time === '' || time === 0 || time === false ? new Date() : readStamp(time);
  return date ? `星期${WEEKDAYS[date.getDay()]}` : '';
}

/** The date 24 hours from now, without leading zeros (2017-3-6): the reference day of `isGreaterN`. */
export function getDate(): string {
  return getTimeParts(1).join('-');
}

const UNIT_MS: Readonly<Record<string, number>> = { s: 1000, m: 60_000, h: 3_600_000, d: DAY_MS };

const toMs = (t: unknown): number => (t instanceof Date ? t.getTime() : Number(t));

/**
 * (end − begin) in the unit ("s", "m", "h", "d", any case), rounded half away from zero, as text.
 * A missing begin, end or unit, a begin or end of 0, or another unit give "".
 */
export function timeDiff(begin: number | Date | string | null | undefined, end: number | Date | string | null | undefined, unit: string | null | undefined): string {
  if (!begin || !end || !unit) return '';
  const u = String(unit).toLowerCase();
  if (!Object.hasOwn(UNIT_MS, u)) return '';
  const ratio = (toMs(end) - toMs(begin)) / UNIT_MS[u];
  if (!Number.isFinite(ratio)) return '';
  const rounded = Math.sign(ratio) * Math.round(Math.abs(ratio));
  return String(rounded === 0 ? 0 : rounded);
}

/** The local midnight of a date text, or null. */
function dayOf(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const date = parseDateText(text);
  return date ? dayNumber(date) : null;
}

/** True when the day is tomorrow (the day of `getDate`) or later; false otherwise and for a bad text. */
export function isGreaterN(text: string): boolean {
  const day = dayOf(text);
  if (day === null) return false;
  const [y, m, d] = getTimeParts(1);
  return day >= dayNumber(new Date(y, m - 1, d));
}

/** True when day a is at least one whole day after day b; false otherwise and for a bad text. */
export function isGreaterC(a: string, b: string): boolean {
  const dayA = dayOf(a);
  const dayB = dayOf(b);
  return dayA !== null && dayB !== null && dayA - dayB >= 1;
}

/**
 * The label of a message time (milliseconds, a date text or a date object): "hm" today, "昨天" the day before, the
 * weekday name two to five days back, else the ymd date.
 *
 * The day difference is counted in calendar days, local midnight to local midnight (so a message of
 * 23:50 read at 00:10 is "昨天", not "today"); a date in the future gives a negative difference and
 * therefore its ymd date.
 */
export function dateIsToday(time: number | string | Date): string {
  const date = readTime(time);
  if (!date) return '';
  const now = new Date();
  const diff = dayNumber(now) - dayNumber(date);
  if (diff === 0) return formatTime(date, 'hm');
  if (diff === 1) return '昨天';
  if (diff > 1 && diff <= 5) return getTimeWeek(date);
  return formatTime(date, 'ymd');
}

/**
 * The common layer's form of a time in milliseconds (number or text of digits). It knows nine names
 * (y ym ymd ymdhm ymdhms md hm md2 mdhm, lower case exactly); no name gives ymd, another name nothing.
 * A null time is the moment 0; a date text is not a time here and gives "".
 */
export function timeStamp2String(time: number | string | null, name?: string | null): string | undefined {
  const key = name === undefined || name === null || name === '' ? 'ymd' : name;
  if (!STAMP_FORMATS.has(key)) return undefined;
  const ms = time === null ? 0 : typeof time === 'number' ? time : /^\s*\d*\s*$/.test(String(time)) ? Number(time) : NaN;
  const date = validDate(new Date(ms));
  return date ? formatTime(date, key as TimeFormatName) : '';
}

// ---------------------------------------------------------------------------------------------------
// Number operations

const canFix = (places: number): boolean => Number.isInteger(places) && places >= 0 && places <= 100;

/**
 * Fixed decimals for display. An empty value (missing, null, "", 0, false) comes back unchanged; a
 * text that reads as zero gives "0.00"; a value with a point is rounded to t places (default 4, 0
 * counts as the default); one without gets ".00" (t 2), ".0000" (t 4) or ".00000" (t 5), and for any
 * other t nothing.
 */
export function mathPoint<V extends number | string | null | undefined | false>(value: V, t?: number | string | null): string | V | undefined {
  if (!value) return value;
  const places = Number(t) || 4;
  if (Number(value) === 0) return '0.00';
  const text = String(value);
  if (text.includes('.')) return canFix(places) ? Number(value).toFixed(places) : undefined;
  switch (places) {
    case 2: return `${text}.00`;
    case 4: return `${text}.0000`;
    case 5: return `${text}.00000`;
    default: return undefined;
  }
}

/** The number rounded to n places, as text; 0, an empty value or a non-number gives nothing. */
export function getNum(num: number, n?: number): string | undefined {
  if (!num || typeof num !== 'number') return undefined;
  const places = n === undefined ? 0 : Number(n);
  return canFix(places) ? num.toFixed(places) : undefined;
}

/** A random whole number from min up to max, max excluded. */
export function randNum(min: number, max: number): number {
  return Math.floor(min + Math.random() * (max - min));
}

// ---------------------------------------------------------------------------------------------------
// Text operations

/** The first L characters (default 10: the date of a date-time text); an empty value unchanged. */
export function subS<V extends string | null | undefined>(text: V, length?: number): V | string {
  if (!text) return text;
  const l = Number(length);
  return String(text).slice(0, l > 0 ? l : 10);
}

/** A name masked for display: length − 1 (at most 5) "*", then its last character. */
export function dealName(name: string | null | undefined): string {
  if (!name) return '';
  // By code points, so a name with a character outside the basic plane is not cut inside it.
  const chars = Array.from(String(name));
  if (chars.length === 1) return chars[0];
  return '*'.repeat(Math.min(chars.length - 1, 5)) + chars[chars.length - 1];
}

/** An eleven-digit mainland mobile number: "1", one of 3 4 5 7 8, nine digits. */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && /^1[34578]\d{9}$/.test(text);
}

const EMAIL_RULE = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

/** An e-mail address: a name of letters, digits and "_.-", "@", dotted labels, a top label of two or more. */
export function isEmail(text: unknown): boolean {
  return typeof text === 'string' && EMAIL_RULE.test(text);
}

/**
 * The mobile number with its fourth to seventh digits replaced by "****". An empty value or another
 * form shows a toast (the caller's, with its default duration) and gives nothing.
 */
export function getPhoneNum(phone: string | null | undefined, toast: (text: string) => void): string | undefined {
  if (!phone) {
    toast('手机号不存在');
    return undefined;
  }
  if (!isMobile(phone)) {
    toast('手机号格式不正确');
    return undefined;
  }
  return maskPhone(phone);
}

/** The phone with its fourth to seventh characters replaced by "****", by position: the same four digits may also occur earlier in the number. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** The text before its first point followed by the text up to the second point ("101.IB" → "101IB"). */
export function removeP(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  const s = String(text);
  if (!s.includes('.')) return s;
  const [head, second] = s.split('.');
  return head + second;
}

/** The text without the pictographs U+1F300–U+1F64F and the transport symbols U+1F680–U+1F6FF. */
export function filterEmoji(text: string): string {
  return String(text ?? '').replace(/[\u{1F300}-\u{1F64F}\u{1F680}-\u{1F6FF}]/gu, '');
}

/**
 * True for a missing value, null, "", "undefined", a text of only blanks, tabs and line breaks, 0 and
 * false. The text "null" (what the store gives for an absent key) is not empty.
 */
export function isNULL(value: unknown): boolean {
  if (value === undefined || value === null || value === 0 || value === false) return true;
  if (typeof value !== 'string') return false;
  return value === 'undefined' || trimStr(value) === '';
}

export const isNull = isNULL;

/** True for null and an object (not a list) without enumerable properties; false for one with; nothing otherwise. */
export function isNullObject(value: unknown): boolean | undefined {
  if (value === null) return true;
  if (typeof value !== 'object' || Array.isArray(value)) return undefined;
  return Object.keys(value).length === 0;
}

/** The text without blanks, tabs and line breaks at both ends. */
export function trimStr(text: string): string {
  return String(text ?? '').replace(/^\s+|\s+$/g, '');
}

/** The value's JSON text. */
export function json2Str(value: unknown): string | undefined {
  return JSON.stringify(value);
}

/** Markup for an empty list: a centred paragraph, id "nullP" + suffix, with the text or "暂无数据". */
export function nullP(text?: string | null, suffix?: string | number | null): TemplateResult {
  return html`<p id=${`nullP${suffix ?? ''}`} style="text-align: center">${text || '暂无数据'}</p>`;
}

export interface ImagePrefixes {
  /** prefix of relative paths containing "Content": the main server, no trailing "/" */
  getImgUrl0: string;
  /** prefix of other relative paths: the picture server */
  getImgUrl1: string;
}

const defaultPrefixes: ImagePrefixes = {
  getImgUrl0: settings.mainServer.replace(/\/+$/, ''),
  getImgUrl1: settings.pictureServer,
};

/**
 * The address of an image: the default head picture for an empty path ("../" in front from a page in
 * a folder), an absolute http(s) address unchanged, a "Content" path on the main server, any other on
 * the picture server.
 */
export function getImgPath(path: string | null | undefined, folder?: unknown, prefixes: ImagePrefixes = defaultPrefixes): string {
  if (!path) return folder ? '../images/icons/head.png' : 'images/icons/head.png';
  const p = String(path);
  if (/^https?:\/\//i.test(p)) return p;
  return (p.includes('Content') ? prefixes.getImgUrl0 : prefixes.getImgUrl1) + p;
}

function show(el: HTMLElement): void {
  el.hidden = false;
  if (el.style.display === 'none') el.style.removeProperty('display');
  const view = el.ownerDocument?.defaultView;
  if (view && view.getComputedStyle(el).display === 'none') el.style.display = 'block';
}

/**
 * Probes an image address by loading it: on success shows the element (when given) and calls back
 * with 1; on failure, or when the probe cannot start, calls back with 0. The callback runs once.
 */
export function imgLoad(url: string, cb: (loaded: 0 | 1) => void, el?: HTMLElement | null): void {
  let done = false;
  const finish = (loaded: 0 | 1): void => {
    if (done) return;
    done = true;
    cb(loaded);
  };
  const ImageCtor = globalThis.Image;
  if (!url || typeof ImageCtor !== 'function') {
    finish(0);
    return;
  }
  try {
    const img = new ImageCtor();
    img.onload = () => {
      if (el) show(el);
      finish(1);
    };
    img.onerror = () => finish(0);
    img.src = String(url);
  } catch {
    finish(0);
  }
}

// ---------------------------------------------------------------------------------------------------
// Bundles

/** The formatting members of the toolkit object `KV`. */
export function createKVFormat(toast: (text: string) => void, prefixes: ImagePrefixes = defaultPrefixes) {
  return {
    timeStr,
    getTime: getTimeOf,
    getWeek,
    getAP,
    getTimeWeek,
    getDate,
    timeDiff,
    isGreaterN,
    isGreaterC,
    dateIsToday,
    mathPoint,
    getNum,
    randNum,
    subS,
    dealName,
    getPhoneNum: (phone: string | null | undefined) => getPhoneNum(phone, toast),
    removeP,
    filterEmoji,
    isNull,
    isNullObject,
    nullP,
    getImgPath: (path: string | null | undefined, folder?: unknown) => getImgPath(path, folder, prefixes),
    imgLoad,
  };
}

export type KVFormat = ReturnType<typeof createKVFormat>;

/** The common layer's page-global formatting functions. */
export const commonFormat = Object.freeze({ timeStamp2String, isNULL, isNullObject, trimStr, json2Str });

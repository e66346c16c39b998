// The date range of the issuance boards: a day number (0 today, 1 tomorrow, -1 yesterday, n days on or
// back) or a picked day gives the label of the board's bar and the range its requests read. A day
// offset is that many times 24 hours from now, in the phone's local time.
import { DAY_MS } from '../../common/config';
import { formatTime } from '../../common/format';

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;
export const RANGE_SEPARATOR = ' ～ ';
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

export interface DateRange {
  beginDate: string;
  endDate: string;
}

export interface CustomDate {
  label: string;
  range: DateRange;
}

/** The day as the requests carry it, YYYY-MM-DD. */
export function dayText(d: Date): string {
  return formatTime(d, 'ymd');
}

/** The day as the bar shows it: YYYY/MM/DD, a blank and the weekday. */
export function dayLabel(d: Date): string {
  return `${formatTime(d, 'ymd2')} ${WEEKDAYS[d.getDay()]}`;
}

/** A picked day YYYY-MM-DD as a local date; null for any other text or an impossible day. */
export function parseDay(text: string): Date | null {
  const m = DAY_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/**
 * The label and the range of a choice: a picked day YYYY-MM-DD, or a whole number of days (a number or
 * its text). Null for anything else, which changes nothing.
 */
export function customDate(type: unknown, now: number = Date.now()): CustomDate | null {
  if (typeof type === 'string' && DAY_TEXT.test(type)) {
    const day = parseDay(type);
    if (!day) return null;
    return { label: dayLabel(day), range: { beginDate: type, endDate: type } };
  }
  const n = typeof type === 'number' ? type : typeof type === 'string' && /^-?\d+$/.test(type.trim()) ? Number(type) : NaN;
  if (!Number.isInteger(n)) return null;
  const today = new Date(now);
  const other = new Date(now + n * DAY_MS);
  if (n === 0) return { label: dayLabel(today), range: { beginDate: dayText(today), endDate: dayText(today) } };
  // One day on or back shows that day alone; the range still reaches today.
  if (n === 1) return { label: dayLabel(other), range: { beginDate: dayText(today), endDate: dayText(other) } };
  if (n === -1) return { label: dayLabel(other), range: { beginDate: dayText(other), endDate: dayText(today) } };
  return n > 0
    ? { label: dayLabel(today) + RANGE_SEPARATOR + dayLabel(other), range: { beginDate: dayText(today), endDate: dayText(other) } }
    : { label: dayLabel(other) + RANGE_SEPARATOR + dayLabel(today), range: { beginDate: dayText(other), endDate: dayText(today) } };
}

/** A stored range as the requests may use it: both days YYYY-MM-DD, else null. */
export function readRange(v: unknown): DateRange | null {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const { beginDate, endDate } = v as Record<string, unknown>;
  return typeof beginDate === 'string' && parseDay(beginDate) && typeof endDate === 'string' && parseDay(endDate)
    ? { beginDate, endDate }
    : null;
}

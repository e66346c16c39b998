// What the head-office enquiry's windows share: the tenors, the round ids they hand on, the count texts,
// what each enquiry status shows, the login rules and the poll that keeps the counts fresh. Pure, apart
// from the poll, which is given its sender and its timer.
//
// Kept out of common/: the enquiry's answering windows (`enquiry1`, `enquiry2`, `recordMsg`) sit at their
// addresses in personal/, but they are the enquiry's own windows; nothing of the personal centre uses this.
import { isRecord, textOf } from '../../common/values';

/** The enquiry's nine tenors, always in this order; the same names carry amounts, prices and quotas. */
export const TENORS = [
  ['onew', '1W'], ['twow', '2W'], ['onem', '1M'], ['twom', '2M'], ['threem', '3M'],
  ['sixm', '6M'], ['oney', '1Y'], ['twoy', '2Y'], ['fivey', '5Y'],
] as const;
export type Tenor = (typeof TENORS)[number][0];

/** The enquiry's statuses, as the service reads them. */
export const STATUS = { notStarted: 1, round1: 2, round1Ended: 3, pricesComputed: 4, round2: 5 } as const;

/** The pop-up windows of the enquiry's steps, closed by name when the account is signed in elsewhere. */
export const STEP_WINDOWS = [
  'cover_step2', 'cover_step3', 'cover_step4', 'cover_step1_result',
  'cover_step1_stop', 'cover_step3_alert', 'cover_step3_option', 'cover_step4_stop',
] as const;

/** Stored record of the running enquiry's round ids. */
export const STEP_MESSAGE_KEY = 'stepMessage';
export interface StepMessage {
  enquiryOneId: string;
  enquiryTwoId: string;
}

/** The stored round ids; an absent or broken record reads as empty ids. */
export function readStepMessage(stored: string | null): StepMessage {
  let v: unknown = null;
  try {
    v = stored ? JSON.parse(stored) : null;
  } catch {
    v = null;
  }
  const r = isRecord(v) ? v : {};
  return { enquiryOneId: textOf(r.enquiryOneId), enquiryTwoId: textOf(r.enquiryTwoId) };
}

/** A count that is missing or not a number counts as 0. */
function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function round1CountText(obj: Record<string, unknown>): string {
  return `本轮为第1轮询价，共发给${count(obj.pushCount)}家对手方，已收到${count(obj.returnCount)}家回执。`;
}

export function round2CountText(obj: Record<string, unknown>): string {
  return `本轮为第2轮询价，共发给${count(obj.t)}家对手方，已收到${count(obj.s)}家回执。`;
}

/** What reading a status does to the main page; any status outside the table does nothing. */
export interface StatusPlan {
  /** fetch the round-1 count: once, or now and then every 5 s */
  round1Count: 'poll' | 'once' | null;
  /** fetch the round-2 count now and then every 7 s */
  round2Count: boolean;
  fetchPrices: boolean;
  greyRound1Stop: boolean;
  showBestButton: boolean;
  hideBestButton: boolean;
  hideRound2Button: boolean;
  showPriceTable: boolean;
  showRound2Block: boolean;
  /** round 2 runs: the best prices do not bring back "第2轮询价" */
  round2Running: boolean;
}

const NOTHING: StatusPlan = {
  round1Count: null, round2Count: false, fetchPrices: false, greyRound1Stop: false, showBestButton: false,
  hideBestButton: false, hideRound2Button: false, showPriceTable: false, showRound2Block: false, round2Running: false,
};

export function planForStatus(status: number): StatusPlan {
  switch (status) {
    case STATUS.notStarted:
      return { ...NOTHING, hideRound2Button: true };
    case STATUS.round1:
      return { ...NOTHING, round1Count: 'poll' };
    case STATUS.round1Ended:
      return { ...NOTHING, round1Count: 'once', greyRound1Stop: true, showBestButton: true };
    case STATUS.pricesComputed:
      return { ...NOTHING, round1Count: 'once', greyRound1Stop: true, showBestButton: true, fetchPrices: true };
    case STATUS.round2:
      return {
        ...NOTHING, round1Count: 'once', round2Count: true, fetchPrices: true, greyRound1Stop: true,
        hideBestButton: true, hideRound2Button: true, showPriceTable: true, showRound2Block: true, round2Running: true,
      };
    default:
      return NOTHING;
  }
}

/** The status of a status reply: a whole number from its `obj`, 0 when missing or not one. */
export function statusOf(obj: Record<string, unknown>): number {
  const n = count(obj.enquiryStatus);
  return Number.isInteger(n) ? n : 0;
}

/** The image code's address: a new one each time (the last query item only defeats caches). */
export function verifyCodeAddress(base: string, nowMs: number): string {
  return `${base}japi/verify_code?width=180&height=50&type=4&${nowMs}`;
}

export const CODE_LENGTH = 4;
export const NAME_MAX = 6;

/** "登录" is enabled exactly when every field holds text and the code has its four characters. */
export function canLogin(account: string, password: string, code: string): boolean {
  return account !== '' && password !== '' && code.length === CODE_LENGTH;
}

/** The operator's name keeps only ideographs (U+4E00 to U+9FA5), at most six of them. */
export function operatorName(typed: string): string {
  return Array.from(typed.replace(/[^\u4e00-\u9fa5]/g, '')).slice(0, NAME_MAX).join('');
}

/**
 * A count that refreshes itself: the next request is set only when the previous one has ended, so
 * requests never pile up however slow the service is; starting again restarts the wait, and a fetch
 * asked for while one is under way is that one.
 */
export class CountPoll {
  private inFlight = false;
  private running = false;
  private cancelWait: () => void = () => {};

  constructor(
    /** sends the request and calls `done` once it has ended in any way */
    private readonly send: (done: () => void) => void,
    private readonly everyMs: number,
    private readonly later: (fn: () => void, ms: number) => () => void,
  ) {}

  get polling(): boolean {
    return this.running;
  }

  /** Fetches now, then every `everyMs` after each reply, until stopped. */
  start(): void {
    this.stop();
    this.running = true;
    this.fetch();
  }

  /** Fetches once, leaving the polling as it is. */
  once(): void {
    this.fetch();
  }

  stop(): void {
    this.running = false;
    this.cancelWait();
    this.cancelWait = () => {};
  }

  private fetch(): void {
    if (this.inFlight) return;
    this.inFlight = true;
    let ended = false;
    const done = (): void => {
      if (ended) return;
      ended = true;
      this.inFlight = false;
      if (!this.running) return;
      this.cancelWait();
      this.cancelWait = this.later(() => this.fetch(), this.everyMs);
    };
    try {
      this.send(done);
    } catch (e) {
      console.warn('[enquiry] a count request was not sent', e);
      done();
    }
  }
}

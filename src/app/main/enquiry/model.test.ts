/*
 * Checks the enquiry's status plans, count texts, login rules and stored round ids with tables of
 * inputs and results, then drives the count poll by hand. The poll's sender only pushes its `done`
 * callback into `sent`, so a test decides when a reply arrives, and the length of `sent` is the
 * number of requests made. The waits run on faked timers, so time passes only when a test advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountPoll, canLogin, operatorName, planForStatus, readStepMessage, round1CountText, round2CountText, statusOf } from './model';

describe('what each status shows', () => {
  it.each([
    [1, { hideRound2Button: true }],
    [2, { round1Count: 'poll' }],
    [3, { round1Count: 'once', greyRound1Stop: true, showBestButton: true }],
    [4, { round1Count: 'once', greyRound1Stop: true, showBestButton: true, fetchPrices: true }],
    [5, {
      round1Count: 'once', round2Count: true, fetchPrices: true, greyRound1Stop: true, hideBestButton: true,
      hideRound2Button: true, showPriceTable: true, showRound2Block: true, round2Running: true,
    }],
    [0, {}], [6, {}], [-1, {}], [2.5, {}],
  ])('status %s', (status, changes) => {
    // Status 0 falls to the default plan, so each table row lists only its differences, and a flag
    // wrongly set for a status fails too.
    const nothing = planForStatus(0);
    expect(planForStatus(status)).toEqual({ ...nothing, ...changes });
    // no status starts the round-2 poll without its block: the round-2 id may not exist yet
    const plan = planForStatus(status);
    expect(plan.round2Count).toBe(plan.showRound2Block);
  });

  // 1.5 is finite but not whole, so it reads as 0, which plans nothing.
  it.each([
    [{ enquiryStatus: 3 }, 3], [{ enquiryStatus: '2' }, 2], [{}, 0], [{ enquiryStatus: 'x' }, 0], [{ enquiryStatus: 1.5 }, 0],
  ])('reads the status of %j as %s', (obj, status) => {
    expect(statusOf(obj)).toBe(status);
  });
});

describe('texts and rules', () => {
  it.each([
    [{ pushCount: 12, returnCount: 3 }, '本轮为第1轮询价，共发给12家对手方，已收到3家回执。'],
    [{ pushCount: 12 }, '本轮为第1轮询价，共发给12家对手方，已收到0家回执。'],
    [{ pushCount: '<b>', returnCount: null }, '本轮为第1轮询价，共发给0家对手方，已收到0家回执。'],
  ])('round-1 count of %j', (obj, text) => {
    expect(round1CountText(obj)).toBe(text);
  });

  it('round-2 count, a missing value counting as 0', () => {
    expect(round2CountText({ t: 8, s: 2 })).toBe('本轮为第2轮询价，共发给8家对手方，已收到2家回执。');
    expect(round2CountText({ s: 1 })).toBe('本轮为第2轮询价，共发给0家对手方，已收到1家回执。');
  });

  it.each([
    ['a', 'b', 'ABCD', true], ['a', 'b', 'ABC', false], ['', 'b', 'ABCD', false], ['a', '', 'ABCD', false], ['a', 'b', '', false],
  ])('login with %j / %j / %j enabled: %s', (a, p, c, enabled) => {
    expect(canLogin(a, p, c)).toBe(enabled);
  });

  // The second name loses "abc" first and is then cut from nine ideographs to six; 〇 (U+3007) lies
  // below the kept range.
  it.each([
    ['张a1', '张'], ['张三丰abc李四王五赵六', '张三丰李四王'], ['<script>', ''], ['〇丨', '丨'], ['', ''],
  ])('operator name %j keeps %j', (typed, kept) => {
    expect(operatorName(typed)).toBe(kept);
  });

  it.each([
    [null, { enquiryOneId: '', enquiryTwoId: '' }],
    ['{broken', { enquiryOneId: '', enquiryTwoId: '' }],
    ['[1]', { enquiryOneId: '', enquiryTwoId: '' }],
    ['{"enquiryOneId":"E1","enquiryTwoId":7}', { enquiryOneId: 'E1', enquiryTwoId: '7' }],
  ])('stored round ids %j', (stored, ids) => {
    expect(readStepMessage(stored)).toEqual(ids);
  });
});

describe('the count poll', () => {
  let sent: (() => void)[];
  let poll: CountPoll;
  // Returns the cancel function, which the poll holds as `cancelWait` until a restart or a stop
  // calls it.
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    sent = [];
    poll = new CountPoll((done) => sent.push(done), 5000, later);
  });
  afterEach(() => vi.useRealTimers());

  it('asks again only once the previous reply has come, however slow', () => {
    poll.start();
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(60_000);
    expect(sent).toHaveLength(1);
    sent[0]();
    // The same `done` again is ignored through its `ended` flag, so the one wait still runs out
    // exactly 5000 ms after the reply.
    sent[0]();
    vi.advanceTimersByTime(4999);
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sent).toHaveLength(2);
  });

  it('restarts on a start, never doubling the chain, and stops for good', () => {
    poll.start();
    sent[0]();
    vi.advanceTimersByTime(3000);
    // Cancels the wait with 2000 ms left and sends at once, making two requests.
    poll.start();
    expect(sent).toHaveLength(2);
    // a start while a request is under way is that request
    poll.start();
    // Both calls return early on `inFlight`; `start` has set `running` again, so the reply still
    // schedules the third request.
    poll.once();
    expect(sent).toHaveLength(2);
    sent[1]();
    vi.advanceTimersByTime(5000);
    expect(sent).toHaveLength(3);
    poll.stop();
    // A reply after `stop` finds `running` false and sets no timer.
    sent[2]();
    vi.advanceTimersByTime(60_000);
    expect(sent).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fetches once without polling, and goes on after a sender that throws', () => {
    poll.once();
    sent[0]();
    vi.advanceTimersByTime(60_000);
    expect(sent).toHaveLength(1);

    let calls = 0;
    // The throw is caught and ends the request like a reply, so sends fall at 0, 5000 and 10000
    // ms.
    const failing = new CountPoll(() => { calls++; throw new Error('no'); }, 5000, later);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    failing.start();
    vi.advanceTimersByTime(10_000);
    expect(calls).toBe(3);
    failing.stop();
  });
});

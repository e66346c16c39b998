/*
 * Queries the issuance list over HTTP and checks the row counts, the fields of a row and the
 * refusals. One app serves all the tests; before each, its state is reset, the date is pinned to 5
 * March 2025 and a new token is taken. Issues are stored as day offsets, so the date ranges used
 * here fit only that pinned day.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../app';
import { loginToken, testStandin } from '../testing';
import { ISSUANCE_PATH, TEXT_BAD_QUERY } from './issuance';

let app: StandinApp;
let token = '';

beforeAll(async () => {
  app = await testStandin();
});
afterAll(async () => {
  vi.useRealTimers();
  await app.close();
});

beforeEach(async () => {
  app.state.reset();
  // Only `Date` is faked; real timers keep running for the app's asynchronous work.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March. The time is local, as are the date parts the server
  // reads when it turns offsets into days.
  vi.setSystemTime(new Date(2025, 2, 5, 10));
  token = await loginToken(app, '13900000001');
});

/**
 * The result can be a bare `false` instead of an object, so callers narrow it before reading
 * `obj`.
 */
async function list(body: unknown, withToken = true) {
  const res = await app.inject({
    method: 'POST', url: `${ISSUANCE_PATH}${withToken ? `?app_token=${token}` : ''}`,
    payload: JSON.stringify(body), headers: { 'content-type': 'application/json;charset=utf-8' },
  });
  return res.json() as { success: boolean; msg: string; obj: Record<string, unknown>[] } | false;
}

const WEEK = { beginDate: '2025-03-05', endDate: '2025-03-11' };

describe('the issuance list', () => {
  // Counts follow from the fixtures: 70 credit issues in issue for each of 5 products make 350,
  // spread evenly over 7 days, so today alone has 50. Two rates products with 8 each make 16.
  it.each([
    ['credit in issue, the coming week', { productType: 'CREDIT_SECOND', ...WEEK, stage: '2' }, 350],
    ['credit in issue, today', { productType: 'CREDIT_SECOND', beginDate: '2025-03-05', endDate: '2025-03-05', stage: '2' }, 50],
    ['credit announced, the past week', { productType: 'CREDIT_SECOND', beginDate: '2025-02-27', endDate: '2025-03-05', stage: '1' }, 60],
    ['credit issued, mid-term notes only', { productType: 'CREDIT_SECOND', beginDate: '2025-02-27', endDate: '2025-03-05', stage: '3', listVarnelProductSecond: ['3'] }, 14],
    ['rates in issue, two products', { productType: 'RATES_SECOND', ...WEEK, stage: '2', listVarnelProductSecond: ['1', '4'] }, 16],
    ['a name searched', { productType: 'CREDIT_SECOND', ...WEEK, stage: '2', searchKey: '乡村振兴' }, 1],
    ['a range before any issue', { productType: 'RATES_SECOND', beginDate: '2024-01-01', endDate: '2024-01-02', stage: '2' }, 0],
  ])('%s: %i rows', async (_l, body, count) => {
    const reply = await list(body);
    expect(reply && reply.success).toBe(true);
    expect(reply && reply.obj).toHaveLength(count);
  });

  it('rows carry the fields the boards show, days filled in from today', async () => {
    const reply = await list({ productType: 'RATES_SECOND', ...WEEK, stage: '2' });
    // The first row is the one given odd values such as a numeric `period`, so the second is used.
    // Its offset is 1, which puts the bid on 6 March and the listing on the 9th.
    const row = reply ? reply.obj[1] : {};
    expect(Object.keys(row).sort()).toEqual(['biddate', 'bidmodeCn', 'bondsname', 'listdate', 'paydate', 'period', 'planissamt', 'priceRange', 'symbol']);
    expect(String(row.listdate)).toMatch(/^2025-03-\d{2} 00:00:00$/);
  });

  it.each([
    ['no board', { ...WEEK, stage: '2' }],
    ['a day in another form', { productType: 'CREDIT_SECOND', beginDate: '2025/03/05', endDate: '2025-03-11', stage: '2' }],
    ['a list for a body', [1, 2]],
  ])('%s is refused', async (_l, body) => {
    // Days are compared as text, which works only when both sides have the same dashed,
    // zero-padded form.
    expect(await list(body)).toEqual({ success: false, msg: TEXT_BAD_QUERY, obj: null });
  });

  it('without a live token the answer is the bare false', async () => {
    // The query itself is valid, so only the absent token can cause the `false`.
    expect(await list({ productType: 'CREDIT_SECOND', ...WEEK, stage: '2' }, false)).toBe(false);
  });
});

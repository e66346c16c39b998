/*
 * Sends form POSTs to the private-fund path and checks its paging, its filter by strategy, its
 * refusals and its signed-out reply. `page` posts with the token that `beforeEach` renews before
 * each test; the last test posts without one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loginToken, postForm, useStandin } from '../testing';
import { FUND_COUNT, PRIVATE_FUND_PATH, PRIVATE_PAGE_SIZE, TEXT_BAD_QUERY } from './privateFunds';

const standin = useStandin();

// one sign-in for the test: a new one would end the session of the pages still being asked for
let token = '';
beforeEach(async () => {
  token = await loginToken(standin.app, '13900000001');
});

const page = (investStrategy: string, pageNo: string | number) =>
  postForm(standin.app, PRIVATE_FUND_PATH.slice(1), { investStrategy, pageNo }, token);

describe('the private-fund path', () => {
  it('pages all funds by ten over several pages, and each strategy on its own, ending in an empty list', async () => {
    const all = await Promise.all([1, 2, 3, 4].map((n) => page('', n)));
    // With 27 funds, pages 1 and 2 hold ten each, page 3 holds 7, and page 4 starts at 30, past
    // the end.
    expect(all.map((r) => r.obj.list.length)).toEqual([PRIVATE_PAGE_SIZE, PRIVATE_PAGE_SIZE, FUND_COUNT - 20, 0]);
    const bonds = await page('6', 1);
    expect(bonds.obj.list.length).toBeGreaterThan(0);
    expect(bonds.obj.list.every((f: { investStrategyCn: string }) => f.investStrategyCn === '债券策略')).toBe(true);
  });

  // Each row breaks one rule: the first two the strategy, the others the page, where the empty
  // strategy is itself valid.
  it.each([['9', 1], ['1 OR 1', 1], ['', 0], ['', '-1'], ['', 'x']])('refuses strategy %j, page %j', async (strategy, pageNo) => {
    expect(await page(strategy, pageNo)).toMatchObject({ success: false, msg: TEXT_BAD_QUERY });
  });

  it('answers a request without a live sign-in with the bare false', async () => {
    const res = await standin.app.inject({ method: 'POST', url: PRIVATE_FUND_PATH, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'investStrategy=&pageNo=1' });
    expect(res.body).toBe('false');
  });
});

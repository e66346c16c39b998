import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginToken, postForm, useStandin } from '../testing';
import { GOLD_PATHS, GOLD_RIGHT, GOLD_TERMS, NO_RIGHT, TEXT_BAD_QUERY, TEXT_BAD_QUOTE, goldRows, termIndexOf } from './gold';

let token = '';

const standin = useStandin();
beforeEach(async () => {
  standin.app.state.reset();
  token = await loginToken(standin.app, '13900000001');
});

const post = (path: string, fields: Record<string, string | number>, withToken = true): Promise<any> =>
  postForm(standin.app, path.slice(1), { ...fields, isPhone: 1 }, withToken ? token : '');

const LIST = { product: 0, theSubject: 0, date: '2026-03-02' };

describe('the gold board', () => {
  it('answers the list as a bare list of every term, its own for each choice and the same every time', async () => {
    const swap = await post(GOLD_PATHS.list, LIST);
    expect(Array.isArray(swap)).toBe(true);
    expect(swap.map((r: { termIndex: string }) => r.termIndex)).toEqual(GOLD_TERMS.map((t) => t.termIndex));
    expect(Object.keys(swap[0])).toEqual(expect.arrayContaining(['termName', 'bankMaxAmount', 'bankOtherMinAmount', 'notBankMaxAmount']));
    expect(await post(GOLD_PATHS.list, LIST)).toEqual(swap);
    expect(await post(GOLD_PATHS.list, { ...LIST, product: 2 })).not.toEqual(swap);
    expect(await post(GOLD_PATHS.list, { ...LIST, theSubject: 1 })).not.toEqual(swap);
  });

  it('answers two spot prices in its reply record', async () => {
    const r = await post(GOLD_PATHS.spot, {});
    expect(r.success).toBe(true);
    expect(r.obj).toHaveLength(2);
    expect(r.obj[0]).toEqual(expect.objectContaining({ type: expect.any(String), newestAmount: expect.any(String), issuedTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) }));
  });

  it.each([
    [{ ...LIST, product: 3 }],
    [{ ...LIST, theSubject: 'x' }],
    [{ ...LIST, date: '2026/03/02' }],
  ])('refuses the list query %j', async (fields) => {
    expect(await post(GOLD_PATHS.list, fields)).toEqual({ success: false, msg: TEXT_BAD_QUERY, obj: null });
  });

  it('gives a user barred from the board none of its data', async () => {
    // A truthy entry under this code bars the user. The routes look it up on each request, so a
    // token issued before the change is refused too.
    standin.app.state.userByPhone('13900000001')!.userAuthInfo[GOLD_RIGHT] = true;
    for (const [path, fields] of [[GOLD_PATHS.spot, {}], [GOLD_PATHS.list, LIST]] as const) {
      expect(await post(path, fields)).toEqual({ success: false, msg: NO_RIGHT, obj: null });
    }
  });

  it.each([GOLD_PATHS.spot, GOLD_PATHS.list, GOLD_PATHS.save])('%s answers a request without a sign-in with the bare false', async (path) => {
    // LIST lacks most fields of a quote, yet the save path answers false as well, because the
    // sign-in is settled before the form is read.
    expect(await post(path, LIST, false)).toBe(false);
  });
});

describe('publishing a gold quote', () => {
  // a swap quote of 3 months from the first user (a commercial bank: the group 其他银行)
  const QUOTE = { hideOrgName: 0, product: 0, theSubject: 0, direction: 0, term: 3, termType: 1, interestRate: '9.87654', termOfValidity: 2 };
  const row = (list: Record<string, string>[], termIndex: number) => list.find((r) => r.termIndex === String(termIndex))!;
  const seeded = (date: string) => row(goldRows('0', '0', date), 5);

  beforeEach(() => {
    // Only Date is faked, so real timers that an awaited request may depend on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The server stamps a quote with the local day of Date.now(). 10:00 at +08:00 is 02:00 UTC,
    // which is 2 March in both zones and matches the date in LIST.
    vi.setSystemTime(new Date('2026-03-02T10:00:00+08:00'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lays a published quote over its term, group and side of the board on the days it is valid', async () => {
    // The valueDate passes without leading zeros and plays no part in the days on the board: two
    // days from 2 March cover the 2nd and the 3rd.
    expect(await post(GOLD_PATHS.save, { ...QUOTE, valueDate: '2026-3-5', weight: '10', lease: '1.5', swap: '2' })).toMatchObject({ success: true });
    const today = row(await post(GOLD_PATHS.list, LIST), 5);
    // Seeded highs in this row stay below 1.2 + 0.4 + 0.3 + 0.5 = 2.4, so 9.87654 always takes the
    // cell, and comparing the whole row shows that no other cell moved.
    expect(today).toEqual({ ...seeded(LIST.date), bankOtherMaxAmount: '9.87654' });
    expect(row(await post(GOLD_PATHS.list, { ...LIST, date: '2026-03-03' }), 5).bankOtherMaxAmount).toBe('9.87654');
    // gone once its two days are over, and never on the other products or underlyings
    expect(await post(GOLD_PATHS.list, { ...LIST, date: '2026-03-04' })).toEqual(goldRows('0', '0', '2026-03-04'));
    expect(await post(GOLD_PATHS.list, { ...LIST, product: 1 })).toEqual(goldRows('1', '0', LIST.date));
    expect(await post(GOLD_PATHS.list, { ...LIST, theSubject: 2 })).toEqual(goldRows('0', '2', LIST.date));
  });

  it('moves a best rate only when the quote betters it: a higher S/B, a lower B/S', async () => {
    const was = seeded(LIST.date);
    await post(GOLD_PATHS.save, { ...QUOTE, interestRate: '0.01' });
    await post(GOLD_PATHS.save, { ...QUOTE, direction: 1, interestRate: '0.01' });
    await post(GOLD_PATHS.save, { ...QUOTE, direction: 1, interestRate: '50' });
    const now = row(await post(GOLD_PATHS.list, LIST), 5);
    // An empty cell takes any quote, so 0.01 stands here if the seed left the highest rate blank;
    // otherwise 0.01 lies below it and changes nothing.
    expect(now.bankOtherMaxAmount).toBe(was.bankOtherMaxAmount || '0.01');
    expect(now.bankOtherMinAmount).toBe('0.01');
  });

  it('refuses a quote with a field missing or out of its range, and a barred user, and keeps the board as it was', async () => {
    // 2026-2-30 has the right shape but rolls over to 2 March in Date.UTC, so its month no longer
    // matches. 0.00 passes the number pattern and is refused as zero.
    const bad: Record<string, unknown>[] = [
      { term: '' }, { term: 0 }, { term: '1.5' }, { interestRate: '' }, { interestRate: '0.00' }, { interestRate: '1.123456' },
      { product: 3 }, { direction: 2 }, { termType: 3 }, { hideOrgName: '' }, { termOfValidity: 8 }, { termOfValidity: 0 },
      { valueDate: '2026-2-30' }, { valueDate: '明天' }, { weight: '-1' }, { lease: 'x' },
    ];
    for (const change of bad) {
      expect(await post(GOLD_PATHS.save, { ...QUOTE, ...change } as Record<string, string | number>), JSON.stringify(change)).toEqual({ success: false, msg: TEXT_BAD_QUOTE, obj: null });
    }
    standin.app.state.userByPhone('13900000001')!.userAuthInfo[GOLD_RIGHT] = true;
    expect(await post(GOLD_PATHS.save, QUOTE)).toEqual({ success: false, msg: NO_RIGHT, obj: null });
    // The bar must go before the board is read, since the list refuses a barred user too.
    delete standin.app.state.userByPhone('13900000001')!.userAuthInfo[GOLD_RIGHT];
    expect(await post(GOLD_PATHS.list, LIST)).toEqual(goldRows('0', '0', LIST.date));
  });

  // Upper ends are exclusive: 6 days is below 7 and gets row 1, while 7 days moves on to row 2.
  // One year counts as 12 months, which is below no end, so it gets row 7 just as 400 days does.
  it.each([
    [6, 0, 1], [7, 0, 2], [13, 0, 2], [14, 0, 3], [29, 0, 3], [1, 1, 4], [2, 1, 4], [3, 1, 5], [6, 1, 6], [11, 1, 6], [12, 1, 7], [1, 2, 7], [400, 0, 7],
  ])('files a term of %i in unit %i under the board row %i', (term, unit, index) => {
    expect(termIndexOf(term, unit)).toBe(index);
  });
});

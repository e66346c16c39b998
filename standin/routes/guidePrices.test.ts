import { describe, expect, it } from 'vitest';
import { useStandin } from '../testing';
import { BANKS, GUIDE_PATHS, REFERENCE_HISTORY_ROWS, TEXT_BAD_QUERY } from './guidePrices';

const standin = useStandin({ signIn: '13900000001' });

/**
 * Gives the parsed reply, or the bare false of a signed-out call, so callers must rule out false
 * before reading `obj`.
 */
async function post(path: string, fields: Record<string, string | number>, withToken = true) {
  return (await standin.post(path, fields, withToken)) as { success: boolean; msg: string; obj: any } | false;
}

const BOARD = { currency: 0, date: '2025-03-05', fixedOrFloat: 0, showUpDown: 0 };

describe('the guide prices', () => {
  it('a board lists every bank under the reference rate; changes come only when asked for; each choice has its own prices', async () => {
    const plain = await post(GUIDE_PATHS.list, BOARD);
    const withChange = await post(GUIDE_PATHS.list, { ...BOARD, showUpDown: 1 });
    const floating = await post(GUIDE_PATHS.list, { ...BOARD, fixedOrFloat: 2 });
    if (!plain || !withChange || !floating) throw new Error('signed out');
    expect(plain.obj.iborType).toBe('SHIBOR');
    expect(plain.obj.guidePriceItemList.map((b: { orgId: string }) => b.orgId)).toEqual(BANKS.map((b) => b.orgId));
    // The first bank never has gaps in its prices, so its one-week change is missing here only
    // because it was not asked for.
    expect(plain.obj.guidePriceItemList[0]).not.toHaveProperty('oneWDay');
    expect(withChange.obj.guidePriceItemList[0].oneWDay).toMatch(/bp$/);
    const tenors = (r: { obj: any }) => ['oneW', 'twoW', 'oneM', 'twoM', 'threeM', 'sixM', 'oneY'].map((t) => r.obj.guidePriceItemList[0][t]).join(' ');
    // Changes draw from a separate generator; sharing the one for prices would shift every later
    // tenor and break this equality.
    expect(tenors(withChange)).toBe(tenors(plain));
    expect(tenors(floating)).not.toBe(tenors(plain));
    expect(plain.obj.guidePriceItemList[0].sixmAcross).toBe(true);
  });

  // Sizes are the row counts of successive pages of 100. With 150 rows, page 2 starts at 100 and
  // holds 50, and page 3 starts at 200, past the end, so it is empty but still a success.
  it.each([
    ['a bank of 150 rows', GUIDE_PATHS.bankHistory, 'B001', 'guidePriceItemList', [100, 50, 0]],
    ['a bank without history', GUIDE_PATHS.bankHistory, 'B004', 'guidePriceItemList', [0]],
    ['an unknown bank', GUIDE_PATHS.bankHistory, 'nope', 'guidePriceItemList', [0]],
    ['the reference rate', GUIDE_PATHS.referenceHistory, 'B001', 'iborList', [100, 100, REFERENCE_HISTORY_ROWS - 200, 0]],
  ])('%s pages as %j', async (_l, path, orgId, list, sizes) => {
    const got: number[] = [];
    for (let pageNo = 1; pageNo <= sizes.length; pageNo++) {
      const r = await post(path, { currency: 0, orgId, pageNo, pageSize: 100, field: 'init' });
      // A signed-out reply counts as -1, which no expected size matches.
      got.push(r ? r.obj[list].length : -1);
    }
    expect(got).toEqual(sizes);
  });

  it('history runs newest first', async () => {
    const r = await post(GUIDE_PATHS.bankHistory, { currency: 2, orgId: 'B002', pageNo: 1, pageSize: 100, field: 'init' });
    const days = r ? r.obj.guidePriceItemList.map((x: { updateTime: string }) => x.updateTime) : [];
    // The times are zero-padded with the year first, so sorting them as text sorts them by date.
    expect([...days].sort().reverse()).toEqual(days);
  });

  it.each([
    [GUIDE_PATHS.list, { ...BOARD, currency: 1 }],
    [GUIDE_PATHS.list, { ...BOARD, date: '2025/03/05' }],
    [GUIDE_PATHS.bankHistory, { currency: 0, orgId: 'B001', pageNo: 0, pageSize: 100 }],
  ])('%s refuses %j', async (path, fields) => {
    expect(await post(path, fields)).toEqual({ success: false, msg: TEXT_BAD_QUERY, obj: null });
  });

  it('signed out, the bare false', async () => {
    expect(await post(GUIDE_PATHS.list, BOARD, false)).toBe(false);
  });
});

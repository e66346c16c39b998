import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeForm } from '../../src/engine/http';
import type { StandinApp } from '../app';
import { testStandin } from '../testing';
import { AXES, gridObj, type Market } from './grids';

let app: StandinApp;
let token = '';

beforeAll(async () => {
  app = await testStandin();
});
afterAll(async () => {
  await app.close();
});

/**
 * `token` is read at call time, so a test can change users midway. The reply may be the bare
 * false, so callers narrow it before reading `obj`.
 */
async function post(path: string, fields: Record<string, string | number> = {}, withToken = true) {
  const res = await app.inject({
    method: 'POST', url: `/${path}`,
    payload: encodeForm(withToken ? { ...fields, app_token: token, isPhone: 1 } : fields),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  });
  return res.json() as { success: boolean; msg: string; obj: any } | false;
}

beforeEach(async () => {
  app.state.reset();
  const reply = await post('japi/login/login4Apps', { channelType: 4, username: '13900000001', password: 'demo1234' }, false);
  token = reply ? reply.obj.keyId : '';
});

/**
 * Both cells need a live price and at least two quotes, because the docking test reads two. Credit
 * names side 1, row 3, column 1, giving 1 + (5 % 3) = 3 quotes; NCD names side 0, row 3, column 1,
 * giving 1 + (4 % 3) = 2.
 */
const CELLS: Record<Market, { graph: string; detail: string; form: Record<string, string | number> }> = {
  credit: { graph: 'merivo/creditsSecondary/graphData', detail: 'merivo/creditsSecondary/detailData', form: { mdEntryType: 1, gpPeriod: 's3Y', gpRating: 'AA+' } },
  ncd: { graph: 'merivo/ncdSecondary/graphData', detail: 'merivo/ncdSecondary/detailData', form: { type: 0, period: '4', rating: 'AAP', source: 1 } },
};

describe('grid replies', () => {
  it.each(['credit', 'ncd'] as const)('%s: every key names a cell of the grid, and a live cell has quotes behind it', async (m) => {
    const reply = await post(CELLS[m].graph);
    expect(reply && reply.success).toBe(true);
    const obj = (reply as { obj: Record<string, unknown> }).obj;
    expect(obj).toEqual(gridObj(m));
    const axes = AXES[m];
    const all = new Map<string, [string, string, string]>();
    // Keys are mapped back through `key` itself, since NCD keys such as `ofrAAP4` have no
    // separator to split on. The size check catches two cells sharing a key: 64 cells for credit,
    // 48 for NCD.
    for (const side of axes.sides) for (const r of axes.ratings) for (const p of axes.periods) all.set(axes.key(side, r, p), [side, r, p]);
    expect(all.size).toBe(axes.sides.length * axes.ratings.length * axes.periods.length);
    const live = m === 'credit' ? 'sys' : '1';
    for (const [key, cell] of Object.entries(obj)) {
      expect(all.has(key), key).toBe(true);
      // the live cells the grid lets the user open: a source of the live kind and a yield it can show
      const { source, yield: y } = (cell ?? {}) as { source?: unknown; yield?: unknown };
      // String() lets a source sent as the number 1 count as live, as it does when the quotes are
      // built. The negated comparison skips 0 and also NaN, which Number() gives for a missing
      // yield, a record or wording.
      if (String(source) !== live || !(Number(y) > 0)) continue;
      const [side, rating, period] = all.get(key)!;
      const form: Record<string, string | number> = m === 'credit'
        ? { mdEntryType: axes.sides.indexOf(side), gpPeriod: period, gpRating: rating }
        : { type: axes.sides.indexOf(side), period, rating, source: 1 };
      const list = await post(CELLS[m].detail, form);
      expect(list && list.obj.list.length, key).toBeGreaterThan(0);
    }
  });

  it.each(['credit', 'ncd'] as const)('%s: without a live sign-in the answer is the bare false', async (m) => {
    expect(await post(CELLS[m].graph, {}, false)).toBe(false);
    expect(await post(CELLS[m].detail, CELLS[m].form, false)).toBe(false);
  });

  // Each row breaks one rule: a side other than 0 or 1, an NCD period sent to credit, a missing
  // rating, then a credit period and a credit rating sent to NCD, which writes AA+ as AAP.
  it.each([
    ['credit', { mdEntryType: 2, gpPeriod: 's3Y', gpRating: 'AA+' }],
    ['credit', { mdEntryType: 0, gpPeriod: '4', gpRating: 'AA+' }],
    ['credit', { mdEntryType: 0, gpPeriod: 's3Y' }],
    ['ncd', { type: 0, period: 's3Y', rating: 'AAP', source: 1 }],
    ['ncd', { type: 1, period: '4', rating: 'AA+', source: 1 }],
  ] as const)('%s refuses the cell %j', async (m, form) => {
    expect(await post(CELLS[m].detail, form)).toEqual({ success: false, msg: '参数错误', obj: null });
  });

  it.each([['credit', '2-0'], ['ncd', '4-0']] as const)('%s withholds grid and quotes from a user barred from %s', async (m, code) => {
    // Barring leaves the sign-in valid, so the grid still answers with success and an empty
    // object, while the quote list is refused.
    app.state.users[0].userAuthInfo = { [code]: true };
    expect(await post(CELLS[m].graph)).toEqual({ success: true, msg: '', obj: {} });
    expect(await post(CELLS[m].detail, CELLS[m].form)).toEqual({ success: false, msg: '您没有权限访问！', obj: null });
  });
});

describe('quote lists and docking', () => {
  it.each([['credit', 2], ['ncd', 4]] as const)('%s: a docking application shows as pending to its user only', async (m, type) => {
    const before = await post(CELLS[m].detail, CELLS[m].form);
    const [first, second] = (before as { obj: { list: Array<{ id: number; intentionStatus: number }> } }).obj.list;
    expect([first.intentionStatus, second.intentionStatus]).toEqual([0, 0]);

    expect(await post('merivo/ncdSecondary/saveQuoteBestIntetionApp', { ids: first.id, type })).toMatchObject({ success: true });
    const after = await post(CELLS[m].detail, CELLS[m].form);
    expect((after as { obj: { list: Array<{ intentionStatus: number }> } }).obj.list.map((q) => q.intentionStatus).slice(0, 2)).toEqual([1, 0]);
    // the other market's docking type does not reach this quote
    expect(await post('merivo/ncdSecondary/saveQuoteBestIntetionApp', { ids: first.id, type: type === 2 ? 4 : 2 })).toMatchObject({ success: false });

    const other = await post('japi/login/login4Apps', { channelType: 4, username: '13900000003', password: 'demo1234' }, false);
    token = other ? other.obj.keyId : '';
    const theirs = await post(CELLS[m].detail, CELLS[m].form);
    expect((theirs as { obj: { list: Array<{ intentionStatus: number }> } }).obj.list[0].intentionStatus).toBe(0);
  });

  it('tells the cell in words and dates the list today', async () => {
    const reply = await post(CELLS.credit.detail, CELLS.credit.form);
    // Only the shape of the date is checked, so a run that crosses midnight still passes.
    expect(reply && reply.obj).toMatchObject({ typeCn: 'OFR', ratingCn: 'AA+', periodCn: '1Y-3Y', date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
  });
});

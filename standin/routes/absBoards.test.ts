/*
 * Runs the ABS list and docking routes through in-process requests, with two signed-in users.
 * Expected filter counts are computed from the same rows the server holds, so the fixtures can
 * change without rewriting numbers. Docking is checked by reading the list again under each user's
 * token, since the mark appears only there.
 */
import { describe, expect, it } from 'vitest';
import { postForm, useStandin } from '../testing';
import { ABS_PATHS, TEXT_ALREADY_DOCKED, TEXT_NO_QUOTE, absRows } from './absBoards';

const PHONES = ['13900000001', '13900000002'];
const standin = useStandin({ signIn: PHONES });
const tokenOf = (i: number): string => standin.tokens[PHONES[i]!] ?? '';

/**
 * The bare false is the whole reply when the token is not live, so callers must rule it out before
 * reading obj.
 */
type Reply = { success: boolean; msg: string; obj: Record<string, unknown>[] } | false;

async function list(path: string, body: unknown, token = tokenOf(0)): Promise<Reply> {
  const res = await standin.app.inject({
    method: 'POST', url: `${path}?app_token=${token}`, payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json;charset=utf-8' },
  });
  return res.json() as Reply;
}

async function dock(quoteId: string | number, token = tokenOf(0), productType = 'ABS_PRIMARY'): Promise<Reply> {
  return (await postForm(standin.app, ABS_PATHS.docking.slice(1), { quoteId, productType, intentionType: 'MANUAL_INTENTION', quoteSource: 'CNABS', isPhone: 1 }, token)) as Reply;
}

/**
 * Gives -1 for the bare false, so a rejected token cannot pass for an empty list.
 */
const count = (r: Reply) => (r ? r.obj.length : -1);

describe('the ABS lists', () => {
  it.each([
    ['primary, its default source', ABS_PATHS.primary, { searchKey: '', dataSource: 'CNABS' }],
    ['secondary, its default source', ABS_PATHS.secondary, { searchKey: '', dataSource: 'HALVEX' }],
  ])('%s lists rows', async (_l, path, body) => {
    // Each default source holds 60 rows: primary leaves out every third of 90, secondary every
    // fourth of 80.
    expect(count(await list(path, body))).toBeGreaterThan(20);
  });

  it('filters narrow the list, each by its own rule', async () => {
    const all = (await list(ABS_PATHS.primary, {})) as Exclude<Reply, false>;
    // The predicates below read codes, not the displayed fields, because the server filters on
    // codes too.
    const rows = absRows(standin.app.state).primary;
    const expectCount = (pred: (c: (typeof rows)[number]['codes']) => boolean) => rows.filter((r) => pred(r.codes)).length;
    expect(all.obj).toHaveLength(rows.length);
    expect(count(await list(ABS_PATHS.primary, { tradeStatus: 'ISSUE' }))).toBe(expectCount((c) => c.tradeStatus === 'ISSUE'));
    expect(count(await list(ABS_PATHS.primary, { listCreditRating: ['AAA', 'other'] })))
      .toBe(expectCount((c) => c.creditRating === 'AAA' || c.creditRating === 'other'));
    expect(count(await list(ABS_PATHS.primary, { minVolume: '10', maxVolume: '20' }))).toBe(expectCount((c) => c.volume >= 10 && c.volume <= 20));
    // Dates are compared as text, which is sound because year-month-day with padded digits sorts
    // in date order.
    expect(count(await list(ABS_PATHS.primary, { maxDate: '2025-03-31' }))).toBe(expectCount((c) => (c.establishDate ?? '') <= '2025-03-31'));
    expect(count(await list(ABS_PATHS.secondary, { minYield: '4' }))).toBe(absRows(standin.app.state).secondary.filter((r) => r.codes.yield >= 4).length);
  });

  it('a docking marks the tranche for that user only; a second one is refused', async () => {
    // Index 5 is tranche 5006, as ids start at 5001.
    const id = absRows(standin.app.state).primary[5].fields.id as number;
    const docked = async (token: string) => {
      const r = (await list(ABS_PATHS.primary, {}, token)) as Exclude<Reply, false>;
      return r.obj.find((row) => row.id === id)?.intentionType;
    };
    // This must come before the docking, to show that the mark is caused by it.
    expect(await docked(tokenOf(0))).toBeNull();
    expect(await dock(id)).toMatchObject({ success: true });
    expect(await docked(tokenOf(0))).toBe('MANUAL_INTENTION');
    expect(await docked(tokenOf(1))).toBeNull();
    expect(await dock(id)).toEqual({ success: false, msg: TEXT_ALREADY_DOCKED, obj: null });
  });

  // Id 1 lies outside 5001 to 5090, while 5001 exists and is refused for its product type alone.
  it.each([['no such tranche', 1, 'ABS_PRIMARY'], ['another product', 5001, 'ABS_SECOND']])('%s is refused', async (_l, id, product) => {
    expect(await dock(id, tokenOf(0), product)).toEqual({ success: false, msg: TEXT_NO_QUOTE, obj: null });
  });

  it('without a live token every path answers the bare false', async () => {
    expect(await list(ABS_PATHS.secondary, {}, 'nobody')).toBe(false);
    expect(await dock(5001, 'nobody')).toBe(false);
  });
});

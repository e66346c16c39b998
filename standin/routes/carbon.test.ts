import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../app';
import { loginToken, postForm, testStandin } from '../testing';
import { CARBON_PATHS, TEXT_CARBON_DOCKED_BEFORE, TEXT_NO_CARBON_QUOTE, withdrawCarbon } from './carbon';

const DOCKING = 'merivo/intention/saveIntention';
let app: StandinApp;

beforeAll(async () => {
  app = await testStandin();
});
afterAll(async () => {
  await app.close();
});
beforeEach(() => app.state.reset());

type Reply = { success: boolean; msg: string; obj: any } | false;
const post = async (path: string, fields: Record<string, string | number>, token: string) =>
  (await postForm(app, path.replace(/^\//, ''), { ...fields, isPhone: 1 }, token)) as Reply;
const docked = (r: Reply, side: 'ofr' | 'bid') => (r ? r.obj[side].filter((q: { intentionType: unknown }) => q.intentionType).map((q: { id: number }) => q.id) : null);

describe('the carbon stand-in', () => {
  it('a docking request marks the quote docked for its user only; a second one and one for no quote are refused', async () => {
    const [a, b] = [await loginToken(app, '13900000001'), await loginToken(app, '13900000002')];
    const dock = (quoteId: number | string, token = a, productType = 'CARBON_CCER') =>
      post(DOCKING, { productType, quoteId, intentionType: 'MANUAL_INTENTION' }, token);
    expect(docked(await post(CARBON_PATHS.ccer, {}, a), 'ofr')).toEqual([]);
    expect(await dock(201)).toMatchObject({ success: true });
    expect(docked(await post(CARBON_PATHS.ccer, {}, a), 'ofr')).toEqual([201]);
    expect(docked(await post(CARBON_PATHS.ccer, {}, b), 'ofr')).toEqual([]);
    expect(await dock(201)).toMatchObject({ success: false, msg: TEXT_CARBON_DOCKED_BEFORE });
    // a quote of the other board, and one not on any
    expect(await dock(101)).toMatchObject({ success: false, msg: TEXT_NO_CARBON_QUOTE });
    expect(await dock('x1', a, 'CARBON_QUOTA')).toMatchObject({ success: false, msg: TEXT_NO_CARBON_QUOTE });
    expect(await dock(201, '')).toBe(false);
  });

  it('withdrawn quotes leave their side with an empty list', async () => {
    const a = await loginToken(app, '13900000001');
    withdrawCarbon(app.state, 'CARBON_QUOTA', 'ofr');
    const r = await post(CARBON_PATHS.quota, {}, a);
    expect(r && [r.obj.ofr.length, r.obj.bid.length > 0]).toEqual([0, true]);
  });

  it('the index series runs oldest first when asked, and every point reads as a local date', async () => {
    const a = await loginToken(app, '13900000001');
    const r = await post(CARBON_PATHS.index, { bAsc: 'true' }, a);
    const times = r ? r.obj.map((p: { statisticDate: string }) => new Date(p.statisticDate.replace(/-/g, '/')).getTime()) : [];
    expect(times.length).toBeGreaterThan(30);
    expect(times.every((t: number) => Number.isFinite(t))).toBe(true);
    expect([...times].sort((x, y) => x - y)).toEqual(times);
  });
});

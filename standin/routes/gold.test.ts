import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../app';
import { loginToken, postForm, testStandin } from '../testing';
import { GOLD_PATHS, GOLD_RIGHT, GOLD_TERMS, NO_RIGHT, TEXT_BAD_QUERY } from './gold';

let app: StandinApp;
let token = '';

beforeAll(async () => {
  app = await testStandin();
});
afterAll(async () => {
  await app.close();
});
beforeEach(async () => {
  app.state.reset();
  token = await loginToken(app, '13900000001');
});

const post = (path: string, fields: Record<string, string | number>, withToken = true): Promise<any> =>
  postForm(app, path.slice(1), { ...fields, isPhone: 1 }, withToken ? token : '');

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
    app.state.userByPhone('13900000001')!.userAuthInfo[GOLD_RIGHT] = true;
    for (const [path, fields] of [[GOLD_PATHS.spot, {}], [GOLD_PATHS.list, LIST]] as const) {
      expect(await post(path, fields)).toEqual({ success: false, msg: NO_RIGHT, obj: null });
    }
  });

  it.each([GOLD_PATHS.spot, GOLD_PATHS.list])('%s answers a request without a sign-in with the bare false', async (path) => {
    expect(await post(path, LIST, false)).toBe(false);
  });
});

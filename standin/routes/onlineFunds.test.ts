import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../app';
import { postForm, testStandin } from '../testing';
import { FUNDS_TOPIC, NO_RIGHT, onlineFunds } from './onlineFunds';
import { quoteSocketHub } from './quoteSocket';

let app: StandinApp;

beforeEach(async () => {
  app = await testStandin();
});

afterEach(async () => {
  await app.close();
});

/** Bars a demo user from online funds, in this stand-in only. */
function barFunds(phone: string): void {
  const user = app.state.users.find((u) => u.phone === phone);
  if (!user) throw new Error(`no demo user ${phone}`);
  user.userAuthInfo['5-0'] = true;
}

function tokenOf(phone: string): string {
  const session = app.state.login(phone, 'demo1234');
  if (!session) throw new Error(`no demo user ${phone}`);
  return session.token;
}


async function pivot(body: unknown, token: string | null) {
  const res = await app.inject({
    method: 'POST', url: '/merivo/repo/reportDataApi', payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json;charset=utf-8', ...(token === null ? {} : { logintoken: token }) },
  });
  return res.body === 'false' ? false : res.json();
}

const board = (token: string, mmrBaseTerm: string | number) => postForm(app, 'merivo/repo/quoteBoardData', { mmrBaseTerm, isPhone: 1 }, token);
const overview = (token: string) => postForm(app, 'merivo/repo/overviewDataApi', { isPhone: 1 }, token);

describe('the online-funds paths', () => {
  it('gives one term\'s quotes split by side, only of that term', async () => {
    const token = tokenOf('13900000001');
    const r = await board(token, 3);
    expect(r.success).toBe(true);
    const all = [...r.obj.Offer, ...r.obj.Bid];
    expect(all.length).toBeGreaterThan(4);
    expect(all.every((q: { mmrBaseTerm: number }) => q.mmrBaseTerm === 3)).toBe(true);
    expect(r.obj.Offer.every((q: { mdEntryType: number }) => q.mdEntryType === 1)).toBe(true);
    expect(r.obj.Bid.every((q: { mdEntryType: number }) => q.mdEntryType === 0)).toBe(true);
    expect(all.some((q: { mmrStatus: number }) => q.mmrStatus === 8)).toBe(true);
    // the server's own grouping stays on the server
    expect(all[0]).not.toHaveProperty('group');
  });

  it.each([[7], [-1], ['x'], ['']])('refuses the term %j', async (term) => {
    expect((await board(tokenOf('13900000001'), term)).success).toBe(false);
  });

  it('refuses the board, the overview and the pivot to a user barred from online funds', async () => {
    barFunds('13900000002');
    const token = tokenOf('13900000002');
    const replies = [
      await board(token, 0),
      await overview(token),
      await pivot({ listPeriod: [], type: '1' }, token),
    ];
    expect(replies.map((r) => [r.success, r.msg, r.obj])).toEqual(Array(3).fill([false, NO_RIGHT, null]));
  });

  it('answers a request without a live sign-in with the bare false', async () => {
    expect(await board('nope', 0)).toBe(false);
    expect(await pivot({ listPeriod: [], type: '1' }, null)).toBe(false);
    // the pivot takes its sign-in from the header, not from the body
    expect(await pivot({ listPeriod: [], type: '1', app_token: tokenOf('13900000001') }, null)).toBe(false);
  });

  it('gives the overview on one scale that no bar passes', async () => {
    const r = await overview(tokenOf('13900000001'));
    expect(r.obj.list.map((t: { termCn: string }) => t.termCn)).toEqual(['o/n隔夜', '1w', '2w', '3w', '1m', '2m/3m', '6m/1y']);
    const counts = r.obj.list.flatMap((t: { listItem: Record<string, number>[] }) =>
      t.listItem.flatMap((l) => [l.ofrNormalCount + l.ofrRefCount, l.bidNormalCount + l.bidRefCount]));
    expect(Math.max(...counts)).toBe(r.obj.maxCount);
  });

  it('pivots by collateral or rating over the chosen terms, and checks the body', async () => {
    const token = tokenOf('13900000001');
    const byCollateral = await pivot({ listPeriod: [], type: '1' }, token);
    expect(byCollateral.obj.map((r: { collateral: number; creditRating: number }) => [r.collateral, r.creditRating]))
      .toEqual([[1, -1], [2, -1], [3, -1], [0, -1]]);
    const row = byCollateral.obj[0];
    expect(row.xdata.split(', ')).toHaveLength(5);
    expect(row.bidUnbankMinCount.split(', ')).toHaveLength(5);
    const byRating = await pivot({ listPeriod: ['W1', 'W2'], type: '2' }, token);
    expect(byRating.obj.map((r: { creditRating: number }) => r.creditRating)).toEqual([1, 2, 3, 4, 0]);
    for (const bad of [{ listPeriod: ['W9'], type: '1' }, { listPeriod: [], type: '3' }, { type: '1' }, ['x']]) {
      expect((await pivot(bad, token)).success).toBe(false);
    }
  });

  it('keeps its book in step with what the feed pushes: a listed quote replaced, a new one first', () => {
    const book = onlineFunds(app.state);
    const hub = quoteSocketHub(app.state);
    const before = book.quotes.length;
    const changed = book.changedFrame(0, 2)!;
    const id = (changed.obj!.data as { id: number }).id;
    hub.push(changed);
    expect(book.quotes.length).toBe(before);
    expect(book.quotes[0].id).toBe(id);
    hub.push(book.revokedFrame(0, 2)!);
    expect(book.quotes.find((q) => q.id === (book.quotes[0].id))?.mmrStatus).toBe(8);
    hub.push(book.newFrame(1, 4, 0));
    expect(book.quotes.length).toBe(before + 1);
    expect(book.quotes[0]).toMatchObject({ mmrBaseTerm: 4, mdEntryType: 0, mmrStatus: 0 });
    expect(changed.obj!.type).toBe(FUNDS_TOPIC);
  });

  it('mixes new, changed and revoked quotes in the generator', () => {
    const book = onlineFunds(app.state);
    const kinds = Array.from({ length: 20 }, (_v, i) => {
      const data = book.generated(i)!.obj!.data as { id: number; mmrStatus: number };
      return data.mmrStatus === 8 ? 'revoked' : data.id >= 690_000 ? 'new' : 'changed';
    });
    expect(new Set(kinds)).toEqual(new Set(['new', 'changed', 'revoked']));
  });

  it('shows the report page with the institution escaped', async () => {
    const token = tokenOf('13900000001');
    const res = await app.inject({ method: 'GET', url: `/merivo/report/online/wap/index?orgId=${encodeURIComponent('<b>x')}&app_token=${token}` });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('&lt;b&gt;x');
    expect(res.body).not.toContain('<b>x');
  });

  it('pushes a quote by hand through the control path', async () => {
    const res = await app.inject({ method: 'POST', url: '/__standin/onlineFunds', payload: { kind: 'new', term: 1, side: 1 } });
    expect(res.json()).toMatchObject({ ok: true, quote: { mmrBaseTerm: 1, mdEntryType: 1 } });
    expect((await app.inject({ method: 'POST', url: '/__standin/onlineFunds', payload: { kind: 'x' } })).statusCode).toBe(400);
  });
});

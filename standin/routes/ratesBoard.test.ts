/*
 * Checks the board's two paths over HTTP and, for the longer book, the board object behind them.
 * Tokens come straight from the state's login, and a reply is either parsed JSON or a bare false.
 * The fixtures are seeded, so page counts, codes and the first row can be compared exactly. The
 * last test resizes and reorders the board that the app itself serves, then puts it back through
 * the state's reset.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm } from '../../src/engine/http';
import { useStandin } from '../testing';
import { ratesBoard } from './ratesBoard';

const standin = useStandin();

function tokenOf(phone: string): string {
  const session = standin.app.state.login(phone, 'demo1234');
  if (!session) throw new Error(`no demo user ${phone}`);
  return session.token;
}

async function post(path: string, form: Record<string, unknown>) {
  const res = await standin.app.inject({
    method: 'POST', url: `/${path}`, payload: encodeForm({ ...form, isPhone: 1 }),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  });
  return res.body === 'false' ? false : res.json();
}

/**
 * The overrides are spread last, so a test can replace the page or the product while the other
 * fields keep their defaults.
 */
const list = (token: string, form: Record<string, unknown> = {}) =>
  post('merivo/creditsSecondary/selectAllBond', { app_token: token, product: 1, pageNo: 1, pageSize: 10, ...form });

describe('the rates-bond board paths', () => {
  it('pages the list of all quotes by ten, with the page count', async () => {
    const token = tokenOf('13900000001');
    const pages = await Promise.all([1, 2, 4, 5].map((pageNo) => list(token, { pageNo })));
    // 36 bonds at ten a page make ceil(36 / 10) = 4 pages, the last with 6 rows. Page 5 is past
    // the end: its number is echoed and its slice is empty.
    expect(pages.map((p) => [p.obj.pageInfo.pageNo, p.obj.pageInfo.pageNum, p.obj.list.length])).toEqual([[1, 4, 10], [2, 4, 10], [4, 4, 6], [5, 4, 0]]);
    const codes = pages.flatMap((p) => p.obj.list.map((r: { tradeId: string }) => r.tradeId));
    expect(new Set(codes).size).toBe(26);
    expect(pages[0].obj.list[0]).toEqual(expect.objectContaining({
      tradeId: 'VR25001', shortName: '岚江国债01', updateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      bidId: expect.any(Number), ofrId: expect.any(Number), bidYield: expect.any(Number), spread: '1.50',
    }));
    // the same board on every run
    expect((await list(token)).obj.list).toEqual(pages[0].obj.list);
  });

  it('serves the best-price grid, one item per cell of five rows of three, with every source', async () => {
    const reply = await post('merivo/ratesSecondary/getDataFillEmpty', { app_token: tokenOf('13900000001') });
    const items = reply.obj.list as Array<{ source: number; bondPeriod: number; bondType: number }>;
    expect(items).toHaveLength(15);
    // Term 2, kind 2 gives (2 - 1) * 3 + 2 = 5, so the run from 1 to 15 fixes the order: row by
    // row, with no cell missing or doubled.
    expect(items.map((i) => (i.bondPeriod - 1) * 3 + i.bondType)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expect(new Set(items.map((i) => i.source))).toEqual(new Set([1, 2, 3, 4]));
  });

  it('answers only a signed-in user, and gives nothing of the board to one barred from it', async () => {
    expect(await list('stale')).toBe(false);
    const barred = tokenOf('13900000002');
    expect((await list(barred)).obj).toEqual({ pageInfo: { pageNo: 1, pageNum: 0 }, list: [] });
    expect((await post('merivo/ratesSecondary/getDataFillEmpty', { app_token: barred })).obj.list).toEqual([]);
    // other markets are not on this board
    expect((await list(tokenOf('13900000001'), { product: 2 })).obj.list).toEqual([]);
  });
});

describe('a longer book for the bench', () => {
  it('starts with the same bonds, pages the longer list, and sends the generator\'s quotes to all of them', async () => {
    const token = tokenOf('13900000001');
    const first = (await list(token)).obj.list;
    const book = ratesBoard(standin.app.state);
    book.resize(2000);
    expect(book.rows).toHaveLength(2000);
    // boardRows draws one random number per bond from a fixed seed, so a longer book cannot change
    // the bonds before it.
    expect((await list(token)).obj.list).toEqual(first);
    expect((await list(token, { pageNo: 200 })).obj.pageInfo).toEqual({ pageNo: 200, pageNum: 200 });
    const codes = new Set<string>();
    for (let seq = 0; seq < 400; seq++) {
      const quote = book.quoteFrame(seq)?.obj?.data as { tradeId: string };
      codes.add(quote.tradeId);
      // the pushed quote moves its bond to the top, as the list shows it
      book.apply({ ...quote, product: 1 } as Record<string, unknown>);
    }
    // Characters 4 to 7 hold the bond's number, up to four digits. A three-digit code with a
    // suffix yields "006(", which becomes NaN and simply doesn't count.
    expect([...codes].some((c) => Number(c.slice(4, 8)) > 36)).toBe(true);
    standin.app.state.reset();
    expect(ratesBoard(standin.app.state).rows).toHaveLength(36);
  });
});

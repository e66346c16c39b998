// The interbank-deposit guide prices (form POSTs, live `app_token` needed):
//
//   varnelweb/fund/sameGuidePriceApi/getList            {currency, date, fixedOrFloat, showUpDown}     obj {iborType, ibor, guidePriceItemList}
//   varnelweb/fund/sameGuidePriceApi/getDetailList      {currency, orgId, pageNo, pageSize, field}     obj {guidePriceItemList}
//   varnelweb/fund/sameGuidePriceApi/getIborDetailList  {currency, orgId, pageNo, pageSize, field}     obj {iborList}
//
// Prices follow from a seed of the currency, the day, the price kind and the bank, so each choice on
// the phone shows its own board, the same every time; daily changes are sent only when asked for.
// Banks differ in what the board shows: an intention badge, tenors quoted across, names of six and of
// more characters, prices missing. Histories run back one business day a row, newest first; their
// lengths differ by bank (150 rows, long ones of several pages, none at all), so paging meets its end.

import type { FastifyInstance } from 'fastify';
import { bodyOf, fail, ok, text, withUser } from '../http';
import { seededRandom } from '../fixtures/random';
import type { StandinState } from '../state';

export const GUIDE_PATHS = {
  list: '/varnelweb/fund/sameGuidePriceApi/getList',
  bankHistory: '/varnelweb/fund/sameGuidePriceApi/getDetailList',
  referenceHistory: '/varnelweb/fund/sameGuidePriceApi/getIborDetailList',
} as const;

export const TEXT_BAD_QUERY = '查询条件有误';

const TENORS = ['oneW', 'twoW', 'oneM', 'twoM', 'threeM', 'sixM', 'oneY'] as const;
const CROSS = ['onewAcross', 'twowAcross', 'onemAcross', 'twomAcross', 'threemAcross', 'sixmAcross', 'oneyAcross'] as const;
const DAY_MS = 86_400_000;

export interface Bank {
  orgId: string;
  orgShortName: string | null;
  intention: number;
  /** rows of history */
  history: number;
}

/** The banks, in the order the board lists them. */
export const BANKS: readonly Bank[] = [
  { orgId: 'B001', orgShortName: '澄海银行', intention: 0, history: 150 },
  { orgId: 'B002', orgShortName: '远衡农商银行', intention: 2, history: 260 },
  { orgId: 'B003', orgShortName: '宁岳城市商业银行', intention: 1, history: 120 },
  { orgId: 'B004', orgShortName: '青川银行', intention: 0, history: 0 },
  { orgId: 'B005', orgShortName: '滨海村镇银行股份', intention: 3, history: 40 },
  { orgId: 'B006', orgShortName: null, intention: 0, history: 10 },
  ...['北辰', '南湖', '云岫', '苍梧', '临江', '鹭洲', '合岭', '澜港', '松溪', '白沙'].map((n, i) => ({
    orgId: `B${String(i + 7).padStart(3, '0')}`, orgShortName: `${n}银行`, intention: i % 4 === 0 ? 1 : 0, history: 100 + i * 7,
  })),
];

/** Rows of the reference rate's history. */
export const REFERENCE_HISTORY_ROWS = 230;

function hash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** One row of prices (and, when asked, their daily changes) for a seed. */
function prices(seed: string, base: number, withChange: boolean, gaps: boolean): Record<string, unknown> {
  const rnd = seededRandom(hash(seed));
  // the changes have a generator of their own, so asking for them leaves the prices as they were
  const moves = seededRandom(hash(`${seed}|day`));
  const row: Record<string, unknown> = {};
  TENORS.forEach((t, i) => {
    const missing = gaps && rnd() < 0.12;
    row[t] = missing ? null : (base + i * 0.06 + rnd() * 0.3).toFixed(2);
    if (withChange) row[`${t}Day`] = missing ? null : `${moves() < 0.5 ? '-' : '+'}${(moves() * 8).toFixed(1)}bp`;
  });
  return row;
}

function boardOf(currency: string, date: string, kind: string, withChange: boolean): Record<string, unknown> {
  const base = currency === '2' ? 4.6 : 1.7;
  const time = `${date} 16:30:00`;
  const ibor = { ...prices(`ibor|${currency}|${date}|${kind}`, base - 0.1, withChange, false), updateTime: time };
  const list = BANKS.map((b, n) => {
    const row: Record<string, unknown> = {
      orgId: b.orgId, orgShortName: b.orgShortName, intention: b.intention,
      ...prices(`${b.orgId}|${currency}|${date}|${kind}`, base, withChange, n > 2), updateTime: time,
    };
    // the first bank quotes its 6m across; others now and then, some flags sent as numbers or texts
    CROSS.forEach((c, i) => {
      row[c] = n === 0 ? i === 5 : n % 5 === 1 && i % 3 === 0 ? (i === 0 ? 1 : '1') : false;
    });
    return row;
  });
  return { iborType: currency === '2' ? 'SOFR' : 'SHIBOR', ibor, guidePriceItemList: list };
}

/** A page of a history: newest first, one business day a row back from today. */
function historyPage(seed: string, total: number, base: number, pageNo: number, pageSize: number, now: number): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  const start = (pageNo - 1) * pageSize;
  for (let i = start; i < Math.min(total, start + pageSize); i++) {
    const day = now - Math.floor(i * 7 / 5) * DAY_MS;
    rows.push({ ...prices(`${seed}|${i}`, base, false, false), updateTime: `${dayOf(day)} 16:30:00` });
  }
  return rows;
}

function paging(f: Record<string, unknown>): { pageNo: number; pageSize: number } | null {
  const pageNo = Number(text(f, 'pageNo'));
  const pageSize = Number(text(f, 'pageSize'));
  return Number.isInteger(pageNo) && pageNo >= 1 && Number.isInteger(pageSize) && pageSize >= 1 && pageSize <= 500 ? { pageNo, pageSize } : null;
}

export function guidePriceRoutes(app: FastifyInstance, state: StandinState): void {
  app.post(GUIDE_PATHS.list, withUser(state, (request) => {
    const f = bodyOf(request);
    const currency = text(f, 'currency');
    const date = text(f, 'date');
    const kind = text(f, 'fixedOrFloat');
    if (!['0', '2'].includes(currency) || !/^\d{4}-\d{2}-\d{2}$/.test(date) || !['0', '1', '2'].includes(kind)) return fail(TEXT_BAD_QUERY);
    return ok(boardOf(currency, date, kind, text(f, 'showUpDown') === '1'));
  }));

  app.post(GUIDE_PATHS.bankHistory, withUser(state, (request) => {
    const f = bodyOf(request);
    const page = paging(f);
    const bank = BANKS.find((b) => b.orgId === text(f, 'orgId'));
    if (!page) return fail(TEXT_BAD_QUERY);
    const base = text(f, 'currency') === '2' ? 4.6 : 1.7;
    const rows = bank ? historyPage(`${bank.orgId}|${text(f, 'currency')}`, bank.history, base, page.pageNo, page.pageSize, Date.now()) : [];
    return ok({ guidePriceItemList: rows });
  }));

  app.post(GUIDE_PATHS.referenceHistory, withUser(state, (request) => {
    const f = bodyOf(request);
    const page = paging(f);
    if (!page) return fail(TEXT_BAD_QUERY);
    const base = text(f, 'currency') === '2' ? 4.5 : 1.6;
    return ok({ iborList: historyPage(`ibor|${text(f, 'currency')}`, REFERENCE_HISTORY_ROWS, base, page.pageNo, page.pageSize, Date.now()) });
  }));
}

// The credit-bond and NCD best-price grids and the quotes behind their cells (form POSTs, live
// `app_token` needed, `{success, msg, obj}` replies):
//
//   merivo/creditsSecondary/graphData   -                                  obj {bid_AAA_s3M: {yield, source}, …}
//   merivo/ncdSecondary/graphData       -                                  obj {ofrAAP4: {yield, source}, …}
//   merivo/creditsSecondary/detailData  mdEntryType, gpPeriod, gpRating    obj {typeCn, ratingCn, periodCn, date, list}
//   merivo/ncdSecondary/detailData      type, period, rating, source       the same
//
// The fixtures are fixed tables, so every run draws the same grids. They hold what a real feed sends
// now and then: cells missing, a yield that is a text the grid cannot read, a cell that is no record, a
// source nobody knows, and quotes with fields missing, so the pages show they draw what they can.
//
// A user barred from a market's broker quotes (`2-0`, `4-0`) gets an empty grid and no quote lists: the
// server withholds the data, the page's notice only explains why nothing shows. Whether a quote has a
// docking application pending (`intentionStatus` 1) is asked of the docking path's book
// (`dockingPending`), which the quote lists read and the docking path writes.

import type { FastifyInstance } from 'fastify';
import { bodyOf, fail, ok, text, withUser } from '../http';
import type { DemoUser } from '../fixtures/users';
import type { StandinState } from '../state';

export const GRID_PATHS = {
  creditGraph: '/merivo/creditsSecondary/graphData',
  ncdGraph: '/merivo/ncdSecondary/graphData',
  creditDetail: '/merivo/creditsSecondary/detailData',
  ncdDetail: '/merivo/ncdSecondary/detailData',
} as const;

export const TEXT_BARRED = '您没有权限访问！';
export const TEXT_BAD_CELL = '参数错误';

export type Market = 'credit' | 'ncd';

/** The product number of a market, as the docking path's `type` carries it. */
export const MARKET_TYPE: Readonly<Record<Market, number>> = { credit: 2, ncd: 4 };

interface MarketAxes {
  sides: readonly [string, string];
  ratings: readonly string[];
  periods: readonly string[];
  ratingCn: Readonly<Record<string, string>>;
  periodCn: Readonly<Record<string, string>>;
  key(side: string, rating: string, period: string): string;
  authCode: string;
}

export const AXES: Readonly<Record<Market, MarketAxes>> = {
  credit: {
    sides: ['bid', 'offer'],
    ratings: ['AAA', 'AA+', 'AA', 'other'],
    periods: ['s3M', 's6M', 's1Y', 's3Y', 's5Y', 's7Y', 's10Y', 'g10Y'],
    ratingCn: { AAA: 'AAA', 'AA+': 'AA+', AA: 'AA', other: '其他' },
    periodCn: { s3M: '<3M', s6M: '3M-6M', s1Y: '6M-1Y', s3Y: '1Y-3Y', s5Y: '3Y-5Y', s7Y: '5Y-7Y', s10Y: '7Y-10Y', g10Y: '10Y及以上' },
    key: (side, rating, period) => `${side}_${rating}_${period}`,
    authCode: '2-0',
  },
  ncd: {
    sides: ['bid', 'ofr'],
    ratings: ['AAA', 'AAP', 'AA', 'O'],
    periods: ['1', '2', '3', '4', '5', '6'],
    ratingCn: { AAA: 'AAA', AAP: 'AA+', AA: 'AA', O: '其他' },
    periodCn: { 1: '<1W', 2: '1W-2W', 3: '2W-1M', 4: '1M-3M', 5: '3M-6M', 6: '>6M' },
    key: (side, rating, period) => `${side}${rating}${period}`,
    authCode: '4-0',
  },
};

/**
 * The grids, one line per row (top to bottom), one entry per rating column (left to right):
 * "source:yield" for a cell, "-" for none. Entries starting with "!" stand for the odd cells of
 * `ODD_CELLS`. Live sources are "sys" (credit) and "1" (NCD).
 */
const CREDIT_TABLE: Readonly<Record<string, readonly string[]>> = {
  bid: [
    'sys:2.1850 sys:2.3500 avg:2.6120 -',
    'sys:2.2300 agent:2.4100 sys:2.7050 -',
    'sys:2.3125 sys:2.5200 sys:2.8800 agent:3.9000',
    'sys:2.4580 sys:2.6930 avg:3.0500 sys:4.2000',
    'avg:2.6100 sys:2.9000 - -',
    'sys:2.7400 !text !noYield -',
    'agent:2.8800 sys:3.1200 - !objYield',
    '!oddSource - - -',
  ],
  offer: [
    'sys:2.1600 sys:2.3100 sys:2.5800 -',
    'avg:2.2000 sys:2.3900 agent:2.6800 -',
    'sys:2.2950 agent:2.4900 sys:2.8400 sys:3.8500',
    'sys:2.4300 sys:2.6500 sys:3.0100 avg:4.1500',
    'sys:2.5800 sys:2.8600 - -',
    'sys:2.7100 - avg:3.3500 -',
    'agent:2.8500 sys:3.0800 - -',
    'sys:3.0200 - - -',
  ],
};

const NCD_TABLE: Readonly<Record<string, readonly string[]>> = {
  bid: [
    '1:1.8500 1:1.9200 3:2.0500 -',
    '1:1.8800 2:1.9600 1:2.0900 -',
    '1:1.9150 1:1.9900 1:2.1300 2:2.4500',
    '1:1.9600 1:2.0400 3:2.1800 1:2.5200',
    '3:2.0100 1:2.0900 - !zero',
    '1:2.0600 !text - -',
  ],
  ofr: [
    '1:1.8300 1:1.9000 1:2.0300 -',
    '3:1.8600 1:1.9400 2:2.0700 -',
    '1:1.9000 2:1.9700 1:2.1100 1:2.4300',
    '1:1.9400 1:2.0200 1:2.1600 3:2.5000',
    '1:1.9900 !short 1:2.1400 -',
    '1:2.0400 - !numSource -',
  ],
};

/** Cells a careless feed sends: what each stands for is in its name. */
const ODD_CELLS: Readonly<Record<Market, Readonly<Record<string, unknown>>>> = {
  credit: {
    text: '3.0500',
    noYield: { source: 'sys' },
    objYield: { yield: { value: 4.6 }, source: 'sys' },
    oddSource: { yield: '3.1000', source: 'mkt' },
  },
  ncd: {
    zero: { yield: 0, source: '1' },
    text: { yield: '暂停报价', source: '1' },
    // a yield with fewer decimals than the grid shows, and a source sent as a number
    short: { yield: '2.1', source: '1' },
    numSource: { yield: 2.05, source: 1 },
  },
};

const TABLES: Readonly<Record<Market, Readonly<Record<string, readonly string[]>>>> = { credit: CREDIT_TABLE, ncd: NCD_TABLE };
const LIVE: Readonly<Record<Market, string>> = { credit: 'sys', ncd: '1' };

/** The grid reply's `obj`: both sides' cells under their keys; a cell without a price has no key. */
export function gridObj(market: Market): Record<string, unknown> {
  const axes = AXES[market];
  const obj: Record<string, unknown> = {};
  for (const side of axes.sides) {
    TABLES[market][side].forEach((line, r) => {
      line.split(' ').forEach((entry, c) => {
        if (entry === '-') return;
        const key = axes.key(side, axes.ratings[c], axes.periods[r]);
        if (entry.startsWith('!')) {
          obj[key] = structuredClone(ODD_CELLS[market][entry.slice(1)]);
          return;
        }
        const [source, value] = entry.split(':');
        obj[key] = { yield: value, source };
      });
    });
  }
  return obj;
}

/** One quote behind a live cell, as the quote list sends it (before `intentionStatus` is added). */
export interface GridQuote {
  id: number;
  tradeId: string | null;
  shortName: string | null;
  creditRating: string | null;
  remainPeriodCn: string | null;
  volume: number | string | null;
  yieldCn: string | null;
  memo: string | null;
}

/** Invented issuers and bond codes, used in turn by the cells' quotes. */
const CREDIT_BONDS: readonly [tradeId: string, shortName: string][] = [
  ['102480311.IB', '24澜港城投MTN001'],
  ['012383507.IB', '23青岩集团SCP003'],
  ['032480118.IB', '24溪石能源PPN001'],
  ['102380946(续发).IB', '23栖桐控股MTN002'],
  ['042480077.IB', '24砚屿交通CP001'],
  ['101901552.IB', '19云渡水务MTN001'],
  ['2180214.IB', '21鹭汀产投债01'],
  ['102100873.IB', '21沐川建设MTN003'],
];

const NCD_BONDS: readonly [tradeId: string, shortName: string][] = [
  ['112415208.IB', '24瀚川银行CD208'],
  ['112482371.IB', '24栖桐农商行CD071'],
  ['112496044.IB', '24澜港银行CD044'],
  ['112410519.IB', '24青岩银行CD519'],
  ['112487126.IB', '24砚屿村镇银行CD126'],
];

const CREDIT_RATINGS: Readonly<Record<string, readonly string[]>> = {
  AAA: ['AAA'], 'AA+': ['AA+'], AA: ['AA'], other: ['AA-', 'A+'],
};
const NCD_RATINGS: Readonly<Record<string, readonly string[]>> = {
  AAA: ['AAA'], AAP: ['AA+'], AA: ['AA'], O: ['AA-', 'A'],
};

const CREDIT_TERMS: Readonly<Record<string, readonly string[]>> = {
  s3M: ['45D', '78D'], s6M: ['121D', '167D'], s1Y: ['215D', '0.86Y'], s3Y: ['1.52Y', '2.37Y'],
  s5Y: ['3.41Y', '4.60Y'], s7Y: ['5.25Y', '6.80Y'], s10Y: ['7.95Y', '9.10Y'], g10Y: ['12.30Y', '14.75Y'],
};
const NCD_TERMS: Readonly<Record<string, readonly string[]>> = {
  1: ['3D', '6D'], 2: ['9D', '12D'], 3: ['18D', '27D'], 4: ['45D', '82D'], 5: ['118D', '163D'], 6: ['205D', '341D'],
};

const MEMOS: readonly (string | null)[] = ['可议价', null, '整量优先', '', 'T+1'];
const VOLUMES: readonly number[] = [5000, 0, 3000, 500, 10000];

/** A cell's best yield when the grid can show it as a price: a number, or a text of one, not 0. */
function priceOf(cell: unknown): number | null {
  if (cell === null || typeof cell !== 'object') return null;
  const y = (cell as { yield?: unknown }).yield;
  const n = typeof y === 'number' ? y : typeof y === 'string' && /^\d+(\.\d+)?$/.test(y) ? Number(y) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** The quotes of every live cell that shows a price, by market and cell key, made once from the grid. */
function buildQuotes(market: Market): Map<string, GridQuote[]> {
  const axes = AXES[market];
  const bonds = market === 'credit' ? CREDIT_BONDS : NCD_BONDS;
  const ratings = market === 'credit' ? CREDIT_RATINGS : NCD_RATINGS;
  const terms = market === 'credit' ? CREDIT_TERMS : NCD_TERMS;
  const base = MARKET_TYPE[market] * 10000;
  const grid = gridObj(market);
  const quotes = new Map<string, GridQuote[]>();
  let n = 0;
  for (const [s, side] of axes.sides.entries()) {
    axes.periods.forEach((period, r) => {
      axes.ratings.forEach((rating, c) => {
        const key = axes.key(side, rating, period);
        const cell = grid[key] as { source?: unknown } | undefined;
        const best = priceOf(cell);
        if (best === null || String(cell?.source) !== LIVE[market]) return;
        const count = 1 + ((r + c + s) % 3);
        const list: GridQuote[] = [];
        for (let j = 0; j < count; j++, n++) {
          const [tradeId, shortName] = bonds[n % bonds.length];
          // BID quotes fall from the best price, OFR quotes rise from it
          const price = best + (side === axes.sides[0] ? -1 : 1) * j * 0.0125;
          list.push({
            id: base + n + 1,
            tradeId,
            shortName,
            creditRating: ratings[rating][j % ratings[rating].length],
            remainPeriodCn: terms[period][j % terms[period].length],
            volume: VOLUMES[n % VOLUMES.length],
            yieldCn: price.toFixed(4),
            memo: MEMOS[n % MEMOS.length],
          });
        }
        quotes.set(key, list);
      });
    });
  }
  // A quote of a feed that lost some fields on the way.
  const first = quotes.get(axes.key(axes.sides[0], axes.ratings[0], axes.periods[0]));
  first?.push({
    id: base + 9999, tradeId: null, shortName: null, creditRating: null, remainPeriodCn: null, volume: null, yieldCn: null, memo: null,
  });
  return quotes;
}

const QUOTES: Readonly<Record<Market, Map<string, GridQuote[]>>> = { credit: buildQuotes('credit'), ncd: buildQuotes('ncd') };

/** The fixture quotes of one cell (a copy); [] for a cell without live quotes. */
export function cellQuotes(market: Market, side: string, rating: string, period: string): GridQuote[] {
  return structuredClone(QUOTES[market].get(AXES[market].key(side, rating, period)) ?? []);
}

/** The fixture quote with this id, and the market it belongs to; null for an id of no grid quote. */
export function gridQuoteById(id: number): { market: Market; quote: GridQuote } | null {
  for (const market of ['credit', 'ncd'] as const) {
    for (const list of QUOTES[market].values()) {
      const quote = list.find((q) => q.id === id);
      if (quote) return { market, quote: structuredClone(quote) };
    }
  }
  return null;
}

/** Today on the server, yyyy-MM-dd, as the quote list's `date` shows it. */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Barred from a market's broker quotes: its code with a true value (as the docking path reads it). */
function barred(user: DemoUser, market: Market): boolean {
  const code = AXES[market].authCode;
  return Object.hasOwn(user.userAuthInfo, code) && !!user.userAuthInfo[code];
}

/** The cell a quote-list request names, from the members of the grid's `xyz2`; null when they name none. */
function cellOf(market: Market, f: Record<string, unknown>): { side: string; rating: string; period: string } | null {
  const axes = AXES[market];
  const [sideField, periodField, ratingField] = market === 'credit' ? ['mdEntryType', 'gpPeriod', 'gpRating'] : ['type', 'period', 'rating'];
  const sideNum = text(f, sideField).trim();
  const period = text(f, periodField).trim();
  const rating = text(f, ratingField).trim();
  if ((sideNum !== '0' && sideNum !== '1') || !axes.periods.includes(period) || !axes.ratings.includes(rating)) return null;
  return { side: axes.sides[Number(sideNum)], rating, period };
}

/**
 * Whether the user has a docking application pending on a grid quote, in the docking path's book of that
 * state. The path (ratesQuotes.ts) registers its reader when its routes are set up; without it none is
 * pending. The reader is told the state, so one reader serves every stand-in of the process.
 */
export type DockingPending = (state: StandinState, userId: number, type: number, id: number) => boolean;

let dockingPending: DockingPending = () => false;

/** The docking path tells the quote lists how to read its book. */
export function setDockingPending(fn: DockingPending): void {
  dockingPending = fn;
}

export function gridRoutes(app: FastifyInstance, state: StandinState): void {
  const graph = (market: Market) => withUser(state, (_request, user) => ok(barred(user, market) ? {} : gridObj(market)));

  const detail = (market: Market) => withUser(state, (request, user) => {
    if (barred(user, market)) return fail(TEXT_BARRED);
    const cell = cellOf(market, bodyOf(request));
    if (!cell) return fail(TEXT_BAD_CELL);
    const axes = AXES[market];
    const list = cellQuotes(market, cell.side, cell.rating, cell.period).map((q) => ({
      ...q,
      intentionStatus: dockingPending(state, user.user.id, MARKET_TYPE[market], q.id) ? 1 : 0,
    }));
    return ok({
      typeCn: cell.side === axes.sides[0] ? 'BID' : 'OFR',
      ratingCn: axes.ratingCn[cell.rating],
      periodCn: axes.periodCn[cell.period],
      date: today(),
      list,
    });
  });

  app.post(GRID_PATHS.creditGraph, graph('credit'));
  app.post(GRID_PATHS.ncdGraph, graph('ncd'));
  app.post(GRID_PATHS.creditDetail, detail('credit'));
  app.post(GRID_PATHS.ncdDetail, detail('ncd'));
}

// The rates-bond secondary board's paths: the all-quotes list by pages and the best-price grid, from
// deterministic fixtures (every bond name and code here is invented), plus what the live-quote feed
// pushes for the board (`bond_quote`, `bond_best_quote_price`) and how a pushed quote stays on the list.
//
// Rights are the server's: a user barred from "1-0" (the broker's rates-bond quotes) gets an empty list
// and none of the board's frames; one barred from "1-1" (the CFETS quotes) gets no best prices.
//
// In-process, `ratesBoard(app.state)` gives the board's data: `rows` (the list, newest change first),
// `cells` (the grid items), `quoteFrame(seq)` and `bestFrame(seq)` (the generator's frames, for tests
// that want to push one by hand).

import type { FastifyInstance } from 'fastify';
import type { DemoUser } from '../fixtures/users';
import { bodyOf, ok, text, withUser } from '../http';
import type { StandinState } from '../state';
import { quoteSocketHub, type PushFrame } from './quoteSocket';
import { seededRandom } from '../fixtures/random';

export const RATES_PRODUCT = '1';
export const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;

export interface BoardRow {
  tradeId: string;
  shortName: string;
  updateTime: string;
  bidId: number | null;
  ofrId: number | null;
  bidYield: number | null;
  ofrYield: number | null;
  bidVolume: number | null;
  ofrVolume: number | null;
  spread: string | null;
}

export interface BestItem {
  id: number | null;
  source: number;
  bondCode: string;
  bondShortName: string;
  bondPeriod: number;
  bondType: number;
  yield: number | null;
  bidYield: number | null;
  ofrYield: number | null;
  bidUpdateTime: string | null;
  ofrUpdateTime: string | null;
}

/** One quote as the feed pushes it for the all-quotes list. */
export interface PushedQuote {
  id: number;
  product: number | string;
  tradeId: string;
  shortName: string;
  mdEntryType: number;
  yield: number | null;
  volume: number | null;
  updateTime: string;
}

/** One side of a best-price pair as the feed pushes it. */
export interface PushedBest {
  id: number;
  tradeId: string;
  shortName: string;
  yield: number;
  quoteStatus: number;
  interestPeriod: number;
  interestType: number;
}

const ISSUERS = ['岚江国债', '澄海政金', '青屿农发', '禾川进出', '北沅国开', '临溪地方'];
const PERIOD_NAMES = ['1Y', '3Y', '5Y', '7Y', '10Y'];
const BOARD_DATE = '2025-06-12';
const BOND_COUNT = 36;
const MAX_BONDS = 10_000;
/** How many pushed best-price sides stay answerable after newer pushes replaced them on the phones. */
const PUSHED_SIDES_KEPT = 2000;

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');
const round4 = (n: number): number => Math.round(n * 10_000) / 10_000;

/**
 * The bonds of the list, in the server's order. Codes are invented; two in every 17 carry a bracketed
 * Chinese suffix. A longer book (for the bench) starts with the same bonds.
 */
export function boardRows(count = BOND_COUNT): BoardRow[] {
  const rand = seededRandom(20250612);
  const rows: BoardRow[] = [];
  for (let i = 0; i < count; i++) {
    const issuer = ISSUERS[i % ISSUERS.length];
    const code = i % 17 === 5 ? `VR25${pad(i + 1, 3)}(续发)` : `VR25${pad(i + 1, 3)}`;
    const base = 1.4 + rand() * 1.2;
    const hasBid = i % 9 !== 4;
    const hasOfr = i % 11 !== 7;
    const bidYield = hasBid ? (i % 13 === 6 ? 0 : round4(base + 0.01)) : null;
    const ofrYield = hasOfr ? round4(base - 0.005) : null;
    const spread = bidYield && ofrYield ? ((bidYield - ofrYield) * 100).toFixed(2) : null;
    const minute = 59 - (i % 60);
    rows.push({
      tradeId: code,
      shortName: `${issuer}${pad((i % 12) + 1)}`,
      updateTime: `${BOARD_DATE} ${pad(15 - Math.floor(i / 12))}:${pad(minute)}:${pad((i * 7) % 60)}`,
      bidId: hasBid ? 700_000 + i * 2 : null,
      ofrId: hasOfr ? 700_001 + i * 2 : null,
      bidYield,
      ofrYield,
      bidVolume: hasBid ? (i % 5 === 2 ? 0 : 1000 * (1 + (i % 5))) : null,
      ofrVolume: hasOfr ? 2000 * (1 + (i % 3)) : null,
      spread,
    });
  }
  return rows;
}

/** The best-price grid: five terms (rows) by three kinds (columns), one item per cell. */
export function bestItems(): BestItem[] {
  const rand = seededRandom(612);
  const items: BestItem[] = [];
  for (let period = 1; period <= PERIOD_NAMES.length; period++) {
    for (let type = 1; type <= 3; type++) {
      const n = (period - 1) * 3 + type;
      // a mix of live prices, reference prices, recent trades and empty cells
      const source = n === 5 || n === 12 ? 2 : n === 8 ? 3 : n === 15 ? 4 : 1;
      const y = round4(1.3 + period * 0.18 + type * 0.07 + rand() * 0.02);
      const code = `VG${pad(period)}${type}${pad(n, 3)}`;
      items.push({
        id: source === 4 ? null : 800_000 + n,
        source,
        bondCode: source === 4 ? '' : code,
        bondShortName: source === 4 ? '' : `${ISSUERS[type - 1]}${PERIOD_NAMES[period - 1]}`,
        bondPeriod: period,
        bondType: type,
        yield: source === 4 ? null : y,
        bidYield: source === 1 || source === 3 ? round4(y + 0.0025) : null,
        ofrYield: source === 1 || source === 3 ? round4(y - 0.0025) : null,
        bidUpdateTime: source === 3 ? `${BOARD_DATE} 10:12:00` : null,
        ofrUpdateTime: source === 3 && n % 2 === 0 ? `${BOARD_DATE} 11:40:00` : null,
      });
    }
  }
  return items;
}

function barred(user: DemoUser, code: string): boolean {
  return Object.hasOwn(user.userAuthInfo, code) && !!user.userAuthInfo[code];
}

function pageNumber(v: string, fallback: number): number {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

const clock = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

const toNumberOrNull = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/** One side of a best-price pair the feed pushed, as its details tell it. */
export interface PushedBestSide {
  id: number;
  tradeId: string;
  shortName: string;
  /** 0 BID, 1 OFR */
  mdEntryType: 0 | 1;
  yield: number | null;
  updateTime: string;
}

export class RatesBoard {
  rows: BoardRow[] = boardRows();
  cells: BestItem[] = bestItems();
  /**
   * The sides of pushed best-price pairs by id, oldest first: a cell shows the ids of its last push, and
   * a phone may tap one a moment after a newer push went out, so a number of them stay.
   */
  private pushedSides = new Map<number, PushedBestSide>();
  private nextId = 900_000;
  /** the bonds the generator's quotes go to: the first this many of the list */
  private size = BOND_COUNT;

  reset(): void {
    this.rows = boardRows();
    this.cells = bestItems();
    this.pushedSides.clear();
    this.nextId = 900_000;
    this.size = BOND_COUNT;
  }

  /** A side of a pushed best-price pair by its id; undefined for an id no push gave. */
  pushedBest(id: number): PushedBestSide | undefined {
    return this.pushedSides.get(id);
  }

  /**
   * Keeps the grid in step with pushed best-price pairs ([BID, OFR] each; a side that is null or
   * withdrawn changes nothing): the live cell of the pair's term and kind takes the new prices, and
   * each side's id opens its details from then on.
   */
  applyBest(pairs: unknown): void {
    if (!Array.isArray(pairs)) return;
    for (const pair of pairs) {
      if (!Array.isArray(pair)) continue;
      ([0, 1] as const).forEach((side) => {
        const q: unknown = pair[side];
        if (q === null || typeof q !== 'object') return;
        const p = q as Record<string, unknown>;
        const id = toNumberOrNull(p.id);
        if (id === null || toNumberOrNull(p.quoteStatus) !== 0) return;
        const period = toNumberOrNull(p.interestPeriod);
        const type = toNumberOrNull(p.interestType);
        const cell = this.cells.find((c) => c.bondPeriod === period && c.bondType === type);
        const tradeId = typeof p.tradeId === 'string' && p.tradeId ? p.tradeId : cell?.bondCode ?? '';
        if (!tradeId) return;
        const y = toNumberOrNull(p.yield);
        const updateTime = clock(Date.now());
        // a live cell reloaded shows the last pushed prices; the others keep what they stand for
        if (cell && cell.source === 1 && cell.bondCode === tradeId) {
          if (side === 0) cell.bidYield = y;
          else cell.ofrYield = y;
        }
        this.pushedSides.delete(id);
        this.pushedSides.set(id, {
          id, tradeId, shortName: typeof p.shortName === 'string' ? p.shortName : cell?.bondShortName ?? '', mdEntryType: side, yield: y, updateTime,
        });
        if (this.pushedSides.size > PUSHED_SIDES_KEPT) this.pushedSides.delete(this.pushedSides.keys().next().value as number);
      });
    }
  }

  /** A book of `count` bonds (the bench's longer lists); the generator's quotes then go to all of them. */
  resize(count: number): void {
    const n = Math.max(1, Math.min(Math.floor(count) || BOND_COUNT, MAX_BONDS));
    this.rows = boardRows(n);
    this.size = n;
  }

  /** Keeps the list in step with a pushed quote: the bond's side changes and its row goes first. */
  apply(quote: Record<string, unknown>): void {
    if (String(quote.product) !== RATES_PRODUCT) return;
    const tradeId = typeof quote.tradeId === 'string' ? quote.tradeId : '';
    if (!tradeId) return;
    const bid = Number(quote.mdEntryType) === 0;
    const i = this.rows.findIndex((r) => r.tradeId === tradeId);
    const row: BoardRow = i >= 0 ? this.rows.splice(i, 1)[0] : {
      tradeId, shortName: typeof quote.shortName === 'string' ? quote.shortName : '', updateTime: '',
      bidId: null, ofrId: null, bidYield: null, ofrYield: null, bidVolume: null, ofrVolume: null, spread: null,
    };
    const id = toNumberOrNull(quote.id);
    const y = toNumberOrNull(quote.yield);
    const volume = toNumberOrNull(quote.volume);
    if (bid) Object.assign(row, { bidId: id, bidYield: y, bidVolume: volume });
    else Object.assign(row, { ofrId: id, ofrYield: y, ofrVolume: volume });
    row.updateTime = typeof quote.updateTime === 'string' ? quote.updateTime : clock(Date.now());
    row.spread = row.bidYield && row.ofrYield ? ((row.bidYield - row.ofrYield) * 100).toFixed(2) : row.spread;
    this.rows.unshift(row);
  }

  /** The generator's `bond_quote` frame number `seq`: a new price on one side of a listed bond. */
  quoteFrame(seq: number): PushFrame | null {
    if (!this.rows.length) return null;
    const rand = seededRandom(seq + 1);
    const row = this.rows[Math.floor(rand() * Math.min(this.rows.length, this.size))];
    const bid = seq % 2 === 0;
    const other = bid ? row.ofrYield : row.bidYield;
    const base = other && other > 0 ? other : 2;
    const quote: PushedQuote = {
      id: this.nextId++,
      product: 1,
      tradeId: row.tradeId,
      shortName: row.shortName,
      mdEntryType: bid ? 0 : 1,
      yield: round4(base + (bid ? 0.5 : -0.5) * rand() * 0.02),
      volume: 1000 * (1 + Math.floor(rand() * 5)),
      updateTime: clock(Date.now()),
    };
    return { success: true, obj: { type: 'bond_quote', data: quote } };
  }

  /** The generator's `bond_best_quote_price` frame number `seq`: a new best pair for one live cell. */
  bestFrame(seq: number): PushFrame | null {
    const live = this.cells.filter((c) => c.source === 1);
    if (!live.length) return null;
    const rand = seededRandom(10_000 + seq);
    const cell = live[seq % live.length];
    const mid = cell.yield ?? 2;
    const side = (offset: number): PushedBest => ({
      id: this.nextId++,
      tradeId: cell.bondCode,
      shortName: cell.bondShortName,
      yield: round4(mid + offset + (rand() - 0.5) * 0.004),
      quoteStatus: 0,
      interestPeriod: cell.bondPeriod,
      interestType: cell.bondType,
    });
    return { success: true, obj: { type: 'bond_best_quote_price', data: [[side(0.0025), side(-0.0025)]] } };
  }
}

const boards = new WeakMap<StandinState, RatesBoard>();

/** The board's data of a stand-in (one per state; back to the fixtures with the state's `reset()`). */
export function ratesBoard(state: StandinState): RatesBoard {
  let board = boards.get(state);
  if (!board) {
    const made = new RatesBoard();
    board = made;
    boards.set(state, made);
    const reset = state.reset.bind(state);
    state.reset = () => {
      reset();
      made.reset();
    };
  }
  return board;
}

/** The topics of the rates board's frames: quotes, and best prices every other frame. */
export const RATES_TOPICS = ['bond_quote', 'bond_best_quote_price'] as const;

export function ratesBoardRoutes(app: FastifyInstance, state: StandinState): void {
  const board = ratesBoard(state);
  const hub = quoteSocketHub(state);
  hub.addSource((seq) => (seq % 2 === 0 ? board.quoteFrame(seq >> 1) : board.bestFrame(seq >> 1)), RATES_TOPICS);
  hub.onPush((frame) => {
    if (frame.obj?.type === 'bond_quote' && frame.obj.data !== null && typeof frame.obj.data === 'object') {
      board.apply(frame.obj.data as Record<string, unknown>);
    } else if (frame.obj?.type === 'bond_best_quote_price') {
      board.applyBest(frame.obj.data);
    }
  });
  hub.guard('bond_quote', (user) => !barred(user, '1-0'));
  hub.guard('bond_best_quote_price', (user) => !barred(user, '1-0') && !barred(user, '1-1'));

  app.post('/merivo/creditsSecondary/selectAllBond', withUser(state, (request, user) => {
    const f = bodyOf(request);
    const pageNo = pageNumber(text(f, 'pageNo'), 1);
    const pageSize = Math.min(pageNumber(text(f, 'pageSize'), DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE);
    // Only the rates-bond market lives here; other products and barred users see an empty book.
    const rows = text(f, 'product') === RATES_PRODUCT && !barred(user, '1-0') ? board.rows : [];
    const pageNum = Math.ceil(rows.length / pageSize);
    return ok({ pageInfo: { pageNo, pageNum }, list: structuredClone(rows.slice((pageNo - 1) * pageSize, pageNo * pageSize)) });
  }));

  app.post('/merivo/ratesSecondary/getDataFillEmpty', withUser(state, (_request, user) =>
    ok({ list: barred(user, '1-0') || barred(user, '1-1') ? [] : structuredClone(board.cells) })));
}

// The main server's paths behind the quote details, docking and the bond quote sheet (form POSTs, live
// `app_token` needed, `{success, msg, obj}` replies):
//
//   merivo/ratesSecondary/getBaseInfo             id                           obj {baseInfo, recentList}
//   merivo/ncdSecondary/saveQuoteBestIntetionApp  ids, type 1|2|4, intentionType
//   merivo/japi/bond/bondListByCode/{1,2,4}       q                            obj [{bondCode, bondShortName}]
//   merivo/bond/quotePrice/save                   data: JSON text of the sides obj null
//
// The server checks what the phone only shows: a user barred from a market's broker quotes (`1-0`,
// `2-0`, `4-0`) gets no details, no search and cannot quote there; one barred from the tool "1"
// (CTT发起) cannot apply for docking; direct docking is open for quotes with a negative id only; a
// docking way is applied for once per user and quote. The docking book answers the credit and NCD
// quote lists too (their `intentionStatus`).
//
// Quote details come from the rates board's own data (`ratesBoard(state)`: its list rows, pushed quotes
// included, and its best-price cells, pushed pairs included), so every price the board shows opens; a few quotes with negative
// ids (`directQuotes()`) on the board's bonds are open to direct docking. A saved quote gets an id of
// its own, is kept in this module's state (`savedQuotes(state)`) and goes out through the live-quote
// feed (`quoteSocketHub(state).pushQuote`), which puts it on the board's list and on every subscribed
// phone; its details open like those of any other quote.

import type { FastifyInstance } from 'fastify';
import type { DemoUser } from '../fixtures/users';
import { bodyOf, fail, ok, text, withUser } from '../http';
import { perState, type StandinState } from '../state';
import { AXES, cellQuotes, gridQuoteById, setDockingPending, type Market } from './grids';
import { quoteSocketHub } from './quoteSocket';
import { bestItems, boardRows, ratesBoard } from './ratesBoard';

export const RATES_QUOTE_PATHS = {
  baseInfo: '/merivo/ratesSecondary/getBaseInfo',
  docking: '/merivo/ncdSecondary/saveQuoteBestIntetionApp',
  bondList: '/merivo/japi/bond/bondListByCode/:product',
  save: '/merivo/bond/quotePrice/save',
} as const;

export const TEXT_BARRED = '您没有权限访问！';
export const TEXT_BAD_REQUEST = '参数错误';
export const TEXT_NO_QUOTE = '报价不存在或已撤销';
export const TEXT_NO_DIRECT = '该报价暂不支持直接与报价方对接';
export const TEXT_ALREADY_APPLIED = '您已提交过该对接申请';
export const TEXT_BAD_DATA = '报价数据格式错误';

/** Markets by the product number the app sends. */
export const PRODUCTS = [1, 2, 4] as const;
export type Product = (typeof PRODUCTS)[number];

const SEARCH_LIMIT = 10;
const MEMO_MAX = 200;

export type IntentionType = 'DirectDocking' | 'ManualDocking';

/** One rates-bond quote as the details show it. */
export interface RatesQuote {
  id: number;
  tradeId: string;
  shortName: string;
  /** remaining term in days; null when the feed did not send it */
  remainPeriod: number | null;
  /** 0 BID, 1 OFR */
  mdEntryType: 0 | 1;
  /** yield in percent; 0 a quote without a price, null none */
  yield: number | null;
  /** amount in 万; null when none was given */
  volume: number | null;
  memo: string | null;
  updateTime: string;
  recent: Array<{ updateTime: string; yield: number }>;
}

export interface Bond {
  bondCode: string;
  bondShortName: string;
}

const MEMOS: readonly (string | null)[] = ['可议价', null, '整量优先，可分笔，需当日交割，请先确认额度后再联系', '', 'T+1'];

/** A code's number, to vary the details that the board does not carry (terms, remarks) from bond to bond. */
function codeNumber(code: string): number {
  const digits = code.replace(/\D/g, '');
  return digits ? Number(digits.slice(-6)) : 0;
}

/** The remaining term of a bond in days; every seventh bond comes without one, as the feed sends it. */
function remainPeriodOf(code: string): number | null {
  const n = codeNumber(code);
  return n % 7 === 3 ? null : 30 + ((n * 97) % 3600);
}

/** Recent prices of a bond, newest first, around its yield; every fifth bond has none. */
function recentOf(code: string, y: number | null, date: string): RatesQuote['recent'] {
  const n = codeNumber(code);
  if (n % 5 === 4 || y === null || y === 0) return [];
  const day = date.slice(0, 10);
  return [0, 1, 2].slice(0, 1 + (n % 3)).map((k) => ({
    updateTime: `${day} ${String(14 - k * 2).padStart(2, '0')}:${String((n * 13 + k * 17) % 60).padStart(2, '0')}:00`,
    yield: Math.round((y + (k % 2 ? 0.0125 : -0.0075) * k) * 10_000) / 10_000,
  }));
}

/**
 * Quotes whose party may be docked with directly (negative ids), on bonds of the board's list. The
 * board's feed shows its own ids; these are reached by their id.
 */
export function directQuotes(): RatesQuote[] {
  return boardRows().slice(0, 3).map((row, i) => {
    const bid = i % 2 === 0;
    const y = (bid ? row.bidYield : row.ofrYield) ?? row.bidYield ?? row.ofrYield;
    return {
      id: -(10_001 + i), tradeId: row.tradeId, shortName: row.shortName, remainPeriod: remainPeriodOf(row.tradeId),
      mdEntryType: bid ? 0 : 1, yield: y, volume: 2000 * (i + 1), memo: MEMOS[i % MEMOS.length], updateTime: row.updateTime,
      recent: recentOf(row.tradeId, y, row.updateTime),
    };
  });
}

/** A quote the app posted with the bond quote sheet, one per side. */
export interface SavedQuote {
  id: number;
  userId: number;
  product: Product;
  tradeId: string;
  shortName: string;
  mdEntryType: 0 | 1;
  /** false when the side was given without a price (mark "BID"/"OFR") */
  priced: boolean;
  yield: number;
  volume: number;
  memo: string;
  oco: boolean;
  oneStar: boolean;
  twoStar: boolean;
  pack: boolean;
  updateTime: string;
}

export interface DockingApplication {
  userId: number;
  type: Product;
  id: number;
  intentionType: IntentionType;
  at: number;
}

interface Book {
  saved: SavedQuote[];
  applications: DockingApplication[];
  nextId: number;
}

/** Far from the ids of the board's fixtures and of its feed's generator. */
const FIRST_SAVED_ID = 3_000_001;
/** Starts over with the rest of the state. */
const bookOf = perState((): Book => ({ saved: [], applications: [], nextId: FIRST_SAVED_ID }));

/** The quotes posted with the bond quote sheet, oldest first (copies). */
export function savedQuotes(state: StandinState): SavedQuote[] {
  return structuredClone(bookOf(state).saved);
}

/** The docking applications received, oldest first (copies). */
export function dockingApplications(state: StandinState): DockingApplication[] {
  return structuredClone(bookOf(state).applications);
}

function applied(state: StandinState, userId: number, type: number, id: number, way?: IntentionType): boolean {
  return bookOf(state).applications.some((a) => a.userId === userId && a.type === type && a.id === id && (!way || a.intentionType === way));
}

// ---- helpers ----

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function productOf(v: string): Product | null {
  const n = /^\d+$/.test(v.trim()) ? Number(v.trim()) : NaN;
  return (PRODUCTS as readonly number[]).includes(n) ? (n as Product) : null;
}

function wholeNumber(v: string): number | null {
  const t = v.trim();
  if (!/^-?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A barred module: its key with a true value, as the board reads it. */
function barredFrom(user: DemoUser, code: string): boolean {
  return Object.hasOwn(user.userAuthInfo, code) && !!user.userAuthInfo[code];
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Now on the server, yyyy-MM-dd HH:mm:ss. */
function now(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const GRID_MARKET: Readonly<Record<2 | 4, Market>> = { 2: 'credit', 4: 'ncd' };

/** The bonds behind the credit and NCD grids' quotes, in the order the grids first show them. */
function gridBonds(market: Market): Bond[] {
  const axes = AXES[market];
  const seen = new Map<string, string>();
  for (const side of axes.sides) {
    for (const rating of axes.ratings) {
      for (const period of axes.periods) {
        for (const q of cellQuotes(market, side, rating, period)) {
          if (q.tradeId && !seen.has(q.tradeId)) seen.set(q.tradeId, q.shortName ?? '');
        }
      }
    }
  }
  return [...seen].map(([bondCode, bondShortName]) => ({ bondCode, bondShortName }));
}

/** The rates bonds: those of the board's list, then those of its best-price grid. */
function ratesBonds(): Bond[] {
  const seen = new Map<string, string>();
  for (const r of boardRows()) if (!seen.has(r.tradeId)) seen.set(r.tradeId, r.shortName);
  for (const c of bestItems()) if (c.bondCode && !seen.has(c.bondCode)) seen.set(c.bondCode, c.bondShortName);
  return [...seen].map(([bondCode, bondShortName]) => ({ bondCode, bondShortName }));
}

const BONDS: Readonly<Record<Product, readonly Bond[]>> = {
  1: ratesBonds(),
  2: gridBonds('credit'),
  4: gridBonds('ncd'),
};

/** Every bond the three boards show, by market. */
export function boardBonds(): { product: Product; bonds: Bond[] }[] {
  return PRODUCTS.map((product) => ({ product, bonds: BONDS[product].map((b) => ({ ...b })) }));
}

/** The bonds of a market whose code or short name holds the text (any case); the first ones for "". */
export function searchBonds(product: Product, q: string): Bond[] {
  const needle = q.trim().toLowerCase();
  return BONDS[product]
    .filter((b) => needle === '' || b.bondCode.toLowerCase().includes(needle) || b.bondShortName.toLowerCase().includes(needle))
    .slice(0, SEARCH_LIMIT)
    .map((b) => ({ ...b }));
}

function sideText(mdEntryType: number): string {
  return mdEntryType === 0 ? 'BID' : 'OFR';
}

function yieldText(y: number | null, mdEntryType: number): string {
  if (y === null) return '';
  return y === 0 ? sideText(mdEntryType) : `${y.toFixed(4)}%`;
}

/**
 * A rates quote by id: one the app saved, a side of a list row as the board shows it now (pushed
 * quotes included), a best-price cell, a side of a pushed best-price pair, or a direct-docking quote. Null for an id of none.
 */
function ratesQuote(state: StandinState, id: number): RatesQuote | null {
  // A quote the app saved is told as it was sent, whatever the board shows of it since.
  const saved = bookOf(state).saved.find((q) => q.id === id && q.product === 1);
  if (saved) {
    return {
      id, tradeId: saved.tradeId, shortName: saved.shortName, remainPeriod: remainPeriodOf(saved.tradeId), mdEntryType: saved.mdEntryType,
      yield: saved.yield, volume: saved.volume || null, memo: saved.memo, updateTime: saved.updateTime, recent: [],
    };
  }
  const board = ratesBoard(state);
  const row = board.rows.find((r) => r.bidId === id || r.ofrId === id);
  if (row) {
    const bid = row.bidId === id;
    const y = bid ? row.bidYield : row.ofrYield;
    const n = codeNumber(row.tradeId);
    return {
      id, tradeId: row.tradeId, shortName: row.shortName, remainPeriod: remainPeriodOf(row.tradeId), mdEntryType: bid ? 0 : 1,
      yield: y, volume: bid ? row.bidVolume : row.ofrVolume, memo: MEMOS[n % MEMOS.length], updateTime: row.updateTime,
      recent: recentOf(row.tradeId, y, row.updateTime),
    };
  }
  const cell = board.cells.find((c) => c.id === id && c.source !== 4);
  if (cell) {
    // Both sides of a live cell open its best quote; it is told as the BID side.
    const y = cell.bidYield ?? cell.yield;
    return {
      id, tradeId: cell.bondCode, shortName: cell.bondShortName, remainPeriod: remainPeriodOf(cell.bondCode), mdEntryType: 0,
      yield: y, volume: null, memo: null, updateTime: cell.bidUpdateTime ?? '', recent: recentOf(cell.bondCode, y, cell.bidUpdateTime ?? now()),
    };
  }
  const pushed = board.pushedBest(id);
  if (pushed) {
    return {
      id, tradeId: pushed.tradeId, shortName: pushed.shortName, remainPeriod: remainPeriodOf(pushed.tradeId), mdEntryType: pushed.mdEntryType,
      yield: pushed.yield, volume: null, memo: null, updateTime: pushed.updateTime, recent: recentOf(pushed.tradeId, pushed.yield, pushed.updateTime),
    };
  }
  return directQuotes().find((q) => q.id === id) ?? null;
}

function quoteExists(state: StandinState, type: Product, id: number): boolean {
  if (type === 1) return ratesQuote(state, id) !== null;
  return gridQuoteById(id)?.market === GRID_MARKET[type] || bookOf(state).saved.some((q) => q.id === id && q.product === type);
}

// ---- the quote sheet's sides ----

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

interface SideCheck {
  ok: true;
  side: Omit<SavedQuote, 'id' | 'userId' | 'shortName' | 'updateTime'>;
}

/** One side of a save request, checked member by member; the refusal text when it is not sound. */
function checkSide(v: unknown, expectedSide: 0 | 1): SideCheck | { ok: false; msg: string } {
  const bad = (what: string) => ({ ok: false as const, msg: `${TEXT_BAD_DATA}：${what}` });
  if (!isRecord(v)) return bad('报价须为对象');
  if (v.mdEntryType !== String(expectedSide)) return bad('mdEntryType');
  const flag = expectedSide === 0 ? 'bid' : 'ofr';
  for (const k of [flag, 'oco', 'oneStar', 'pack', 'twoStar']) if (typeof v[k] !== 'boolean') return bad(k);
  const product = typeof v.product === 'string' ? productOf(v.product) : null;
  if (product === null) return bad('product');
  if (typeof v.tradeId !== 'string' || v.tradeId === '') return bad('tradeId');
  if (typeof v.memo !== 'string' || v.memo.length > MEMO_MAX) return bad('memo');
  const amount = v.volume;
  if (!(amount === 0 || (typeof amount === 'string' && DECIMAL.test(amount)))) return bad('volume');
  const price = v.yield;
  const unpriced = v[flag] === true;
  // A side given without a price carries 0; any other carries the price as typed ("0" included).
  if (unpriced ? price !== 0 : !(typeof price === 'string' && DECIMAL.test(price))) return bad('yield');
  const volume = Number(amount);
  const y = Number(price);
  if (!Number.isFinite(volume) || !Number.isFinite(y)) return bad(Number.isFinite(y) ? 'volume' : 'yield');
  return {
    ok: true,
    side: {
      product, tradeId: v.tradeId, mdEntryType: expectedSide, priced: !unpriced, yield: y, volume, memo: v.memo,
      oco: v.oco as boolean, oneStar: v.oneStar as boolean, twoStar: v.twoStar as boolean, pack: v.pack as boolean,
    },
  };
}

/** A saved quote as the live-quote feed pushes it to the all-quotes lists. */
function pushedOf(q: SavedQuote): Record<string, unknown> {
  return {
    id: q.id, product: q.product, tradeId: q.tradeId, shortName: q.shortName, mdEntryType: q.mdEntryType,
    yield: q.yield, volume: q.volume, updateTime: q.updateTime,
  };
}

// ---- routes ----

export function ratesQuoteRoutes(app: FastifyInstance, state: StandinState): void {
  bookOf(state);
  const hub = quoteSocketHub(state);
  // The credit and NCD quote lists show a pending application from this book.
  setDockingPending((s, userId, type, id) => applied(s, userId, type, id));

  app.post(RATES_QUOTE_PATHS.baseInfo, withUser(state, (request, user) => {
    if (barredFrom(user, '1-0')) return fail(TEXT_BARRED);
    const id = wholeNumber(text(bodyOf(request), 'id'));
    if (id === null) return fail(TEXT_BAD_REQUEST);
    const q = ratesQuote(state, id);
    if (!q) return fail(TEXT_NO_QUOTE);
    const uid = user.user.id;
    return ok({
      baseInfo: {
        tradeId: q.tradeId,
        shortName: q.shortName,
        remainPeriod: q.remainPeriod,
        mdEntryTypeCn: sideText(q.mdEntryType),
        yieldCn: yieldText(q.yield, q.mdEntryType),
        volume: q.volume,
        memo: q.memo,
        updateTime: q.updateTime,
        directDocking: applied(state, uid, 1, q.id, 'DirectDocking'),
        manualDocking: applied(state, uid, 1, q.id, 'ManualDocking'),
      },
      recentList: q.recent.map((r) => ({ updateTime: r.updateTime, yieldCn: `${r.yield.toFixed(4)}%` })),
    });
  }));

  app.post(RATES_QUOTE_PATHS.docking, withUser(state, (request, user) => {
    const f = bodyOf(request);
    const type = productOf(text(f, 'type'));
    if (type === null) return fail(TEXT_BAD_REQUEST);
    if (barredFrom(user, '1') || barredFrom(user, `${type}-0`)) return fail(TEXT_BARRED);
    const rawIds = text(f, 'ids').split(',');
    const ids = rawIds.map(wholeNumber);
    if (!ids.length || ids.some((id) => id === null)) return fail(TEXT_BAD_REQUEST);
    const sent = text(f, 'intentionType');
    // The credit and NCD lists send no docking way: their applications are manual-assisted.
    const way: IntentionType | null = type === 1
      ? (sent === 'DirectDocking' || sent === 'ManualDocking' ? sent : null)
      : 'ManualDocking';
    if (way === null) return fail(TEXT_BAD_REQUEST);
    const uid = user.user.id;
    for (const id of ids as number[]) {
      if (!quoteExists(state, type, id)) return fail(TEXT_NO_QUOTE);
      if (way === 'DirectDocking' && id >= 0) return fail(TEXT_NO_DIRECT);
      if (applied(state, uid, type, id, way)) return fail(TEXT_ALREADY_APPLIED);
    }
    const book = bookOf(state);
    for (const id of ids as number[]) book.applications.push({ userId: uid, type, id, intentionType: way, at: Date.now() });
    return ok(null);
  }));

  app.post(RATES_QUOTE_PATHS.bondList, withUser(state, (request, user) => {
    const product = productOf(String((request.params as Record<string, unknown>).product ?? ''));
    if (product === null) return fail(TEXT_BAD_REQUEST);
    if (barredFrom(user, `${product}-0`)) return fail(TEXT_BARRED);
    return ok(searchBonds(product, text(bodyOf(request), 'q')));
  }));

  app.post(RATES_QUOTE_PATHS.save, withUser(state, (request, user) => {
    const raw = text(bodyOf(request), 'data');
    let sides: unknown;
    try {
      sides = JSON.parse(raw);
    } catch {
      return fail(TEXT_BAD_DATA);
    }
    if (!Array.isArray(sides) || sides.length < 1 || sides.length > 2) return fail(`${TEXT_BAD_DATA}：须为一到两条报价`);
    // BID first; a lone side may be either.
    const expected: (0 | 1)[] = sides.length === 2 ? [0, 1] : [isRecord(sides[0]) && sides[0].mdEntryType === '1' ? 1 : 0];
    const checked: SideCheck['side'][] = [];
    for (const [i, v] of sides.entries()) {
      const c = checkSide(v, expected[i]);
      if (!c.ok) return fail(c.msg);
      checked.push(c.side);
    }
    const [first] = checked;
    if (checked.some((s) => s.product !== first.product || s.tradeId !== first.tradeId)) return fail(`${TEXT_BAD_DATA}：两边须为同一债券`);
    if (barredFrom(user, `${first.product}-0`)) return fail(TEXT_BARRED);
    const bond = BONDS[first.product].find((b) => b.bondCode === first.tradeId);
    if (!bond) return fail('该债券不存在');

    const book = bookOf(state);
    const updateTime = now();
    for (const s of checked) {
      const q: SavedQuote = { ...s, id: book.nextId++, userId: user.user.id, shortName: bond.bondShortName, updateTime };
      book.saved.push(q);
      try {
        // The feed's subscribers see it at once, and the board's list keeps it.
        hub.pushQuote(pushedOf(q));
      } catch (e) {
        // a feed that cannot be reached loses the push, not the quote
        console.warn('[ratesQuotes] the saved quote could not be pushed', e);
      }
    }
    return ok(null);
  }));
}

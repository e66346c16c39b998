// The rates-bond board under the live feed, as a user meets it: the built app in Chromium, signed in
// and opened from the home tile, fed through `/ws` by the stand-in's own generator with its real mix
// (every other frame a best price), at each push rate and list length held for a while, against the
// floor (floor.html): a page written by hand with no framework that does the least the board's rows
// need (the rows on the screen drawn, moved and lit in place by bond code, one clear per frame) on the
// same feed, in the same run (the measures: feed.ts).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchPhone, startStandin, type Phone, type RunningStandin } from '../e2e/browser';
import { findChromium } from '../e2e/chromium.mjs';
import { quoteSocketHub, type QuoteSocketHub } from '../standin/routes/quoteSocket';
import { RATES_TOPICS, ratesBoard } from '../standin/routes/ratesBoard';
import { feedRows, HOLD_MS, measure, openFloor, REPEATS, signInFromHome, sleep, waitFor, type BenchRow, type Kind, type Run } from './feed';
import { show, spread } from './stats';


export const RATES = [200, 500, 1000, 2000] as const;
/** The list length of the rate sweep; the row sweep runs at ROW_SWEEP_RATE. */
export const SWEEP_ROWS = 500;
export const ROW_COUNTS = [100, 500, 2000] as const;
export const ROW_SWEEP_RATE = 1000;

/** Aims: frames missed at 500 rows and 1000/s; board over floor per push; cost at 2000 rows over 100. */
export const AIM_MISSED = 0.02;
export const AIM_FLOOR_RATIO = 1.5;
export const AIM_ROW_GROWTH = 1.5;

const FLOOR_HTML = readFileSync(new URL('./floor.html', import.meta.url), 'utf8');

const APPLIED: Record<Kind, string> = {
  // the board's live-frames kit counts what it applied
  board: String.raw`window.varnel.pageOf('ratesSecondary', 'content').frames.appliedPushes`,
  floor: String.raw`window.__floor.applied`,
};
const SIZE: Record<Kind, string> = {
  board: String.raw`(() => { const page = window.varnel.pageOf('ratesSecondary', 'content'); return page ? page.rows.size : 0; })()`,
  floor: String.raw`window.__floor.size`,
};

/** The build `npm run bench` makes, which the stand-in serves. */
export const BENCH_DIST = fileURLToPath(new URL('../dist/', import.meta.url));

/** The board as a user reaches it: a fresh start, the login from the "me" tab, the home tile, "实时报价". */
async function openBoard(phone: Phone, standin: RunningStandin): Promise<void> {
  const { page } = phone;
  await signInFromHome(phone, standin);
  await page.locator('.vn-window[data-name="index"] button.tile[aria-label="利率债二级"]').tap();
  await page.locator('.vn-window[data-name="transitionPage"] #liveBoard').tap();
  await page.locator('.vn-window[data-name="ratesSecondary"] .row').first().waitFor();
}

/** The stand-in's book at `rows` bonds, every one of them pushed once, so the page holds them all. */
async function fill(page: Page, kind: Kind, hub: QuoteSocketHub, standin: RunningStandin, rows: number): Promise<void> {
  const book = ratesBoard(standin.state);
  book.resize(rows);
  for (let tries = 0; tries < 100 && hub.clients().every((c) => c.topics.length === 0); tries++) await sleep(100);
  // from the last bond to the first: the book ends in its own order, as the board shows it
  for (const r of [...book.rows].reverse()) {
    const bid = r.bidYield !== null;
    hub.pushQuote({
      id: (bid ? r.bidId : r.ofrId) ?? 0, product: 1, tradeId: r.tradeId, shortName: r.shortName, mdEntryType: bid ? 0 : 1,
      yield: bid ? r.bidYield : r.ofrYield, volume: bid ? r.bidVolume : r.ofrVolume, updateTime: r.updateTime,
    });
  }
  await waitFor(page, `${rows} rows`, `${SIZE[kind]} >= ${rows}`).catch(async (e: unknown) => {
    const held = await page.evaluate(SIZE[kind]).catch((x: unknown) => String(x));
    throw new Error(`${(e as Error).message}: the page holds ${String(held)}, the feed has ${hub.clients().length} clients`);
  });
  // the fill's highlights go before the measure starts
  await sleep(2300);
}

interface Case { rows: number; rate: number }

const CASES: Case[] = [
  ...RATES.map((rate) => ({ rows: SWEEP_ROWS, rate })),
  ...ROW_COUNTS.filter((rows) => rows !== SWEEP_ROWS).map((rows) => ({ rows, rate: ROW_SWEEP_RATE })),
];
const key = (c: Case) => `${c.rows}@${c.rate}`;

/** One repeat: for each list length, the board then the floor, each at every rate of its cases. */
async function repeat(standin: RunningStandin, hub: QuoteSocketHub, into: Map<string, Record<Kind, Run[]>>): Promise<void> {
  const lengths = [...new Set(CASES.map((c) => c.rows))];
  for (const rows of lengths) {
    for (const kind of ['board', 'floor'] as const) {
      hub.setRate(0);
      const phone = await launchPhone({ platform: 'android' });
      try {
        const cdp = await phone.context.newCDPSession(phone.page);
        await cdp.send('Performance.enable');
        if (kind === 'board') await openBoard(phone, standin);
        else await openFloor(phone, standin, FLOOR_HTML, RATES_TOPICS);
        await fill(phone.page, kind, hub, standin, rows);
        for (const c of CASES.filter((x) => x.rows === rows)) {
          const run = await measure(phone.page, cdp, hub, APPLIED[kind], c.rate, RATES_TOPICS);
          const slot = into.get(key(c)) ?? { board: [], floor: [] };
          slot[kind].push(run);
          into.set(key(c), slot);
          // the last highlights go before the next rate
          await sleep(2100);
        }
        if (phone.errors.length) throw new Error(`bench: the ${kind} page reported errors: ${phone.errors.slice(0, 3).join(' | ')}`);
      } finally {
        await phone.close();
        hub.setRate(0);
      }
    }
  }
}

export async function boardBench(log: (line: string) => void = () => {}): Promise<BenchRow[]> {
  if (!findChromium().path) {
    return [{ name: 'board under the feed', value: 'skipped: no Chromium on this machine', ratio: '-', ok: true }];
  }
  const standin = await startStandin({ staticDir: BENCH_DIST });
  const hub = quoteSocketHub(standin.state);
  hub.setRate(0);
  const runs = new Map<string, Record<Kind, Run[]>>();
  try {
    for (let i = 0; i < REPEATS; i++) {
      log(`board bench: repeat ${i + 1} of ${REPEATS}`);
      await repeat(standin, hub, runs);
    }
  } finally {
    hub.setRate(0);
    await standin.close();
  }

  const rows: BenchRow[] = [];
  const of = (c: Case) => runs.get(key(c)) as Record<Kind, Run[]>;
  for (const c of CASES) {
    const { board, floor } = of(c);
    const aimed = c.rows === SWEEP_ROWS && c.rate === ROW_SWEEP_RATE;
    rows.push(...feedRows(`board, ${c.rows} rows at ${c.rate}/s for ${HOLD_MS / 1000} s`, board, floor,
      { missed: aimed ? AIM_MISSED : undefined, floorRatio: AIM_FLOOR_RATIO }));
  }
  const at = (n: number) => of(CASES.find((c) => c.rows === n && c.rate === ROW_SWEEP_RATE) as Case);
  const growth = spread(at(2000).board.map((r, i) => r.push.total / (at(100).board[i]?.push.total ?? Number.NaN)));
  const floorGrowth = spread(at(2000).floor.map((r, i) => r.push.total / (at(100).floor[i]?.push.total ?? Number.NaN)));
  rows.push({
    name: `board: time per push at 2000 rows over 100 rows, at ${ROW_SWEEP_RATE}/s`,
    value: `${show(growth, 2)}× (floor ${show(floorGrowth, 2)}×; aim ≤ ${AIM_ROW_GROWTH}×)`,
    ratio: (growth.median / AIM_ROW_GROWTH).toFixed(3),
    ok: growth.median <= AIM_ROW_GROWTH,
  });
  return rows;
}

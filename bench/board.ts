// The rates-bond board under the live feed, as a user meets it: the built app in Chromium, signed in
// and opened from the home tile, fed through `/ws` by the stand-in's own generator with its real mix
// (every other frame a best price). For each push rate and list length it holds the rate for a while
// and reads, from the browser itself:
//   - pushes sent (counted by the stand-in per connection) against pushes applied (counted by the page);
//   - the share of animation frames missed (gaps over 25 ms between frames);
//   - main-thread time per push from Chromium's own counters: script, style, layout and the rest
//     (paint and the other work of the frame).
// The floor (floor.html) is a page written by hand with no framework that does the least the board's
// rows need (the rows on the screen drawn, moved and lit in place by bond code, one clear per frame)
// on the same feed, measured in the same run: each board figure is also given as its ratio to it.
// Board and floor take turns within each repeat, so a slower moment of the machine falls on both.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { launchPhone, startStandin, type Phone, type RunningStandin } from '../e2e/browser';
import { findChromium } from '../e2e/chromium.mjs';
import { quoteSocketHub, type QuoteSocketHub } from '../standin/routes/quoteSocket';
import { ratesBoard } from '../standin/routes/ratesBoard';
import { perPush, missedShare, show, spread, type PerPush, type ThreadTimes } from './stats';

export interface BenchRow { name: string; value: string; ratio: string; ok: boolean }

const ACCOUNT = { phone: '13900000001', password: 'demo1234' };
export const RATES = [200, 500, 1000, 2000] as const;
/** The list length of the rate sweep; the row sweep runs at ROW_SWEEP_RATE. */
export const SWEEP_ROWS = 500;
export const ROW_COUNTS = [100, 500, 2000] as const;
export const ROW_SWEEP_RATE = 1000;
const HOLD_MS = Number(process.env.BENCH_HOLD_MS) || 10_000;
const REPEATS = Math.max(1, Number(process.env.BENCH_REPEATS) || 3);
/** After the generator stops: the last frames reach the page and are drawn. */
const DRAIN_MS = 600;

/** Aims: frames missed at 500 rows and 1000/s; board over floor per push; cost at 2000 rows over 100. */
export const AIM_MISSED = 0.02;
export const AIM_FLOOR_RATIO = 1.5;
export const AIM_ROW_GROWTH = 1.5;

type Kind = 'board' | 'floor';

interface Run {
  sent: number;
  applied: number;
  missed: number;
  frames: number;
  push: PerPush;
}

const FLOOR_HTML = readFileSync(new URL('./floor.html', import.meta.url), 'utf8');
const FLOOR_PATH = '__bench/floor';

// In-page code is plain JavaScript text: functions handed over by reference would carry the helpers
// the TypeScript loader adds to them, which the page does not have.
const FRAME_CLOCK = String.raw`(() => {
  const clock = window.__clock = { times: [], on: true };
  const tick = (t) => { if (!clock.on) return; clock.times.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;
const STOP_CLOCK = String.raw`(() => { window.__clock.on = false; return window.__clock.times; })()`;

const APPLIED: Record<Kind, string> = {
  // the board's live-frames kit counts what it applied
  board: String.raw`window.varnel.pageOf('ratesSecondary', 'content').frames.appliedPushes`,
  floor: String.raw`window.__floor.applied`,
};
const SIZE: Record<Kind, string> = {
  board: String.raw`(() => { const page = window.varnel.pageOf('ratesSecondary', 'content'); return page ? page.rows.size : 0; })()`,
  floor: String.raw`window.__floor.size`,
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The build `npm run bench` makes, which the stand-in serves. */
export const BENCH_DIST = fileURLToPath(new URL('../dist/', import.meta.url));

/** Where the app is opened: its own address where the stand-in serves it apart from the servers. */
export function appAddress(standin: RunningStandin): string {
  return (standin as RunningStandin & { appUrl?: string }).appUrl ?? standin.url;
}

async function threadTimes(cdp: CDPSession): Promise<ThreadTimes> {
  const { metrics } = await cdp.send('Performance.getMetrics') as { metrics: Array<{ name: string; value: number }> };
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { TaskDuration: get('TaskDuration'), ScriptDuration: get('ScriptDuration'), RecalcStyleDuration: get('RecalcStyleDuration'), LayoutDuration: get('LayoutDuration') };
}

async function waitFor(page: Page, what: string, expr: string, timeoutMs = 30_000): Promise<void> {
  await page.waitForFunction(expr, undefined, { timeout: timeoutMs }).catch((e: unknown) => {
    throw new Error(`bench: timed out waiting for ${what}`, { cause: e });
  });
}

/** The board as a user reaches it: a fresh start, the login from the "me" tab, the home tile, "实时报价". */
async function openBoard(phone: Phone, standin: RunningStandin): Promise<void> {
  const { page } = phone;
  await page.goto(appAddress(standin));
  await page.evaluate('localStorage.clear()');
  await page.goto(appAddress(standin));
  await page.locator('.vn-window[data-name="index"] [data-tab="me"]').click();
  const login = page.locator('.vn-window[data-name="login"]');
  await login.locator('#phone').fill(ACCOUNT.phone);
  await login.locator('#password').fill(ACCOUNT.password);
  await login.locator('#loginBtn').click();
  await waitFor(page, 'the login to close', '!document.querySelector(\'.vn-window[data-name="login"]:not(.vn-closing)\')');
  await page.locator('.vn-window[data-name="index"] [data-tab="home"]').click().catch(() => {});
  await page.locator('.vn-window[data-name="index"] button.tile[aria-label="利率债二级"]').click();
  await page.locator('.vn-window[data-name="transitionPage"] #liveBoard').click();
  await page.locator('.vn-window[data-name="ratesSecondary"] .row').first().waitFor();
}

async function openFloor(phone: Phone, standin: RunningStandin): Promise<void> {
  const session = standin.state.login(ACCOUNT.phone, ACCOUNT.password);
  if (!session) throw new Error('bench: the demo account did not sign in');
  // A page the stand-in answers (a path it does not know), then the floor written into it: Chromium
  // lets a page reach the socket of a local address only from a document it loaded from one, which a
  // response made up by the browser driver is not. The floor reaches the feed at the servers' origin.
  const feed = `${standin.url.replace(/^http/, 'ws')}ws`;
  await phone.page.goto(`${appAddress(standin)}${FLOOR_PATH}?token=${encodeURIComponent(session.token)}&feed=${encodeURIComponent(feed)}`);
  await phone.page.setContent(FLOOR_HTML);
  await waitFor(phone.page, 'the floor\'s subscription', 'window.__floor && window.__floor.subscribed === true');
  // the not-found answer of that first load is the bench's own doing
  phone.errors.length = 0;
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

async function measure(page: Page, cdp: CDPSession, kind: Kind, hub: QuoteSocketHub, rate: number): Promise<Run> {
  const sentBefore = hub.sentFrames;
  const appliedBefore = await page.evaluate(APPLIED[kind]) as number;
  const before = await threadTimes(cdp);
  await page.evaluate(FRAME_CLOCK);
  hub.setRate(rate);
  await sleep(HOLD_MS);
  hub.setRate(0);
  const times = await page.evaluate(STOP_CLOCK) as number[];
  await sleep(DRAIN_MS);
  const after = await threadTimes(cdp);
  const applied = (await page.evaluate(APPLIED[kind]) as number) - appliedBefore;
  const sent = hub.sentFrames - sentBefore;
  const frames = missedShare(times);
  return { sent, applied, missed: frames.share, frames: frames.frames, push: perPush(before, after, applied) };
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
        else await openFloor(phone, standin);
        await fill(phone.page, kind, hub, standin, rows);
        for (const c of CASES.filter((x) => x.rows === rows)) {
          const run = await measure(phone.page, cdp, kind, hub, c.rate);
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
  const ms = (s: ReturnType<typeof spread>) => show(s, 3, ' ms');
  for (const c of CASES) {
    const { board, floor } = of(c);
    const lost = board.map((r) => r.sent - r.applied);
    const pct = (xs: number[]) => show(spread(xs.map((x) => x * 100)), 1, ' %');
    const missedB = board.map((r) => r.missed);
    const missedF = floor.map((r) => r.missed);
    const totalB = spread(board.map((r) => r.push.total));
    const totalF = spread(floor.map((r) => r.push.total));
    const ratios = spread(board.map((r, i) => r.push.total / (floor[i]?.push.total ?? Number.NaN)));
    const part = (k: keyof PerPush) => `${k} ${show(spread(board.map((r) => r.push[k])), 3)}`;
    const label = `board, ${c.rows} rows at ${c.rate}/s for ${HOLD_MS / 1000} s`;
    rows.push({
      name: `${label}: pushes sent / applied`,
      value: `${show(spread(board.map((r) => r.sent)), 0)} / ${show(spread(board.map((r) => r.applied)), 0)}, lost ${show(spread(lost), 0)} (floor applied ${show(spread(floor.map((r) => r.applied)), 0)})`,
      ratio: '-',
      ok: lost.every((n) => n <= 0),
    });
    const missedAimed = c.rows === SWEEP_ROWS && c.rate === ROW_SWEEP_RATE;
    rows.push({
      name: `${label}: frames missed`,
      value: `${pct(missedB)} (floor ${pct(missedF)})${missedAimed ? `, aim at most ${AIM_MISSED * 100} %` : ''}`,
      ratio: missedAimed ? (spread(missedB).median / AIM_MISSED).toFixed(3) : '-',
      ok: !missedAimed || spread(missedB).median <= AIM_MISSED,
    });
    rows.push({
      name: `${label}: main-thread time per push`,
      value: `${ms(totalB)} [${part('script')}, ${part('style')}, ${part('layout')}, ${part('other')}] vs floor ${ms(totalF)}; board/floor ${show(ratios, 2)} (aim ≤ ${AIM_FLOOR_RATIO})`,
      ratio: (ratios.median / AIM_FLOOR_RATIO).toFixed(3),
      ok: ratios.median <= AIM_FLOOR_RATIO,
    });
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

// What the live-board benches share: a board opened in Chromium as a user reaches it, fed through
// `/ws` by the stand-in's own generator, and a hand-written floor page on the same feed, each measured
// from the browser itself:
//   - pushes sent (counted by the stand-in per connection) against pushes applied (counted by the page);
//   - the share of animation frames missed (gaps over 25 ms between frames);
//   - main-thread time per push from Chromium's own counters: script, style, layout and the rest
//     (paint and the other work of the frame).
// Each board figure is also given as its ratio to the floor's, measured in the same run; board and floor
// take turns within each repeat, so a slower moment of the machine falls on both.
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import type { Phone, RunningStandin } from '../e2e/browser';
import type { QuoteSocketHub } from '../standin/routes/quoteSocket';
import type { Profile } from './profile';
import { missedShare, perPush, show, spread, type PerPush, type ThreadTimes } from './stats';

export interface BenchRow {
  name: string;
  value: string;
  ratio: string;
  ok: boolean;
  /** the phone and network the figure was measured on; left out: CPU 1x over the loopback; null: read from the build */
  profile?: Profile | null;
}

export const ACCOUNT = { phone: '13900000001', password: 'demo1234' };
export const HOLD_MS = Number(process.env.BENCH_HOLD_MS) || 10_000;
export const REPEATS = Math.max(1, Number(process.env.BENCH_REPEATS) || 3);
/** After the generator stops: the last frames reach the page and are drawn. */
const DRAIN_MS = 600;

export type Kind = 'board' | 'floor';

export interface Run {
  sent: number;
  applied: number;
  missed: number;
  frames: number;
  push: PerPush;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Where the app is opened: its own address where the stand-in serves it apart from the servers. */
export function appAddress(standin: RunningStandin): string {
  return (standin as RunningStandin & { appUrl?: string }).appUrl ?? standin.url;
}

// In-page code is plain JavaScript text: functions handed over by reference would carry the helpers
// the TypeScript loader adds to them, which the page does not have.
const FRAME_CLOCK = String.raw`(() => {
  const clock = window.__clock = { times: [], on: true };
  const tick = (t) => { if (!clock.on) return; clock.times.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;
const STOP_CLOCK = String.raw`(() => { window.__clock.on = false; return window.__clock.times; })()`;

export async function threadTimes(cdp: CDPSession): Promise<ThreadTimes> {
  const { metrics } = await cdp.send('Performance.getMetrics') as { metrics: Array<{ name: string; value: number }> };
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { TaskDuration: get('TaskDuration'), ScriptDuration: get('ScriptDuration'), RecalcStyleDuration: get('RecalcStyleDuration'), LayoutDuration: get('LayoutDuration') };
}

export async function waitFor(page: Page, what: string, expr: string, timeoutMs = 30_000): Promise<void> {
  await page.waitForFunction(expr, undefined, { timeout: timeoutMs }).catch((e: unknown) => {
    throw new Error(`bench: timed out waiting for ${what}`, { cause: e });
  });
}

/**
 * A fresh start signed in as a user does it: the login from the "me" tab, then back to the home tab.
 * The benches tap as a phone's user does: a mouse left over the page would have the browser test what
 * lies under it after every change of layout, which a phone never does.
 */
export async function signInFromHome(phone: Phone, standin: RunningStandin): Promise<void> {
  const { page } = phone;
  await page.goto(appAddress(standin));
  await page.evaluate('localStorage.clear()');
  await page.goto(appAddress(standin));
  await page.locator('.vn-window[data-name="index"] [data-tab="me"]').tap();
  const login = page.locator('.vn-window[data-name="login"]');
  await login.locator('#phone').fill(ACCOUNT.phone);
  await login.locator('#password').fill(ACCOUNT.password);
  await login.locator('#loginBtn').tap();
  await waitFor(page, 'the login to close', '!document.querySelector(\'.vn-window[data-name="login"]:not(.vn-closing)\')');
  await page.locator('.vn-window[data-name="index"] [data-tab="home"]').tap().catch(() => {});
}

/** What the floors share, which they load as /__bench/floorClock.js. */
const FLOOR_CLOCK = readFileSync(new URL('./floorClock.js', import.meta.url), 'utf8');

/**
 * A floor page (its text) on the feed of `topics`, signed in as the bench's user. The page announces
 * its subscription as `window.__floor.subscribed`.
 */
export async function openFloor(phone: Phone, standin: RunningStandin, floorHtml: string, topics: readonly string[]): Promise<void> {
  const session = standin.state.login(ACCOUNT.phone, ACCOUNT.password);
  if (!session) throw new Error('bench: the demo account did not sign in');
  // A page the stand-in answers (a path it does not know), then the floor written into it: Chromium
  // lets a page reach the socket of a local address only from a document it loaded from one, which a
  // response made up by the browser driver is not. The floor reaches the feed at the servers' origin.
  const feed = `${standin.url.replace(/^http/, 'ws')}ws`;
  const query = new URLSearchParams({ token: session.token, feed, biz: topics.join(',') });
  await phone.page.route('**/__bench/floorClock.js', (route) => route.fulfill({ body: FLOOR_CLOCK, contentType: 'text/javascript' }));
  await phone.page.goto(`${appAddress(standin)}__bench/floor?${query}`);
  await phone.page.setContent(floorHtml);
  await waitFor(phone.page, 'the floor\'s subscription', 'window.__floor && window.__floor.subscribed === true');
  // the not-found answer of that first load is the bench's own doing
  phone.errors.length = 0;
}

/** Holds the generator at `rate` frames a second of `topics` and reads what the page made of them. */
export async function measure(page: Page, cdp: CDPSession, hub: QuoteSocketHub, appliedExpr: string, rate: number, topics: readonly string[]): Promise<Run> {
  const sentBefore = hub.sentFrames;
  const appliedBefore = await page.evaluate(appliedExpr) as number;
  const before = await threadTimes(cdp);
  await page.evaluate(FRAME_CLOCK);
  hub.setRate(rate, topics);
  await sleep(HOLD_MS);
  hub.setRate(0);
  const times = await page.evaluate(STOP_CLOCK) as number[];
  await sleep(DRAIN_MS);
  const after = await threadTimes(cdp);
  const applied = (await page.evaluate(appliedExpr) as number) - appliedBefore;
  const sent = hub.sentFrames - sentBefore;
  const frames = missedShare(times);
  return { sent, applied, missed: frames.share, frames: frames.frames, push: perPush(before, after, applied) };
}

export interface FeedAims {
  /** the share of frames missed allowed, when this case is the one aimed at */
  missed?: number;
  /** board over floor, per push */
  floorRatio: number;
}

/**
 * The three rows of one case: pushes sent against applied (none may be lost), frames missed, and the
 * main-thread time per push against the floor, each with its spread over the repeats.
 */
export function feedRows(label: string, board: readonly Run[], floor: readonly Run[], aims: FeedAims): BenchRow[] {
  const lost = board.map((r) => r.sent - r.applied);
  const pct = (xs: number[]) => show(spread(xs.map((x) => x * 100)), 1, ' %');
  const ms = (s: ReturnType<typeof spread>) => show(s, 3, ' ms');
  const missedB = board.map((r) => r.missed);
  const missedF = floor.map((r) => r.missed);
  const totalB = spread(board.map((r) => r.push.total));
  const totalF = spread(floor.map((r) => r.push.total));
  const ratios = spread(board.map((r, i) => r.push.total / (floor[i]?.push.total ?? Number.NaN)));
  const part = (k: keyof PerPush) => `${k} ${show(spread(board.map((r) => r.push[k])), 3)}`;
  const aimMissed = aims.missed;
  return [
    {
      name: `${label}: pushes sent / applied`,
      value: `${show(spread(board.map((r) => r.sent)), 0)} / ${show(spread(board.map((r) => r.applied)), 0)}, lost ${show(spread(lost), 0)} (floor applied ${show(spread(floor.map((r) => r.applied)), 0)})`,
      ratio: '-',
      ok: lost.every((n) => n <= 0),
    },
    {
      name: `${label}: frames missed`,
      value: `${pct(missedB)} (floor ${pct(missedF)})${aimMissed !== undefined ? `, aim at most ${aimMissed * 100} %` : ''}`,
      ratio: aimMissed !== undefined ? (spread(missedB).median / aimMissed).toFixed(3) : '-',
      ok: aimMissed === undefined || spread(missedB).median <= aimMissed,
    },
    {
      name: `${label}: main-thread time per push`,
      value: `${ms(totalB)} [${part('script')}, ${part('style')}, ${part('layout')}, ${part('other')}] vs floor ${ms(totalF)}; board/floor ${show(ratios, 2)} (aim ≤ ${aims.floorRatio})`,
      ratio: (ratios.median / aims.floorRatio).toFixed(3),
      ok: ratios.median <= aims.floorRatio,
    },
  ];
}

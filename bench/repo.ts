// The online-funds board under the live feed, as a user meets it: the built app in Chromium, signed in
// and opened from the home tile on its first term, which holds 500 quotes, fed through `/ws` by the
// stand-in's generator with its real mix (new quotes of every term, changed and withdrawn ones of the
// book) at 1000 pushes a second, against a hand-written floor (repoFloor.html) on the same feed in the
// same run (the measures: feed.ts).
import { readFileSync } from 'node:fs';
import { launchPhone, startStandin, type Phone, type RunningStandin } from '../e2e/browser';
import { findChromium } from '../e2e/chromium.mjs';
import { FUNDS_TOPIC, onlineFunds, type OnlineFunds } from '../standin/routes/onlineFunds';
import { quoteSocketHub, type QuoteSocketHub } from '../standin/routes/quoteSocket';
import { BENCH_DIST } from './board';
import { feedRows, HOLD_MS, measure, openFloor, REPEATS, signInFromHome, sleep, waitFor, type BenchRow, type Kind, type Run } from './feed';

export const FUNDS_QUOTES = 500;
export const FUNDS_RATE = 1000;
export const AIM_MISSED = 0.02;
export const AIM_FLOOR_RATIO = 1.5;
/** The term the board opens on, which the book fills. */
const TERM = 0;
const TOPICS = [FUNDS_TOPIC] as const;

const FLOOR_HTML = readFileSync(new URL('./repoFloor.html', import.meta.url), 'utf8');

const CONTENT = String.raw`window.varnel.pageOf('repo', 'content')`;
const APPLIED: Record<Kind, string> = {
  // the board's live-frames kit counts what it applied, other terms' quotes among it
  board: String.raw`${CONTENT}.frames.appliedPushes`,
  floor: String.raw`window.__floor.applied`,
};
const HELD: Record<Kind, string> = {
  board: String.raw`(() => { const p = ${CONTENT}; return p ? p.lists.ofr.size + p.lists.bid.size : 0; })()`,
  floor: String.raw`(window.__floor.loaded ? window.__floor.size + window.__floor.bidSize : 0)`,
};

/** The book back to its fixtures, with the first term's quotes replaced by `quotes` of both sides. */
function fillBook(book: OnlineFunds, quotes: number): void {
  book.reset();
  book.quotes = book.quotes.filter((q) => q.mmrBaseTerm !== TERM);
  for (let i = 0; i < quotes; i++) book.apply(book.newFrame(1_000_000 + i, TERM, i % 2).obj?.data);
}

/** The board as a user reaches it: signed in, the home tile "线上资金", "实时报价", its first term open. */
async function openBoard(phone: Phone, standin: RunningStandin): Promise<void> {
  const { page } = phone;
  await signInFromHome(phone, standin);
  await page.locator('.vn-window[data-name="index"] button.tile[aria-label="线上资金"]').tap();
  await page.locator('.vn-window[data-name="transitionPage"] #liveBoard').tap();
  await page.locator('.vn-window[data-name="repo"] .list.ofr .row').first().waitFor();
}

async function once(standin: RunningStandin, hub: QuoteSocketHub, kind: Kind): Promise<Run> {
  hub.setRate(0);
  fillBook(onlineFunds(standin.state), FUNDS_QUOTES);
  const phone = await launchPhone({ platform: 'android' });
  try {
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send('Performance.enable');
    if (kind === 'board') await openBoard(phone, standin);
    else await openFloor(phone, standin, FLOOR_HTML, TOPICS);
    await waitFor(phone.page, `${FUNDS_QUOTES} quotes`, `${HELD[kind]} >= ${FUNDS_QUOTES}`);
    for (let tries = 0; tries < 100 && !hub.clients().some((c) => c.topics.includes(FUNDS_TOPIC)); tries++) await sleep(100);
    // the feed's subscription and the first drawing settle before the measure starts
    await sleep(1000);
    const run = await measure(phone.page, cdp, hub, APPLIED[kind], FUNDS_RATE, TOPICS);
    if (phone.errors.length) throw new Error(`bench: the online-funds ${kind} page reported errors: ${phone.errors.slice(0, 3).join(' | ')}`);
    return run;
  } finally {
    await phone.close();
    hub.setRate(0);
  }
}

export async function repoBench(log: (line: string) => void = () => {}): Promise<BenchRow[]> {
  if (!findChromium().path) {
    return [{ name: 'online-funds board under the feed', value: 'skipped: no Chromium on this machine', ratio: '-', ok: true }];
  }
  const standin = await startStandin({ staticDir: BENCH_DIST });
  const hub = quoteSocketHub(standin.state);
  const runs: Record<Kind, Run[]> = { board: [], floor: [] };
  try {
    for (let i = 0; i < REPEATS; i++) {
      log(`online-funds bench: repeat ${i + 1} of ${REPEATS}`);
      for (const kind of ['board', 'floor'] as const) runs[kind].push(await once(standin, hub, kind));
    }
  } finally {
    hub.setRate(0);
    await standin.close();
  }
  return feedRows(`online-funds board, ${FUNDS_QUOTES} quotes at ${FUNDS_RATE}/s for ${HOLD_MS / 1000} s`, runs.board, runs.floor,
    { missed: AIM_MISSED, floorRatio: AIM_FLOOR_RATIO });
}

// Paged lists of people at a phone's speed: the built app in Chromium with its CPU slowed 4 times,
// signed in, a list window open (the friend requests; the directory's institution results), its rows
// brought page by page through the stand-in's HTTP. Measured, by Chromium's own counters of all
// main-thread work (script, style, layout, paint and the rest):
// - a page brought by a real pull at the bottom (touches through the browser's own input, as the pull
//   browser test does: the finger down, moved up past the refresh point a frame apart, let go), from
//   the first touch to the frame after its rows are drawn and 50 ms more, at 1,000 rows against at 100;
// - the list drawing all its rows again from nothing (what a list that re-renders every row on each
//   page would do) against such a page's own work, at 1,000 rows: the page by a pull less the same
//   finger's pull alone (short of a refresh, asking nothing), measured beside it. The pull alone costs
//   the same over 20 rows as over 1,000 (the browser's handling of each touch move and the frame it
//   makes), whatever the list does; the ratio with the pull counted in is printed beside it;
// - the frames missed while the finger scrolls through the 1,000 rows (the browser's own touch scroll).
// The waits that are the lists' own (the pull's settling before it asks, the results window's wait
// before its first search) keep their time on the clock but put no work on the main thread, so they
// stay out of these figures; the rows brought before the measuring are asked at the machine's speed.
import type { CDPSession, Page } from 'playwright-core';
import { launchPhone, startStandin, type Phone, type RunningStandin } from '../e2e/browser';
import { findChromium } from '../e2e/chromium.mjs';
import { SPRING_MS } from '../src/engine/bounce';
import { addApplies } from '../standin/routes/friends';
import { addOrgUnits } from '../standin/routes/directory';
import { BENCH_DIST } from './board';
import { throttle } from './chat';
import { MEASURE } from './msgtab';
import { REPEATS, signInFromHome, threadTimes, waitFor, type BenchRow } from './feed';
import { LOOPBACK, type Profile } from './profile';
import { missedShare, show, spread } from './stats';

const FEW = 100;
const MANY = 1000;
const PAGE = 20;
/** pages measured per size and repeat */
const SAMPLES = 3;
const CPU_RATE = 4;
export const AIM_GROWTH = 1.3;
export const AIM_CHEAPER = 10;
/** per cent of frames the scroll may miss */
export const AIM_MISSED = 2;
const ME = '13900000001';
const KEY = '压测机构';

const TWO_FRAMES = String.raw`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(0))))`;

interface List {
  label: string;
  /** the list's page, as in-page text */
  page: string;
  /** the element holding the rows, under the page's root */
  rows: string;
  /** opens the window with its first page drawn (not measured) */
  open(phone: Phone): Promise<void>;
}

const LISTS: List[] = [
  {
    label: 'friend requests',
    page: String.raw`window.varnel.pageOf('newfriend_list', 'content')`,
    rows: '#applies',
    async open(phone) {
      await phone.page.evaluate(`window.varnel.openWindow(null, { name: 'newfriend_list', data: 'friend/newfriend_list', type: 0, aniId: 0 })`);
    },
  },
  {
    label: 'directory results',
    page: String.raw`window.varnel.pageOf('searchList', 'content')`,
    rows: '#results',
    async open(phone) {
      const tab = phone.page.locator('.vn-window[data-name="index4"]');
      await phone.page.locator('.vn-window[data-name="index"] .tab.directory').tap();
      await tab.locator('#searchInput').waitFor({ state: 'visible' });
      await tab.locator('#searchInput').fill(KEY);
      await tab.locator('#searchBtn').tap();
    },
  },
];

/**
 * In-page: the list's page, its scroll element and the number of rows it shows: those drawn, with those
 * a stretch out of reach stands for (`div.rows-later`, its `data-rows`), and whether its last row is drawn.
 */
const within = (list: List) => String.raw`(() => {
  const p = ${list.page};
  const ul = p && p.root.querySelector(${JSON.stringify(list.rows)});
  let drawn = 0;
  for (const c of ul ? ul.children : []) drawn += c.classList.contains('rows-later') ? Number(c.dataset.rows) : 1;
  const end = ul && ul.lastElementChild;
  return { p, el: p && p.root.host, drawn, last: !!end && !end.classList.contains('rows-later'), rows: p ? p.pager.rows.length : 0 };
})()`;

const rowsOf = async (page: Page, list: List): Promise<number> => page.evaluate(`${within(list)}.rows`) as Promise<number>;

/**
 * In-page: `window.__drawn` resolves once `n` rows are drawn (and `also` holds), watched by a mutation
 * observer rather than a poll per frame that would add to the counters, the frame after it has ended,
 * and 50 ms more for work left to later tasks.
 */
const DRAWN_THEN = (list: List, n: number, also = 'true') =>
  String.raw`window.__drawn = ${MEASURE}(() => {}, () => { const w = ${within(list)}; return w.rows >= ${n} && w.drawn >= ${n} && w.last && ${also}; }, () => ${list.page}.root), 0`;

/** In-page, in a task of the page's own (a timer, as a reply is): every row drawn again from an empty list. */
const REDRAW = (list: List) => String.raw`window.__redrawn = false; setTimeout(() => {
  const { p } = ${within(list)};
  const rows = p.pager.rows;
  p.pager.rows = [];
  p.render();
  if (${within(list)}.drawn !== 0) throw new Error('the list was not emptied');
  p.pager.rows = rows;
  p.render();
  window.__redrawn = true;
}, 0)`;

type Point = [number, number];

async function touch(page: Page, cdp: CDPSession, from: Point, to: Point, steps = 12): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from[0] + ((to[0] - from[0]) * i) / steps, y: from[1] + ((to[1] - from[1]) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Main-thread ms of `act` until `n` rows are drawn (and `also` holds), the frame after and 50 ms. */
async function taskMs(page: Page, cdp: CDPSession, list: List, n: number, act: () => Promise<unknown>, also?: string): Promise<number> {
  await page.evaluate(TWO_FRAMES);
  await page.evaluate(DRAWN_THEN(list, n, also));
  const before = await threadTimes(cdp);
  await act();
  await page.evaluate('window.__drawn').catch((e: unknown) => { throw new Error(`bench: ${list.label}: ${(e as Error).message}`); });
  const after = await threadTimes(cdp);
  return (after.TaskDuration - before.TaskDuration) * 1000;
}

/**
 * Main-thread ms of the same finger at the bottom moved short of the refresh point and let go: the pull
 * alone (its touches, its moves and its spring back), which asks nothing and draws no row; until the
 * spring has ended and 100 ms more.
 */
async function gestureMs(page: Page, cdp: CDPSession, list: List): Promise<{ all: number; script: number; style: number; layout: number }> {
  await page.evaluate(`(() => { const { el } = ${within(list)}; el.scrollTop = el.scrollHeight; })()`);
  await page.evaluate(TWO_FRAMES);
  const before = await threadTimes(cdp);
  // at 0.5 of the finger's way past the end: 45 px, under the 60 px of a refresh
  await touch(page, cdp, [180, 650], [180, 560]);
  await page.waitForTimeout(SPRING_MS + 100);
  const after = await threadTimes(cdp);
  const rows = await rowsOf(page, list);
  await page.evaluate(TWO_FRAMES);
  if (await rowsOf(page, list) !== rows) throw new Error(`bench: ${list.label}: a short pull asked for a page`);
  const ms = (k: keyof typeof after) => (after[k] - before[k]) * 1000;
  return { all: ms('TaskDuration'), script: ms('ScriptDuration'), style: ms('RecalcStyleDuration'), layout: ms('LayoutDuration') };
}

/** The list scrolled to its end (not measured), then a page brought by a real pull there. */
async function pullPage(page: Page, cdp: CDPSession, list: List): Promise<number> {
  await page.evaluate(`(() => { const { el } = ${within(list)}; el.scrollTop = el.scrollHeight; })()`);
  await page.evaluate(TWO_FRAMES);
  const n = await rowsOf(page, list) + PAGE;
  return taskMs(page, cdp, list, n, () => touch(page, cdp, [180, 650], [180, 300]));
}

/** Pages asked at the machine's speed (not measured) until the list holds `n` rows. */
async function fill(page: Page, list: List, n: number): Promise<void> {
  for (let have = await rowsOf(page, list); have < n; have = await rowsOf(page, list)) {
    await page.evaluate(`${within(list)}.p.pager.more()`);
    await waitFor(page, `${have + PAGE} rows of the ${list.label}`, `(() => { const w = ${within(list)}; return w.rows >= ${have + PAGE} && w.drawn >= ${have + PAGE}; })()`);
  }
}

/** The finger scrolling down through the list from its top, by the browser's own touch scrolling: the share of frames missed. */
async function scrollFrames(page: Page, cdp: CDPSession, list: List): Promise<number> {
  await page.evaluate(`(() => { const { el } = ${within(list)}; el.scrollTop = 0; })()`);
  await page.evaluate(TWO_FRAMES);
  await page.evaluate(String.raw`(() => {
    const c = window.__scrollClock = { times: [], on: true };
    const tick = (t) => { if (!c.on) return; c.times.push(t); requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  for (let i = 0; i < 3; i++) {
    await cdp.send('Input.synthesizeScrollGesture', { x: 180, y: 650, yDistance: -2400, speed: 1600, gestureSourceType: 'touch', preventFling: false });
  }
  await page.waitForTimeout(500);
  const times = await page.evaluate('(() => { window.__scrollClock.on = false; return window.__scrollClock.times; })()') as number[];
  const top = await page.evaluate(`${within(list)}.el.scrollTop`) as number;
  if (top < 3000) throw new Error(`bench: ${list.label}: the touch scroll moved the list ${top} px only`);
  return missedShare(times).share * 100;
}

interface Figures {
  few: number[];
  many: number[];
  redraw: number[];
  /** a redraw over a page's own work (the page by a pull less the pull alone) */
  perPage: number[];
  /** a redraw over the whole page by a pull, the finger's own handling included */
  perPull: number[];
  missed: number[];
  gesture: number[];
  gestureParts: Array<{ script: number; style: number; layout: number }>;
}

async function runList(standin: RunningStandin, list: List, f: Figures): Promise<void> {
  const phone = await launchPhone({ platform: 'android' });
  try {
    const { page } = phone;
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await signInFromHome(phone, standin);
    await list.open(phone);
    await waitFor(page, `the first page of the ${list.label}`, `${within(list)}.drawn >= ${PAGE}`);
    for (const [n, into] of [[FEW, f.few], [MANY, f.many]] as const) {
      await fill(page, list, n);
      await throttle(cdp, CPU_RATE);
      const pages: number[] = [];
      for (let i = 0; i < SAMPLES; i++) pages.push(await pullPage(page, cdp, list));
      into.push(spread(pages).median);
      if (n === MANY) {
        const gestures: Array<Awaited<ReturnType<typeof gestureMs>>> = [];
        for (let i = 0; i < SAMPLES; i++) gestures.push(await gestureMs(page, cdp, list));
        const pull = spread(gestures.map((g) => g.all)).median;
        f.gesture.push(pull);
        f.gestureParts.push(...gestures);
        // what the page itself costs: the finger's pull is the same whatever the list does with it
        const own = Math.max(1, spread(pages).median - pull);
        for (const one of pages) {
          const rows = await rowsOf(page, list);
          const all = await taskMs(page, cdp, list, rows, () => page.evaluate(REDRAW(list)), 'window.__redrawn === true');
          f.redraw.push(all);
          f.perPage.push(all / own);
          f.perPull.push(all / one);
        }
        f.missed.push(await scrollFrames(page, cdp, list));
      }
      await throttle(cdp, 1);
    }
    if (phone.errors.length) throw new Error(`bench: the ${list.label} reported errors: ${phone.errors.slice(0, 3).join(' | ')}`);
  } finally {
    await phone.close();
  }
}

export async function pagesBench(log: (line: string) => void = () => {}): Promise<BenchRow[]> {
  const profile: Profile = { cpu: CPU_RATE, network: LOOPBACK };
  const names = (label: string) => ({
    growth: `${label}: main-thread time of a page brought by a pull at the bottom, at ${MANY} rows over at ${FEW}`,
    cheaper: `${label}: main-thread time of drawing all ${MANY} rows again over a page's own work (brought by a pull, less the pull alone)`,
    missed: `${label}: frames missed while the finger scrolls ${MANY} rows`,
  });
  if (!findChromium().path) {
    return LISTS.flatMap((l) => Object.values(names(l.label)).map((name) => ({ name, value: 'skipped: no Chromium on this machine', ratio: '-', ok: true, profile })));
  }
  const standin = await startStandin({ staticDir: BENCH_DIST });
  const extra = MANY + PAGE * (SAMPLES + 2);
  addApplies(standin.state, ME, extra);
  addOrgUnits(standin.state, ME, extra, KEY);
  const out: BenchRow[] = [];
  try {
    for (const list of LISTS) {
      const f: Figures = { few: [], many: [], redraw: [], perPage: [], perPull: [], missed: [], gesture: [], gestureParts: [] };
      for (let r = 0; r < REPEATS; r++) {
        log(`pages bench: ${list.label}, repeat ${r + 1} of ${REPEATS}`);
        await runList(standin, list, f);
      }
      const n = names(list.label);
      const ms = (xs: number[]) => show(spread(xs), 2, ' ms');
      const growth = spread(f.many.map((m, i) => m / f.few[i]));
      const cheaper = spread(f.perPage);
      const missed = spread(f.missed);
      out.push(
        {
          name: n.growth,
          value: `${show(growth, 2)}× (${ms(f.few)} per page at ${FEW} vs ${ms(f.many)} at ${MANY}); aim ≤ ${AIM_GROWTH}×`,
          ratio: (growth.median / AIM_GROWTH).toFixed(3),
          ok: growth.median <= AIM_GROWTH,
          profile,
        },
        {
          name: n.cheaper,
          value: `${show(cheaper, 1)}× (${ms(f.redraw)} per redraw vs a page's own ${ms(f.many.map((m, i) => m - f.gesture[i]))}: ${ms(f.many)} per page by a pull less ${ms(f.gesture)} of the pull alone, short of a refresh (script ${ms(f.gestureParts.map((g) => g.script))}, style ${ms(f.gestureParts.map((g) => g.style))}, layout ${ms(f.gestureParts.map((g) => g.layout))}); with the pull ${show(spread(f.perPull), 1)}×); aim ≥ ${AIM_CHEAPER}×`,
          ratio: (AIM_CHEAPER / cheaper.median).toFixed(3),
          ok: cheaper.median >= AIM_CHEAPER,
          profile,
        },
        {
          name: n.missed,
          value: `${show(missed, 1, ' %')}; aim ≤ ${AIM_MISSED} %`,
          ratio: (missed.median / AIM_MISSED).toFixed(3),
          ok: missed.median <= AIM_MISSED,
          profile,
        },
      );
    }
  } finally {
    await standin.close();
  }
  return out;
}

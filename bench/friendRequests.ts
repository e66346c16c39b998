// The friend requests at 1,000 rows, as a user meets it: the built app in Chromium, signed in, the
// requests window open, its rows brought page by page through the stand-in as the bottom pull brings
// them. One more page of 20 arriving by the pull is measured against the list drawing all its rows
// again from nothing (what a list that re-renders every row on each page would do), both to the frame
// after the rows are drawn, by Chromium's own script-time counter, in the same run.
import type { CDPSession, Page } from 'playwright-core';
import { launchPhone, startStandin } from '../e2e/browser';
import { findChromium } from '../e2e/chromium.mjs';
import { addApplies } from '../standin/routes/friends';
import { BENCH_DIST } from './board';
import { REPEATS, signInFromHome, threadTimes, waitFor, type BenchRow } from './feed';
import { show, spread } from './stats';

const ROWS = 1000;
const PAGE = 20;
/** pages measured per repeat */
const SAMPLES = 5;
export const AIM_CHEAPER = 10;
const ME = '13900000001';

const TWO_FRAMES = String.raw`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(0))))`;
const PAGE_OF = String.raw`window.varnel.pageOf('newfriend_list', 'content')`;
const COUNT = String.raw`((n) => ${PAGE_OF}?.root.querySelectorAll('#applies > .apply').length === n)`;
/** the next page, as a released pull at the bottom asks it (in a task of the page's own, see REDRAW) */
const MORE = String.raw`window.__redrawn = undefined; setTimeout(() => ${PAGE_OF}.pager.more(), 0)`;
/** every row drawn again from an empty list */
// Run as a task of the page's own (a timer), as a reply is: script run by the DevTools evaluation
// itself is not in the page's script-time counter.
const REDRAW = String.raw`window.__redrawn = false; setTimeout(() => {
  const p = ${PAGE_OF};
  const rows = p.pager.rows;
  p.pager.rows = [];
  p.render();
  const left = p.root.querySelectorAll('#applies > .apply').length;
  if (left !== 0) throw new Error('the list was not emptied: ' + left + ' rows left');
  p.pager.rows = rows;
  p.render();
  window.__redrawn = true;
}, 0)`;

async function scriptMs(page: Page, cdp: CDPSession, action: string, rows: number): Promise<number> {
  await page.evaluate(TWO_FRAMES);
  const before = await threadTimes(cdp);
  await page.evaluate(action);
  await waitFor(page, `${rows} rows to be drawn`, `${COUNT}(${rows}) && window.__redrawn !== false`);
  await page.evaluate(TWO_FRAMES);
  const after = await threadTimes(cdp);
  return (after.ScriptDuration - before.ScriptDuration) * 1000;
}

export async function friendRequestsBench(log: (line: string) => void = () => {}): Promise<BenchRow[]> {
  const name = `friend requests: script time of redrawing ${ROWS} rows over appending a page of ${PAGE}`;
  if (!findChromium().path) return [{ name, value: 'skipped: no Chromium on this machine', ratio: '-', ok: true }];
  const standin = await startStandin({ staticDir: BENCH_DIST });
  addApplies(standin.state, ME, ROWS + PAGE * (SAMPLES + 1));
  const one: number[] = [];
  const all: number[] = [];
  const ratios: number[] = [];
  try {
    for (let r = 0; r < REPEATS; r++) {
      log(`friend requests bench: repeat ${r + 1} of ${REPEATS}`);
      const phone = await launchPhone({ platform: 'android' });
      try {
        const cdp = await phone.context.newCDPSession(phone.page);
        await cdp.send('Performance.enable');
        await signInFromHome(phone, standin);
        await phone.page.evaluate(`window.varnel.openWindow(null, { name: 'newfriend_list', data: 'friend/newfriend_list', type: 0, aniId: 0 })`);
        await waitFor(phone.page, 'the first page', `${COUNT}(${PAGE})`);
        for (let n = 2 * PAGE; n <= ROWS; n += PAGE) {
          await phone.page.evaluate(MORE);
          await waitFor(phone.page, `${n} rows`, `${COUNT}(${n})`);
        }
        for (let i = 1; i <= SAMPLES; i++) {
          const rows = ROWS + i * PAGE;
          const o = await scriptMs(phone.page, cdp, MORE, rows);
          const a = await scriptMs(phone.page, cdp, REDRAW, rows);
          one.push(o);
          all.push(a);
          ratios.push(a / o);
        }
        if (phone.errors.length) throw new Error(`bench: the requests window reported errors: ${phone.errors.slice(0, 3).join(' | ')}`);
      } finally {
        await phone.close();
      }
    }
  } finally {
    await standin.close();
  }
  const cheaper = spread(ratios);
  return [{
    name,
    value: `${show(cheaper, 1)}× (${show(spread(one), 2, ' ms')} per page vs ${show(spread(all), 2, ' ms')} per redraw; aim ≥ ${AIM_CHEAPER}×)`,
    ratio: (AIM_CHEAPER / cheaper.median).toFixed(3),
    ok: cheaper.median >= AIM_CHEAPER,
  }];
}

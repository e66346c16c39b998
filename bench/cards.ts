// The assistant's bond card as a user meets it: the built app in Chromium, signed in, the conversation
// opened from the home tab and "债券详情" typed and sent, until the card stands with its step chart
// drawn. Chromium's main-thread counters give the time of one such card; the figure is that time when
// the conversation already holds 30 bond cards with their charts against when it holds one. A new card
// leaves the earlier cards and their charts alone, so the two should cost about the same. The build
// says whether the conversation window loads the chart library before its first chart (it must not:
// the library is a chunk of its own, fetched with the first card that draws), and each run counts how
// often that chunk is fetched (once).
import type { CDPSession, Page } from 'playwright-core';
import { BENCH_DIST } from './board';
import { signInFromHome, threadTimes, waitFor, type BenchRow } from './feed';
import { growthRow } from './growth';
import { firstLoadBytes } from './size';
import { medianTimes, perPush, type PerPush } from './stats';

/** cards measured at each point */
const SAMPLES = 5;
const FILLED = 30;
export const AIM_GROWTH = 1.5;
const CHART_FILES = /echarts|installCanvasRenderer/i;

const CONTENT = String.raw`window.varnel.pageOf('nubrix', 'content')`;
const CHARTS = String.raw`${CONTENT}.root.querySelectorAll('#items .bond-chart canvas').length`;
const TWO_FRAMES = String.raw`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(0))))`;

/** Main-thread ms of one bond card, from the typing to the frame after its chart is drawn. */
async function oneCard(page: Page, cdp: CDPSession): Promise<PerPush> {
  const win = page.locator('.vn-window[data-name="nubrix"]');
  const before = Number(await page.evaluate(CHARTS));
  await page.evaluate(TWO_FRAMES);
  const start = await threadTimes(cdp);
  await win.locator('#field').fill('债券详情');
  await win.locator('#send').tap();
  await waitFor(page, 'the bond card\'s chart', `${CHARTS} > ${before}`);
  await page.evaluate(TWO_FRAMES);
  return perPush(start, await threadTimes(cdp), 1);
}

/** The median time of the next few cards. */
async function cards(page: Page, cdp: CDPSession): Promise<PerPush> {
  const times: PerPush[] = [];
  for (let i = 0; i < SAMPLES; i++) times.push(await oneCard(page, cdp));
  return medianTimes(times);
}

export async function cardsBench(log: (line: string) => void = () => {}): Promise<BenchRow[]> {
  const home = firstLoadBytes(BENCH_DIST, ['root', 'index', 'index3', 'nubrix/nubrix', 'nubrix/nubrix_content']);
  const chartsFirst = home.files.filter((f) => CHART_FILES.test(f));
  const rows: BenchRow[] = [{
    name: 'assistant window\'s static imports hold no chart library',
    value: chartsFirst.length ? `charts included: ${chartsFirst.join(', ')}` : `none of ${home.files.length} files`,
    ratio: chartsFirst.length ? '1.000' : '0.000',
    ok: chartsFirst.length === 0,
    profile: null,
  }];
  rows.push(await growthRow({
    name: `assistant: time of a bond card with its chart after ${FILLED} of them over after one`,
    label: 'cards',
    per: 'card',
    aim: AIM_GROWTH,
    log,
    async run(phone, cdp, standin) {
      let fetched = 0;
      phone.page.on('request', (r) => { if (CHART_FILES.test(r.url())) fetched++; });
      await signInFromHome(phone, standin);
      await phone.page.locator('.vn-window[data-name="index"] [data-tab="nubrix"]').tap();
      await phone.page.locator('.vn-window[data-name="nubrix"] #field').waitFor();
      await oneCard(phone.page, cdp);
      const early = await cards(phone.page, cdp);
      while (Number(await phone.page.evaluate(CHARTS)) < FILLED) await oneCard(phone.page, cdp);
      const late = await cards(phone.page, cdp);
      return { early, late, note: `chart library fetched ${fetched}×`, ok: fetched === 1 };
    },
  }));
  return rows;
}

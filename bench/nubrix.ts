// The assistant's conversation as it grows, as a user meets it: the built app in Chromium, signed in,
// the window opened from the home tab, each measured input typed into the field and sent with the
// button, its answer drawn. Chromium's own main-thread counters give the time of one input, from the
// typing to the frame after its answer; the figure is that time when the input brings the
// conversation to its 500th item against when it brings it to its 5th. Appending redraws nothing
// already there, so the two should cost about the same.
import type { CDPSession, Page } from 'playwright-core';
import { appAddress, threadTimes, type BenchRow } from './feed';
import { growthRow } from './growth';
import { medianTimes, perPush, type PerPush } from './stats';

const ACCOUNT = { phone: '13900000001', password: 'demo1234' };
/** inputs measured around each point; each input adds two items (the user's and the answer) */
const SAMPLES = 5;
export const AIM_GROWTH = 1.5;

// Read on every frame while an answer is awaited, so it costs the same at any length: the last item.
const LAST = String.raw`window.varnel.pageOf('nubrix', 'content').root.getElementById('items').lastElementChild?.lastElementChild`;
/** the input's loading bubble has given way to its answer: a new last item, and not a loading one */
const ANSWERED = String.raw`(() => { const last = ${LAST}; return !!last && last !== window.__lastItem && last.dataset.kind !== 'loading'; })()`;
const TWO_FRAMES = String.raw`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(0))))`;
// The conversation filled up to a length by the page's own send, one input (two items) at a time:
// setting up, not measured.
const FILL = String.raw`(async (target) => {
  const page = window.varnel.pageOf('nubrix', 'content');
  for (let n = page.root.querySelectorAll('#items .item').length; n < target; n += 2) {
    page.sendMsg('填充' + n);
    await new Promise((done) => { const t = setInterval(() => { if (!page.root.querySelector('#items [data-kind="loading"]')) { clearInterval(t); done(0); } }, 2); });
  }
})`;

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.evaluate('localStorage.clear()');
  await page.goto(url);
  await page.locator('.vn-window[data-name="index"] [data-tab="me"]').click();
  const login = page.locator('.vn-window[data-name="login"]');
  await login.locator('#phone').fill(ACCOUNT.phone);
  await login.locator('#password').fill(ACCOUNT.password);
  await login.locator('#loginBtn').click();
  await page.waitForFunction('!document.querySelector(\'.vn-window[data-name="login"]:not(.vn-closing)\')');
  await page.locator('.vn-window[data-name="index"] [data-tab="nubrix"]').click();
  await page.locator('.vn-window[data-name="nubrix"] #field').waitFor();
}

/** Main-thread ms of one typed input, from typing to the frame after its answer. */
async function oneInput(page: Page, cdp: CDPSession, text: string): Promise<PerPush> {
  const win = page.locator('.vn-window[data-name="nubrix"]');
  await page.evaluate(`window.__lastItem = ${LAST}`);
  await page.evaluate(TWO_FRAMES);
  const start = await threadTimes(cdp);
  await win.locator('#field').fill(text);
  await win.locator('#send').click();
  await page.waitForFunction(ANSWERED);
  await page.evaluate(TWO_FRAMES);
  return perPush(start, await threadTimes(cdp), 1);
}

/** The median time of the inputs that take the conversation from `from` items to `from + 2 * SAMPLES`. */
async function around(page: Page, cdp: CDPSession, from: number): Promise<PerPush> {
  await page.evaluate(`${FILL}(${from})`);
  const times: PerPush[] = [];
  for (let i = 0; i < SAMPLES; i++) times.push(await oneInput(page, cdp, `第${from + 2 * i + 1}条`));
  return medianTimes(times);
}

export async function nubrixBench(log: (line: string) => void = () => {}): Promise<BenchRow[]> {
  return [await growthRow({
    name: 'assistant: time of an input reaching the 500th item over one reaching the 5th',
    label: 'assistant',
    per: 'input',
    aim: AIM_GROWTH,
    log,
    async run(phone, cdp, standin) {
      await open(phone.page, appAddress(standin));
      // five inputs each: items 1-10, whose middle input draws the 5th and 6th, then items 495-504,
      // whose middle input draws the 499th and 500th
      const early = await around(phone.page, cdp, 0);
      const late = await around(phone.page, cdp, 494);
      return { early, late };
    },
  })];
}

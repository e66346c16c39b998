// What a newcomer's browser fetches before its first tap: a fresh Chromium (no cache, nothing stored)
// opens the app as served by the stand-in, and the browser's own network log counts the bytes that
// came over the wire (compressed as served, headers included). The first tap can land once the home
// tiles show; the requests started before that moment are the first load. The browser then stays
// until its network is quiet, which adds what the home window fetches later on its own (the chart
// library, once the page is idle).
import type { CDPSession } from 'playwright-core';
import { launchPhone, startStandin } from '../e2e/browser';
import { findChromium } from '../e2e/chromium.mjs';
import { show, spread } from './stats';
import { BENCH_DIST } from './board';
import { appAddress, type BenchRow } from './feed';

export const FIRST_TAP_BUDGET = 150 * 1024;
const REPEATS = 3;
/** The network counts as quiet after this long without a request. */
const QUIET_MS = 1500;

interface Load { beforeTap: number; untilQuiet: number; chartsBeforeTap: boolean; tapAtMs: number }

async function once(url: string): Promise<Load> {
  const phone = await launchPhone({ platform: 'android' });
  try {
    const cdp: CDPSession = await phone.context.newCDPSession(phone.page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const started = new Map<string, { url: string; beforeTap: boolean }>();
    const bytes = new Map<string, number>();
    let tapped = false;
    let last = Date.now();
    cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
      if (!started.has(e.requestId)) started.set(e.requestId, { url: e.request.url, beforeTap: !tapped });
      last = Date.now();
    });
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      bytes.set(e.requestId, e.encodedDataLength);
      last = Date.now();
    });
    const t0 = Date.now();
    await phone.page.goto(url);
    await phone.page.locator('.vn-window[data-name="index"] button.tile').first().waitFor({ state: 'visible' });
    tapped = true;
    const tapAtMs = Date.now() - t0;
    while (Date.now() - last < QUIET_MS || [...started.keys()].some((id) => !bytes.has(id) && !started.get(id)?.url.startsWith('data:'))) {
      if (Date.now() - t0 > 30_000) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    let beforeTap = 0;
    let untilQuiet = 0;
    let chartsBeforeTap = false;
    for (const [id, r] of started) {
      const n = bytes.get(id) ?? 0;
      untilQuiet += n;
      if (r.beforeTap) {
        beforeTap += n;
        if (/echarts/i.test(r.url)) chartsBeforeTap = true;
      }
    }
    return { beforeTap, untilQuiet, chartsBeforeTap, tapAtMs };
  } finally {
    await phone.close();
  }
}

export async function firstLoadBench(): Promise<BenchRow[]> {
  if (!findChromium().path) return [{ name: 'first load', value: 'skipped: no Chromium on this machine', ratio: '-', ok: true }];
  const standin = await startStandin({ staticDir: BENCH_DIST });
  const loads: Load[] = [];
  try {
    for (let i = 0; i < REPEATS; i++) loads.push(await once(appAddress(standin)));
  } finally {
    await standin.close();
  }
  const kb = (xs: number[]) => show(spread(xs.map((x) => x / 1024)), 1, ' KB');
  const before = spread(loads.map((l) => l.beforeTap));
  return [
    {
      name: 'bytes a fresh browser fetches before its first tap (home tiles shown), as served',
      value: `${kb(loads.map((l) => l.beforeTap))} of ${FIRST_TAP_BUDGET / 1024} KB; tiles after ${show(spread(loads.map((l) => l.tapAtMs)), 0, ' ms')}${loads.some((l) => l.chartsBeforeTap) ? ' (chart library included!)' : ''}`,
      ratio: (before.median / FIRST_TAP_BUDGET).toFixed(3),
      ok: before.median <= FIRST_TAP_BUDGET && !loads.some((l) => l.chartsBeforeTap),
    },
    {
      name: 'bytes until the network is quiet, the chart library fetched at the first idle moment included',
      value: kb(loads.map((l) => l.untilQuiet)),
      ratio: '-',
      ok: true,
    },
  ];
}

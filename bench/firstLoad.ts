// Start-up as a newcomer meets it: a fresh Chromium (empty cache, nothing stored) opens the app as the
// stand-in serves it, on this machine's loopback and on a mobile link, at CPU 1x and 4x. The page
// itself notes the first frame in which a home tile stands (from the navigation's start, in the page's
// own clock), and the browser's resource timing says when each fetch began and ended, so the bench
// tells how many fetches the first tile waited for one after another (its dependency levels), and
// which fetches began before it: what the first window does not show (the hidden tab windows, the
// drawer, the chart library) must begin only after it. Bytes are as the browser counted them on the
// wire (compressed as served, headers included): before the first tile, and until the network is
// quiet, which adds what the home window fetches later on its own.
import type { CDPSession } from 'playwright-core';
import { launchPhone, startStandin } from '../e2e/browser';
import { findChromium } from '../e2e/chromium.mjs';
import { BENCH_DIST } from './board';
import { appAddress, REPEATS, type BenchRow } from './feed';
import { applyProfile, LOOPBACK, MOBILE, type Profile } from './profile';
import { readManifest, staticClosure } from './size';
import { fetchLevels, show, spread, type Fetch } from './stats';

export const FIRST_TAP_BUDGET = 150 * 1024;
/** The network counts as quiet after this long without a request. */
const QUIET_MS = 1500;

/** Each profile with the time its first tile must stand by (null: shown, not aimed at). */
export const FIRST_TILE_AIMS: ReadonlyArray<{ profile: Profile; aimMs: number | null }> = [
  { profile: { cpu: 1, network: LOOPBACK }, aimMs: null },
  { profile: { cpu: 1, network: MOBILE }, aimMs: 900 },
  { profile: { cpu: 4, network: MOBILE }, aimMs: 1300 },
];

/** What the first window shows, by the build's module keys; what they load is never "hidden". */
const SHOWN = ['app/pageRegister.ts', 'app/root.page.ts', 'app/index.page.ts', 'app/index_content.page.ts', 'app/shell/indicators.ts'];
/** What it does not show at first: the hidden tab windows with their contents, the drawer, the charts. */
const HIDDEN = [
  'app/index2.page.ts', 'app/index3.page.ts', 'app/index4.page.ts', 'app/index2_content.page.ts', 'app/index3_content.page.ts',
  'app/indexSlidingWindow.page.ts', 'app/common/echartsSetup.ts',
];

/** The tab the first tap opens, with its content: hidden at the start, its pages then the tap's. */
const TAPPED = ['app/index3.page.ts', 'app/index3_content.page.ts'];

/** The build's files of what the first window does not show, which no shown part shares; and the first tap's among them. */
export function hiddenFiles(dist: string): { hidden: Set<string>; tapped: Set<string> } {
  const manifest = readManifest(dist);
  const entry = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  const shown = new Set(staticClosure(manifest, [...entry, ...SHOWN]));
  const hidden = new Set(staticClosure(manifest, HIDDEN).filter((f) => !shown.has(f)));
  return { hidden, tapped: new Set(staticClosure(manifest, TAPPED).filter((f) => hidden.has(f))) };
}

// The first frame with a home tile standing: its window shown, a tile with a size in its content's page.
const TILE_CLOCK = String.raw`(() => {
  performance.setResourceTimingBufferSize(2000);
  const standing = () => {
    const win = document.querySelector('.vn-window[data-name="index"]');
    if (!win || win.hidden) return false;
    for (const slot of win.querySelectorAll('.vn-pop-page')) {
      const tile = slot.shadowRoot && slot.shadowRoot.querySelector('button.tile');
      if (tile) { const r = tile.getBoundingClientRect(); if (r.width > 0 && r.height > 0) return true; }
    }
    return false;
  };
  const tick = () => { if (standing()) window.__firstTile = performance.now(); else requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;

// The user's first tap, on the "me" tab as the first tile stands: from its touch to the frame
// in which the window it brings up is in front with its page and its popovers' pages.
const TAP_CLOCK = String.raw`(() => {
  const tick = () => {
    const e = window.varnel;
    const top = e.topWindow();
    const info = top && top.name !== 'index' && e.stack().find((w) => w.name === top.name);
    if (info && e.pageOf(info.name) && info.popovers.every((p) => e.pageOf(info.name, p.name))) {
      window.__tapShown = performance.now();
      window.__tapWindow = info.name;
    } else requestAnimationFrame(tick);
  };
  // the tap's own moment, as the page receives it
  document.addEventListener('touchstart', () => {
    window.__tapAt = performance.now();
    requestAnimationFrame(tick);
  }, { capture: true, once: true });
})()`;

// Every fetch of the page in its own clock: the document first, then what resource timing lists.
const FETCHES = String.raw`(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  return [{ url: location.href, start: 0, end: nav ? nav.responseEnd : 0 },
    ...performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd }))];
})()`;

interface Load {
  tileMs: number;
  levels: number;
  bytesBeforeTile: number;
  bytesUntilQuiet: number;
  /** hidden files fetched before the first tile */
  early: string[];
  /** when the first hidden file was asked for, ms after the first tile (NaN: none was) */
  hiddenAfterMs: number;
  /** with a first tap: from the tap to its window standing, and the other hidden files asked for meanwhile */
  tap?: { ms: number; ahead: string[]; win: string };
}

async function once(url: string, profile: Profile, files: ReturnType<typeof hiddenFiles>, tap: boolean): Promise<Load> {
  const { hidden, tapped } = files;
  const phone = await launchPhone({ platform: 'android' });
  try {
    const cdp: CDPSession = await phone.context.newCDPSession(phone.page);
    await cdp.send('Network.enable');
    await applyProfile(cdp, profile);
    const bytes = new Map<string, number>();
    const urls = new Map<string, string>();
    let inFlight = 0;
    let last = Date.now();
    cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
      if (!urls.has(e.requestId)) {
        urls.set(e.requestId, e.request.url);
        if (!e.request.url.startsWith('data:')) inFlight++;
      }
      last = Date.now();
    });
    const ended = (e: { requestId: string; encodedDataLength?: number }) => {
      const u = urls.get(e.requestId);
      if (u && !u.startsWith('data:')) inFlight--;
      if (u && e.encodedDataLength !== undefined && !bytes.has(u)) bytes.set(u, e.encodedDataLength);
      last = Date.now();
    };
    cdp.on('Network.loadingFinished', ended);
    cdp.on('Network.loadingFailed', ended);
    await phone.page.addInitScript(TILE_CLOCK);
    const t0 = Date.now();
    await phone.page.goto(url);
    await phone.page.waitForFunction('window.__firstTile !== undefined', undefined, { timeout: 30_000 });
    if (tap) {
      await phone.page.evaluate(TAP_CLOCK);
      await phone.page.locator('.vn-window[data-name="index"] [data-tab="me"]').tap();
      await phone.page.waitForFunction('window.__tapShown !== undefined', undefined, { timeout: 30_000 });
    }
    while (Date.now() - last < QUIET_MS || inFlight > 0) {
      if (Date.now() - t0 > 30_000) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    const tileMs = await phone.page.evaluate('window.__firstTile') as number;
    const fetches = await phone.page.evaluate(FETCHES) as Array<Fetch & { url: string }>;
    const origin = new URL(url).origin;
    // the app's own fetches (document, scripts, styles) make its levels; the servers' answers follow them
    const own = fetches.filter((f) => f.url.startsWith(origin));
    const levels = fetchLevels(own);
    const fileOf = (u: string) => new URL(u).pathname.replace(/^\//, '');
    const hiddenStarts = own.filter((f) => hidden.has(fileOf(f.url)));
    const sum = (fs: Array<{ url: string }>) => fs.reduce((n, f) => n + (bytes.get(f.url) ?? 0), 0);
    const first = Math.min(...hiddenStarts.map((f) => f.start));
    let tapRun: Load['tap'];
    if (tap) {
      const [at, shown, win] = await phone.page.evaluate('[window.__tapAt, window.__tapShown, window.__tapWindow]') as [number, number, string];
      const ahead = hiddenStarts.filter((f) => f.start >= at && f.start < shown && !tapped.has(fileOf(f.url))).map((f) => fileOf(f.url));
      tapRun = { ms: shown - at, ahead, win };
    }
    return {
      tap: tapRun,
      tileMs,
      levels: Math.max(0, ...own.map((f, i) => (f.end <= tileMs ? levels[i] : 0))),
      bytesBeforeTile: sum(fetches.filter((f) => f.start < tileMs)),
      bytesUntilQuiet: [...bytes.values()].reduce((a, b) => a + b, 0),
      early: hiddenStarts.filter((f) => f.start < tileMs).map((f) => fileOf(f.url)),
      hiddenAfterMs: hiddenStarts.length ? first - tileMs : Number.NaN,
    };
  } finally {
    await phone.close();
  }
}

export async function firstLoadBench(log: (line: string) => void = () => {}): Promise<BenchRow[]> {
  if (!findChromium().path) return [{ name: 'first load', value: 'skipped: no Chromium on this machine', ratio: '-', ok: true }];
  const files = hiddenFiles(BENCH_DIST);
  const standin = await startStandin({ staticDir: BENCH_DIST });
  const runs = FIRST_TILE_AIMS.map(() => [] as Load[]);
  const taps = FIRST_TILE_AIMS.map(() => [] as Load[]);
  try {
    for (let i = 0; i < REPEATS; i++) {
      log(`first load bench: repeat ${i + 1} of ${REPEATS}`);
      // the profiles take turns within a repeat, so a slower moment of the machine falls on each
      for (const [k, { profile }] of FIRST_TILE_AIMS.entries()) {
        runs[k].push(await once(appAddress(standin), profile, files, false));
        if (profile.network.latencyMs !== null) taps[k].push(await once(appAddress(standin), profile, files, true));
      }
    }
  } finally {
    await standin.close();
  }
  const kb = (xs: number[]) => show(spread(xs.map((x) => x / 1024)), 1, ' KB');
  const rows: BenchRow[] = [];
  for (const [k, { profile, aimMs }] of FIRST_TILE_AIMS.entries()) {
    const loads = runs[k];
    const tile = spread(loads.map((l) => l.tileMs));
    const early = [...new Set(loads.flatMap((l) => l.early))];
    const after = spread(loads.map((l) => l.hiddenAfterMs));
    rows.push({
      name: 'first home tile from a fresh start',
      profile,
      value: `${show(tile, 0, ' ms')}${aimMs !== null ? ` (aim ≤ ${aimMs} ms)` : ''}; ${show(spread(loads.map((l) => l.levels)), 0)} dependency levels before it; `
        + (early.length ? `hidden parts fetched before it: ${early.join(', ')}` : `hidden parts asked for ${show(after, 0, ' ms')} after it`),
      ratio: aimMs !== null ? (tile.median / aimMs).toFixed(3) : '-',
      ok: (aimMs === null || tile.median <= aimMs) && early.length === 0,
    });
  }
  for (const [k, { profile }] of FIRST_TILE_AIMS.entries()) {
    const loads = taps[k];
    if (!loads.length) continue;
    const ahead = [...new Set(loads.flatMap((l) => l.tap?.ahead ?? []))];
    rows.push({
      name: 'first tap (the "me" tab, as the first tile stands): the window it brings up in front with its pages',
      profile,
      value: `${[...new Set(loads.map((l) => l.tap?.win))].join(', ')} after ${show(spread(loads.map((l) => l.tap?.ms ?? Number.NaN)), 0, ' ms')}; `
        + (ahead.length ? `hidden parts asked for ahead of it: ${ahead.join(', ')}` : 'no other hidden part asked for ahead of it'),
      ratio: '-',
      ok: ahead.length === 0,
    });
  }
  // bytes are the same on every profile: those of the loopback at CPU 1x
  const loads = runs[0];
  const before = spread(loads.map((l) => l.bytesBeforeTile));
  rows.push(
    {
      name: 'bytes a fresh browser fetches before its first home tile, as served',
      value: `${kb(loads.map((l) => l.bytesBeforeTile))} of ${FIRST_TAP_BUDGET / 1024} KB`,
      ratio: (before.median / FIRST_TAP_BUDGET).toFixed(3),
      ok: before.median <= FIRST_TAP_BUDGET,
    },
    {
      name: 'bytes until the network is quiet, the hidden tabs, the drawer and the chart library included',
      value: kb(loads.map((l) => l.bytesUntilQuiet)),
      ratio: '-',
      ok: true,
    },
  );
  return rows;
}

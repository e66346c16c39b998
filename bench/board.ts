// The rates-bond board under live pushes, in Chromium: the built app against the stand-in, the board
// filled to 500 quotes. Two measures, both from this one run:
//   (a) script time per applied push, against a baseline that rebuilds the whole list's markup as one
//       string for every push (and parses it into the page), as a ratio;
//   (b) the highest push rate (of a fixed ladder) at which no frame's work — the pushes that arrived
//       since the last frame, the frame's redraw with the style and layout it causes, the highlight
//       clears — goes over 16 ms, each rate held for 3 s (long enough for the clears to come).
// Every loop is bounded; the browser and the stand-in are closed however the run ends.
import type { Page } from 'playwright-core';
import { launchPhone, startStandin } from '../e2e/browser';
import { findChromium } from '../e2e/chromium.mjs';
import { quoteSocketHub } from '../standin/routes/quoteSocket';

export interface BenchRow { name: string; value: string; ratio: string; ok: boolean }

const ROWS = 500;
const PUSHES = 400;
const ROUNDS = 4;
const FRAME_MS = 16;
const RATES = [250, 500, 1000, 2000, 4000, 8000] as const;
const RATE_RUN_MS = 3000;
export const SPEEDUP_AIM = 10;
export const RATE_AIM = 1000;

// In-page code is plain JavaScript text: functions handed over by reference would carry the helpers the
// TypeScript loader adds to them, which the page does not have.
const IN_PAGE = String.raw`
const board = window.varnel.pageOf('ratesSecondary', 'content');
const list = board.root.getElementById('allList');
const seq = { n: 0 };
function rand(i) { let t = (i + 1) * 0x6d2b79f5 >>> 0; t = Math.imul(t ^ (t >>> 15), t | 1); t ^= t + Math.imul(t ^ (t >>> 7), t | 61); return ((t ^ (t >>> 14)) >>> 0) / 4294967296; }
function code(i) { return 'BN' + String(i).padStart(4, '0'); }
function quote(i, k) {
  return { id: 100000 + (seq.n++), product: 1, tradeId: code(i), shortName: '测试债' + i, mdEntryType: k % 2,
    yield: (2 + rand(k) * 0.5).toFixed(4), volume: 1000 * (1 + (k % 5)), updateTime: '2025-06-12 14:' + String(k % 60).padStart(2, '0') + ':00' };
}
window.__bench = { board, list, quote, code, rand };
`;

const FILL = String.raw`(rows) => {
  const { board, list, quote } = window.__bench;
  const have = list.children.length;
  for (let i = 0; i < rows - have; i++) board.createHmtl22(quote(i, i), 'bond_quote');
  board.flush();
  return list.children.length;
}`;

/** Ours and the baseline over the same pushes, in alternating rounds; ms per push for each. */
const PER_PUSH = String.raw`({ pushes, rounds }) => {
  const { board, list, quote, rand } = window.__bench;
  const esc = (s) => String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c]));
  // the baseline's own copy of the list, as a page that redraws it whole would keep it
  const model = board.$$('.row').map((el) => Array.from(el.querySelectorAll('p, .c-spread')).map((p) => p.textContent));
  const scratch = document.createElement('div');
  scratch.style.cssText = 'position:absolute;left:-10000px;top:0;width:351px';
  document.body.appendChild(scratch);
  const rebuild = (q) => {
    const i = model.findIndex((r) => r[0] === q.tradeId);
    const row = i >= 0 ? model.splice(i, 1)[0] : [q.tradeId, q.shortName, '', '--', '--', '--', '--', '--'];
    row[2] = q.updateTime.slice(11, 16);
    if (q.mdEntryType === 0) { row[3] = q.yield + '%'; row[4] = String(q.volume); } else { row[6] = q.yield + '%'; row[7] = String(q.volume); }
    model.unshift(row);
    let html = '';
    for (const r of model) {
      html += '<div class="row"><div class="c-left"><p class="code">' + esc(r[0]) + '</p><p class="name">' + esc(r[1]) + '</p><p class="time">' + esc(r[2]) +
        '</p></div><div class="c-side bid"><p class="y">' + esc(r[3]) + '</p><p class="v">' + esc(r[4]) + '</p></div><div class="c-spread">' + esc(r[5]) +
        '</div><div class="c-side ofr"><p class="y">' + esc(r[6]) + '</p><p class="v">' + esc(r[7]) + '</p></div></div>';
    }
    scratch.innerHTML = html;
  };
  let ours = 0, base = 0, k = 0;
  for (let round = 0; round < rounds; round++) {
    const qs = Array.from({ length: pushes }, () => { const at = Math.floor(rand(5000 + k) * list.children.length); k++; return quote(at, k); });
    let t = performance.now();
    for (const q of qs) { board.createHmtl22(q, 'bond_quote'); board.flush(); }
    ours += performance.now() - t;
    t = performance.now();
    for (const q of qs) rebuild(q);
    base += performance.now() - t;
  }
  scratch.remove();
  return { ours: ours / (pushes * rounds), base: base / (pushes * rounds) };
}`;

/** Pushes at a steady rate for a while; the heaviest frame's work in ms, and the pushes applied. */
const AT_RATE = String.raw`({ rate, ms }) => new Promise((resolve) => {
  const { board, list, quote, rand } = window.__bench;
  let work = 0, worst = 0, sent = 0, k = 0;
  // the frame's redraw, with the style and layout it causes, and the highlight clears' timers
  const flush = board.flush, clear = board.clearHighlights;
  const timed = (fn, layout) => function (...a) {
    const t = performance.now();
    try { return fn.apply(board, a); } finally { if (layout) void list.offsetHeight; work += performance.now() - t; }
  };
  board.flush = timed(flush, true);
  board.clearHighlights = timed(clear, false);
  const start = performance.now();
  const frame = () => {
    worst = Math.max(worst, work);
    work = 0;
    if (performance.now() - start < ms) requestAnimationFrame(frame);
    else { clearInterval(driver); board.flush = flush; board.clearHighlights = clear; resolve({ worst, sent }); }
  };
  const driver = setInterval(() => {
    const owed = Math.floor(((performance.now() - start) * rate) / 1000) - sent;
    const t = performance.now();
    for (let i = 0; i < owed; i++, sent++) { k++; board.createHmtl22(quote(Math.floor(rand(90000 + k) * list.children.length), k), 'bond_quote'); }
    work += performance.now() - t;
  }, 4);
  requestAnimationFrame(frame);
})`;

async function openBoard(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.evaluate('localStorage.clear()');
  await page.goto(url);
  await page.locator('.vn-window[data-name="index"] [data-tab="me"]').click();
  const login = page.locator('.vn-window[data-name="login"]');
  await login.locator('#phone').fill('13900000001');
  await login.locator('#password').fill('demo1234');
  await login.locator('#loginBtn').click();
  await page.waitForFunction('!document.querySelector(\'.vn-window[data-name="login"]:not(.vn-closing)\')');
  await page.evaluate("window.varnel.openWindow(null, { name: 'ratesSecondary', data: 'main/ratesSecondary', type: 0, aniId: 0 })");
  await page.locator('.vn-window[data-name="ratesSecondary"] .row').first().waitFor();
}

export async function boardBench(): Promise<BenchRow[]> {
  if (!findChromium().path) {
    return [{ name: 'board pushes', value: 'skipped: no Chromium on this machine', ratio: '-', ok: true }];
  }
  const standin = await startStandin();
  // the demo's own generator would push into the measures
  quoteSocketHub(standin.state).setRate(0);
  const phone = await launchPhone({ platform: 'android' });
  try {
    const { page } = phone;
    await openBoard(page, standin.url);
    await page.evaluate(IN_PAGE);
    const filled = await page.evaluate(`(${FILL})(${ROWS})`);
    if (filled !== ROWS) throw new Error(`the board holds ${String(filled)} rows, not ${ROWS}`);

    const { ours, base } = await page.evaluate(`(${PER_PUSH})(${JSON.stringify({ pushes: PUSHES, rounds: ROUNDS })})`) as { ours: number; base: number };
    const speedup = base / ours;

    let best = 0;
    let worstAtBest = 0;
    const tried: string[] = [];
    for (const rate of RATES) {
      const r = await page.evaluate(`(${AT_RATE})(${JSON.stringify({ rate, ms: RATE_RUN_MS })})`) as { worst: number; sent: number };
      tried.push(`${rate}/s: ${r.worst.toFixed(1)} ms`);
      if (r.worst > FRAME_MS) break;
      best = rate;
      worstAtBest = r.worst;
    }
    return [
      {
        name: `board: script time per applied push, ${ROWS} quotes, against rebuilding the list's markup`,
        value: `${(ours * 1000).toFixed(0)} µs vs ${(base * 1000).toFixed(0)} µs, ${speedup.toFixed(1)}× cheaper (aim ${SPEEDUP_AIM}×)`,
        ratio: (SPEEDUP_AIM / speedup).toFixed(3),
        ok: speedup >= SPEEDUP_AIM,
      },
      {
        name: `board: highest push rate with no frame over ${FRAME_MS} ms`,
        value: `${best}/s (heaviest frame ${worstAtBest.toFixed(1)} ms; ${tried.join(', ')}; aim ${RATE_AIM}/s)`,
        ratio: best ? (RATE_AIM / best).toFixed(3) : 'inf',
        ok: best >= RATE_AIM,
      },
    ];
  } finally {
    await phone.close();
    await standin.close();
  }
}

// The single chat room as a user meets it: the built app in Chromium, signed in, the room opened by a
// tap on its row in the messages tab, with the window's own slide: first on a fresh start at CPU 4x
// (the room's first opening after the app started, over 2,000 cached messages, then on another fresh
// start over 20), then twice over a cache of 2,000 messages and twice over one of 20 (each size
// compared by the least of its two), and in each room messages typed and sent, with the CPU at its own
// speed and slowed 4 times, as on a slower phone.
// From the page: the frames missed between the tap and the end of the slide, and the time from the tap
// to the first frame that shows messages. From Chromium's main-thread counters (all its work: script,
// style, layout, paint): the opening, from the tap to the frame after the relay's history is merged
// in, and one message, from typing to the frame after its bubble shows the relay's acknowledgement,
// each at 2,000 against 20. A room reads only the newest part of its cache before it draws, draws its
// newest messages and the rest only as they come into view, and appending draws nothing again, so the
// two should stay close.
import type { CDPSession, Page } from 'playwright-core';
import { launchPhone, startStandin, type Phone, type RunningStandin } from '../e2e/browser';
import { findChromium } from '../e2e/chromium.mjs';
import { seedChat } from '../e2e/storedChat';
import { BENCH_DIST } from './board';
import { ACCOUNT, REPEATS, signInFromHome, waitFor, type BenchRow } from './feed';
import { LOOPBACK, type Profile } from './profile';
import { SLIDE_CLOCK } from './slideClock';
import { missedShare, show, spread } from './stats';

/** the demo peer, whose conversation with the account the relay holds two messages of */
const PEER = '13900000002';
/** the last message of that history before the bench sends any: once the last is drawn, the history is merged in */
const HISTORY_LAST = '收到，稍后看';
const SIZES = { big: 2000, small: 20 } as const;
/** The CPU rates the room is opened at: the machine's own, and a slower phone's. */
const RATES = [1, 4] as const;
/** The rate the aims are set for. */
const AIMED_RATE = 4;
export const AIM_OPEN = 1.3;
export const AIM_APPEND = 1.5;
/** frames the slide-in may miss over the large cache */
export const AIM_MISSED = 2;
/** ms from the tap to the first messages on the screen */
export const AIM_FIRST_MS = 250;

const TWO_FRAMES = String.raw`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(0))))`;
const ROOM = String.raw`window.varnel.pageOf('chatroom', 'content')`;

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics') as { metrics: Array<{ name: string; value: number }> };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Signed in, and the IM client signed in to the relay, which the room's history needs. */
async function signIn(phone: Phone, standin: RunningStandin): Promise<void> {
  await signInFromHome(phone, standin);
  const { page } = phone;
  const relay = standin.url;
  for (let t = Date.now(); Date.now() - t < 20_000;) {
    const res = await page.request.get(`${relay}__standin/im`);
    if (((await res.json()) as { signedIn: string[] }).signedIn.includes(ACCOUNT.phone)) return;
    await page.waitForTimeout(100);
  }
  throw new Error('bench: the IM client did not sign in');
}

/** A cache of `n` text messages with the peer, older than the relay's history, both ways in turn. */
async function seed(page: Page, n: number): Promise<void> {
  const [me, peer] = [ACCOUNT.phone, PEER];
  const start = Date.now() - 3 * 86_400_000;
  const list = Array.from({ length: n }, (_, i) => ({
    messageId: `seed${i}`, messageTime: start + i * 60_000, chatType: 0,
    from: i % 2 ? me : peer, to: i % 2 ? peer : me, messageType: 'text',
    messageBody: { text: `第${i}条&nbsp;报价[微笑]，一年期AAA存单2.05附近，请回复` },
  }));
  await seedChat(page, 'chatJson', me, peer, list);
}

/** Chromium's CPU slowed `rate` times, as on a slower phone (1: the machine's own speed). */
export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// The room's opening as the user meets it, watched from the page: the time of the tap (its pointer
// event), every animation frame from then on, the first frame in which the room holds a row, and the
// end of the window's slide (its animation's own, so frames after it are not counted).
const OPEN_CLOCK = String.raw`(() => {
  ${SLIDE_CLOCK}(() => ${ROOM}.root.querySelector('.row'), 'chatroom');
  window.__open = window.__slide;
})()`;
const STOP_OPEN_CLOCK = String.raw`(() => { const c = window.__open; c.on = false; return { tap: c.tap, times: c.times, first: c.first, slidAt: c.slidAt }; })()`;
/** The room's window is there and its slide has ended. */
const SLID = String.raw`(() => { const w = document.querySelector('.vn-window[data-name="chatroom"]'); return !!w && w.getAnimations().length === 0; })()`;

interface Opening {
  /** main-thread ms from the tap to the frame after the history is merged in */
  taskMs: number;
  /** frames missed from the tap to the end of the slide */
  missed: number;
  /** ms from the tap to the first frame that shows messages */
  firstMs: number;
}

/** Frames missed between the tap and the end of the slide (up to the first frame after it), and the time to the first frame with messages. */
function openingFrames(clock: { tap: number | null; times: number[]; first: number | null; slidAt: number | null }): { missed: number; firstMs: number } {
  const tap = clock.tap ?? Number.NaN;
  const slidAt = clock.slidAt ?? Number.NaN;
  const during = clock.times.filter((t, i) => t >= tap && (t <= slidAt || clock.times[i - 1] < slidAt));
  return { missed: missedShare(during).missed, firstMs: clock.first === null ? Number.NaN : clock.first - tap };
}

/** Opens the room by a tap on its row in the messages tab, with the window's own slide, and waits for the history whose last message is `last`. */
async function openRoom(page: Page, cdp: CDPSession, last: string): Promise<Opening> {
  const face = page.locator(`.vn-window[data-name="index2"] .face[data-face="${await page.evaluate(PEER_FACE)}"]`);
  await page.evaluate(TWO_FRAMES);
  await page.evaluate(OPEN_CLOCK);
  const start = await taskMs(cdp);
  await face.tap();
  await waitFor(page, 'the slide to end', SLID);
  await waitFor(page, 'the history to be merged', String.raw`(() => { try { const rows = ${ROOM}.root.querySelectorAll('.row'); return rows.length > 0 && rows[rows.length - 1].textContent.includes(${JSON.stringify(last)}); } catch { return false; } })()`);
  await page.evaluate(TWO_FRAMES);
  const ms = await taskMs(cdp) - start;
  const frames = openingFrames(await page.evaluate(STOP_OPEN_CLOCK) as Parameters<typeof openingFrames>[0]);
  await page.locator('.vn-window[data-name="chatroom"] .ckb-send').waitFor();
  return { taskMs: ms, ...frames };
}

/** Main-thread ms from typing a message to the frame after its bubble shows acknowledged. */
async function sendOne(page: Page, cdp: CDPSession, text: string): Promise<number> {
  const room = page.locator('.vn-window[data-name="chatroom"]');
  await page.evaluate(TWO_FRAMES);
  const start = await taskMs(cdp);
  await room.locator('.ckb-field').fill(text);
  await room.locator('.ckb-send').tap();
  await page.waitForFunction(String.raw`(() => { const rows = ${ROOM}.root.querySelectorAll('.row.own'); const last = rows[rows.length - 1]; return !!last && last.textContent.includes(${JSON.stringify(text)}) && !last.querySelector('.send-state'); })()`);
  await page.evaluate(TWO_FRAMES);
  return await taskMs(cdp) - start;
}

async function leave(page: Page): Promise<void> {
  await page.locator('.vn-window[data-name="chatroom"] .nav-left').tap();
  await page.waitForFunction('!document.querySelector(\'.vn-window[data-name="chatroom"]\')');
}

/** Finds the peer's row in the messages tab and gives the key of its face, the part a tap opens the room from. */
const PEER_FACE = String.raw`(() => {
  const list = window.varnel.pageOf('index2', 'content');
  const row = list && list.rows.get(${JSON.stringify(PEER)});
  return row && row.face ? row.face.dataset.face : '';
})()`;

interface Sample { open: Opening[]; small: Opening[]; sendBig: number; sendSmall: number }
/** the room's first opening after a fresh start of the app, at 4x: its module is fetched and run then */
interface Cold { big: Opening; small: Opening }

export async function chatBench(log: (line: string) => void = () => {}): Promise<BenchRow[]> {
  const label = (rate: number) => `chat room (CPU ${rate}x)`;
  if (!findChromium().path) {
    return RATES.map((rate) => ({ name: label(rate), value: 'skipped: no Chromium on this machine', ratio: '-', ok: true, profile: { cpu: rate, network: LOOPBACK } }));
  }
  const standin = await startStandin({ staticDir: BENCH_DIST });
  const samples = new Map<number, Sample[]>(RATES.map((r) => [r, []]));
  const colds: Cold[] = [];
  // what the relay's history of the conversation ends with
  let lastSent = HISTORY_LAST;
  try {
    for (let i = 0; i < REPEATS; i++) {
      log(`chat bench: repeat ${i + 1} of ${REPEATS}`);
      // iOS: no update offer stands over the home window after the sign-in
      const phone = await launchPhone({ platform: 'ios' });
      try {
        const cdp = await phone.context.newCDPSession(phone.page);
        await cdp.send('Performance.enable');
        // the first opening after a fresh start, over each cache size: a fresh start (signed in anew) for each
        const cold = async (n: number): Promise<Opening> => {
          await signIn(phone, standin);
          await phone.page.locator('.vn-window[data-name="index"] [data-tab="messages"]').tap();
          await waitFor(phone.page, 'the peer\'s row in the messages tab', `!!${PEER_FACE}`);
          await seed(phone.page, n);
          await phone.page.waitForTimeout(500);
          await throttle(cdp, AIMED_RATE);
          const open = await openRoom(phone.page, cdp, lastSent);
          await throttle(cdp, 1);
          await leave(phone.page);
          return open;
        };
        const coldBig = await cold(SIZES.big);
        colds.push({ big: coldBig, small: await cold(SIZES.small) });
        for (const rate of RATES) {
          await throttle(cdp, rate);
          const run = async (n: number): Promise<[Opening, number]> => {
            await seed(phone.page, n);
            const open = await openRoom(phone.page, cdp, lastSent);
            const sends: number[] = [];
            for (let k = 0; k < 3; k++) {
              lastSent = `测试消息${n}-${i}-${rate}-${k}`;
              sends.push(await sendOne(phone.page, cdp, lastSent));
            }
            await leave(phone.page);
            return [open, spread(sends).median];
          };
          // each size twice, the small room first and last, so neither size always meets a colder page,
          // and each compared by the least of its two, so neither has more chances at a quiet moment
          const [os1, ss1] = await run(SIZES.small);
          const [ob1, sb1] = await run(SIZES.big);
          const [ob2, sb2] = await run(SIZES.big);
          const [os2, ss2] = await run(SIZES.small);
          samples.get(rate)!.push({ open: [ob1, ob2], small: [os1, os2], sendBig: Math.min(sb1, sb2), sendSmall: Math.min(ss1, ss2) });
        }
        await throttle(cdp, 1);
        if (phone.errors.length) throw new Error(`bench: the chat room reported errors: ${phone.errors.slice(0, 3).join(' | ')}`);
      } finally {
        await phone.close();
      }
    }
  } finally {
    await standin.close();
  }
  return [
    ...coldRows(colds, { cpu: AIMED_RATE, network: LOOPBACK }),
    ...RATES.flatMap((rate) => chatRows('chat room', samples.get(rate)!, rate === AIMED_RATE, { cpu: rate, network: LOOPBACK })),
  ];
}

/** The first opening after a fresh start, against the aims of every opening. */
function coldRows(colds: readonly Cold[], profile: Profile): BenchRow[] {
  const row = (name: string, value: string, measured: number, aim: number): BenchRow => ({
    name: `chat room, first opening after a fresh start: ${name}`, value: `${value}; aim ≤ ${aim}`, ratio: (measured / aim).toFixed(3), ok: measured <= aim, profile,
  });
  const of = (size: 'big' | 'small', k: 'missed' | 'firstMs') => spread(colds.map((c) => c[size][k]));
  const worst = (k: 'missed' | 'firstMs') => Math.max(of('big', k).median, of('small', k).median);
  return [
    row('frames missed during the slide', `over ${SIZES.big} cached messages ${show(of('big', 'missed'), 0)}, over ${SIZES.small} ${show(of('small', 'missed'), 0)}`, worst('missed'), AIM_MISSED),
    row('time from the tap to the first messages', `over ${SIZES.big} ${show(of('big', 'firstMs'), 0, ' ms')}, over ${SIZES.small} ${show(of('small', 'firstMs'), 0, ' ms')}`, worst('firstMs'), AIM_FIRST_MS),
  ];
}

/** The rows of one CPU rate; its aims count only at the rate they are set for. */
function chatRows(label: string, runs: readonly Sample[], aimed: boolean, profile: Profile): BenchRow[] {
  const big = runs.flatMap((r) => r.open);
  const missed = spread(big.map((o) => o.missed));
  const first = spread(big.map((o) => o.firstMs));
  const least = (os: readonly Opening[]) => Math.min(...os.map((o) => o.taskMs));
  const openBig = spread(runs.map((r) => least(r.open)));
  const openSmall = spread(runs.map((r) => least(r.small)));
  const open = spread(runs.map((r) => least(r.open) / least(r.small)));
  // the same slide over the small cache: what the machine and the window's own opening cost
  const missedSmall = spread(runs.flatMap((r) => r.small.map((o) => o.missed)));
  const firstSmall = spread(runs.flatMap((r) => r.small.map((o) => o.firstMs)));
  const send = spread(runs.map((r) => r.sendBig / r.sendSmall));
  const row = (name: string, value: string, measured: number, aim: number, atMost = true): BenchRow => ({
    name: `${label}: ${name}`,
    value: `${value}${aimed ? `; aim ${atMost ? '≤' : '≥'} ${aim}` : ''}`,
    ratio: aimed ? (measured / aim).toFixed(3) : '-',
    ok: !aimed || measured <= aim,
    profile,
  });
  return [
    // the aim holds over either cache
    row(`frames missed during the slide over ${SIZES.big} cached messages`, `${show(missed, 0)} (over ${SIZES.small}: ${show(missedSmall, 0)})`, Math.max(missed.median, missedSmall.median), AIM_MISSED),
    row(`time from the tap to the first messages over ${SIZES.big}`, `${show(first, 0, ' ms')} (over ${SIZES.small}: ${show(firstSmall, 0, ' ms')})`, first.median, AIM_FIRST_MS),
    row(`main-thread time of opening over ${SIZES.big} cached messages over ${SIZES.small}`,
      `${show(open, 2)}× (${show(openBig, 1, ' ms')} vs ${show(openSmall, 1, ' ms')}, all main-thread work)`, open.median, AIM_OPEN),
    row(`main-thread time of one sent message with ${SIZES.big} cached over ${SIZES.small}`,
      `${show(send, 2)}× (${show(spread(runs.map((r) => r.sendBig)), 1, ' ms')} vs ${show(spread(runs.map((r) => r.sendSmall)), 1, ' ms')})`, send.median, AIM_APPEND),
  ];
}

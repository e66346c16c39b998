// The conversation list at 500 conversations, as a user meets it: the built app in Chromium with its CPU
// slowed 4 times (a slower phone), signed in, the messages tab in front. The IM client itself stores its
// list and tells the list, as it does after every message (only its cloud client's reply is handed over).
// One message, which changes one conversation and brings it to the top, from the client's storing on, is
// measured against the list drawing every row again from what the client stored (what a list that
// re-renders on each message would do), by Chromium's own counters of all main-thread work (script,
// style, layout, paint), with script time beside it, in the same run. Beside them two floors, measured
// the same way in the same run: the measuring alone (nothing stored or drawn), and a page written by
// hand with no framework (msgtabFloor.html) holding the same 500 conversations and taking the same
// message. Last, one message in a list of 50 conversations, against which the one in 500 says whether
// a message's cost still follows the rows below the screen.
//
// How one is measured: a single call into the page sets the work going and waits there, without a
// round trip to the driver or a poll per frame, for the list to show it (a mutation observer), for the
// frame that draws it to end (a task posted from that frame's animation callback runs after its
// paint), and for 50 ms more, so that work the message leaves for later tasks is counted too.
import type { CDPSession, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { launchPhone, startStandin, type Phone, type RunningStandin } from '../e2e/browser';
import { findChromium } from '../e2e/chromium.mjs';
import { BENCH_DIST } from './board';
import { throttle } from './chat';
import { REPEATS, appAddress, signInFromHome, threadTimes, waitFor, type BenchRow } from './feed';
import { LOOPBACK, type Profile } from './profile';
import { show, spread } from './stats';

export const CONVERSATIONS = 500;
/** messages measured per repeat, each to another conversation */
const SAMPLES = 5;
/** the short list one message is also measured in: the cost of a message should not follow the rows below the screen */
const FEW = 50;
export const AIM_CHEAPER = 10;
/** one message's main-thread time over the hand-written page's, at 4x */
export const AIM_FLOOR = 1.3;
const CPU_RATE = 4;
export const ME = '13900000001';
const FLOOR_HTML = readFileSync(new URL('./msgtabFloor.html', import.meta.url), 'utf8');

export const TWO_FRAMES = String.raw`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(0))))`;

// In-page code is plain JavaScript text (see feed.ts). The stored list is oldest first, as the IM
// client stores it; every conversation has one unread message, and a profile the list already knows,
// so nothing waits for the server.
export const SEED = String.raw`((args) => {
  const { me, n } = args;
  const page = window.varnel.pageOf('index2', 'content');
  const profiles = {};
  const items = [];
  const now = Date.now();
  for (let i = 0; i < n; i++) {
    const id = 'c' + String(i).padStart(3, '0');
    profiles[id] = { uid: id, avatarUrl: 'images/icons/head.png', userName: '会话' + i, groupId: '', groupType: '', ext: '' };
    items.push({ chatter: id, unreadMsgCount: 1, lastMsg: { messageId: 'm' + i, messageTime: now - (n - i) * 60000, chatType: 0, from: id, to: me,
      messageType: 'text', messageBody: { text: '第' + i + '条：一年期AAA存单&nbsp2.05<br />有量' } } });
  }
  page.KV.setStorJson('_cacheUidKey_', profiles);
  // the rows of the relay's own conversations go: the list holds the bench's alone
  window.varnel.sendScript(null, 'index2', 'content', undefined, 'clearData()');
  window.__items = items;
  window.__n = 0;
})`;

/** The next message's stored list: one conversation, not the newest, has a new message and comes last. */
export const NEXT = String.raw`(() => {
  const items = window.__items;
  const k = Math.floor(items.length / 3) + (window.__n++ * 7) % Math.floor(items.length / 2);
  const [item] = items.splice(k, 1);
  item.unreadMsgCount += 1;
  item.lastMsg = { ...item.lastMsg, messageId: 'n' + window.__n, messageTime: Date.now(), messageBody: { text: '新消息' + window.__n } };
  items.push(item);
  window.__expect = { id: item.chatter, text: '新消息' + window.__n };
})()`;

/**
 * The IM client's own road for a new list: its cloud client (here handing over the page's list, newest
 * first, as the relay's reply would) is asked for the recent conversations, the client stores what
 * changed and tells the list. The page's objects stand in for the relay's decoded reply.
 */
export const STORE = String.raw`(() => {
  const im = window.varnel.pageOf('root').engine.plugin('im');
  im.getRecentChatters = () => Promise.resolve([...window.__items].reverse());
  window.varnel.sendScript(null, 'root', undefined, undefined, 'EB.getRecentChatters()');
})`;

/** The list drawn anew from what the client stored: emptied, then read whole. */
export const REDRAW = String.raw`(() => {
  window.__emptied = window.varnel.pageOf('index2', 'content').generation;
  window.varnel.sendScript(null, 'index2', 'content', undefined, 'clearData();refreshFillMsg()');
})`;

// Looks at the first row only, so the check costs next to nothing beside the list.
export const DRAWN = String.raw`((n) => {
  const page = window.varnel.pageOf('index2', 'content');
  const top = page.root.querySelector('#dataList .row');
  const e = window.__expect;
  return page.rows.size === n && (!e || (!!top && top.querySelector('.preview').textContent.includes(e.text)));
})`;
/** Drawn anew: emptied since the redraw was asked for, and full again. */
const REDRAWN = String.raw`((n) => window.varnel.pageOf('index2', 'content').generation !== window.__emptied && ${DRAWN}(n))`;
const LIST_ROOT = String.raw`(() => window.varnel.pageOf('index2', 'content').root)`;

/**
 * Sets `start` going and resolves once `done` holds (checked at every change under `root` and once
 * after the start), the frame after it has ended, and 50 ms have passed.
 */
export const MEASURE = String.raw`((start, done, root) => new Promise((resolve, reject) => {
  let over = false;
  const settle = () => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => setTimeout(() => resolve(0), 50);
    ch.port2.postMessage(0);
  });
  const see = () => {
    if (over || !done()) return;
    over = true;
    watch.disconnect();
    clearTimeout(timer);
    settle();
  };
  const watch = new MutationObserver(see);
  watch.observe(root(), { childList: true, characterData: true, subtree: true });
  const timer = setTimeout(() => { over = true; watch.disconnect(); reject(new Error('not drawn in 30 s')); }, 30000);
  start();
  see();
}))`;

// The floor page: the same conversations (top first, as the tab shows them), and the same next message.
const FLOOR_SEED = String.raw`((args) => {
  const rows = [];
  for (let i = args.n - 1; i >= 0; i--) rows.push({ id: 'c' + String(i).padStart(3, '0'), title: '会话' + i, time: '昨天', text: '第' + i + '条：一年期AAA存单 2.05 有量', count: 1 });
  window.__floor.seed(rows, args.avatar);
  window.__ids = rows.map((r) => r.id).reverse();
  window.__n = 0;
})`;
export const FLOOR_NEXT = String.raw`(() => {
  const ids = window.__ids;
  const k = Math.floor(ids.length / 3) + (window.__n++ * 7) % Math.floor(ids.length / 2);
  const [id] = ids.splice(k, 1);
  ids.push(id);
  window.__expect = { id, time: '12:00', text: '新消息' + window.__n, count: 2 };
})()`;

type Kind = 'one' | 'redraw' | 'none' | 'floor' | 'floorNone';
const measured = (kind: Kind, n: number): { start: string; done: string; root: string } => ({
  one: { start: STORE, done: `() => ${DRAWN}(${n})`, root: LIST_ROOT },
  redraw: { start: REDRAW, done: `() => ${REDRAWN}(${n})`, root: LIST_ROOT },
  none: { start: '() => {}', done: '() => true', root: LIST_ROOT },
  floor: { start: '() => window.__floor.message(window.__expect)', done: '() => window.__floor.top() === window.__expect.text', root: '() => document' },
  floorNone: { start: '() => {}', done: '() => true', root: '() => document' },
})[kind];

interface Cost { task: number; script: number; style: number; layout: number }

/** Main-thread ms (all of it, and script alone) of one measured action. */
export async function measure(page: Page, cdp: CDPSession, kind: Kind, conversations = CONVERSATIONS): Promise<Cost> {
  const m = measured(kind, conversations);
  await page.evaluate(TWO_FRAMES);
  const before = await threadTimes(cdp);
  await page.evaluate(`${MEASURE}(${m.start}, ${m.done}, ${m.root})`).catch((e: unknown) => { throw new Error(`bench: ${kind}: ${(e as Error).message}`); });
  const after = await threadTimes(cdp);
  const ms = (k: keyof typeof after) => (after[k] - before[k]) * 1000;
  return { task: ms('TaskDuration'), script: ms('ScriptDuration'), style: ms('RecalcStyleDuration'), layout: ms('LayoutDuration') };
}

/** The messages tab signed in and holding the bench's conversations, drawn once (not measured). */
export async function openList(phone: Phone, standin: RunningStandin): Promise<void> {
  await signInFromHome(phone, standin);
  await phone.page.locator('.vn-window[data-name="index"] [data-tab="messages"]').tap();
  await phone.page.locator('.vn-window[data-name="index2"] #title').waitFor();
  await seedList(phone.page, CONVERSATIONS);
}

/** The list holding `n` conversations of the bench's, drawn (not measured). */
async function seedList(page: Page, n: number): Promise<void> {
  await page.evaluate(`${SEED}(${JSON.stringify({ me: ME, n })})`);
  await page.evaluate('window.__expect = null');
  await page.evaluate(`${STORE}()`);
  await waitFor(page, 'the list to be drawn', `${DRAWN}(${n})`);
}

/** The floor page in a tab of its own beside the app's, with the avatar the app's rows show. */
export async function openFloor(phone: Phone, standin: RunningStandin): Promise<{ page: Page; cdp: CDPSession }> {
  const avatar = await phone.page.evaluate(String.raw`window.varnel.pageOf('index2', 'content').root.querySelector('#dataList .avatar').src`);
  const page = await phone.context.newPage();
  await page.route('**/__bench/msgtabFloor', (route) => route.fulfill({ body: FLOOR_HTML, contentType: 'text/html' }));
  await page.goto(`${appAddress(standin)}__bench/msgtabFloor`);
  await page.evaluate(`${FLOOR_SEED}(${JSON.stringify({ n: CONVERSATIONS, avatar })})`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.bringToFront();
  return { page, cdp };
}

export async function msgtabBench(log: (line: string) => void = () => {}): Promise<BenchRow[]> {
  const names = {
    one: `messages tab: main-thread time of one message with ${CONVERSATIONS} conversations over a hand-written page's`,
    ratio: `messages tab: main-thread time of redrawing ${CONVERSATIONS} conversations over one message's`,
    growth: `messages tab: main-thread time of one message with ${CONVERSATIONS} conversations over ${FEW}`,
  };
  const profile: Profile = { cpu: CPU_RATE, network: LOOPBACK };
  if (!findChromium().path) return Object.values(names).map((name) => ({ name, value: 'skipped: no Chromium on this machine', ratio: '-', ok: true, profile }));
  const standin = await startStandin({ staticDir: BENCH_DIST });
  const costs: Record<Kind, Cost[]> = { one: [], redraw: [], none: [], floor: [], floorNone: [] };
  // per repeat: the median of one message over 500 conversations against over 50
  const growth: number[] = [];
  try {
    for (let r = 0; r < REPEATS; r++) {
      log(`messages tab bench: repeat ${r + 1} of ${REPEATS}`);
      const phone = await launchPhone({ platform: 'android' });
      try {
        const cdp = await phone.context.newCDPSession(phone.page);
        await cdp.send('Performance.enable');
        await openList(phone, standin);
        const floor = await openFloor(phone, standin);
        await throttle(cdp, CPU_RATE);
        await throttle(floor.cdp, CPU_RATE);
        // app and floor take turns, so a slower moment of the machine falls on both
        for (let i = 0; i < SAMPLES; i++) {
          await phone.page.bringToFront();
          await phone.page.evaluate(NEXT);
          costs.one.push(await measure(phone.page, cdp, 'one'));
          // the redraw draws the list the client stored last: the next message is stored first, not measured
          await phone.page.evaluate(NEXT);
          await measure(phone.page, cdp, 'one');
          costs.redraw.push(await measure(phone.page, cdp, 'redraw'));
          costs.none.push(await measure(phone.page, cdp, 'none'));
          await floor.page.bringToFront();
          await floor.page.evaluate(FLOOR_NEXT);
          costs.floor.push(await measure(floor.page, floor.cdp, 'floor'));
          costs.floorNone.push(await measure(floor.page, floor.cdp, 'floorNone'));
        }
        await phone.page.bringToFront();
        await throttle(cdp, 1);
        await seedList(phone.page, FEW);
        await throttle(cdp, CPU_RATE);
        const few: number[] = [];
        for (let i = 0; i < SAMPLES; i++) {
          await phone.page.evaluate(NEXT);
          few.push((await measure(phone.page, cdp, 'one', FEW)).task);
        }
        growth.push(spread(costs.one.slice(-SAMPLES).map((o) => o.task)).median / spread(few).median);
        await throttle(cdp, 1);
        if (phone.errors.length) throw new Error(`bench: the messages tab reported errors: ${phone.errors.slice(0, 3).join(' | ')}`);
      } finally {
        await phone.close();
      }
    }
  } finally {
    await standin.close();
  }
  const { one, redraw } = costs;
  const cheaper = spread(redraw.map((a, i) => a.task / one[i].task));
  const scriptCheaper = spread(redraw.map((a, i) => a.script / one[i].script));
  const ms = (xs: number[]) => show(spread(xs), 2, ' ms');
  // each with its own measuring taken away (at least a tenth of a millisecond left, so a ratio stays one)
  const app = one.map((o, i) => Math.max(0.1, o.task - costs.none[i].task));
  const hand = costs.floor.map((f, i) => Math.max(0.1, f.task - costs.floorNone[i].task));
  const floorRatio = spread(app.map((a, i) => a / hand[i]));
  return [
    {
      name: names.one,
      value: `${show(floorRatio, 2)}× the hand-written page (${ms(app)} vs ${ms(hand)}, each with its measuring taken away: `
        + `${ms(one.map((o) => o.task))} and ${ms(costs.floor.map((f) => f.task))} measured, the measuring alone ${ms(costs.none.map((f) => f.task))} and `
        + `${ms(costs.floorNone.map((f) => f.task))}; script ${ms(one.map((o) => o.script))} vs ${ms(costs.floor.map((f) => f.script))}, `
        + `style ${ms(one.map((o) => o.style))} vs ${ms(costs.floor.map((f) => f.style))}, layout ${ms(one.map((o) => o.layout))} vs ${ms(costs.floor.map((f) => f.layout))}); aim ≤ ${AIM_FLOOR}×`,
      ratio: (floorRatio.median / AIM_FLOOR).toFixed(3),
      ok: floorRatio.median <= AIM_FLOOR,
      profile,
    },
    {
      name: names.ratio,
      value: `${show(cheaper, 1)}× (${ms(one.map((o) => o.task))} per message vs ${ms(redraw.map((a) => a.task))} per redraw; script alone ${show(scriptCheaper, 1)}×); aim ≥ ${AIM_CHEAPER}×`,
      ratio: (AIM_CHEAPER / cheaper.median).toFixed(3),
      ok: cheaper.median >= AIM_CHEAPER,
      profile,
    },
    // no aim of its own: it says whether what is left of a message's cost follows the rows below the screen
    { name: names.growth, value: `${show(spread(growth), 2)}× (medians of each repeat)`, ratio: '-', ok: true, profile },
  ];
}

// The conversation list at 500 conversations, as a user meets it: the built app in Chromium with its CPU
// slowed 4 times (a slower phone), signed in, the messages tab in front. The IM client itself stores its
// list and tells the list, as it does after every message (only its cloud client's reply is handed over).
// One message, which changes one conversation and brings it to the top, from the client's storing on, is
// measured against the list drawing every row again from what the client stored (what a list that
// re-renders on each message would do), both to the frame after the rows are drawn, by Chromium's own counters of
// all main-thread work (script, style, layout, paint), with script time beside it, in the same run, and
// beside them the floor: the same measuring with nothing stored or drawn.
import type { CDPSession, Page } from 'playwright-core';
import { launchPhone, startStandin } from '../e2e/browser';
import { findChromium } from '../e2e/chromium.mjs';
import { BENCH_DIST } from './board';
import { throttle } from './chat';
import { REPEATS, signInFromHome, threadTimes, waitFor, type BenchRow } from './feed';
import { LOOPBACK, type Profile } from './profile';
import { show, spread } from './stats';

const CONVERSATIONS = 500;
/** messages measured per repeat, each to another conversation */
const SAMPLES = 5;
export const AIM_CHEAPER = 10;
/** main-thread ms one message may cost at 4x */
export const AIM_ONE_MS = 16;
const CPU_RATE = 4;
const ME = '13900000001';

const TWO_FRAMES = String.raw`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(0))))`;

// In-page code is plain JavaScript text (see feed.ts). The stored list is oldest first, as the IM
// client stores it; every conversation has one unread message, and a profile the list already knows,
// so nothing waits for the server.
const SEED = String.raw`((args) => {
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
const NEXT = String.raw`(() => {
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
const STORE = String.raw`(() => {
  const im = window.varnel.pageOf('root').engine.plugin('im');
  im.getRecentChatters = () => Promise.resolve([...window.__items].reverse());
  window.varnel.sendScript(null, 'root', undefined, undefined, 'EB.getRecentChatters()');
})`;

/** The list drawn anew from what the client stored: emptied, then read whole. */
const REDRAW = String.raw`(() => {
  window.varnel.sendScript(null, 'index2', 'content', undefined, 'clearData();refreshFillMsg()');
})`;

// Polled every frame while measured: it looks at the first row only, so the probe costs next to nothing
// beside the list (a count of every row would cost as much as a small list's work).
const DRAWN = String.raw`((n) => {
  const page = window.varnel.pageOf('index2', 'content');
  const top = page.root.querySelector('#dataList .row');
  const e = window.__expect;
  return page.rows.size === n && (!e || (!!top && top.querySelector('.preview').textContent.includes(e.text)));
})`;

/**
 * Main-thread ms (all of it, and script alone) to the frame after the rows are drawn: of one message
 * from the client's storing of its list on, or of a redraw from the list the client stored before.
 */
async function refreshMs(page: Page, cdp: CDPSession, redraw: boolean | 'none'): Promise<{ task: number; script: number }> {
  if (redraw === true) {
    await page.evaluate(`${STORE}()`);
    await waitFor(page, 'the list to be drawn', `${DRAWN}(${CONVERSATIONS})`);
  }
  await page.evaluate(TWO_FRAMES);
  const before = await threadTimes(cdp);
  // 'none': the measuring alone, with nothing stored or drawn (the floor of the figures)
  if (redraw === true) await page.evaluate(`${REDRAW}()`);
  else if (redraw === false) await page.evaluate(`${STORE}()`);
  await waitFor(page, 'the list to be drawn', `${DRAWN}(${CONVERSATIONS})`);
  await page.evaluate(TWO_FRAMES);
  const after = await threadTimes(cdp);
  return { task: (after.TaskDuration - before.TaskDuration) * 1000, script: (after.ScriptDuration - before.ScriptDuration) * 1000 };
}

export async function msgtabBench(log: (line: string) => void = () => {}): Promise<BenchRow[]> {
  const names = {
    one: `messages tab: main-thread time of one message with ${CONVERSATIONS} conversations`,
    ratio: `messages tab: main-thread time of redrawing ${CONVERSATIONS} conversations over one message's`,
  };
  const profile: Profile = { cpu: CPU_RATE, network: LOOPBACK };
  if (!findChromium().path) return Object.values(names).map((name) => ({ name, value: 'skipped: no Chromium on this machine', ratio: '-', ok: true, profile }));
  const standin = await startStandin({ staticDir: BENCH_DIST });
  const one: Array<{ task: number; script: number }> = [];
  const floor: Array<{ task: number; script: number }> = [];
  const all: Array<{ task: number; script: number }> = [];
  try {
    for (let r = 0; r < REPEATS; r++) {
      log(`messages tab bench: repeat ${r + 1} of ${REPEATS}`);
      const phone = await launchPhone({ platform: 'android' });
      try {
        const cdp = await phone.context.newCDPSession(phone.page);
        await cdp.send('Performance.enable');
        await signInFromHome(phone, standin);
        await phone.page.locator('.vn-window[data-name="index"] [data-tab="messages"]').click();
        await phone.page.locator('.vn-window[data-name="index2"] #title').waitFor();
        await phone.page.evaluate(`${SEED}(${JSON.stringify({ me: ME, n: CONVERSATIONS })})`);
        await refreshMs(phone.page, cdp, true); // the list as it stands before the first message: not measured
        await throttle(cdp, CPU_RATE);
        for (let i = 0; i < SAMPLES; i++) {
          await phone.page.evaluate(NEXT);
          one.push(await refreshMs(phone.page, cdp, false));
          await phone.page.evaluate(NEXT);
          all.push(await refreshMs(phone.page, cdp, true));
          floor.push(await refreshMs(phone.page, cdp, 'none'));
        }
        await throttle(cdp, 1);
        if (phone.errors.length) throw new Error(`bench: the messages tab reported errors: ${phone.errors.slice(0, 3).join(' | ')}`);
      } finally {
        await phone.close();
      }
    }
  } finally {
    await standin.close();
  }
  const oneTask = spread(one.map((o) => o.task));
  const cheaper = spread(all.map((a, i) => a.task / one[i].task));
  const scriptCheaper = spread(all.map((a, i) => a.script / one[i].script));
  const ms = (xs: number[]) => show(spread(xs), 2, ' ms');
  return [
    {
      name: names.one,
      value: `${show(oneTask, 2, ' ms')} (script ${ms(one.map((o) => o.script))}; the measuring alone ${ms(floor.map((f) => f.task))}); aim ≤ ${AIM_ONE_MS} ms`,
      ratio: (oneTask.median / AIM_ONE_MS).toFixed(3),
      ok: oneTask.median <= AIM_ONE_MS,
      profile,
    },
    {
      name: names.ratio,
      value: `${show(cheaper, 1)}× (${ms(one.map((o) => o.task))} per message vs ${ms(all.map((a) => a.task))} per redraw; script alone ${show(scriptCheaper, 1)}×); aim ≥ ${AIM_CHEAPER}×`,
      ratio: (AIM_CHEAPER / cheaper.median).toFixed(3),
      ok: cheaper.median >= AIM_CHEAPER,
      profile,
    },
  ];
}

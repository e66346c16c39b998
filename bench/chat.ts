// The single chat room as a user meets it: the built app in Chromium, signed in, the room opened the
// way the messages tab opens it, once over a cache of 2,000 messages and once over one of 20, and in
// each room one message typed and sent. Chromium's own main-thread counters give the time of the
// opening (from the open to the frame after the history has been merged in) and of the message (from
// typing to the frame after its bubble and the relay's acknowledgement); the figures are the time at
// 2,000 against the time at 20. A room draws its newest messages and the rest only as they come into
// view, and appending draws nothing again, so the two should stay close.
import type { CDPSession, Page } from 'playwright-core';
import { launchPhone, startStandin, type Phone, type RunningStandin } from '../e2e/browser';
import { findChromium } from '../e2e/chromium.mjs';
import { seedChat } from '../e2e/storedChat';
import { BENCH_DIST } from './board';
import { ACCOUNT, REPEATS, signInFromHome, type BenchRow } from './feed';
import { show, spread } from './stats';

/** the demo peer, whose conversation with the account the relay holds two messages of */
const PEER = '13900000002';
/** the last message of that history before the bench sends any: once the last is drawn, the history is merged in */
const HISTORY_LAST = '收到，稍后看';
const SIZES = { big: 2000, small: 20 } as const;
export const AIM_OPEN = 3;
export const AIM_APPEND = 1.5;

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
  await page.evaluate((p) => {
    localStorage.setItem('chatid', p);
    localStorage.setItem('chatname', encodeURI('王经理'));
  }, peer);
}

/** Main-thread ms from opening the room to the frame after the history, whose last message is `last`, has been merged in. */
async function openRoom(page: Page, cdp: CDPSession, last: string): Promise<number> {
  await page.evaluate(TWO_FRAMES);
  const start = await taskMs(cdp);
  await page.evaluate(`window.varnel.openWindow(null, { name: 'chatroom', data: 'friend/chatroom', type: 0, aniId: 0 })`);
  await page.waitForFunction(String.raw`(() => { try { const rows = ${ROOM}.root.querySelectorAll('.row'); return rows.length > 0 && rows[rows.length - 1].textContent.includes(${JSON.stringify(last)}); } catch { return false; } })()`);
  await page.evaluate(TWO_FRAMES);
  const ms = await taskMs(cdp) - start;
  await page.locator('.vn-window[data-name="chatroom"] .ckb-send').waitFor();
  return ms;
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

export async function chatBench(log: (line: string) => void = () => {}): Promise<BenchRow[]> {
  const names = {
    open: `chat room: time to open over ${SIZES.big} cached messages over ${SIZES.small}`,
    append: `chat room: time of one sent message with ${SIZES.big} cached over ${SIZES.small}`,
  };
  if (!findChromium().path) {
    return Object.values(names).map((name) => ({ name, value: 'skipped: no Chromium on this machine', ratio: '-', ok: true }));
  }
  const standin = await startStandin({ staticDir: BENCH_DIST });
  const times = { openBig: [] as number[], openSmall: [] as number[], sendBig: [] as number[], sendSmall: [] as number[] };
  const openRatios: number[] = [];
  // what the relay's history of the conversation ends with
  let lastSent = HISTORY_LAST;
  const sendRatios: number[] = [];
  try {
    for (let i = 0; i < REPEATS; i++) {
      log(`chat bench: repeat ${i + 1} of ${REPEATS}`);
      // iOS: no update offer stands over the home window after the sign-in
      const phone = await launchPhone({ platform: 'ios' });
      try {
        const cdp = await phone.context.newCDPSession(phone.page);
        await cdp.send('Performance.enable');
        await signIn(phone, standin);
        const run = async (n: number): Promise<[number, number]> => {
          await seed(phone.page, n);
          const open = await openRoom(phone.page, cdp, lastSent);
          const sends: number[] = [];
          for (let k = 0; k < 3; k++) {
            lastSent = `测试消息${n}-${i}-${k}`;
            sends.push(await sendOne(phone.page, cdp, lastSent));
          }
          await leave(phone.page);
          return [open, spread(sends).median];
        };
        // the small room first and last, so neither size always meets a colder page
        const [os1, ss1] = await run(SIZES.small);
        const [ob, sb] = await run(SIZES.big);
        const [os2, ss2] = await run(SIZES.small);
        const os = Math.min(os1, os2);
        const ss = Math.min(ss1, ss2);
        times.openBig.push(ob);
        times.openSmall.push(os);
        times.sendBig.push(sb);
        times.sendSmall.push(ss);
        openRatios.push(ob / os);
        sendRatios.push(sb / ss);
        if (phone.errors.length) throw new Error(`bench: the chat room reported errors: ${phone.errors.slice(0, 3).join(' | ')}`);
      } finally {
        await phone.close();
      }
    }
  } finally {
    await standin.close();
  }
  const open = spread(openRatios);
  const send = spread(sendRatios);
  return [
    {
      name: names.open,
      value: `${show(open, 2)}× (${show(spread(times.openBig), 1, ' ms')} vs ${show(spread(times.openSmall), 1, ' ms')} of main thread; aim ≤ ${AIM_OPEN}×)`,
      ratio: (open.median / AIM_OPEN).toFixed(3),
      ok: open.median <= AIM_OPEN,
    },
    {
      name: names.append,
      value: `${show(send, 2)}× (${show(spread(times.sendBig), 1, ' ms')} vs ${show(spread(times.sendSmall), 1, ' ms')} of main thread; aim ≤ ${AIM_APPEND}×)`,
      ratio: (send.median / AIM_APPEND).toFixed(3),
      ok: send.median <= AIM_APPEND,
    },
  ];
}

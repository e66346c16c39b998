// A window opened by a tap, as the user meets it: from the tap (its pointer event) every animation
// frame is timed in the page, until the window's slide has ended; the frames missed in that span, and
// the time from the tap to the first frame in which the window shows what it is for (a row, a field).
// The contacts list, the directory tab and the registration's first step are opened so, each on a
// fresh start (the first opening after the start: its page's module fetched and parsed then) and again
// once it was closed (warm), at CPU 4x.
import type { CDPSession, Page } from 'playwright-core';
import { launchPhone, startStandin, type Phone, type RunningStandin } from '../e2e/browser';
import { findChromium } from '../e2e/chromium.mjs';
import { addFriends } from '../standin/routes/friends';
import { BENCH_DIST } from './board';
import { throttle } from './chat';
import { REPEATS, appAddress, signInFromHome, waitFor, type BenchRow } from './feed';
import { LOOPBACK, type Profile } from './profile';
import { SLIDE_CLOCK } from './slideClock';
import { missedShare, show, spread } from './stats';

/** frames a window's slide may miss at 4x */
export const AIM_SLIDE_MISSED = 2;
/** the first rows with 1,000 friends over with 100 */
export const AIM_FIRST_ROWS = 1.3;
const CPU_RATE = 4;
const FRIENDS = { many: 1000, few: 100 } as const;

const STOP = String.raw`(() => { const c = window.__slide; c.on = false; return { tap: c.tap, times: c.times, first: c.first, slidAt: c.slidAt }; })()`;
const slid = (win: string) => String.raw`(() => { const w = document.querySelector('.vn-window[data-name="${win}"]:not(.vn-closing)'); return !!w && w.getAnimations({ subtree: true }).length === 0; })()`;
const TWO_FRAMES = String.raw`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(0))))`;

export interface Slide {
  /** frames missed from the tap to the end of the slide */
  missed: number;
  /** ms from the tap to the first frame that shows what the window is for */
  firstMs: number;
}

/** Taps `tap` and times the window `win` sliding in, until `shows` holds and the slide has ended. */
export async function timeSlide(page: Page, tap: () => Promise<void>, win: string, shows: string): Promise<Slide> {
  // the driver's in-page helper that `waitFor` polls with is made on its first use in a document
  // (tens of ms at 4x): made now, before the tap, it is not counted against the slide
  await page.waitForFunction('true');
  await page.evaluate(TWO_FRAMES);
  await page.evaluate(`${SLIDE_CLOCK}(() => ${shows}, ${JSON.stringify(win)})`);
  await tap();
  await waitFor(page, `${win} to slide in`, slid(win));
  await waitFor(page, `${win} to show`, `!!(${shows})`);
  await page.evaluate(TWO_FRAMES);
  const c = await page.evaluate(STOP) as { tap: number | null; times: number[]; first: number | null; slidAt: number | null };
  const tapAt = c.tap ?? Number.NaN;
  const slidAt = c.slidAt ?? Number.NaN;
  return {
    // the frames up to the first drawn after the slide's end
    missed: missedShare(c.times.filter((t, i) => t >= tapAt && (t <= slidAt || c.times[i - 1] < slidAt))).missed,
    firstMs: c.first === null ? Number.NaN : c.first - tapAt,
  };
}

/** Closes the window `win` by its back button and waits for it to go. */
async function back(page: Page, win: string, button = '.nav-left'): Promise<void> {
  await page.locator(`.vn-window[data-name="${win}"] ${button}`).first().tap();
  await page.waitForFunction(`!document.querySelector('.vn-window[data-name="${win}"]')`);
}

const CONTACT_ROW = String.raw`window.varnel.pageOf('contacts', 'content').root.querySelector('#listView .friend-row')`;
/** the rows the contacts page has drawn, and how many rows it created since the count began */
const ROW_COUNT = String.raw`(() => {
  const p = window.varnel.pageOf('contacts', 'content');
  return { rows: p.root.querySelectorAll('.friend-row, .friend-card').length, made: window.__made || 0 };
})()`;
/**
 * Counts the rows the contacts page creates from now on. Pages draw into shadow roots, which a watch
 * of the document does not see into: every shadow root made from now on is watched from its making.
 */
const COUNT_MADE = String.raw`(() => {
  window.__made = 0;
  // each row element once: a row added inside an element added in the same batch is seen twice
  const seen = new WeakSet();
  const one = (el) => { if (!seen.has(el)) { seen.add(el); window.__made++; } };
  const count = (ms) => { for (const m of ms) for (const n of m.addedNodes) {
    if (n.nodeType !== 1) continue;
    if (n.matches('.friend-row, .friend-card')) one(n);
    n.querySelectorAll('.friend-row, .friend-card').forEach(one);
  } };
  if (!window.__attach) {
    const attach = window.__attach = Element.prototype.attachShadow;
    Element.prototype.attachShadow = function (init) {
      const root = attach.call(this, init);
      new MutationObserver(count).observe(root, { childList: true, subtree: true });
      return root;
    };
  }
})()`;

interface ContactsRun { first: Slide; second: Slide; made: number; rows: number }

/** The contacts opened twice from the messages tab: first after the start, then again (the stored list drawn first). */
async function contactsRun(phone: Phone, cdp: CDPSession, standin: RunningStandin): Promise<ContactsRun> {
  const { page } = phone;
  await signInFromHome(phone, standin);
  await page.locator('.vn-window[data-name="index"] [data-tab="messages"]').tap();
  const button = page.locator('.vn-window[data-name="index2"] #contactsBtn');
  await button.waitFor();
  // a second on the messages tab, as a user reads it before going on
  await page.waitForTimeout(1000);
  await throttle(cdp, CPU_RATE);
  const first = await timeSlide(page, () => button.tap(), 'contacts', CONTACT_ROW);
  // the reply drawn and stored, then closed
  await waitFor(page, 'the friends to be stored', `(window.varnel.pageOf('contacts', 'content').KV.getStorJson('contactsList') || []).length >= ${FRIENDS.few}`);
  await page.waitForTimeout(500);
  await back(page, 'contacts');
  await page.evaluate(COUNT_MADE);
  const second = await timeSlide(page, () => button.tap(), 'contacts', CONTACT_ROW);
  // the reply to the second opening has come and is drawn (or found the same)
  await page.waitForTimeout(1500);
  const { rows, made } = await page.evaluate(ROW_COUNT) as { rows: number; made: number };
  await throttle(cdp, 1);
  await back(page, 'contacts');
  return { first, second, made, rows };
}

/**
 * The directory tab (signed in, from the home tab), then, signed out on a fresh start, the registration's
 * first step from the login: each first after the start and again.
 */
async function otherSlides(phone: Phone, cdp: CDPSession, standin: RunningStandin): Promise<{ directory: Slide[]; register: Slide[] }> {
  const { page } = phone;
  const register: Slide[] = [];
  const directory: Slide[] = [];
  await page.locator('.vn-window[data-name="index2"] [data-tab="home"]').tap();
  await page.waitForTimeout(500);
  await throttle(cdp, CPU_RATE);
  const DIRECTORY = String.raw`window.varnel.pageOf('index4')?.root.querySelector('#search input, #panel, #checking')`;
  for (let i = 0; i < 2; i++) {
    directory.push(await timeSlide(page, () => page.locator('.vn-window[data-name="index"] [data-tab="directory"]').tap(), 'index4', DIRECTORY));
    await page.waitForTimeout(500);
    await page.locator('.vn-window[data-name="index4"] [data-tab="home"]').tap();
    await page.waitForTimeout(500);
  }
  await throttle(cdp, 1);
  await page.goto(appAddress(standin));
  await page.evaluate('localStorage.clear()');
  await page.goto(appAddress(standin));
  await page.locator('.vn-window[data-name="index"] [data-tab="me"]').waitFor();
  await page.waitForTimeout(500);
  await throttle(cdp, CPU_RATE);
  const REGISTER_FIELD = String.raw`window.varnel.pageOf('finance_register', 'content')?.root.querySelector('input')`;
  for (let i = 0; i < 2; i++) {
    await page.locator('.vn-window[data-name="index"] [data-tab="me"]').tap();
    const login = page.locator('.vn-window[data-name="login"]');
    await login.locator('#register').waitFor();
    // a second on the login, as a user reads it before going on
    await page.waitForTimeout(1000);
    register.push(await timeSlide(page, () => login.locator('#register').tap(), 'finance_register', REGISTER_FIELD));
    await back(page, 'finance_register');
    await back(page, 'login', '#back');
  }
  await throttle(cdp, 1);
  return { directory, register };
}

export async function slidesBench(log: (line: string) => void = () => {}): Promise<BenchRow[]> {
  const profile: Profile = { cpu: CPU_RATE, network: LOOPBACK };
  const names = ['contacts: first rows with 1,000 friends over with 100', 'contacts: frames missed during the slide', 'contacts: second opening',
    'directory tab: frames missed during the slide', 'registration\'s first step: frames missed during the slide'];
  if (!findChromium().path) return names.map((name) => ({ name, value: 'skipped: no Chromium on this machine', ratio: '-', ok: true, profile }));
  const runs = new Map<number, ContactsRun[]>([[FRIENDS.many, []], [FRIENDS.few, []]]);
  const others: Array<{ directory: Slide[]; register: Slide[] }> = [];
  for (const n of [FRIENDS.few, FRIENDS.many]) {
    const standin = await startStandin({ staticDir: BENCH_DIST });
    addFriends(standin.state, '13900000001', n);
    try {
      for (let r = 0; r < REPEATS; r++) {
        log(`slides bench: ${n} friends, repeat ${r + 1} of ${REPEATS}`);
        const phone = await launchPhone({ platform: 'ios' });
        try {
          const cdp = await phone.context.newCDPSession(phone.page);
          runs.get(n)!.push(await contactsRun(phone, cdp, standin));
          if (n === FRIENDS.many) others.push(await otherSlides(phone, cdp, standin));
          if (phone.errors.length) throw new Error(`bench: the contacts reported errors: ${phone.errors.slice(0, 3).join(' | ')}`);
        } finally {
          await phone.close();
        }
      }
    } finally {
      await standin.close();
    }
  }
  const many = runs.get(FRIENDS.many)!;
  const few = runs.get(FRIENDS.few)!;
  const firstRows = spread(many.map((m, i) => m.first.firstMs / few[i].first.firstMs));
  const ms = (xs: number[]) => show(spread(xs), 0, ' ms');
  const frames = (xs: number[]) => show(spread(xs), 0);
  const slideRow = (name: string, first: number[], warm: number[], extra = ''): BenchRow => {
    const worst = Math.max(spread(first).median, spread(warm).median);
    return {
      name, value: `first opening ${frames(first)}, again ${frames(warm)}${extra}; aim ≤ ${AIM_SLIDE_MISSED}`,
      ratio: (worst / AIM_SLIDE_MISSED).toFixed(3), ok: worst <= AIM_SLIDE_MISSED, profile,
    };
  };
  const made = spread(many.map((m) => m.made / Math.max(1, m.rows)));
  return [
    {
      name: names[0],
      value: `${show(firstRows, 2)}× (first opening: ${ms(many.map((m) => m.first.firstMs))} vs ${ms(few.map((m) => m.first.firstMs))} from the tap; `
        + `again: ${ms(many.map((m) => m.second.firstMs))} vs ${ms(few.map((m) => m.second.firstMs))}); aim ≤ ${AIM_FIRST_ROWS}×`,
      ratio: (firstRows.median / AIM_FIRST_ROWS).toFixed(3), ok: firstRows.median <= AIM_FIRST_ROWS, profile,
    },
    slideRow(`${names[1]} with ${FRIENDS.many} friends`, many.map((m) => m.first.missed), many.map((m) => m.second.missed),
      ` (with ${FRIENDS.few}: ${frames(few.map((m) => m.first.missed))}, ${frames(few.map((m) => m.second.missed))})`),
    {
      name: `${names[2]} with ${FRIENDS.many} friends: rows created over rows standing`,
      value: `${show(made, 2)}× (${frames(many.map((m) => m.made))} created for ${frames(many.map((m) => m.rows))} standing, the stored list and the reply); aim ≤ 1×: drawn once`,
      ratio: made.median.toFixed(3), ok: made.median <= 1, profile,
    },
    slideRow(names[3], others.map((o) => o.directory[0].missed), others.map((o) => o.directory[1].missed)),
    slideRow(names[4], others.map((o) => o.register[0].missed), others.map((o) => o.register[1].missed)),
  ];
}

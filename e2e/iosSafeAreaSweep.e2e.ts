// Every window of the app on a notched iPhone (375x812) in Chromium: opened as its opener opens it, with
// the first demo user signed in and the records its opener hands over, no control it shows lies under
// the status bar or on the home indicator.
//
// Which pages are windows: every page of the register but the root, and but the content pages that
// windows show inside their shell (a header and a popover below it). A content page is named so
// (`…_content`, `…_content2`), or is found during the sweep shown inside a popover of a window; opened
// on its own it has no header, which is no way the app ever shows it, so it is not judged. The side
// drawer is the home window's own and opens from its button, never by name.
//
// The windows open four at a time, each in a page of its own of one signed-in browser context. The
// pages share the store, so a batch holds no two windows handed different values of one record; the IM
// relay keeps one connection per user, so only the first page reaches it, and the windows that talk
// to it open there.
//
// What counts as a control: a shown button, link, input, select, text area, `[role=button]` or
// focusable `[tabindex]` (-1 only takes focus from code), where it is drawn: clipped by every ancestor
// that clips, and, for one that the shell pads clear of the notch (a header's back arrow), its content
// box. Two kinds lie under the insets by design and are not faults: a surface as tall as half the screen
// (a sheet's backdrop, a full-screen view), and a control inside a list that can still scroll it away
// from the inset (the rows of a long list run on under the home indicator until the list is pulled up;
// a bar fixed or sticky in that list stays put, and counts).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageModules } from '../src/app/pageRegister';
import { handOverOf, talksToRelay } from '../src/test/handOvers';
import { ROOT } from './paths';
import { useSession } from './session';

/** how far the status bar reaches down, and where the home indicator's band begins */
const STATUS_BAR = 44;
const HOME_INDICATOR = 812 - 34;
/** how many pages of the one signed-in context open windows side by side */
const WORKERS = 4;
/** how long a window is given, once it stands, to draw what its first replies bring */
const SETTLE_MS = 700;
/** the IM relay's socket */
const IM_RELAY = /\/im(\?.*)?$/;

const session = useSession({ platform: 'ios', seed: { firstF: '1' } });

/** The pages of the register by address, the root (the app's first window, never opened again) aside. */
const ADDRESSES = Object.keys(pageModules).map((p) => p.replace(/^\.\//, '').replace(/\.page\.ts$/, '')).sort();
const isNamedContent = (address: string): boolean => /_content\d*$/.test(address);

/**
 * The windows the app opens transparent (type 256), as their openers do: read from the openers' own
 * calls, and the dialog windows the dialog kit opens by name.
 */
function transparentNames(): Set<string> {
  const names = new Set<string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8');
        for (const m of text.matchAll(/name: '(\w+)'[^}\n]*type: 256/g)) names.add(m[1]);
        for (const m of text.matchAll(/openDialog\('(\w+)'/g)) names.add(m[1]);
      }
    }
  };
  walk(join(ROOT, 'src', 'app'));
  return names;
}

interface Control { sel: string; text: string; top: number; bottom: number }
interface Measure {
  /** whether the window opened and stood */
  open: boolean;
  /** addresses shown in the window's popovers */
  contents: string[];
  /** how many shown controls were measured */
  controls: number;
  /** the other windows open over the home window as it was measured (what it opened itself) */
  over: string[];
  top: Control[];
  bottom: Control[];
}

/** The stored form the app's store writes: JSON for records, text for the others, URI-encoded. */
function storedForm(records: Readonly<Record<string, unknown>>): Record<string, string> {
  return Object.fromEntries(Object.entries(records).map(([k, v]) => [k, encodeURI(v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v))]));
}

/** Opens one window in a worker page, lets it settle, measures its controls, and closes what it opened. */
async function sweepOne(page: Page, address: string, transparent: boolean): Promise<Measure> {
  const name = address.split('/').pop() as string;
  const opened = await page.evaluate((o) => {
    try {
      (window as unknown as { varnel: { openWindow(from: null, o: Record<string, unknown>): void } }).varnel.openWindow(null, o);
      return true;
    } catch {
      // a page that shows only in its own window (the login), or a name the engine keeps for another
      return false;
    }
  }, { name, data: address, type: transparent ? 256 : 0, aniId: 0 });
  if (!opened) return { open: false, contents: [], controls: 0, over: [], top: [], bottom: [] };
  const stood = await page.waitForFunction((n) => {
    const el = document.querySelector(`.vn-window[data-name="${n}"]:not(.vn-closing)`);
    return !el || el.getAnimations().length === 0;
  }, name, { timeout: 5000 }).then(() => true, () => false);
  await page.waitForTimeout(SETTLE_MS);
  // measured where its sheets and cards come to rest (a spinner's endless turn aside)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined, { timeout: 3000 }).catch(() => undefined);
  const measure = await page.evaluate(([n, statusBar, homeIndicator]) => {
    const win = document.querySelector<HTMLElement>(`.vn-window[data-name="${n}"]:not(.vn-closing)`);
    if (!win) return { open: false, contents: [], controls: 0, over: [], top: [], bottom: [] };
    const CONTROL = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])';
    const height = window.innerHeight;
    const width = window.innerWidth;
    const parentOf = (e: Element): Element | null => e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
    const all: Element[] = [];
    const collect = (root: ParentNode): void => {
      for (const e of root.querySelectorAll('*')) {
        if (e.matches(CONTROL)) all.push(e);
        if (e.shadowRoot) collect(e.shadowRoot);
      }
    };
    collect(win);
    const label = (e: Element): string => {
      const id = e.id ? `#${e.id}` : '';
      const cls = typeof e.className === 'string' && e.className.trim() ? `.${e.className.trim().split(/\s+/).join('.')}` : '';
      return `${e.tagName.toLowerCase()}${id}${cls}`;
    };
    const top: Array<{ sel: string; text: string; top: number; bottom: number }> = [];
    const bottom: typeof top = [];
    let controls = 0;
    for (const e of all) {
      if (!(e instanceof HTMLElement) || !e.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = e.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      // a surface as tall as half the screen lies under the insets by design
      if (r.height >= height / 2) continue;
      const pad = parseFloat(getComputedStyle(e).paddingTop);
      let t = pad >= statusBar ? r.top + pad : r.top;
      let b = r.bottom;
      let l = r.left;
      let rr = r.right;
      /** whether a list it lies in can still scroll it off the home indicator, or back down from the status bar */
      let scrollsUp = false;
      let scrollsDown = false;
      // a control pinned to the screen (fixed or sticky, itself or a box it lies in) moves with no list
      let pinned = false;
      for (let a = parentOf(e), below: Element = e; a && a !== document.documentElement; below = a, a = parentOf(a)) {
        if (/fixed|sticky/.test(getComputedStyle(below).position)) pinned = true;
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        t = Math.max(t, c.top);
        b = Math.min(b, c.bottom);
        l = Math.max(l, c.left);
        rr = Math.min(rr, c.right);
        if (!pinned && /auto|scroll/.test(s.overflowY)) {
          if (a.scrollTop + a.clientHeight < a.scrollHeight - 1) scrollsUp = true;
          if (a.scrollTop > 0) scrollsDown = true;
        }
      }
      t = Math.max(t, 0);
      b = Math.min(b, height);
      if (b - t < 1 || rr - l < 1 || rr <= 0 || l >= width) continue;
      controls++;
      const seen = { sel: label(e), text: (e.textContent ?? '').trim().slice(0, 12) || (e.getAttribute('aria-label') ?? ''), top: Math.round(t), bottom: Math.round(b) };
      if (t < statusBar - 0.5 && !scrollsDown) top.push(seen);
      if (b > homeIndicator + 0.5 && !scrollsUp) bottom.push(seen);
    }
    const contents = Array.from(win.querySelectorAll<HTMLElement>('.vn-popover [data-address]'), (e) => e.dataset.address ?? '');
    return { open: true, contents, controls, top, bottom, over: [...document.querySelectorAll<HTMLElement>('.vn-window:not(.vn-closing)')].map((w) => (w.hidden ? '' : w.dataset.name ?? '')).filter((w) => w !== '').filter((w) => w !== 'root' && w !== 'index' && w !== n) };
  }, [name, STATUS_BAR, HOME_INDICATOR] as const);
  // close it and whatever it opened over the home window
  await page.evaluate(() => {
    const engine = (window as unknown as { varnel: { closeWindow(name: string, ani: number): void } }).varnel;
    for (const el of document.querySelectorAll<HTMLElement>('.vn-window:not(.vn-closing):not(.vn-root)')) {
      const n = el.dataset.name ?? '';
      if (n !== 'index') engine.closeWindow(n, -1);
    }
  });
  return { ...measure, open: measure.open && stood };
}

/**
 * The windows in batches, one per worker, none of a batch handed a record another of it is handed
 * otherwise (the workers share one store). The IM relay keeps one connection per user (a second one
 * signs the first out), so only the first worker reaches it, and the windows that talk to it open there.
 */
function batches(addresses: string[]): string[][] {
  const left = [...addresses];
  const out: string[][] = [];
  while (left.length) {
    const batch: string[] = [];
    const keys = new Map<string, string>();
    const fits = (a: string): boolean => {
      const records = storedForm(handOverOf(a) ?? {});
      return (batch.length === 0 || !talksToRelay(a)) && Object.entries(records).every(([k, v]) => !keys.has(k) || keys.get(k) === v);
    };
    const take = (i: number): void => {
      for (const [k, v] of Object.entries(storedForm(handOverOf(left[i]) ?? {}))) keys.set(k, v);
      batch.push(...left.splice(i, 1));
    };
    const relayed = left.findIndex(talksToRelay);
    take(relayed >= 0 ? relayed : 0);
    for (let i = 0; i < left.length && batch.length < WORKERS;) {
      if (fits(left[i])) take(i);
      else i++;
    }
    out.push(batch);
  }
  return out;
}

const tokenOf = (stored: string | undefined): string => {
  try {
    return stored ? String((JSON.parse(decodeURI(stored)) as { keyId?: unknown }).keyId ?? '') : '';
  } catch {
    return '';
  }
};

/**
 * The store once the app's starts have done signing in: each start signs in again with the remembered
 * password, and only the newest sign-in holds, so the store is read when the sign-ins have stopped and
 * its token is the one the servers hold.
 */
async function settledSignIn(): Promise<Record<string, string>> {
  const signIns = (): number => session.standin.state.received('japi/login/login4Apps').length;
  const read = (): Promise<Record<string, string>> =>
    session.page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])));
  for (let tries = 0; tries < 40; tries++) {
    const before = signIns();
    await session.page.waitForTimeout(250);
    const store = await read();
    if (signIns() === before && session.standin.state.userByToken(tokenOf(store.userInfo))) return store;
  }
  throw new Error('the app did not stay signed in');
}

describe('safe areas of every window on a notched iPhone in Chromium', () => {
  it('keeps every window\'s controls off the status bar and the home indicator', async () => {
    await session.freshStart();
    await session.win('index').waitFor();
    await session.signIn({ phone: '13900000001', password: 'demo1234' });
    const transparent = transparentNames();
    const windows = ADDRESSES.filter((a) => a !== 'root' && !isNamedContent(a));

    const workers: Page[] = [];
    for (let i = 0; i < WORKERS; i++) workers.push(i === 0 ? session.page : await session.phone.context.newPage());
    await Promise.all(workers.slice(1).map((p) => p.routeWebSocket(IM_RELAY, (ws) => ws.close())));
    const boot = async (p: Page): Promise<void> => {
      await p.goto(session.appUrl);
      await p.locator('.vn-window[data-name="index"]').waitFor();
    };
    await Promise.all(workers.slice(1).map(boot));
    let signedIn = await settledSignIn();

    const results = new Map<string, Measure>();
    const signedOut: string[] = [];
    for (const batch of batches(windows)) {
      // each batch starts from the signed-in store, with the records its windows are handed; a start or a
      // login window that signed in anew since leaves the newest sign-in to take
      if (!session.standin.state.userByToken(tokenOf(signedIn.userInfo))) {
        const now = await settledSignIn();
        signedIn = Object.fromEntries(Object.entries(signedIn).map(([k, v]) => [k, now[k] ?? v]));
      }
      const records = Object.assign({}, ...batch.map((a) => storedForm(handOverOf(a) ?? {}))) as Record<string, string>;
      await session.page.evaluate(([base, extra]) => {
        localStorage.clear();
        for (const [k, v] of Object.entries({ ...base, ...extra })) localStorage.setItem(k, v);
      }, [signedIn, records] as const);
      const got = await Promise.all(batch.map((a, i) => sweepOne(workers[i], a, transparent.has(a.split('/').pop() as string))));
      batch.forEach((a, i) => results.set(a, got[i]));
      // the windows were measured signed in: the token they asked with is one the servers still hold
      const asked = await session.page.evaluate(() => localStorage.getItem('userInfo') ?? '');
      if (!session.standin.state.userByToken(tokenOf(asked))) signedOut.push(...batch);
      // a window that left a dialog up leaves its worker to start again, which signs in anew
      await Promise.all(batch.map(async (_, i) => {
        const left = await workers[i].evaluate(() => !!document.querySelector('.vn-window:not(.vn-closing):not(.vn-root):not([data-name="index"]), .vn-dialog, .vn-action-sheet'));
        if (left) await boot(workers[i]);
      }));
    }
    await Promise.all(workers.slice(1).map((p) => p.close()));

    const contents = new Set([...results.values()].flatMap((m) => m.contents));
    const judged = [...results].filter(([a, m]) => m.open && !contents.has(a));
    expect(signedOut, 'windows measured once the sign-in had ended').toEqual([]);
    // the user stayed signed in all along: no window was measured under a login that came up on its own
    expect(judged.filter(([, m]) => m.over.includes('login')).map(([a]) => a)).toEqual([]);
    const faults = judged.flatMap(([a, m]) => [
      ...m.top.map((c) => `${a}: ${c.sel} "${c.text}" at y ${c.top} under the status bar`),
      ...m.bottom.map((c) => `${a}: ${c.sel} "${c.text}" down to y ${c.bottom} on the home indicator`),
    ]);
    // the sweep reached the windows: every one opened and stood but the side drawer (the home window's
    // own, shown by its drawer button, never opened by name), among them ones known to hold controls
    expect([...results].filter(([, m]) => !m.open).map(([a]) => a)).toEqual(['indexSlidingWindow']);
    const sampled = ['index', 'friend/chatroom', 'main/tradeCover', 'alert_7', 'yellowPage/unit_list', 'main/cover_step2'];
    expect(judged.filter(([a, m]) => sampled.includes(a) && m.controls > 0).map(([a]) => a).sort()).toEqual([...sampled].sort());
    expect(faults).toEqual([]);
  }, 300_000);
});

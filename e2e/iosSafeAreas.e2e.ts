// The safe areas of a notched iPhone (375x812) in Chromium, window by window: every control a window puts
// at its top stands below the status bar, and every button and input row it puts at its bottom (the tab
// bar, a bottom sheet's buttons, the engine's action sheet, a chat room's input row) stands above the
// home indicator.
import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useSession } from './session';

/** how far the status bar reaches down, and where the home indicator's band begins */
const STATUS_BAR = 44;
const HOME_INDICATOR = 812 - 34;

const session = useSession({ platform: 'ios', seed: { firstF: '1' } });
const { win } = session;

beforeEach(async () => {
  await session.freshStart();
  await win('index').waitFor();
  await session.page.evaluate(() => {
    localStorage.setItem('chatid', encodeURIComponent('13900000002'));
    localStorage.setItem('chatname', encodeURIComponent('许经理'));
  });
  session.phone.errors.length = 0;
});

interface Case {
  what: string;
  /** the window whose controls are measured */
  name: string;
  /** who signs in first (13900000001 unless told) */
  phone?: string;
  open(): Promise<void>;
  /** controls at the window's top: each shown one stands below the status bar */
  top?: string[];
  /** controls at the window's bottom: each shown one stands above the home indicator */
  bottom?: string[];
  /** what else must hold where the window's parts meet */
  also?(): Promise<void>;
}

const openByName = (name: string, data: string) => () => session.openWindow({ name, data, aniId: 0 });

async function openBoardSheet(act: string, then: string): Promise<void> {
  await session.openWindow({ name: 'ratesSecondary', data: 'main/ratesSecondary', aniId: 0 });
  const board = win('ratesSecondary');
  await board.locator(act).first().click();
  await win(then).locator('.sheet-backdrop[data-state="open"]').waitFor();
}

async function openDirectory(): Promise<void> {
  await win('index').locator('.tab.directory').click();
  await expect.poll(() => session.topWindow()).toBe('index4');
  await win('index4').locator('#searchInput:visible, #panel').first().waitFor();
}

const CASES: Case[] = [
  { what: 'the home window', name: 'index', open: async () => {}, top: ['#header .logo', '#header button'], bottom: ['.tabbar .tab'] },
  {
    what: 'the side drawer', name: 'index', open: async () => {
      await win('index').locator('.drawer-btn').click();
      await expect.poll(() => session.page.locator('.vn-side').evaluate((el) => el.classList.contains('vn-open'))).toBe(true);
      await session.page.waitForTimeout(300);
    }, top: ['.vn-side .drawer-close'],
  },
  {
    what: 'the messages tab', name: 'index2', open: async () => {
      await win('index').locator('[data-tab="messages"]').click();
      await win('index2').locator('#header .title').waitFor();
    }, top: ['#header .icon-btn'], bottom: ['.tabbar .tab'],
  },
  {
    what: 'the directory tab\'s search', name: 'index4', open: openDirectory, top: ['#searchInput', '#searchBtn', '.dir-tab'], bottom: ['.tabbar .tab'],
    also: async () => {
      // the results' pages begin below the grown search area, not under its tabs
      const tabs = await win('index4').locator('.dir-tabs').evaluate((e) => e.getBoundingClientRect().bottom);
      const pages = await win('index4').locator('.vn-popover').first().evaluate((e) => e.getBoundingClientRect().top);
      expect(pages).toBeGreaterThanOrEqual(tabs - 0.5);
    },
  },
  { what: 'the directory tab\'s points panel', name: 'index4', phone: '13900000002', open: openDirectory, top: ['#panelClose'], bottom: ['#confirm', '.tabbar .tab'] },
  {
    what: 'the me tab', name: 'index3', open: async () => {
      await win('index').locator('[data-tab="me"]').click();
      await expect.poll(() => session.topWindow()).toBe('index3');
    }, top: ['.me-top button'], bottom: ['.tabbar .tab'],
  },
  { what: 'the contacts', name: 'contacts', open: openByName('contacts', 'friend/contacts'), top: ['#header .nav-left', '#header .nav-right'] },
  { what: 'the friend requests', name: 'newfriend_list', open: openByName('newfriend_list', 'friend/newfriend_list'), top: ['.nav-left'] },
  {
    what: 'the single chat room', name: 'chatroom', open: async () => {
      await session.openWindow({ name: 'chatroom', data: 'friend/chatroom', aniId: 0 });
      await win('chatroom').locator('.ckb-field').waitFor();
    }, top: ['#header .nav-left', '#header .nav-right'], bottom: ['.ckb-row button', '.ckb-field'],
  },
  {
    what: 'a group chat room', name: 'chatrooms', open: async () => {
      await session.openWindow({ name: 'groupChat', data: 'friend/groupChat', aniId: 0 });
      await win('groupChat').locator('.row').first().click();
      await win('chatrooms').locator('.ckb-field').waitFor();
    }, top: ['#header .nav-left'], bottom: ['.ckb-row button', '.ckb-field'],
  },
  {
    what: 'the assistant', name: 'nubrix', open: async () => {
      await session.openWindow({ name: 'nubrix', data: 'nubrix/nubrix', aniId: 0 });
      await win('nubrix').locator('#field').waitFor();
    }, bottom: ['.bar button', '#field'],
  },
  { what: 'a header with buttons of its own', name: 'personal', open: openByName('personal', 'login/personal'), top: ['#skipBtn', '#saveBtn'] },
  {
    what: 'the share sheet', name: 'alert_7', open: async () => {
      await session.openWindow({ name: 'alert_7', data: 'alert_7', type: 256, aniId: 0 });
      // measured where it comes to rest, once it has risen
      await win('alert_7').locator('#sheet').evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
    }, bottom: ['#cancel'],
  },
  { what: 'the enquiry\'s round-1 card', name: 'cover_step1', open: openByName('cover_step1', 'main/cover_step1'), bottom: ['.card-foot button'] },
  { what: 'a reply to an offline quote', name: 'offPrice_reply', open: openByName('offPrice_reply', 'main/offPrice_reply'), bottom: ['#applyBtn'] },
  {
    what: 'the engine\'s action sheet', name: 'fullfill2', open: async () => {
      await session.openWindow({ name: 'fullfill2', data: 'personal/fullfill2', aniId: 0 });
      await win('fullfill2').locator('#headPersonal').click();
      await win('fullfill2').locator('#avatarBtn').click();
      await session.page.locator('.vn-action-sheet').evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
    }, bottom: ['.vn-action-sheet .vn-sheet-item'],
  },
  { what: 'the bond quote sheet', name: 'tradeCover', open: () => openBoardSheet('#quoteBtn', 'tradeCover'), bottom: ['.sheet-panel button:not(.sheet-close)'] },
  {
    what: 'a quote\'s details sheet', name: 'ratesSecondary_quoteDetails', open: () => openBoardSheet('.row [data-act="bid"]', 'ratesSecondary_quoteDetails'),
    bottom: ['#applyBtn'],
  },
  {
    what: 'the docking sheet', name: 'ratesSecondary_quote', open: async () => {
      await openBoardSheet('.row [data-act="bid"]', 'ratesSecondary_quoteDetails');
      await win('ratesSecondary_quoteDetails').locator('#applyBtn:not(.inactive)').click();
      await win('ratesSecondary_quote').locator('.sheet-backdrop[data-state="open"]').waitFor();
    }, bottom: ['#submitBtn'],
  },
];

/** The engine's own layers (the side drawer, the action sheet) lie outside every window. */
const scoped = (name: string, sel: string): Locator => (sel.startsWith('.vn-') ? session.page.locator(sel) : win(name).locator(sel));

/** The shown elements a selector finds in a window, or in the engine's layers. */
async function shown(name: string, sel: string): Promise<Locator[]> {
  const scope = scoped(name, sel);
  const all = await scope.all();
  const out: Locator[] = [];
  for (const el of all) if (await el.isVisible()) out.push(el);
  return out;
}

/**
 * Where a control is drawn. A control the shell pads clear of the notch (a header's back arrow) lies under
 * the status bar with its padding: what counts is its content box, where its arrow or label is drawn.
 */
const edges = (el: Locator) => el.evaluate((e, notch) => {
  const r = e.getBoundingClientRect();
  const padTop = parseFloat(getComputedStyle(e).paddingTop);
  const top = padTop >= notch ? r.top + padTop : r.top;
  return { top: Math.round(top * 10) / 10, bottom: Math.round(r.bottom * 10) / 10, text: (e.textContent ?? '').trim().slice(0, 12) || e.className };
}, STATUS_BAR);

describe('safe areas on a notched iPhone in Chromium', () => {
  it.each(CASES)('$what keeps its top controls below the status bar and its bottom ones above the home indicator', async (c) => {
    await session.signIn({ phone: c.phone ?? '13900000001', password: 'demo1234' });
    await c.open();
    await session.waitStanding(c.name);
    const checks: Array<[string[], (b: { top: number; bottom: number }) => boolean]> = [
      [c.top ?? [], (b) => b.top >= STATUS_BAR],
      [c.bottom ?? [], (b) => b.bottom <= HOME_INDICATOR],
    ];
    for (const [sels, clear] of checks) {
      for (const sel of sels) {
        await scoped(c.name, sel).filter({ visible: true }).first().waitFor();
        const found = await shown(c.name, sel);
        expect(found.length, `${c.name}: ${sel} is shown`).toBeGreaterThan(0);
        const boxes = await Promise.all(found.map(edges));
        expect(boxes.filter((b) => !clear(b)), `${c.name}: ${sel}`).toEqual([]);
      }
    }
    await c.also?.();
    expect(session.phone.errors).toEqual([]);
  });
});

// @vitest-environment happy-dom
// The messages tab's window and its "+" menu: the header's buttons, the new-friend dot, the card-code
// scanner, and the menu's items.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Page, type PageClass } from '../engine/page';
import { MemoryScanner } from '../engine/plugins/scanner/memory';
import type { ScanResult } from '../engine/plugins/scanner/definitions';
import type { Platform } from '../engine/types';
import { callText } from '../engine/script';
import { createHarness, type Harness } from '../test/harness';
import { endPageTest } from '../test/cleanup';
import { fakeTimers } from '../test/standin';
import { recordWindowOpens } from '../test/recorders';
import type { OpenWindowOptions } from '../engine/types';
import Index2 from './index2.page';
import ChatTopMenu from './chatTopMenu.page';

/**
 * Shared by all tests, as List writes to it from its methods; beforeEach empties it in place.
 */
const calls: string[] = [];

/** The conversation list, noting the calls the window sends it. */
class List extends Page {
  /**
   * These names have to match the calls that tapTitle writes into its script for the "content"
   * popover.
   */
  static override inbound = ['refreshFillMsg', 'scrollToTop'] as const;
  refreshFillMsg() { calls.push('refreshFillMsg'); }
  scrollToTop() { calls.push('scrollToTop'); }
}

const PAGES: Record<string, PageClass> = { index2: Index2, index2_content: List, chatTopMenu: ChatTopMenu };

let h: Harness;
let scanner: MemoryScanner;
let opened: OpenWindowOptions[];

/**
 * Opens nothing itself, so index2 is there because boot opens it, with no other tab windows around
 * it.
 */
class Root extends Page {}

/**
 * The scan results are given to the scanner before the harness starts; tests that never scan pass
 * none.
 */
async function boot(platform: Platform = 'android', ...scans: ScanResult[]): Promise<void> {
  scanner = new MemoryScanner(...scans);
  h = createHarness({ platform, pages: { ...PAGES, root: Root }, plugins: { scanner } });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'index2', data: 'index2', aniId: 0 });
  await h.settle();
}

const stored = (k: string) => localStorage.getItem(k);

beforeEach(() => {
  // The date has to be faked along with the timers, because tapTitle measures its 3 s with
  // Date.now.
  fakeTimers('2026-03-02T10:00:00');
  localStorage.clear();
  calls.length = 0;
  opened = recordWindowOpens();
});

afterEach(() => endPageTest(h));

describe('the header', () => {
  // The first tap passes because lastTitleTap starts at -Infinity. Taps at 0 and 2999 ms are
  // refused without moving that mark, so the tap at 3000 ms passes again.
  it('the title refreshes the list and scrolls it to the top, at most once per 3 s', async () => {
    await boot();
    await h.tap('#title');
    await h.tap('#title');
    await h.advance(2999);
    await h.tap('#title');
    expect(calls).toEqual(['refreshFillMsg', 'scrollToTop']);
    await h.advance(1);
    await h.tap('#title');
    expect(calls).toEqual(['refreshFillMsg', 'scrollToTop', 'refreshFillMsg', 'scrollToTop']);
  });

  it.each([
    ['"+"', '#plusBtn', { name: 'chatTopMenu', data: 'chatTopMenu', type: 256, aniId: 0 }, true],
    ['the contacts button', '#contactsBtn', { name: 'contacts', data: 'friend/contacts' }, false],
  ])('%s leaves any assistant\'s conversation behind and opens its window', async (_what, button, opens, swipe) => {
    await boot();
    // Starts on, so that the contacts button turning it off can be told from the menu leaving it
    // alone.
    h.engine.side.setSwipe(true);
    // Both keys are set as if an assistant's conversation were open; leaveAssistant writes '0' to
    // isAssistant and removes robot_helper, hence ['0', null] below.
    localStorage.setItem('robot_helper', 'varnel_notice');
    localStorage.setItem('isAssistant', '1');
    await h.tap(button);
    expect(opened.at(-1)).toMatchObject(opens);
    expect([stored('isAssistant'), stored('robot_helper')]).toEqual(['0', null]);
    // the contacts switch the drawer's swipe off; the menu leaves it
    expect(h.engine.side.swipe).toBe(swipe);
  });

  // Text '1' counts as the number 1, and a second argument is ignored. A missing argument, null
  // and an object turn into texts other than '1', so they put the dot out.
  it.each([
    [[1], true], [['1'], true], [[1, 3], true],
    [[0], false], [[2], false], [['x'], false], [[], false], [[null], false], [[{ type: 1 }], false],
  ])('changeDot%j shows the new-friend dot: %s', async (args, shown) => {
    await boot();
    // Lights the dot first, so that the false rows prove it is put out and not merely never lit.
    h.page('root').engine.evalScript('index2', callText('changeDot', 1));
    await h.settle();
    h.page('root').engine.evalScript('index2', callText('changeDot', ...(args as never[])));
    await h.settle();
    // The dot's element stays in the page and is switched by its hidden attribute, so this relies
    // on h.find passing over hidden elements.
    expect(!!h.find('#newFriendDot')).toBe(shown);
  });
});

// The user id is the part before the mark: '10002@varnelqr' gives '10002'. Where cardUserId gives
// null, openScanner shows the tip and returns before it stores or opens anything; a closed scanner
// shows no tip either.
describe('openScanner', () => {
  it.each([
    ['a card code', { status: 'ok', text: '10002@varnelqr' }, '10002', null],
    ['a text without the mark', { status: 'ok', text: 'https://example.test/x' }, null, '请扫描用户二维码！'],
    ['a text with the mark twice', { status: 'ok', text: '1@varnel2@varnel3' }, null, '请扫描用户二维码！'],
    ['a mark without a user id', { status: 'ok', text: '@varnelqr' }, null, '请扫描用户二维码！'],
    ['no camera', { status: 'failed', reason: 'denied' }, null, '请至系统设置添加相机权限！'],
    ['a closed scanner', { status: 'cancelled' }, null, null],
  ] as const)('%s', async (_what, scan, userId, tip) => {
    await boot('android', scan as ScanResult);
    h.page('root').engine.evalScript('index2', callText('openScanner'));
    await h.settle();
    expect(stored('scannerUserid')).toBe(userId);
    expect(opened.some((o) => o.name === 'namecard2')).toBe(userId !== null);
    if (userId) expect(opened.at(-1)).toMatchObject({ name: 'namecard2', data: 'personal/namecard2' });
    expect(h.dialogs().map((d) => [d.title, d.msg])).toEqual(tip ? [['提示', tip]] : []);
  });
});

describe('the "+" menu', () => {
  // Looked up at each use, since the menu page exists only after "+" has been tapped.
  const menu = () => h.page<ChatTopMenu>('chatTopMenu');

  it.each([['android', '2.75em'], ['ios', '4em']] as const)('on %s stands %s below the top', async (platform, top) => {
    await boot(platform);
    await h.tap('#plusBtn');
    expect(menu().root.querySelector<HTMLElement>('.menu')!.style.top).toBe(top);
    expect(h.text('chatTopMenu')).toBe('添加朋友 扫一扫');
  });

  // Both taps fall at the same clock time, and the list must hold exactly one addfrend opening.
  // The menu is still there at 1199 ms and gone at 1200.
  it('"添加朋友" opens the add-friend window; the menu closes 1.2 s after, a second tap meanwhile does nothing', async () => {
    await boot();
    await h.tap('#plusBtn');
    await h.tap('添加朋友', 'chatTopMenu');
    await h.tap('添加朋友', 'chatTopMenu');
    expect(opened.filter((o) => o.name === 'addfrend')).toEqual([expect.objectContaining({ name: 'addfrend', data: 'friend/addfrend' })]);
    await h.advance(1199);
    expect(h.names()).toContain('chatTopMenu');
    await h.advance(1);
    expect(h.names()).not.toContain('chatTopMenu');
  });

  it('"扫一扫" runs the scanner of the messages tab', async () => {
    await boot('android', { status: 'ok', text: '10003@varnelx' });
    await h.tap('#plusBtn');
    await h.tap('扫一扫', 'chatTopMenu');
    await h.advance(1200);
    expect(scanner.scans).toBe(1);
    expect(stored('scannerUserid')).toBe('10003');
    expect(h.names()).not.toContain('chatTopMenu');
  });

  it('a tap beside the items closes it at once and runs nothing', async () => {
    await boot();
    await h.tap('#plusBtn');
    // The clock is not advanced after this click: unlike an item, the cover closes the menu
    // without the 1.2 s wait.
    menu().root.querySelector<HTMLElement>('.cover')!.click();
    await h.settle();
    expect(h.names()).not.toContain('chatTopMenu');
    expect(scanner.scans).toBe(0);
  });
});

// @vitest-environment happy-dom
// The address list against the stand-in: it opens on the page kit with the zoom measured afresh, loads
// through the classic request function (the spinner on loads, none on a pull), draws letter sections by
// name or by institution with the index bar, has the me tab redraw after each load, and reads scan
// results as records.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { createLocalStore } from '../common/localStore';
import { endPageTest } from '../../test/cleanup';
import { groupHarness, pullDown, type GroupHarness } from '../../test/groupWindows';
import { fakeTimers, resetStandin, signIn, useStandin } from '../../test/standin';
import { FRIEND_LIST_PATH } from '../im/friends';
import { ZOOM_KEY } from '../pagekit/zoom';
import type AddressListContent from './addressList_content.page';
import { ADDRESS_LIST_SIZING, scannedUser, TEXT_NOT_USER_CODE, TEXT_SCAN_FAILED } from './addressList_content.page';

let app: StandinApp;
let g: GroupHarness;
/**
 * Read through a function by the harness, so a test may assign it before opening the window or
 * between two loads.
 */
let override: Record<string, unknown> = {};
useStandin((built) => { app = built; });

const XU = '13900000004';

// Stops short of opening the window. Each test does that itself, so that it can first plant a
// stored zoom or an override for the first load.
beforeEach(async () => {
  resetStandin(app);
  override = {};
  await signIn(app, XU);
  fakeTimers('2026-03-02T10:00:00+08:00');
  g = await groupHarness(app, { overrides: () => override });
});
afterEach(() => endPageTest(g.h));

/**
 * Typed as the content page, which lets tests call its public methods, such as changeDot and
 * ScannerSuccessCallBack, directly.
 */
const page = () => g.h.page<AddressListContent>('addressList', 'content');
const q = (sel: string) => (page().root as ParentNode).querySelector<HTMLElement>(sel);
/**
 * Limited to #listView, because the card view is in the page at the same time, merely hidden. Each
 * section is a letter and the names in the element right after it.
 */
const sections = () => Array.from((page().root as ParentNode).querySelectorAll('#listView .letter'), (h) => [
  h.textContent, Array.from(h.nextElementSibling!.querySelectorAll('.friend-name > bdi'), (n) => n.textContent)]);
const bar = () => Array.from((page().root as ParentNode).querySelectorAll('.index-item'), (i) => i.textContent);
/**
 * Reduces each request to the two fields that the tabs and the search change, so other query
 * fields do not matter to these tests.
 */
const sent = () => app.state.received(FRIEND_LIST_PATH).map((r) => {
  const { cpUserLevel, search } = r.query as Record<string, string>;
  return { cpUserLevel, search };
});
const settle = async () => { await g.h.settle(); await g.h.advance(0); };
const BY_INITIAL = [['A', ['艾青']], ['B', ['白露', '包知远']], ['H', ['韩松']], ['L', ['林知夏']], ['Z', ['郑晚晴']]];
/**
 * The two groupings do not hold the same people: two entries appear here but not by initial, and
 * one appears by initial but not here. A change of grouping therefore has to choose its rows
 * again, not just reorder them.
 */
const BY_INSTITUTION = [['H', ['包知远', '7号交易台', '韩松']], ['L', ['林知夏']], ['Q', ['白露', '井上']], ['Y', ['艾青']]];

describe('addressList', () => {
  it('opens with a fresh zoom, loads once with the spinner and draws the sections, the cards and the bar', async () => {
    // A value left by an earlier page. Opening the window has to replace it, which the check on
    // the same key below confirms.
    window.localStorage.setItem(ZOOM_KEY, '3');
    await g.open('addressList');
    expect(g.h.text()).toContain('通讯录');
    expect(window.localStorage.getItem(ZOOM_KEY)).not.toBe('3');
    expect(sent()).toEqual([{ cpUserLevel: '', search: '' }]);
    expect(sections()).toEqual(BY_INITIAL);
    expect(bar()).toEqual(['A', 'B', 'H', 'L', 'Z']);
    // Six cards for the six people listed by initial. They are built on the first load even though
    // the card view starts hidden.
    expect((page().root as ParentNode).querySelectorAll('#cardView .friend-card').length).toBe(6);
    expect(q('#cardView')!.hidden).toBe(true);
    expect(g.h.toast()).toBeNull();
  });

  it('the sort control groups by institution and back, the tabs and the search keep the grouping, a pull keeps them all', async () => {
    await g.open('addressList');
    // The label names the grouping the next press leads to: 机构 while sorted by letter, 字母 while
    // sorted by institution.
    expect(q('#sortBtn')!.textContent).toBe('机构');
    // The control is driven by pointerdown, not by a click as the tabs and the search button are.
    q('#sortBtn')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true }));
    await settle();
    expect(q('#sortBtn')!.textContent).toBe('字母');
    expect(sections()).toEqual(BY_INSTITUTION);
    q('[data-tab="1"]')!.click();
    await settle();
    expect(sent().at(-1)).toEqual({ cpUserLevel: '100203', search: '' });
    expect(q('#sortBtn')!.textContent).toBe('字母');
    const input = q('#searchInput') as HTMLInputElement;
    input.value = '韩';
    input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    q('#searchBtn')!.click();
    await settle();
    expect(sent().at(-1)).toEqual({ cpUserLevel: '100203', search: '韩' });
    // Counted just before the pull, so that the check afterwards proves exactly one more request,
    // with the tab and search text unchanged.
    const asked = sent().length;
    // Placed after the earlier loads, so the call it records comes from the pull. The spy still
    // lets the real method run.
    const spy = vi.spyOn(page().engine, 'evalPopScript');
    await pullDown(g.h, q('#listView')!);
    await settle();
    expect(sent().length).toBe(asked + 1);
    expect(sent().at(-1)).toEqual({ cpUserLevel: '100203', search: '韩' });
    expect(spy).toHaveBeenCalledWith('index3', 'content', 'initData()');
    expect(g.h.toast()).toBeNull();
  });

  it.each([
    ['an empty list', []],
    ['no list at all', null],
  ])('with %s both views say there are no contacts', async (_c, obj) => {
    // An empty list and a null one have to end alike, with the message in both views, though just
    // one view is visible.
    override = { [FRIEND_LIST_PATH]: { success: true, msg: '', obj } };
    await g.open('addressList');
    expect(q('#noContacts')?.textContent?.trim()).toBe('暂无联系人');
    expect(q('#noCards')?.textContent?.trim()).toBe('暂无联系人');
  });

  it('a list in which nobody has a letter draws nothing and does not say "暂无联系人"; a refusal changes nothing', async () => {
    // One contact whose initial is 7. No section or index letter exists for it, yet the list is
    // not empty, so the message for no contacts must stay away.
    override = { [FRIEND_LIST_PATH]: { success: true, msg: '', obj: [{ userName: 'u1', id: '1', name: '某', initial: '7' }] } };
    await g.open('addressList');
    expect(sections()).toEqual([]);
    expect(bar()).toEqual([]);
    expect(q('#noContacts')).toBeNull();
    // The refusal carries an empty list on purpose. If the page used it despite success being
    // false, the message would appear.
    override = { [FRIEND_LIST_PATH]: { success: false, msg: '失败', obj: [] } };
    await pullDown(g.h, q('#listView')!);
    await settle();
    expect(q('#noContacts')).toBeNull();
  });

  it('the style menu shows the cards; hideDot and changeDot move the new-friends dot whatever the count', async () => {
    await g.open('addressList');
    q('#menuBtn')!.click();
    await settle();
    (page().root as ParentNode).querySelectorAll<HTMLElement>('.style-row')[0]!.click();
    await settle();
    await g.h.advance(300);
    expect(q('#cardView')!.hidden).toBe(false);
    expect(q('#listView')!.hidden).toBe(true);
    // A count of 0 still shows the dot: the call itself turns it on, and hideDot is what removes
    // it.
    page().changeDot(0);
    await settle();
    expect(q('#newFriendsDot')).not.toBeNull();
    page().hideDot();
    await settle();
    expect(q('#newFriendsDot')).toBeNull();
  });

  it('a scanned user code opens that user\'s card', async () => {
    await g.open('addressList');
    const store = createLocalStore(window.localStorage);
    // Hands over a result as the scanner would: type 1 with JSON text. The part of the code before
    // the mark, 20001, becomes the stored id.
    page().ScannerSuccessCallBack(0, 1, JSON.stringify({ code: '20001@varnel123' }));
    await settle();
    expect(store.getStorage('scannerUserid')).toBe('20001');
    expect(g.h.names()).toContain('namecard2');
  });
});

describe('the scan result', () => {
  // Three outcomes: an id, a toast, or null for a cancelled scan, which stays silent. The mark
  // must occur exactly once, though nothing need follow it. Data that is not JSON gives the toast
  // for a wrong code, and types 2 and 9 share the toast for a failed scan.
  it.each([
    ['a user code', 1, '{"code":"u7@varnel123"}', { id: 'u7' }],
    ['a code ending at the mark', 1, '{"code":"u7@varnel"}', { id: 'u7' }],
    ['a code without the mark', 1, '{"code":"u7"}', { toast: TEXT_NOT_USER_CODE }],
    ['a code with the mark twice', 1, '{"code":"u7@varnel1@varnel2"}', { toast: TEXT_NOT_USER_CODE }],
    ['text that is not JSON', 1, 'alert(1)', { toast: TEXT_NOT_USER_CODE }],
    ['a record without a code', 1, '{}', { toast: TEXT_NOT_USER_CODE }],
    ['a cancelled scan', 0, '', null],
    ['a failed scan', 2, '', { toast: TEXT_SCAN_FAILED }],
    ['any other type', 9, '', { toast: TEXT_SCAN_FAILED }],
  ])('%s', (_c, type, data, want) => {
    expect(scannedUser(type, data)).toEqual(want);
  });
});

describe('the index bar sizing', () => {
  // An item is the page height divided by 26, cut to whole pixels: 800 / 26 is 30.8, so 30. The
  // top centres the bar: (800 - 2 * 30) / 2 = 370. It is never less than 11: at 540 with 26
  // letters, (540 - 520) / 2 = 10 becomes 11, while at 544 the result 12 stands.
  it.each([
    ['a tall page: centred', 780, 4, { item: 30, top: 330 }],
    ['items truncated to whole pixels', 800, 2, { item: 30, top: 370 }],
    ['every letter on a page of 26 px multiples: at 11', 520, 26, { item: 20, top: 11 }],
    ['centring 10 px down: at 11', 540, 26, { item: 20, top: 11 }],
    ['centring 12 px down stays', 544, 26, { item: 20, top: 12 }],
  ])('%s', (_c, pageHeight, count, want) => {
    // Screen height and font size are the same in every case; the expected figures follow from the
    // page height and the letter count alone.
    expect(ADDRESS_LIST_SIZING({ pageHeight, count, screenHeight: 0, fontSize: 16 })).toEqual(want);
  });
});

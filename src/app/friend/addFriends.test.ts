// @vitest-environment happy-dom
// The add-friend windows against the stand-in: the hub's four ways, the people search with its pulls
// and footer, and the phone-book match, read only after the user allows it, with its boxes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { Page } from '../../engine/page';
import type { PhoneBookContact } from '../../engine/plugins/phoneBook';
import { MemoryPhoneBook } from '../../engine/plugins/phoneBook/memory';
import type { Platform } from '../../engine/types';
import { createLocalStore } from '../common/localStore';
import { TEXT_BOUNDS } from '../common/textBounds';
import { endPageTest } from '../../test/cleanup';
import { groupHarness, pullDown, pullUp, type GroupHarness } from '../../test/groupWindows';
import { fakeTimers, resetStandin, signIn, useStandin } from '../../test/standin';
import { TEXT_TOO_FEW_POINTS } from './addFriends';
import { APPLY_FRIEND_PATH as APPLY_PATH } from '../data/partners';
import { MATCH_PATH } from '../data/users';
import { TEXT_NO_KEY, TEXT_NO_MORE } from './search_list_content.page';
import { TEXT_APPLIED, TEXT_CONSENT, TEXT_NO_CONTACTS, TEXT_NOBODY, TEXT_REFUSED } from './tongxun_content.page';
import { PARTNER_SEARCH_PATH as SEARCH_PATH } from '../data/partners';

let app: StandinApp;
let g: GroupHarness;
/**
 * Tests replace this object rather than filling it. That works even after start(), because the
 * harness is given a function that reads the variable, not the object itself.
 */
let override: Record<string, unknown> = {};
let phoneBook: MemoryPhoneBook;
/**
 * Emptied by setting its length, since ScanningIndex2 pushes to this same array and the binding is
 * constant.
 */
const scans: string[] = [];
useStandin((built) => { app = built; });

const ZHOU = '13900000002';
const XU = '13900000004';
const store = () => createLocalStore(window.localStorage);

/** The messages tab as the scanner's host: it records the calls it gets. */
class ScanningIndex2 extends Page {
  /**
   * The hub's scan button evaluates a call to openScanner in the window index2, so this method
   * name and the page key index2 in start() must both match what addfrend_content sends.
   */
  static override inbound = ['openScanner'] as const;
  openScanner(): void {
    scans.push('openScanner');
  }
}

/**
 * Signs in, fixes the clock and builds the harness around the current phoneBook object. After this
 * call a test must change that object's fields; assigning a new MemoryPhoneBook would leave the
 * harness with the old one.
 */
async function start(phone = ZHOU, platform: Platform = 'android'): Promise<void> {
  await signIn(app, phone);
  fakeTimers('2026-03-02T10:00:00+08:00');
  g = await groupHarness(app, { platform, overrides: () => override, plugins: { phoneBook }, pages: { index2: ScanningIndex2 } });
}

beforeEach(() => {
  resetStandin(app);
  override = {};
  scans.length = 0;
  // Made before any start(), so the harness of each test gets a phone book without contacts,
  // errors or recorded searches from the test before.
  phoneBook = new MemoryPhoneBook();
});
// The optional access covers a first test that fails inside start(), when g is still undefined.
afterEach(() => endPageTest(g?.h));

const content = (win: string) => g.h.page(win, 'content').root as ParentNode;
/**
 * Gives null when nothing matches. Callers that need the element add "!", so a missing one stops
 * the test at the click or read.
 */
const q = <T extends HTMLElement = HTMLElement>(win: string, sel: string) => content(win).querySelector<T>(sel);
const settle = () => g.h.advance(10);
const sent = (path: string) => app.state.received(path);
const toast = () => g.h.toast()?.text ?? null;

describe('the add-friend hub', () => {
  it('leads to the search, the own QR code, the messages tab\'s scanner and the phone book', async () => {
    await start();
    await g.open('addfrend');
    expect(g.h.text('addfrend')).toContain('添加朋友');
    q('addfrend', '#searchField')!.click();
    await settle();
    expect(g.h.names()).toContain('search_list');
    // The scanner runs in the messages tab, so index2 has to be open before the scan button is
    // pressed. The hub is then opened again, because the search window was opened over it.
    await g.open('index2', 'index2');
    await g.open('addfrend');
    q('addfrend', '#myQr')!.click();
    q('addfrend', '#scan')!.click();
    q('addfrend', '#phoneBook')!.click();
    await settle();
    expect(g.h.engine.win('alert_3')).toBeTruthy();
    expect(g.h.engine.win('tongxun')).toBeTruthy();
    // Exact equality shows that one press makes one call, and that the QR code and phone-book
    // buttons do not reach the scanner.
    expect(scans).toEqual(['openScanner']);
  });
});

describe('the people search', () => {
  const field = () => q<HTMLInputElement>('search_list', '#searchKey')!;
  // One tuple for each person: stored id, first line with its whitespace collapsed, second line,
  // and the badge or null when none is drawn.
  const rows = () => Array.from(content('search_list').querySelectorAll('.person'), (r) => [
    (r as HTMLElement).dataset.id, r.querySelector('.person-line')!.textContent!.replace(/\s+/g, ' ').trim(),
    r.querySelector('.is-second')!.textContent, r.querySelector('.person-badge')?.textContent ?? null,
  ]);
  // Null means the footer is not in the page at all, which is how a full page of twenty rows is
  // told from a last page.
  const footer = () => q('search_list', '#footer')?.textContent ?? null;
  const asked = () => sent(SEARCH_PATH).map((r) => { const f = r.query as Record<string, string>; return `${f.searchKey}:${f.pageNo}`; });
  // Sets the value without firing an input event, so the page has to read the field itself when
  // the key is submitted.
  const typeKey = (key: string) => { field().value = key; };
  // The event bubbles and is composed, so it can also reach listeners outside a shadow root.
  const enter = () => field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }));
  /** A page of `n` made-up people for the key and page asked. */
  const madePage = (n: number) => (f: Record<string, string>) => ({
    success: true, obj: { list: Array.from({ length: n }, (_, i) => ({ id: `${f.searchKey}-${f.pageNo}-${i}`, name: `${f.searchKey}${i}` })) },
  });

  // Runs after the outer beforeEach, so start() picks up the fresh phone book and the emptied
  // override.
  beforeEach(async () => {
    await start();
    await g.open('search_list');
  });

  it('says an empty key and sends nothing, by the magnifier, Enter and both pulls', async () => {
    q('search_list', '#magnifier')!.click();
    await settle();
    expect(toast()).toBe(TEXT_NO_KEY);
    enter();
    await pullDown(g.h, q('search_list', '#people')!);
    await pullUp(g.h, q('search_list', '#people')!);
    expect(toast()).toBe(TEXT_NO_KEY);
    // All four ways of asking are checked together: none of them may send a request with an empty
    // key.
    expect(asked()).toEqual([]);
  });

  it('never builds an address the server refuses: the box holds the bound, a longer key is refused before sending, the longest sent', async () => {
    expect(field().maxLength).toBe(TEXT_BOUNDS.searchKey.max);
    // maxLength limits typing but not values set by script, so this gets 5000 characters past the
    // box and exercises the check made at submission.
    typeKey('银'.repeat(5000));
    q('search_list', '#magnifier')!.click();
    await settle();
    // The length is still 5000: a refused key is left in the field, not cut to the bound.
    expect([toast(), asked(), field().value.length]).toEqual(['搜索内容不能超过50个字符', [], 5000]);
    typeKey('银'.repeat(50));
    q('search_list', '#magnifier')!.click();
    await settle();
    // One entry in total, so the bound of 50 is itself allowed and the refused key before it sent
    // nothing.
    expect(asked()).toEqual([`${'银'.repeat(50)}:1`]);
  });

  it('draws a found person\'s lines, the tag of a privileged user by gender, and the footer under twenty', async () => {
    override = {
      [SEARCH_PATH]: { success: true, obj: { list: [
        { id: 'a', name: '甲', position: '交易员', traderUnitName: '青岚银行', departmentDefault: '资金部', cpUserLevel: 100203, gender: '1' },
        { id: 'b', name: '乙', departmentDefault: '研究所', cpUserLevel: '100203', gender: 0 },
        { id: 'c', name: '<b>丙</b>', traderUnitName: '远帆', cpUserLevel: '100101', gender: 1 },
      ] } },
    };
    typeKey('甲');
    enter();
    await settle();
    // The level counts as number or text: 100203 gives a badge in both forms, 100101 gives none.
    // Gender '1' draws ♀ and 0 draws ♂. The second line joins unit and department with a dot;
    // without a unit the department stands alone, without a department the dot stays. The third
    // name must come back with its tags, which shows it was drawn as text.
    expect(rows()).toEqual([['a', '甲 交易员', '青岚银行.资金部', '♀'], ['b', '乙', '研究所', '♂'], ['c', '<b>丙</b>', '远帆.', null]]);
    expect(footer()).toBe(TEXT_NO_MORE);
  });

  it('pulls by the key last submitted: twenty rows hide the footer, an empty next page shows it and keeps the rows, a new key starts again', async () => {
    const keys: string[] = [];
    // Answers by key and page while noting each request: 20 people for page 1 of 交易, none for page
    // 2, and 3 for 新.
    const made = (f: Record<string, string>) => {
      keys.push(`${f.searchKey}:${f.pageNo}`);
      return madePage(f.searchKey === '新' ? 3 : f.pageNo === '1' ? 20 : 0)(f);
    };
    override = { [SEARCH_PATH]: made };
    typeKey('交易');
    q('search_list', '#magnifier')!.click();
    await settle();
    expect(rows()).toHaveLength(20);
    expect(footer()).toBeNull();
    // Typed but not submitted. The pull that follows must still ask for page 2 of 交易.
    typeKey('不用');
    await pullUp(g.h, q('search_list', '#people')!);
    expect(rows()).toHaveLength(20);
    expect(footer()).toBe(TEXT_NO_MORE);
    // Pulling down goes back to page 1 of the submitted key, so the first row is again 交易-1-0.
    await pullDown(g.h, q('search_list', '#people')!);
    expect(rows()[0]![0]).toBe('交易-1-0');
    typeKey('新');
    q('search_list', '#magnifier')!.click();
    await settle();
    expect(rows().map((r) => r[0])).toEqual(['新-1-0', '新-1-1', '新-1-2']);
    // The whole order of requests. 不用 is absent, and the new key starts at page 1 instead of
    // carrying on the old page count.
    expect(keys).toEqual(['交易:1', '交易:2', '交易:1', '新:1']);
  });

  it('toasts a refusal and keeps the rows', async () => {
    typeKey('白露');
    enter();
    await settle();
    expect(rows()).toHaveLength(1);
    // Set after the first search has drawn its row, so the refusal meets a list that could be
    // lost.
    override = { [SEARCH_PATH]: { success: false, msg: '查询失败' } };
    await pullDown(g.h, q('search_list', '#people')!);
    expect(toast()).toBe('查询失败');
    expect(rows()).toHaveLength(1);
  });

  it('opens the name card of a tapped person, its id stored first', async () => {
    typeKey('白露');
    enter();
    await settle();
    (content('search_list').querySelector('.person') as HTMLElement).click();
    await settle();
    // The id travels to the name card through storage, under the same key that the address list
    // uses for a scanned user.
    expect(store().getStorage('scannerUserid')).toBe('20001');
    expect(g.h.engine.win('namecard2')).toBeTruthy();
  });
});

describe('the phone-book match', () => {
  // Pairs each letter heading with the element right after it, so a section's list must stay the
  // heading's next sibling. Each user reads as name:box text.
  const sections = () => Array.from(content('tongxun').querySelectorAll('.letter'), (h) => [
    h.textContent, Array.from(h.nextElementSibling!.querySelectorAll('.match'), (m) => `${m.querySelector('.match-name')!.textContent}:${m.querySelector('.match-box')!.textContent}`),
  ]);
  // One item for each request. A single number arrives as a bare string, while two or more arrive
  // as a list, which is why the expected values below differ in shape.
  const matched = () => sent(MATCH_PATH).map((r) => (r.body as Record<string, unknown>).userNameList);
  const open = async () => {
    await g.open('tongxun');
    await settle();
  };
  // Checks that the newest dialog is the consent question before answering it, so a test cannot
  // pass by answering some other dialog.
  const allow = async (button = '允许') => {
    expect(g.h.dialogs().at(-1)).toMatchObject({ msg: TEXT_CONSENT });
    await g.h.answer(button);
    await settle();
  };
  // Finds the box by the name shown, so names within one test have to be distinct. A missing name
  // throws here.
  const box = (name: string) => Array.from(content('tongxun').querySelectorAll<HTMLElement>('.match')).find((m) => m.querySelector('.match-name')!.textContent === name)!.querySelector<HTMLElement>('.match-box')!;

  it('reads nothing and sends nothing when the user refuses, keeps the match kept for this user shown, and can ask again', async () => {
    await start();
    const me = store().userInfo() as { user: { id: number } };
    // storedMatch compares the owner as text with the signed-in user's id, so the record is seeded
    // with that user's own id. Status 0 makes the box read 添加, with two no-break spaces inside.
    store().setStorJson('scannerUser', { owner: String(me.user.id), users: [{ userId: '1', name: '旧', initial: 'J', friendStatus: 0 }] });
    phoneBook.contacts = [{ num: '13900000004' }];
    await open();
    expect(sections()).toEqual([['J', ['旧:添\u00a0\u00a0加']]]);
    await allow('不允许');
    // Checked on the phone book itself: after a refusal it must not even be searched, which is
    // stricter than sending nothing.
    expect(phoneBook.searches).toEqual([]);
    expect(matched()).toEqual([]);
    expect(sections()).toEqual([['J', ['旧:添\u00a0\u00a0加']]]);
    expect(g.h.text('tongxun')).toContain(TEXT_REFUSED);
    q('tongxun', '#askAgain')!.click();
    await settle();
    await allow();
    expect(matched()).toEqual(['13900000004']);
  });

  it('reads another user\'s kept match, or one of an older shape, as none', async () => {
    await start();
    store().setStorJson('scannerUser', { owner: '10004', users: [{ userId: '1', name: '别人的', initial: 'B', friendStatus: 0 }] });
    await open();
    expect(sections()).toEqual([]);
    // The older shape is a bare list. It has no owner to compare, so storedMatch returns null for
    // it.
    store().setStorJson('scannerUser', [{ userId: '1', name: '旧格式', initial: 'B', friendStatus: 0 }]);
    await open();
    expect(sections()).toEqual([]);
  });

  // Android numbers go out unchanged, hyphens included. On iOS phoneNumbers removes hyphens but
  // not spaces, so 139-0000-0004 becomes 13900000004 while 138 0000 0101 stays as it is. A contact
  // with an empty list adds nothing.
  it.each<[Platform, PhoneBookContact[], string[], number | undefined]>([
    ['android', [{ num: '139-0000-0004' }, { num: '13800000101' }], ['139-0000-0004', '13800000101'], undefined],
    ['ios', [{ num: ['139-0000-0004', '138 0000 0101'] }, { num: [] }], ['13900000004', '138 0000 0101'], 1000],
  ])('on %s sends the numbers as the phone book gives them', async (platform, contacts, numbers, limit) => {
    await start(ZHOU, platform);
    phoneBook.contacts = contacts;
    await open();
    await allow();
    // The phone book is searched once with an empty name, and the limit of 1000 is passed on iOS
    // but not on Android.
    expect(phoneBook.searches).toEqual([{ name: '', ...(limit ? { limit } : {}) }]);
    expect(matched()).toEqual([numbers]);
  });

  it('draws the match A to Z by upper-cased initial, leaves other initials out, and keeps it for the user', async () => {
    await start();
    // Some number is needed for the match to be asked at all; with an empty phone book no request
    // is sent.
    phoneBook.contacts = [{ num: '1' }];
    override = { [MATCH_PATH]: { success: true, obj: [
      { userId: '1', name: '白', initial: 'b', friendStatus: 0 }, { userId: '2', name: '安', initial: 'A', friendStatus: '0' },
      { userId: '3', name: '包', initial: 'B', friendStatus: '' }, { userId: '4', name: '井', initial: '#', friendStatus: 0 },
      { userId: '5', name: '七', initial: '7', friendStatus: 0 }, { userId: '6', name: '边', initial: 'B', friendStatus: 1 },
      { userId: '7', name: '毕', initial: 'b', friendStatus: 2 }, { userId: '8', name: '卞', initial: 'B' },
    ] } };
    await open();
    await allow();
    const add = '添\u00a0\u00a0加';
    // Users under one letter keep the server's order, with b and B in the same section. Initials #
    // and 7 have no section. An empty status can be applied to, 1 is pending, and both 2 and a
    // missing status fall through matchBox to 已添加.
    expect(sections()).toEqual([['A', [`安:${add}`]], ['B', [`白:${add}`, `包:${add}`, '边:申请中', '毕:已添加', '卞:已添加']]]);
    // All eight are kept, including the two that were not drawn, because storeMatch writes the
    // list as the server gave it.
    expect((store().getStorJson('scannerUser') as { users: unknown[] }).users).toHaveLength(8);
  });

  it('applies to a user by its box: "申请中" ignores taps after, and the kept match is not changed', async () => {
    await start();
    // someone 周砚秋 has not asked yet (her request to 许青禾 waits already)
    phoneBook.contacts = [{ num: '13800000116' }];
    await open();
    await allow();
    // Taken as raw text, so the comparison at the end fails on any rewrite that changes the stored
    // record.
    const keptBefore = store().getStorage('scannerUser');
    box('贺子衿').click();
    await settle();
    expect(toast()).toBe(TEXT_APPLIED);
    expect(box('贺子衿').textContent).toBe('申请中');
    box('贺子衿').click();
    await settle();
    // Two taps, one application: once the box reads 申请中 the second tap sends nothing.
    expect(sent(APPLY_PATH).map((r) => r.query)).toEqual([expect.objectContaining({ target: '20016', comment: '添加好友', displayFlg: '0' })]);
    expect(store().getStorage('scannerUser')).toBe(keptBefore);
  });

  it('keeps the box when the points do not cover the application', async () => {
    await start(XU);
    phoneBook.contacts = [{ num: '13900000002' }];
    await open();
    await allow();
    box('周砚秋').click();
    await settle();
    expect(toast()).toBe(TEXT_TOO_FEW_POINTS);
    expect(box('周砚秋').textContent).toBe('添\u00a0\u00a0加');
  });

  // The arrangements are functions because the table is built before beforeEach has created the
  // phone book. The last two columns are the toast, null for none, and the number of match
  // requests expected.
  it.each([
    ['an empty phone book', () => { phoneBook.contacts = []; }, TEXT_NO_CONTACTS, 0],
    ['a phone book that refused', () => { phoneBook.error = 1; }, null, 0],
    ['a phone book that failed', () => { phoneBook.throws = new Error('gone'); }, null, 0],
    ['nobody using the app', () => { phoneBook.contacts = [{ num: '10086' }]; }, TEXT_NOBODY, 1],
    ['a refused match', () => { phoneBook.contacts = [{ num: '1' }]; override = { [MATCH_PATH]: { success: false, msg: '匹配失败' } }; }, '匹配失败', 1],
  ])('after %s keeps the match shown', async (_what, arrange, said, sends) => {
    await start();
    const me = store().userInfo() as { user: { id: number } };
    store().setStorJson('scannerUser', { owner: String(me.user.id), users: [{ userId: '1', name: '旧', initial: 'J', friendStatus: 1 }] });
    // Runs after start(), so it changes the phone book the harness already holds and an override
    // that is looked up later.
    arrange();
    await open();
    await allow();
    expect(toast()).toBe(said);
    // Counted in the harness's journal, where the refused match, answered by the override, still
    // counts as one request.
    expect(g.journal.filter((j) => j === `POST ${MATCH_PATH}`)).toHaveLength(sends);
    // The same in all five cases: the seeded user with status 1 stays drawn as pending, even when
    // the server answered that nobody matches.
    expect(sections()).toEqual([['J', ['旧:申请中']]]);
  });
});

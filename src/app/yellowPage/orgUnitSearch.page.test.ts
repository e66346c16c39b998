// @vitest-environment happy-dom
// The older institution search through its host window: the form's gate and stored query, the two
// result lists (their lines, paging with the same path and fields, rows opening the institution or the
// unit page), and the unit mock-up, whose "+" forgets any trader stored for an application.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import type { PageClass } from '../../engine/page';
import { createLocalStore } from '../common/localStore';
import { endPageTest } from '../../test/cleanup';
import { groupHarness, pullUp, type GroupHarness } from '../../test/groupWindows';
import { fakeTimers, resetStandin, signIn, useStandin } from '../../test/standin';
import { OlderKeys, TEXT_NO_CONDITION } from './olderSearch';
import { orgQueryFields } from './orgUnitResults';
import { ORG_AND_UNITS_PATH } from '../data/directory';

/**
 * The eager glob loads the modules while this file is evaluated, so the loop below can fill
 * `pages` before a test runs. The pattern needs a name ending in `.page.ts`, which keeps the
 * `.page.test.ts` files out.
 */
const modules = import.meta.glob<{ default: PageClass }>('./*.page.ts', { eager: true });
const pages: Record<string, PageClass> = {};
// The key is the page path that windows are opened by: `./orgUnit_list.page.ts` loses its `./` and
// its ending and becomes `yellowPage/orgUnit_list`. Renaming a page file therefore changes the
// path these tests must open.
for (const [path, mod] of Object.entries(modules)) pages[`yellowPage/${path.slice(2).replace(/\.page\.ts$/, '')}`] = mod.default;

let app: StandinApp;
let g: GroupHarness;
useStandin((built) => { app = built; });
const store = () => createLocalStore(window.localStorage);

beforeEach(async () => {
  resetStandin(app);
  await signIn(app, '13900000001');
  fakeTimers('2026-03-02T10:00:00+08:00');
  g = await groupHarness(app, { pages });
});
afterEach(() => endPageTest(g.h));

/**
 * The zero advance between the two settles gives timers that are already due a chance to run, and
 * the second settle takes in the work they start.
 */
const settle = async () => { await g.h.settle(); await g.h.advance(0); await g.h.settle(); };
/**
 * List windows keep their page in the popover `content`; the search form sits in `content2` and
 * the mock-up in a popover of its own, so those tests pass the name.
 */
const root = (win: string, pop = 'content') => g.h.page(win, pop).root as ParentNode;
const q = (r: ParentNode, sel: string) => r.querySelector<HTMLElement>(sel)!;
const tap = async (r: ParentNode, sel: string) => { q(r, sel).click(); await settle(); };
const names = (r: ParentNode) => Array.from(r.querySelectorAll('.row-name'), (n) => n.textContent);
/**
 * Setting `value` from code fires no event, so the input event is sent by hand; `bubbles` and
 * `composed` let it cross a shadow root to a listener further up.
 */
const typeKeyword = (r: ParentNode, text: string) => {
  const input = q(r, '#keyword') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
};
/**
 * A GET carries its fields in the query and a POST in the body. Folding the method into the same
 * record lets one comparison cover both.
 */
const sent = () => app.state.received(ORG_AND_UNITS_PATH).map((r) => ({ method: r.method, ...(r.method === 'GET' ? r.query : r.body) as Record<string, unknown> }));

describe('the older institution search', () => {
  it('the form asks for a condition after the points check, then stores the query and its host opens the list', async () => {
    await g.open('index2_2', 'yellowPage/index2_2');
    await settle();
    const form = root('index2_2', 'content2');
    await tap(form, '#searchBtn');
    expect(g.h.seen()).toContain(TEXT_NO_CONDITION);
    // `getStorage` answers a key that was never stored with the text 'null', so this shows that
    // the refused search handed nothing on.
    expect(store().getStorage(OlderKeys.orgSendData)).toBe('null');
    await tap(form, '[data-kind="level"][data-id="L1"]');
    typeKeyword(form, '银行');
    await tap(form, '#searchBtn');
    // The stored record keeps its empty fields. They are dropped only when `orgQueryFields` builds
    // the request, which is why `orgTypeList` is an empty list here and absent from the request
    // checked below.
    expect(store().getStorJson(OlderKeys.orgSendData)).toEqual({ unitLevelList: ['L1'], orgTypeList: [], provinceId: '', cityId: '', searchKey: '银行' });
    expect(g.h.names()).toContain('orgUnit_list');
    // Numbers arrive as text, and a list of one arrives as a plain value: `['L1']` is received as
    // 'L1'.
    expect(sent()).toEqual([expect.objectContaining({ method: 'POST', searchKey: '银行', unitLevelList: 'L1', pageNo: '1', pageSize: '20' })]);
    expect(sent()[0]).not.toHaveProperty('orgTypeList');
    const list = root('orgUnit_list');
    expect(q(list, '#total').textContent).toMatch(/^共为您找到'\d+'条以上搜索结果/);
    expect(names(list)).toContain('瀚川商业银行');
    expect(q(list, '#end').textContent).toBe('没有更多了');
  });

  it('rows open the institution page or the unit page with their id', async () => {
    store().setStorJson(OlderKeys.orgSendData, { searchKey: '瀚川' });
    await g.open('orgUnit_list', 'yellowPage/orgUnit_list');
    const list = root('orgUnit_list');
    // Level '0' marks an institution, whose id goes to `myLevelId`; the unit row tapped next
    // leaves its id under `myLevelId2`. The detail pages read these keys, so a mix-up would open
    // the wrong record.
    await tap(list, '.row[data-level="0"]');
    expect(store().getStorage('myLevelId')).toBe('O1');
    expect(g.h.names()).toContain('org_detail');
    await tap(list, '.row[data-level="1"]');
    expect(store().getStorage('myLevelId2')).toBe('U1-1');
    expect(g.h.names()).toContain('unit_detail');
    await settle();
    expect(g.h.text('unit_detail')).toContain('瀚川商业银行金融市场部');
  });

  it('an empty result says it found none; the second list shows 0 and keeps it', async () => {
    store().setStorJson(OlderKeys.orgSendData, { searchKey: '没有这家' });
    await g.open('orgUnit_list', 'yellowPage/orgUnit_list');
    expect(q(root('orgUnit_list'), '#total').textContent).toBe(' 共为您找到0条搜索结果');
    await g.open('orgUnit2_list', 'yellowPage/orgUnit2_list');
    // An empty page makes `took` of the second list return at once, so its total keeps the initial
    // 0, while the first list switches to a wording of its own.
    expect(q(root('orgUnit2_list'), '#total').textContent).toBe('为您找到0条以上记录,可尝试缩小搜索范围搜索');
  });

  it('the second list asks every page with the first page\'s path and fields, and appends', async () => {
    // Three natures are asked for so that the matches run past one page of twenty; with fewer
    // there would be no second page to pull.
    store().setStorJson(OlderKeys.orgSendData, { searchKey: '', orgTypeList: ['N1', 'N2', 'N3'] });
    await g.open('orgUnit2_list', 'yellowPage/orgUnit2_list');
    const list = root('orgUnit2_list');
    expect(list.querySelectorAll('.row').length).toBe(20);
    expect(list.querySelector('#end')).toBeNull();
    await pullUp(g.h, q(list, '#rows'));
    await settle();
    const [one, two] = sent();
    // Comparing the whole record, method included, catches a field that is lost or added between
    // pages; only `pageNo` may differ.
    expect(two).toEqual({ ...one, pageNo: '2' });
    expect(one!.method).toBe('GET');
    expect(list.querySelectorAll('.row').length).toBeGreaterThan(20);
    // The first page held exactly 20 rows and so showed no end line; the second holds fewer, and
    // `rows.length < PAGE_SIZE` turns the line on.
    expect(q(list, '#end').textContent).toBe('没有更多了');
    expect(q(list, '.row .row-line').textContent).toBe('银行-国有大行');
  });

  it.each([
    ['a keyword only', { searchKey: 'x' }, { searchKey: 'x' }],
    ['nothing', {}, { searchKey: '' }],
    ['lists and regions when given', { searchKey: '', unitLevelList: ['L1', ''], orgTypeList: [], provinceId: '44', cityId: '' }, { searchKey: '', unitLevelList: ['L1'], provinceId: '44' }],
  ])('the fields of %s', (_c, stored, fields) => {
    // The last case drops empties at two depths: `['L1', '']` becomes `['L1']`, while the empty
    // `orgTypeList` and the blank `cityId` vanish as fields. `searchKey` stays even when blank.
    expect(orgQueryFields(stored)).toEqual(fields);
  });
});

describe('the unit mock-up', () => {
  it('shows the unit of myLevelId2 and one sample box at a time; "+" forgets a stored trader', async () => {
    store().setStorage('myLevelId2', 'U1-1');
    // A trader is stored first so that its removal can be seen: the key must go from '10002' to
    // the text 'null' once "+" is tapped.
    store().setStorage(OlderKeys.target, '10002');
    await g.open('ul_unit_detail', 'yellowPage/ul_unit_detail');
    await settle();
    const page = root('ul_unit_detail', 'ul_unit_detail_content');
    expect(q(page, '#unitFullName').textContent).toBe('瀚川商业银行金融市场部');
    // Reads the `hidden` property of the boxes at the moment of the call, so the same helper
    // serves before and after an avatar is tapped. A result of two entries would mean that the
    // former box stayed open.
    const shown = () => Array.from(page.querySelectorAll<HTMLElement>('[data-box]')).filter((b) => !b.hidden).map((b) => b.dataset.box);
    expect(shown()).toEqual(['0']);
    await tap(page, '.avatars button[data-index="4"]');
    expect(shown()).toEqual(['4']);
    await tap(page, '[data-box="4"] .add');
    expect(store().getStorage(OlderKeys.target)).toBe('null');
    expect(g.h.names()).toContain('add_friend');
  });
});

// @vitest-environment happy-dom
// The institution page, the unit list and the unit page against the stand-in in-process: what each
// institution of the fixtures shows, the unit query form and what it hands on, the unit list's query
// fields, totals, end line and paging, and the unit page in both its windows.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { createHarness, visibleText, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { PageRun, fakeTimers, resetStandin, signIn, useStandin } from '../../test/standin';
import OrgDetail from './org_detail.page';
import OrgDetailContent, { TEXT_NO_UNITS, unitCountOf } from './org_detail_content.page';
import UnitList from './unit_list.page';
import UnitListContent, { TEXT_END } from './unit_list_content.page';
import UnitDetail from './unit_detail.page';
import UnitDetailContent from './unit_detail_content.page';

/**
 * An empty root page, there only so that the window under test is opened from another window
 * through `openWin`.
 */
class Plain extends AppPage {}

const store = createLocalStore(window.localStorage);
const ORG = 'varnelweb/yellowPageOrg/getOrgDetail';
const UNITS = 'varnelweb/yellowPageOrg/getUnitList';
const UNIT = 'varnelweb/yellowPageOrg/getUnitDetail';
const DISTRICTS = 'japi/district/getDistrict';
let app: StandinApp;
let h: Harness;
const run = new PageRun();
/** what was asked, by path: the query or the raw form body */
let sent: { path: string; fields: URLSearchParams }[] = [];
/** requests held back until their gate opens, by path and the one field that tells them apart */
let held: Map<string, Promise<void>>;

useStandin((built) => { app = built; });
beforeEach(() => {
  resetStandin(app);
  run.reset();
  sent = [];
  held = new Map();
  fakeTimers('2026-12-28T10:00:00+08:00');
});
afterEach(() => endPageTest(h));

/**
 * Signs in and fills the storage before the window opens, because the pages read their ids and
 * queries from there as they load. A string is stored as it stands and anything else as JSON, so
 * an id such as 'O1' gets no quotes around it.
 */
async function open(win: string, page: string, stored: Record<string, unknown>): Promise<void> {
  await signIn(app);
  for (const [k, v] of Object.entries(stored)) store.setStorage(k, typeof v === 'string' ? v : JSON.stringify(v));
  const inner = run.fetch(app);
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    // Drops the leading slash so that the path equals constants such as `ORG`, which are also the
    // keys of `held`.
    const path = url.pathname.slice(1);
    const fields = init?.body ? new URLSearchParams(String(init.body)) : url.searchParams;
    // The request is recorded before the wait below, so `sent` also shows requests that are still
    // held back. The test of the three loads depends on this order.
    sent.push({ path, fields });
    // The key joins the path with `fatherId`, or else `pageNo`, or else nothing: the provinces of
    // country 86 wait under `japi/district/getDistrict?86`. With no gate under the key, `get`
    // gives undefined and the await passes straight through.
    await held.get(`${path}?${fields.get('fatherId') ?? fields.get('pageNo') ?? ''}`);
    return inner(input, init);
  }) as typeof globalThis.fetch;
  h = createHarness({
    platform: 'android', fetch,
    pages: {
      root: Plain, 'yellowPage/org_detail': OrgDetail, 'yellowPage/org_detail_content': OrgDetailContent,
      'yellowPage/unit_list': UnitList, 'yellowPage/unit_list_content': UnitListContent,
      'yellowPage/unit_detail': UnitDetail, 'yellowPage/unit_detail_content': UnitDetailContent,
    },
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: win, data: page });
  await h.settle();
  // Fake time moves only when told to, so the 50 ms let the timers behind the opening and its
  // first replies run before a test looks at the page.
  await h.advance(50);
}

/** holds the next request of a path (told apart by `fatherId` or `pageNo`) until the returned gate opens */
function hold(path: string, key = ''): () => void {
  // The Promise constructor runs its callback at once, so `release` is already the real resolver
  // when it is returned. The gate stays in the map after opening, and later requests with the same
  // key then pass without waiting.
  let release = () => {};
  held.set(`${path}?${key}`, new Promise<void>((r) => { release = r; }));
  return release;
}

const org = () => h.page<OrgDetailContent>('org_detail', 'org_detail_content');
/**
 * Gives undefined when the field is not drawn and '' when it is drawn empty, so an expected ''
 * also proves that the row is there.
 */
const fieldOf = (page: AppPage, label: string) => page.$(`[data-field="${label}"]`)?.textContent;
/**
 * Runs of white space shrink to one space, so line breaks in the template do not matter. Subject
 * and level stand in neighbouring cells and read as one text, such as '星衡评级AAA'.
 */
const ratings = (page: AppPage, kind: 'ex' | 'reg') => page.$$(`[data-ratings="${kind}"] tbody tr`).map((r) => r.textContent?.replace(/\s+/g, ' ').trim());
const asked = (path: string) => sent.filter((s) => s.path === path).map((s) => s.fields);

describe('the institution page', () => {
  // Only the labels named in a case are checked, so a case states just what is special about its
  // institution. For the regions, a city named like its province is written once: O4 gives 中国, 北京,
  // 西城区, and O8 gives 新加坡 for the country and once more for province and city together.
  it.each<[string, string, Record<string, string>, string[], string[], string]>([
    // what, myLevelId, rows, external, regulatory, count
    ['every rating and many units', 'O1', { 机构性质: '银行-国有大行', 资产规模: '1234.5亿', 地区: '中国广东广州天河区', 所属集团: '瀚川金融集团' },
      ['星衡评级AAA', '远望信评AA+', '青石资信AA'], ['监管评级2A', '存款保险评级3'], '23'],
    ['no rating lists, its asset size the number 0', 'O2', { 资产规模: '0', 所属集团: '' }, [], [], '3'],
    ['an empty external list beside a named pair, a text for the regulatory list, an amount as text', 'O3',
      { 资产规模: '880亿' }, [], [], '3'],
    ['a city named like its province, a regulatory list beside its second pair only', 'O4',
      { 地区: '中国北京西城区', 资产规模: '' }, [], ['监管评级1'], '3'],
    ['the nature alone, an external list beside its second pair only', 'O5', { 机构性质: '基金' }, ['远望信评A'], [], '3'],
    ['a country whose only province and city bear its name', 'O8', { 地区: '新加坡新加坡' }, [], [], '1'],
    ['a count never given', 'O9', { 地区: '英国' }, [], [], '0'],
    ['no units, a name that looks like markup', 'O99', {}, [], [], '0'],
  ])('%s', async (_w, id, rows, ex, reg, count) => {
    await open('org_detail', 'yellowPage/org_detail', { myLevelId: id });
    // The label is compared along with its text so that a failure names the field that differs.
    for (const [label, value] of Object.entries(rows)) expect([label, fieldOf(org(), label)]).toEqual([label, value]);
    expect([ratings(org(), 'ex'), ratings(org(), 'reg'), org().$('#unitCount')?.textContent]).toEqual([ex, reg, count]);
    // A name containing markup must appear as text; an `img` element inside the heading would mean
    // it had been parsed as HTML.
    expect(org().$('#fullName img')).toBeNull();
  });

  // Without a unit count the header keeps its brackets with no number in them, while the text '4'
  // is shown as 4. Lists of the wrong type count as no ratings, even beside a subject name in the
  // separate fields.
  it.each<[string, unknown, string]>([
    // what, reply, units header
    ['a reply without a record', { success: true, msg: '' }, '下属单元(个)'],
    ['an empty record', { success: true, obj: {} }, '下属单元(个)'],
    ['ratings that are no lists and amounts as text', { success: true, obj: {
      fullName: 'X', exGradingList: 'AAA', regGradingList: { a: 1 }, exGrading1SubjectName: 'S', assetSize: '12.5', unitCount: '4',
    } }, '下属单元(4个)'],
  ])('%s: the empty fields and header-only tables, never an exception', async (_w, reply, head) => {
    // The override has to be in place before the window opens, since the page asks for its
    // institution while loading.
    run.override = { [ORG]: reply };
    await open('org_detail', 'yellowPage/org_detail', { myLevelId: 'O1' });
    expect([org().$('#unitsHead')?.textContent?.trim(), ratings(org(), 'ex'), ratings(org(), 'reg')]).toEqual([head, [], []]);
    // The headings come from two tables of two columns, so four texts show that both tables are
    // drawn even with no rows.
    expect(org().$$('[data-ratings] thead th').map((th) => th.textContent)).toEqual(['主体', '级别', '主体', '级别']);
  });

  it('a refusal shows its message and the page stays hidden, while chips and countries fill the form behind it', async () => {
    await open('org_detail', 'yellowPage/org_detail', {});
    expect(asked(ORG)[0].get('id')).toBe('null');
    // The three chips and four countries come from requests of their own, so they arrive although
    // the institution was refused and `#fullName` was never drawn.
    expect([h.toast()?.text, org().$('#fullName'), org().chips.length, org().regions.levels[0].regions.length]).toEqual(['机构不存在', null, 3, 4]);
  });

  it('the three loads leave together and the page shows on the institution\'s reply, whenever it comes', async () => {
    // This request has neither `fatherId` nor `pageNo`, so the empty default key matches it.
    const release = hold(ORG);
    await open('org_detail', 'yellowPage/org_detail', { myLevelId: 'O1' });
    // With the institution's reply still held, the other two requests are already recorded, which
    // rules out loading one after another. Both sides are sorted because the order of leaving is
    // not part of the rule.
    expect([sent.map((s) => s.path).sort(), org().$('#fullName')]).toEqual([[DISTRICTS, ORG, 'japi/itemParam/getItemListData'].sort(), null]);
    release();
    await h.advance(50);
    expect([org().$('#fullName')?.textContent, org().$$('.chip').map((c) => c.textContent)]).toEqual(['瀚川商业银行', ['总行', '分行', '支行']]);
  });

  it('the query form folds under the units header and its region lists follow the choice above them only', async () => {
    await open('org_detail', 'yellowPage/org_detail', { myLevelId: 'O1' });
    expect((org().$('#unitQuery') as HTMLElement).hidden).toBe(true);
    org().$('#unitsHead')!.click();
    await h.settle();
    expect([(org().$('#unitQuery') as HTMLElement).hidden, org().$('#unitsHead')!.classList.contains('up')]).toEqual([false, true]);
    const options = (level: number) => Array.from(org().$<HTMLSelectElement>(`select[data-level="${level}"]`)!.options).map((o) => o.textContent);
    // Works like a user's choice: the value is set, the change event is sent by hand, and 20 ms of
    // fake time let the request for the next level be answered.
    const choose = async (level: number, value: string) => {
      const s = org().$<HTMLSelectElement>(`select[data-level="${level}"]`)!;
      s.value = value;
      s.dispatchEvent(new Event('change'));
      await h.advance(20);
    };
    expect([options(0), options(1), options(2)]).toEqual([['全部', '中国', '海外地区', '新加坡', '英国'], ['全部'], ['全部']]);
    // The provinces of 86 are held back while the choice moves on to 702. When they arrive late
    // they must not replace the list of 702, so only 新加坡 may stand below 全部.
    const late = hold(DISTRICTS, '86');
    await choose(0, '86');
    await choose(0, '702');
    late();
    await h.advance(20);
    expect(options(1)).toEqual(['全部', '新加坡']);
    // The gate for 86 is open by now, so this second request for the same country goes through at
    // once.
    await choose(0, '86');
    await choose(1, '44');
    expect(options(2)).toEqual(['全部', '广州', '深圳']);
    await choose(2, '4403');
    // Counted just before the country is cleared, so that the difference of 0 shows that going
    // back to 全部 empties both lower lists without asking the server.
    const before = asked(DISTRICTS).length;
    await choose(0, '');
    expect([options(1), options(2), asked(DISTRICTS).length - before]).toEqual([['全部'], ['全部'], 0]);
    // Province 44 and city 4403 were chosen earlier; clearing the country must clear them from the
    // query too, or the search would be limited by regions no longer on show.
    expect(org().query()).toEqual({ unitLevelList: [], provinceId: '', cityId: '', nameLike: '', stateId: '' });
  });

  it('a search stores the query, chips in their order and the name as typed, and opens the unit list', async () => {
    await open('org_detail', 'yellowPage/org_detail', { myLevelId: 'O1' });
    org().$('#unitsHead')!.click();
    await h.settle();
    // L3 is tapped before L2 on purpose: the stored list reads L2, L3, the order of the chips and
    // not that of the taps.
    org().$('.chip[data-id="L3"]')!.click();
    org().$('.chip[data-id="L2"]')!.click();
    const box = org().$<HTMLInputElement>('#nameLike')!;
    // The spaces around the name are there to show that it is stored untrimmed.
    box.value = ' 第1 ';
    box.dispatchEvent(new Event('input'));
    org().$('#searchBtn')!.click();
    await h.advance(50);
    expect(JSON.parse(store.getStorage('unitList'))).toEqual({ unitLevelList: ['L2', 'L3'], provinceId: '', cityId: '', nameLike: ' 第1 ', stateId: '' });
    expect(h.names()).toContain('unit_list');
  });

  it.each([['no units', 'O99'], ['a count never given', 'O9']])('an institution with %s says so and opens nothing', async (_w, id) => {
    await open('org_detail', 'yellowPage/org_detail', { myLevelId: id });
    // The optional call allows for a search button that is not drawn while the form is folded;
    // whether or not it is there, nothing may open. The second tap, after unfolding, needs the
    // button.
    org().$('#searchBtn')?.click();
    org().$('#unitsHead')!.click();
    await h.settle();
    org().$('#searchBtn')!.click();
    await h.settle();
    expect([h.toast()?.text, h.names(), store.getStorage('unitList')]).toEqual([TEXT_NO_UNITS, ['root', 'org_detail'], 'null']);
  });

  // Whatever is not a usable count becomes 0: undefined, null and the text 'x' alike, while '12'
  // is read as the number 12.
  it.each([[undefined, 0], [null, 0], [0, 0], ['0', 0], ['x', 0], ['12', 12], [3, 3]])('a unit count of %j shows %i', (v, n) => {
    expect(unitCountOf(v)).toBe(n);
  });
});

const list = () => h.page<UnitListContent>('unit_list', 'content');
/**
 * The record the form stores when nothing is chosen. It still counts as a query, so the list loads
 * with it, unlike the case with no record at all.
 */
const QUERY = { unitLevelList: [], provinceId: '', cityId: '', nameLike: '', stateId: '' };

describe('the unit list', () => {
  // `nameLike` and `orgId` are sent even when the query has no name, while a blank region or an
  // empty level list leaves no field behind. Several levels repeat the field name, one value each.
  it.each<[string, Record<string, unknown>, string]>([
    ['no field chosen', QUERY, 'nameLike=&orgId=O1&pageNo=1&pageSize=20'],
    ['three levels, each its own field', { ...QUERY, unitLevelList: ['L1', 'L2', 'L3'] },
      'nameLike=&orgId=O1&unitLevelList=L1&unitLevelList=L2&unitLevelList=L3&pageNo=1&pageSize=20'],
    ['a country, a province and a city', { ...QUERY, stateId: '86', provinceId: '44', cityId: '4401', nameLike: '支行' },
      'nameLike=%E6%94%AF%E8%A1%8C&orgId=O1&stateId=86&provinceId=44&cityId=4401&pageNo=1&pageSize=20'],
    ['a record missing its fields', {}, 'nameLike=&orgId=O1&pageNo=1&pageSize=20'],
  ])('%s: the query asks what it chose and leaves the rest out', async (_w, query, body) => {
    await open('unit_list', 'yellowPage/unit_list', { myLevelId: 'O1', unitList: query });
    const form = asked(UNITS)[0];
    // `app_token` and `isPhone` travel with the request but are no part of the query. Once they
    // are gone the whole text can be compared, which also fixes the order of the fields and
    // catches an extra one.
    form.delete('app_token');
    form.delete('isPhone');
    expect(form.toString()).toBe(body);
  });

  it('pages of twenty with their totals and end line; every pull beyond the last asks the next page', async () => {
    await open('unit_list', 'yellowPage/unit_list', { myLevelId: 'O1', unitList: QUERY });
    // A missing end line is turned into null, so a state of the list is one array: rows, total
    // line, end line.
    const seen = () => [list().$$('.unit').length, list().$('#total')?.textContent, list().$('#end')?.textContent ?? null];
    expect(seen()).toEqual([20, "共为您找到'23'条搜索结果，上拉可查看更多", null]);
    list().upData();
    await h.advance(50);
    // O1 has 23 units: 20 on the first page and 3 on the second, and that short last page brings
    // up the end line.
    expect(seen()).toEqual([23, "共为您找到'23'条搜索结果，上拉可查看更多", TEXT_END]);
    list().upData();
    await h.advance(50);
    list().upData();
    await h.advance(50);
    // Pages 3 and 4 are empty: the 23 rows stay and only the wording of the total changes. The
    // page number still moves on, as the requests checked next show.
    expect(seen()).toEqual([23, ' 共为您找到23条搜索结果', TEXT_END]);
    expect(asked(UNITS).map((f) => f.get('pageNo'))).toEqual(['1', '2', '3', '4']);
    // A pull down starts again at page 1, so its 20 rows replace the 23. The end line from before
    // stays on show, because a page with more to follow does not take it away.
    list().downData();
    await h.advance(50);
    expect(seen()).toEqual([20, "共为您找到'23'条搜索结果，上拉可查看更多", TEXT_END]);
  });

  it('a failed next page keeps the rows and is asked again by the next pull', async () => {
    await open('unit_list', 'yellowPage/unit_list', { myLevelId: 'O1', unitList: QUERY });
    run.override = { [UNITS]: { success: false, msg: '查询失败' } };
    list().upData();
    await h.advance(50);
    expect([h.toast()?.text, list().$$('.unit').length]).toEqual(['查询失败', 20]);
    run.override = {};
    list().upData();
    await h.advance(50);
    // The page numbers run 1, 2, 2: the failed pull did not use up its number, so no page is
    // skipped, and the repeated request brings the rows to 23.
    expect([asked(UNITS).map((f) => f.get('pageNo')), list().$$('.unit').length]).toEqual([['1', '2', '2'], 23]);
  });

  // The end line needs both `isHasNextPage: false` and fewer than twenty rows: seven rows show it,
  // exactly twenty do not. A reply that leaves the flag out shows none either. The total may come
  // as text, so '3' is shown as 3 even with no usable rows.
  it.each<[string, unknown, number, string, string | null]>([
    // what, first page, rows, total line, end line
    ['seven rows, the last page', { list: Array.from({ length: 7 }, (_, i) => ({ id: `u${i}` })), totalNum: 7, isHasNextPage: false }, 7,
      "共为您找到'7'条搜索结果，上拉可查看更多", TEXT_END],
    ['exactly twenty, the last page', { list: Array.from({ length: 20 }, (_, i) => ({ id: `u${i}` })), totalNum: 20, isHasNextPage: false }, 20,
      "共为您找到'20'条搜索结果，上拉可查看更多", null],
    ['an empty list', { list: [], totalNum: 0, isHasNextPage: false }, 0, ' 共为您找到0条搜索结果', TEXT_END],
    ['no list nor count', { isHasNextPage: true }, 0, ' 共为您找到0条搜索结果', null],
    ['no record', null, 0, ' 共为您找到0条搜索结果', null],
    ['a list that is no list, rows that are no records', { list: 'x', totalNum: '3' }, 0, ' 共为您找到3条搜索结果', null],
  ])('a first page of %s', async (_w, obj, rows, total, end) => {
    run.override = { [UNITS]: { success: true, obj } };
    await open('unit_list', 'yellowPage/unit_list', { myLevelId: 'O1', unitList: QUERY });
    expect([list().$$('.unit').length, list().$('#total')?.textContent, list().$('#end')?.textContent ?? null]).toEqual([rows, total, end]);
  });

  // No `unitList` is stored here, so neither the opening nor a pull in either direction may send a
  // request, and not even a total line is drawn.
  it('without a stored query the window stays blank and pulls ask nothing', async () => {
    await open('unit_list', 'yellowPage/unit_list', { myLevelId: 'O1' });
    list().upData();
    list().downData();
    await h.advance(50);
    expect([asked(UNITS).length, visibleText(list().root).includes('搜索结果')]).toEqual([0, false]);
  });

  it('a row shows its texts as text, and a tap stores its id and opens the unit page', async () => {
    run.override = { [UNITS]: { success: true, obj: { list: [{ id: 'U1-1', unitShortName: '<b>某单元</b>' }], totalNum: 1, isHasNextPage: false } } };
    await open('unit_list', 'yellowPage/unit_list', { myLevelId: 'O1', unitList: QUERY });
    expect([list().$('.unit .name')?.textContent, list().$('.unit b'), list().$('.unit .level')?.textContent]).toEqual(['<b>某单元</b>', null, '']);
    run.override = {};
    list().$('.unit')!.click();
    await h.advance(50);
    // A row opens its window as `unit-detail`, with a hyphen, while other tests open the same page
    // as `unit_detail`. The page must work under both names, so `h.page` is given the hyphenated
    // one below.
    expect([store.getStorage('myLevelId2'), h.names()]).toEqual(['U1-1', ['root', 'unit_list', 'unit-detail']]);
    expect(h.page<UnitDetailContent>('unit-detail', 'unit_detail_content').$('#unitFullName')?.textContent).toBe('瀚川商业银行金融市场部');
  });
});

const unitPage = (win = 'unit_detail') => h.page<UnitDetailContent>(win, 'unit_detail_content');

describe('the unit page', () => {
  it('shows the unit, and its institution in a block that opens and closes; a country named like the rest shows once there only', async () => {
    await open('unit_detail', 'yellowPage/unit_detail', { myLevelId2: 'U8-1' });
    const p = unitPage();
    const block = () => (p.$('#orgBlock') as HTMLElement).hidden;
    // 地区 is drawn twice, first for the unit and then for its institution. The unit repeats the
    // country name before its province, while the institution's block writes it once.
    expect([p.$('#unitFullName')?.textContent, fieldOf(p, '层级'), p.$$('[data-field="地区"]').map((f) => f.textContent), block()])
      .toEqual(['狮城国际银行新加坡分行', '分行', ['新加坡新加坡', '新加坡'], true]);
    p.$('#orgHead')!.click();
    await h.settle();
    expect([block(), fieldOf(p, '简称'), p.$('#orgHead')!.classList.contains('up')]).toEqual([false, '狮城银行', true]);
    p.$('#orgHead')!.click();
    // Opening shows after a settle, but closing is given 250 ms of fake time before the block is
    // expected to be hidden.
    await h.advance(250);
    expect(block()).toBe(true);
  });

  // The institution comes inside the unit's reply as `orgDetail`. A list that is not empty,
  // together with the separate subject and level fields, makes one external row; without
  // `orgDetail` the nature is blank and there are no rows.
  it.each<[string, unknown, string, number]>([
    // what, orgDetail, nature, external rows
    ['an institution of a nature alone, with ratings', { typeName: '证券', exGradingList: [1], exGrading1SubjectName: 'S', exGrading1LevelName: 'A',
      regGradingList: [1], regGrading1SubjectName: 'R' }, '证券', 1],
    ['no institution', undefined, '', 0],
  ])('%s', async (_w, orgDetail, nature, rows) => {
    run.override = { [UNIT]: { success: true, obj: { unitFullName: 'U', orgDetail } } };
    await open('unit_detail', 'yellowPage/unit_detail', { myLevelId2: 'U1-1' });
    unitPage().$('#orgHead')!.click();
    await h.settle();
    // The fallback lets an undrawn nature count as blank, since the page may leave the row out
    // when there is no institution. The block itself must open in both cases.
    expect([fieldOf(unitPage(), '机构性质') ?? '', ratings(unitPage(), 'ex').length, (unitPage().$('#orgBlock') as HTMLElement).hidden])
      .toEqual([nature, rows, false]);
  });

  it('a refusal shows its message and the page stays hidden', async () => {
    await open('unit_detail', 'yellowPage/unit_detail', { myLevelId2: 'O1' });
    expect([h.toast()?.text, unitPage().$('#unitFullName')]).toEqual(['单元不存在', null]);
  });
});

// @vitest-environment happy-dom
// The older step-1 forms and their searches against the stand-in in-process: the order of their checks,
// the older record, the searches they open and what a pick fills.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { endPageTest } from '../../test/cleanup';
import { appLoader } from '../../test/appLoader';
import { createHarness, type Harness } from '../../test/harness';
import { fakeTimers, overridingFetch, resetStandin, useStandin } from '../../test/standin';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { TEXT_EMPTY_BOX } from './searches';
import { OLDER_DEPARTMENT_PATH } from '../data/registration';
import { SIMPLE_PATH } from '../data/registration';

const loader = appLoader();
class Root extends AppPage {}

let app: StandinApp;
let h: Harness;
let override: Record<string, unknown> = {};
const asked: string[] = [];
const store = createLocalStore(window.localStorage);

useStandin((built) => { app = built; });

beforeEach(() => {
  fakeTimers('2026-03-02T10:00:00+08:00');
  resetStandin(app);
  override = {};
  asked.length = 0;
});
afterEach(() => endPageTest(h));

/**
 * Opens a form's page as the window its searches hand their picks to: no screen opens these forms, and
 * a search calls back a fixed window (`register2Search` and the mode-5 department search the window
 * `non_finance_register`, `register1Search` the window `finance_register`).
 */
async function openForm(page: 'Inland_FirstStep' | 'non_finance_register', win = page === 'Inland_FirstStep' ? 'non_finance_register' : 'finance_register'): Promise<void> {
  h = createHarness({
    platform: 'android', pages: { root: Root }, loader,
    fetch: overridingFetch(app, () => override, (address) => asked.push(address.replace(/^https?:\/\/[^/]+\//, ''))),
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: win, data: `newregister/${page}` });
  await h.settle();
}

const inWin = (win: string) => ({
  find: (sel: string) => h.find(sel, win) as HTMLInputElement,
  tap: async (sel: string) => { await h.tap(sel, win); await h.advance(1); },
  type: async (sel: string, v: string) => { await h.type(sel, v, win); await h.advance(1); },
});
const toast = () => h.toast()?.text ?? '';
const rowsOf = (win: string) => Array.from(h.find('#dataList', win)?.querySelectorAll('button') ?? []).map((b) => b.textContent);
const countOf = (win: string) => { const c = h.find('#count', win); return c && !c.hidden ? c.textContent : null; };

/** Types the query into `register2Search`'s stored box and picks the first row of the simple search. */
async function pickInstitution(form: ReturnType<typeof inWin>, searchWin: string, query: string): Promise<void> {
  store.setStorage('bankName_search', query);
  await form.tap('#companyName');
  // the form stored its own (empty) box; the user's query is typed in the search
  await h.type('#searchBox', query, searchWin);
  await h.advance(1);
  await h.tap('#dataList li:first-child button', searchWin);
  await h.advance(600);
}

describe('the Inland_FirstStep form', () => {
  const f = inWin('non_finance_register');

  it('shows the fixed strip, no agreement line, no 更多 block; its checks put the gender before the department', async () => {
    await openForm('Inland_FirstStep');
    expect(f.find('#tabMainland').className).toBe('on');
    await f.tap('#tabOther');
    expect(f.find('#tabMainland').className).toBe('on');
    expect([f.find('#agreement'), f.find('#moreBar'), f.find('#countryCode').disabled]).toEqual([null, null, true]);
    expect(f.find('#companyName').readOnly).toBe(true);
      await f.tap('#next');
    expect(toast()).toBe('请选择机构');
    await pickInstitution(f, 'register2Search', '云杉');
    expect([f.find('#companyName').value, f.find('#areaCode').value]).toEqual(['云杉信托', '021']);
    const gender = f.find('#gender') as unknown as HTMLSelectElement;
    gender.value = '2';
    gender.dispatchEvent(new Event('change'));
    await f.type('#name', '小明');
    await f.tap('#next');
    expect([toast(), f.find('#name').value]).toEqual(['请输入正确的姓名', '']);
    await f.type('#name', '韩知远');
    await f.tap('#next');
    expect(toast()).toBe('请选择性别');
    gender.value = '1';
    gender.dispatchEvent(new Event('change'));
    for (const [sel, v, msg] of [['#department', '金融市场部', '请输入部门'], ['#position', '交易员', '请输入职位'], ['#fixNumber', '62001234', '请输入座机号']] as const) {
      await f.tap('#next');
      expect(toast()).toBe(msg);
      await f.type(sel, v);
    }
    await f.tap('#next');
    expect(store.getStorJson('register_info_json')).toEqual({
      unitID: 'R900', name: '韩知远', departmentDefault: '金融市场部', position: '交易员', gender: '1', fixChineseCode: '+86',
      fixAreaCode: '021', fixNumber: '62001234', fixExtNumber: '', commonAddress: '',
    });
    expect(h.visible().at(-1)).toBe('non_finance_register2');
  });

  it('opens the older searches: the basic one on its box in mode 2, the advanced one with the keyword in both keys, the department in mode 5', async () => {
    await openForm('Inland_FirstStep');
    await f.tap('#searchInstitution');
    expect([store.getStorage('searchType_for_register'), h.visible().at(-1)]).toEqual(['2', 'register2Search']);
    // an empty stored text is searched at once, and the service's silent refusal shows nothing
    expect(asked.filter((a) => a.startsWith(SIMPLE_PATH))).toEqual([`${SIMPLE_PATH}?q=`]);
    expect([countOf('register2Search'), toast()]).toEqual(['共查找到0条记录', '']);
    await h.back();
    await h.advance(600);
    await f.tap('#advancedLink');
    await f.tap('#searchAdvanced');
    expect([store.getStorage('searchType_for_register'), store.getStorage('bankName_search'), store.getStorage('nameLike')]).toEqual(['3', '', '']);
    await h.back();
    await h.advance(600);
    await f.tap('#searchDepartment');
    expect([store.getStorage('searchType_for_register'), h.visible().at(-1)]).toEqual(['5', 'register3Search']);
  });

  it('an empty dictionary reply says "暂无数据"', async () => {
    override['japi/itemParam/getItemListData'] = { success: true, msg: '', obj: [] };
    await openForm('Inland_FirstStep');
    expect(toast()).toBe('暂无数据');
  });
});

describe('the non_finance_register form', () => {
  const f = inWin('finance_register');

  it('fills 更多 with the older birth date and hints, keeps its values out of the record, checks the gender after the position', async () => {
    await openForm('non_finance_register');
    expect(f.find('#tabOther').className).toBe('on');
    await f.tap('#tabMainland');
    expect([f.find('#tabOther').className, f.find('#countryCode').value, f.find('#countryCode').disabled]).toEqual(['on', '+86', true]);
    await f.tap('#moreBar');
    expect([f.find('#birthday').value, f.find('#companyMail'), f.find('#more').textContent?.includes('每年生日可获奖励积分')]).toEqual(['1985-06-15', null, true]);
    await f.type('#qq', '12345');
    await f.tap('#moreTitle');
    expect(f.find('#more')).toBeNull();
    await f.tap('#companyName');
    expect([store.getStorage('searchType_for_register'), h.visible().at(-1)]).toEqual(['0', 'register1Search']);
    await h.type('#searchBox', '瀚川', 'register1Search');
    await h.advance(1);
    await h.tap('#dataList li:first-child button', 'register1Search');
    await h.advance(600);
    const gender = f.find('#gender') as unknown as HTMLSelectElement;
    gender.value = '2';
    gender.dispatchEvent(new Event('change'));
    await f.type('#name', '韩知远');
    for (const [sel, v, msg] of [['#department', '金融市场部', '请输入部门'], ['#position', '交易员', '请输入职位']] as const) {
      await f.tap('#next');
      expect(toast()).toBe(msg);
      await f.type(sel, v);
    }
    await f.tap('#next');
    expect(toast()).toBe('请选择性别');
    gender.value = '0';
    gender.dispatchEvent(new Event('change'));
    await f.type('#fixNumber', '62001234');
    await f.tap('#next');
    const record = store.getStorJson('register_info_json') as Record<string, string>;
    expect(Object.keys(record)).toEqual(['unitID', 'name', 'departmentDefault', 'position', 'gender', 'fixChineseCode', 'fixAreaCode', 'fixNumber', 'fixExtNumber', 'commonAddress']);
    expect(record).toMatchObject({ unitID: 'R1', fixAreaCode: '21', gender: '0' });
    expect(h.visible().at(-1)).toBe('finance_register2');
  });

  it('runs 下一步 on Enter in QQ, its last line once 更多 is open, and not on Enter in the extension then', async () => {
    await openForm('non_finance_register');
    await f.tap('#moreBar');
    const enter = (sel: string) => f.find(sel).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, composed: true }));
    enter('#fixExt');
    await h.advance(1);
    expect(toast()).toBe('');
    enter('#qq');
    await h.advance(1);
    const byEnter = toast();
    expect(byEnter).not.toBe('');
    await f.tap('#next');
    expect(toast()).toBe(byEnter);
  });
});

describe('the older searches', () => {
  it('register2Search: an emptied box lists the opening results again; a pick goes to non_finance_register and closes the search', async () => {
    await openForm('Inland_FirstStep');
    store.setStorage('bankName_search', '瀚川');
    store.setStorage('searchType_for_register', '2');
    h.page('root').engine.openWin({ name: 'register2Search', data: 'newregister/register2Search' });
    await h.settle();
    expect(countOf('register2Search')).toBe('共查找到8条记录');
    expect(h.find('#searchBox', 'register2Search')?.getAttribute('placeholder')).toBe('关键词');
    await h.type('#searchBox', '云杉', 'register2Search');
    await h.advance(1);
    expect(rowsOf('register2Search')).toEqual(['云杉信托']);
    await h.type('#searchBox', '', 'register2Search');
    await h.advance(1);
    expect([rowsOf('register2Search').length, toast()]).toEqual([8, TEXT_EMPTY_BOX]);
    await h.tap('#dataList li:first-child button', 'register2Search');
    await h.advance(600);
    expect(h.names()).not.toContain('register2Search');
    expect(inWin('non_finance_register').find('#companyName').value).toBe('瀚川商业银行总行');
  });

  it('register2Search in mode 3 counts the rows it lists, page after page', async () => {
    await openForm('non_finance_register');
    store.setStorage('bankName_search', '银行');
    store.setStorage('searchType_for_register', '3');
    store.setStorJson('conditionList', { nameLike: '银行', unitLevelId: '', provinceId: '', cityId: '', districtId: '', typeValue: '' });
    h.page('root').engine.openWin({ name: 'register2Search', data: 'newregister/register2Search' });
    await h.settle();
    expect(countOf('register2Search')).toBe('共查找到20条记录');
    h.page<AppPage & { search: { more(): void } }>('register2Search', 'content').search.more();
    await h.advance(1);
    expect(countOf('register2Search')).toBe('共查找到40条记录');
  });

  it('department0Search asks once with an empty text, says so for an emptied box, and hands a pick to non_finance_register', async () => {
    await openForm('non_finance_register', 'non_finance_register');
    h.page('root').engine.openWin({ name: 'department0Search', data: 'newregister/department0Search' });
    await h.settle();
    expect(asked.filter((a) => a.startsWith(OLDER_DEPARTMENT_PATH))).toEqual([`${OLDER_DEPARTMENT_PATH}?q=`]);
    expect(rowsOf('department0Search').length).toBeGreaterThan(5);
    await h.type('#searchBox', '金融', 'department0Search');
    await h.advance(1);
    expect(rowsOf('department0Search')).toEqual(['金融市场部', '金融同业部']);
    await h.type('#searchBox', '', 'department0Search');
    await h.advance(5000);
    expect(toast()).toBe(TEXT_EMPTY_BOX);
    expect(asked.filter((a) => a.startsWith(OLDER_DEPARTMENT_PATH)).length).toBe(2);
    await h.tap('#dataList li:nth-child(2) button', 'department0Search');
    await h.advance(600);
    expect([h.names().includes('department0Search'), inWin('non_finance_register').find('#department').value]).toEqual([false, '金融同业部']);
  });
});

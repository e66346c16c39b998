// @vitest-environment happy-dom
// The registration wizard against the stand-in in-process, from step 1 through the searches, the code
// step and the password to the welcome; with replies that fail, come late or say odd things.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { RegText } from '../../../standin/routes/registration';
import { MemoryDatePicker } from '../../engine/plugins/datePicker/memory';
import { createMemoryWebView } from '../../engine/plugins/webView/memory';
import type { PageClass } from '../../engine/page';
import { endPageTest } from '../../test/cleanup';
import { appPages } from '../../test/faultSweep';
import { createHarness, type Harness } from '../../test/harness';
import { fakeTimers, overridingFetch, resetStandin, useStandin } from '../../test/standin';
import { AppPage } from '../common/appPage';
import { TEXT_BOUNDS } from '../common/textBounds';
import { createLocalStore } from '../common/localStore';
import { TEXT_FAILED } from '../common/reply';
import { TEXT_TIMEOUT } from '../common/request';
import { TEXT_CHECK_FAILED } from './codeStep';
import { TEXT_REGISTER_FAILED } from './passwordStep';
import type FinanceRegisterContent from './finance_register_content.page';
import type Register1SearchContent from './register1Search_content.page';
import { REGISTER_TICKET } from './registration';
import { TEXT_SEARCH_FAILED } from './searches';
import { ADVANCED_PATH, DEPARTMENT_PATH, SIMPLE_PATH } from '../data/registration';

// every page of the app by its address, as boot loads them (the root a plain page)
const { loader } = appPages(Object.fromEntries(Object.entries(import.meta.glob<{ default: PageClass }>('/src/app/**/*.page.ts'))
  .map(([path, load]) => [`./${path.replace(/^\/src\/app\//, '')}`, load])));
class Root extends AppPage {}
const NEW_PHONE = '13812345678';
const NEW_MAIL = 'new.trader@bank.example';

let app: StandinApp;
let h: Harness;
let override: Record<string, unknown> = {};
let picker: MemoryDatePicker;
const store = createLocalStore(window.localStorage);

useStandin((built) => { app = built; });

beforeEach(() => {
  fakeTimers('2026-03-02T10:00:00+08:00');
  resetStandin(app);
  override = {};
});

afterEach(() => endPageTest(h));

async function openWizard(): Promise<void> {
  picker = new MemoryDatePicker();
  h = createHarness({
    platform: 'android', fetch: overridingFetch(app, () => override), loader, pages: { root: Root },
    plugins: { datePicker: picker, webView: createMemoryWebView() },
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'login', data: 'login' });
  await h.settle();
  await h.tap('#register', 'login');
  await h.settle();
}

const step1 = () => h.page<FinanceRegisterContent>('finance_register', 'content');
const inWin = (win: string) => ({
  find: (sel: string) => h.find(sel, win) as HTMLInputElement,
  tap: async (sel: string) => { await h.tap(sel, win); await h.advance(1); },
  type: async (sel: string, v: string) => { await h.type(sel, v, win); await h.advance(1); },
});
const s1 = inWin('finance_register');
const toast = () => h.toast()?.text ?? '';
const dialog = () => h.dialogs().at(-1)?.msg ?? '';
const rowsOf = (win: string) => Array.from(h.find('#dataList', win)?.querySelectorAll('button') ?? []).map((b) => b.textContent);
const countOf = (win: string) => { const c = h.find('#count', win); return c && !c.hidden ? c.textContent : null; };

/** Step 1 filled as a user would, the institution picked in the simple search. */
async function fillStepOne(): Promise<void> {
  await s1.type('#companyName', '瀚川');
  await s1.tap('#searchInstitution');
  await h.tap('#dataList li:first-child button', 'register1Search');
  await h.advance(600);
  await s1.type('#name', '韩知远');
  await s1.type('#department', '金融市场部');
  await s1.type('#position', '交易员');
  await s1.type('#fixNumber', '62001234');
}

describe('step 1', () => {
  it('opens from the login window with the mainland tab, "+86" locked and the dictionaries loaded', async () => {
    await openWizard();
    expect(h.visible().at(-1)).toBe('finance_register');
    expect([s1.find('#countryCode').value, s1.find('#countryCode').readOnly]).toEqual(['+86', true]);
    await s1.tap('#tabOther');
    expect([s1.find('#countryCode').value, s1.find('#countryCode').readOnly, s1.find('#countryCode').placeholder]).toEqual(['', false, '国家号']);
    await s1.type('#countryCode', '+852');
    await s1.tap('#tabMainland');
    expect(s1.find('#countryCode').value).toBe('+86');
    await s1.tap('#advancedLink');
    const options = (sel: string) => Array.from((s1.find(sel) as unknown as HTMLSelectElement).options).map((o) => o.text);
    expect(options('#nature')[0]).toBe('请选择银行机构性质');
    expect(options('#level').slice(0, 2)).toEqual(['请选择层级', '总行']);
    expect(options('#province')).toContain('上海');
    await s1.tap('#sectorOther');
    expect(options('#nature')).toEqual(['请选择非银机构性质', '证券', '基金', '保险']);
  });

  it('cascades the regions and hands the chosen conditions to the advanced search', async () => {
    await openWizard();
    await s1.tap('#advancedLink');
    const choose = async (sel: string, text: string) => {
      const select = s1.find(sel) as unknown as HTMLSelectElement;
      select.value = Array.from(select.options).find((o) => o.text === text)!.value;
      select.dispatchEvent(new Event('change'));
      await h.advance(1);
    };
    const options = (sel: string) => Array.from((s1.find(sel) as unknown as HTMLSelectElement).options).map((o) => o.text);
    await choose('#province', '上海');
    expect(options('#city')).toEqual(['请选择市 ', '上海']);
    await choose('#city', '上海');
    await choose('#district', '徐汇区');
    await choose('#level', '分行');
    await choose('#province', '广东');
    expect([options('#city'), options('#district')]).toEqual([['请选择市 ', '广州', '深圳'], ['请选择区']]);
    await choose('#city', '广州');
    await s1.tap('#searchAdvanced');
    expect(store.getStorJson('conditionList')).toEqual({ nameLike: '', unitLevelId: 'L2', provinceId: '44', cityId: '4401', districtId: '', typeValue: '' });
    expect([store.getStorage('searchType_for_register'), countOf('register1Search')]).toEqual(['1', null]);
  });

  it('fills what it can from dictionaries that hold null, "null", markup or odd elements', async () => {
    override['japi/itemParam/ajax/getSubItem'] = [{ id: 'N1', name: null }, { id: 'N2', name: 'null' }, { id: 'N3', name: '<b>农信</b>' }, 5, null];
    override['japi/itemParam/getItemListData'] = { success: true, msg: '', obj: [{ id: 'B1' }, { id: 'B2', level1Item: 'null' }, { id: 'B3', level1Item: '债券' }] };
    await openWizard();
    await s1.tap('#advancedLink');
    await s1.tap('#moreBar');
    const options = (sel: string) => Array.from((s1.find(sel) as unknown as HTMLSelectElement).options).map((o) => o.text);
    expect([options('#nature'), options('#level')]).toEqual([['请选择银行机构性质', '<b>农信</b>'], ['请选择层级', '债券']]);
    expect(Array.from(h.find('#lines', 'finance_register')!.querySelectorAll('button')).map((b) => b.textContent)).toEqual(['债券']);
  });

  it('shows the message of a refused dictionary', async () => {
    override['japi/itemParam/getItemListData'] = { success: false, msg: '字典加载失败', obj: null };
    await openWizard();
    expect(toast()).toBe('字典加载失败');
  });

  it('filters the digit boxes and runs the checks in order, emptying a name the rule refuses', async () => {
    await openWizard();
    await s1.type('#areaCode', '021x9');
    await s1.type('#fixNumber', '62-00-1234-999');
    expect([s1.find('#areaCode').value, s1.find('#fixNumber').value]).toEqual(['219', '62001234']);
    await s1.tap('#next');
    expect(toast()).toBe('请选择机构');
    await s1.type('#companyName', '手写的机构');
    await s1.type('#name', '王经理');
    await s1.tap('#next');
    expect([toast(), s1.find('#name').value]).toEqual(['请输入正确的姓名', '']);
    await s1.type('#name', '韩知远');
    await s1.tap('#next');
    expect(toast()).toBe('请输入部门');
  });

  it('writes the record of a typed institution without UnitID, business lines in list order, and opens the SMS step', async () => {
    await openWizard();
    await s1.tap('#moreBar');
    picker.choose(1990, 5, 3);
    await s1.tap('#birthday');
    const chips = () => Array.from(h.find('#lines', 'finance_register')!.querySelectorAll('button'));
    for (const i of [2, 0, 1, 3, 4]) await h.tap(`#lines button:nth-child(${i + 1})`, 'finance_register');
    await h.tap('#lines button:nth-child(6)', 'finance_register');
    expect(toast()).toBe('功能线条最多选五项');
    await h.tap('#lines button:nth-child(2)', 'finance_register');
    await h.tap('#lines button:nth-child(6)', 'finance_register');
    expect(chips().filter((c) => c.classList.contains('on')).length).toBe(5);
    await s1.type('#companyName', '手写的机构');
    for (const [sel, v] of [['#name', '韩知远'], ['#department', '金融市场部'], ['#position', '交易员'], ['#areaCode', '21'], ['#fixNumber', '62001234']]) await s1.type(sel, v);
    await s1.tap('#next');
    const record = store.getStorJson('register_info_json') as Record<string, string>;
    expect(record).toMatchObject({ companyName: '手写的机构', birthday: '1990-5-3', traderAttribute: 'BL01,BL03,BL04,BL05,BL06', gender: '0', fixChineseCode: '+86' });
    expect('UnitID' in record).toBe(false);
    expect(h.visible().at(-1)).toBe('finance_register2');
  });

  it('goes on by Enter in the last line as by "下一步": the extension, or the common mail once 更多 is open', async () => {
    await openWizard();
    await fillStepOne();
    const enter = (sel: string) => s1.find(sel).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, composed: true }));
    for (const sel of ['#name', '#fixNumber']) enter(sel);
    await h.advance(1);
    expect(store.getStorage('register_info_json')).toBe('null');
    expect(h.visible().at(-1)).toBe('finance_register');

    await s1.tap('#moreBar');
    enter('#fixExt');
    await h.advance(1);
    expect(h.visible().at(-1)).toBe('finance_register');
    enter('#commonMail');
    await h.advance(1);
    expect(store.getStorJson('register_info_json')).toMatchObject({ companyName: expect.any(String), fixNumber: '62001234' });
    expect(h.visible().at(-1)).toBe('finance_register2');
  });
});

describe('the bounds of step 1', () => {
  it('carries the server\'s bound on every text box', async () => {
    await openWizard();
    await s1.tap('#moreBar');
    const bounds = Object.fromEntries(['#companyName', '#name', '#department', '#position', '#address', '#companyMail', '#commonMail']
      .map((sel) => [sel, s1.find(sel).maxLength]));
    expect(bounds).toEqual({
      '#companyName': TEXT_BOUNDS.institution.max, '#name': TEXT_BOUNDS.name.max, '#department': TEXT_BOUNDS.department.max,
      '#position': TEXT_BOUNDS.position.max, '#address': TEXT_BOUNDS.companyAddress.max, '#companyMail': TEXT_BOUNDS.companyMail.max,
      '#commonMail': TEXT_BOUNDS.commonMail.max,
    });
  });

  it.each([
    ['a name of 5,000 characters', '#name', '韩'.repeat(5000), '姓名不能超过50个字符'],
    ['a name of 51 characters', '#name', '韩'.repeat(51), '姓名不能超过50个字符'],
    ['a department of 51 characters', '#department', '部'.repeat(51), '部门不能超过50个字符'],
    ['a position of 5,000 characters', '#position', '职'.repeat(5000), '职位不能超过50个字符'],
  ])('refuses %s put in the box before anything is kept or sent', async (_what, sel, value, message) => {
    await openWizard();
    await fillStepOne();
    await s1.type(sel, value);
    await s1.tap('#next');
    expect([toast(), store.getStorJson('register_info_json'), h.visible().at(-1)]).toEqual([message, null, 'finance_register']);
    expect(s1.find(sel).value).toBe(value);
  });

  it('takes a name of 50 characters', async () => {
    await openWizard();
    await fillStepOne();
    await s1.type('#name', '韩'.repeat(50));
    await s1.tap('#next');
    expect(h.visible().at(-1)).toBe('finance_register2');
  });
});

describe('the searches', () => {
  it('hands a simple-search pick to step 1: its area code ("021" when it has none), the number emptied', async () => {
    await openWizard();
    await s1.type('#fixNumber', '123');
    await s1.type('#companyName', '云杉');
    await s1.tap('#searchInstitution');
    expect([rowsOf('register1Search'), countOf('register1Search')]).toEqual([['云杉信托'], '共查找到1条记录']);
    await h.tap('#dataList button', 'register1Search');
    expect(store.getStorJson('bankName_search1')).toEqual({ unitName: '云杉信托', unitId: 'R900', areaCode: '', address: '' });
    await h.advance(499);
    expect(h.visible()).toContain('register1Search');
    await h.advance(1);
    expect(h.visible()).not.toContain('register1Search');
    expect([s1.find('#companyName').value, s1.find('#areaCode').value, s1.find('#fixNumber').value, step1().form.unitId]).toEqual(['云杉信托', '021', '', 'R900']);
  });

  it.each([
    ['"0"', '0', ''],
    ['its own word', '查询失败', '查询失败'],
  ])('empties the list on a refusal whose msg is %s, with a toast only for a word', async (_what, msg, shown) => {
    await openWizard();
    await s1.type('#companyName', '瀚川');
    override[SIMPLE_PATH] = { success: false, msg, obj: null };
    await s1.tap('#searchInstitution');
    expect([rowsOf('register1Search'), countOf('register1Search'), toast()]).toEqual([[], '共查找到0条记录', shown]);
  });

  it('shows names with markup as text, and only the reply to the newest text', async () => {
    await openWizard();
    await s1.tap('#searchInstitution');
    let release: (v: unknown) => void = () => {};
    override[SIMPLE_PATH] = () => new Promise((r) => { release = r; });
    await h.type('#searchBox', '星', 'register1Search');
    delete override[SIMPLE_PATH];
    await h.type('#searchBox', '星桥', 'register1Search');
    await h.advance(1);
    release({ success: true, msg: '', obj: [{ unitId: 'X', unitName: '过时的结果' }] });
    await h.advance(1);
    expect(rowsOf('register1Search')).toEqual(['<b>星桥</b>银行']);
    await h.type('#searchBox', '', 'register1Search');
    expect([rowsOf('register1Search'), countOf('register1Search'), toast()]).toEqual([[], null, '请输入搜索内容']);
  });

  it('pages the advanced search: the total first, then the rows listed; a failed page is asked again', async () => {
    await openWizard();
    await s1.tap('#advancedLink');
    await s1.tap('#searchAdvanced');
    const search = () => h.page<Register1SearchContent>('register1Search', 'content').search;
    await h.type('#searchBox', '银行', 'register1Search');
    await h.advance(1);
    expect([rowsOf('register1Search').length, countOf('register1Search')]).toEqual([20, '共查找到49条记录']);
    app.state.faults.set(ADVANCED_PATH, 'http500', { times: 1 });
    search().more();
    await h.advance(1);
    expect(rowsOf('register1Search').length).toBe(20);
    search().more();
    await h.advance(1);
    expect([rowsOf('register1Search').length, countOf('register1Search')]).toEqual([40, '共查找到40条记录']);
    search().more();
    await h.advance(1);
    // past the end an empty page leaves the list as it is, and the next pull asks the page after it
    search().more();
    await h.advance(1);
    search().more();
    await h.advance(1);
    const asked = app.state.received(ADVANCED_PATH).map((r) => (r.query as Record<string, string>).pageNo);
    expect(asked.slice(-5)).toEqual(['2', '2', '3', '4', '5']);
    expect([rowsOf('register1Search').length, countOf('register1Search')]).toEqual([49, '共查找到49条记录']);
    await h.tap('#dataList li:nth-child(30) button', 'register1Search');
    expect(Object.keys(store.getStorJson('bankName_search1') as object).sort()).toEqual(['unitId', 'unitName']);
    await h.advance(600);
    expect(s1.find('#keyword').value).toBe(s1.find('#companyName').value);
    expect([s1.find('#keyword').value === '', s1.find('#areaCode').value]).toEqual([false, '']);
  });

  it('opens the department search on the last pick; a failed search says so', async () => {
    await openWizard();
    store.setStorJson('departmentName_search0', { departmentName: '金融' });
    await s1.tap('#searchDepartment');
    expect(rowsOf('register3Search')).toEqual(['金融市场部', '金融同业部']);
    app.state.faults.set(DEPARTMENT_PATH, 'timeout', { times: 1 });
    await h.type('#searchBox', '资', 'register3Search');
    await h.advance(181_000);
    expect(h.find('#standIn', 'register3Search')?.textContent).toBe(TEXT_SEARCH_FAILED);
    await h.type('#searchBox', '资金', 'register3Search');
    await h.advance(1);
    await h.tap('#dataList button', 'register3Search');
    await h.advance(600);
    expect([s1.find('#department').value, h.visible()]).toEqual(['资金营运部', expect.not.arrayContaining(['register3Search'])]);
  });
});

describe('the new-institution request', () => {
  it('checks in order, sends, and closes 2500 ms after the success', async () => {
    await openWizard();
    await s1.tap('#newAgency');
    const w = inWin('new_agency_application');
    const steps: [string, string, string][] = [
      ['#name', '韩知远', '请输入手机号'], ['#mobile', '1291234', '请输入正确的手机号'], ['#mobile', '1391234', '请输入邮箱'],
      ['#email', 'a@b.c', '请输入正确的邮箱'], ['#email', 'a@b.cn', '请选择机构性质'],
    ];
    await w.tap('#submit');
    expect(toast()).toBe('请输入姓名');
    for (const [sel, v, msg] of steps) {
      await w.type(sel, v);
      await w.tap('#submit');
      expect(toast()).toBe(msg);
    }
    const type = w.find('#type') as unknown as HTMLSelectElement;
    type.value = '0';
    type.dispatchEvent(new Event('change'));
    await w.tap('#submit');
    expect(toast()).toBe('请输入所属机构');
    await w.type('#orgName', '新设银行');
    await w.tap('#submit');
    expect(toast()).toBe(RegText.requestSaved);
    expect(app.state.institutionRequests()).toEqual([{ name: '韩知远', mobile: '1391234', email: 'a@b.cn', type: '0', orgName: '新设银行' }]);
    await h.advance(2450);
    expect(h.visible()).toContain('new_agency_application');
    await h.advance(50);
    expect(h.visible()).not.toContain('new_agency_application');
  });

  it('Enter in 所属机构, the last field, sends as 提交申请 does, once for a double press; Enter in the name does not', async () => {
    await openWizard();
    await s1.tap('#newAgency');
    const w = inWin('new_agency_application');
    for (const [sel, v] of [['#name', '韩知远'], ['#mobile', '1391234'], ['#email', 'a@b.cn'], ['#orgName', '新设银行']]) await w.type(sel, v);
    const type = w.find('#type') as unknown as HTMLSelectElement;
    type.value = '0';
    type.dispatchEvent(new Event('change'));
    const enter = (sel: string) => w.find(sel)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }));
    enter('#name');
    await h.settle();
    expect(app.state.institutionRequests()).toEqual([]);
    enter('#orgName');
    enter('#orgName');
    await h.settle();
    expect(app.state.institutionRequests()).toEqual([{ name: '韩知远', mobile: '1391234', email: 'a@b.cn', type: '0', orgName: '新设银行' }]);
  });
});

describe('steps 2 to 4', () => {
  const s2 = inWin('finance_register2');

  it('registers by SMS: the count-down, the ticket, the encoded password, the welcome; the password is kept nowhere', async () => {
    await openWizard();
    await fillStepOne();
    await s1.tap('#next');
    expect(s2.find('#codeBtn').textContent).toBe('短信获取');
    await s2.tap('#codeBtn');
    expect(toast()).toBe('请输入手机号');
    await s2.type('#account', '12812345678');
    await s2.tap('#codeBtn');
    expect(toast()).toBe('请输入正确的手机号');
    await s2.type('#account', NEW_PHONE);
    await s2.tap('#codeBtn');
    await s2.tap('#codeBtn');
    expect(app.state.received('reg/v2/getMoblieVerifyCode').length).toBe(1);
    await h.advance(1000);
    expect(s2.find('#codeBtn').textContent).toBe('还剩59秒');
    await h.advance(59_000);
    expect([s2.find('#codeBtn').textContent, s2.find('#codeBtn').disabled]).toEqual(['获取验证码', false]);
    await s2.tap('#next');
    expect(dialog()).toBe('请输入手机验证码');
    await h.answer(0);
    await s2.type('#code', app.state.registrationCode(NEW_PHONE)!);
    await s2.tap('#next');
    await h.settle();
    expect(await h.engine.credentials.get(REGISTER_TICKET)).toMatch(/^[0-9a-f]{48}$/);
    expect([store.getStorage('phoneNumber'), (store.getStorJson('register_info_json') as Record<string, string>).username]).toEqual([NEW_PHONE, NEW_PHONE]);
    const s3 = inWin('finance_register3');
    expect(s3.find('#accountName').value).toBe(NEW_PHONE);
    await s3.type('#pwd', 'n3w pass%ü');
    await s3.type('#pwdAgain', 'n3w pass%');
    await s3.tap('#next');
    expect(toast()).toBe('输入密码不一致');
    await s3.type('#pwdAgain', 'n3w pass%ü');
    await s3.tap('#next');
    await h.settle();
    expect(h.visible().at(-1)).toBe('finance_register4');
    const sent = app.state.received('reg/v2/registerForApp')[0].body as Record<string, string>;
    expect(sent.Pwd).toBe(encodeURI('n3w pass%ü'));
    expect(app.state.login(NEW_PHONE, 'n3w pass%ü')).not.toBeNull();
    expect(JSON.stringify({ ...localStorage })).not.toContain('n3w');
    expect(await h.engine.credentials.get(REGISTER_TICKET)).toBeNull();
    await h.tap('#letter', 'finance_register4');
    await h.advance(499);
    expect(h.visible()).not.toContain('letter');
    await h.advance(1);
    expect(h.visible().at(-1)).toBe('letter');
    expect(h.visible()).toEqual(expect.arrayContaining(['login', 'finance_register', 'finance_register2', 'finance_register3', 'finance_register4']));
  });

  it.each([
    ['a transport failure', () => app.state.faults.set('reg/v2/getMoblieVerifyCode', 'timeout', { times: 1 }), 181_000, TEXT_TIMEOUT],
    ['a withheld empty reply', () => app.state.faults.set('reg/v2/getMoblieVerifyCode', '""', { times: 1 }), 1, TEXT_FAILED],
    ['a server fault', () => app.state.faults.set('reg/v2/getMoblieVerifyCode', 'http500', { times: 1 }), 1, TEXT_TIMEOUT],
    ['a refusal', () => { override['reg/v2/getMoblieVerifyCode'] = { success: false, msg: '发送失败' }; }, 1, '发送失败'],
  ])('says so and lets the code be asked again after %s', async (_what, fail, wait, said) => {
    await openWizard();
    await fillStepOne();
    await s1.tap('#next');
    await s2.type('#account', NEW_PHONE);
    fail();
    await s2.tap('#codeBtn');
    await h.advance(wait);
    delete override['reg/v2/getMoblieVerifyCode'];
    expect(h.seen()).toContain(said);
    expect(s2.find('#codeBtn').disabled).toBe(false);
    while (h.dialogs().length) await h.answer(0);
    await s2.tap('#codeBtn');
    await h.advance(1000);
    expect(s2.find('#codeBtn').textContent).toBe('还剩59秒');
  });

  it.each([
    ['three spaces', '   ', '密码不能为空或全为空格'],
    ['"a"', 'a', '密码须为6-20位'],
    ['five characters', 'abcde', '密码须为6-20位'],
    ['5,000 characters', 'p'.repeat(5000), '密码须为6-20位'],
  ])('refuses a password of %s on the phone, keeps it typed and sends nothing', async (_what, password, message) => {
    await openWizard();
    await fillStepOne();
    await s1.tap('#next');
    await s2.type('#account', NEW_PHONE);
    await s2.tap('#codeBtn');
    await s2.type('#code', app.state.registrationCode(NEW_PHONE)!);
    await s2.tap('#next');
    await h.settle();
    const s3 = inWin('finance_register3');
    expect([s3.find('#pwd').maxLength, s3.find('#pwdAgain').maxLength]).toEqual([TEXT_BOUNDS.password.max, TEXT_BOUNDS.password.max]);
    await s3.type('#pwd', password);
    await s3.type('#pwdAgain', password);
    await s3.tap('#next');
    await h.settle();
    expect([toast(), s3.find('#pwd').value, app.state.received('reg/v2/registerForApp')]).toEqual([message, password, []]);
    // six characters go through
    await s3.type('#pwd', 'abcdef');
    await s3.type('#pwdAgain', 'abcdef');
    await s3.tap('#next');
    await h.settle();
    expect(h.visible().at(-1)).toBe('finance_register4');
  });

  it.each([
    ['the code check', 'reg/v2/checkAccountCode', 'offline', TEXT_TIMEOUT],
    ['the code check', 'reg/v2/checkAccountCode', 'null', TEXT_CHECK_FAILED],
    ['the registration', 'reg/v2/registerForApp', 'offline', TEXT_REGISTER_FAILED],
    ['the registration', 'reg/v2/registerForApp', 'false', TEXT_REGISTER_FAILED],
  ] as const)('%s failing (%s) says so, keeps what was typed and goes through at the next tap', async (_what, path, fault, said) => {
    await openWizard();
    await fillStepOne();
    await s1.tap('#next');
    await s2.type('#account', NEW_PHONE);
    await s2.tap('#codeBtn');
    await h.settle();
    await s2.type('#code', app.state.registrationCode(NEW_PHONE)!);
    app.state.faults.set(path, fault, { times: 1 });
    await s2.tap('#next');
    await h.settle();
    const s3 = inWin('finance_register3');
    if (path === 'reg/v2/registerForApp') {
      await s3.type('#pwd', 'n3w pass');
      await s3.type('#pwdAgain', 'n3w pass');
      await s3.tap('#next');
      await h.settle();
      expect(h.seen()).toContain(said);
      expect([s3.find('#pwd').value, s3.find('#pwdAgain').value]).toEqual(['n3w pass', 'n3w pass']);
      while (h.dialogs().length) await h.answer(0);
      await s3.tap('#next');
    } else {
      expect(h.seen()).toContain(said);
      expect(h.visible().at(-1)).toBe('finance_register2');
      expect(s2.find('#code').value).toBe(app.state.registrationCode(NEW_PHONE));
      while (h.dialogs().length) await h.answer(0);
      await s2.tap('#next');
    }
    await h.settle();
    expect(h.visible().at(-1)).toBe(path === 'reg/v2/registerForApp' ? 'finance_register4' : 'finance_register3');
  });

  it('opens the account-error notice for an account-state refusal', async () => {
    await openWizard();
    await fillStepOne();
    await s1.tap('#next');
    app.state.registrationBlocked = true;
    await s2.type('#account', NEW_PHONE);
    await s2.tap('#codeBtn');
    await h.settle();
    expect([h.visible().at(-1), store.getStorage('alert_accountError')]).toEqual(['alert_accountError', RegText.blocked]);
  });

  it('registers by mail: one code a visit, the address as the account name', async () => {
    await openWizard();
    await fillStepOne();
    await s1.tap('#tabOther');
    await s1.tap('#next');
    const m = inWin('non_finance_register2');
    await m.type('#account', 'a+b@bank.example');
    await m.tap('#codeBtn');
    expect(toast()).toBe('请输入正确的邮箱');
    await m.type('#account', NEW_MAIL);
    await m.tap('#codeBtn');
    expect([m.find('#codeBtn').textContent, m.find('#codeBtn').disabled, dialog()]).toEqual(['验证码已获取', true, RegText.mailSent]);
    await h.answer(0);
    await h.advance(120_000);
    await m.tap('#codeBtn');
    expect(app.state.received('reg/v2/getEmailVerifyCode').length).toBe(1);
    await m.type('#code', app.state.registrationCode(NEW_MAIL)!);
    await m.tap('#next');
    await h.settle();
    expect(inWin('finance_register3').find('#accountName').value).toBe(NEW_MAIL);
  });
});

// @vitest-environment happy-dom
// The enquiry's round-1 frame, results and stop windows and the best-price window, against the stand-in
// with an operator signed in; the main page is a recorder of the step codes it is sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { ENQUIRY_COUNTERPARTIES, ENQUIRY_OPERATORS } from '../../../standin/fixtures/enquiry';
import { enquiryBook, type Enquiry as EnquiryState } from '../../../standin/routes/enquiry';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { settings } from '../common/settings';
import { createHarness, type Harness } from '../../test/harness';
import { fakeTimers, overridingFetch, resetStandin, useStandin } from '../../test/standin';
import Enquiry from './enquiry.page';
import CoverStep1 from './cover_step1.page';
import CoverStep1Result from './cover_step1_result.page';
import CoverStep1Stop from './cover_step1_stop.page';
import CoverStep2 from './cover_step2.page';
import CoverStep3 from './cover_step3.page';
import CoverStep3Alert from './cover_step3_alert.page';
import CoverStep3Option from './cover_step3_option.page';
import CoverStep4 from './cover_step4.page';
import CoverStep4Stop from './cover_step4_stop.page';

class Plain extends AppPage {}

const codes: unknown[] = [];
class MainPage extends AppPage {
  static override inbound = ['changeStep', 'loginOut'] as const;
  changeStep(code: unknown) {
    codes.push(code);
  }
  loginOut() {}
}

const [OP] = ENQUIRY_OPERATORS;
const store = () => createLocalStore(window.localStorage);

let app: StandinApp;
let h: Harness;
let override: Record<string, unknown>;

useStandin((built) => { app = built; });

const enquiry = (): EnquiryState => enquiryBook(app.state).enquiry(OP.userName);
const sent = (path: string) => app.state.received(path).map((r) => r.body as Record<string, unknown>);
const el = <T extends HTMLElement = HTMLElement>(sel: string, win = 'enquiry') => h.find(sel, win) as T | null;
const shown = (sel: string, win = 'enquiry') => {
  const e = el(sel, win);
  return !!e && !e.closest('[hidden]');
};

beforeEach(async () => {
  fakeTimers();
  resetStandin(app);
  codes.length = 0;
  override = {};
  const fetch = overridingFetch(app, () => override);
  // The operator signs in through this browser's client, which then carries the login cookie.
  await fetch(`${settings.mainServer}japi/verify_code`, { credentials: 'include' });
  await fetch(`${settings.mainServer}enquiry/login`, {
    method: 'POST', credentials: 'include',
    body: new URLSearchParams({ userName: OP.userName, pwd: OP.password, verifyCode: enquiryBook(app.state).newestCode }),
  });
  h = createHarness({
    platform: 'android', fetch,
    pages: {
      root: Plain, 'main/enquiry': Enquiry, 'main/enquiry_content': MainPage, 'main/cover_step1': CoverStep1,
      'main/cover_step1_result': CoverStep1Result, 'main/cover_step1_stop': CoverStep1Stop, 'main/cover_step2': CoverStep2,
      'main/cover_step3': CoverStep3, 'main/cover_step3_option': CoverStep3Option, 'main/cover_step3_alert': CoverStep3Alert,
      'main/cover_step4': CoverStep4, 'main/cover_step4_stop': CoverStep4Stop,
    },
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'enquiry', data: 'main/enquiry' });
  await h.settle();
});

afterEach(() => {
  h.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const pressEnter = (sel: string, win: string) => el(sel, win)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }));

async function openFrame(): Promise<CoverStep1> {
  h.page<Enquiry>('enquiry').opencover();
  await h.settle();
  await vi.waitFor(() => expect(el('.person')).not.toBeNull());
  return h.page<CoverStep1>('enquiry', 'cover_step1');
}

async function openPopup<T extends AppPage>(name: string): Promise<T> {
  h.page('enquiry', 'content').engine.openWin({ name, data: name, type: 256, aniId: 0 });
  await h.settle();
  await h.advance(100);
  return h.page<T>(name);
}

/** Round 1 started and ended, with replies: what the best-price window opens on. */
async function roundOneWith(replies: Record<string, unknown>[]): Promise<void> {
  enquiry().status = 3;
  store().setStorJson('stepMessage', { enquiryOneId: enquiry().oneId });
  await app.inject({ method: 'POST', url: '/__standin/enquiry', payload: { account: OP.userName, replies } });
}

describe('the round-1 frame', () => {
  it('sets the gaps, starts with the chosen counterparties and shows one row every 500 ms, then code 1', async () => {
    // the service's list with markup in a name
    const userList = ENQUIRY_COUNTERPARTIES.map((c) => (c.id === 'C5' ? { ...c, unitShortName: '<b>沅湘银行</b>金融市场部' } : { ...c }));
    override['enquiry/enquiryApi/enquiryUserList'] = { success: true, msg: '', obj: { updateTime: '2026-12-20', userList } };
    const frame = await openFrame();
    expect(el('#elementsDate')?.textContent).toBe('2026-12-01');
    expect(h.text('enquiry')).toContain('1个月以内');
    // four listed of five; the anonymous trader masked; hostile text shown as text
    const people = Array.from(el('#people')?.querySelectorAll('.person') ?? []);
    expect(people.map((p) => p.textContent?.replace(/\s+/g, ''))).toEqual([
      '禾丰证券资金部交易员：林知远发送', '北溪基金交易员：*岚发送', '临汀信托同业部交易员：许清和发送', '<b>沅湘银行</b>金融市场部交易员：陆川发送',
    ]);
    frame.choose(0, 3);
    frame.choose(2, 2);
    await h.tap('#next', 'enquiry');
    await h.advance(300);
    expect(shown('#step2') && !shown('#step1')).toBe(true);
    // the last one switched off
    (people[3].querySelector('.switch') as HTMLElement).click();
    await h.settle();
    expect(people[3].textContent).toContain('不发');
    await h.tap('#start', 'enquiry');
    await vi.waitFor(() => expect(sent('enquiry/enquiryOne/enquiryOneStart')).toHaveLength(1));
    expect(sent('enquiry/enquiryOne/enquiryOneStart')[0]).toMatchObject({
      shortPeriod: '3', midPeriod: '1', longPeriod: '2',
      enquiryUserIdList: ['U101', 'U102', 'U103'], enquiryOpenIdList: ['wx-101', 'wx-102'], orgNameList: ['禾丰证券资金部', '北溪基金', '临汀信托同业部'],
    });
    await vi.waitFor(() => expect(store().getStorJson('stepMessage')).toEqual({ enquiryOneId: enquiry().oneId }));
    await h.advance(300);
    expect(el('#progress')?.textContent).toBe('0');
    const rows = () => el('#pushed')?.querySelectorAll('li').length;
    await h.advance(500);
    expect([rows(), el('#progress')?.textContent]).toEqual([1, '33%']);
    await h.advance(500);
    expect([rows(), el('#progress')?.textContent]).toEqual([2, '66%']);
    await h.advance(500);
    expect([rows(), el('#progress')?.textContent, codes]).toEqual([3, '100%', []]);
    await h.advance(500);
    expect(el('#pushTitle')?.textContent).toBe('推送成功，请耐心等待对方回复');
    expect(codes).toEqual([1]);
    await h.advance(5000);
    expect(codes).toEqual([1]);
  });

  it('alerts "未选择" with every switch off and sends nothing; a refused start may be tried again', async () => {
    await openFrame();
    for (const s of Array.from(el('#people')?.querySelectorAll<HTMLElement>('.switch') ?? [])) s.click();
    await h.settle();
    await h.tap('#start', 'enquiry');
    expect(h.dialogs().at(-1)).toMatchObject({ title: '提示', msg: '未选择' });
    await h.answer(0);
    expect(sent('enquiry/enquiryOne/enquiryOneStart')).toEqual([]);

    (el('#people .switch') as HTMLElement).click();
    override['enquiry/enquiryOne/enquiryOneStart'] = { success: false, msg: 'no' };
    await h.tap('#start', 'enquiry');
    await h.settle();
    expect(shown('#step3')).toBe(false);
    delete override['enquiry/enquiryOne/enquiryOneStart'];
    await h.tap('#start', 'enquiry');
    await vi.waitFor(() => expect(sent('enquiry/enquiryOne/enquiryOneStart')).toHaveLength(1));
    expect(sent('enquiry/enquiryOne/enquiryOneStart')[0]).toMatchObject({ enquiryUserIdList: 'U101' });
  });

  it('closes at a close mark during the push, and no code 1 is sent', async () => {
    await openFrame();
    await h.tap('#start', 'enquiry');
    await h.advance(800);
    await h.tap('#step3 .close', 'enquiry');
    await h.advance(5000);
    expect(h.engine.stack().at(-1)?.popovers.map((p) => p.name)).toEqual(['content']);
    expect(codes).toEqual([]);
  });

  it.each([
    ['a refused list', { success: false, msg: '名单暂不可用' }, '名单暂不可用', false],
    ['an empty list', { success: true, obj: { userList: [] } }, null, true],
    ['a list of hidden rows', { success: true, obj: { updateTime: '', userList: [{ isShow: 0 }] } }, null, false],
  ])('shows %s', async (_l, reply, toast, noList) => {
    override['enquiry/enquiryApi/enquiryUserList'] = reply;
    h.page<Enquiry>('enquiry').opencover();
    await h.settle();
    expect(h.toast()?.text ?? null).toBe(toast);
    await h.tap('#next', 'enquiry');
    await h.advance(300);
    expect(shown('#nullP')).toBe(noList);
    expect(el('.person')).toBeNull();
  });
});

describe('the results and stop windows', () => {
  it('lists the replies with their cells, or "暂无结果"', async () => {
    await roundOneWith([
      { orgName: '禾丰证券', userName: '林知远', type: 1, shortPrice: 3.5, shortAmt: 2, middlePrice: 2.8, longPrice: 2.6, longAmt: 9 },
      { orgName: '北溪基金', userName: '周岚', type: 2 },
    ]);
    await openPopup('cover_step1_result');
    const rows = Array.from(el('#results', 'cover_step1_result')?.querySelectorAll('.reply') ?? []);
    expect(rows.map((r) => Array.from(r.querySelectorAll('.cell')).map((c) => c.textContent?.replace(/\s+/g, '')))).toEqual([
      ['短期价格：3.5%金额：中量', '中期/', '长期/'],
      ['短期/', '中期/', '长期/'],
    ]);
    expect(el('.band', 'cover_step1_result')?.getAttribute('style')).toMatch(/^height:\d+px$/);
  });

  it('confirms the stop of round 1 with code 2 and closes 70 ms later; "取消" only closes', async () => {
    await openPopup('cover_step1_stop');
    await h.tap('#cancel', 'cover_step1_stop');
    expect(h.names()).not.toContain('cover_step1_stop');
    await openPopup('cover_step1_stop');
    expect(h.text('cover_step1_stop')).toContain('一旦停止询价，后续报价将不再纳入模型计算！');
    await h.tap('#confirm', 'cover_step1_stop');
    await h.tap('#confirm', 'cover_step1_stop');
    expect(codes).toEqual([2]);
    await h.advance(69);
    expect(h.names()).toContain('cover_step1_stop');
    await h.advance(1);
    await h.settle();
    expect(h.names()).not.toContain('cover_step1_stop');
  });
});

describe('the best-price window', () => {
  const REPLIES = [
    { orgName: '禾丰证券', userName: '林知远', type: 1, shortPrice: 2.0, middlePrice: 2.4, longPrice: 2.8, shortAmt: 1, middleAmt: 2, longAmt: 3, sample: 1 },
    { orgName: '北溪基金', userName: '周岚', type: 1, shortPrice: 2.2, middlePrice: 2.6, longPrice: 3.0, shortAmt: 2, middleAmt: 2, longAmt: 2 },
    { orgName: '临汀信托', userName: '许清和', type: 2, sample: 1 },
  ];
  const box = (id: string) => el<HTMLInputElement>(`#${id}`, 'cover_step2');

  it('starts from the service\'s sample, computes at 90 %, and saves amounts and rates; code 3 and the round-2 id', async () => {
    await roundOneWith(REPLIES);
    await openPopup('cover_step2');
    const switches = () => Array.from(el('#samples', 'cover_step2')?.querySelectorAll('.switch') ?? []).map((s) => s.getAttribute('aria-checked'));
    expect(switches()).toEqual(['true', 'false', 'true']);
    expect(box('amount_onew')?.value).toBe('20.0000');
    expect(box('amount_fivey')?.value).toBe('');
    await h.tap('#next', 'cover_step2');
    await h.advance(300);
    await h.tap('#compute', 'cover_step2');
    await vi.waitFor(() => expect(box('rate_onew')?.value).toBe('2.0026'));
    expect(sent('enquiry/enquiryOne/sumPriceRst')[0]).toMatchObject({ confidence: '0.9', id: enquiry().oneId, onew: '20.0000', fivey: '' });
    await h.tap('#save', 'cover_step2');
    await vi.waitFor(() => expect(codes).toEqual([3]));
    const saved = sent('enquiry/enquiryTwo/saveSumPrice')[0];
    expect(JSON.parse(String(saved.enquiryOne))).toMatchObject({ id: enquiry().oneId, onew: '20.0000', fivey: null });
    expect(JSON.parse(String(saved.enquiryTwo))).toMatchObject({ onew: '2.0026' });
    expect(store().getStorJson('stepMessage')).toEqual({ enquiryOneId: enquiry().oneId, enquiryTwoId: enquiry().twoId });
    await h.advance(100);
    await h.settle();
    expect(h.names()).not.toContain('cover_step2');
  });

  it('Enter in the last rate, 5Y, saves as 确定 does; Enter in an earlier rate saves nothing', async () => {
    await roundOneWith(REPLIES);
    await openPopup('cover_step2');
    await h.tap('#next', 'cover_step2');
    await h.advance(300);
    await h.tap('#compute', 'cover_step2');
    await vi.waitFor(() => expect(box('rate_onew')?.value).toBe('2.0026'));
    pressEnter('#rate_onew', 'cover_step2');
    await h.advance(300);
    expect(sent('enquiry/enquiryTwo/saveSumPrice')).toEqual([]);
    pressEnter('#rate_fivey', 'cover_step2');
    await vi.waitFor(() => expect(codes).toEqual([3]));
    expect(JSON.parse(String(sent('enquiry/enquiryTwo/saveSumPrice')[0].enquiryTwo))).toMatchObject({ onew: '2.0026' });
  });

  it('posts quick toggles one after another, so the service\'s sample matches the switches', async () => {
    await roundOneWith(REPLIES);
    await openPopup('cover_step2');
    const second = () => el('#samples .reply:nth-child(2) .switch', 'cover_step2') as HTMLElement;
    second().click();
    second().click();
    second().click();
    await h.settle();
    await vi.waitFor(() => expect(sent('enquiry/enquiryOne/saveSample')).toHaveLength(3));
    expect(second().getAttribute('aria-checked')).toBe('true');
    expect(enquiry().replies.map((r) => r.sample)).toEqual([1, 1, 1]);
  });

  it('shows "暂无样本" for a round without replies, and "计算" asks for a sample', async () => {
    await roundOneWith([]);
    await openPopup('cover_step2');
    expect(shown('#nullP', 'cover_step2')).toBe(true);
    await h.tap('#compute', 'cover_step2');
    expect(h.dialogs().at(-1)).toMatchObject({ msg: '请选择样本' });
    expect(sent('enquiry/enquiryOne/sumPriceRst')).toEqual([]);
  });

  it('frames a negative best price red, keeps its earlier text, and saves only once a rate is typed there', async () => {
    await roundOneWith(REPLIES);
    await openPopup('cover_step2');
    await h.tap('#save', 'cover_step2');
    expect(h.toast()?.text).toBe('请计算或手动输入报价');
    await h.type('#rate_twow', '2.1', 'cover_step2');
    enquiry().negativeTenor = 'twow';
    await h.tap('#compute', 'cover_step2');
    await vi.waitFor(() => expect(box('rate_onew')?.value).not.toBe(''));
    expect(box('rate_twow')?.value).toBe('2.1');
    expect(box('rate_twow')?.closest('.tenor')?.classList.contains('framed')).toBe(true);
    // no long-term rate in the sample: its box is emptied
    await h.tap('#save', 'cover_step2');
    expect(sent('enquiry/enquiryTwo/saveSumPrice')).toEqual([]);
    await h.type('#rate_twow', '2.15', 'cover_step2');
    expect(box('rate_twow')?.closest('.tenor')?.classList.contains('framed')).toBe(false);
    // a letter and a fifth decimal are undone to the box's own text
    await h.type('#rate_twow', '2.15x', 'cover_step2');
    await h.type('#amount_onew', '1.23456', 'cover_step2');
    expect([box('rate_twow')?.value, box('amount_onew')?.value]).toEqual(['2.15', '20.0000']);
    await h.tap('#save', 'cover_step2');
    await vi.waitFor(() => expect(sent('enquiry/enquiryTwo/saveSumPrice')).toHaveLength(1));
    expect(JSON.parse(String(sent('enquiry/enquiryTwo/saveSumPrice')[0].enquiryTwo))).toMatchObject({ twow: '2.15' });
  });

  it.each([
    ['a refusal', { success: false }], ['no obj', { success: true }], ['non-JSON', 'nonjson'],
  ])('stays as it is on %s of its requests', async (_l, reply) => {
    await roundOneWith(REPLIES);
    if (reply === 'nonjson') app.state.faults.set('enquiry/enquiryApi/getEnquiryOneDetailList', 'nonjson');
    else override['enquiry/enquiryApi/getEnquiryOneDetailList'] = reply;
    override['enquiry/enquiryApi/sumPrice'] = { success: false };
    await openPopup('cover_step2');
    expect(el('#samples .reply', 'cover_step2')).toBeNull();
    expect(shown('#nullP', 'cover_step2')).toBe(false);
    expect(box('amount_onew')?.value).toBe('');
  });
});

/** Best prices saved: round 2 may start. */
async function pricesSaved(): Promise<void> {
  await app.inject({ method: 'POST', url: '/__standin/enquiry', payload: { account: OP.userName, status: 4 } });
  store().setStorJson('stepMessage', { enquiryOneId: enquiry().oneId, enquiryTwoId: enquiry().twoId });
}

describe('round 2', () => {
  const value = (label: string) => Array.from(h.find('#filters', 'cover_step3')?.querySelectorAll('.filter') ?? [])
    .find((f) => f.querySelector('.filter-label')?.textContent === label)?.querySelector('.filter-value')?.textContent;
  const tapFilter = async (label: string) => {
    const row = Array.from(h.find('#filters', 'cover_step3')?.querySelectorAll<HTMLElement>('.filter') ?? [])
      .find((f) => f.querySelector('.filter-label')?.textContent === label)!;
    row.click();
    await h.settle();
    await h.advance(100);
  };
  const tick = async (label: string) => {
    Array.from(h.find('#ticks', 'cover_step3_option')?.querySelectorAll<HTMLElement>('.tick-row') ?? []).find((r) => r.textContent?.trim() === label)!.click();
    await h.settle();
  };

  it('edits filters, generates the send list and starts round 2 with the rows switched on; "成功" only after the start', async () => {
    await pricesSaved();
    override['enquiry/enquiryApi/getSendListWhere'] = () => new Promise((r) => setTimeout(() => r({ success: true, obj: { bankOrgType: [{ id: 1, level1Item: '国有大行' }], unBankOrgType: [{ id: 11, level1Item: '证券' }, { id: 12, level1Item: '基金' }], levelList: [], attributeList: [] } }), 1000));
    await openPopup('cover_step3');
    // locked until the choices arrive
    await tapFilter('非银');
    expect(h.names()).not.toContain('cover_step3_option');
    await h.advance(1000);
    await tapFilter('非银');
    expect(h.text('cover_step3_option')).toContain('不限');
    await tick('基金');
    await tick('证券');
    await h.tap('#save', 'cover_step3_option');
    await h.advance(150);
    expect(value('非银')).toBe('证券,基金');
    // an edit closed by its mark is dropped
    await tapFilter('职级');
    expect(Array.from(h.find('#ticks', 'cover_step3_option')?.querySelectorAll('.tick-row') ?? []).map((r) => r.textContent?.trim())).toEqual(['高', '中', '低', '不限']);
    await tick('高');
    await h.tap('.close', 'cover_step3_option');
    expect(value('职级')).toBe('不限');

    await tapFilter('机构规模');
    await h.type('#min', '10', 'cover_step3_option');
    await h.type('#max', '9', 'cover_step3_option');
    await h.tap('#save', 'cover_step3_option');
    expect(h.dialogs().at(-1)).toMatchObject({ msg: '规模值不正确' });
    await h.answer(0);
    await h.type('#min', '100', 'cover_step3_option');
    await h.type('#max', '', 'cover_step3_option');
    await h.tap('#save', 'cover_step3_option');
    expect(h.dialogs().at(-1)).toMatchObject({ msg: '请输入规模值' });
    await h.answer(0);
    await h.type('#max', '1000', 'cover_step3_option');
    await h.tap('#save', 'cover_step3_option');
    await h.advance(150);
    expect(value('机构规模')).toBe('100.0000亿 至 1000.0000亿');

    await h.tap('#start', 'cover_step3');
    expect(h.dialogs().at(-1)).toMatchObject({ msg: '请调整筛选条件,生成发送清单' });
    await h.answer(0);
    await h.tap('#generate', 'cover_step3');
    await vi.waitFor(() => expect(h.find('#sendList .person', 'cover_step3')).not.toBeNull());
    expect(sent('enquiry/enquiryApi/getSendList')[0]).toMatchObject({ orgTypeList: ['11', '12'], orgSizeFrom: '100.0000', orgSizeTo: '1000.0000' });
    const listed = () => Array.from(h.find('#sendList', 'cover_step3')?.querySelectorAll('.unit') ?? []).map((u) => u.textContent);
    expect(listed()).toEqual(['禾丰证券资金部,林知远', '北溪基金,周岚', '临汀信托同业部,许清和']);

    // the service refuses: its words, no "成功"
    override['enquiry/enquiryTwo/startEnquiry'] = { success: false, msg: '名单已过期' };
    await h.tap('#start', 'cover_step3');
    await h.advance(100);
    await h.tap('#confirm', 'cover_step3_alert');
    await h.settle();
    expect(h.dialogs().at(-1)).toMatchObject({ msg: '名单已过期' });
    await h.answer(0);
    await h.advance(10);
    expect(h.names()).not.toContain('cover_step3_alert');
    expect(codes).toEqual([]);
    delete override['enquiry/enquiryTwo/startEnquiry'];

    for (const i of [2, 3]) (h.find(`#sendList .person:nth-child(${i}) .switch`, 'cover_step3') as HTMLElement).click();
    await h.settle();
    await h.tap('#start', 'cover_step3');
    await h.advance(100);
    await h.tap('#confirm', 'cover_step3_alert');
    await vi.waitFor(() => expect(codes).toEqual([4]));
    expect(JSON.parse(String(sent('enquiry/enquiryTwo/startEnquiry').at(-1)?.enquiryTwo))).toEqual({ id: enquiry().twoId, pushList: [{ userId: 'U101', weixinId: 'wx-101' }] });
    expect(shown('#success', 'cover_step3_alert')).toBe(true);
    expect(enquiry().status).toBe(5);
    await h.advance(1500);
    await h.settle();
    expect(h.names()).not.toContain('cover_step3_alert');
    expect(h.names()).not.toContain('cover_step3');
  });

  it('Enter in the size\'s upper bound saves the range as 保存 does, in the same form; Enter in the lower bound does not', async () => {
    await pricesSaved();
    await openPopup('cover_step3');
    await h.advance(1000);
    await tapFilter('机构规模');
    await h.type('#min', '100', 'cover_step3_option');
    pressEnter('#min', 'cover_step3_option');
    await h.advance(150);
    expect(h.names()).toContain('cover_step3_option');
    await h.type('#max', '1000', 'cover_step3_option');
    pressEnter('#max', 'cover_step3_option');
    await h.advance(150);
    expect(value('机构规模')).toBe('100.0000亿 至 1000.0000亿');
  });

  it('asks for at least one counterparty, and shows "匹配筛选结果为空" for filters nobody matches', async () => {
    await pricesSaved();
    await openPopup('cover_step3');
    override['enquiry/enquiryApi/getSendList'] = { success: true, obj: { recommendList: [{ userId: 'U101', orgUnitName: 'A', userName: 'a' }] } };
    await h.tap('#generate', 'cover_step3');
    (h.find('#sendList .switch', 'cover_step3') as HTMLElement).click();
    await h.settle();
    await h.tap('#start', 'cover_step3');
    expect(h.dialogs().at(-1)).toMatchObject({ msg: '至少选择一位交易对手' });
    await h.answer(0);
    override['enquiry/enquiryApi/getSendList'] = { success: true, obj: {} };
    await h.tap('#generate', 'cover_step3');
    expect(shown('#nullP', 'cover_step3')).toBe(true);
    override['enquiry/enquiryApi/getSendList'] = { success: false };
    await h.tap('#generate', 'cover_step3');
    expect(shown('#nullP', 'cover_step3')).toBe(true);
  });

  it('lists the counterparties of a reply that says neither yes nor no: only a refusal changes nothing', async () => {
    await pricesSaved();
    await openPopup('cover_step3');
    override['enquiry/enquiryApi/getSendList'] = { obj: { recommendList: [{ userId: 'U101', orgUnitName: 'A', userName: 'a' }] } };
    await h.tap('#generate', 'cover_step3');
    expect(h.find('#sendList .person', 'cover_step3')).not.toBeNull();
    expect(shown('#nullP', 'cover_step3')).toBe(false);
  });
});

describe('quotas and the stop of round 2', () => {
  async function roundTwo(): Promise<void> {
    await pricesSaved();
    enquiry().status = 5;
    await app.inject({
      method: 'POST', url: '/__standin/enquiry', payload: {
        account: OP.userName, twoReplies: [
          { unitName: '禾丰证券', userName: '林知远', status: 3, onew: 5, onewType: 2, twow: 3, twowType: 1 },
          { unitName: '北溪基金', userName: '周岚', status: 5, onem: 2 },
        ],
      },
    });
  }
  const quota = (k: string) => h.find(`#quota_${k}`, 'cover_step4') as HTMLInputElement;
  const openRow = async (i: number) => {
    (h.find(`#replies .quota-row:nth-child(${i})`, 'cover_step4') as HTMLElement).click();
    await h.settle();
    await h.advance(300);
  };

  it('sends the quotas of an unallocated reply with the contact, once per 3 s, and reloads', async () => {
    await roundTwo();
    await openPopup('cover_step4');
    expect(h.text('cover_step4')).toContain('未分配');
    await openRow(1);
    expect([quota('onew').value, quota('onew').readOnly, quota('twow').value, quota('twow').readOnly]).toEqual(['5.0000', true, '3.0000', false]);
    expect(quota('onem').closest('label')?.hidden).toBe(true);
    await h.tap('#send', 'cover_step4');
    expect(h.dialogs().at(-1)).toMatchObject({ msg: '请输入联系人姓名/联系方式' });
    await h.answer(0);
    await h.type('#quota_twow', '2.5x', 'cover_step4');
    await h.type('#quota_twow', '2.5', 'cover_step4');
    await h.type('#contact', '王五 13900000000', 'cover_step4');
    await h.tap('#send', 'cover_step4');
    await h.tap('#send', 'cover_step4');
    await vi.waitFor(() => expect(sent('enquiry/enquiryApi/updateTwoUser')).toHaveLength(1));
    expect(sent('enquiry/enquiryApi/updateTwoUser')[0]).toMatchObject({ receiveInfo: '王五 13900000000', onewQuota: '5.0000', twowQuota: '2.5', onemQuota: '' });
    await vi.waitFor(() => expect(h.toast()?.text).toBe('发送成功！'));
    await h.advance(1600 + 300);
    expect(shown('#detailPanel', 'cover_step4')).toBe(false);
    expect((h.find('#contact', 'cover_step4') as HTMLInputElement | null)?.value).toBe('');
    expect(h.text('cover_step4')).toContain('已分配');
  });

  it('Enter in the contact, the last field, sends as 发送 does, once for a double press; Enter in a quota does not', async () => {
    await roundTwo();
    await openPopup('cover_step4');
    await openRow(1);
    await h.type('#quota_twow', '2.5', 'cover_step4');
    await h.type('#contact', '王五 13900000000', 'cover_step4');
    pressEnter('#quota_twow', 'cover_step4');
    await h.advance(300);
    expect(sent('enquiry/enquiryApi/updateTwoUser')).toEqual([]);
    pressEnter('#contact', 'cover_step4');
    pressEnter('#contact', 'cover_step4');
    await vi.waitFor(() => expect(sent('enquiry/enquiryApi/updateTwoUser')).toHaveLength(1));
    expect(sent('enquiry/enquiryApi/updateTwoUser')[0]).toMatchObject({ receiveInfo: '王五 13900000000', onewQuota: '5.0000', twowQuota: '2.5', onemQuota: '' });
    await h.advance(300);
    expect(sent('enquiry/enquiryApi/updateTwoUser')).toHaveLength(1);
  });

  it('opens an allocated reply read-only, and the next unallocated one editable again', async () => {
    await roundTwo();
    await openPopup('cover_step4');
    await openRow(2);
    expect(quota('onem').readOnly).toBe(true);
    expect(quota('onew').closest('label')?.hidden).toBe(true);
    await h.type('#contact', 'x', 'cover_step4');
    await h.tap('#send', 'cover_step4');
    expect(sent('enquiry/enquiryApi/updateTwoUser')).toEqual([]);
    await h.tap('#back', 'cover_step4');
    await h.advance(300);
    await openRow(1);
    expect([quota('twow').readOnly, quota('onew').closest('label')?.hidden]).toEqual([false, false]);
  });

  it('shows "暂无列表信息" without replies', async () => {
    await pricesSaved();
    await openPopup('cover_step4');
    expect(shown('#nullP', 'cover_step4')).toBe(true);
  });

  it.each([['success', true], ['unsuccess', false]])('asks the main page to stop and closes 1500 ms after its %s', async (answer, stopped) => {
    await openPopup('cover_step4_stop');
    await h.tap('#confirm', 'cover_step4_stop');
    await h.tap('#confirm', 'cover_step4_stop');
    expect(codes).toEqual([5]);
    h.page<CoverStep4Stop>('cover_step4_stop')[answer as 'success' | 'unsuccess']();
    await h.settle();
    expect(shown('#success', 'cover_step4_stop')).toBe(stopped);
    await h.advance(1499);
    expect(h.names()).toContain('cover_step4_stop');
    await h.advance(1);
    await h.settle();
    expect(h.names()).not.toContain('cover_step4_stop');
  });
});

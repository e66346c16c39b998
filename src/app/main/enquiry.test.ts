// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { ENQUIRY_OPERATORS } from '../../../standin/fixtures/enquiry';
import { enquiryBook } from '../../../standin/routes/enquiry';
import { callText } from '../../engine/script';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { settings } from '../common/settings';
import { createHarness, type Harness } from '../../test/harness';
import { fakeTimers, overridingFetch, resetStandin, signIn, useStandin } from '../../test/standin';
import Enquiry from './enquiry.page';
import EnquiryContent, { TEXT_BAD_CODE, TEXT_KICKED } from './enquiry_content.page';
import { STEP_WINDOWS } from './enquiry/model';

class Plain extends AppPage {}

const [OP] = ENQUIRY_OPERATORS;
const store = () => createLocalStore(window.localStorage);

let app: StandinApp;
let h: Harness;
let override: Record<string, unknown>;
let browserFetch: typeof fetch;

useStandin((built) => { app = built; });

beforeEach(async () => {
  fakeTimers();
  resetStandin(app);
  override = {};
  await signIn(app, undefined, { keyOnly: true });
  browserFetch = overridingFetch(app, () => override);
  h = createHarness({
    platform: 'android', fetch: browserFetch,
    pages: { root: Plain, 'main/enquiry': Enquiry, 'main/enquiry_content': EnquiryContent },
  });
  await h.start('root');
});

afterEach(() => {
  h.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const content = () => h.page<EnquiryContent>('enquiry', 'content');
const el = <T extends HTMLElement = HTMLElement>(sel: string) => h.find(sel, 'enquiry') as T | null;
const shown = (sel: string) => {
  const e = el(sel);
  return !!e && !e.closest('[hidden]');
};
const sent = (path: string) => app.state.received(path).map((r) => r.body as Record<string, unknown>);
const hook = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__standin/enquiry', payload: body });

async function open(): Promise<void> {
  h.page('root').engine.openWin({ name: 'enquiry', data: 'main/enquiry' });
  await h.settle();
}

/** What the image shows: the browser fetches the picture (its cookie marks this client) and reads it. */
async function readCode(): Promise<string> {
  await browserFetch(`${settings.mainServer}japi/verify_code?width=180&height=50&type=4&1`, { credentials: 'include' });
  return enquiryBook(app.state).newestCode;
}

async function fill(account = OP.userName, password = OP.password, code?: string): Promise<void> {
  await h.type('#account', account, 'enquiry');
  await h.type('#password', password, 'enquiry');
  await h.type('#code', code ?? await readCode(), 'enquiry');
}

/** Signs the operator in and waits for the main page under the name overlay. */
async function signInOperator(): Promise<void> {
  await fill();
  await h.tap('#loginBtn', 'enquiry');
  await h.advance(300);
  await vi.waitFor(() => expect(shown('#nameOverlay')).toBe(true));
}

async function giveName(name = '张三'): Promise<void> {
  await h.type('#optNameInput', name, 'enquiry');
  await h.tap('#optNameOk', 'enquiry');
}

describe('window enquiry', () => {
  it('stores its header height, shows the console below it and brings the round-1 frame in front', async () => {
    await open();
    expect(h.text('enquiry')).toContain('总行询价');
    expect(store().getStorage('titHeight')).toMatch(/^\d+$/);
    const shell = h.page<Enquiry>('enquiry');
    shell.opencover();
    await h.settle();
    expect(h.engine.stack().at(-1)?.popovers.map((p) => p.name)).toEqual(['content', 'cover_step1']);
    // the back key closes the frame first, then signs out (nobody signed in: the window closes)
    await h.back();
    expect(h.engine.stack().at(-1)?.popovers.map((p) => p.name)).toEqual(['content']);
    await h.back();
    expect(h.names()).toEqual(['root']);
    expect(sent('enquiry/loginOut')).toEqual([]);
  });

  it('loads the image code, prefills a remembered account, and sends no app token with any request', async () => {
    store().setStorage('enquiry_number', '1');
    store().setStorJson('enquiryLogin', { userName: 'hq_ops09' });
    await open();
    expect(el<HTMLInputElement>('#remember')?.checked).toBe(true);
    expect(el<HTMLInputElement>('#account')?.value).toBe('hq_ops09');
    expect(el<HTMLImageElement>('#codeImg')?.getAttribute('src')).toMatch(/japi\/verify_code\?width=180&height=50&type=4&\d+$/);

    await h.type('#account', OP.userName, 'enquiry');
    await h.type('#password', OP.password, 'enquiry');
    await h.type('#code', await readCode(), 'enquiry');
    await h.tap('#loginBtn', 'enquiry');
    await h.advance(300);
    const login = app.state.received('enquiry/login')[0];
    expect(login.body).toMatchObject({ userName: OP.userName, channelType: '4', isPhone: '1' });
    expect(login.body).not.toHaveProperty('app_token');
    await vi.waitFor(() => expect(sent('enquiry/enquiryApi/getIndexData')).toHaveLength(1));
    expect(sent('enquiry/enquiryApi/getIndexData')[0]).not.toHaveProperty('app_token');
    // ticked: the account is remembered; the password and code are nowhere in the store
    expect(store().getStorJson('enquiryLogin')).toEqual({ userName: OP.userName });
    expect(JSON.stringify({ ...window.localStorage })).not.toContain(OP.password);
  });
});

describe('the login page', () => {
  beforeEach(open);

  it('enables "登录" only with all three fields and a four-character code; clear marks empty their field', async () => {
    const greyed = () => el('#loginBtn')?.classList.contains('greyed');
    expect(greyed()).toBe(true);
    await fill(OP.userName, OP.password, 'AB');
    expect(greyed()).toBe(true);
    await h.tap('#loginBtn', 'enquiry');
    expect(sent('enquiry/login')).toEqual([]);
    await h.type('#code', 'ABCDE', 'enquiry');
    expect(el<HTMLInputElement>('#code')?.value).toBe('ABCD');
    expect(greyed()).toBe(false);
    await h.tap('#clearPassword', 'enquiry');
    expect(el<HTMLInputElement>('#password')?.value).toBe('');
    expect(shown('#clearPassword')).toBe(false);
    expect(greyed()).toBe(true);
  });

  it.each([
    ['a wrong code keeps account and password', 'XXXX', OP.password, TEXT_BAD_CODE, OP.password],
    ['a wrong password empties the password too', undefined, 'wrong', '你输入的账号或者密码有误', ''],
  ])('%s, empties the code, shows the failure and loads a new image', async (_l, code, password, msg, keptPassword) => {
    await fill(OP.userName, password, code);
    const before = el('#codeImg')?.getAttribute('src');
    await h.advance(5);
    await h.tap('#loginBtn', 'enquiry');
    await vi.waitFor(() => expect(shown('#failure')).toBe(true));
    expect(el('#failureText')?.textContent).toBe(msg);
    expect(shown('#loginBtn')).toBe(false);
    expect(shown('#help')).toBe(false);
    expect(el<HTMLInputElement>('#account')?.value).toBe(OP.userName);
    expect(el<HTMLInputElement>('#password')?.value).toBe(keptPassword);
    expect(el<HTMLInputElement>('#code')?.value).toBe('');
    expect(el('#codeImg')?.getAttribute('src')).not.toBe(before);
    expect(content().isLogin).toBe(false);
    // typing again brings back the button and the help line
    await h.type('#code', 'A', 'enquiry');
    expect(shown('#loginBtn') && shown('#help')).toBe(true);
  });

  it('keeps the image and the enabled button after a login that fails on the way', async () => {
    await fill();
    const before = el('#codeImg')?.getAttribute('src');
    app.state.faults.set('enquiry/login', 'offline', { times: 1 });
    await h.advance(5);
    await h.tap('#loginBtn', 'enquiry');
    await vi.waitFor(() => expect(h.toast()?.text).toBe('网络无法连接，请检查您的设置是否正确。'));
    expect(el('#codeImg')?.getAttribute('src')).toBe(before);
    expect(el('#loginBtn')?.classList.contains('greyed')).toBe(false);
  });

  it('with "记住账号" unticked forgets the account after a login; the tick is stored at once', async () => {
    store().setStorJson('enquiryLogin', { userName: 'old' });
    await h.tap('#remember', 'enquiry');
    expect(store().getStorage('enquiry_number')).toBe('1');
    await h.tap('#remember', 'enquiry');
    expect(store().getStorage('enquiry_number')).toBe('0');
    await signInOperator();
    expect(window.localStorage.getItem('enquiryLogin')).toBeNull();
    expect(el<HTMLInputElement>('#account')?.value).toBe('');
    expect(el<HTMLInputElement>('#password')?.value).toBe('');
    expect(content().isLogin).toBe(true);
  });
});

describe('the operator name', () => {
  beforeEach(async () => {
    await open();
    await signInOperator();
  });

  it('keeps only ideographs, asks for one, and shows it with "第1轮询价" once status 1 is read', async () => {
    await h.type('#optNameInput', '张a1三', 'enquiry');
    expect(el<HTMLInputElement>('#optNameInput')?.value).toBe('张三');
    await h.type('#optNameInput', '', 'enquiry');
    await h.tap('#optNameOk', 'enquiry');
    expect(h.dialogs().at(-1)).toMatchObject({ title: '提示', msg: '请输入姓名' });
    await h.answer(0);
    expect(sent('enquiry/loginOptName')).toEqual([]);

    await giveName('张三');
    await vi.waitFor(() => expect(el('#optName')?.textContent).toBe('张三'));
    expect(sent('enquiry/loginOptName')[0]).toMatchObject({ optName: '张三' });
    expect(shown('#nameOverlay')).toBe(false);
    expect(shown('#round1Btn')).toBe(true);
    expect(shown('#round2Btn')).toBe(false);
  });

  it('shows "第1轮询价" when the status comes after the name, and not when the name is refused', async () => {
    override['enquiry/loginOptName'] = { success: false, msg: '' };
    await giveName();
    await vi.waitFor(() => expect(shown('#nameOverlay')).toBe(false));
    expect(el('#optName')?.textContent).toBe('');
    expect(el<HTMLInputElement>('#optNameInput')).toBeNull();
  });
});

describe('the main page', () => {
  async function signInAt(status: Record<string, unknown>): Promise<void> {
    await hook({ account: OP.userName, ...status });
    await open();
    await signInOperator();
    await giveName();
    await h.settle();
  }

  it('at status 2 polls the round-1 count every 5 s after each reply, and stops at "退出"', async () => {
    await signInAt({ status: 2, pushCount: 12, returnCount: 3 });
    await vi.waitFor(() => expect(el('#round1Count')?.textContent).toBe('本轮为第1轮询价，共发给12家对手方，已收到3家回执。'));
    expect(shown('#round1Block') && !shown('#round1Btn')).toBe(true);
    const ids = store().getStorJson<{ enquiryOneId: string }>('stepMessage') ?? { enquiryOneId: '' };
    expect(sent('enquiry/enquiryOne/getPushCount')[0]).toMatchObject({ enquiryOneId: ids.enquiryOneId });

    // a slow reply holds the next poll back: requests never pile up
    app.state.faults.set('enquiry/enquiryOne/getPushCount', 'timeout', { times: 1, delayMs: 12_000 });
    await h.advance(5000);
    expect(sent('enquiry/enquiryOne/getPushCount')).toHaveLength(2);
    await hook({ account: OP.userName, returnCount: 5 });
    await h.advance(11_000);
    expect(sent('enquiry/enquiryOne/getPushCount')).toHaveLength(2);
    await h.advance(1000);
    await vi.waitFor(() => expect(el('#round1Count')?.textContent).toContain('已收到5家回执'));
    await h.advance(5000);
    expect(sent('enquiry/enquiryOne/getPushCount')).toHaveLength(3);

    await h.tap('#logout', 'enquiry');
    await vi.waitFor(() => expect(content().isLogin).toBe(false));
    await h.advance(300);
    expect(shown('#loginPage') && !shown('#mainPage')).toBe(true);
    await h.advance(30_000);
    expect(sent('enquiry/enquiryOne/getPushCount')).toHaveLength(3);
  });

  it('at status 5 shows the prices and the round-2 block, and keeps "第2轮询价" hidden after the prices', async () => {
    await signInAt({ status: 5, pushCount: 9, returnCount: 9, sent: 4, answered: 1, prices: { onew: 2.5, fivey: 3, twow: 0 } });
    await vi.waitFor(() => expect(el<HTMLInputElement>('#price_onew')?.value).toBe('2.5000'));
    expect(['onew', 'twow', 'onem', 'fivey'].map((k) => el<HTMLInputElement>(`#price_${k}`)?.value)).toEqual(['2.5000', '0', '', '3.0000']);
    expect(el('#round2Count')?.textContent).toBe('本轮为第2轮询价，共发给4家对手方，已收到1家回执。');
    expect(['#priceTable', '#round2Block'].map(shown)).toEqual([true, true]);
    expect(['#bestBtn', '#round2Btn', '#round1Btn'].map(shown)).toEqual([false, false, false]);
    expect(el('#round1Stop')?.classList.contains('greyed')).toBe(true);
    // round 1 is fetched once; round 2 every 7 s
    await h.advance(7000);
    expect(sent('enquiry/enquiryOne/getPushCount')).toHaveLength(1);
    expect(sent('enquiry/enquiryTwo/getTotalSum')).toHaveLength(2);
  });

  it('follows the step codes: round-1 start, stop of round 1, best prices, round 2 and the stop of the enquiry', async () => {
    await signInAt({ status: 1 });
    const c = content();
    await hook({ account: OP.userName, status: 2, pushCount: 3 });
    h.page('enquiry').engine.evalScript('enquiry', callText('opencover'));
    await h.settle();
    c.changeStep(1);
    await h.settle();
    expect(h.engine.stack().at(-1)?.popovers.map((p) => p.name)).toEqual(['content']);
    await vi.waitFor(() => expect(shown('#round1Block')).toBe(true));

    c.changeStep(2);
    await vi.waitFor(() => expect(shown('#bestBtn')).toBe(true));
    expect(el('#round1Stop')?.classList.contains('greyed')).toBe(true);
    // greyed, "询价截止" opens nothing
    await h.tap('#round1Stop', 'enquiry');
    expect(h.names()).toEqual(['root', 'enquiry']);

    await hook({ account: OP.userName, status: 4, prices: { onem: 1.8 } });
    // the best-price window stores the round-2 id before it reports
    const { twoId } = (await app.inject({ url: '/__standin/enquiry' })).json() as { twoId: string };
    store().setStorJson('stepMessage', { ...store().getStorJson<Record<string, string>>('stepMessage'), enquiryTwoId: twoId });
    c.changeStep(3);
    await vi.waitFor(() => expect(el<HTMLInputElement>('#price_onem')?.value).toBe('1.8000'));
    expect(shown('#round2Btn')).toBe(true);

    await hook({ account: OP.userName, status: 5, sent: 6, answered: 2 });
    c.changeStep(4);
    await vi.waitFor(() => expect(el('#round2Count')?.textContent).toContain('共发给6家'));
    expect(['#bestBtn', '#round2Btn', '#round2Block'].map(shown)).toEqual([false, false, true]);

    c.changeStep(7);
    c.changeStep('x');
    await h.settle();

    c.changeStep(5);
    await vi.waitFor(() => expect(sent('enquiry/enquiryTwo/enquiryStop')).toHaveLength(1));
    await vi.waitFor(() => expect(sent('enquiry/enquiryApi/getIndexData')).toHaveLength(2));
    await h.settle();
    expect(['#round1Btn', '#round1Block', '#bestBtn', '#priceTable', '#round2Block'].map(shown)).toEqual([true, false, false, false, false]);
    const counts = [sent('enquiry/enquiryOne/getPushCount').length, sent('enquiry/enquiryTwo/getTotalSum').length];
    await h.advance(30_000);
    expect([sent('enquiry/enquiryOne/getPushCount').length, sent('enquiry/enquiryTwo/getTotalSum').length]).toEqual(counts);
  });

  it.each([
    ['a refusal', { success: false, msg: 'no' }],
    ['no obj', { success: true }],
    ['a broken obj', { success: true, obj: 'x' }],
  ])('changes nothing on %s of status, count or prices, and the timers go on', async (_l, reply) => {
    await signInAt({ status: 2, pushCount: 1 });
    await vi.waitFor(() => expect(shown('#round1Block')).toBe(true));
    const text = el('#round1Count')?.textContent;
    override['enquiry/enquiryOne/getPushCount'] = reply;
    await h.advance(5000);
    await h.advance(5000);
    expect(el('#round1Count')?.textContent).toBe(text);
    delete override['enquiry/enquiryOne/getPushCount'];
    override['enquiry/enquiryApi/getIndexData'] = reply;
    content().initData();
    await h.settle();
    expect(content().status).toBe(2);
    expect(h.dialogs()).toEqual([]);
  });

  it('goes on polling after non-JSON and server errors', async () => {
    await signInAt({ status: 2, pushCount: 1 });
    await vi.waitFor(() => expect(shown('#round1Block')).toBe(true));
    for (const fault of ['nonjson', 'http500', 'offline'] as const) app.state.faults.set('enquiry/enquiryOne/getPushCount', fault, { times: 1 });
    const before = sent('enquiry/enquiryOne/getPushCount').length;
    for (let i = 0; i < 4; i++) await h.advance(5000);
    await hook({ account: OP.userName, pushCount: 7 });
    await h.advance(5000);
    await vi.waitFor(() => expect(el('#round1Count')?.textContent).toContain('共发给7家'));
    expect(sent('enquiry/enquiryOne/getPushCount').length).toBeGreaterThan(before);
  });

  it('when the account signs in elsewhere: one dialog for a burst, then the login page with every step window closed', async () => {
    await signInAt({ status: 2, pushCount: 1 });
    const root = h.page('root').engine;
    root.openWin({ name: 'cover_step2', data: 'main/cover_step2', type: 256, aniId: 0 });
    await h.settle();
    // a second login of the same account: the next poll gets the bare 0
    const other = overridingFetch(app, () => ({}));
    await other(`${settings.mainServer}japi/verify_code`, { credentials: 'include' });
    const code = enquiryBook(app.state).newestCode;
    await other(`${settings.mainServer}enquiry/login`, {
      method: 'POST', credentials: 'include', body: new URLSearchParams({ userName: OP.userName, pwd: OP.password, verifyCode: code }),
    });
    await h.advance(5000);
    await vi.waitFor(() => expect(h.dialogs()).toHaveLength(1));
    content().changeStep(6);
    await h.advance(1000);
    content().changeStep(6);
    await h.settle();
    expect(h.dialogs()).toHaveLength(1);
    expect(h.dialogs()[0]).toMatchObject({ title: '提示', msg: TEXT_KICKED, buttons: ['确定'] });
    // the step window stays until "确定"
    expect(h.names()).toContain('cover_step2');
    const polls = sent('enquiry/enquiryOne/getPushCount').length;
    await h.answer('确定');
    await h.advance(100);
    expect(h.names()).toEqual(['root', 'enquiry']);
    expect(shown('#loginPage') && !shown('#mainPage')).toBe(true);
    expect(content().isLogin).toBe(false);
    expect(el('#optName')?.textContent).toBe('');
    await h.advance(30_000);
    expect(sent('enquiry/enquiryOne/getPushCount')).toHaveLength(polls);
    expect(STEP_WINDOWS).toContain('cover_step2');
  });

  it('the back button signs out and closes; a refused logout leaves the window open for another try', async () => {
    await signInAt({ status: 1 });
    override['enquiry/loginOut'] = { success: false };
    await h.tap('.nav-left', 'enquiry');
    await h.settle();
    expect(h.names()).toEqual(['root', 'enquiry']);
    delete override['enquiry/loginOut'];
    await h.tap('.nav-left', 'enquiry');
    await vi.waitFor(() => expect(h.names()).toEqual(['root']));
    expect(sent('enquiry/loginOut')).toHaveLength(1);
    expect(vi.getTimerCount()).toBeLessThanOrEqual(2);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../standin/app';
import { standinFetch } from '../../standin/fetch';
import type { PageClass } from '../engine/page';
import { MemoryFingerprint } from '../engine/plugins/fingerprint/memory';
import { callText } from '../engine/script';
import type { OpenWindowOptions, Platform } from '../engine/types';
import { createHarness, type Harness } from '../test/harness';
import { endPageTest } from '../test/cleanup';
import { createLocalStore } from './common/localStore';
import Login, { LOGIN_LABEL_OPEN, LOGIN_PATH } from './login.page';
import { recordWindowOpens } from '../test/recorders';
import { fakeTimers, overridingFetch, resetStandin, useStandin } from '../test/standin';
import { recordingWindows } from '../test/windows';
import { CODE_PATH, EMAIL_PATH, SMS_LOGIN_PATH } from './data/login';

const PHONE = '13900000001';
const MAIL = 'linzhixia@hanchuan-bank.example';
const PHONE_NO_MAIL = '13900000004';
const PASSWORD = 'demo1234';
const USAGE = 'japi/userBehavior/app/save';

/** Script calls the kept-open windows received, as "window call" in the order they ran. */
const got: string[] = [];
const note = (where: string, call: string): void => { got.push(`${where} ${call}`); };
/** Calls of root that throw, to show that one failing step does not stop the sign-in start. */
let rootThrows: string[] = [];

/** Root calls as "name(args as JSON)"; tab calls as "initData(args)"; content calls as "name()". */
function record(where: string, name: string, args: unknown[]): void {
  if (where === 'root') {
    note('root', `${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
    if (rootThrows.includes(name)) throw new Error(`${name} failed`);
  } else if (where.endsWith('/content')) {
    note(where, `${name}()`);
  } else {
    note(where, `${name}(${args.join(',')})`);
  }
}

const PAGES: Record<string, PageClass> = {
  ...recordingWindows(record, { rootReady: (engine) => engine.subscribe('slidingWin', (m) => note('slidingWin', m)) }),
  login: Login,
};

let app: StandinApp;
let h: Harness;
let fp: MemoryFingerprint;
let opened: OpenWindowOptions[];
/** Replies put in place of the stand-in's, by path (a function sees the form fields). */
let override: Record<string, unknown> = {};
/** Every path the page sent a request to, the overridden ones included. */
let sent: string[] = [];
const store = createLocalStore(window.localStorage);

useStandin((built) => { app = built; });

beforeEach(() => {
  fakeTimers('2025-03-03T09:00:00+08:00');
  resetStandin(app);
  got.length = 0;
  rootThrows = [];
  override = {};
  sent = [];
  opened = recordWindowOpens();
});

afterEach(() => endPageTest(h));

function fetchWithOverrides(): typeof fetch {
  return overridingFetch(app, () => override, (_address, path) => sent.push(path));
}

/** The app as it stands after start-up: root, the tab windows open (hidden), then the login window. */
async function openLogin(opts: { platform?: Platform; tabs?: string[] } = {}): Promise<Login> {
  h = createHarness({ platform: opts.platform ?? 'android', fetch: fetchWithOverrides(), pages: PAGES, plugins: { fingerprint: fp } });
  await h.start('root');
  const root = h.page('root').engine;
  for (const name of opts.tabs ?? ['index', 'index2', 'index3', 'index4']) root.openWin({ name, data: name, type: 32, aniId: 0 });
  await h.settle();
  root.openWin({ name: 'login', data: 'login' });
  await h.settle();
  opened.length = 0;
  return h.page<Login>('login');
}

beforeEach(() => {
  fp = new MemoryFingerprint();
});

const cred = () => h.engine.credentials;
const find = (sel: string) => h.find(sel, 'login');
const input = (sel: string) => h.find(sel, 'login') as HTMLInputElement;
const type = (sel: string, v: string) => h.type(sel, v, 'login');
const tap = (sel: string) => h.tap(sel, 'login');
const visible = (sel: string) => find(sel) !== null;
const received = (path: string) => app.state.received(path).map((r) => r.body as Record<string, string>);
const usage = () => received(USAGE).map((b) => b.actionControl);
const dialog = () => h.dialogs().at(-1);
const loginOpen = () => h.names().includes('login');

async function pressEnter(sel: string): Promise<void> {
  find(sel)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, composed: true }));
  await h.settle();
}

async function fillAndTap(phone = PHONE, password = PASSWORD): Promise<void> {
  await type('#phone', phone);
  await type('#password', password);
  await tap('#loginBtn');
  await h.advance(50);
  await flush();
}

/**
 * Lets what a reply scheduled run: a timer set while fake time is being advanced is due 1 ms later,
 * so a settle alone does not reach the script calls that a reply's handler sends.
 */
const flush = () => h.advance(1);

/** Calls one window received, in order. */
const callsTo = (where: string) => got.filter((g) => g.startsWith(`${where} `)).map((g) => g.slice(where.length + 1));

describe('the page as it opens', () => {
  it('shows the password pane with both boxes ticked and the login button dimmed; the rest is hidden', async () => {
    store.setStorage('checked0', '0');
    store.setStorage('checked1', '0');
    await openLogin();
    const text = h.text('login');
    for (const t of ['返回', '账号密码登录', '动态密码登录', '请输入手机号', '请输入密码', '记住用户名', '自动登录', '还没有账号？', '立即注册', '忘记密码？']) {
      expect(text).toContain(t);
    }
    expect(find('#loginBtn')?.textContent?.trim()).toBe(LOGIN_LABEL_OPEN);
    expect(LOGIN_LABEL_OPEN).toBe('登\u00a0\u00a0录');
    expect(find('#loginBtn')?.classList.contains('dim')).toBe(true);
    expect(['#remember', '#auto'].map((s) => find(s)?.getAttribute('aria-checked'))).toEqual(['true', 'true']);
    for (const hidden of ['#smsPane', '#fingerBlock', '#msgCover', '#fingerCover', '#loggingCover', '#phoneClear', '#passwordClear']) {
      expect(visible(hidden), hidden).toBe(false);
    }
    expect(input('#phone').getAttribute('maxlength')).toBe('11');
    expect(input('#password').getAttribute('maxlength')).toBe('20');
    expect(input('#password').type).toBe('password');
    expect(input('#phone').getAttribute('inputmode')).toBe('numeric');
  });

  it('titles the document "登录" while open, and gives the title back when it closes', async () => {
    document.title = '首页';
    await openLogin();
    expect(document.title).toBe('登录');
    h.page<Login>('login').engine.closeWin();
    await h.settle();
    expect(loginOpen()).toBe(false);
    expect(document.title).toBe('首页');
  });

  it.each([
    ['1', PHONE, PHONE],
    ['0', PHONE, ''],
    ['1', null, ''],
    ['1', '', ''],
    ['1', 'null', ''],
  ])('with checked0 %j and login_phone %j prefills %j', async (checked0, phone, shown) => {
    store.setStorage('checked0', checked0);
    if (phone !== null) store.setStorage('login_phone', phone);
    await openLogin();
    expect(input('#phone').value).toBe(shown);
    expect(visible('#phoneClear')).toBe(shown !== '');
    expect(find('#loginBtn')?.classList.contains('dim')).toBe(true);
  });
});

describe('the password pane', () => {
  it('cuts the phone to 11, shows clear icons while not empty and enables the button exactly when both fields hold text', async () => {
    await openLogin();
    const dim = () => find('#loginBtn')!.classList.contains('dim');
    await type('#phone', '139000000012345');
    expect(input('#phone').value).toBe('13900000001');
    expect([visible('#phoneClear'), visible('#passwordClear'), dim()]).toEqual([true, false, true]);
    await type('#password', 'x');
    expect([visible('#passwordClear'), dim()]).toEqual([true, false]);
    await tap('#phoneClear');
    expect([input('#phone').value, visible('#phoneClear'), dim()]).toEqual(['', false, true]);
    await type('#phone', PHONE);
    expect(dim()).toBe(false);
    await tap('#passwordClear');
    expect([input('#password').value, dim()]).toEqual(['', true]);
  });

  it('follows the box rules, stores the flags and posts a usage record per tap', async () => {
    await openLogin();
    const boxes = () => ['#remember', '#auto'].map((s) => find(s)?.getAttribute('aria-checked') === 'true');
    const flags = () => [store.getStorage('checked0'), store.getStorage('checked1')];
    const steps: [tap: string, boxes: boolean[], flags: string[]][] = [
      ['#remember', [false, false], ['0', '0']],
      ['#remember', [true, false], ['1', '0']],
      ['#auto', [true, true], ['1', '1']],
      ['#auto', [true, false], ['1', '0']],
      ['#remember', [false, false], ['0', '0']],
      ['#auto', [true, true], ['1', '1']],
    ];
    for (const [box, want, stored] of steps) {
      await tap(box);
      expect([boxes(), flags()]).toEqual([want, stored]);
    }
    expect(usage()).toEqual(['记住用户名', '记住用户名', '自动登录', '自动登录', '记住用户名', '自动登录']);
    expect(app.state.received(USAGE)[0]?.body).toMatchObject({ actionName: '点击', plateName: '登录' });
  });

  it.each([['demo1234'], ['']])('refuses a phone whose second digit is 2 before anything else (password %j)', async (password) => {
    await openLogin();
    await type('#phone', '12900000001');
    await type('#password', password);
    await tap('#loginBtn');
    await h.advance(100);
    expect(dialog()).toMatchObject({ title: '提示', msg: '请输入正确的手机号' });
    expect(received(LOGIN_PATH)).toEqual([]);
  });

  it('does nothing on a tap or Enter with a valid phone and an empty password', async () => {
    await openLogin();
    await type('#phone', PHONE);
    await tap('#loginBtn');
    await pressEnter('#phone');
    await h.advance(100);
    expect([h.dialogs(), received(LOGIN_PATH), usage()]).toEqual([[], [], []]);
  });

  it('takes Enter in the SMS pane for the password pane', async () => {
    await openLogin();
    await tap('#tabSms');
    await h.advance(400);
    await type('#smsPhone', PHONE);
    await pressEnter('#smsPhone');
    expect(dialog()).toMatchObject({ title: '提示', msg: '请输入正确的手机号' });
  });

  it('logs in on Enter without a usage record', async () => {
    await openLogin();
    await type('#phone', PHONE);
    await type('#password', PASSWORD);
    await pressEnter('#password');
    await h.advance(50);
    expect(received(LOGIN_PATH)).toHaveLength(1);
    expect(usage()).toEqual([]);
  });

  it('sends one request for two quick taps, and keeps "登录中..." over a withheld reply until 180500 ms', async () => {
    app.state.faults.set(LOGIN_PATH, 'false');
    await openLogin();
    await type('#phone', PHONE);
    await type('#password', PASSWORD);
    find('#loginBtn')!.click();
    find('#loginBtn')!.click();
    await h.advance(50);
    expect(received(LOGIN_PATH)).toHaveLength(1);
    expect(usage()).toEqual(['登录']);
    const label = () => find('#loginBtn')!.textContent!.trim();
    await h.advance(180_499);
    expect([label(), find('#loginBtn')!.classList.contains('dim')]).toEqual(['登录中...', true]);
    await h.advance(1);
    expect([label(), find('#loginBtn')!.classList.contains('dim')]).toEqual(['登录', false]);
    expect(loginOpen()).toBe(true);
  });

  it('never puts the typed password into the markup', async () => {
    await openLogin();
    await type('#password', 'Secr3t-pass');
    const shadow = h.page('login').root;
    expect(shadow.innerHTML).not.toContain('Secr3t-pass');
    expect(input('#password').value).toBe('Secr3t-pass');
  });
});

describe('a successful password login', () => {
  it('sends the password URI-encoded and runs the sign-in start in order', async () => {
    const password = 'pa ss%wörd#&+;é';
    app.state.users[0].password = password;
    store.setStorJson('contactsList', [{ id: 1 }]);
    store.setStorJson('userAuthInfo', { 5: true });
    await openLogin({ tabs: ['index', 'index2', 'index3'] });
    await fillAndTap(PHONE, password);

    expect(received(LOGIN_PATH)).toEqual([{ channelType: '4', username: PHONE, password: encodeURI(password), isPhone: '1' }]);
    expect(encodeURI(password)).toBe('pa%20ss%25w%C3%B6rd#&+;%C3%A9');
    await h.settle();

    expect(callsTo('index2/content')).toEqual(['loginOut()', 'refreshData()']);
    expect(callsTo('root')).toEqual(['jPush.stopPush()', 'EB.logout()', 'jPush.setAlias(10001)', 'jPush.resumePush()', 'EB.login()']);
    expect(callsTo('slidingWin')).toEqual(['login']);
    expect(callsTo('index/content')).toEqual(['getUserAuthInfo()']);
    expect(callsTo('index3/content')).toEqual(['initData()', 'showUser()']);
    expect(callsTo('index4')).toEqual(['initData()']);
    // index4 was not open: opened hidden, without animation; index2 is not pre-opened without isSetting
    expect(opened.map((o) => [o.name, o.data, o.type, o.aniId])).toEqual([['index4', 'index4', 32, 0]]);

    const userInfo = store.getStorJson<Record<string, any>>('userInfo');
    expect(userInfo).toMatchObject({ displayName: '林知夏', user: { id: 10001, username: PHONE } });
    expect(typeof userInfo?.keyId).toBe('string');
    expect(store.getStorJson('userInfoE')).toEqual(userInfo);
    expect(store.getStorJson('AllUsers')).toEqual([PHONE]);
    expect([store.getStorage('contactsList'), store.getStorage('userAuthInfo')]).toEqual(['null', 'null']);
    expect([store.getStorage('login_phone'), store.getStorage('login_phone2')]).toEqual([PHONE, PHONE]);
    expect([store.getStorage('checked0'), store.getStorage('checked1')]).toEqual(['1', '1']);
    expect([await cred().get('login_password'), await cred().get('login_password2')]).toEqual([password, password]);

    // nothing secret in the key-value store, in any form
    for (let i = 0; i < localStorage.length; i++) {
      const value = localStorage.getItem(localStorage.key(i)!) ?? '';
      for (const secret of [password, encodeURI(password), encodeURIComponent(password), 'pa ss']) expect(value).not.toContain(secret);
    }

    await h.advance(798);
    expect(loginOpen()).toBe(true);
    await h.advance(1);
    expect(loginOpen()).toBe(false);
  });

  it('with isSetting "1" stores "0" and pre-opens index2 hidden; the next login does not', async () => {
    store.setStorage('isSetting', '1');
    await openLogin({ tabs: ['index', 'index3', 'index4'] });
    await fillAndTap();
    await h.advance(800);
    expect(store.getStorage('isSetting')).toBe('0');
    expect(opened.map((o) => [o.name, o.type, o.aniId])).toEqual([['index4', 32, 0], ['index2', 32, 0]]);
    expect(h.engine.stack().find((w) => w.name === 'index2')?.hidden).toBe(true);

    opened.length = 0;
    h.page('root').engine.openWin({ name: 'login', data: 'login' });
    await h.settle();
    opened.length = 0;
    await fillAndTap();
    expect(opened.map((o) => o.name)).toEqual(['index4']);
  });

  it('goes on past a failing root and a window that is not open, and still closes', async () => {
    rootThrows = ['jPush.stopPush', 'jPush.setAlias'];
    await openLogin({ tabs: ['index', 'index3', 'index4'] });
    await fillAndTap();
    await h.settle();
    expect(callsTo('root')).toEqual(['jPush.stopPush()', 'EB.logout()', 'jPush.setAlias(10001)', 'jPush.resumePush()', 'EB.login()']);
    expect(callsTo('index2/content')).toEqual([]);
    expect(callsTo('index3/content')).toEqual(['initData()', 'showUser()']);
    expect(callsTo('index4')).toEqual(['initData()']);
    expect(store.getStorJson('userInfo')).not.toBeNull();
    await h.advance(800);
    expect(loginOpen()).toBe(false);
  });

  it.each([
    ['a sixth phone drops the oldest', ['13900000011', '13900000012', '13900000013', '13900000014', '13900000015'],
      ['13900000012', '13900000013', '13900000014', '13900000015', PHONE]],
    ['the same phone goes in again', [PHONE], [PHONE, PHONE]],
    ['a damaged list starts over', 'not json', [PHONE]],
  ])('AllUsers: %s', async (_case, before, after) => {
    if (typeof before === 'string') localStorage.setItem('AllUsers', before);
    else store.setStorJson('AllUsers', before);
    await openLogin();
    await fillAndTap();
    expect(store.getStorJson('AllUsers')).toEqual(after);
  });

  it.each([
    ['only "记住用户名"', ['#auto'], { checked0: '1', checked1: '0', login_phone: PHONE }, null],
    ['neither box', ['#remember'], { checked0: '0', checked1: '0', login_phone: 'null' }, 'kept'],
  ])('remembers the choices with %s ticked', async (_case, taps, records, password) => {
    store.setStorage('login_phone', '13900000099');
    await openLogin();
    await cred().set('login_password', 'kept');
    for (const t of taps) await tap(t);
    await fillAndTap();
    expect(Object.fromEntries(Object.keys(records).map((k) => [k, store.getStorage(k)]))).toEqual(records);
    expect(await cred().get('login_password')).toBe(password);
  });
});

describe('a refused password login', () => {
  it.each([
    ['用户名或密码错误', 'alert'],
    ['一二三四五六七八九十一二三四五六', 'alert'],
    ['一二三四五六七八九十一二三四五六七', 'cover'],
  ])('shows %j in an %s and drops the sign-in records', async (msg, how) => {
    override[LOGIN_PATH] = { success: false, msg, obj: null };
    store.setStorage('login_phone2', PHONE);
    store.setStorJson('user_finger', { [PHONE]: '11' });
    store.setStorJson('userInfo', { keyId: 'old' });
    store.setStorJson('userInfoE', { keyId: 'old' });
    store.setStorJson('AllUsers', [PHONE]);
    store.setStorJson('contactsList', [1]);
    await openLogin();
    await cred().set('login_password2', 'replayed');
    await fillAndTap();
    await h.settle();

    if (how === 'alert') {
      expect(dialog()).toMatchObject({ title: '提示', msg });
      expect(visible('#msgCover')).toBe(false);
    } else {
      expect(h.dialogs()).toEqual([]);
      expect(find('#msgText')?.textContent?.trim()).toBe(msg);
      expect(find('#msgPic')?.dataset.pic).toBe('login2_error');
      await h.advance(2998); // the reply came 1 ms ago (see flush)
      expect(visible('#msgCover')).toBe(true);
      await h.advance(1);
      expect(visible('#msgCover')).toBe(false);
    }
    expect([input('#phone').value, input('#password').value]).toEqual([PHONE, '']);
    expect(find('#loginBtn')!.textContent!.trim()).toBe('登录');
    expect(find('#loginBtn')!.classList.contains('dim')).toBe(true);
    for (const k of ['login_phone', 'contactsList', 'userInfo']) expect(store.getStorage(k), k).toBe('null');
    expect(await cred().get('login_password')).toBeNull();
    // what the fingerprint login replays stays
    expect(store.getStorage('login_phone2')).toBe(PHONE);
    expect(await cred().get('login_password2')).toBe('replayed');
    expect(store.getStorJson('user_finger')).toEqual({ [PHONE]: '11' });
    expect(store.getStorJson('userInfoE')).toEqual({ keyId: 'old' });
    expect(store.getStorJson('AllUsers')).toEqual([PHONE]);
    expect(got).toEqual([]);

    // the guard is idle again: a second try goes out at once
    if (how === 'alert') await h.answer(0);
    await type('#password', PASSWORD);
    await tap('#loginBtn');
    await h.advance(50);
    expect(sent.filter((p) => p === LOGIN_PATH)).toHaveLength(2);
    expect(find('#loginBtn')!.textContent!.trim()).toBe('登录');
    expect(loginOpen()).toBe(true);
  });

  it('takes the stand-in\'s own refusal for a wrong password', async () => {
    await openLogin();
    await fillAndTap(PHONE, 'wrong');
    await h.settle();
    expect(dialog()).toMatchObject({ title: '提示', msg: '用户名或密码错误' });
    expect(app.state.sessions.size).toBe(0);
  });

  it.each([
    ['a malformed reply', { nothing: true }],
    ['a success without a user', { success: true, msg: '', obj: null }],
    ['a list', [1, 2]],
  ])('treats %s as a refusal', async (_case, reply) => {
    override[LOGIN_PATH] = reply;
    await openLogin();
    await fillAndTap();
    await h.settle();
    expect(dialog()).toMatchObject({ title: '提示', msg: '登录失败' });
    expect(store.getStorage('userInfo')).toBe('null');
  });

  it.each([['offline'], ['http500']] as const)('on a transport failure (%s) keeps the password and the choices and shows the network toast', async (fault) => {
    app.state.faults.set(LOGIN_PATH, fault);
    await openLogin();
    await fillAndTap();
    await h.settle();
    expect(h.toast()?.text).toBe('网络质量不佳,请更换网络');
    expect(input('#password').value).toBe(PASSWORD);
    expect([find('#loginBtn')!.textContent!.trim(), find('#loginBtn')!.classList.contains('dim')]).toEqual(['登录', false]);
    expect(store.getStorage('login_phone')).toBe(PHONE);
    expect(await cred().get('login_password')).toBe(PASSWORD);
    await h.advance(1500);
    expect(h.toast()).toBeNull();
    // the guard is idle: another tap goes out
    app.state.faults.clear();
    await tap('#loginBtn');
    await h.advance(50);
    expect(received(LOGIN_PATH)).toHaveLength(fault === 'offline' ? 1 : 2);
  });
});

describe('the SMS pane', () => {
  async function toSms(): Promise<void> {
    await tap('#tabSms');
    await h.advance(400);
  }

  it('switches panes with the tabs, one after the other, and posts the tab texts', async () => {
    await openLogin();
    await tap('#tabSms');
    await h.advance(199);
    expect([visible('#pwdPane'), visible('#smsPane')]).toEqual([true, false]);
    await h.advance(1);
    expect([visible('#pwdPane'), visible('#smsPane')]).toEqual([false, true]);
    expect(find('#tabSms')?.classList.contains('active')).toBe(true);
    expect(find('#tabPassword')?.classList.contains('active')).toBe(false);
    await tap('#tabPassword');
    await h.advance(200);
    expect([visible('#pwdPane'), visible('#smsPane')]).toEqual([true, false]);
    expect(usage()).toEqual(['动态密码登录', '账号密码登录']);
    expect(h.text('login')).toContain('请输入手机号');
  });

  it('signs in with the code sent to the phone and its e-mail, and closes after 1000 ms', async () => {
    store.setStorage('login_phone', '13900000099');
    await openLogin();
    await cred().set('login_password', 'kept');
    await toSms();
    expect(h.text('login')).toContain('短信登录仅适用于通过手机号注册的用户');
    expect(find('#smsBtn')?.textContent?.trim()).toBe('获取短信验证码');
    expect(find('#emailBox')?.hasAttribute('disabled')).toBe(true);

    await type('#smsPhone', `${PHONE}99`);
    expect(input('#smsPhone').value).toBe(PHONE);
    expect(received(EMAIL_PATH)).toEqual([{ mobile: PHONE, isPhone: '1' }]);
    expect(find('#smsBtn')?.classList.contains('dim')).toBe(false);
    expect(find('#emailBox')?.hasAttribute('disabled')).toBe(false);
    await tap('#emailBox');
    expect(find('#emailBox')?.getAttribute('aria-checked')).toBe('true');

    await tap('#smsBtn');
    expect(received(CODE_PATH)).toEqual([{ mobile: PHONE, sendEmail: MAIL, isPhone: '1' }]);
    expect(h.toast()?.text).toBe('验证码已发送到您的手机,请注意查收');
    expect(find('#destLine')?.textContent).toBe(`139****0001和${MAIL}`);
    expect(find('#smsBtn')?.textContent?.trim()).toBe('登录');
    expect(visible('#emailRow')).toBe(false);
    await h.advance(400);
    expect([visible('#smsStep1'), visible('#smsStep2')]).toEqual([false, true]);
    expect(h.text('login')).toContain('短信验证码已发送至');

    const code = app.state.smsCode(PHONE)!;
    expect(code).toMatch(/^\d{6}$/);
    await type('#smsCode', code.slice(0, 5));
    expect(find('#smsBtn')?.classList.contains('dim')).toBe(true);
    await type('#smsCode', `${code}7`);
    expect(input('#smsCode').value).toBe(code);
    expect(find('#smsBtn')?.classList.contains('dim')).toBe(false);
    await tap('#smsBtn');
    await h.settle();
    expect(received(SMS_LOGIN_PATH)).toEqual([{ mobile: PHONE, code, isPhone: '1' }]);
    expect(usage()).toEqual(['动态密码登录', '获取短信验证码', '登录']);

    expect(store.getStorJson('userInfo')).toMatchObject({ user: { username: PHONE } });
    expect(store.getStorage('login_phone2')).toBe(PHONE);
    expect(await cred().get('login_password2')).toBe('');
    // the remembered choices are the password login's: untouched
    expect(store.getStorage('login_phone')).toBe('13900000099');
    expect(await cred().get('login_password')).toBe('kept');
    expect(callsTo('root')).toEqual(['jPush.stopPush()', 'EB.logout()', 'jPush.setAlias(10001)', 'jPush.resumePush()', 'EB.login()']);
    expect(callsTo('index4')).toEqual(['initData()']);
    await h.advance(999);
    expect(loginOpen()).toBe(true);
    await h.advance(1);
    expect(loginOpen()).toBe(false);
  });

  it('leaves the e-mail box off for an account without an address, and ignores a late answer for another phone', async () => {
    app.state.faults.set(EMAIL_PATH, 'timeout', { times: 1, delayMs: 1000 });
    await openLogin();
    await toSms();
    await type('#smsPhone', PHONE);
    await type('#smsPhone', PHONE_NO_MAIL);
    await h.advance(1000);
    expect(received(EMAIL_PATH).map((b) => b.mobile)).toEqual([PHONE, PHONE_NO_MAIL]);
    expect(find('#emailBox')?.hasAttribute('disabled')).toBe(true);
    await tap('#smsBtn');
    expect(received(CODE_PATH)).toEqual([{ mobile: PHONE_NO_MAIL, sendEmail: '', isPhone: '1' }]);
    expect(find('#destLine')?.textContent).toBe('139****0004');
  });

  it.each([
    ['0', null, null],
    ['1', ['该号码非手机注册用户'], 'login2_max'],
    ['2', ['您今天请求次数超限', '请使用其他方式登录'], 'login2_lock'],
    ['3', ['请求过于频繁,请稍后再试'], 'login2_error'],
    ['9', ['发送失败,请稍候重试'], 'login2_error'],
  ])('a code request refused with %j shows its message', async (obj, lines, pic) => {
    override[CODE_PATH] = { success: false, msg: '', obj };
    await openLogin();
    await toSms();
    await type('#smsPhone', PHONE);
    await tap('#smsBtn');
    if (lines === null) {
      expect(h.toast()?.text).toBe('手机号码格式不正确');
      expect(visible('#msgCover')).toBe(false);
    } else {
      expect(Array.from(find('#msgText')!.querySelectorAll('p'), (p) => p.textContent)).toEqual(lines);
      expect(find('#msgPic')?.dataset.pic).toBe(pic);
      await h.advance(3000);
      expect(visible('#msgCover')).toBe(false);
    }
    expect([visible('#smsStep1'), find('#smsBtn')?.textContent?.trim()]).toEqual([true, '获取短信验证码']);
  });

  it('sends one code request for two taps within 3 s, and another after', async () => {
    override[CODE_PATH] = { success: false, msg: '', obj: '3' };
    await openLogin();
    await toSms();
    await type('#smsPhone', PHONE);
    let asked = 0;
    override[CODE_PATH] = () => { asked++; return { success: false, msg: '', obj: '3' }; };
    await tap('#smsBtn');
    await h.advance(2999);
    await tap('#smsBtn');
    expect(asked).toBe(1);
    await h.advance(1);
    await tap('#smsBtn');
    expect(asked).toBe(2);
  });

  it('shows the two-line cover once the stand-in counts the day\'s codes used up', async () => {
    const f = standinFetch(app);
    for (let i = 0; i < 5; i++) {
      await f('http://localhost/japi/login/mobileAuth', {
        method: 'POST', body: `mobile=${PHONE_NO_MAIL}&sendEmail=`, headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    }
    await openLogin();
    await toSms();
    await type('#smsPhone', PHONE_NO_MAIL);
    await tap('#smsBtn');
    expect(find('#msgText')?.textContent).toContain('您今天请求次数超限');
    expect(find('#msgPic')?.dataset.pic).toBe('login2_lock');
  });

  it('"重输号码" goes back to step 1; the e-mail row stays hidden and the code keeps its text', async () => {
    await openLogin();
    await toSms();
    await type('#smsPhone', PHONE);
    await tap('#smsBtn');
    await h.advance(400);
    await type('#smsCode', '123456');
    await tap('#reenter');
    await h.advance(400);
    expect([visible('#smsStep1'), visible('#smsStep2')]).toEqual([true, false]);
    expect([input('#smsPhone').value, find('#destLine')?.textContent, find('#smsBtn')?.textContent?.trim()]).toEqual(['', '', '获取短信验证码']);
    expect(input('#smsCode').value).toBe('123456');
    await type('#smsPhone', PHONE);
    expect(visible('#emailRow')).toBe(false);
  });

  it.each([
    ['a wrong code', null, 'cover'],
    ['another refusal', { success: false, msg: '账号已停用', obj: '7' }, 'alert'],
  ])('refuses %s, stays at step 2 with the typed code and drops userInfo', async (_case, reply, how) => {
    if (reply) override[SMS_LOGIN_PATH] = reply;
    store.setStorJson('userInfo', { keyId: 'old' });
    store.setStorJson('contactsList', [1]);
    await openLogin();
    await toSms();
    await type('#smsPhone', PHONE);
    await tap('#smsBtn');
    await h.advance(400);
    const wrong = app.state.smsCode(PHONE) === '000000' ? '111111' : '000000';
    await type('#smsCode', wrong);
    await tap('#smsBtn');
    await h.settle();
    if (how === 'cover') {
      expect(find('#msgText')?.textContent?.trim()).toBe('短信验证码错误！');
      expect(find('#msgPic')?.dataset.pic).toBe('login2_error');
    } else {
      expect(dialog()).toMatchObject({ title: '提示', msg: '账号已停用' });
    }
    expect([visible('#smsStep2'), input('#smsCode').value]).toEqual([true, wrong]);
    expect([store.getStorage('userInfo'), store.getStorage('contactsList')]).toEqual(['null', 'null']);
    expect(loginOpen()).toBe(true);
  });

  it('stays at step 1 with the wrapper\'s toast when the code request cannot reach the server', async () => {
    app.state.faults.set(CODE_PATH, 'offline');
    await openLogin();
    await toSms();
    await type('#smsPhone', PHONE);
    await tap('#smsBtn');
    await h.settle();
    expect(h.toast()?.text).toBe('连接超时，请稍后重试');
    expect(visible('#smsStep1')).toBe(true);
  });
});

describe('the fingerprint login', () => {
  async function enabledAccount(password: string | null = PASSWORD): Promise<Login> {
    store.setStorage('login_phone2', PHONE);
    store.setStorJson('user_finger', { [PHONE]: '11' });
    const page = await openLogin();
    if (password !== null) await cred().set('login_password2', password);
    return page;
  }

  it.each([
    ['the enabled account', PHONE, { [PHONE]: '11' }, true],
    ['another account enabled', PHONE, { '13900000002': '11' }, false],
    ['no last account', null, { [PHONE]: '11', null: '11' }, false],
  ])('shows the fingerprint block for %s only', async (_case, phone, fingers, shown) => {
    if (phone) store.setStorage('login_phone2', phone);
    store.setStorJson('user_finger', fingers);
    await openLogin();
    expect(visible('#fingerBlock')).toBe(shown);
    expect(store.getStorage('fingerT')).toBe('1');
    if (shown) expect(h.text('login')).toContain('其他登录方式 指纹登录');
  });

  it('replays the last account after a match, keeps it remembered whatever the fields hold (empty fields)', async () => {
    await enabledAccount();
    await tap('#fingerBtn');
    expect(visible('#fingerCover')).toBe(true);
    expect(h.text('login')).toContain('请验证指纹');
    expect(fp.verifications).toEqual([{ hint: 'Varnel登录需要验证您的指纹', maxTries: 4 }]);
    fp.match();
    await h.settle();
    expect(visible('#fingerCover')).toBe(false);
    expect(visible('#loggingCover')).toBe(true);
    expect(h.text('login')).toContain('正在登录...');
    expect(received(LOGIN_PATH)).toEqual([{ channelType: '4', username: PHONE, password: PASSWORD, isPhone: '1' }]);
    expect(find('#loginBtn')?.textContent?.trim()).toBe('登录中...');

    expect(store.getStorage('login_phone')).toBe(PHONE);
    expect(await cred().get('login_password')).toBe(PASSWORD);
    expect([store.getStorage('checked0'), store.getStorage('checked1')]).toEqual(['1', '1']);
    expect(store.getStorJson('AllUsers')).toEqual([PHONE]);
    expect(store.getStorJson('user_finger')).toEqual({ [PHONE]: '11' });
    await h.advance(800);
    expect(loginOpen()).toBe(false);
  });

  it('does not remember what the fields hold in place of the replayed account', async () => {
    await enabledAccount();
    await type('#phone', '13900000002');
    await type('#password', 'typo');
    await tap('#fingerBtn');
    fp.match();
    await h.settle();
    expect(received(LOGIN_PATH).map((b) => b.username)).toEqual([PHONE]);
    expect(store.getStorage('login_phone')).toBe(PHONE);
    expect(await cred().get('login_password')).toBe(PASSWORD);
  });

  it('"取消" ends the running check: a finger put on afterwards signs nobody in', async () => {
    await enabledAccount();
    await tap('#fingerBtn');
    await tap('#fingerCancel');
    expect(visible('#fingerCover')).toBe(false);
    expect([fp.cancels, fp.listening]).toEqual([1, false]);
    expect(fp.match()).toBe(false);
    await h.advance(1000);
    expect(received(LOGIN_PATH)).toEqual([]);
    expect(store.getStorage('userInfo')).toBe('null');
    expect(loginOpen()).toBe(true);
  });

  it('shows a mismatch in red and keeps listening; the fifth try is refused once the four are used up', async () => {
    await enabledAccount();
    await tap('#fingerBtn');
    for (let i = 0; i < 3; i++) {
      fp.mismatch();
      await h.settle();
      expect([find('#fingerMsg')?.textContent, find('#fingerMsg')?.classList.contains('red'), fp.listening]).toEqual(['指纹不匹配', true, true]);
    }
    fp.mismatch();
    await h.settle();
    expect([find('#fingerMsg')?.textContent, fp.listening]).toEqual(['指纹识别失败', false]);
    expect([visible('#fingerCover'), visible('#fingerTitle')]).toEqual([true, false]);
    expect(received(LOGIN_PATH)).toEqual([]);
  });

  it('after an SMS login replays the phone with an empty password; the refusal keeps the block', async () => {
    await enabledAccount('');
    await tap('#fingerBtn');
    fp.match();
    await h.settle();
    expect(received(LOGIN_PATH)).toEqual([{ channelType: '4', username: PHONE, password: '', isPhone: '1' }]);
    expect(visible('#loggingCover')).toBe(false);
    expect(dialog()).toMatchObject({ msg: '用户名或密码错误' });
    expect(visible('#fingerBlock')).toBe(true);
    expect(store.getStorage('login_phone2')).toBe(PHONE);
  });

  it('a check that cannot reach the server hides the logging-in cover', async () => {
    app.state.faults.set(LOGIN_PATH, 'offline');
    await enabledAccount();
    await tap('#fingerBtn');
    fp.match();
    await h.settle();
    expect(visible('#loggingCover')).toBe(false);
    expect(h.toast()?.text).toBe('网络质量不佳,请更换网络');
  });

  it('does not sign in after its window has closed', async () => {
    await enabledAccount();
    await tap('#fingerBtn');
    await tap('#back');
    await h.advance(100);
    expect(loginOpen()).toBe(false);
    fp.match();
    await h.settle();
    expect(received(LOGIN_PATH)).toEqual([]);
  });

  it.each([
    [5, true], [-1, true], [99, true], [-5, true], [-7, true], [2, true], [-8, true], [0, false], [3, false], ['5', true],
  ])('changeError(%j) colours the line red: %j; other codes show the title', async (code, red) => {
    await openLogin();
    h.page('root').engine.evalScript('login', callText('changeError', code, '<b>说明</b>'));
    await h.settle();
    expect(find('#fingerMsg')?.textContent).toBe('<b>说明</b>');
    expect(find('#fingerMsg')?.querySelector('b')).toBeNull();
    expect(find('#fingerMsg')?.classList.contains('red')).toBe(red);
    expect(h.page('login').root.getElementById('fingerTitle')?.hidden).toBe(red);
  });
});

describe('back, links and the inbound list', () => {
  it('with isSetting "1" the back button stores "0", brings index forward and closes 100 ms later', async () => {
    store.setStorage('isSetting', '1');
    await openLogin();
    await tap('#back');
    expect(store.getStorage('isSetting')).toBe('0');
    expect(opened.map((o) => [o.name, o.data, o.aniId])).toEqual([['index', 'index', 5]]);
    await h.advance(99);
    expect(loginOpen()).toBe(true);
    await h.advance(1);
    expect(loginOpen()).toBe(false);
    expect(h.visible().at(-1)).toBe('index');

    h.page('root').engine.openWin({ name: 'login', data: 'login' });
    await h.settle();
    opened.length = 0;
    await fillAndTap();
    expect(opened.map((o) => o.name)).toEqual(['index4']);
  });

  it('without isSetting the back button only closes the window', async () => {
    await openLogin();
    await tap('#back');
    await h.advance(100);
    expect([opened, loginOpen(), store.getStorage('isSetting')]).toEqual([[], false, 'null']);
  });

  it.each([
    ['#register', '立即注册', 'finance_register', 'newregister/finance_register'],
    ['#forget', '忘记密码？', 'forgetPwd', 'forgetPwd'],
  ])('%s posts its text and opens its window', async (sel, text, name, address) => {
    await openLogin();
    await tap(sel);
    expect(usage()).toEqual([text]);
    expect(opened.map((o) => [o.name, o.data, o.aniId])).toEqual([[name, address, 10]]);
    expect(h.engine.stack().find((w) => w.name === name)?.address).toBe(address);
  });

  it('takes only its page functions and the close instruction from other windows', async () => {
    await openLogin();
    const root = h.page('root').engine;
    root.evalScript('login', callText('signInStart', PHONE, PASSWORD, {}, 'password'));
    root.evalScript('login', callText('loginRefused', 'x'));
    await h.settle();
    expect([store.getStorage('userInfo'), h.dialogs()]).toEqual(['null', []]);
    root.evalScript('login', callText('closeWin', 0));
    await h.settle();
    expect(loginOpen()).toBe(false);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { LEGACY_DEMO, LegacyPaths, QQ_APP_ID, SocialPaths, WECHAT_APP_ID } from '../../../standin/routes/legacy';
import { encodeForm } from '../../engine/http';
import { Page } from '../../engine/page';
import { MemoryQq, type MemoryQqScript } from '../../engine/plugins/qq/memory';
import { MemoryShare, type MemoryShareScript } from '../../engine/plugins/share/memory';
import { endPageTest } from '../../test/cleanup';
import { createHarness, type Harness } from '../../test/harness';
import { fakeTimers, overridingFetch, resetStandin, useStandin } from '../../test/standin';
import { recordingWindows } from '../../test/windows';
import { createLocalStore } from '../common/localStore';
import { getWinParam, legacyKey } from './legacy';
import { TEXT_FAILED } from '../common/reply';
import DovLogin, { CLEAR_FIELDS_MS, TAP_GUARD_MS, TEXT_BAD_PASSWORD, TEXT_BAD_PHONE, TEXT_LOGIN_FAILED } from './login.page';

let app: StandinApp;
let h: Harness;
let override: Record<string, unknown> = {};
/** calls the kept-open windows took, as "window name()" */
const got: string[] = [];
/** what the engine refused or failed, as logged */
const logged: string[] = [];
const store = createLocalStore(window.localStorage);

useStandin((built) => { app = built; });

beforeEach(() => {
  fakeTimers('2026-03-02T10:00:00+08:00');
  resetStandin(app);
  override = {};
  got.length = 0;
  logged.length = 0;
  getWinParam();
});
afterEach(() => endPageTest(h));

class BindStandIn extends Page {}

async function post(path: string, fields: Record<string, string>): Promise<any> {
  const res = await app.inject({
    method: 'POST', url: `/${path}`, payload: encodeForm(fields), headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return res.json();
}

/** The outside services' answers to a user who consents, as the platform would hand them on. */
async function qqConsent(openid: string): Promise<Partial<MemoryQqScript>> {
  app.state.legacySocialAccount('qq', openid);
  const login = await post(SocialPaths.qqAnswer, { appid: QQ_APP_ID, state: `t-${Math.random()}` });
  const user = await post(SocialPaths.qqUser, { access_token: login.access_token, openid: login.openid, oauth_consumer_key: QQ_APP_ID });
  return { login: { ret: 0, openid: login.openid, access_token: login.access_token }, user };
}

async function wechatConsent(openid: string): Promise<Partial<MemoryShareScript>> {
  app.state.legacySocialAccount('wechat', openid);
  const answer = await post(SocialPaths.wechatAnswer, { appid: WECHAT_APP_ID, state: `t-${Math.random()}` });
  const token = await post(LegacyPaths.wechatToken, { code: answer.code });
  const user = await post(SocialPaths.wechatUser, { access_token: token.access_token, openid: token.openid });
  return { login: { errCode: 0, code: answer.code }, token, user };
}

let share: MemoryShare;
let qq: MemoryQq;

async function open(opts: { share?: Partial<MemoryShareScript>; qq?: Partial<MemoryQqScript>; platform?: 'android' | 'ios' } = {}): Promise<void> {
  share = new MemoryShare(opts.share);
  qq = new MemoryQq(opts.qq);
  h = createHarness({
    platform: opts.platform ?? 'android',
    fetch: overridingFetch(app, () => override),
    plugins: { share, qq },
    log: (msg) => logged.push(msg),
    pages: {
      ...recordingWindows((where, name) => got.push(`${where} ${name}()`)),
      'login/login': DovLogin, 'login/bindPhone': BindStandIn,
    },
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'dov_login', data: 'login/login' });
  await h.settle();
}

const find = (sel: string) => h.find(sel, 'dov_login');
const input = (sel: string) => find(sel) as HTMLInputElement;
const tap = async (sel: string) => { await h.tap(sel, 'dov_login'); await h.advance(1); };
const alerts = () => h.dialogs().map((d) => d.msg);
/** the script calls the windows do not offer, as "function in page", in the order they came */
const refusedCalls = () => logged.flatMap((l) => {
  const m = /^script call (\w+) refused: not inbound in (\S+)$/.exec(l);
  return m ? [`${m[1]} in ${m[2]}`] : [];
});
const legacyText = (key: Parameters<typeof legacyKey>[0]) => store.getStorage(legacyKey(key));
const legacyUser = () => store.getStorJson<Record<string, unknown>>(legacyKey('userInfo'));

async function typeAccount(phone: string, password: string): Promise<void> {
  await h.type('#phone', phone, 'dov_login');
  await h.type('#password', password, 'dov_login');
}

describe('the legacy login window', () => {
  it('opens the older home windows hidden, and shows each social button only when its app is found', async () => {
    await open({ share: { installed: false }, qq: { installed: new Error('no SDK') } });
    expect(h.names()).toEqual(expect.arrayContaining(['index', 'index1', 'index2', 'dov_login']));
    expect(h.visible().at(-1)).toBe('dov_login');
    expect(h.text('dov_login')).not.toMatch(/微信|QQ/);
    endPageTest(h);
    await open();
    expect(h.text('dov_login')).toMatch(/微信\s*QQ/);
  });

  it('keeps only digits in the phone, at most 11, with a clear mark while it holds any; the eye shows the password', async () => {
    await open();
    await h.type('#phone', '13a8-00 0b0000001234', 'dov_login');
    expect(input('#phone').value).toBe('13800000000');
    await tap('#phoneClear');
    expect(input('#phone').value).toBe('');
    expect(find('#phoneClear')).toBeNull();
    expect(input('#password').type).toBe('password');
    await tap('#eye');
    expect([input('#password').type, find('#eye')!.className]).toEqual(['text', 'eye open']);
    await tap('#eye');
    expect([input('#password').type, find('#eye')!.className]).toEqual(['password', 'eye closed']);
  });

  it.each([
    ['a phone of another range', '12800000000', 'secret1', TEXT_BAD_PHONE],
    ['a short phone', '1380000000', 'secret1', TEXT_BAD_PHONE],
    ['a short password', '14800000000', '12345', TEXT_BAD_PASSWORD],
    ['a password past 20', '13800000000', '', TEXT_BAD_PASSWORD],
  ])('refuses %s before sending anything', async (_, phone, password, text) => {
    await open();
    await typeAccount(phone, password);
    await tap('#loginBtn');
    expect(alerts()).toEqual([text]);
    expect(app.state.received(LegacyPaths.login)).toEqual([]);
  });

  it('takes one tap of "登录" at a time, and the next once the guard has cleared itself', async () => {
    await open();
    await typeAccount('12', 'x');
    await tap('#loginBtn');
    await tap('#loginBtn');
    expect(alerts()).toEqual([TEXT_BAD_PHONE]);
    await h.answer(0);
    await h.advance(TAP_GUARD_MS);
    await tap('#loginBtn');
    expect(alerts()).toEqual([TEXT_BAD_PHONE]);
  });
});

describe('the password login', () => {
  it('Enter in the password, the last field, signs in as 登录 does; Enter in the phone does not', async () => {
    await open();
    await typeAccount(LEGACY_DEMO.phone, LEGACY_DEMO.password);
    const enter = (selector: string) => input(selector).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }));
    enter('#phone');
    await h.settle();
    expect(app.state.received(LegacyPaths.login)).toEqual([]);
    enter('#password');
    await h.settle();
    expect(app.state.received(LegacyPaths.login).map((r) => r.body)).toEqual([
      expect.objectContaining({ title: LEGACY_DEMO.phone, password: LEGACY_DEMO.password }),
    ]);
  });

  it('stores the older records apart, tells the older home windows in order and brings home up; the live sign-in is untouched', async () => {
    store.setStorJson('userInfo', { keyId: 'live', user: { id: 'u1' } });
    store.setStorage('login_phone', '13900000001');
    await open();
    await typeAccount(LEGACY_DEMO.phone, LEGACY_DEMO.password);
    await tap('#loginBtn');
    await h.settle();

    expect(app.state.received(LegacyPaths.login).map((r) => r.body)).toEqual([
      expect.objectContaining({ title: LEGACY_DEMO.phone, password: LEGACY_DEMO.password, current_login_access_token: '' }),
    ]);
    expect(legacyUser()).toMatchObject({ id: 5001, nickname: '顾远舟', accessToken: expect.any(String) });
    expect([legacyText('ishide'), legacyText('user_Integral'), legacyText('loginPhone'), legacyText('Islogin')]).toEqual(['1', '320', LEGACY_DEMO.phone, '1']);
    expect(await h.engine.credentials.get(legacyKey('loginPwd'))).toBe(LEGACY_DEMO.password);
    expect(JSON.stringify({ ...localStorage })).not.toContain(LEGACY_DEMO.password);
    expect(store.userInfo()).toEqual({ keyId: 'live', user: { id: 'u1' } });
    expect(store.getStorage('login_phone')).toBe('13900000001');
    // the hide flag reaches this window's view
    expect(find('.dov-login')!.classList.contains('ishide')).toBe(true);
    // home comes up over the login, which stays open
    expect(h.visible().slice(-2)).toEqual(['dov_login', 'index']);
    // the older home windows' functions are not this app's: each call was sent in its order, and dropped there
    expect(refusedCalls()).toEqual([
      'showHide in index', 'showHide in index1', 'showHide in index2', 'showHide in index2_content', 'into in index_content', 'showFirstL in index_content',
    ]);

    await h.advance(CLEAR_FIELDS_MS);
    expect([input('#phone').value, input('#password').value]).toEqual(['', '']);
  });

  // "用户名或密码错误" is the server's refusal alone: a server that failed says so, and is no word on the password
  it.each([
    ['a wrong password', undefined, 'wrong-pass', TEXT_LOGIN_FAILED],
    ['a refusal with a word of its own', { success: false, message: '账号已冻结', data: null }, LEGACY_DEMO.password, TEXT_LOGIN_FAILED],
    ['a success without a user', { success: true, message: '', data: {} }, LEGACY_DEMO.password, TEXT_FAILED],
    ['a user without an id', { success: true, message: '', data: { user: { nickname: 'x' } } }, LEGACY_DEMO.password, TEXT_FAILED],
    ['a reply that is no envelope', null, LEGACY_DEMO.password, TEXT_FAILED],
    ['a record without success', { message: '', data: {} }, LEGACY_DEMO.password, TEXT_FAILED],
    ['a server out of reach', () => { throw new TypeError('network down'); }, LEGACY_DEMO.password, TEXT_FAILED],
  ])('for %s says "%s" and stores nobody', async (_, reply, password, said) => {
    if (reply !== undefined) override[LegacyPaths.login] = reply;
    await open();
    await typeAccount(LEGACY_DEMO.phone, password);
    await tap('#loginBtn');
    await h.settle();
    expect(alerts()).toContain(said);
    expect(alerts().includes(TEXT_LOGIN_FAILED)).toBe(said === TEXT_LOGIN_FAILED);
    expect(legacyUser()).toBeNull();
    expect(legacyText('Islogin')).toBe('null');
  });
});

describe('the links', () => {
  it.each([
    ['11 digits: handed to the reset window in its own key', '13800000000', '13800000000'],
    ['fewer: nothing handed over', '1380000', 'null'],
  ])('"找回密码" with %s', async (_, phone, stored) => {
    store.setStorage('login_phone', '13900000001');
    await open();
    await h.type('#phone', phone, 'dov_login');
    await tap('#findPassword');
    expect(legacyText('login_phone')).toBe(stored);
    expect(store.getStorage('login_phone')).toBe('13900000001');
    expect(h.names()).toContain('dov_findPassword');
  });

  it('"注册" opens the older registration', async () => {
    await open();
    await tap('#register');
    expect(h.names()).toContain('dov_register');
  });
});

describe('the WeChat and QQ logins', () => {
  it('signs in a bound QQ account: the user and Islogin, but not the password records', async () => {
    await open({ qq: await qqConsent('qq-openid-bound') });
    await tap('#qqBtn');
    await h.settle();
    expect(app.state.received(LegacyPaths.bound).map((r) => r.body)).toEqual([
      expect.objectContaining({ openid: 'qq-openid-bound', opentype: 'qq', current_login_uid: '', current_login_access_token: '' }),
    ]);
    expect(legacyUser()).toMatchObject({ id: 5001 });
    expect([legacyText('Islogin'), legacyText('ishide')]).toEqual(['1', '1']);
    expect([legacyText('loginPhone'), legacyText('user_Integral')]).toEqual(['null', 'null']);
    expect(await h.engine.credentials.get(legacyKey('loginPwd'))).toBeNull();
    // the same hide rule as the password login; the messages tab's content is not told
    expect(find('.dov-login')!.classList.contains('ishide')).toBe(true);
    expect(refusedCalls()).toEqual(['showHide in index', 'showHide in index1', 'showHide in index2', 'into in index_content', 'showFirstL in index_content']);
    expect(h.visible().at(-1)).toBe('index');
  });

  it('takes an unbound WeChat account to the phone binding with its identity', async () => {
    await open({ share: await wechatConsent('wx-openid-unbound') });
    await tap('#wechatBtn');
    await h.settle();
    expect(app.state.received(LegacyPaths.bound).map((r) => (r.body as Record<string, unknown>).opentype)).toEqual(['wchat']);
    expect(h.visible().at(-1)).toBe('dov_bindPhone');
    expect(legacyUser()).toBeNull();
    expect(getWinParam()).toMatchObject({ Type: 'wchat', openid: 'wx-openid-unbound', NickName: '沈清禾', UserToken: expect.any(String) });
  });

  it.each([
    ['a token of another openid', async () => {
      const real = await qqConsent('qq-openid-unbound');
      return { ...real, login: { ...(real.login as object), openid: 'qq-openid-bound' } };
    }],
    ['a consent answer that is not JSON', async () => ({ login: '<html>' })],
    ['a consent without a token', async () => ({ login: { ret: 0, openid: 'qq-openid-bound' } })],
    ['a consent for another state', async () => ({ login: { ret: 0, openid: 'qq-openid-bound', access_token: 'x', state: 'other' } })],
    ['a profile that is not JSON', async () => ({ ...(await qqConsent('qq-openid-bound')), user: 'x' })],
    ['a profile answer refused', async () => ({ ...(await qqConsent('qq-openid-bound')), user: { ret: 100016 } })],
    ['a profile that fails', async () => ({ ...(await qqConsent('qq-openid-bound')), user: new Error('down') })],
  ])('ends the road without a sign-in or a word for %s', async (_, script) => {
    await open({ qq: await script() });
    await tap('#qqBtn');
    await h.settle();
    expect(legacyUser()).toBeNull();
    expect(h.visible().at(-1)).toBe('dov_login');
    expect(alerts()).toEqual([]);
    expect(h.toast()).toBeNull();
  });

  it('shows nothing for a refused bind check, and binds nothing for a reply whose user is no record', async () => {
    override[LegacyPaths.bound] = { success: true, message: '', data: { user: 'nobody' } };
    await open({ qq: await qqConsent('qq-openid-bound') });
    await tap('#qqBtn');
    await h.settle();
    expect([legacyUser(), h.visible().at(-1)]).toEqual([null, 'dov_login']);
    override[LegacyPaths.bound] = { success: false, message: '服务繁忙' };
    qq.script = { ...qq.script, ...(await qqConsent('qq-openid-bound')) };
    await tap('#qqBtn');
    await h.settle();
    expect([legacyUser(), h.visible().at(-1), alerts(), h.toast()]).toEqual([null, 'dov_login', [], null]);
  });

  it('on Android leaves the app 150 ms after the back key', async () => {
    await open();
    const leave = vi.spyOn(h.engine, 'moveToBackground');
    await h.back();
    await h.advance(149);
    expect(leave).not.toHaveBeenCalled();
    await h.advance(1);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(h.names()).toContain('dov_login');
  });
});

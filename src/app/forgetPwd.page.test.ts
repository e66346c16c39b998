// @vitest-environment happy-dom
import { REQUEST_TIMEOUT_MS } from './common/request';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../standin/app';
import { BARE_REPLIES } from '../../standin/faults';
import { RECOVERY_PATHS, RecoveryText } from '../../standin/routes/recovery';
import { Page, type PageClass } from '../engine/page';
import { createHarness, type Harness } from '../test/harness';
import { endPageTest } from '../test/cleanup';
import { fakeTimers, overridingFetch, resetStandin, useStandin } from '../test/standin';
import { recordingWindows } from '../test/windows';
import { createLocalStore } from './common/localStore';
import ForgetPwd from './forgetPwd.page';
import ForgetPwdContent, { FAILED_TEXT, maskEmail } from './forgetPwd_content.page';
import { maskPhone } from './common/format';

const PHONE = '13900000001';
const MAIL = 'linzhixia@hanchuan-bank.example';
const NO_MAIL = '13900000004';
const NEW_PASSWORD = 'n3w pass%ü';
const LOGIN = 'japi/login/login4Apps';

/** Script calls the kept-open windows received, as "window call", in the order they ran. */
const got: string[] = [];

/** Root calls by name (`setAlias` with its id as JSON), tab and content calls as "name()". */
function record(where: string, name: string, args: unknown[]): void {
  if (where !== 'root') got.push(`${where} ${name}()`);
  else if (name === 'jPush.setAlias') got.push(`root ${name}(${JSON.stringify(args[0])})`);
  else got.push(`root ${name}`);
}

class LoginStandIn extends Page {}

const PAGES: Record<string, PageClass> = {
  ...recordingWindows(record), login: LoginStandIn, forgetPwd: ForgetPwd, forgetPwd_content: ForgetPwdContent,
};

let app: StandinApp;
let h: Harness;
/** Replies put in place of the stand-in's, by path. */
let override: Record<string, unknown> = {};
/** Every address the pages sent a request to, query included, the overridden ones too. */
let sent: string[] = [];
const store = createLocalStore(window.localStorage);

useStandin((built) => { app = built; });

beforeEach(() => {
  fakeTimers('2025-03-03T09:00:00+08:00');
  resetStandin(app);
  got.length = 0;
  override = {};
  sent = [];
});

afterEach(() => endPageTest(h));

function fetchWithOverrides(): typeof fetch {
  return overridingFetch(app, () => override, (address) => sent.push(address));
}

/** The app after start-up with the login window open, then the recovery window opened from it. */
async function openRecovery(): Promise<void> {
  h = createHarness({ platform: 'android', fetch: fetchWithOverrides(), pages: PAGES });
  await h.start('root');
  const root = h.page('root').engine;
  for (const name of ['index', 'index2', 'index3', 'index4']) root.openWin({ name, data: name, type: 32, aniId: 0 });
  root.openWin({ name: 'login', data: 'login' });
  await h.settle();
  h.page('login').engine.openWin({ name: 'forgetPwd', data: 'forgetPwd', aniId: 10 });
  await h.settle();
}

/** Lets what a reply scheduled run (a timer set while fake time advances is due a moment later). */
const flush = () => h.advance(1);
const find = (sel: string) => h.find(sel, 'forgetPwd');
const input = (sel: string) => find(sel) as HTMLInputElement;
const tap = async (sel: string) => { await h.tap(sel, 'forgetPwd'); await flush(); };
const type = (sel: string, v: string) => h.type(sel, v, 'forgetPwd');
const toast = () => h.toast()?.text ?? '';
const received = (path: string) => app.state.received(path);
const fields = (path: string) => received(path).map((r) => (r.method === 'GET' ? r.query : r.body) as Record<string, string>);

async function lookUp(account = PHONE): Promise<void> {
  await type('#account', account);
  await tap('#lookup');
}

async function toCodePane(account = PHONE, option = '#choosePhone'): Promise<void> {
  await lookUp(account);
  await tap(option);
}

async function toPasswordPane(): Promise<void> {
  await toCodePane();
  await tap('#smsCodeBtn');
  await type('#smsCode', app.state.recoveryCode(PHONE) ?? '');
  await tap('#smsNext');
}

async function toDonePane(password = NEW_PASSWORD): Promise<void> {
  await toPasswordPane();
  await type('#pwd1', password);
  await type('#pwd2', password);
  await tap('#reset');
}

describe('masks and the address rule', () => {
  it.each([
    ['13912345678', '139****5678'],
    // the same four digits at the start are left alone: the mask goes by position
    ['13913913913', '139****3913'],
  ])('masks the phone %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it.each([
    ['abcdef@bank.example', 'abc****@bank.example'],
    ['ab@bank.example', 'ab****@bank.example'],
    ['abc@x.cn', 'abc****@x.cn'],
  ])('masks the address %s as %s', (mail, masked) => {
    expect(maskEmail(mail)).toBe(masked);
  });

});

describe('the account lookup', () => {
  it('shows the first pane, marked step 1 of 5', async () => {
    await openRecovery();
    expect(h.text('forgetPwd')).toContain('忘记密码');
    expect(h.text('forgetPwd')).toContain('您正在使用"手机/邮箱验证"找回密码,请按提示完成操作：');
    expect(input('#account').placeholder).toBe('请输入手机号/邮箱');
    expect(find('.steps [aria-current="step"]')?.textContent).toBe('1');
  });

  it.each([
    ['', '请输入手机号、邮箱'],
    ['12900000001', '请输入正确的手机号、邮箱'],
    ['someone@', '请输入正确的手机号、邮箱'],
  ])('refuses %j with %j, sending nothing', async (account, msg) => {
    await openRecovery();
    await lookUp(account);
    expect(toast()).toBe(msg);
    expect(received(RECOVERY_PATHS.lookup)).toHaveLength(0);
  });

  it('sends one lookup for taps within 3 s, also when the first tap found the field empty', async () => {
    await openRecovery();
    await tap('#lookup');
    await lookUp(PHONE);
    expect(received(RECOVERY_PATHS.lookup)).toHaveLength(0);
    await h.advance(3000);
    await lookUp('13000000000');
    expect(fields(RECOVERY_PATHS.lookup)).toEqual([expect.objectContaining({ userName: '13000000000' })]);
    expect(toast()).toBe(RecoveryText.noSuchAccount);
    expect(find('#pane0')).not.toBeNull();
    await lookUp(PHONE);
    expect(received(RECOVERY_PATHS.lookup)).toHaveLength(1);
  });

  it.each([
    [PHONE, ['139****0001', 'lin****@hanchuan-bank.example']],
    // an account found by its address is still the phone account, with both options
    [MAIL, ['139****0001', 'lin****@hanchuan-bank.example']],
    [NO_MAIL, ['139****0004', null]],
  ])('for %s shows the options %j, stores the reply and sends no code yet', async (account, [phone, mail]) => {
    await openRecovery();
    await lookUp(account);
    const shown = (option: string, masked: string) => (find(option) ? find(masked)?.textContent ?? '' : null);
    expect([shown('#phoneOption', '#phoneMasked'), shown('#mailOption', '#mailMasked')]).toEqual([phone, mail]);
    expect(store.getStorJson('userInfo_forget')).toMatchObject({ userName: account === NO_MAIL ? NO_MAIL : PHONE });
    expect(find('.steps [aria-current="step"]')?.textContent).toBe('2');
    expect(received(RECOVERY_PATHS.smsCode).length + received(RECOVERY_PATHS.mailCode).length).toBe(0);
  });

  it('for an account known by its address shows only the mail option, and the mail code goes to that address', async () => {
    const account = 'sunqiao@example.org';
    override[RECOVERY_PATHS.lookup] = { success: true, msg: '', obj: { userName: account, userId: 77, email: '' } };
    override[RECOVERY_PATHS.mailCode] = { success: true, msg: '', obj: 'ref-1' };
    await openRecovery();
    await lookUp(account);
    expect([find('#phoneOption'), find('#mailMasked')?.textContent]).toEqual([null, 'sun****@example.org']);
    expect(store.getStorJson('userInfo_forget')).toMatchObject({ userName: account, isOnlyEmail: 1 });
    expect(store.getStorage('telphoneAndEmail')).toBe('1');
    await tap('#chooseMail');
    expect(input('#mailAddress').value).toBe('sun****@example.org');
    await tap('#mailCodeBtn');
    expect(sent.find((u) => u.includes(RECOVERY_PATHS.mailCode))).toContain(`email=${encodeURIComponent(account)}`);
    expect(store.getStorage('rstCode')).toBe('ref-1');
  });
});

describe('the code', () => {
  it('shows the SMS section for the phone option and enables the mail box only with a sendEmail', async () => {
    await openRecovery();
    await toCodePane();
    expect(find('#mailSection')).toBeNull();
    expect(input('#smsPhone').value).toBe('139****0001');
    expect(input('#smsCode').maxLength).toBe(8);
    expect((find('#alsoMail') as HTMLButtonElement).disabled).toBe(false);
    h.destroy();
    await openRecovery();
    await toCodePane(NO_MAIL);
    expect((find('#alsoMail') as HTMLButtonElement).disabled).toBe(true);
  });

  it('asks for the SMS code (to the mail as well when ticked), counts down 60 s and ignores taps meanwhile', async () => {
    await openRecovery();
    await toCodePane();
    await tap('#alsoMail');
    await tap('#smsCodeBtn');
    expect(fields(RECOVERY_PATHS.smsCode)).toEqual([expect.objectContaining({ mobile: PHONE, sendEmail: MAIL })]);
    expect(store.getStorage('rstCode')).toMatch(/^[0-9a-f]{24}$/);
    const label = () => find('#smsCodeBtn')?.textContent?.trim();
    await h.advance(1000);
    expect(label()).toBe('还剩59秒');
    await tap('#smsCodeBtn');
    await h.advance(58_000);
    expect(label()).toBe('还剩1秒');
    expect(received(RECOVERY_PATHS.smsCode)).toHaveLength(1);
    await h.advance(1000);
    expect(label()).toBe('获取验证码');
    await tap('#smsCodeBtn');
    expect(received(RECOVERY_PATHS.smsCode)).toHaveLength(2);
  });

  it.each([
    ['a refusal', () => { app.state.recoverySendFails = true; }, RecoveryText.sendingFailed],
    ['a dropped connection', () => app.state.faults.set(RECOVERY_PATHS.smsCode, 'offline', { times: 1 }), ''],
    ['a server error', () => app.state.faults.set(RECOVERY_PATHS.smsCode, 'http500', { times: 1 }), ''],
    ['an unreadable reply', () => app.state.faults.set(RECOVERY_PATHS.smsCode, 'nonjson', { times: 1 }), ''],
  ])('after %s the button can ask again at once', async (what, fault, msg) => {
    await openRecovery();
    await toCodePane();
    fault();
    await tap('#smsCodeBtn');
    if (msg) expect(toast()).toBe(msg);
    expect(find('#smsCodeBtn')?.textContent?.trim()).toBe('获取验证码');
    app.state.recoverySendFails = false;
    await tap('#smsCodeBtn');
    // a dropped connection never reached the server, so it received only the second request
    expect(received(RECOVERY_PATHS.smsCode)).toHaveLength(what === 'a dropped connection' ? 1 : 2);
    expect(app.state.recoveryCode(PHONE)).toMatch(/^\d{6}$/);
    await h.advance(1000);
    expect(find('#smsCodeBtn')?.textContent?.trim()).toBe('还剩59秒');
  });

  it('lets the server judge the code: a wrong one keeps the pane, the right one goes on; no code is kept on the phone', async () => {
    await openRecovery();
    await toCodePane();
    await tap('#smsCodeBtn');
    const code = app.state.recoveryCode(PHONE) as string;
    const wrong = code === '000000' ? '111111' : '000000';
    await type('#smsCode', wrong);
    await tap('#smsNext');
    expect(toast()).toBe(RecoveryText.wrongCode);
    expect(find('#pane2')).not.toBeNull();
    await type('#smsCode', code);
    await tap('#smsNext');
    expect(fields(RECOVERY_PATHS.check).map((f) => f.verifyCode)).toEqual([wrong, code]);
    expect(fields(RECOVERY_PATHS.check)[1].rstCode).toBe(store.getStorage('rstCode'));
    expect(find('#pane3')).not.toBeNull();
    expect(Object.values({ ...localStorage }).join(' ')).not.toContain(code);
  });

  it('goes by mail for the mail option', async () => {
    await openRecovery();
    await toCodePane(PHONE, '#chooseMail');
    expect([find('#smsSection'), input('#mailAddress').value]).toEqual([null, 'lin****@hanchuan-bank.example']);
    await tap('#mailCodeBtn');
    expect(fields(RECOVERY_PATHS.mailCode)).toEqual([expect.objectContaining({ email: MAIL })]);
    await type('#mailCode', app.state.recoveryCode(MAIL) ?? '');
    await tap('#mailNext');
    expect(h.text('forgetPwd')).toContain('您已通过 邮箱 完成身份认证,现在可以重设您的密码');
    expect(input('#accountName').value).toBe('lin****@hanchuan-bank.example');
  });
});

describe('the new password', () => {
  it.each([
    ['', '', '密码不能为空'],
    ['', 'x', '密码不能为空'],
    ['abc', 'abd', '密码输入不一致'],
    ['   ', '   ', '密码不能为空或全为空格'],
    ['a', 'a', '密码须为6-20位'],
    ['p'.repeat(21), 'p'.repeat(21), '密码须为6-20位'],
  ])('refuses %j and %j with %j', async (first, second, msg) => {
    await openRecovery();
    await toPasswordPane();
    await type('#pwd1', first);
    await type('#pwd2', second);
    await tap('#reset');
    expect(toast()).toBe(msg);
    expect(received(RECOVERY_PATHS.reset)).toHaveLength(0);
  });

  it('sets it URI-encoded and keeps it only in the credential store', async () => {
    await openRecovery();
    await toDonePane();
    expect(fields(RECOVERY_PATHS.reset)).toEqual([expect.objectContaining({ userId: '10001', newPwd: encodeURI(NEW_PASSWORD) })]);
    expect(await h.engine.credentials.get('newPwd')).toBe(NEW_PASSWORD);
    expect(Object.values({ ...localStorage }).join(' ')).not.toContain(encodeURI(NEW_PASSWORD));
    expect(h.text('forgetPwd')).toContain('恭喜您重置密码成功 请牢记您的新密码 立即登录');
    expect(h.find('input[type="password"]')).toBeNull();
  });

  it('shows the server refusal and stays', async () => {
    override[RECOVERY_PATHS.reset] = { success: false, msg: '新密码不符合要求', obj: null };
    await openRecovery();
    await toPasswordPane();
    await type('#pwd1', 'xxxxxx');
    await type('#pwd2', 'xxxxxx');
    await tap('#reset');
    expect([toast(), find('#pane3') !== null]).toEqual(['新密码不符合要求', true]);
  });
});

describe('the sign-in at the end', () => {
  it('signs in with the new password through the whole sign-in start: nothing of the previous user stays', async () => {
    store.setStorJson('userInfo', { keyId: 'old-token', user: { id: 10002 } });
    store.setStorJson('contactsList', [{ id: 1, name: '周砚秋的好友' }]);
    store.setStorJson('userAuthInfo', { '1-0': true });
    store.setStorJson('AllUsers', ['13900000002']);
    await openRecovery();
    await toDonePane();
    got.length = 0;
    await tap('#signIn');
    expect(toast()).toBe('');
    const info = store.getStorJson<{ keyId: string; user: { id: number } }>('userInfo');
    expect(info?.user.id).toBe(10001);
    expect(app.state.userByToken(info?.keyId)?.phone).toBe(PHONE);
    expect(received(LOGIN).at(-1)?.body).toMatchObject({ username: PHONE, password: encodeURI(NEW_PASSWORD) });
    expect([store.getStorage('contactsList'), store.getStorage('userAuthInfo')]).toEqual(['null', 'null']);
    expect(store.getStorJson('AllUsers')).toEqual(['13900000002', PHONE]);
    expect([store.getStorage('login_phone'), await h.engine.credentials.get('login_password')]).toEqual([PHONE, NEW_PASSWORD]);
    expect(await h.engine.credentials.get('login_password2')).toBe(NEW_PASSWORD);
    expect(got).toEqual(expect.arrayContaining([
      'index2/content loginOut()', 'root jPush.stopPush', 'root EB.logout', 'root jPush.setAlias(10001)',
      'root jPush.resumePush', 'root EB.login', 'index/content getUserAuthInfo()', 'index3/content initData()',
    ]));
    expect(got.indexOf('root EB.logout')).toBeLessThan(got.indexOf('root EB.login'));
    expect(h.names()).not.toContain('login');
    expect(h.names()).toContain('forgetPwd');
    await h.advance(200);
    expect(h.names()).not.toContain('forgetPwd');
  });

  it('after a refusal opens the login window without the password and closes itself', async () => {
    await openRecovery();
    await toDonePane();
    override[LOGIN] = { success: false, msg: '用户名或密码错误', obj: null };
    h.page('root').engine.closeWin('login', 0);
    await tap('#signIn');
    await flush();
    expect(await h.engine.credentials.get('login_password')).toBeNull();
    expect([store.getStorage('checked0'), store.getStorage('checked1'), store.getStorage('userInfo')]).toEqual(['1', '1', 'null']);
    expect(h.visible().at(-1)).toBe('login');
    expect(h.names()).not.toContain('forgetPwd');
  });

  it('remembers an account known by its address under that address', async () => {
    const account = 'sunqiao@example.org';
    override[RECOVERY_PATHS.lookup] = { success: true, msg: '', obj: { userName: account, userId: 77, email: '' } };
    override[RECOVERY_PATHS.mailCode] = { success: true, msg: '', obj: 'ref-1' };
    override[RECOVERY_PATHS.check] = { success: true, msg: '', obj: null };
    override[RECOVERY_PATHS.reset] = { success: true, msg: '', obj: null };
    override[LOGIN] = { success: true, msg: '', obj: { keyId: 't', user: { id: 77 } } };
    await openRecovery();
    await lookUp(account);
    await tap('#chooseMail');
    await tap('#mailCodeBtn');
    await type('#mailCode', '123456');
    await tap('#mailNext');
    expect(input('#accountName').value).toBe('sun****@example.org');
    await type('#pwd1', 'pppppp');
    await type('#pwd2', 'pppppp');
    await tap('#reset');
    await tap('#signIn');
    expect(store.getStorage('login_phone')).toBe(account);
    expect(store.getStorJson('AllUsers')).toEqual([account]);
  });
});

describe('bare replies', () => {
  // The lookup goes through the older request function, the sign-in through the newer one: each
  // has its own reading of a bare value, and neither may leave the user without a word.
  const ROADS: Array<[string, string, () => Promise<void>, string]> = [
    ['the lookup', RECOVERY_PATHS.lookup, () => lookUp(), '#pane0'],
    ['the code check', RECOVERY_PATHS.check, async () => { await toCodePane(); await tap('#smsNext'); }, '#pane2'],
    ['the sign-in', LOGIN, async () => { await toDonePane(); await tap('#signIn'); }, '#pane4'],
  ];
  const CASES = ROADS.flatMap(([what, path, act, pane]) => BARE_REPLIES.map((bare) => [what, bare, path, act, pane] as const));

  it.each(CASES)('with nobody signed in, %s answered by %s says it failed and the window stays', async (_what, bare, path, act, pane) => {
    await openRecovery();
    app.state.faults.set(path, bare, { times: 1 });
    await act();
    await flush();
    expect(toast()).toBe(FAILED_TEXT);
    expect(find(pane)).not.toBeNull();
    expect(h.visible().at(-1)).toBe('forgetPwd');
  });

  it.each([['offline'], ['timeout'], ['http500']] as const)('a lookup whose server fails (%s) says it failed and stays, for another try', async (fault) => {
    await openRecovery();
    app.state.faults.set(RECOVERY_PATHS.lookup, fault, { times: 1 });
    await lookUp();
    await h.advance(fault === 'timeout' ? REQUEST_TIMEOUT_MS + 100 : 1);
    expect(toast()).toBe(FAILED_TEXT);
    expect(find('#pane0')).not.toBeNull();
    expect(h.visible().at(-1)).toBe('forgetPwd');
  });

  it('with a user signed in, a bare reply still ends that sign-in and closes the window, without a message', async () => {
    store.setStorJson('userInfo', { keyId: 'old-token', user: { id: 10002 } });
    await openRecovery();
    app.state.faults.set(RECOVERY_PATHS.lookup, 'false', { times: 1 });
    await lookUp();
    await flush();
    expect(store.getStorage('userInfo')).toBe('null');
    expect(got).toEqual(expect.arrayContaining(['root jPush.stopPush', 'index3/content initData()', 'root EB.logout']));
    expect(h.names()).not.toContain('forgetPwd');
    expect(toast()).not.toBe(FAILED_TEXT);
  });
});

describe('leaving early', () => {
  it('the back button closes the window from any pane, storing and sending nothing more', async () => {
    await openRecovery();
    await toCodePane();
    const sentBefore = app.state.received('*').length;
    const closing = vi.spyOn(h.engine, 'closeWindow');
    await h.tap('.nav-left', 'forgetPwd');
    expect(closing).toHaveBeenCalledWith('forgetPwd', -1);
    expect(h.names()).not.toContain('forgetPwd');
    expect(app.state.received('*').length).toBe(sentBefore);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { INVITE_CODES, LEGACY_DEMO, LegacyPaths, LegacyText } from '../../../standin/routes/legacy';
import { LegacyWorkPaths, REGISTER_VIDEO } from '../../../standin/routes/legacyWork';
import { MemoryVideoPlayer } from '../../engine/plugins/videoPlayer/memory';
import { endPageTest } from '../../test/cleanup';
import { createHarness, type Harness } from '../../test/harness';
import { fakeTimers, overridingFetch, resetStandin, useStandin } from '../../test/standin';
import { recordingWindows } from '../../test/windows';
import { createLocalStore } from '../common/localStore';
import { settings } from '../common/settings';
import DovAgreement from './agreement.page';
import DovAgreementContent from './agreement_content.page';
import DovFindPassword from './findPassword.page';
import DovFindPasswordContent, {
  SUBMIT_GUARD_MS, TEXT_MISMATCH, TEXT_NO_PASSWORD, TEXT_NO_REPEAT,
} from './findPassword_content.page';
import { legacyKey } from './legacy';
import DovRegister, {
  fileServerUrl, TEXT_BAD_PASSWORD, TEXT_BAD_PHONE, TEXT_CODE_AGAIN, TEXT_NO_CODE, TEXT_NO_INVITE,
} from './register.page';
import { SMS_AGAIN, SMS_LABEL, TEXT_SMS_BAD_PHONE, TEXT_SMS_FAILED, TEXT_SMS_NO_PHONE } from './smsCode';

let app: StandinApp;
let h: Harness;
let player: MemoryVideoPlayer;
let override: Record<string, unknown> = {};
const store = createLocalStore(window.localStorage);
const FREE = '13912345678';

useStandin((built) => { app = built; });

beforeEach(() => {
  fakeTimers('2026-03-02T10:00:00+08:00');
  resetStandin(app);
  override = {};
  player = new MemoryVideoPlayer();
});
afterEach(() => endPageTest(h));

async function open(name: string, data: string): Promise<void> {
  h = createHarness({
    platform: 'android',
    fetch: overridingFetch(app, () => override),
    plugins: { videoPlayer: player },
    pages: {
      ...recordingWindows(() => {}),
      'login/register': DovRegister,
      'login/agreement': DovAgreement,
      'login/agreement_content': DovAgreementContent,
      'login/findPassword': DovFindPassword,
      'login/findPassword_content': DovFindPasswordContent,
    },
  });
  await h.start('root');
  h.page('root').engine.openWin({ name, data });
  await h.settle();
}

const tap = async (sel: string, w: string) => { await h.tap(sel, w); await h.advance(1); };
const alerts = () => h.dialogs().map((d) => d.msg);
const sent = (path: string) => app.state.received(path).map((r) => r.body as Record<string, unknown>);
const legacyUser = () => store.getStorJson<Record<string, unknown>>(legacyKey('userInfo'));

describe('the registration window', () => {
  const W = 'dov_register';
  const openRegister = () => open(W, 'login/register');
  const type = (sel: string, v: string) => h.type(sel, v, W);
  const label = () => h.find('#codeBtn', W)!.textContent!.trim();

  async function fill(fields: { phone?: string; code?: string; password?: string; invite?: string }): Promise<void> {
    for (const [sel, v] of Object.entries(fields)) if (v !== undefined) await type(`#${sel}`, v);
  }

  async function askCode(phone: string): Promise<string> {
    await type('#phone', phone);
    await tap('#codeBtn', W);
    await h.settle();
    return app.state.legacyLoginCode(phone) ?? '';
  }

  it('shows the video\'s picture from the file server, and asks for it without a session', async () => {
    store.setStorJson(legacyKey('userInfo'), { id: 5001, accessToken: 'held' });
    await openRegister();
    expect(sent(LegacyWorkPaths.select)).toEqual([expect.objectContaining({ sqlcode: 'findRegisterVideo', map: '{}' })]);
    expect(sent(LegacyWorkPaths.select)[0]).not.toHaveProperty('current_login_access_token');
    expect(sent(LegacyWorkPaths.select)[0]).not.toHaveProperty('current_login_uid');
    expect(h.find('#videoPic', W)?.getAttribute('src')).toBe(`${settings.dovFileServer}${REGISTER_VIDEO.videopic}`);
    await tap('#play', W);
    expect(player.played).toEqual([expect.objectContaining({ url: `${settings.dovFileServer}${REGISTER_VIDEO.videourl}`, area: h.find('#videoArea', W) })]);
    // the picture asks for the video again
    await tap('#videoPic', W);
    await h.settle();
    expect(sent(LegacyWorkPaths.select)).toHaveLength(2);
  });

  it.each([
    ['a reply without RegisterVideo', { success: true, message: '', data: {} }],
    ['an empty list', { success: true, message: '', data: { RegisterVideo: [] } }],
    ['a refusal', { success: false, message: 'x', data: { RegisterVideo: [REGISTER_VIDEO] } }],
    ['paths leading off the file server', { success: true, message: '', data: { RegisterVideo: [{ videourl: 'javascript:alert(1)', videopic: '//evil.example/p.png' }] } }],
  ])('leaves the area empty and the play mark without an address for %s', async (_, reply) => {
    override[LegacyWorkPaths.select] = reply;
    await openRegister();
    expect(h.find('#videoPic', W)).toBeNull();
    await tap('#play', W);
    expect(player.played).toEqual([]);
  });

  it('keeps file paths on the file server', () => {
    const base = 'https://files.example/dov/';
    expect(fileServerUrl('/video/a.webm', base)).toBe('https://files.example/dov/video/a.webm');
    for (const bad of ['', 'https://evil.example/a', '//evil.example/a', '../../etc/a', 'a\\b', null]) expect(fileServerUrl(bad, base)).toBeNull();
  });

  it('on Android leaves the app 150 ms after the back key, the window staying', async () => {
    await openRegister();
    const leave = vi.spyOn(h.engine, 'moveToBackground');
    await h.back();
    await h.advance(149);
    expect(leave).not.toHaveBeenCalled();
    await h.advance(1);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(h.names()).toContain(W);
  });

  it('fades the white cover away once the page stands', async () => {
    await openRegister();
    await h.advance(500);
    expect(h.find('#cover', W)).toBeNull();
  });

  it('counts the code button from 60 down once the code is on its way, ignores it meanwhile, and offers "重新获取" after 60 s', async () => {
    await openRegister();
    await type('#phone', FREE);
    await tap('#codeBtn', W);
    await h.settle();
    expect(label()).toBe('60');
    await h.advance(1000);
    expect(label()).toBe('59');
    await tap('#codeBtn', W);
    await h.advance(58_000);
    expect(label()).toBe('1');
    await h.advance(1000);
    expect(label()).toBe(SMS_AGAIN);
    await tap('#codeBtn', W);
    await h.settle();
    expect(sent(LegacyPaths.loginCode)).toHaveLength(2);
    expect(label()).toBe('60');
  });

  it.each([
    ['a refusal', { success: false, message: '发送过于频繁', data: {} }, '发送过于频繁'],
    ['a refusal without a word', { success: false, message: '', data: {} }, TEXT_SMS_FAILED],
    ['a reply that is no envelope', null, TEXT_SMS_FAILED],
    ['a server out of reach', () => { throw new TypeError('network down'); }, TEXT_SMS_FAILED],
  ])('after %s says so, counts nothing and asks again at the next tap', async (_, reply, said) => {
    override[LegacyPaths.loginCode] = reply;
    await openRegister();
    await type('#phone', FREE);
    await tap('#codeBtn', W);
    await h.settle();
    expect(h.toast()?.text).toBe(said);
    expect(label()).toBe(SMS_LABEL);
    await h.advance(1000);
    expect(label()).toBe(SMS_LABEL);
    delete override[LegacyPaths.loginCode];
    await tap('#codeBtn', W);
    await h.settle();
    // the second tap asked the server itself (the first met the reply put in its place)
    expect(sent(LegacyPaths.loginCode)).toEqual([{ mobilephoneno: FREE, current_login_access_token: '' }]);
    expect(label()).toBe('60');
  });

  it.each([
    ['', TEXT_SMS_NO_PHONE],
    ['17112345678', TEXT_SMS_BAD_PHONE],
  ])('asks for no code with the phone "%s"', async (phone, text) => {
    await openRegister();
    await type('#phone', phone);
    await tap('#codeBtn', W);
    expect(alerts()).toEqual([text]);
    expect(sent(LegacyPaths.loginCode)).toEqual([]);
  });

  it.each([
    ['a phone of no range', { phone: '15412345678' }, TEXT_BAD_PHONE],
    ['no code', { code: '' }, TEXT_NO_CODE],
    ['a password of 5', { password: '12345' }, TEXT_BAD_PASSWORD],
    ['an invite code of spaces', { invite: '   ' }, TEXT_NO_INVITE],
  ])('refuses %s before sending', async (_, change, text) => {
    await openRegister();
    const code = await askCode(FREE);
    await fill({ code, password: 'abcdef', invite: INVITE_CODES[0], ...change });
    await tap('#registerBtn', W);
    expect(alerts()).toEqual([text]);
    expect(sent(LegacyPaths.registerPhone)).toEqual([]);
  });

  it('answers "请重新获取验证码" once the phone changed after the code, until a new one is asked for', async () => {
    await openRegister();
    const code = await askCode(FREE);
    await fill({ code, password: 'abcdef', invite: INVITE_CODES[0] });
    await type('#phone', `${FREE.slice(0, 10)}`);
    await type('#phone', FREE);
    await tap('#registerBtn', W);
    expect(alerts()).toEqual([TEXT_CODE_AGAIN]);
    expect(sent(LegacyPaths.registerPhone)).toEqual([]);
  });

  it('registers with the agreement mark off, stores the user apart, closes the video and opens the profile', async () => {
    await openRegister();
    await tap('#play', W);
    await tap('#agreeMark', W);
    expect(h.find('#agreeMark', W)!.getAttribute('aria-checked')).toBe('false');
    const code = await askCode(FREE);
    await fill({ code, password: 'pass word', invite: INVITE_CODES[0] });
    await tap('#registerBtn', W);
    await h.settle();
    expect(sent(LegacyPaths.registerPhone)).toEqual([expect.objectContaining({ title: FREE, phonenumber: FREE, password: 'pass word', invitecode: INVITE_CODES[0], code })]);
    expect(legacyUser()).toMatchObject({ phonenumber: FREE });
    expect(store.getStorJson('userInfo')).toBeNull();
    expect(player.playing).toBeNull();
    expect(h.names()).toContain('dov_personal');
  });

  it('shows a refusal\'s message and stays', async () => {
    await openRegister();
    await askCode(FREE);
    await fill({ code: '000000', password: 'abcdef', invite: INVITE_CODES[0] });
    if (app.state.legacyLoginCode(FREE) === '000000') await type('#code', '111111');
    await tap('#registerBtn', W);
    await h.settle();
    expect(h.toast()?.text).toBe(LegacyText.wrongCode);
    expect(legacyUser()).toBeNull();
    expect(h.names()).not.toContain('dov_personal');
  });

  it('"登录" closes the video and opens the older login; the link opens the agreement', async () => {
    await openRegister();
    await tap('#play', W);
    await tap('#toLogin', W);
    expect(player.closes).toBeGreaterThan(0);
    expect(player.playing).toBeNull();
    expect(h.names()).toContain('dov_login');
    await openRegister();
    await tap('#agreement', W);
    await h.settle();
    expect(h.text('dov_agreement')).toContain('Dovrin用户注册协议');
    expect(h.text('dov_agreement')).toContain('七、免责声明');
  });
});

describe('the password reset window', () => {
  const W = 'dov_findPassword';
  const openReset = () => open(W, 'login/findPassword');
  const type = (sel: string, v: string) => h.type(sel, v, W);
  const value = (sel: string) => (h.find(sel, W) as HTMLInputElement).value;

  async function ready(phone: string = LEGACY_DEMO.phone): Promise<string> {
    await type('#phone', phone);
    await tap('#codeBtn', W);
    await h.settle();
    return app.state.legacyResetCode(phone) ?? '';
  }

  it('takes the phone the login handed over, once', async () => {
    store.setStorage(legacyKey('login_phone'), LEGACY_DEMO.phone);
    await openReset();
    expect(value('#phone')).toBe(LEGACY_DEMO.phone);
    expect(store.getStorage(legacyKey('login_phone'))).toBe('null');
    expect(h.text(W)).toContain('重置密码');
  });

  it('starts empty without a handed-over phone', async () => {
    await openReset();
    expect(value('#phone')).toBe('');
  });

  it.each([
    ['no password', { password: '', repeat: '' }, TEXT_NO_PASSWORD],
    ['a password of 5', { password: 'abcde', repeat: 'abcde' }, TEXT_BAD_PASSWORD],
    ['no repeat', { password: 'abcdef', repeat: '' }, TEXT_NO_REPEAT],
    ['a differing repeat', { password: 'abcdef', repeat: 'abcdeg' }, TEXT_MISMATCH],
  ])('refuses %s before sending', async (_, change, text) => {
    await openReset();
    const code = await ready();
    const fields: Record<string, string> = Object.assign({ code, password: 'abcdef', repeat: 'abcdef' }, change);
    for (const [sel, v] of Object.entries(fields)) await type(`#${sel}`, v);
    await tap('#okBtn', W);
    expect(alerts()).toEqual([text]);
    expect(sent(LegacyPaths.resetPassword)).toEqual([]);
  });

  it('ignores a tap within 1500 ms of the last, then resets and closes without a word', async () => {
    await openReset();
    const code = await ready();
    await type('#code', code);
    await type('#password', 'newpass1');
    await tap('#okBtn', W);
    expect(alerts()).toEqual([TEXT_NO_REPEAT]);
    await h.answer(0);
    await type('#repeat', 'newpass1');
    await tap('#okBtn', W);
    expect(alerts()).toEqual([]);
    expect(sent(LegacyPaths.resetPassword)).toEqual([]);
    await h.advance(SUBMIT_GUARD_MS);
    await tap('#okBtn', W);
    await h.settle();
    expect(sent(LegacyPaths.resetPassword)).toEqual([expect.objectContaining({ title: LEGACY_DEMO.phone, password: 'newpass1', code })]);
    expect(h.toast()).toBeNull();
    await h.advance(1000);
    expect(h.names()).not.toContain(W);
  });

  it('shows a refusal\'s message and stays', async () => {
    await openReset();
    await ready(FREE);
    for (const [sel, v] of Object.entries({ code: '123456', password: 'abcdef', repeat: 'abcdef' })) await type(`#${sel}`, v);
    await tap('#okBtn', W);
    await h.settle();
    expect(h.toast()?.text).toBe(LegacyText.noAccount);
    expect(h.names()).toContain(W);
  });
});

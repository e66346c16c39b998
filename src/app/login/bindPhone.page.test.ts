// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { INVITE_CODES, LEGACY_DEMO, LegacyPaths, LegacyText, QQ_APP_ID, SocialPaths } from '../../../standin/routes/legacy';
import { encodeForm } from '../../engine/http';
import { endPageTest } from '../../test/cleanup';
import { createHarness, type Harness } from '../../test/harness';
import { fakeTimers, overridingFetch, resetStandin, useStandin } from '../../test/standin';
import { recordingWindows } from '../../test/windows';
import { createLocalStore } from '../common/localStore';
import DovBindPhone from './bindPhone.page';
import DovBindPhoneContent, {
  HOME_AFTER_BIND_MS, HOME_AFTER_REGISTER_MS, LABEL_AGAIN, TEXT_BAD_PHONE, TEXT_BOUND, TEXT_INVITE, TEXT_NO_CODE, TEXT_NO_IDENTITY,
  TEXT_FAILED, TEXT_NO_PHONE,
} from './bindPhone_content.page';
import { getWinParam, legacyKey, setWinParam, type SocialLoginProfile } from './legacy';

let app: StandinApp;
let h: Harness;
let override: Record<string, unknown> = {};
const store = createLocalStore(window.localStorage);

useStandin((built) => { app = built; });

beforeEach(() => {
  fakeTimers('2026-03-02T10:00:00+08:00');
  resetStandin(app);
  override = {};
  getWinParam();
});
afterEach(() => endPageTest(h));

/** The identity of the unbound QQ account, as its login hands it over: a real token of the stand-in's. */
async function unboundQq(): Promise<SocialLoginProfile> {
  app.state.legacySocialAccount('qq', 'qq-openid-unbound');
  const res = await app.inject({
    method: 'POST', url: `/${SocialPaths.qqAnswer}`, payload: encodeForm({ appid: QQ_APP_ID, state: `t-${Math.random()}` }),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const login = res.json();
  return { Type: 'qq', openid: login.openid, UserToken: login.access_token, NickName: '林晚照', ImgUrl: 'https://img.example/q.png' };
}

async function open(profile: SocialLoginProfile | null): Promise<void> {
  if (profile) setWinParam(profile);
  h = createHarness({
    platform: 'android',
    fetch: overridingFetch(app, () => override),
    pages: { ...recordingWindows(() => {}), 'login/bindPhone': DovBindPhone, 'login/bindPhone_content': DovBindPhoneContent },
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'index', data: 'index', type: 32, aniId: 0 });
  h.page('root').engine.openWin({ name: 'dov_bindPhone', data: 'login/bindPhone' });
  await h.settle();
}

const W = 'dov_bindPhone';
const tap = async (sel: string) => { await h.tap(sel, W); await h.advance(1); };
const type = (sel: string, v: string) => h.type(sel, v, W);
const alerts = () => h.dialogs().map((d) => d.msg);
const sent = (path: string) => app.state.received(path).map((r) => r.body as Record<string, unknown>);
const legacyUser = () => store.getStorJson<Record<string, unknown>>(legacyKey('userInfo'));
/** what the code row shows: the button's label, or the count-down */
const codeRow = () => (h.find('#codeBtn', W) ? h.find('#codeBtn', W)!.textContent : h.find('#count', W)!.textContent);

describe('the binding window', () => {
  it('reads the identity once and empties the stored phone; it is titled "绑定手机"', async () => {
    store.setStorage(legacyKey('userphone'), '13800000000');
    await open(await unboundQq());
    expect(h.text(W)).toContain('绑定手机');
    expect(store.getStorage(legacyKey('userphone'))).toBe('');
    expect(getWinParam()).toBeNull();
  });

  it.each([
    ['no phone', '', TEXT_NO_PHONE],
    ['a phone of another range', '12800000000', TEXT_BAD_PHONE],
  ])('asks for no code with %s', async (_, phone, text) => {
    await open(await unboundQq());
    await type('#phone', phone);
    await tap('#codeBtn');
    expect(alerts()).toEqual([text]);
    expect(sent(LegacyPaths.bindCode)).toEqual([]);
  });

  it('counts down from 60s after a tap, then offers "重新获取"', async () => {
    await open(await unboundQq());
    await type('#phone', '14800000000');
    await tap('#codeBtn');
    expect(sent(LegacyPaths.bindCode)).toEqual([expect.objectContaining({ mobilephoneno: '14800000000' })]);
    expect(codeRow()).toBe('60s');
    await h.advance(1000);
    expect(codeRow()).toBe('59s');
    await h.advance(58_000);
    expect(codeRow()).toBe('1s');
    await h.advance(1000);
    expect(codeRow()).toBe(LABEL_AGAIN);
    await tap('#codeBtn');
    expect(sent(LegacyPaths.bindCode)).toHaveLength(2);
  });

  it.each([
    ['a refusal\'s message', { success: false, message: '发送过于频繁', data: {} }, '发送过于频繁'],
    ['a failure of a server out of reach', () => { throw new TypeError('network down'); }, TEXT_FAILED],
  ])('shows %s, counts nothing and can ask again at once', async (_what, reply, said) => {
    override[LegacyPaths.bindCode] = reply;
    await open(await unboundQq());
    await type('#phone', '13800000000');
    await tap('#codeBtn');
    await h.settle();
    expect(h.toast()?.text).toBe(said);
    expect(codeRow()).not.toMatch(/\d+s/);
    delete override[LegacyPaths.bindCode];
    await tap('#codeBtn');
    expect(sent(LegacyPaths.bindCode)).toHaveLength(1);
    expect(codeRow()).toBe('60s');
  });

  it.each([
    ['a "14" phone', '14800000000', '123456', TEXT_BAD_PHONE],
    ['no code', '13800000000', '', TEXT_NO_CODE],
  ])('refuses to confirm %s', async (_, phone, code, text) => {
    await open(await unboundQq());
    await type('#phone', phone);
    await type('#code', code);
    await tap('#okBtn');
    expect(alerts()).toEqual([text]);
  });

  it('sends nothing without an identity to bind', async () => {
    await open(null);
    await type('#phone', LEGACY_DEMO.phone);
    await type('#code', '123456');
    await tap('#okBtn');
    expect(alerts()).toEqual([TEXT_NO_IDENTITY]);
    expect(sent(LegacyPaths.bind)).toEqual([]);
  });
});

describe('binding and registering', () => {
  async function askCode(phone: string): Promise<string> {
    await type('#phone', phone);
    await tap('#codeBtn');
    await h.settle();
    return app.state.legacyBindingCode(phone)!;
  }

  it('binds a phone that has an account with the right code, and brings home up 1200 ms later', async () => {
    const profile = await unboundQq();
    await open(profile);
    const code = await askCode(LEGACY_DEMO.phone);
    await type('#code', code === '000000' ? '111111' : '000000');
    await tap('#okBtn');
    await h.settle();
    expect(h.toast()?.text).toBe(LegacyText.wrongCode);
    expect(legacyUser()).toBeNull();

    await type('#code', code);
    await tap('#okBtn');
    await h.settle();
    expect(sent(LegacyPaths.bind).at(-1)).toMatchObject({
      phonenumber: LEGACY_DEMO.phone, opentype: 'qq', openid: 'qq-openid-unbound', code, access_token: profile.UserToken,
    });
    expect(h.toast()?.text).toBe(TEXT_BOUND);
    expect(legacyUser()).toMatchObject({ id: 5001 });
    expect(store.userInfo()).toBe(false);
    await h.advance(HOME_AFTER_BIND_MS - 10);
    expect(h.visible().at(-1)).toBe(W);
    await h.advance(10);
    expect(h.visible().at(-1)).toBe('index');
  });

  it('asks a new phone for an invite code first; "取消" sends nothing, the prefilled text is sent as it is', async () => {
    await open(await unboundQq());
    const code = await askCode(LEGACY_DEMO.freePhone);
    await type('#code', code);
    await tap('#okBtn');
    expect(h.dialogs()).toEqual([expect.objectContaining({ kind: 'prompt', title: '提示：', msg: TEXT_INVITE, text: '请输入', buttons: ['确定', '取消'] })]);
    await h.answer('取消');
    expect(sent(LegacyPaths.register)).toEqual([]);

    await tap('#okBtn');
    await h.answer('确定');
    await h.settle();
    expect(sent(LegacyPaths.register).map((b) => b.invitecode)).toEqual(['请输入']);
    expect(h.toast()?.text).toBe(LegacyText.badInvite);

    await tap('#okBtn');
    await h.answer('确定', INVITE_CODES[0]);
    await h.settle();
    expect(sent(LegacyPaths.register).at(-1)).toMatchObject({ nickname: '林晚照', headportrait: 'https://img.example/q.png', invitecode: INVITE_CODES[0] });
    expect(legacyUser()).toMatchObject({ phonenumber: LEGACY_DEMO.freePhone });
    await h.advance(HOME_AFTER_REGISTER_MS);
    expect(h.visible().at(-1)).toBe('index');
  });

  it.each([
    ['a bind reply without a user', LegacyPaths.bind, '1'],
    ['a registration reply without a user', LegacyPaths.register, '0'],
  ])('stores no user for %s', async (_, path, isregister) => {
    override[LegacyPaths.bindCode] = { success: true, message: '', data: { isregister } };
    override[path] = { success: true, message: '', data: { user: null } };
    await open(await unboundQq());
    await type('#phone', LEGACY_DEMO.phone);
    await tap('#codeBtn');
    await h.settle();
    await type('#code', '123456');
    await tap('#okBtn');
    if (isregister === '0') await h.answer('确定', INVITE_CODES[0]);
    await h.settle();
    expect(legacyUser()).toBeNull();
    expect(h.toast()?.text).toBeTruthy();
    await h.advance(HOME_AFTER_BIND_MS);
    expect(h.visible().at(-1)).toBe(W);
  });
});

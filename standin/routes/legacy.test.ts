/*
 * Drives the legacy account routes and the outside sign-in routes by injecting requests into an
 * app built anew for each test. The helpers post form fields and hand back parsed JSON, so a test
 * can walk from consent to tokens to binding as the routes require. Order matters: a state may be
 * answered once, a WeChat code must be exchanged before there are tokens, and a binding code must
 * be requested before a bind or a registration. Where a reply doesn't show the result, the tests
 * read it through the `app.state` hooks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeForm } from '../../src/engine/http';
import type { StandinApp } from '../app';
import { testStandin } from '../testing';
import { INVITE_CODES, LEGACY_DEMO, LegacyPaths, LegacyText, QQ_APP_ID, SocialPaths, WECHAT_APP_ID } from './legacy';

let app: StandinApp;
let logged: string[];

beforeEach(async () => {
  // A new array per test, set before the app receives it, so the log check reads only lines of its
  // own test.
  logged = [];
  app = await testStandin({ log: logged });
});
afterEach(() => app.close());

/**
 * Typed `any` because each route has its own reply shape. The body must be JSON, so the consent
 * pages are fetched with `app.inject` directly.
 */
async function post(path: string, fields: Record<string, string>): Promise<any> {
  const res = await app.inject({
    method: 'POST', url: `/${path}`, payload: encodeForm(fields),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  });
  return res.json();
}

const ORIGIN = 'http://localhost:8080';
let stateNo = 0;
/**
 * The counter alone keeps states distinct (`s1-…`, `s2-…`), so no test is refused for a state used
 * earlier.
 */
const freshState = () => `s${++stateNo}-${Math.random().toString(36).slice(2)}`;

/** WeChat's road as the app walks it: consent, the server's code exchange, the tokens. */
async function wechatTokens(): Promise<{ access_token: string; refresh_token: string; openid: string }> {
  const answer = await post(SocialPaths.wechatAnswer, { appid: WECHAT_APP_ID, state: freshState() });
  // The consent answer carries only a code; the openid and both tokens come from this exchange.
  // Unless a test chooses otherwise the account is `wx-openid-unbound`.
  return post(LegacyPaths.wechatToken, { code: answer.code });
}

async function qqTokens(): Promise<{ access_token: string; openid: string }> {
  // QQ has no code step: the answer already holds the openid and token, by default for
  // `qq-openid-bound`, which belongs to user 5001.
  return post(SocialPaths.qqAnswer, { appid: QQ_APP_ID, state: freshState() });
}

async function bindingCode(phone: string): Promise<string> {
  await post(LegacyPaths.bindCode, { mobilephoneno: phone });
  // The `!` holds only for a phone of 1 and ten more digits; for another one no code is stored.
  return app.state.legacyBindingCode(phone)!;
}

describe('the password login', () => {
  it('answers the user with a session token the service knows it by, and never the password', async () => {
    const reply = await post(LegacyPaths.login, { title: LEGACY_DEMO.phone, password: LEGACY_DEMO.password, current_login_access_token: '' });
    expect(reply).toMatchObject({ success: true, data: { user: { id: 5001, phonenumber: LEGACY_DEMO.phone, ishide: 1, integral: 320 } } });
    expect(JSON.stringify(reply)).not.toContain(LEGACY_DEMO.password);
    // Looks the token up in the session map, which shows it was recorded and not merely returned.
    expect(app.state.legacyUserByToken(reply.data.user.accessToken)?.id).toBe(5001);
  });

  // Both cases expect the same message, so the reply doesn't tell whether the phone has an
  // account.
  it.each([['a wrong password', LEGACY_DEMO.phone, 'wrong'], ['an unknown phone', '13600000002', LEGACY_DEMO.password]])('refuses %s', async (_, title, password) => {
    expect(await post(LegacyPaths.login, { title, password })).toEqual({ success: false, message: LegacyText.loginFailed, data: {} });
  });
});

describe('outside accounts', () => {
  it('exchanges a WeChat code once, and only here where the secret is', async () => {
    const answer = await post(SocialPaths.wechatAnswer, { appid: WECHAT_APP_ID, state: freshState() });
    const tokens = await post(LegacyPaths.wechatToken, { code: answer.code });
    expect(tokens).toMatchObject({ openid: 'wx-openid-unbound', access_token: expect.any(String), refresh_token: expect.any(String) });
    // The first exchange deletes the code, so a repeat looks the same as an unknown code.
    expect(await post(LegacyPaths.wechatToken, { code: answer.code })).toMatchObject({ errcode: 40029 });
  });

  it('answers a state once', async () => {
    const state = freshState();
    expect(await post(SocialPaths.qqAnswer, { appid: QQ_APP_ID, state })).toMatchObject({ errCode: 0 });
    expect(await post(SocialPaths.qqAnswer, { appid: QQ_APP_ID, state })).toMatchObject({ errCode: -1 });
    // Uses a fresh state so that only the foreign app id can cause the refusal; a reused state
    // gives the same -1.
    expect(await post(SocialPaths.qqAnswer, { appid: 'another-app', state: freshState() })).toMatchObject({ errCode: -1 });
  });

  it('gives a profile only for a token issued to that openid', async () => {
    const wx = await wechatTokens();
    expect(await post(SocialPaths.wechatUser, { access_token: wx.access_token, openid: wx.openid })).toMatchObject({ nickname: '沈清禾', headimgurl: expect.stringMatching(/^http:/) });
    // This openid exists in the account list, so the refusal comes from the token having been
    // issued for another one.
    expect(await post(SocialPaths.wechatUser, { access_token: wx.access_token, openid: 'wx-openid-bound' })).toMatchObject({ errcode: 40003 });
    const qq = await qqTokens();
    expect(await post(SocialPaths.qqUser, { access_token: qq.access_token, openid: qq.openid, oauth_consumer_key: QQ_APP_ID })).toMatchObject({ ret: 0, nickname: '顾远舟' });
    // a WeChat token is no QQ one
    expect(await post(SocialPaths.qqUser, { access_token: wx.access_token, openid: wx.openid, oauth_consumer_key: QQ_APP_ID })).toMatchObject({ ret: 100016 });
  });

  it('renews WeChat tokens with a refresh token once', async () => {
    const wx = await wechatTokens();
    const renewed = await post(SocialPaths.wechatRefresh, { appid: WECHAT_APP_ID, grant_type: 'refresh_token', refresh_token: wx.refresh_token });
    expect(renewed).toMatchObject({ openid: wx.openid });
    expect(renewed.access_token).not.toBe(wx.access_token);
    // Renewal uses up the old refresh token, so the caller must keep the one in the renewed reply.
    expect(await post(SocialPaths.wechatRefresh, { appid: WECHAT_APP_ID, grant_type: 'refresh_token', refresh_token: wx.refresh_token })).toMatchObject({ errcode: 40030 });
  });

  it('serves a consent page that answers only the app\'s origin, with its state as data', async () => {
    const url = (q: Record<string, string>) => `/${SocialPaths.wechatConsent}?${new URLSearchParams(q)}`;
    const page = await app.inject({ url: url({ appid: WECHAT_APP_ID, state: '"</script><b>', origin: ORIGIN }) });
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('"http://localhost:8080"');
    expect(page.body).not.toContain('</script><b>');
    // Each entry overrides one field of an otherwise valid query, so each 400 is down to that
    // field.
    for (const bad of [{ origin: 'https://elsewhere.example' }, { origin: 'javascript:1' }, { state: '' }, { appid: 'x' }]) {
      const res = await app.inject({ url: url({ appid: WECHAT_APP_ID, state: 's', origin: ORIGIN, ...bad }) });
      expect(res.statusCode).toBe(400);
    }
  });
});

describe('binding and registering an outside account', () => {
  it('tells a bound account by its confirmed openid, and refuses a token of another openid', async () => {
    // QQ's default account is the same one; naming it keeps the test independent of the default.
    app.state.legacySocialAccount('qq', 'qq-openid-bound');
    const qq = await qqTokens();
    const check = (fields: Record<string, string>) => post(LegacyPaths.bound, { opentype: 'qq', current_login_uid: '', ...fields });
    expect(await check({ openid: qq.openid, access_token: qq.access_token })).toMatchObject({ success: true, data: { user: { id: 5001 } } });
    expect(await check({ openid: 'qq-openid-unbound', access_token: qq.access_token })).toEqual({ success: false, message: LegacyText.notConfirmed, data: {} });
    expect(await check({ openid: qq.openid, access_token: '' })).toMatchObject({ success: false });
    expect(await post(LegacyPaths.bound, { opentype: 'wchat', openid: qq.openid, access_token: qq.access_token })).toMatchObject({ success: false });
    const wx = await wechatTokens();
    // Success with empty data means the account is confirmed but bound to nobody, unlike the
    // refusals above.
    expect(await post(LegacyPaths.bound, { opentype: 'wchat', openid: wx.openid, access_token: wx.access_token })).toEqual({ success: true, message: '', data: {} });
  });

  it('logs the binding code, keeps it for tests and says whether the phone has an account', async () => {
    expect(await post(LegacyPaths.bindCode, { mobilephoneno: LEGACY_DEMO.phone })).toMatchObject({ success: true, data: { isregister: '1' } });
    expect(await post(LegacyPaths.bindCode, { mobilephoneno: LEGACY_DEMO.freePhone })).toMatchObject({ success: true, data: { isregister: '0' } });
    expect(await post(LegacyPaths.bindCode, { mobilephoneno: '12345' })).toMatchObject({ success: false, message: LegacyText.badPhone });
    const code = app.state.legacyBindingCode(LEGACY_DEMO.phone);
    // Small numbers are padded with zeros, so 42 is sent as 000042.
    expect(code).toMatch(/^\d{6}$/);
    expect(logged.join('\n')).toContain(`Legacy binding code for ${LEGACY_DEMO.phone}: ${code}`);
  });

  it('binds with the right code once, after which the outside account signs that user in', async () => {
    const wx = await wechatTokens();
    const fields = { phonenumber: LEGACY_DEMO.phone, opentype: 'wchat', openid: wx.openid, access_token: wx.access_token };
    const code = await bindingCode(LEGACY_DEMO.phone);
    // The code is random and may be 000000, so the wrong guess is picked to differ. One wrong try
    // is under the limit of 5, so the code still works next.
    expect(await post(LegacyPaths.bind, { ...fields, code: code === '000000' ? '111111' : '000000' })).toMatchObject({ success: false, message: LegacyText.wrongCode });
    // Binding replaces the demo user's seeded WeChat openid with `wx-openid-unbound`.
    expect(await post(LegacyPaths.bind, { ...fields, code })).toMatchObject({ success: true, data: { user: { id: 5001 } } });
    expect(await post(LegacyPaths.bind, { ...fields, code })).toMatchObject({ success: false, message: LegacyText.noCode });
    expect(await post(LegacyPaths.bound, { opentype: 'wchat', openid: wx.openid, access_token: wx.access_token })).toMatchObject({ data: { user: { id: 5001 } } });
  });

  it('registers a new phone with an invite code, and refuses what does not hold', async () => {
    const wx = await wechatTokens();
    const base = { phonenumber: LEGACY_DEMO.freePhone, opentype: 'wchat', openid: wx.openid, access_token: wx.access_token, nickname: '沈清禾', headportrait: 'http://x/h.png' };
    const code = await bindingCode(LEGACY_DEMO.freePhone);
    // The invite code is checked before the binding code, so this refusal and the next leave
    // `code` usable for the real registration.
    expect(await post(LegacyPaths.register, { ...base, invitecode: '请输入', code })).toMatchObject({ success: false, message: LegacyText.badInvite });
    expect(await post(LegacyPaths.register, { ...base, invitecode: INVITE_CODES[0]!, code, access_token: 'forged' })).toMatchObject({ success: false, message: LegacyText.notConfirmed });
    const made = await post(LegacyPaths.register, { ...base, invitecode: INVITE_CODES[0]!, code });
    expect(made).toMatchObject({ success: true, data: { user: { phonenumber: LEGACY_DEMO.freePhone, nickname: '沈清禾' } } });
    expect(app.state.legacyUserByToken(made.data.user.accessToken)?.phonenumber).toBe(LEGACY_DEMO.freePhone);
    // The openid is bound by now too, but the phone is checked first, hence `hasAccount` and not
    // `alreadyBound`.
    expect(await post(LegacyPaths.register, { ...base, invitecode: INVITE_CODES[0]!, code: await bindingCode(LEGACY_DEMO.freePhone) }))
      .toMatchObject({ success: false, message: LegacyText.hasAccount });
  });

  it('starts over on reset', async () => {
    const wx = await wechatTokens();
    await post(LegacyPaths.bind, { phonenumber: LEGACY_DEMO.phone, opentype: 'wchat', openid: wx.openid, access_token: wx.access_token, code: await bindingCode(LEGACY_DEMO.phone) });
    app.state.reset();
    expect(app.state.legacyBindingCode(LEGACY_DEMO.phone)).toBeUndefined();
    // A confirmed but unbound account would still get success, so false shows the reset dropped
    // the access token as well.
    expect(await post(LegacyPaths.bound, { opentype: 'wchat', openid: wx.openid, access_token: wx.access_token })).toMatchObject({ success: false });
  });
});

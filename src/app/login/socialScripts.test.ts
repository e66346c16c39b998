// qq4 and the WeChat login steps, over the memory plugins: what each road asks the platform, what it
// hands on, and where it ends.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageEngine } from '../../engine/engine';
import { MemoryQq, QQ_CANCELLED, QQ_REFUSED, type MemoryQqScript } from '../../engine/plugins/qq/memory';
import { MemoryShare, type MemoryShareScript } from '../../engine/plugins/share/memory';
import { settings } from '../common/settings';
import { TEXT_LOGIN_CANCELLED, TEXT_LOGIN_REFUSED } from '../common/wechat4';
import { getWinParam, LegacyWindow, type LegacyStore } from './legacy';
import { createQq4 } from './qq4';
import { createWechatSteps, TEXT_REGISTER_FAILED } from './wechatSteps';

/**
 * An engine reduced to plugin lookup: a name not in the record gives undefined, and the cast hides
 * that the other engine members are absent.
 */
const engineWith = (plugins: Record<string, unknown>) => ({ plugin: (name: string) => plugins[name] }) as unknown as PageEngine;

// The result is dropped on purpose. Reading empties the hand-over slot, which the module keeps
// between tests; without this, a record left by an earlier login would break the null checks
// further down.
beforeEach(() => { getWinParam(); });

describe('qq4', () => {
  // Builds a new plugin and road per call, so recorded calls start empty. `handed` keeps the
  // window parameters in the order they were set, and `script` replaces parts of the plugin's
  // default answers.
  function qq4(script: Partial<MemoryQqScript> = {}) {
    const qq = new MemoryQq(script);
    const goNext = vi.fn();
    const handed: unknown[] = [];
    const q = createQq4({ engine: engineWith({ qq }), setWinParam: (p) => handed.push(p), goNext });
    return { qq, q, goNext, handed };
  }

  // Nothing but the boolean true counts as installed: the truthy 'yes' gives false, and a failing
  // plugin gives false instead of a rejection.
  it.each([[true, true], [false, false], ['yes', false], [new Error('no SDK'), false]])('isStalled: QQ answering %s is %s', async (installed, yes) => {
    expect(await qq4({ installed }).q.isStalled()).toBe(yes);
  });

  it('logs in with the application id and a state of its own, then hands on the profile and calls goNext', async () => {
    const { qq, q, goNext, handed } = qq4();
    await q.login();
    // The state is matched by its shape, 32 hex digits, since its value is not fixed. The profile
    // request must carry the token and openid that the login returned.
    expect(qq.calls).toEqual([
      { op: 'login', request: { appId: settings.qqAppId, state: expect.stringMatching(/^[0-9a-f]{32}$/) } },
      { op: 'userInfo', request: { appId: settings.qqAppId, accessToken: 'qq-access-1', openid: 'qq-openid-1' } },
    ]);
    expect(handed).toEqual([{ Type: 'qq', openid: 'qq-openid-1', UserToken: 'qq-access-1', NickName: '顾远舟', ImgUrl: 'https://img.example/qq.png' }]);
    expect(goNext).toHaveBeenCalledWith('qq-openid-1');
  });

  // The first six cases end at the login answer, the last two at the profile. The "another state"
  // reply has ret 0, an openid and a token, so the differing state alone is what stops it.
  it.each([
    ['refused', { login: QQ_REFUSED }],
    ['cancelled', { login: QQ_CANCELLED }],
    ['answered for another state', { login: { ret: 0, openid: 'o', access_token: 't', state: 'other' } }],
    ['answered without a token', { login: { ret: 0, openid: 'o' } }],
    ['answered with no record', { login: 'ok' }],
    ['failing', { login: new Error('SDK') }],
    ['with a refused profile', { user: { ret: 100016 } }],
    ['with a profile that is no record', { user: '{}' }],
  ])('ends the road silently when the login is %s', async (_, script) => {
    const { q, goNext, handed } = qq4(script);
    // The promise must resolve even when the plugin fails, so a caller that does not catch gets no
    // unhandled rejection.
    await expect(q.login()).resolves.toBeUndefined();
    expect([handed, goNext.mock.calls]).toEqual([[], []]);
  });

  it('shares a page under "Dovrin" to friends unless told otherwise, with the application id', async () => {
    const { qq, q } = qq4();
    await q.showTextImg('标题', '摘要', 'https://dovrin.example/a');
    // An address that is not a web page is emptied while the share still goes out; the last two
    // arguments replace the default name 'Dovrin' and the default cflag '2'.
    await q.showTextImg('标题', '摘要', 'javascript:alert(1)', 'Other', '1');
    expect(qq.calls).toEqual([
      { op: 'share', share: expect.objectContaining({ appId: settings.qqAppId, kind: 'textImage', title: '标题', summary: '摘要', targetUrl: 'https://dovrin.example/a', imageUrl: 'res://icon.png', appName: 'Dovrin', cflag: '2' }) },
      { op: 'share', share: expect.objectContaining({ targetUrl: '', appName: 'Other', cflag: '1' }) },
    ]);
  });

  it('makes the sample shares with their fixed content, and reports nothing when they fail', async () => {
    const { qq, q } = qq4({ share: new Error('no QQ') });
    await q.shareImgTextToQZone();
    await q.shareLocalImgToQQ('ignored');
    await q.shareAudioToQQ();
    await q.shareAppToQQ();
    // A title or cflag that is not set becomes '', so the zone row's last '' means no flag was
    // given. All four rows appear although each share fails, which shows that a failure does not
    // stop the next call.
    expect(qq.calls.map((c) => c.op === 'share' && [c.share.kind, c.share.title ?? '', c.share.cflag ?? ''])).toEqual([
      ['zone', '空间分享标题', ''], ['localImage', '', '1'], ['audio', '音乐分享标题', '2'], ['app', '标题', '1'],
    ]);
  });
});

describe('the WeChat login steps', () => {
  // Wires the steps to a new memory plugin and spies. The store is a stub with `setText` alone, so
  // a step that called another store method would throw here.
  function steps(script: Partial<MemoryShareScript> = {}) {
    const share = new MemoryShare(script);
    const alertX = vi.fn();
    const openWin = vi.fn();
    const texts: Record<string, string> = {};
    const legacy = { setText: (k: string, v: string) => { texts[k] = v; } } as unknown as LegacyStore;
    const s = createWechatSteps({ engine: engineWith({ share }), common: { alertX }, KVA: { openWin }, legacy });
    return { share, s, alertX, openWin, texts };
  }

  it('runs from registration to the binding window with the tokens\' profile handed over', async () => {
    const { share, s, openWin, alertX } = steps();
    await s.W_step1();
    // The order matters to the next check too, which picks the login as the third recorded call.
    expect(share.ops()).toEqual(['register', 'isInstalled', 'login', 'accessToken', 'userInfo']);
    expect(share.calls[2]).toEqual({ op: 'login', request: { scope: 'snsapi_userinfo,snsapi_base', state: expect.stringMatching(/^[0-9a-f]{32}$/) } });
    // Same record shape as the QQ road hands on, with `Type` telling the two apart.
    expect(getWinParam()).toEqual({ Type: 'wchat', openid: 'openid-1', UserToken: 'access-1', NickName: '周砚秋', ImgUrl: 'https://img.example/head.png' });
    expect(openWin).toHaveBeenCalledWith({ ...LegacyWindow.bindPhone, aniId: 10 });
    expect(s.isGetLoginToken).toBe(true);
    expect(alertX).not.toHaveBeenCalled();
  });

  it('exchanges the new code on a second login too, never the held refresh token', async () => {
    const { share, s } = steps();
    await s.W_step1();
    // Emptied in place, so the check below sees the second login alone; the first one has already
    // left a refresh token held.
    share.calls.length = 0;
    share.script.login = { errCode: 0, code: 'code-2' };
    await s.W_step1();
    // Both token operations pass the filter, so a renewal slipping in would show up as an extra
    // entry.
    expect(share.calls.filter((c) => c.op === 'accessToken' || c.op === 'refreshAccessToken')).toEqual([
      { op: 'accessToken', request: { grantType: 'authorization_code', code: 'code-2' } },
    ]);
  });

  // The third column is the alert expected, null where the road ends silently. The cancel code is
  // given as the text '-2' to show that it is read like the number, and the last profile fails
  // because its openid differs from the one in the tokens.
  it.each([
    ['registration is refused', { register: 1 }, TEXT_REGISTER_FAILED],
    ['the login is refused', { login: { errCode: -4 } }, TEXT_LOGIN_REFUSED],
    ['the login is cancelled', { login: { errCode: '-2' } }, TEXT_LOGIN_CANCELLED],
    ['the login fails otherwise', { login: { errCode: -1 } }, null],
    ['the answer is for another state', { login: { errCode: 0, code: 'c', state: 'other' } }, null],
    ['the answer is not JSON', { login: '{errCode' }, null],
    ['the exchange fails', { token: new Error('exchange') }, null],
    ['the tokens lack their fields', { token: { access_token: 'a' } }, null],
    ['the profile fails', { user: new Error('profile') }, null],
    ['the profile is another account\'s', { user: { openid: 'someone-else', nickname: 'x' } }, null],
  ])('opens nothing when %s', async (_, script, alert) => {
    const { s, openWin, alertX } = steps(script);
    await expect(s.W_step1()).resolves.toBeUndefined();
    expect(openWin).not.toHaveBeenCalled();
    expect(getWinParam()).toBeNull();
    // Compares the whole list of calls, so a second alert would fail the case as well as a wrong
    // one.
    expect(alertX.mock.calls).toEqual(alert ? [[alert]] : []);
  });

  it('notes a missing WeChat and ends without a word', async () => {
    const { s, texts, alertX, share } = steps({ installed: false });
    await s.W_step1();
    expect(texts).toEqual({ wxstatus: '1' });
    // Registration comes before the installed check, so it is recorded even here, and no login
    // request follows.
    expect(share.ops()).toEqual(['register', 'isInstalled']);
    expect(alertX).not.toHaveBeenCalled();
  });

  it('renews with the held refresh token when asked to, and goes on to the profile', async () => {
    const { share, s, openWin } = steps();
    await s.W_step1();
    // The first login opened the window once already; clearing the spy lets the final count cover
    // the renewal alone.
    openWin.mockClear();
    await s.W_step5_1();
    // Second from the end, because the profile request follows the renewal.
    expect(share.calls.at(-2)).toEqual({ op: 'refreshAccessToken', request: { grantType: 'refresh_token', refreshToken: 'refresh-1' } });
    // The first login's record, with 'access-1', was not read in between; 'access-2' shows that
    // the renewal replaced it.
    expect(getWinParam()).toMatchObject({ UserToken: 'access-2' });
    expect(openWin).toHaveBeenCalledTimes(1);
  });
});

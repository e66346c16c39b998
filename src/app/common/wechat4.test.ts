// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Page } from '../../engine/page';
import { MemoryShare, type MemoryShareScript } from '../../engine/plugins/share/memory';
import { createHarness, type Harness } from '../../test/harness';
import { AppPage } from './appPage';
import { settings } from './settings';
import {
  createWechat4, LOGIN_SCOPE, SCENE, TEXT_LINK_COPIED, TEXT_LOGIN_CANCELLED, TEXT_LOGIN_REFUSED, TEXT_SHARE_CANCELLED,
  TEXT_SHARED, THUMB_PATH, type Wechat4,
} from './wechat4';

const LINK = 'https://varnel.example/download/index.html';

/** What the loading pages' own functions received, as [function, argument]. */
let pageCalls: [string, unknown][] = [];

/** The older login page: it loads wechat4 and offers the two functions the login ends in. */
class LegacyLogin extends AppPage {
  static override inbound = ['setWinParam', 'goNext'] as const;
  /**
   * `createWechat4` only keeps the host at this point; `engine` and `KVA` are read when an
   * operation runs, so making it in a field initializer is early enough.
   */
  readonly wechat4: Wechat4 = createWechat4(this);
  setWinParam(profile: unknown) { pageCalls.push(['setWinParam', profile]); }
  goNext(openid: unknown) { pageCalls.push(['goNext', openid]); }
}

/** A page as every one so far: it offers `goNext` and no `setWinParam`. */
class NoWinParam extends AppPage {
  static override inbound = ['goNext'] as const;
  readonly wechat4: Wechat4 = createWechat4(this);
  goNext(openid: unknown) { pageCalls.push(['goNext', openid]); }
}

/** A shell whose content popover loads wechat4. */
class Shell extends Page {
  override ready() {
    // The address is relative to 'shell/host', so it leads to the page registered as
    // 'login/login'. Running under a popover name is what makes wechat4 send its page calls by the
    // popover route.
    this.engine.openPopover({ name: 'content', urls: ['../login/login'], multi: false, top: 0 });
  }
}

/** The recommend sheet: shares and closes itself in the same tap. */
class Sheet extends AppPage {
  readonly wechat4: Wechat4 = createWechat4(this);
  share(scene: number) {
    // Not awaited on purpose: `closeWin` runs while the share is still waiting for its
    // registration, so the rest of the chain outlives the window.
    void this.wechat4.shareLink(LINK, scene, 'Varnel', '银行间市场');
    this.engine.closeWin('', 0);
  }
}

let h: Harness;
let share: MemoryShare;

/**
 * Opens the page under test as the window 'login' from a running root page, with the plugin
 * answering from `script`. The script has to be given here for the first operation, though a test
 * may change `share.script` between later ones.
 */
async function start(script: Partial<MemoryShareScript> = {}, page: typeof AppPage = LegacyLogin): Promise<void> {
  share = new MemoryShare(script);
  h = createHarness({
    platform: 'android',
    plugins: { share },
    pages: { root: class extends AppPage {}, 'login/login': page as never, 'shell/host': Shell, alert_7: Sheet },
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'login', data: 'login/login' });
  await h.settle();
}

/**
 * Looks the page up at each call, so it works only after `start` has settled and the 'login'
 * window exists.
 */
const w = (): Wechat4 => h.page<LegacyLogin>('login').wechat4;
const shared = () => share.calls.flatMap((c) => (c.op === 'shareLink' ? [c.link] : []));

beforeEach(() => {
  pageCalls = [];
  // The fakes are named one by one, so anything else, such as `queueMicrotask`, stays real. They
  // go in before `start`, so timers set by the harness and its pages are fake from the beginning.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  // The harness goes first, while the fake clear functions are still in place for the fake timers
  // its pages set.
  h.destroy();
  vi.useRealTimers();
});

describe('shareLink', () => {
  // Results are compared strictly: ' 1' with its space, null and a missing result all count as
  // cancelled, while the empty text counts as shared. A bare 1 is taken as the result itself. The
  // last row has result 0 yet shows the copied text, because `copied` is looked at before the
  // result.
  it.each([
    [{ result: 0 }, TEXT_SHARED],
    [{ result: 1 }, TEXT_SHARED],
    [{ result: '1' }, TEXT_SHARED],
    [{ result: '0' }, TEXT_SHARED],
    [{ result: '' }, TEXT_SHARED],
    [1, TEXT_SHARED],
    [{ result: 2 }, TEXT_SHARE_CANCELLED],
    [{ result: -2 }, TEXT_SHARE_CANCELLED],
    [{ result: ' 1' }, TEXT_SHARE_CANCELLED],
    [{ result: null }, TEXT_SHARE_CANCELLED],
    [{}, TEXT_SHARE_CANCELLED],
    [{ result: 0, copied: true }, TEXT_LINK_COPIED],
  ])('a share answered %j shows "%s"', async (answer, toast) => {
    await start({ share: answer });
    await w().shareLink(LINK, SCENE.chat, 'Varnel', '银行间市场');
    await h.settle();
    expect(h.toast()?.text).toBe(toast);
  });

  it('hands the platform the link with the static server\'s logo, the scene and the texts, after registering', async () => {
    await start();
    await w().shareLink(LINK, '1', 'Varnel', '银行间市场');
    expect(share.ops()).toEqual(['register', 'shareLink']);
    expect(share.calls[0]).toEqual({ op: 'register', appId: settings.wechatAppId });
    expect(shared()).toEqual([{
      thumb: `${settings.staticServer}${THUMB_PATH}`, url: LINK, scene: 1, title: 'Varnel', description: '银行间市场',
    }]);
    // A second share on the same page registers again, but `shared` filters out registrations, so
    // this link is at index 1.
    await w().shareLink(LINK, 0, 'Varnel', '');
    expect(shared()[1].scene).toBe(0);
  });

  it('cuts the title to 512 and the description to 1024 UTF-8 bytes, never inside a character', async () => {
    await start();
    // '交' takes 3 UTF-8 bytes. In the title 170 of them make 510 bytes and one more would make
    // 513, over 512. In the description 1023 bytes are used and the last character would make
    // 1026, over 1024, so it is dropped whole although one byte is left.
    await w().shareLink(LINK, 0, '交'.repeat(200), `${'a'.repeat(1023)}交`);
    const [link] = shared();
    expect(link.title).toBe('交'.repeat(170));
    expect(link.description).toBe('a'.repeat(1023));
  });

  // A number or text is kept in `regist` as given; any other answer, or a failure, is kept as 1.
  // Sharing goes on only for 0 or '0', so each of these rows stops before the plugin is asked to
  // share.
  it.each([1, '1', 'yes', undefined, new Error('no SDK')])('shares nothing and shows nothing when registration gives %s', async (register) => {
    await start({ register });
    await w().shareLink(LINK, 0, 'Varnel', '');
    await h.settle();
    expect(share.ops()).toEqual(['register']);
    expect(h.toast()).toBeNull();
    expect(w().regist === 0 || w().regist === '0').toBe(false);
  });

  it('takes a registration of the text "0" as registered', async () => {
    await start({ register: '0' });
    await w().shareLink(LINK, 0, 'Varnel', '');
    expect(w().regist).toBe('0');
    expect(shared()).toHaveLength(1);
  });

  // The address is checked after registration and before the link is built, so a refused one ends
  // the chain without a toast.
  it.each(['javascript:alert(1)', 'file:///sdcard/x', '', 42])('does not hand on %j as a link', async (address) => {
    await start();
    await w().shareLink(address, 0, 'Varnel', '');
    expect(shared()).toEqual([]);
    expect(h.toast()).toBeNull();
  });

  it('shows nothing when the platform fails the share', async () => {
    await start({ share: new Error('share failed') });
    // The plugin's rejection is caught inside the chain, so callers that use `void` get no
    // unhandled rejection.
    await expect(w().shareLink(LINK, 0, 'Varnel', '')).resolves.toBeUndefined();
    expect(h.toast()).toBeNull();
  });

  it('shows the result even when the sheet that shared has closed before the platform answered', async () => {
    // The promise's executor runs at once, so `answer` is set before `start` is entered; the share
    // then stays open until the test calls it.
    let answer!: (r: unknown) => void;
    await start({ share: new Promise((r) => { answer = r; }) });
    h.page('root').engine.openWin({ name: 'alert_7', data: 'alert_7', type: 256, aniId: 0 });
    await h.settle();
    h.page<Sheet>('alert_7').share(SCENE.moments);
    await h.settle();
    expect(h.names()).not.toContain('alert_7');
    // No toast yet, with the sheet already gone: the one expected below can therefore come only
    // from the late answer.
    expect(h.toast()).toBeNull();
    answer({ result: 0 });
    await h.settle();
    expect(h.toast()?.text).toBe(TEXT_SHARED);
  });
});

describe('isWXAppInstalled', () => {
  // Only the boolean true counts as installed; the text 'true' does not. A failing plugin reads as
  // not installed instead of rejecting.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [new Error('no SDK'), false],
  ])('registers first, then answers %s as %s', async (installed, expected) => {
    await start({ installed });
    expect(await w().isWXAppInstalled()).toBe(expected);
    expect(share.ops()).toEqual(['register', 'isInstalled']);
  });
});

describe('login', () => {
  const PROFILE = { Type: 'wchat', openid: 'openid-1', UserToken: 'access-1', NickName: '周砚秋', ImgUrl: 'https://img.example/head.png' };
  // The order matters: the page gets the profile through `setWinParam` before `goNext` moves it on
  // with the openid.
  const SIGNED_IN: [string, unknown][] = [['setWinParam', PROFILE], ['goNext', 'openid-1']];

  // The records name no state, yet the agreed one signs in, so the memory plugin must hand back
  // the request's state when a record leaves it out; the JSON row writes it in from the request.
  // The text '-2' is read as a number. A missing error code or broken JSON makes the whole reply
  // null, which ends the login without an alert.
  it.each([
    ['agreed', { errCode: 0, code: 'code-9' }, null, SIGNED_IN],
    ['agreed, as JSON text', (r: { state: string }) => `{"errCode":0,"code":"code-9","state":"${r.state}"}`, null, SIGNED_IN],
    ['refused', { errCode: -4 }, TEXT_LOGIN_REFUSED, []],
    ['cancelled', { errCode: -2 }, TEXT_LOGIN_CANCELLED, []],
    ['cancelled, code as text', { errCode: '-2' }, TEXT_LOGIN_CANCELLED, []],
    ['failed otherwise', { errCode: -1 }, null, []],
    ['agreed without a code', { errCode: 0 }, null, []],
    ['without an error code', { code: 'code-9' }, null, []],
    ['unreadable', '{errCode', null, []],
    ['a failure of the platform', new Error('login failed'), null, []],
  ])('a login %s: the alert it shows and the sign-in calls it makes', async (_road, login, alert, calls) => {
    await start({ login });
    await w().login();
    await h.settle();
    expect(h.dialogs().map((d) => d.msg)).toEqual(alert ? [alert] : []);
    expect(pageCalls).toEqual(calls);
  });

  it('asks with its scope and state, exchanges the code and fetches the profile with the tokens', async () => {
    await start({ login: { errCode: 0, code: 'code-9' } });
    await w().login();
    // The page holds no tokens before its first login, so no `checkAccessToken` comes before the
    // registration.
    expect(share.calls).toEqual([
      { op: 'register', appId: settings.wechatAppId },
      { op: 'login', request: { scope: LOGIN_SCOPE, state: expect.stringMatching(/^[0-9a-f]{32}$/) } },
      { op: 'accessToken', request: { grantType: 'authorization_code', code: 'code-9' } },
      { op: 'userInfo', request: { accessToken: 'access-1', openid: 'openid-1' } },
    ]);
  });

  it('a second login exchanges its own new code, with a new state, so it signs in the account that consented to it', async () => {
    await start();
    await w().login();
    await h.settle();
    // Emptied in place, so the plugin goes on recording into the same array and only the second
    // login's calls are compared.
    share.calls.length = 0;
    pageCalls = [];
    share.script.login = { errCode: 0, code: 'code-2' };
    share.script.token = { openid: 'openid-2', access_token: 'access-9', refresh_token: 'refresh-9' };
    share.script.user = { nickname: '沈清禾' };
    await w().login();
    await h.settle();
    // The check of the old tokens is started without waiting, but its plugin call is made before
    // the registration begins, so it comes first. It still carries 'access-1', and its answer
    // decides nothing. No refresh call appears, since a login always exchanges a new code.
    expect(share.calls).toEqual([
      { op: 'checkAccessToken', request: { accessToken: 'access-1', openid: 'openid-1' } },
      { op: 'register', appId: settings.wechatAppId },
      { op: 'login', request: { scope: LOGIN_SCOPE, state: expect.any(String) } },
      { op: 'accessToken', request: { grantType: 'authorization_code', code: 'code-2' } },
      { op: 'userInfo', request: { accessToken: 'access-9', openid: 'openid-2' } },
    ]);
    // The new profile has no picture address, so `ImgUrl` is blank and not the first account's
    // picture.
    expect(pageCalls).toEqual([['setWinParam', { ...PROFILE, openid: 'openid-2', UserToken: 'access-9', NickName: '沈清禾', ImgUrl: '' }], ['goNext', 'openid-2']]);
  });

  // The state is compared before the error code is looked at, so even a refusal shows no alert
  // when its state is wrong.
  it.each([
    ['another login\'s state', { errCode: 0, code: 'code-9', state: 'not-this-one' }],
    ['no state', { errCode: 0, code: 'code-9', state: '' }],
    ['a refusal with another state', { errCode: -4, state: 'not-this-one' }],
  ])('refuses an answer with %s: nobody is signed in', async (_road, login) => {
    await start({ login });
    await w().login();
    await h.settle();
    expect(share.ops()).toEqual(['register', 'login']);
    expect(pageCalls).toEqual([]);
    expect(h.dialogs()).toEqual([]);
  });

  it('takes an answer once: one that comes after a newer login started signs nobody in', async () => {
    let answerFirst!: (v: unknown) => void;
    await start({ login: new Promise((resolve) => { answerFirst = resolve; }) });
    const first = w().login();
    await h.settle();
    // Read before the second login starts, so that the late answer can carry the state its own
    // request really asked with.
    const firstState = (share.calls.find((c) => c.op === 'login') as { request: { state: string } }).request.state;
    share.script.login = { errCode: -2 };
    await w().login();
    // This state matches its request, so comparing the two would let it through. It is turned away
    // because the second login replaced the pending state and then used it up with its own answer.
    answerFirst({ errCode: 0, code: 'late', state: firstState });
    await first;
    await h.settle();
    expect(share.ops()).not.toContain('accessToken');
    expect(pageCalls).toEqual([]);
  });

  // Each row breaks one link, and the operations show where the chain ended. Tokens without an
  // openid stop it before the profile is asked for; a profile that is a list stops it after that
  // request but before either page call.
  it.each([
    ['the token exchange fails', { token: new Error('exchange failed') }, ['register', 'login', 'accessToken']],
    ['the tokens come without an openid', { token: { access_token: 'a', refresh_token: 'r' } }, ['register', 'login', 'accessToken']],
    ['the tokens are no record', { token: 'access-1' }, ['register', 'login', 'accessToken']],
    ['the profile fails', { user: new Error('profile failed') }, ['register', 'login', 'accessToken', 'userInfo']],
    ['the profile is no record', { user: ['x'] }, ['register', 'login', 'accessToken', 'userInfo']],
  ])('the chain stops silently when %s', async (_road, script, ops) => {
    await start(script);
    await expect(w().login()).resolves.toBeUndefined();
    await h.settle();
    expect(share.ops()).toEqual(ops);
    expect(pageCalls).toEqual([]);
    expect(h.dialogs()).toEqual([]);
    expect(h.toast()).toBeNull();
  });

  it('hands on only texts of the profile, and a picture address only when it is a web one', async () => {
    // A nickname that is a record reads as blank text, and a picture address that is not a web one
    // becomes blank. Neither stops the sign-in.
    await start({ user: { nickname: { $gt: '' }, headimgurl: 'javascript:alert(1)' } });
    await w().login();
    await h.settle();
    expect(pageCalls[0]).toEqual(['setWinParam', { ...PROFILE, NickName: '', ImgUrl: '' }]);
  });

  it('still reaches goNext on a page without setWinParam', async () => {
    await start({}, NoWinParam);
    await h.page<NoWinParam>('login').wechat4.login();
    await h.settle();
    // The two page calls go out as separate script texts, so the refused `setWinParam` does not
    // take `goNext` down with it.
    expect(pageCalls).toEqual([['goNext', 'openid-1']]);
  });

  it('reaches the functions of a popover page that loaded it', async () => {
    await start();
    h.page('root').engine.openWin({ name: 'host', data: 'shell/host' });
    await h.settle();
    await h.page<LegacyLogin>('host', 'content').wechat4.login();
    await h.settle();
    // The 'login' window opened by `start` records into the same list, so exactly one pair of
    // calls shows that the sign-in did not reach both pages.
    expect(pageCalls).toEqual(SIGNED_IN);
  });
});

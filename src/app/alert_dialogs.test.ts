// @vitest-environment happy-dom
import qrcode from 'qrcode-generator';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../engine/engine';
import { Page, type PageClass } from '../engine/page';
import { MemoryAppLoader } from '../engine/plugins/appLoader/memory';
import { appLoaderPlugin, WebAppLoader } from '../engine/plugins/appLoader/web';
import { MemoryShare } from '../engine/plugins/share/memory';
import { SHARE_PLUGIN } from '../engine/plugins/share/web';
import { createHarness, type Harness } from '../test/harness';
import { AppPage } from './common/appPage';
import { createLocalStore } from './common/localStore';
import { settings } from './common/settings';
import Alert3, { qrModules } from './alert_3.page';
import Alert4, { CARD_DESCRIPTION, CARD_TITLE } from './alert_4.page';
import Alert5, { DEFAULT_QUESTION } from './alert_5.page';
import Alert7, { DOWNLOAD_PAGE, SHARE_DESCRIPTION, SHARE_TITLE } from './alert_7.page';
import AlertAccountError from './alert_accountError.page';
import AlertUpdateApp, { UPDATE_TEXT } from './alert_update_app.page';

/** What the target windows of `alert_5` ran. */
const ran: string[] = [];

/**
 * A plain window under the dialogs. Through its page a test reaches the engine's `openWin` and the
 * `common` calls that show a dialog.
 */
class Opener extends AppPage {}

/** A window whose page lets `exchange` and `x` be called, and has an `evil` no one may call. */
class Target extends Page {
  /**
   * `evil` is a real method but is not in this list, so the tests that name it check the list
   * itself and not merely a missing method.
   */
  static override inbound = ['exchange', 'x'] as const;
  /**
   * Records where the call landed as well as its arguments: in the popover `content` of
   * `exchangeCard2`, `exchange(x-1)` is logged as "exchangeCard2/content exchange(x-1)"; in a
   * window without a popover the part from the slash is left out.
   */
  exchange(...a: unknown[]) { ran.push(`${this.engine.windowName}${this.engine.popoverName ? `/${this.engine.popoverName}` : ''} exchange(${a.join(',')})`); }
  x() { ran.push('x'); }
  evil() { ran.push('evil'); }
}

/**
 * Holds no callable method itself. It opens a popover `content` with the real target, so a call
 * addressed to window and popover has to reach the inner page.
 */
class TargetShell extends Page {
  override ready() {
    this.engine.openPopover({ name: 'content', urls: ['target_content'], multi: false, top: 0 });
  }
}

/**
 * `target_content` and `plain` share one class, so the same calls can be tried inside a popover
 * and directly in a window.
 */
const PAGES: Record<string, PageClass> = {
  root: Opener, alert_3: Alert3, alert_4: Alert4, alert_5: Alert5, alert_7: Alert7,
  alert_accountError: AlertAccountError, alert_update_app: AlertUpdateApp,
  exchangeCard2: TargetShell, target_content: Target, plain: Target,
};

let h: Harness;
let share: MemoryShare;
let loader: MemoryAppLoader;
const store = createLocalStore(window.localStorage);
const USER = { keyId: 'k', user: { id: 10001, name: '林知夏' } };

beforeEach(async () => {
  // Just the timers and the date are faked. Promises keep running on real microtasks, so awaited
  // work can finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localStorage.clear();
  // The array belongs to the module and the pages push into it, so it is emptied in place; calls
  // left from an earlier test would otherwise count in the next.
  ran.length = 0;
  store.setStorJson('userInfo', USER);
  share = new MemoryShare();
  loader = new MemoryAppLoader();
  // The in-memory share and app loader record what they are asked, which is how the tests see a
  // share or a download without a platform behind them.
  h = createHarness({ platform: 'android', pages: PAGES, plugins: { [SHARE_PLUGIN]: share, appLoader: loader } });
  await h.start('root');
});

afterEach(() => {
  // The harness goes first, while the fake clock is still installed: timers set on that clock
  // cannot be cleared through the real functions.
  h.destroy();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * A function, not a constant, because `h` is built anew before each test.
 */
const opener = () => h.page<Opener>('root');
const isOpen = (name: string) => h.names().includes(name);

/** Opens a dialog as the pages do: a pop-up window without animation. */
async function openDialog(name: string): Promise<void> {
  opener().engine.openWin({ name, data: name, type: 256, aniId: 0 });
  await h.settle();
}

describe('alert_3, the QR code', () => {
  it('draws the code of the user\'s text, 350 px, level M, with its two lines', async () => {
    await openDialog('alert_3');
    const svg = h.find('#qrcode', 'alert_3') as unknown as SVGSVGElement;
    // Type 0 lets the library pick the smallest version that fits. The text has 15 bytes, one more
    // than version 1 holds at level M, so it becomes version 2 with 25 modules a side.
    const qr = qrcode(0, 'M');
    qr.addData('10001@varnel123', 'Byte');
    qr.make();
    const n = qr.getModuleCount();
    // The view box is 8 units wider than the code, which leaves room for a quiet margin of four
    // modules on each side: 25 modules give "0 0 33 33".
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual(['350', '350', `0 0 ${n + 8} ${n + 8}`]);
    const dark = qrModules('10001@varnel123').flat().filter(Boolean).length;
    // The path starts one subpath for each dark module, so the number of "M" commands must equal
    // the number of dark modules.
    expect(svg.querySelector('path')?.getAttribute('d')?.match(/M/g)).toHaveLength(dark);
    expect(h.text('alert_3')).toContain('扫一扫上面的二维码图案 加我同业号');
  });

  it('ignores a tap on the card and closes (animation 0) on a tap beside it or the back key', async () => {
    // The spy has no replacement body, so the window is really closed and the animation argument
    // can still be read.
    const closing = vi.spyOn(Engine.prototype, 'closeWindow');
    await openDialog('alert_3');
    await h.tap('#card', 'alert_3');
    expect(isOpen('alert_3')).toBe(true);
    await h.tap('#backdrop', 'alert_3');
    expect(closing).toHaveBeenCalledWith('alert_3', 0);
    await openDialog('alert_3');
    await h.back();
    expect(isOpen('alert_3')).toBe(false);
  });

  it('without a signed-in user shows no code and raises nothing', async () => {
    // Takes away the user that `beforeEach` stored; it has to happen before the dialog opens and
    // draws.
    store.clearStorage('userInfo');
    await openDialog('alert_3');
    expect([h.find('#qrcode', 'alert_3'), h.text('alert_3')]).toEqual([null, '扫一扫上面的二维码图案 加我同业号']);
  });
});

describe('alert_4, the card share', () => {
  it.each([['#wechat', 0], ['#moments', 1]] as const)('%s registers, then shares the user\'s own card to scene %i and stays open', async (item, scene) => {
    opener().common.showAlert4();
    await h.settle();
    await h.tap(item, 'alert_4');
    // Comparing the whole list fixes the order, registration before sharing, and shows that
    // nothing else was asked of the plugin.
    expect(share.calls).toEqual([
      { op: 'register', appId: settings.wechatAppId },
      { op: 'shareLink', link: {
        thumb: `${settings.staticServer}/images/app/weixin_share.jpg`,
        url: `${settings.mainServer}japi/friend/friendCardView?userid=10001`,
        scene, title: CARD_TITLE, description: CARD_DESCRIPTION,
      } },
    ]);
    expect([isOpen('alert_4'), h.toast()]).toEqual([true, null]);
  });

  // Each answer sits in its own array because `it.each` spreads a row into arguments. The number,
  // the same digit as text and an error must all stop the share.
  it.each([[1], ['1'], [new Error('no chat app')]])('shares nothing when the registration answers %j', async (answer) => {
    share.script.register = answer;
    await openDialog('alert_4');
    await h.tap('#wechat', 'alert_4');
    expect([share.ops(), h.toast()]).toEqual([['register'], null]);
  });

  it('closes on a tap beside the band, not on the band', async () => {
    await openDialog('alert_4');
    await h.tap('#band', 'alert_4');
    expect(isOpen('alert_4')).toBe(true);
    await h.tap('#backdrop', 'alert_4');
    expect([isOpen('alert_4'), share.calls]).toEqual([false, []]);
  });
});

describe('alert_5, the confirmation', () => {
  // Opens the target window first, then the question above it. For `exchangeCard2` the callable
  // page is in the popover, so `url1` must be "content"; for `plain` it is the window's own page
  // and `url1` is empty.
  async function show(url0: string, url1: string, fun: string, msg1 = '确定现在就互相加为好友吗？'): Promise<void> {
    opener().engine.openWin({ name: url0, data: url0 === 'exchangeCard2' ? 'exchangeCard2' : 'plain', type: 0 });
    await h.settle();
    opener().common.showAlert5(msg1, url0, url1, fun);
    await h.settle();
  }

  // A bare name counts as a call without arguments, and a quoted text or a number arrives as a
  // plain value.
  it.each([
    ['exchangeCard2', 'content', 'exchange()', ['exchangeCard2/content exchange()']],
    ['exchangeCard2', 'content', "exchange('x-1')", ['exchangeCard2/content exchange(x-1)']],
    ['plain', '', 'exchange', ['plain exchange()']],
    ['plain', '', 'exchange(2)', ['plain exchange(2)']],
  ])('in %s/%j runs %j as a script call, then closes 100 ms later', async (url0, url1, fun, want) => {
    await show(url0, url1, fun);
    expect(h.text('alert_5')).toContain('确定现在就互相加为好友吗？ 再等等 现在就加');
    await h.tap('#now', 'alert_5');
    // One millisecond is enough for the call to run, yet the dialog is still up; the 99 that
    // follow complete the 100 ms after which it closes.
    await h.advance(1);
    expect(ran).toEqual(want);
    expect(isOpen('alert_5')).toBe(true);
    await h.advance(99);
    expect(isOpen('alert_5')).toBe(false);
  });

  // Several rows begin with `x()`, which is allowed by itself. `ran` must stay empty even so: a
  // text that is not one single permitted call is refused whole, not run up to its first bad part.
  it.each([
    ['plain', '', 'alert(1)'],
    ['plain', '', 'x();evil()'],
    ['plain', '', 'x(); evil'],
    ['plain', '', 'evil'],
    ['exchangeCard2', 'content', 'x();evil()'],
    ['exchangeCard2', 'content', 'alert'],
    ['exchangeCard2', 'content', 'exchange(document.cookie)'],
    ['exchangeCard2', 'content', 'exchange()//'],
    ['exchangeCard2', 'content', '(function(){x()})()'],
    ['exchangeCard2', 'content', 'constructor.constructor("evil()")()'],
    ['plain', '', 'x`1`'],
  ])('in %s/%j runs nothing of the hostile %j, and still closes', async (url0, url1, fun) => {
    // Were the text evaluated, these globals are what it would reach.
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    // These write into the same `ran` as the target page, so an evaluated text would show up
    // whichever `x` or `evil` it reached.
    vi.stubGlobal('x', () => ran.push('global x'));
    vi.stubGlobal('evil', () => ran.push('global evil'));
    await show(url0, url1, fun);
    await h.tap('#now', 'alert_5');
    await h.advance(100);
    expect([ran, alert.mock.calls.length, isOpen('alert_5')]).toEqual([[], 0, false]);
  });

  it('without a record shows the default question and only closes', async () => {
    await openDialog('alert_5');
    expect(h.find('#msg', 'alert_5')?.textContent).toBe(DEFAULT_QUESTION);
    await h.tap('#now', 'alert_5');
    // The clock is not advanced here: with nothing to run, the dialog does not wait the 100 ms.
    expect(isOpen('alert_5')).toBe(false);
  });

  it.each([['#wait'], ['#backdrop']])('%s closes and runs nothing', async (sel) => {
    // `exchange` is a call the target accepts, so an empty `ran` is due to the button tapped and
    // not to a refusal.
    await show('plain', '', 'exchange');
    await h.tap(sel, 'alert_5');
    await h.advance(100);
    expect([ran, isOpen('alert_5')]).toEqual([[], false]);
  });

  it('a damaged record counts as none', async () => {
    // Written straight to the storage, because the point is a JSON text that breaks off and cannot
    // be parsed.
    localStorage.setItem('alertMsg1', '{"msg1":');
    await openDialog('alert_5');
    expect(h.find('#msg', 'alert_5')?.textContent).toBe(DEFAULT_QUESTION);
  });
});

describe('alert_7, the recommend sheet', () => {
  it.each([['#wechat', 0], ['#moments', 1]] as const)('%s shares the download page to scene %i, slides out in 200 ms and closes', async (item, scene) => {
    await openDialog('alert_7');
    await h.tap(item, 'alert_7');
    expect(h.find('#sheet', 'alert_7')?.classList.contains('out')).toBe(true);
    // Picks out the share call alone, so this test does not depend on what else the plugin was
    // asked before it.
    expect(share.calls.find((c) => c.op === 'shareLink')).toEqual({ op: 'shareLink', link: {
      thumb: `${settings.staticServer}/wap/images/common/logos.png`, url: DOWNLOAD_PAGE, scene,
      title: SHARE_TITLE, description: SHARE_DESCRIPTION,
    } });
    expect(h.toast()?.text).toBe('分享成功');
    await h.advance(199);
    expect(isOpen('alert_7')).toBe(true);
    await h.advance(1);
    expect(isOpen('alert_7')).toBe(false);
  });

  it('closes on "取消" or the veil, sharing nothing; a tap on the sheet does nothing', async () => {
    await openDialog('alert_7');
    await h.tap('#sheet', 'alert_7');
    // Waits out the full slide time: had the tap started the slide, the sheet would be gone by
    // now.
    await h.advance(200);
    expect(isOpen('alert_7')).toBe(true);
    await h.tap('#veil', 'alert_7');
    await h.advance(200);
    expect(isOpen('alert_7')).toBe(false);
    await openDialog('alert_7');
    await h.tap('#cancel', 'alert_7');
    await h.advance(200);
    expect([isOpen('alert_7'), share.calls]).toEqual([false, []]);
  });
});

describe('alert_accountError', () => {
  // The message is split at the full-width colon and just the first two parts are kept, so in the
  // second row the phone number after the second colon is dropped. Without a colon the detail is
  // empty, and without a stored message both are.
  it.each([
    ['账号状态异常：账号已冻结', '账号状态异常', '账号已冻结'],
    ['账号状态异常：请联系客服：400-000-0000', '账号状态异常', '请联系客服'],
    ['账号状态异常', '账号状态异常', ''],
    [null, '', ''],
  ])('shows %j as heading %j and detail %j; "知道了" closes it', async (message, heading, detail) => {
    // Must be stored before the window opens, since the page reads the message once, in `ready`.
    if (message !== null) store.setStorage('alert_accountError', message);
    opener().engine.openWin({ name: 'alert_accountError', data: 'alert_accountError', type: 0, aniId: 0 });
    await h.settle();
    expect([h.find('#heading', 'alert_accountError')?.textContent, h.find('#detail', 'alert_accountError')?.textContent]).toEqual([heading, detail]);
    await h.tap('#ok', 'alert_accountError');
    expect(isOpen('alert_accountError')).toBe(false);
  });
});

describe('alert_update_app', () => {
  const APK = 'https://downloads.example/varnel-latest.apk';

  it('hands an http(s) address to the app loader and cannot be closed while it has one', async () => {
    opener().common.showUpdateAlert(APK);
    await h.settle();
    expect(h.text('alert_update_app')).toBe(`${UPDATE_TEXT} 确定`);
    await h.tap('#ok', 'alert_update_app');
    await h.tap('#backdrop', 'alert_update_app');
    // The back key handler looks the address up again and closes only when there is none, so the
    // dialog must survive this as well as the tap beside it.
    await h.back();
    expect([loader.loaded, isOpen('alert_update_app')]).toEqual([[APK], true]);
  });

  // `null` stands for no stored record at all. The script and file addresses are well-formed but
  // not http(s), so they count as no address and "确定" takes the closing branch.
  it.each([[''], ['javascript:alert(1)'], ['file:///sdcard/x.apk'], [null]])('with the address %j closes on "确定", loading nothing', async (url) => {
    if (url !== null) store.setStorJson('alertUpdateMsg', { url });
    await openDialog('alert_update_app');
    await h.tap('#ok', 'alert_update_app');
    expect([loader.loaded, isOpen('alert_update_app')]).toEqual([[], false]);
  });
});

describe('the app loader in a browser', () => {
  it.each([
    ['https://downloads.example/a.apk', 'https://downloads.example/a.apk'],
    ['/static/varnel-latest.apk', 'https://app.example/static/varnel-latest.apk'],
    ['javascript:alert(1)', null],
    ['data:application/octet-stream,x', null],
  ])('opens %j in a new tab as %j', async (url, tab) => {
    const tabs: string[] = [];
    const web = new WebAppLoader({ openTab: (u) => tabs.push(u), base: () => 'https://app.example/index.html' });
    expect(await web.load(url)).toBe(tab !== null);
    expect(tabs).toEqual(tab === null ? [] : [tab]);
  });

  it('opens without a handle back to the app, and stands in when the engine has no loader', async () => {
    // `window.open` returns null by standard when `noopener` is asked for, so the stub answers as
    // a browser would.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // An engine whose `plugin` finds nothing makes the function fall back to the browser loader.
    await appLoaderPlugin({ plugin: () => undefined }).load('https://downloads.example/a.apk');
    expect(open).toHaveBeenCalledWith('https://downloads.example/a.apk', '_blank', 'noopener,noreferrer');
  });
});

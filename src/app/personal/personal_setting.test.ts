// @vitest-environment happy-dom
// The settings against the stand-in: the rows and their sign-in gates, the fingerprint enrolment and
// its cover, the update check, the logout, and the two pages the settings lead to that stand alone.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { standinFetch } from '../../../standin/fetch';
import { AndroidCode } from '../../engine/plugins/fingerprint';
import { MemoryFingerprint } from '../../engine/plugins/fingerprint/memory';
import type { Platform } from '../../engine/types';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { DEMO_PHONE, fakeTimers, resetStandin, signIn, useStandin } from '../../test/standin';
import { recordingWindows } from '../../test/windows';
import AgreementFinger from './agreement_finger.page';
import AgreementFingerContent, { FINGER_AGREEMENT } from './agreement_finger_content.page';
import PersonalSetting from './personal_setting.page';
import PersonalSettingContent, {
  ALREADY_VERIFIED_TEXT, CLOSE_AFTER_LOGOUT_MS, NO_FINGER_DELAY_MS, NO_FINGER_TEXT, NOT_VERIFIED, VERIFIED,
} from './personal_setting_content.page';
import PersonalSetting1 from './personal_setting1.page';
import PersonalSetting1Content from './personal_setting1_content.page';
import { PRIVACY_SWITCHES } from './portal';

/**
 * An empty page is enough for the login window: the tests check that it opens, not what it shows.
 */
class Plain extends AppPage {}

/**
 * Each entry is the place and the name of a call, joined by a space, such as "root EB.logout". The
 * order of the entries is the order of the calls, which the logout test relies on.
 */
const told: string[] = [];
/**
 * Pages are registered by the path given as `data` when a window opens. A shell and its content
 * are separate entries, because opening the shell opens the content too.
 */
const PAGES = {
  ...recordingWindows((where, name) => told.push(`${where} ${name}`)),
  login: Plain,
  'personal/personal_setting': PersonalSetting, 'personal/personal_setting_content': PersonalSettingContent,
  'personal/agreement_finger': AgreementFinger, 'personal/agreement_finger_content': AgreementFingerContent,
  'personal/personal_setting1': PersonalSetting1, 'personal/personal_setting1_content': PersonalSetting1Content,
};

let app: StandinApp;
let h: Harness;
let finger: MemoryFingerprint;
/**
 * Kept apart from `userInfo`, because the logout removes that record and the test must still ask
 * the server about this session afterwards.
 */
let token = '';
const store = createLocalStore(window.localStorage);
useStandin((built) => { app = built; });

// Every test starts signed in with the last login's phone stored, so a signed-out case has to
// remove `userInfo` itself. `told` is emptied in place because the recording windows hold this
// same array. A new fingerprint sensor drops the `initError` and the verifications of the test
// before.
beforeEach(async () => {
  fakeTimers('2026-03-02T10:00:00+08:00');
  resetStandin(app);
  told.length = 0;
  token = (await signIn(app)).keyId;
  store.setStorage('login_phone2', DEMO_PHONE);
  finger = new MemoryFingerprint();
});
afterEach(() => endPageTest(h));

/**
 * Whatever a test arranges in the store, on the server or in `finger` for the first render must be
 * done before this call, because the content's `ready` reads the enrolment and starts the
 * fingerprint check while the window opens. `tabs` adds the tab windows that the logout tells or
 * closes.
 */
async function open(opts: { platform?: Platform; tabs?: boolean } = {}): Promise<void> {
  h = createHarness({ platform: opts.platform ?? 'android', fetch: standinFetch(app), pages: PAGES, plugins: { fingerprint: finger } });
  await h.start('root');
  const root = h.page('root').engine;
  if (opts.tabs) for (const name of ['index2', 'index3', 'index4']) root.openWin({ name, data: name, type: 32, aniId: 0 });
  root.openWin({ name: 'personal_setting', data: 'personal/personal_setting', aniId: 10 });
  await h.settle();
}

const S = 'personal_setting';
/**
 * The tap names the window, so it reaches the settings even when another window lies on top. The
 * extra millisecond lets work that the tap has put off run before the test looks.
 */
const tap = async (sel: string) => { await h.tap(sel, S); await h.advance(1); };
const content = () => h.page<PersonalSettingContent>(S, 'content');
/**
 * A missing element counts as not shown. Only the element's own `hidden` is read, not that of its
 * parents, so the picture inside a closed cover can still count as shown.
 */
const shown = (sel: string) => { const el = h.find(sel, S); return !!el && !el.hidden; };
const text = (sel: string) => h.find(sel, S)?.textContent?.trim();
const top = () => h.visible().at(-1);
/**
 * The 500 ms give the closing window time to leave before the next check of `top()`.
 */
const closeTop = async () => { await h.back(); await h.advance(500); };

describe('the rows', () => {
  it('shows the version; "关于Varnel" and the version row work signed in or not', async () => {
    localStorage.removeItem('userInfo');
    app.state.newestVersion = { '1': 9_999_999 };
    await open();
    expect(text('#version')).toBe('当前版本号：V2.6.11');
    await tap('#rowAbout');
    expect(top()).toBe('about');
    await closeTop();
    await tap('#rowVersion');
    await h.settle();
    expect(app.state.received('japi/version/checkVersion')).toHaveLength(1);
    expect(top()).toBe('alert_update_app');
  });

  // A null target means that the row opens no window when signed in. The fingerprint row raises
  // the cover instead, so only its signed-out half runs here.
  it.each([
    ['#rowPassword', 'change_psw'],
    ['#rowHelp', 'help_feedback'],
    ['#rowFinger', null],
  ])('%s opens %s signed in, and the login window signed out', async (row, signedIn) => {
    await open();
    if (signedIn) {
      await tap(row);
      expect(top()).toBe(signedIn);
      await closeTop();
    }
    // Signing out with the page already open shows that the gate reads the login state at each tap
    // and not once at the start.
    localStorage.removeItem('userInfo');
    await tap(row);
    expect(top()).toBe('login');
    // No verification and no cover: `tapFinger` has to leave at the gate before it changes
    // anything on the page.
    expect([finger.verifications, content().cover]).toEqual([[], false]);
  });

  it('the version row on iOS asks and shows nothing', async () => {
    // A newer version is set under both keys, so the missing dialog cannot be explained by there
    // being nothing to update to.
    app.state.newestVersion = { '0': 9_999_999, '1': 9_999_999 };
    await open({ platform: 'ios' });
    await tap('#rowVersion');
    await h.settle();
    expect([app.state.received('japi/version/checkVersion').length, top()]).toEqual([1, S]);
  });
});

describe('the fingerprint row', () => {
  // `ready` shows the row for true, "true" or any number but 0. A phone without an enrolled
  // fingerprint therefore keeps the row, and a tap can explain what to do, while the first two
  // cases must end in a result that `ready` ignores.
  it.each([
    ['a phone without a sensor', () => { finger.initError = AndroidCode.noHardware; }, false],
    ['a phone without a screen lock', () => { finger.initError = AndroidCode.notSecured; }, false],
    ['a phone with a sensor', () => {}, true],
    ['a phone without a fingerprint set up', () => { finger.initError = AndroidCode.notEnrolled; }, true],
  ])('%s: shown %s', async (_name, arrange, visible) => {
    arrange();
    await open();
    expect(shown('#rowFinger')).toBe(visible);
  });

  // Enrolment counts only under the exact phone in `login_phone2`. In the last case `enrolled()`
  // returns false at the empty phone, before it looks into `user_finger`.
  it.each([
    ['enrolled for the last login\'s phone', DEMO_PHONE, { [DEMO_PHONE]: '11' }, VERIFIED],
    ['enrolled for another phone only', DEMO_PHONE, { '13900000002': '11' }, NOT_VERIFIED],
    ['no last login, though phones are enrolled', null, { [DEMO_PHONE]: '11' }, NOT_VERIFIED],
  ])('%s: "%s"', async (_name, phone, enrolled, status) => {
    if (phone === null) localStorage.removeItem('login_phone2');
    store.setStorJson('user_finger', enrolled);
    await open();
    expect(text('#fingerStatus')).toBe(status);
  });

  // Nothing is stored until the finger matches. The match then hides the cover and sets the status
  // through the host callbacks given to `createFingerT`, so the page changes without being opened
  // again.
  it('enrols the last login\'s phone: the cover, a matching finger, "验证成功", the cover gone', async () => {
    await open();
    await tap('#rowFinger');
    expect([shown('#fingerCover'), text('#fingerMsg'), finger.verifications.length]).toEqual([true, '请验证指纹', 1]);
    finger.match();
    await h.advance(1);
    expect([shown('#fingerCover'), text('#fingerStatus')]).toEqual([false, VERIFIED]);
    expect(store.getStorJson('user_finger')).toEqual({ [DEMO_PHONE]: '11' });
  });

  it('a phone without a fingerprint set up says so in red 500 ms after the tap, and asks for no finger', async () => {
    finger.initError = AndroidCode.notEnrolled;
    await open();
    await tap('#rowFinger');
    expect(shown('#fingerCover')).toBe(true);
    // The tap has already moved the clock by 1 ms, so this reaches 501 ms and the 500 ms timer has
    // fired.
    await h.advance(NO_FINGER_DELAY_MS);
    expect([text('#fingerMsg'), h.find('#fingerMsg', S)?.classList.contains('red'), finger.verifications]).toEqual([NO_FINGER_TEXT, true, []]);
    await tap('#fingerCancel');
    expect(shown('#fingerCover')).toBe(false);
  });

  // `tapFinger` and `cancelFinger` change only `cover`. The text and the colour stay as the last
  // `changeError` left them, which is why "指纹不匹配" is there again on the second tap before any
  // finger is read.
  it('a failure stays in red until "取消"; the next tap shows the previous message until a new result comes', async () => {
    await open();
    await tap('#rowFinger');
    finger.mismatch();
    await h.advance(1);
    expect([shown('#fingerCover'), text('#fingerMsg'), h.find('#fingerMsg', S)?.classList.contains('red')]).toEqual([true, '指纹不匹配', true]);
    await tap('#fingerCancel');
    expect([shown('#fingerCover'), finger.listening]).toEqual([false, false]);
    await tap('#rowFinger');
    expect([shown('#fingerCover'), text('#fingerMsg')]).toEqual([true, '指纹不匹配']);
    expect(store.getStorJson('user_finger')).toBeNull();
  });

  // Code 3 is not among `FINGER_RED_CODES`, so `changeError` takes its other branch. It is called
  // directly, with the cover still closed; the checks work because `shown` looks at each element
  // alone.
  it('a code no caller passes shows the title and hides the picture, without red', async () => {
    await open();
    content().changeError(3, '出错了');
    await h.advance(1);
    expect([text('#fingerMsg'), shown('#fingerTitle'), shown('#fingerPic'), h.find('#fingerMsg', S)?.classList.contains('red')])
      .toEqual(['出错了', true, false, false]);
  });

  it('a verified row says so on the 10th and the 20th tap only', async () => {
    store.setStorJson('user_finger', { [DEMO_PHONE]: '11' });
    await open();
    // The counter goes from 1 to 10, shows the notice and returns to 0, so the next notice comes
    // at tap 20. Each dialog must be answered at once: left open, it would still be listed after
    // tap 11 and that tap would be noted too.
    const notices: number[] = [];
    for (let n = 1; n <= 20; n++) {
      await tap('#rowFinger');
      if (h.dialogs().length) {
        expect(h.dialogs()[0]).toMatchObject({ msg: ALREADY_VERIFIED_TEXT });
        notices.push(n);
        await h.answer(0);
      }
    }
    expect([notices, finger.verifications]).toEqual([[10, 20], []]);
  });

  // The link lies inside the fingerprint row, so its click would bubble up and start an enrolment
  // as well. `openAgreement` stops that, and the closed cover proves it.
  it('the agreement link opens the agreement, not the cover; the agreement has its seven articles', async () => {
    await open();
    await tap('#agreement');
    expect([top(), content().cover]).toEqual(['agreement_finger', false]);
    const articles = h.page('agreement_finger', 'content').$$('h2').map((e) => e.textContent);
    expect(articles).toEqual(FINGER_AGREEMENT.map((a) => a.title));
    expect(articles).toHaveLength(7);
  });
});

describe('the logout', () => {
  it('in the order given: the login window, the records, the flags, the windows told; the server ends the session; the window closes 1.5 s later', async () => {
    store.setStorJson('user_finger', { [DEMO_PHONE]: '11' });
    for (const k of ['contactsList', 'searchKeys1', 'searchKeys2']) store.setStorage(k, 'x');
    store.setStorage('login_phone', DEMO_PHONE);
    await open({ tabs: true });
    // Credentials belong to the engine, which exists only after `open`, whereas the plain records
    // above can be stored before it.
    await h.engine.credentials.set('login_password', 'demo1234');
    await h.engine.credentials.set('login_password2', 'demo1234');
    await tap('#logout');
    await h.settle();

    expect(top()).toBe('login');
    for (const k of ['contactsList', 'userInfo', 'login_phone', 'searchKeys1', 'searchKeys2']) expect([k, localStorage.getItem(k)]).toEqual([k, null]);
    expect(['checked0', 'checked1', 'isSetting'].map((k) => store.getStorage(k))).toEqual(['1', '1', '1']);
    expect(told).toEqual(['index2/content loginOut', 'index3/content initData', 'root jPush.stopPush', 'root EB.logout']);
    expect(h.names()).not.toContain('index4');
    // what the fingerprint login of the last account needs stays
    expect([store.getStorage('login_phone2'), store.getStorJson('user_finger'), await h.engine.credentials.get('login_password2')])
      .toEqual([DEMO_PHONE, { [DEMO_PHONE]: '11' }, 'demo1234']);
    expect(await h.engine.credentials.get('login_password')).toBeNull();
    // The token from the sign-in no longer finds a user, so the session has ended on the server
    // and not just on the phone.
    expect(app.state.userByToken(token)).toBeUndefined();

    // The tap took 1 ms, so this brings the clock to about 1451 ms, short of the 1500. The next
    // 100 ms pass the limit.
    await h.advance(CLOSE_AFTER_LOGOUT_MS - 50);
    expect(h.names()).toContain(S);
    await h.advance(100);
    expect(h.names()).not.toContain(S);
  });

  // The second tap still reaches the button under the login window, and `loggingOut` is what stops
  // it. Without a session no logout request goes out, yet the windows are told once.
  it('works signed out too, and a second tap does not run it again', async () => {
    localStorage.removeItem('userInfo');
    await open();
    await tap('#logout');
    await tap('#logout');
    await h.settle();
    expect([top(), app.state.received('japi/login/logout')]).toEqual(['login', []]);
    expect(told.filter((t) => t === 'root EB.logout')).toHaveLength(1);
  });
});

describe('window personal_setting1', () => {
  it('shows the five switches, all on; "完成" closes it', async () => {
    await open();
    // The window is opened from the root because no row of the settings leads to it.
    h.page('root').engine.openWin({ name: 'personal_setting1', data: 'personal/personal_setting1', aniId: 10 });
    await h.settle();
    // The content goes by the name the shell sets in `contentPopover`, not by "content" as in the
    // other windows here.
    const page = h.page('personal_setting1', 'personal_setting1_content');
    expect(page.$$('.row span').map((s) => s.textContent)).toEqual([...PRIVACY_SWITCHES]);
    expect(page.$$<HTMLInputElement>('input').map((i) => i.checked)).toEqual([true, true, true, true, true]);
    await h.tap('#done', 'personal_setting1');
    await h.advance(500);
    expect(h.names()).not.toContain('personal_setting1');
  });
});

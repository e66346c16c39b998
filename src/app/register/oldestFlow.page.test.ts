// @vitest-environment happy-dom
// The oldest registration flow against the stand-in in-process: from the choice through step 1, the
// code by SMS on the older paths, the password, to the welcome's sign-in, with the folder's own pages.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { endPageTest } from '../../test/cleanup';
import { appLoader } from '../../test/appLoader';
import { createHarness, type Harness } from '../../test/harness';
import { fakeTimers, overridingFetch, resetStandin, useStandin } from '../../test/standin';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { TEXT_BOUNDS } from '../common/textBounds';

/**
 * Walks the registration windows in a harness whose requests go to the in-process `app`, and
 * checks stored records, sent addresses and the window stack. Each case begins with `openChoice`,
 * which sets `h`; the `inWin` helpers, `toast` and `addressOf` read that same `h`, so none of them
 * works before it. `asked` gathers the request addresses in sending order, and `store` reads the
 * localStorage the pages write to. The clock is faked, so searches, picks and closing windows move
 * on only when a case advances it.
 */
const loader = appLoader();
class Root extends AppPage {}

const NEW_PHONE = '13812345678';
let app: StandinApp;
let h: Harness;
const asked: string[] = [];
const store = createLocalStore(window.localStorage);

useStandin((built) => { app = built; });

beforeEach(() => {
  fakeTimers('2026-03-02T10:00:00+08:00');
  resetStandin(app);
  // Emptied in place because the fetch callback pushes into this same array; an address left from
  // an earlier case could satisfy a later `asked.some`.
  asked.length = 0;
});
afterEach(() => endPageTest(h));

/**
 * Builds the harness for one case and leaves `guide_choice` open above the tab windows. The
 * callback given to `overridingFetch` cuts scheme, host and the first slash, so the expectations
 * begin at the path, as in `reg/...`.
 */
async function openChoice(): Promise<void> {
  h = createHarness({
    platform: 'android', pages: { root: Root }, loader,
    fetch: overridingFetch(app, () => ({}), (address) => asked.push(address.replace(/^https?:\/\/[^/]+\//, ''))),
  });
  await h.start('root');
  // The tab windows must be there before the flow starts: the sign-in at its end is expected to
  // leave `index` on top of the stack.
  for (const name of ['index', 'index2', 'index3']) h.page('root').engine.openWin({ name, type: 32 });
  h.page('root').engine.openWin({ name: 'guide_choice', data: 'register/guide_choice' });
  await h.settle();
}

/**
 * Binds the helpers to one window, since ids such as `#next` occur in several steps. `tap` also
 * settles pending work, while `type` only advances 1 ms. The cast in `find` hides that a missing
 * element comes back as null, which the first case relies on.
 */
const inWin = (win: string) => ({
  find: (sel: string) => h.find(sel, win) as HTMLInputElement,
  tap: async (sel: string) => { await h.tap(sel, win); await h.advance(1); await h.settle(); },
  type: async (sel: string, v: string) => { await h.type(sel, v, win); await h.advance(1); },
});
/**
 * Without a toast this gives an empty text, so a comparison with a message fails plainly instead
 * of throwing.
 */
const toast = () => h.toast()?.text ?? '';
const addressOf = (win: string) => h.engine.stack().find((w) => w.name === win)?.address;

describe('the oldest registration flow', () => {
  it('the choice drops the last department pick and opens step 1 of this folder', async () => {
    await openChoice();
    // An earlier pick is planted so that reading the text 'null' after the tap shows it was
    // dropped, not that it never existed.
    store.setStorJson('departmentName_search0', { departmentName: '金融市场部' });
    await inWin('guide_choice').tap('#finance');
    expect([store.getStorage('departmentName_search0'), addressOf('finance_register')]).toEqual(['null', 'register/finance_register']);
    const f = inWin('finance_register');
    expect([f.find('#tabMainland'), f.find('#moreBar')]).toEqual([null, null]);
    await f.tap('#searchDepartment');
    expect(addressOf('register3Search')).toBe('register/register3Search');
    await h.type('#searchBox', '金融', 'register3Search');
    await h.advance(1);
    // The query is the UTF-8 form of the two typed characters: %E9%87%91 is 金 and %E8%9E%8D is 融.
    expect(asked.at(-1)).toBe('reg/queryDepartName4Apps?q=%E9%87%91%E8%9E%8D');
    await h.tap('#dataList li:first-child button', 'register3Search');
    // The pick travels from the search window back to step 1 within these 600 ms; only then is the
    // field read.
    await h.advance(600);
    expect(f.find('#department').value).toBe('金融市场部');
  });

  it('registers by SMS on the older paths and signs in with "先逛逛", closing the flow', async () => {
    await openChoice();
    await inWin('guide_choice').tap('#finance');
    const f = inWin('finance_register');
    // The institution is picked through the search and not typed, which is how the stored record
    // comes by its `unitID` of R1.
    await f.tap('#companyName');
    await h.type('#searchBox', '瀚川', 'register1Search');
    await h.advance(1);
    await h.tap('#dataList li:first-child button', 'register1Search');
    await h.advance(600);
    for (const [sel, v] of [['#name', '韩知远'], ['#department', '金融市场部'], ['#position', '交易员'], ['#fixNumber', '62001234']]) await f.type(sel, v);
    await f.tap('#next');
    expect(store.getStorJson('register_info_json')).toMatchObject({ unitID: 'R1', name: '韩知远' });

    const s2 = inWin('finance_register2');
    await s2.type('#account', NEW_PHONE);
    await s2.tap('#next');
    // an empty code is the server's to refuse, as a toast
    expect(asked.at(-1)).toMatch(/^japi\/forgotPwd\/checkVerifyCode\?mobile=13812345678&verifyCode=/);
    expect(toast()).toBe('验证码已失效，请重新获取');
    await s2.tap('#codeBtn');
    expect(asked.some((a) => a.startsWith(`reg/getMoblieVerifyCode4Apps?mobile=${NEW_PHONE}`))).toBe(true);
    // The code exists only once `#codeBtn` has made its request, so the order of these steps
    // matters; the non-null assertion rests on it.
    await s2.type('#code', app.state.registrationCode(NEW_PHONE)!);
    await s2.tap('#next');
    // After step 2 the phone is kept under its own key, and the registration record still has no
    // `username`.
    expect(store.getStorage('phoneNumber')).toBe(NEW_PHONE);
    expect(store.getStorJson('register_info_json')).not.toHaveProperty('username');

    const s3 = inWin('finance_register3');
    // A blank inside the password is accepted; the next case shows that blanks alone are not.
    await s3.type('#pwd', 'pass 1');
    await s3.type('#pwdAgain', 'pass 1');
    await s3.tap('#next');
    expect(app.state.userByPhone(NEW_PHONE)?.user).toMatchObject({ name: '韩知远', mobile1: NEW_PHONE, signStatus: '0' });
    expect(addressOf('finance_register4')).toBe('register/finance_register4');

    await inWin('finance_register4').tap('#browse');
    expect(JSON.parse(store.getStorage('userInfo')).user.username).toBe(NEW_PHONE);
    expect(h.engine.stack().at(-1)?.name).toBe('index');
    // Home is on top at once, but the flow's windows are looked for only after another 1800 ms,
    // when their closing has run.
    await h.advance(1800);
    for (const w of ['guide_choice', 'finance_register', 'finance_register2', 'finance_register3', 'finance_register4']) expect(h.names()).not.toContain(w);
  });

  it('holds step 1 and the password to the servers\' bounds before anything is kept or sent', async () => {
    await openChoice();
    await inWin('guide_choice').tap('#finance');
    const f = inWin('finance_register');
    expect([f.find('#name').maxLength, f.find('#position').maxLength]).toEqual([TEXT_BOUNDS.name.max, TEXT_BOUNDS.position.max]);
    await f.tap('#companyName');
    await h.type('#searchBox', '瀚川', 'register1Search');
    await h.advance(1);
    await h.tap('#dataList li:first-child button', 'register1Search');
    await h.advance(600);
    // The 5000 characters exceed the field's `maxLength`, so this reaches the check made on
    // `#next`. The null record then shows that the refusal came before anything was stored.
    for (const [sel, v] of [['#name', '韩'.repeat(5000)], ['#department', '金融市场部'], ['#position', '交易员'], ['#fixNumber', '62001234']]) await f.type(sel, v);
    await f.tap('#next');
    expect([toast(), store.getStorJson('register_info_json')]).toEqual(['姓名不能超过50个字符', null]);
    await f.type('#name', '韩知远');
    await f.tap('#next');
    const s2 = inWin('finance_register2');
    await s2.type('#account', NEW_PHONE);
    await s2.tap('#codeBtn');
    await s2.type('#code', app.state.registrationCode(NEW_PHONE)!);
    await s2.tap('#next');
    const s3 = inWin('finance_register3');
    // Both fields hold the same three blanks, so a mismatch between them cannot be what stops the
    // step.
    await s3.type('#pwd', '   ');
    await s3.type('#pwdAgain', '   ');
    await s3.tap('#next');
    expect([toast(), asked.some((a) => a.startsWith('reg/registerInfo'))]).toEqual(['密码不能为空或全为空格', false]);
  });

  it('a refused code request shows the server\'s word as a toast; an account-state refusal opens the notice', async () => {
    await openChoice();
    // Step 2 is opened directly, with no step 1 record stored: asking for a code needs just the
    // phone.
    h.page('root').engine.openWin({ name: 'finance_register2', data: 'register/finance_register2' });
    await h.settle();
    const s2 = inWin('finance_register2');
    await s2.type('#account', '13900000001');
    await s2.tap('#codeBtn');
    expect(toast()).toBe('该账号已注册，请直接登录');
    // From here the same button meets the other kind of refusal, and the answer is the window
    // `alert_accountError` where the first one gave a toast.
    app.state.registrationBlocked = true;
    await s2.type('#account', NEW_PHONE);
    await s2.tap('#codeBtn');
    expect(h.names()).toContain('alert_accountError');
  });
});

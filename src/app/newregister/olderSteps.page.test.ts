// @vitest-environment happy-dom
// The older password step, welcome step and documents request against the stand-in in-process: the
// registration as one JSON record with the ticket, the account kept for the sign-in, the sign-in that
// closes the path's windows, and the documents mail.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { endPageTest } from '../../test/cleanup';
import { appLoader } from '../../test/appLoader';
import { createHarness, type Harness } from '../../test/harness';
import { fakeTimers, overridingFetch, resetStandin, useStandin } from '../../test/standin';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { REGISTERED_ACCOUNT } from '../common/registeredSignIn';
import { REGISTER_TICKET } from './registration';

const loader = appLoader();
/**
 * An empty page that gives the harness a first window; the other windows are opened through its
 * engine.
 */
class Root extends AppPage {}

const NEW_PHONE = '13812345678';
/**
 * The record as step 2 leaves it: it has no `username`, `pwd` or `mobile1`, because the password
 * step adds these to the request alone.
 */
const OLDER_RECORD = {
  unitID: 'R1', name: '韩知远', departmentDefault: '金融市场部', position: '交易员', gender: '0', fixChineseCode: '+86',
  fixAreaCode: '21', fixNumber: '62001234', fixExtNumber: '', commonAddress: '',
};

let app: StandinApp;
let h: Harness;
let override: Record<string, unknown> = {};
let sent: Array<{ path: string; body: string }> = [];
const store = createLocalStore(window.localStorage);

useStandin((built) => { app = built; });

beforeEach(() => {
  fakeTimers('2026-03-02T10:00:00+08:00');
  resetStandin(app);
  override = {};
  sent = [];
});
afterEach(() => endPageTest(h));

/**
 * Every test calls this first, since `h` is assigned here and `open`, `inWin` and `verified` all
 * use it.
 */
async function start(): Promise<void> {
  const inner = overridingFetch(app, () => override);
  h = createHarness({
    platform: 'android', pages: { root: Root }, loader,
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      // Recorded before the request is passed on, so a refused request is listed too. The path
      // loses its leading slash (`/reg/registerInfo` becomes `reg/registerInfo`), and a form body
      // turns into its encoded text. The address has to be absolute, as text or a URL object, or
      // `new URL` throws.
      sent.push({ path: new URL(String(input)).pathname.slice(1), body: String(init?.body ?? '') });
      return inner(input, init);
    }) as typeof fetch,
  });
  await h.start('root');
}

const open = async (name: string) => {
  h.page('root').engine.openWin({ name, data: `newregister/${name}` });
  await h.settle();
};
/**
 * The helpers look up `h` when called, not when made, so a `describe` body can build them before
 * any harness exists. The extra 1 ms after a tap or an input moves the faked clock past the
 * action.
 */
const inWin = (win: string) => ({
  find: (sel: string) => h.find(sel, win) as HTMLInputElement,
  tap: async (sel: string) => { await h.tap(sel, win); await h.advance(1); },
  type: async (sel: string, v: string) => { await h.type(sel, v, win); await h.advance(1); },
});
const toast = () => h.toast()?.text ?? '';

/** The state step 2 leaves: the verified phone, the older record, the ticket of the code check. */
async function verified(): Promise<void> {
  await app.inject({ method: 'GET', url: `/reg/getMoblieVerifyCode4Apps?mobile=${NEW_PHONE}` });
  const checked = await app.inject({ method: 'GET', url: `/japi/forgotPwd/checkVerifyCode?mobile=${NEW_PHONE}&verifyCode=${app.state.registrationCode(NEW_PHONE)}` });
  await h.engine.credentials.set(REGISTER_TICKET, (checked.json() as { obj: { ticket: string } }).obj.ticket);
  // The password step reads the phone once, when it becomes ready, so `verified` has to run before
  // the window is opened.
  store.setStorage('phoneNumber', NEW_PHONE);
  store.setStorJson('register_info_json', OLDER_RECORD);
}

describe('the older password step', () => {
  const p = inWin('non_finance_register3');

  it('sends the record as JSON with the account and the encoded password, keeps the account, and opens the welcome', async () => {
    await start();
    await verified();
    await open('non_finance_register3');
    expect(p.find('#accountName').value).toBe(NEW_PHONE);
    await p.type('#pwd', 'a bcdef');
    // The trailing space is the only difference from the first box: the pair is compared as typed,
    // without trimming. This refusal comes before the page marks itself as sending, so the second
    // tap below still goes out.
    await p.type('#pwdAgain', 'a bcdef ');
    await p.tap('#next');
    expect(toast()).toBe('输入密码不一致');
    await p.type('#pwdAgain', 'a bcdef');
    await p.tap('#next');
    await h.settle();
    const request = sent.find((r) => r.path === 'reg/registerInfo')!;
    // `URLSearchParams` undoes only the form encoding. The `%20` still left in `pwd` is therefore
    // the password's own encoding, applied before the JSON text was made: `a bcdef` becomes
    // `a%20bcdef`.
    const conditions = JSON.parse(new URLSearchParams(request.body).get('conditions')!) as Record<string, string>;
    expect(conditions).toEqual({ ...OLDER_RECORD, username: NEW_PHONE, pwd: 'a%20bcdef', mobile1: NEW_PHONE });
    expect(app.state.userByPhone(NEW_PHONE)?.user).toMatchObject({ status: '1', integrityCredit: '5' });
    // The kept account holds the password as typed, not the encoded text that went into the
    // request.
    expect(JSON.parse((await h.engine.credentials.get(REGISTERED_ACCOUNT))!)).toEqual({ phonename: NEW_PHONE, second_pwd: 'a bcdef' });
    expect(await h.engine.credentials.get(REGISTER_TICKET)).toBeNull();
    expect(h.visible().at(-1)).toBe('finance_register4');
    // the record as stored is not changed, and the password reached no stored record
    expect(store.getStorJson('register_info_json')).toEqual(OLDER_RECORD);
    expect(JSON.stringify({ ...window.localStorage })).not.toContain('a bcdef');
  });

  it('a refused registration shows its word and leaves the kept account as it was', async () => {
    await start();
    await verified();
    await h.engine.credentials.set(REGISTERED_ACCOUNT, '{"phonename":"x","second_pwd":"y"}');
    await h.engine.credentials.set(REGISTER_TICKET, 'f'.repeat(48));
    await open('non_finance_register3');
    await p.type('#pwd', 'abc123');
    await p.type('#pwdAgain', 'abc123');
    await p.tap('#next');
    await h.settle();
    expect(toast()).toBe('验证已失效，请重新验证手机号或邮箱');
    expect(await h.engine.credentials.get(REGISTERED_ACCOUNT)).toBe('{"phonename":"x","second_pwd":"y"}');
    // The typed password is emptied only after an accepted registration, so a refused one can be
    // tried again without retyping.
    expect([h.visible().at(-1), p.find('#pwd').value]).toEqual(['non_finance_register3', 'abc123']);
  });
});

describe('the older welcome step', () => {
  const PATH = ['guide_choice', 'non_finance_register', 'non_finance_register2', 'non_finance_register3'];

  it.each([
    ['先逛逛', '#browse', 'index'],
    ['完善资料', '#complete', 'fullfill'],
  ])('"%s" signs the registered account in, remembers it and closes the path', async (_name, button, endsOn) => {
    await start();
    // All four windows load the same page, because the closing goes by window name and their
    // content plays no part.
    for (const w of PATH) h.page('root').engine.openWin({ name: w, data: 'newregister/non_finance_register2' });
    await open('non_finance_register4');
    // Stored after the welcome has opened, so the sign-in has to read the account at the tap, not
    // when the page is built.
    await h.engine.credentials.set(REGISTERED_ACCOUNT, JSON.stringify({ phonename: '13900000001', second_pwd: 'demo1234' }));
    await inWin('non_finance_register4').tap(button);
    await h.settle();
    expect([store.getStorage('login_phone'), store.getStorage('checked0'), JSON.parse(store.getStorage('userInfo')).user]).toEqual(['13900000001', '1', expect.objectContaining({ username: '13900000001' })]);
    expect(h.names()).toContain(endsOn);
    // The path's windows close at 1500 ms and the welcome 300 ms after them, so 1800 ms covers
    // both. For `profile` the first list already names `non_finance_register4`, and the last list
    // names it again.
    await h.advance(1800);
    for (const w of [...PATH, 'non_finance_register4']) expect(h.names()).not.toContain(w);
  });

  it('a refused sign-in shows the server\'s word and the welcome stays', async () => {
    await start();
    await open('non_finance_register4');
    await h.engine.credentials.set(REGISTERED_ACCOUNT, JSON.stringify({ phonename: '13900000001', second_pwd: 'wrong' }));
    await inWin('non_finance_register4').tap('#browse');
    await h.settle();
    expect(toast()).toBe('用户名或密码错误');
    await h.advance(1800);
    // `getStorage` gives the text `null` for a key that was not stored, hence the quoted value.
    // The wait above covers the whole closing time, so a close scheduled despite the refusal would
    // show here.
    expect([h.visible().at(-1), store.getStorage('userInfo')]).toEqual(['non_finance_register4', 'null']);
  });
});

describe('the documents request', () => {
  const a = inWin('non_new_agency_application');

  it('asks for an address, sends any text, and closes 500 ms after the server\'s word', async () => {
    await start();
    await open('non_new_agency_application');
    expect(h.text('non_new_agency_application')).toContain('新增非金融机构');
    await a.tap('#submit');
    expect([toast(), app.state.documentMails()]).toEqual(['请输入邮箱地址', []]);
    // There is no `@` in this text; being non-empty is enough for the request to go out.
    await a.type('#email', 'trader');
    await a.tap('#submit');
    await h.settle();
    expect([toast(), app.state.documentMails()]).toEqual(['申请材料清单已发送至您的邮箱', ['trader']]);
    await h.advance(500);
    expect(h.names()).not.toContain('non_new_agency_application');
  });

  it('Enter in the address, its one field, sends as 提交 does, once for a double press and a tap after', async () => {
    await start();
    await open('non_new_agency_application');
    await a.type('#email', 'trader');
    // The event is dispatched by hand so that two presses can follow each other with no settling
    // between them; the second arrives before the first has been answered. `composed` lets it
    // cross a shadow root on its way up.
    const enter = () => h.find('#email', 'non_new_agency_application')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }));
    enter();
    enter();
    await h.settle();
    // The answer has arrived, but the window is still open for its 500 ms. A tap in that gap must
    // not send a second mail.
    await a.tap('#submit');
    await h.settle();
    expect([toast(), app.state.documentMails()]).toEqual(['申请材料清单已发送至您的邮箱', ['trader']]);
  });

  it('a refusal shows its word and keeps the window', async () => {
    await start();
    // Keyed like the paths in `sent`, without the leading slash.
    override['reg/sendMail4Org'] = { success: false, msg: '发送失败', obj: null };
    await open('non_new_agency_application');
    await a.type('#email', 'a@b.cn');
    await a.tap('#submit');
    await h.settle();
    // Longer than the 500 ms after which a success closes the window, so a refusal that closed it
    // as well would be noticed.
    await h.advance(600);
    expect([toast(), h.visible().at(-1)]).toEqual(['发送失败', 'non_new_agency_application']);
  });
});

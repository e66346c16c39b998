// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Page, type PageClass } from '../../engine/page';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { DEMO_PASSWORD, DEMO_PHONE, fakeTimers, PageRun, resetStandin, useStandin } from '../../test/standin';
import { recordingWindows } from '../../test/windows';
import { AppPage } from './appPage';
import { createLocalStore } from './localStore';
import {
  CLOSE_FIRST_MS, CLOSE_LAST_MS, keepRegisteredAccount, PROFILE_PATH, REGISTERED_ACCOUNT, runRegisteredSignIn, type RegisteredSignInPlan,
} from './registeredSignIn';
import { IM_CREDENTIAL } from './session';

const standin = useStandin();
const run = new PageRun();

/**
 * Calls noted by the recording windows as "where name", in the order they happened. The array is
 * shared by all tests, so it is emptied in place and never replaced.
 */
const told: string[] = [];
/**
 * The window under test needs AppPage, since the sign-in works through the page's KV, KVA, common,
 * engine and lifetime. The flow's other windows only have to open and close, so a bare Page does
 * for them.
 */
class Tester extends AppPage {}
class Plain extends Page {}

const FLOW = ['guide_choice', 'finance_register', 'finance_register2', 'finance_register3'];
const PAGES: Record<string, PageClass> = {
  ...recordingWindows((where, name) => told.push(`${where} ${name}`)),
  ...Object.fromEntries(FLOW.map((w) => [`register/${w}`, Plain])),
  'register/finance_register4': Tester,
  'register/fullfill': Plain,
};

/** What the previous user left: a sign-in, cached friends, data permissions, and its phone among the users. */
const PREVIOUS = { userInfo: '{"keyId":"old","user":{"id":7}}', contactsList: '[1]', userAuthInfo: '{"a":true}', AllUsers: '["13900000002"]', isSetting: '1' };
const store = createLocalStore(window.localStorage);
let h: Harness;

beforeEach(() => {
  fakeTimers();
  resetStandin(standin.app);
  run.reset();
  told.length = 0;
});
afterEach(() => endPageTest(h));

/**
 * Builds the state before the sign-in. finance_register4 is opened last and so lies on top. The
 * previous user's records are written once the windows have settled, so that nothing done while
 * opening can replace them. `kept` feeds the registered road, `remembered` the profilePage road.
 */
async function open(account: { kept?: [string, string]; remembered?: [string, string] }): Promise<Tester> {
  h = createHarness({ pages: PAGES, fetch: run.fetch(standin.app) });
  await h.start('root');
  const e = h.page('root').engine;
  for (const name of ['index', 'index2', 'index3']) e.openWin({ name, type: 32 });
  for (const name of [...FLOW, 'finance_register4']) e.openWin({ name, data: `register/${name}` });
  await h.settle();
  for (const [k, v] of Object.entries(PREVIOUS)) store.setStorage(k, v);
  const page = h.page<Tester>('finance_register4');
  if (account.kept) await keepRegisteredAccount(page, ...account.kept);
  if (account.remembered) {
    store.setStorage('login_phone', account.remembered[0]);
    await h.engine.credentials.set('login_password', account.remembered[1]);
  }
  // A marker value: an accepted sign-in must replace it, a refused one must leave it.
  await h.engine.credentials.set(IM_CREDENTIAL, 'old-im');
  // Drops whatever the windows noted while opening, so the expectations on `told` cover the
  // sign-in alone.
  told.length = 0;
  return page;
}

/**
 * Compared as a whole array, so the order counts too: the three calls that end the old session
 * must come before the new alias, push and IM login.
 */
const RESET_AND_IN = [
  'index2/content loginOut', 'root jPush.stopPush', 'root EB.logout',
  'root jPush.setAlias', 'root jPush.resumePush', 'root EB.login',
  'index/content getUserAuthInfo', 'index2/content refreshData', 'index3/content initData', 'index3/content showUser',
];

interface Case {
  plan: RegisteredSignInPlan;
  account: { kept?: [string, string]; remembered?: [string, string] };
  /** the records written, beside the sign-in's own (userInfo, userInfoE, AllUsers, login_phone2) */
  remembers: boolean;
  /** the window on top when the sign-in has ended */
  endsOn: string;
}

/**
 * The calling window goes in the later batch, so it is still open when the rest of the flow
 * closes.
 */
const FINANCE_4 = { closeFirst: FLOW, closeLast: ['finance_register4'] };

const CASES: Array<[string, Case]> = [
  ['welcome "先逛逛"', { plan: { road: 'registered', endsOn: 'home', ...FINANCE_4 }, account: { kept: [DEMO_PHONE, DEMO_PASSWORD] }, remembers: true, endsOn: 'index' }],
  ['welcome "完善资料"', {
    plan: { road: 'registered', endsOn: 'profile', profilePage: 'fullfill', ...FINANCE_4 }, account: { kept: [DEMO_PHONE, DEMO_PASSWORD] }, remembers: true, endsOn: 'fullfill',
  }],
  ['profile page "先逛逛"', {
    plan: { road: 'profilePage', endsOn: 'home', closeLast: ['finance_register4'] }, account: { remembered: [DEMO_PHONE, DEMO_PASSWORD] }, remembers: false, endsOn: 'index',
  }],
];

describe('the sign-in after registration', () => {
  it.each(CASES)('%s: the previous user out, the new one in, what it keeps, where it ends and what it closes', async (_name, c) => {
    const page = await open(c.account);
    // Returns before the account has been read; the settle that follows lets the credential read,
    // the requests and the hand-over finish.
    runRegisteredSignIn(page, c.plan);
    await h.settle();

    const info = JSON.parse(store.getStorage('userInfo')) as { user: { username: string } };
    expect(info.user.username).toBe(DEMO_PHONE);
    expect(store.getStorage('userInfoE')).toBe(store.getStorage('userInfo'));
    // The earlier phone stays and the new one is appended: the list of users outlives the change
    // of user.
    expect(JSON.parse(store.getStorage('AllUsers'))).toEqual(['13900000002', DEMO_PHONE]);
    expect([store.getStorage('contactsList'), store.getStorage('userAuthInfo'), store.getStorage('login_phone2')]).toEqual(['null', 'null', DEMO_PHONE]);
    expect(await h.engine.credentials.get('login_password2')).toBe(DEMO_PASSWORD);
    // the remembered account for the next start, and the login window's flags left alone
    expect([store.getStorage('login_phone'), store.getStorage('checked0')]).toEqual(c.remembers || c.account.remembered ? [DEMO_PHONE, c.remembers ? '1' : 'null'] : ['null', 'null']);
    // With a `kept` account nothing was put under this name beforehand, so the value must come
    // from the sign-in; with a `remembered` one it is the password stored by `open`.
    expect(await h.engine.credentials.get('login_password')).toBe(DEMO_PASSWORD);
    expect(store.getStorage('isSetting')).toBe('1');
    expect(await h.engine.credentials.get(IM_CREDENTIAL)).not.toBe('old-im');
    expect(told).toEqual(RESET_AND_IN);
    // no tab window opened behind the end window
    expect(h.names()).not.toContain('index4');
    // The plan names only 'fullfill'; the address on the stack shows it resolved against the
    // caller's folder, register.
    expect(h.engine.stack().at(-1)?.address).toBe(c.endsOn === 'index' ? 'index' : 'register/fullfill');
    if (c.plan.endsOn === 'profile') expect(store.getStorage('scoreType')).toBe('1');

    // At 1500 ms the first batch is gone while finance_register4 is still open; the next 300 ms
    // reach 1800 and close it as well.
    await h.advance(CLOSE_FIRST_MS);
    for (const w of c.plan.closeFirst ?? []) expect(h.names()).not.toContain(w);
    expect(h.names()).toContain('finance_register4');
    await h.advance(CLOSE_LAST_MS - CLOSE_FIRST_MS);
    expect(h.names()).not.toContain('finance_register4');
    // The profilePage plan has no closeFirst, so its first timer closes nothing and the flow's
    // windows stay.
    if (!c.plan.closeFirst) expect(h.names()).toEqual(expect.arrayContaining(FLOW));
  });

  // Two rows send a wrong password and differ only in `tellsRefusal`. The third has nothing
  // stored, so accountOf yields empty texts and the request goes out with those.
  it.each<[string, RegisteredSignInPlan, Case['account'], string]>([
    ['the welcome step shows the server\'s word', { road: 'registered', endsOn: 'home', tellsRefusal: true, ...FINANCE_4 }, { kept: [DEMO_PHONE, 'wrong'] }, '用户名或密码错误'],
    ['the oldest welcome step stays silent', { road: 'registered', endsOn: 'home', ...FINANCE_4 }, { kept: [DEMO_PHONE, 'wrong'] }, ''],
    ['with no account kept, the profile page stays as it was', { road: 'profilePage', endsOn: 'home' }, {}, ''],
  ])('a refused sign-in clears nothing and opens nothing: %s', async (_name, plan, account, shown) => {
    const page = await open(account);
    // the request layer's own note of its last request aside
    const records = () => Object.fromEntries(Object.entries({ ...window.localStorage }).filter(([k]) => k !== 'ajaxObj'));
    // A snapshot of the whole storage rather than chosen keys, so a record added, changed or
    // removed by the refused sign-in fails the comparison.
    const before = records();
    runRegisteredSignIn(page, plan);
    await h.settle();
    expect(records()).toEqual(before);
    expect(await h.engine.credentials.get(IM_CREDENTIAL)).toBe('old-im');
    expect(told).toEqual([]);
    if (shown) expect(h.seen()).toContain(shown);
    else expect(h.seen()).not.toContain('错误');
    // Waits past both closing delays: the timers start only in `ended`, which a refusal does not
    // reach, so the calling window must still be on top.
    await h.advance(CLOSE_LAST_MS);
    expect(h.names().at(-1)).toBe('finance_register4');
  });

  it('a profile reply without its record leaves the user signed in on the welcome step', async () => {
    const page = await open({ kept: [DEMO_PHONE, DEMO_PASSWORD] });
    // A reply that reports success but carries no record. askProfile then returns before writing
    // scoreType, opening the end window or starting the closing timers, while signIn has already
    // run.
    run.override[PROFILE_PATH] = { success: true, msg: '' };
    runRegisteredSignIn(page, { road: 'registered', endsOn: 'profile', profilePage: 'fullfill', ...FINANCE_4 });
    await h.settle();
    await h.advance(CLOSE_LAST_MS);
    expect(JSON.parse(store.getStorage('userInfo')).user.username).toBe(DEMO_PHONE);
    expect(h.names()).not.toContain('fullfill');
    expect(h.names()).toEqual(expect.arrayContaining([...FLOW, 'finance_register4']));
    expect(store.getStorage('scoreType')).toBe('null');
  });

  it('keeps the registered account in the credential store only', async () => {
    const page = await open({ kept: [DEMO_PHONE, 'p w密'] });
    // The space and the non-Latin character in the password show that it survives the JSON round
    // trip unchanged.
    expect(JSON.parse((await h.engine.credentials.get(REGISTERED_ACCOUNT))!)).toEqual({ phonename: DEMO_PHONE, second_pwd: 'p w密' });
    expect(JSON.stringify({ ...window.localStorage })).not.toContain('p w');
    expect(page.lifetime.closed).toBe(false);
  });
});

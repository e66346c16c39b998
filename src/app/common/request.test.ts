// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildStandin, type StandinApp } from '../../../standin/app';
import { standinFetch } from '../../../standin/fetch';
import type { FaultKind } from '../../../standin/faults';
import { LOGIN_FAILED } from '../../../standin/routes/common';
import { Page } from '../../engine/page';
import { ConnectStatus } from '../../engine/plugins/device/definitions';
import { MemoryDevice } from '../../engine/plugins/device/memory';
import type { Platform, RawStore } from '../../engine/types';
import { createHarness, type Harness } from '../../test/harness';
import { fakeTimers, resetStandin } from '../../test/standin';
import { AppPage } from './appPage';
import { setAuth } from './auth';
import {
  REQUEST_TIMEOUT_MS, TEXT_LOADING, TEXT_LOGIN, TEXT_NO_NETWORK, TEXT_SERVER_ERROR, TEXT_TIMEOUT,
  isEmptyLoginLost, isMainServerAddress, isNumericLoginLost, type RequestOptions, type RequestState,
} from './request';
import { settings } from './settings';

// The permission layer is another module's concern: here only whether the completion step calls it.
vi.mock('./auth', async (importOriginal) => ({ ...(await importOriginal<typeof import('./auth')>()), setAuth: vi.fn() }));

// ---- pure tests ----

describe('the two tests of a lost sign-in', () => {
  it.each<[string, unknown, boolean, boolean]>([
    // name, reply, numeric test, empty test
    ['false', false, true, true],
    ['0', 0, true, true],
    ['-0', -0, true, true],
    ['empty text', '', true, true],
    ['blank text', ' \t\n', true, false],
    ['"0"', '0', true, false],
    ['" 0.0 "', ' 0.0 ', true, false],
    ['empty list', [], true, false],
    ['[null]', [null], true, false],
    ['[0]', [0], true, false],
    ['["0"]', ['0'], true, false],
    ['[""]', [''], true, false],
    ['null', null, false, true],
    ['true', true, false, false],
    ['1', 1, false, false],
    ['"false"', 'false', false, false],
    ['"abc"', 'abc', false, false],
    ['[0, 0]', [0, 0], false, false],
    ['[false]', [false], false, false],
    ['[1]', [1], false, false],
    ['{}', {}, false, false],
    ['ServerReply', { success: false, msg: 'x', obj: 0 }, false, false],
    ['undefined', undefined, false, false],
  ])('%s', (_name, value, numeric, empty) => {
    expect(isNumericLoginLost(value)).toBe(numeric);
    expect(isEmptyLoginLost(value)).toBe(empty);
  });
});

describe('isMainServerAddress', () => {
  const main = 'https://main.example/';
  const others = ['https://main.example/device/', 'https://main.example/assetplan/', 'https://main.example/'];
  it.each<[string, boolean]>([
    ['https://main.example/japi/login/login4Apps', true],
    ['https://main.example/merivo19/card?x=1', true],
    ['https://main.example/device/status', false],
    ['https://main.example/assetplan/list', false],
    ['https://main.example/japi/../device/status', false],
    ['https://main.example/https://other.example/steal', false],
    ['https://main.example//other.example/steal', false],
    ['https://other.example/japi/x', false],
    ['https://main.example.other.example/japi/x', false],
    ['http://main.example/japi/x', false],
    ['japi/relative', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(isMainServerAddress(address, main, others)).toBe(expected);
  });
});

// ---- pages ----

const calls: string[] = [];

class Root extends Page {
  static override inbound = ['logout'] as const;
  private readonly jPush = { inbound: ['stopPush'], stopPush: () => calls.push('root:jPush.stopPush') };
  private readonly EB = { inbound: ['logout'], logout: () => calls.push('root:EB.logout') };
  override published() {
    return { jPush: this.jPush, EB: this.EB };
  }
  logout() {
    calls.push('root:logout');
  }
}

function shellOf(content: string) {
  return class extends Page {
    override ready() {
      this.engine.openPopover({ name: 'content', urls: [content], multi: false, top: 44 });
    }
  };
}

class Index3Content extends Page {
  static override inbound = ['initData'] as const;
  initData() {
    calls.push('index3:initData');
  }
}

class EnquiryContent extends Page {
  static override inbound = ['changeStep'] as const;
  changeStep(step: unknown) {
    calls.push(`enquiry:changeStep:${String(step)}`);
  }
}

class ForgetPwd extends Page {
  override disposed() {
    calls.push('forgetPwd:closed');
  }
}

/** A page of the app with its toolkit in reach, and a list the placeholder may take over. */
class Tester extends AppPage {
  override view() {
    return html`<div id="dataList"><p>行情列表</p></div>`;
  }
}

const PAGES = {
  root: Root,
  index3: shellOf('index3_content'),
  index3_content: Index3Content,
  enquiry: shellOf('enquiry_content'),
  enquiry_content: EnquiryContent,
  forgetPwd: ForgetPwd,
  'main/tester': Tester,
};

// ---- fixture ----

const LOGIN = 'japi/login/login4Apps';
const AUTH = 'merivo/auth/getUserAuthInfo';
const PHONE = '13900000001';

let app: StandinApp;
let h: Harness;
let device: MemoryDevice;
/** what went over the wire, as the page's fetch saw it */
let sent: Array<{ url: string; init: RequestInit }>;

beforeAll(async () => {
  app = await buildStandin();
  await app.ready();
});

afterAll(async () => {
  await app.close();
});

async function open(opts: { platform?: Platform; store?: RawStore; pages?: string[] } = {}): Promise<void> {
  const inner = standinFetch(app);
  const fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(input), init: init ?? {} });
    return inner(input, init);
  }) as typeof globalThis.fetch;
  h = createHarness({ pages: PAGES, fetch, platform: opts.platform ?? 'android', plugins: { device }, store: opts.store });
  await h.start('root');
  const e = h.page('root').engine;
  for (const name of ['index3', 'forgetPwd', 'enquiry']) e.openWin({ name });
  for (const name of opts.pages ?? ['p1']) e.openWin({ name, data: 'main/tester' });
  await h.settle();
  calls.length = 0;
}

const tester = (name = 'p1'): Tester => h.page<Tester>(name);

async function signIn(t: Tester = tester()): Promise<string> {
  const res = await app.inject({
    method: 'POST', url: `/${LOGIN}`, headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username: PHONE, password: 'demo1234' }).toString(),
  });
  const reply = res.json() as { obj: { keyId: string } };
  t.common.setStorJson('userInfo', reply.obj);
  app.state.clearReceived();
  return reply.obj.keyId;
}

beforeEach(async () => {
  fakeTimers();
  resetStandin(app);
  vi.mocked(setAuth).mockClear();
  device = new MemoryDevice();
  sent = [];
  calls.length = 0;
});

afterEach(() => {
  h?.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A text toast that shows now, for exactly `ms`. */
async function expectToast(text: string, ms: number): Promise<void> {
  expect(h.toast()).toEqual({ text, spinner: false });
  await h.advance(ms - 1);
  expect(h.toast()?.text).toBe(text);
  await h.advance(1);
  expect(h.toast()).toBeNull();
}

const alerts = (): string[] => h.dialogs().map((d) => `${d.title}:${d.msg}`);

/** Counts the toasts shown with a text, from now on. */
function countToasts(text: string): () => number {
  const spy = vi.spyOn(h.engine.overlays, 'toast');
  return () => spy.mock.calls.filter(([o]) => o.text === text).length;
}

// ---- the failure table ----

type Wrapper = 'KVA.ajax' | 'KVA.ajax2' | 'ajax' | 'ajax2' | 'ajax3' | 'newajax' | 'nubrixajax';

/** Calls a wrapper as its pages do: with a loading toast where it has one. */
function call(w: Wrapper, t: Tester, o: RequestOptions): void {
  switch (w) {
    case 'KVA.ajax': return t.KVA.ajax(o, true);
    case 'KVA.ajax2': return t.KVA.ajax2(o, true, true);
    case 'ajax': return t.common.ajax(o);
    case 'ajax2': return t.common.ajax2(o);
    case 'ajax3': return t.common.ajax3(o);
    case 'newajax': return t.common.newajax(o);
    case 'nubrixajax': return t.common.nubrixajax({ ...o, url: settings.mainServer + o.url });
  }
}

type Row = 'offline' | 'timeout' | 'http500' | 'nonjson' | 'false' | '0' | '""' | '[]' | '"0"' | 'null' | 'success false';

interface Seen {
  toast?: [string, number];
  alert?: string;
  /** what the page's callback received; absent: not called */
  got?: unknown;
  calls?: string[];
  /** the stored sign-in is gone */
  signedOut?: true;
  /** window `login` was opened */
  login?: true;
}

const REFUSED = { success: false, msg: LOGIN_FAILED, obj: null };
const bare = (row: Row): unknown => JSON.parse(row);

const ENQUIRY_LOST = ['enquiry:changeStep:6'];
const SIGN_IN_ENDED = ['root:jPush.stopPush', 'index3:initData', 'root:EB.logout', 'forgetPwd:closed', 'root:logout'];
const transport = (seen: Seen): Array<[Row, Seen]> => (['offline', 'timeout', 'http500'] as const).map((r) => [r, seen]);
const lost = (rows: Row[], seen: (row: Row) => Seen): Array<[Row, Seen]> => rows.map((r) => [r, seen(r)]);
const ALL_BARE: Row[] = ['false', '0', '""', '[]', '"0"', 'null'];

const TABLE: Record<Wrapper, Array<[Row, Seen]>> = {
  'KVA.ajax': [
    ...transport({ toast: [TEXT_TIMEOUT, 1500] }),
    ['nonjson', { toast: [TEXT_SERVER_ERROR, 1500] }],
    ...lost(['false', '0', '""', '[]', '"0"'], () => ({ calls: ENQUIRY_LOST })),
    ['null', { got: null }],
    ['success false', { got: REFUSED }],
  ],
  'KVA.ajax2': [
    ...transport({ toast: [TEXT_NO_NETWORK, 1500] }),
    ['nonjson', { toast: [TEXT_SERVER_ERROR, 1500] }],
    ...lost(['false', '0', '""', '[]', '"0"'], () => ({ calls: ENQUIRY_LOST })),
    ['null', { got: null }],
    ['success false', { got: REFUSED }],
  ],
  ajax: [
    ...transport({ toast: [TEXT_NO_NETWORK, 1500] }),
    ['nonjson', { alert: TEXT_SERVER_ERROR }],
    ...lost(['false', '0', '""', '[]', '"0"'], (r) => ({ got: bare(r), calls: SIGN_IN_ENDED, signedOut: true })),
    ['null', { got: null }],
    ['success false', { got: REFUSED }],
  ],
  ajax2: [
    ...transport({ toast: [TEXT_NO_NETWORK, 1500] }),
    ['nonjson', { alert: TEXT_SERVER_ERROR }],
    ...lost(['false', '0', '""', 'null'], (r) => ({ got: bare(r), calls: SIGN_IN_ENDED, signedOut: true })),
    ...lost(['[]', '"0"'], (r) => ({ got: bare(r) })),
    ['success false', { got: REFUSED }],
  ],
  ajax3: [
    ...transport({ toast: [TEXT_NO_NETWORK, 1500] }),
    ['nonjson', { alert: TEXT_SERVER_ERROR }],
    ...lost(['false', '0', '""', 'null'], (r) => ({ got: bare(r), calls: ['root:logout'], login: true })),
    ...lost(['[]', '"0"'], (r) => ({ got: bare(r) })),
    ['success false', { got: REFUSED }],
  ],
  newajax: [
    ...transport({}),
    ['nonjson', { alert: TEXT_SERVER_ERROR, got: '<html>oops' }],
    ...lost(ALL_BARE, (r) => ({ got: bare(r) })),
    ['success false', { got: REFUSED }],
  ],
  nubrixajax: [
    ...transport({ toast: [TEXT_NO_NETWORK, 1500] }),
    ['nonjson', { alert: TEXT_SERVER_ERROR }],
    ...lost(ALL_BARE, (r) => ({ got: bare(r) })),
    ['success false', { got: REFUSED }],
  ],
};

describe.each(Object.keys(TABLE) as Wrapper[])('%s: what each failure gives', (wrapper) => {
  it.each(TABLE[wrapper])('%s', async (row, seen) => {
    // The device has no connection, so the probe of the older functions says so.
    device.connectStatus = ConnectStatus.none;
    await open();
    const t = tester();
    await signIn(t);
    if (row !== 'success false') app.state.faults.set(LOGIN, row as FaultKind, { times: 1 });
    const got: unknown[] = [];
    const hook = (reply: unknown) => { got.push(reply); };
    call(wrapper, t, { url: LOGIN, data: { username: PHONE, password: 'wrong' }, successx: hook, successed: hook });
    if (row === 'timeout') await h.advance(REQUEST_TIMEOUT_MS);
    else await h.settle();

    expect(got).toEqual('got' in seen ? [seen.got] : []);
    expect(calls).toEqual(seen.calls ?? []);
    expect(alerts()).toEqual(seen.alert ? [`提示:${seen.alert}`] : []);
    expect(t.common.getStorJson('userInfo')).toEqual(seen.signedOut ? null : expect.objectContaining({ keyId: expect.any(String) }));
    expect(h.names().includes('login')).toBe(!!seen.login);
    if (seen.toast) {
      await expectToast(...seen.toast);
    } else {
      await h.advance(100); // the toolkit's spinner closes 100 ms after completion
      expect(h.toast()).toBeNull();
    }
    expect(h.text('p1')).toContain('行情列表');
  });
});

// ---- transport failures of the toolkit's ajax ----

describe('KVA.ajax on a transport failure', () => {
  it.each(['offline', 'timeout', 'http500'] as const)('%s with needWebPg puts the placeholder into dataList and shows no toast', async (fault) => {
    await open();
    const t = tester();
    app.state.faults.set(LOGIN, fault, { times: 1 });
    const got: unknown[] = [];
    t.KVA.ajax({ url: LOGIN, successx: (r: unknown) => got.push(r) }, false, false, true);
    await h.advance(fault === 'timeout' ? REQUEST_TIMEOUT_MS : 0);
    const list = t.root.getElementById('dataList')!;
    expect(list.textContent?.trim()).toBe('连接超时，请稍后重试');
    // the tree's picture, as the build hands it to the page (small ones come inline)
    expect(list.querySelector('img')?.getAttribute('src')).toBe(new URL('./img/network.svg', import.meta.url).href);
    expect(h.toast()).toBeNull();
    expect(got).toEqual([]);
  });

  it('gives the failure to errorx instead of any message, and the reply still to successx', async () => {
    await open();
    const t = tester();
    app.state.faults.set(LOGIN, 'http500', { times: 1 });
    const failed: unknown[] = [];
    const got: unknown[] = [];
    const o = { url: LOGIN, errorx: (state: unknown) => failed.push(state), successx: (r: unknown) => got.push(r) };
    t.KVA.ajax(o, false, false, true);
    await h.settle();
    expect(failed).toEqual([expect.objectContaining({ status: 500, kind: 'http' })]);
    expect(h.toast()).toBeNull();
    expect(h.text('p1')).toContain('行情列表');
    t.KVA.ajax(o);
    await h.settle();
    expect(got).toEqual([{ success: false, msg: LOGIN_FAILED, obj: null }]);
  });

  it('times out after 180000 ms, or after the page\'s own time-out', async () => {
    await open();
    const t = tester();
    app.state.faults.set(LOGIN, 'timeout');
    t.KVA.ajax({ url: LOGIN, successx: () => {} });
    await h.advance(REQUEST_TIMEOUT_MS - 1);
    expect(h.toast()).toBeNull();
    await h.advance(1);
    expect(h.toast()?.text).toBe(TEXT_TIMEOUT);
    await h.advance(10_000);
    t.KVA.ajax({ url: LOGIN, successx: () => {}, timeout: 5000 });
    await h.advance(5000);
    expect(h.toast()?.text).toBe(TEXT_TIMEOUT);
  });
});

// ---- the 10 s limits of each page ----

describe('the 10 s limits belong to each page', () => {
  it('two transport failures in one page show one toast; in two pages, two; after 10 s, again', async () => {
    await open({ pages: ['p1', 'p2'] });
    const shown = countToasts(TEXT_TIMEOUT);
    app.state.faults.set(LOGIN, 'http500');
    tester('p1').KVA.ajax({ url: LOGIN });
    tester('p1').KVA.ajax({ url: LOGIN });
    await h.settle();
    expect(shown()).toBe(1);
    tester('p2').KVA.ajax({ url: LOGIN });
    await h.settle();
    expect(shown()).toBe(2);
    await h.advance(9999);
    tester('p1').KVA.ajax({ url: LOGIN });
    await h.settle();
    expect(shown()).toBe(2);
    await h.advance(1);
    tester('p1').KVA.ajax({ url: LOGIN });
    await h.settle();
    expect(shown()).toBe(3);
  });

  it('KVA.ajax2 has no limit on its failure toast', async () => {
    await open();
    const shown = countToasts(TEXT_NO_NETWORK);
    app.state.faults.set(LOGIN, 'http500');
    tester().KVA.ajax2({ url: LOGIN }, false, true);
    await h.settle();
    tester().KVA.ajax2({ url: LOGIN }, false, true);
    await h.settle();
    expect(shown()).toBe(2);
  });

  it.each(['KVA.ajax', 'KVA.ajax2'] as const)('%s tells the enquiry window of a lost sign-in once per 10 s per page', async (wrapper) => {
    await open({ pages: ['p1', 'p2'] });
    app.state.faults.set(LOGIN, 'false');
    const send = (page: string) => call(wrapper, tester(page), { url: LOGIN, successx: () => {} });
    send('p1');
    await h.settle();
    send('p1');
    await h.settle();
    expect(calls).toEqual(ENQUIRY_LOST);
    send('p2');
    await h.settle();
    expect(calls).toEqual([...ENQUIRY_LOST, ...ENQUIRY_LOST]);
    await h.advance(10_000);
    send('p1');
    await h.settle();
    expect(calls).toHaveLength(3);
  });
});

// ---- loading toasts ----

describe('loading toasts', () => {
  type Caller = (t: Tester, o: RequestOptions, loading: unknown) => void;
  const callers: Record<string, Caller> = {
    'KVA.ajax': (t, o, l) => t.KVA.ajax(o, l),
    'KVA.ajax2': (t, o, l) => t.KVA.ajax2(o, l, true),
    ajax: (t, o, l) => t.common.ajax(o, l),
    ajax2: (t, o, l) => t.common.ajax2(o, l),
    nubrixajax: (t, o, l) => t.common.nubrixajax({ ...o, url: settings.mainServer + o.url }, l),
  };
  const NONE = null;
  it.each<[string, unknown, string | null]>([
    ['KVA.ajax', undefined, NONE], ['KVA.ajax', null, NONE], ['KVA.ajax', '', NONE], ['KVA.ajax', false, NONE],
    ['KVA.ajax', 0, NONE], ['KVA.ajax', '0', NONE], ['KVA.ajax', 'login', TEXT_LOGIN], ['KVA.ajax', true, TEXT_LOADING],
    ['KVA.ajax', 1, TEXT_LOADING], ['KVA.ajax', '1', TEXT_LOADING], ['KVA.ajax', '正在提交', '正在提交'],
    ['KVA.ajax2', undefined, NONE], ['KVA.ajax2', '', NONE], ['KVA.ajax2', false, NONE], ['KVA.ajax2', 0, NONE],
    ['KVA.ajax2', 'login', TEXT_LOGIN], ['KVA.ajax2', '0', TEXT_LOADING], ['KVA.ajax2', true, TEXT_LOADING],
    ['KVA.ajax2', '正在提交', TEXT_LOADING],
    ['ajax', false, NONE], ['ajax', 0, NONE], ['ajax', '0', NONE], ['ajax', '', NONE],
    ['ajax', undefined, TEXT_LOADING], ['ajax', null, TEXT_LOADING], ['ajax', 'login', TEXT_LOADING],
    ['ajax2', false, NONE], ['ajax2', undefined, TEXT_LOADING],
    ['nubrixajax', '', NONE], ['nubrixajax', true, TEXT_LOADING],
  ])('%s with loading %j shows %s', async (wrapper, loading, text) => {
    await open();
    app.state.faults.set(LOGIN, 'timeout');
    callers[wrapper](tester(), { url: LOGIN, successx: () => {} }, loading);
    await h.settle();
    expect(h.toast()).toEqual(text === NONE ? null : { text, spinner: true });
  });

  it('ajax3 and newajax show no spinner', async () => {
    await open();
    await signIn();
    app.state.faults.set(LOGIN, 'timeout');
    tester().common.ajax3({ url: LOGIN, successx: () => {} });
    tester().common.newajax({ url: LOGIN, successed: () => {} });
    await h.settle();
    expect(h.toast()).toBeNull();
  });

  it('the toolkit\'s spinners last at most 10 s; the common layer\'s until the reply', async () => {
    await open({ pages: ['p1', 'p2'] });
    app.state.faults.set(LOGIN, 'timeout', { delayMs: 60_000 });
    tester('p1').KVA.ajax({ url: LOGIN, successx: () => {} }, true);
    await h.advance(9999);
    expect(h.toast()?.spinner).toBe(true);
    await h.advance(1);
    expect(h.toast()).toBeNull();
    tester('p2').common.ajax({ url: LOGIN, successx: () => {} });
    await h.advance(59_999);
    expect(h.toast()).toEqual({ text: TEXT_LOADING, spinner: true });
    await h.advance(1);
    expect(h.toast()).toBeNull();
  });

  it('KVA.ajax closes its spinner 100 ms after completion, and only its own', async () => {
    await open();
    const t = tester();
    t.KVA.ajax({ url: LOGIN, successx: () => {} }, true);
    await h.settle();
    await h.advance(99);
    expect(h.toast()?.spinner).toBe(true);
    await h.advance(1);
    expect(h.toast()).toBeNull();
    // A message the page shows from its callback outlives the spinner's closing.
    t.KVA.ajax({ url: LOGIN, successx: (r: { msg: string }) => t.KVA.toast(r.msg) }, true);
    await h.settle();
    await expectToast(LOGIN_FAILED, 1500);
  });

  it('KVA.ajax2 closes its spinner at once on completion', async () => {
    await open();
    tester().KVA.ajax2({ url: LOGIN, successx: () => {} }, 'login', true);
    await h.settle();
    expect(h.toast()).toBeNull();
  });

  it('the common layer closes its spinner at the reply, and any toast on a transport failure', async () => {
    await open();
    const t = tester();
    t.common.ajax({ url: LOGIN, successx: () => {} });
    await h.settle();
    expect(h.toast()).toBeNull();
    app.state.faults.set(LOGIN, 'offline', { times: 1 });
    t.common.ajax({ url: LOGIN, successx: () => {} }, false);
    t.KVA.toast('别的提示', 5000);
    await h.settle();
    expect(h.toast()).toBeNull();
  });
});

// ---- options over the defaults ----

describe('page options replace the defaults', () => {
  it('an own complete loses the completion steps: no setAuth, spinner left to its 10 s, ajaxObj not reset', async () => {
    await open();
    const t = tester();
    t.KVA.ajax({ url: LOGIN, data: { a: 1 }, successx: () => {} }, true);
    await h.settle();
    expect(setAuth).toHaveBeenCalledTimes(1);
    expect(t.common.getStorJson('ajaxObj')).toEqual({ ajaxUrl: '', ajaxData: '', ajaxComplete: true });

    const done: unknown[] = [];
    t.KVA.ajax({ url: LOGIN, data: { a: 2 }, successx: () => {}, complete: (s: unknown) => done.push(s) }, true);
    await h.settle();
    expect(done).toEqual([expect.objectContaining({ status: 200, statusText: 'success' })]);
    expect(setAuth).toHaveBeenCalledTimes(1);
    expect(t.common.getStorJson('ajaxObj')).toEqual({ ajaxUrl: settings.mainServer + LOGIN, ajaxData: { a: 2 }, ajaxComplete: false });
    await h.advance(9999);
    expect(h.toast()?.spinner).toBe(true);
    await h.advance(1);
    expect(h.toast()).toBeNull();
  });

  it.each<[string, (t: Tester, o: RequestOptions) => void]>([
    ['KVA.ajax', (t, o) => t.KVA.ajax(o)],
    ['KVA.ajax2', (t, o) => t.KVA.ajax2(o, false, true)],
    ['ajax', (t, o) => t.common.ajax(o, false)],
    ['nubrixajax', (t, o) => t.common.nubrixajax({ ...o, url: settings.mainServer + o.url }, false)],
  ])('%s: an own error loses the failure message and the probe', async (_name, send) => {
    device.connectStatus = ConnectStatus.none;
    await open();
    app.state.faults.set(LOGIN, 'http500', { times: 1 });
    const failed: unknown[] = [];
    send(tester(), { url: LOGIN, successx: () => {}, error: (s: unknown, text: unknown) => failed.push([s, text]) });
    await h.settle();
    expect(failed).toEqual([[expect.objectContaining({ status: 500 }), 'error']]);
    expect(h.toast()).toBeNull();
    expect(device.asked).toEqual([]);
  });

  it.each<[string, (t: Tester, o: RequestOptions) => void]>([
    ['KVA.ajax', (t, o) => t.KVA.ajax(o)],
    ['KVA.ajax2', (t, o) => t.KVA.ajax2(o, false, true)],
    ['ajax', (t, o) => t.common.ajax(o, false)],
    ['ajax2', (t, o) => t.common.ajax2(o, false)],
    ['ajax3', (t, o) => t.common.ajax3(o)],
  ])('%s: success instead of successx gets the raw reply with no test', async (_name, send) => {
    await open();
    await signIn();
    const got: unknown[] = [];
    for (const fault of ['false', 'nonjson'] as const) {
      app.state.faults.set(LOGIN, fault, { times: 1 });
      send(tester(), { url: LOGIN, success: (r: unknown, text: unknown) => got.push([r, text]) });
      await h.settle();
    }
    expect(got).toEqual([[false, 'success'], ['<html>oops', 'parsererror']]);
    expect(calls).toEqual([]);
    expect(alerts()).toEqual([]);
    expect(h.toast()?.text ?? null).not.toBe(TEXT_SERVER_ERROR);
    expect(tester().common.getStorJson('userInfo')).not.toBeNull();
  });

  it('with neither success nor successx the reply is not used', async () => {
    await open();
    app.state.faults.set(LOGIN, 'nonjson');
    tester().KVA.ajax({ url: LOGIN });
    tester().common.ajax({ url: LOGIN }, false);
    await h.settle();
    expect(h.toast()).toBeNull();
    expect(alerts()).toEqual([]);
  });
});

// ---- the page's settled ----

describe('settled', () => {
  const IDLE = { ajaxUrl: '', ajaxData: '', ajaxComplete: true };

  it.each<[string, FaultKind | null, Partial<RequestState>]>([
    ['a reply', null, { status: 200, statusText: 'success' }],
    ['a transport failure', 'offline', { statusText: 'error', kind: 'offline' }],
    ['an HTTP failure', 'http500', { status: 500, statusText: 'error' }],
    ['a reply that is not JSON', 'nonjson', { status: 200, statusText: 'parsererror' }],
    ['a withheld lost sign-in', 'false', { status: 200, statusText: 'success' }],
  ])('KVA.ajax after %s: runs once, after the completion steps', async (_name, fault, state) => {
    await open();
    const t = tester();
    await signIn(t);
    if (fault) app.state.faults.set(LOGIN, fault, { times: 1 });
    const seen: unknown[] = [];
    t.KVA.ajax({
      url: LOGIN,
      data: { a: 1 },
      successx: () => {},
      // what the completion had done by the time settled ran
      settled: (s) => seen.push({ s, auth: vi.mocked(setAuth).mock.calls.length, ajaxObj: t.common.getStorJson('ajaxObj') }),
    }, true);
    await h.settle();
    expect(seen).toEqual([{ s: expect.objectContaining(state), auth: 1, ajaxObj: IDLE }]);
    await h.advance(100);
    expect(h.toast()?.spinner ?? false).toBe(false);
    await h.advance(REQUEST_TIMEOUT_MS);
    expect(seen).toHaveLength(1);
  });

  it('KVA.ajax: a page\'s own complete still replaces the steps, and settled follows it', async () => {
    await open();
    const t = tester();
    const order: string[] = [];
    t.KVA.ajax({ url: LOGIN, successx: () => {}, complete: () => order.push('complete'), settled: () => order.push('settled') });
    await h.settle();
    expect(order).toEqual(['complete', 'settled']);
    expect(setAuth).not.toHaveBeenCalled();
  });

  it.each<[string, FaultKind | null]>([
    ['a reply', null],
    ['a transport failure', 'offline'],
  ])('KVA.ajax2 after %s: runs once, its spinner closed and the path free again', async (_name, fault) => {
    await open();
    const t = tester();
    if (fault) app.state.faults.set(LOGIN, fault, { times: 1 });
    const seen: unknown[] = [];
    t.KVA.ajax2({ url: LOGIN, successx: () => {}, settled: (s) => seen.push([s.statusText, h.toast()?.spinner ?? false]) }, true, true);
    await h.settle();
    expect(seen).toEqual([[fault ? 'error' : 'success', false]]);
    t.KVA.ajax2({ url: LOGIN, successx: () => {} }, false, true);
    await h.settle();
    expect(sent).toHaveLength(2);
  });

  it('a settled that throws stays inside the wrapper', async () => {
    await open();
    const t = tester();
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    t.KVA.ajax({ url: LOGIN, successx: () => {}, settled: () => { throw new Error('boom'); } });
    await h.settle();
    expect(warned).toHaveBeenCalled();
    expect(t.common.getStorJson('ajaxObj')).toEqual(IDLE);
  });
});

// ---- what is sent ----

describe('what goes to the server', () => {
  const bodyOf = (path: string) => app.state.received(path).at(-1)?.body;

  it.each<[string, (t: Tester, o: RequestOptions) => void, (token: string) => Record<string, unknown>]>([
    ['KVA.ajax', (t, o) => t.KVA.ajax(o), (token) => ({ a: '1', app_token: token, isPhone: '1' })],
    ['KVA.ajax2', (t, o) => t.KVA.ajax2(o, false, true), () => ({ a: '1', isPhone: '1' })],
    ['ajax', (t, o) => t.common.ajax(o, false), (token) => ({ a: '1', app_token: token })],
    ['ajax2', (t, o) => t.common.ajax2(o, false), (token) => ({ a: '1', app_token: token })],
    ['ajax3', (t, o) => t.common.ajax3(o), (token) => ({ a: '1', app_token: token })],
    ['newajax', (t, o) => t.common.newajax(o), () => ({ a: '1' })],
    ['nubrixajax', (t, o) => t.common.nubrixajax({ ...o, url: settings.mainServer + o.url }, false), () => ({ a: '1' })],
  ])('%s adds its token fields to a copy of the form', async (_name, send, expected) => {
    await open();
    const token = await signIn();
    const form = { a: 1 };
    send(tester(), { url: AUTH, data: form, successx: () => {}, successed: () => {} });
    await h.settle();
    expect(bodyOf(AUTH)).toEqual(expected(token));
    expect(form).toEqual({ a: 1 });
    const header = app.state.received(AUTH)[0].headers.logintoken;
    expect(header).toBe(_name === 'newajax' ? token : undefined);
  });

  it('signed out, KVA.ajax creates no form and adds isPhone only to a given one; the common layer adds nothing', async () => {
    await open();
    const t = tester();
    t.KVA.ajax({ url: AUTH });
    await h.settle();
    t.KVA.ajax({ url: AUTH, data: { a: 1 } });
    await h.settle();
    t.common.ajax({ url: AUTH }, false);
    await h.settle();
    expect(app.state.received(AUTH).map((r) => r.body)).toEqual([null, { a: '1', isPhone: '1' }, null]);
  });

  it('a JSON text body goes as it is, with its content type and no token fields', async () => {
    await open();
    const token = await signIn();
    const t = tester();
    const body = JSON.stringify({ ids: [1, 2], note: '报价' });
    const o = { url: AUTH, data: body, contentType: 'application/json;charset=utf-8', successx: () => {} };
    t.KVA.ajax(o);
    t.KVA.ajax2(o, false, true);
    t.common.ajax(o, false);
    await h.settle();
    const got = app.state.received(AUTH);
    expect(got.map((r) => r.body)).toEqual([{ ids: [1, 2], note: '报价' }, { ids: [1, 2], note: '报价' }, { ids: [1, 2], note: '报价' }]);
    expect(got.map((r) => r.headers['content-type'])).toEqual(Array(3).fill('application/json;charset=utf-8'));
    expect(JSON.stringify(got)).not.toContain(token);
  });

  it('sends lists flat when traditional is asked, and KVA.ajax2 always', async () => {
    await open();
    const t = tester();
    t.KVA.ajax({ url: AUTH, data: { ids: [1, 2] } });
    t.KVA.ajax({ url: AUTH, data: { ids: [1, 2] }, traditional: true });
    t.KVA.ajax2({ url: AUTH, data: { ids: [3, 4] } }, false, true);
    t.KVA.ajax2({ url: 'other/path', data: { ids: [3, 4] }, traditional: false }, false, true);
    t.common.ajax({ url: AUTH, data: { ids: [5] }, traditional: true }, false);
    await h.settle();
    expect(sent.map((s) => s.init.body)).toEqual([
      'ids%5B%5D=1&ids%5B%5D=2&isPhone=1', 'ids=1&ids=2&isPhone=1', 'ids=3&ids=4&isPhone=1', 'ids%5B%5D=3&ids%5B%5D=4&isPhone=1', 'ids=5',
    ]);
  });

  it('GET puts the form into the query', async () => {
    await open();
    const token = await signIn();
    tester().KVA.ajax({ url: AUTH, type: 'get', data: { q: '国债' } });
    await h.settle();
    const [{ url, init }] = sent;
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    expect(Object.fromEntries(new URL(url).searchParams)).toEqual({ q: '国债', app_token: token, isPhone: '1' });
  });

  it('KVA.ajax asks the desk-calendar device and the asset-plan server at their own addresses, without the token', async () => {
    await open();
    const token = await signIn();
    const t = tester();
    t.KVA.ajax({ url: `${settings.deskCalendarBase}status`, data: { a: 1 }, successx: () => {} });
    t.KVA.ajax({ url: `${settings.assetPlanBase}plan/list`, successx: () => {} });
    t.KVA.ajax({ url: `${settings.assetPlanBase}plan/list`, data: { b: 2 }, successx: () => {} });
    await h.settle();
    expect(sent.map((s) => s.url)).toEqual([
      `${settings.deskCalendarBase}status`, `${settings.assetPlanBase}plan/list`, `${settings.assetPlanBase}plan/list`,
    ]);
    expect(sent.map((s) => s.init.body ?? null)).toEqual(['a=1&isPhone=1', null, 'b=2&isPhone=1']);
    expect(JSON.stringify(sent)).not.toContain(token);
  });

  it('newajax while signed out sends nothing and calls nothing', async () => {
    await open();
    const got: unknown[] = [];
    tester().common.newajax({ url: AUTH, successed: (r: unknown) => got.push(r) });
    await h.settle();
    expect(sent).toEqual([]);
    expect(got).toEqual([]);
  });

  it.each<[Platform, string, (t: Tester) => void, RequestCredentials]>([
    ['android', 'KVA.ajax', (t) => t.KVA.ajax({ url: AUTH }), 'omit'],
    ['ios', 'KVA.ajax', (t) => t.KVA.ajax({ url: AUTH }), 'omit'],
    ['desktop', 'KVA.ajax', (t) => t.KVA.ajax({ url: AUTH }), 'include'],
    ['android', 'KVA.ajax2 with ntv', (t) => t.KVA.ajax2({ url: AUTH }, false, true), 'include'],
    ['desktop', 'KVA.ajax2 without ntv', (t) => t.KVA.ajax2({ url: AUTH }, false, false), 'omit'],
    ['android', 'ajax', (t) => t.common.ajax({ url: AUTH }, false), 'include'],
    ['android', 'nubrixajax', (t) => t.common.nubrixajax({ url: settings.mainServer + AUTH }, false), 'include'],
  ])('on %s, %s goes through the client that sends credentials %s', async (platform, _name, send, credentials) => {
    await open({ platform });
    send(tester());
    await h.settle();
    expect(sent.map((s) => [s.init.method, s.init.credentials])).toEqual([['POST', credentials]]);
  });
});

// ---- the enquiry function's repeat guard ----

describe('KVA.ajax2 repeat guard', () => {
  const count = () => sent.filter((s) => s.url.endsWith(LOGIN)).length;

  it('drops a second call to a path in flight; a third more than 10 s later goes out', async () => {
    await open();
    const t = tester();
    app.state.faults.set(LOGIN, 'timeout');
    t.KVA.ajax2({ url: LOGIN }, true, true);
    await h.settle();
    h.engine.overlays.closeToast();
    t.KVA.ajax2({ url: LOGIN }, true, true);
    await h.settle();
    expect(count()).toBe(1);
    expect(h.toast()).toBeNull(); // dropped without any message
    await h.advance(9999);
    t.KVA.ajax2({ url: LOGIN }, false, true);
    await h.settle();
    expect(count()).toBe(1);
    await h.advance(1);
    t.KVA.ajax2({ url: LOGIN }, false, true);
    await h.settle();
    expect(count()).toBe(2);
  });

  it.each(['offline', 'http500', 'nonjson', 'false'] as const)('a retry after a request that ended with %s goes out', async (fault) => {
    await open();
    const t = tester();
    app.state.faults.set(LOGIN, fault, { times: 1 });
    t.KVA.ajax2({ url: LOGIN, successx: () => {} }, false, true);
    await h.settle();
    const got: unknown[] = [];
    t.KVA.ajax2({ url: LOGIN, successx: (r: unknown) => got.push(r) }, false, true);
    await h.settle();
    expect(count()).toBe(2);
    expect(got).toEqual([{ success: false, msg: LOGIN_FAILED, obj: null }]);
  });

  it('keeps its mark per page', async () => {
    await open({ pages: ['p1', 'p2'] });
    app.state.faults.set(LOGIN, 'timeout');
    tester('p1').KVA.ajax2({ url: LOGIN }, false, true);
    tester('p2').KVA.ajax2({ url: LOGIN }, false, true);
    await h.settle();
    expect(count()).toBe(2);
  });
});

describe('KVA.ajax in-flight record', () => {
  it('records the address and the page\'s own data, drops nothing, and resets on completion', async () => {
    await open();
    await signIn();
    const t = tester();
    app.state.faults.set(LOGIN, 'timeout', { delayMs: 1000 });
    t.KVA.ajax({ url: LOGIN, data: { a: 1 } });
    t.KVA.ajax({ url: LOGIN, data: { a: 1 } });
    await h.settle();
    expect(t.common.getStorJson('ajaxObj')).toEqual({ ajaxUrl: settings.mainServer + LOGIN, ajaxData: { a: 1 }, ajaxComplete: false });
    expect(sent).toHaveLength(2);
    await h.advance(1000);
    expect(t.common.getStorJson('ajaxObj')).toEqual({ ajaxUrl: '', ajaxData: '', ajaxComplete: true });
  });

  it('never writes a password or code of the form into the store while the request runs', async () => {
    await open();
    const t = tester();
    app.state.faults.set(LOGIN, 'timeout', { delayMs: 1000 });
    t.KVA.ajax({ url: LOGIN, data: { channelType: 4, username: '13800000000', password: 's3cret%21', code: '123456' } });
    await h.settle();
    expect(t.common.getStorJson('ajaxObj')).toMatchObject({ ajaxData: { channelType: 4, username: '13800000000' } });
    expect(Object.values(localStorage).join(' ')).not.toMatch(/s3cret|123456/);
    await h.advance(1000);
  });
});

// ---- the connection probe and the lost sign-in ----

describe('connection probe', () => {
  it.each<[string, string | null, (d: MemoryDevice) => void]>([
    ['offline', TEXT_NO_NETWORK, (d) => { d.connectStatus = ConnectStatus.none; }],
    ['on Wi-Fi', null, (d) => { d.connectStatus = ConnectStatus.wifi; }],
    ['on 2G', null, (d) => { d.connectStatus = ConnectStatus.mobile2g; }],
    ['answering "-1" as text', TEXT_NO_NETWORK, (d) => { d.answers.set(13, '{"connectStatus":"-1"}'); }],
    ['answering nonsense', null, (d) => { d.answers.set(13, '<nope'); }],
    ['failing', null, (d) => { d.failWith = new Error('no plugin'); }],
  ])('with the device %s, a failed older request shows %s', async (_name, text, setUp) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setUp(device);
    await open();
    app.state.faults.set(LOGIN, 'offline', { times: 1 });
    const got: unknown[] = [];
    tester().common.ajax({ url: LOGIN, successx: (r: unknown) => got.push(r) });
    expect(h.toast()?.text).toBe(TEXT_LOADING);
    await h.settle();
    expect(device.asked).toEqual([13]);
    expect(h.toast()).toEqual(text ? { text, spinner: false } : null);
    if (text) await expectToast(text, 1500);
    expect(got).toEqual([]);
  });
});

describe('lost sign-in sequence', () => {
  it('follows an expired session on the server', async () => {
    await open();
    const token = await signIn();
    app.state.expireToken(token);
    const got: unknown[] = [];
    tester().common.ajax({ url: AUTH, successx: (r: unknown) => got.push(r) });
    await h.settle();
    expect(got).toEqual([false]);
    expect(calls).toEqual(SIGN_IN_ENDED);
    expect(h.names()).not.toContain('forgetPwd');
    expect(tester().common.getStorJson('userInfo')).toBeNull();
  });

  it('skips the rest of the clean-up when removing the sign-in fails, and still asks for the login window and calls back', async () => {
    const store: RawStore = {
      getItem: (k) => window.localStorage.getItem(k),
      setItem: (k, v) => window.localStorage.setItem(k, v),
      removeItem: () => { throw new Error('store locked'); },
      clear: () => window.localStorage.clear(),
    };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await open({ store });
    await signIn();
    app.state.faults.set(LOGIN, '0', { times: 1 });
    const got: unknown[] = [];
    tester().common.ajax2({ url: LOGIN, successx: (r: unknown) => got.push(r) });
    await h.settle();
    expect(calls).toEqual(['root:logout']);
    expect(got).toEqual([0]);
  });

  it('ajax3 leaves the stored sign-in, push and the IM client alone', async () => {
    await open();
    const token = await signIn();
    app.state.expireToken(token);
    tester().common.ajax3({ url: AUTH, successx: () => {} });
    await h.settle();
    expect(calls).toEqual(['root:logout']);
    expect(h.names()).toEqual(['root', 'index3', 'forgetPwd', 'enquiry', 'p1', 'login']);
    expect(h.engine.stack().at(-1)?.address).toBe('login');
    expect(tester().common.getStorJson('userInfo')).toMatchObject({ keyId: token });
  });
});

// ---- failing pages and requests that cannot be built ----

describe('a page that fails', () => {
  it.each<[string, (t: Tester, boom: () => never) => void]>([
    ['KVA.ajax successx', (t, boom) => t.KVA.ajax({ url: LOGIN, successx: boom }, true)],
    ['KVA.ajax errorx', (t, boom) => { app.state.faults.set(LOGIN, 'offline', { times: 1 }); t.KVA.ajax({ url: LOGIN, errorx: boom }, true); }],
    ['KVA.ajax own complete', (t, boom) => t.KVA.ajax({ url: LOGIN, complete: boom })],
    ['KVA.ajax2 successx', (t, boom) => t.KVA.ajax2({ url: LOGIN, successx: boom }, true, true)],
    ['ajax successx after a lost sign-in', (t, boom) => { app.state.faults.set(LOGIN, 'false', { times: 1 }); t.common.ajax({ url: LOGIN, successx: boom }); }],
    ['ajax own error', (t, boom) => { app.state.faults.set(LOGIN, 'http500', { times: 1 }); t.common.ajax({ url: LOGIN, error: boom }, false); }],
    ['newajax successed, rejecting', (t) => t.common.newajax({ url: LOGIN, successed: async () => { throw new Error('late'); } })],
    ['nubrixajax successx', (t, boom) => t.common.nubrixajax({ url: settings.mainServer + LOGIN, successx: boom })],
  ])('%s that throws stays inside the wrapper, and completion still runs', async (_name, send) => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await open();
    await signIn();
    send(tester(), () => { throw new Error('page bug'); });
    await h.advance(100);
    expect(warned).toHaveBeenCalled();
    expect(h.toast()?.spinner ?? false).toBe(false);
  });

  it.each<[string, (t: Tester) => void, boolean]>([
    ['KVA.ajax with no address', (t) => t.KVA.ajax({} as RequestOptions, true), false],
    ['KVA.ajax with a number as data', (t) => t.KVA.ajax({ url: LOGIN, data: 7 as unknown as string, successx: fail }, true), true],
    ['KVA.ajax with a form that cannot be written', (t) => {
      const loop: Record<string, unknown> = {};
      loop.self = [loop];
      t.KVA.ajax({ url: LOGIN, data: loop, successx: fail, error: fail, complete: fail }, true);
    }, true],
    ['KVA.ajax2 with options that are not a record', (t) => t.KVA.ajax2(null as unknown as RequestOptions, true, true), false],
    ['ajax with no options', (t) => t.common.ajax(undefined as unknown as RequestOptions), false],
    ['newajax with a list as data', (t) => t.common.newajax({ url: LOGIN, data: true as unknown as string, successed: fail }), false],
  ])('%s sends nothing and calls no handler', async (_name, send, spinnerStays) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await open();
    await signIn();
    send(tester());
    await h.settle();
    expect(app.state.received(LOGIN)).toEqual([]);
    expect(h.toast()?.spinner ?? false).toBe(spinnerStays);
  });

  it('an enquiry request that could not be built does not block the next one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await open();
    tester().KVA.ajax2({ url: LOGIN, data: 7 as unknown as string }, false, true);
    await h.settle();
    tester().KVA.ajax2({ url: LOGIN }, false, true);
    await h.settle();
    expect(app.state.received(LOGIN)).toHaveLength(1);
  });
});

function fail(): never {
  throw new Error('a handler ran');
}

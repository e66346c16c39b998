import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeForm } from '../src/engine/http';
import { buildStandin, type StandinApp } from './app';
import { standinFetch } from './fetch';
import { FAULT_KINDS, type FaultKind } from './faults';
import { parseForm } from './http';

const LOGIN = 'japi/login/login4Apps';
/**
 * Paths that need a token, each with fields that are complete apart from it. The application has
 * its name, organisation and mobile filled in, so a refusal in the tests below comes from the
 * token and not from an empty field.
 */
const PROTECTED: [path: string, fields: Record<string, string>][] = [
  ['merivo/auth/getUserAuthInfo', {}],
  ['varnelweb/user/getCurUserInfo', {}],
  ['merivo/pellam/panorama/saveApply', { applyModule: '3', name: '林知夏', orgName: '瀚川商业银行', mobile: '13900000001' }],
  ['japi/userBehavior/app/save', { source: '1', pageTitle: '首页' }],
];

let app: StandinApp;
let f: typeof fetch;

beforeEach(async () => {
  app = await buildStandin({ staticDir: join(tmpdir(), 'varnel-no-such-dir') });
  await app.ready();
  f = standinFetch(app);
});
afterEach(async () => {
  // Tests that fake the clock leave it faked. Real timers come back before the close, so that
  // closing does not wait on a clock nobody advances and the next test starts with the true time.
  vi.useRealTimers();
  await app.close();
});

const post = (path: string, fields: Record<string, string | string[]> = {}): Promise<Response> =>
  f(`http://127.0.0.1:8080/${path}`, { method: 'POST', body: encodeForm(fields, true), headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' } });

/**
 * Opens a new session at each call and returns its token. The check on `success` makes a failed
 * sign-in stop here, instead of showing up later as a puzzling bare false.
 */
async function login(phone = '13900000001', password = 'demo1234'): Promise<string> {
  const reply = await (await post(LOGIN, { channelType: '4', username: phone, password })).json();
  expect(reply.success).toBe(true);
  return reply.obj.keyId as string;
}

describe('sign-in', () => {
  it('issues a fresh token per session, which the other paths accept for that user until the account signs in again', async () => {
    const res = await post(LOGIN, { channelType: '4', username: '13900000002', password: 'demo1234' });
    const reply = await res.json();
    expect(reply).toMatchObject({
      success: true,
      obj: { displayName: '周砚秋', roleAssets: [81010, 81020], user: { id: 10002, username: '13900000002', name: '周砚秋' } },
    });
    const first = reply.obj.keyId as string;
    // Signing in again with the same account ends the first session: from here on `second` is
    // accepted and `first` is refused.
    const second = await login('13900000002');
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);

    const rights = await (await post('merivo/auth/getUserAuthInfo', { app_token: second })).json();
    expect(rights).toEqual({ success: true, msg: '', obj: { '1-0': true, '5': true } });
    // Compared as text because the refusal is the bare JSON value false, not an object with
    // `success` and `msg`.
    expect(await (await post('merivo/auth/getUserAuthInfo', { app_token: first })).text()).toBe('false');
    expect(app.state.userByToken(second)?.displayName).toBe('周砚秋');
    const me = await (await post('varnelweb/user/getCurUserInfo', { app_token: second })).json();
    expect(me.obj).toEqual({
      name: '周砚秋', gender: '男', orgName: '砚屿证券股份有限公司', mobile1: '13900000002',
      fixNumberFull: '010-55550202', companyMail: 'zhouyanqiu@yanyu-sec.example',
    });
  });

  it('tells the privileged user apart', async () => {
    const reply = await (await post(LOGIN, { channelType: '4', username: '13900000003', password: 'demo1234' })).json();
    expect(reply.obj.user.cpUserLevel).toBe('100203');
  });

  it.each([
    ['a wrong password', { username: '13900000001', password: 'nope' }],
    ['an unknown phone', { username: '13000000000', password: 'demo1234' }],
    ['an empty password', { username: '13900000001', password: '' }],
    ['no fields at all', {}],
  ])('refuses %s without opening a session', async (_case, fields) => {
    // All four cases expect the same message, so the reply does not tell an unknown phone from a
    // wrong password.
    const reply = await (await post(LOGIN, { channelType: '4', ...fields })).json();
    expect(reply).toEqual({ success: false, msg: '用户名或密码错误', obj: null });
    expect(app.state.sessions.size).toBe(0);
  });

  it('also takes a JSON body', async () => {
    // An address without a host works with this fetch too. The channel is the number 4 here, where
    // a form can carry just the text '4'.
    const res = await f('/japi/login/login4Apps', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ channelType: 4, username: '13900000001', password: 'demo1234' }),
    });
    expect((await res.json()).success).toBe(true);
  });

  describe.each(PROTECTED)('%s without a live sign-in', (path, fields) => {
    // The token makers are functions because this table is built while tests are being collected,
    // before `beforeEach` has made an app to sign in to. Four cases over the four paths give
    // sixteen tests.
    const cases: [string, () => Promise<Record<string, string>>][] = [
      ['missing', async () => ({})],
      ['unknown', async () => ({ app_token: 'f'.repeat(32) })],
      ['expired', async () => {
        const token = await login();
        app.state.expireToken(token);
        return { app_token: token };
      }],
      ['lapsed', async () => {
        // Fakes the date alone, so the timers that requests may rely on keep running. It must come
        // before the sign-in, so that the session's start is taken from the same stopped clock.
        vi.useFakeTimers({ toFake: ['Date'] });
        const token = await login();
        // Moves the clock on by exactly the session's lifetime. A session whose age equals
        // `sessionTtlMs` has therefore already lapsed; the limit itself is not included.
        vi.setSystemTime(Date.now() + app.state.sessionTtlMs);
        return { app_token: token };
      }],
    ];
    it.each(cases)('gets the bare false when the token is %s', async (_case, token) => {
      const res = await post(path, { ...fields, ...(await token()) });
      // The refusal has status 200, so a caller has to look at the body to notice that its sign-in
      // is gone.
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await res.text()).toBe('false');
      // A refused request must leave nothing behind. Both lists are checked for each path, though
      // two of the paths only read.
      expect(app.state.applies).toEqual([]);
      expect(app.state.usage).toEqual([]);
    });
  });

  // A form yields strings and lists of strings, but JSON can put other types in the token's place.
  // The record replaces `toString` with a string, so turning it into text would throw; the
  // expected answer is still the bare false.
  it.each([
    ['a number', 42],
    ['a list', ['x', 1]],
    ['a record', { toString: 'x' }],
    ['null', null],
  ])('gets the bare false, not an error, for a JSON token that is %s', async (_case, token) => {
    const res = await f('/merivo/auth/getUserAuthInfo', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ app_token: token }),
    });
    expect([res.status, await res.text()]).toEqual([200, 'false']);
  });
});

describe('form bodies', () => {
  // Either a repeated name or a trailing [] makes a list, and the two forms of a name merge:
  // a=1&a[]=2 gives a: ['1', '2']. With a key between the brackets the name is kept whole, as in
  // 'a[k]'. A plus sign becomes a space.
  it.each([
    ['a=1&a=2', { a: ['1', '2'] }],
    ['a[]=1', { a: ['1'] }],
    ['a[]=1&a[]=2&b=x', { a: ['1', '2'], b: 'x' }],
    ['a=1&a[]=2', { a: ['1', '2'] }],
    ['a[k]=1', { 'a[k]': '1' }],
    ['n=%E6%9E%97+x&e=', { n: '林 x', e: '' }],
    ['', {}],
  ])('parses %j', (body, fields) => {
    expect(parseForm(body)).toEqual(fields);
  });

  it('keeps a field named __proto__ as a plain field', () => {
    const fields = parseForm('__proto__=x&__proto__=y');
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
    // Plain access to `__proto__` on an object normally reaches its prototype, so the test asks
    // for the own property instead. The line before shows that the prototype was left alone.
    expect(Object.getOwnPropertyDescriptor(fields, '__proto__')?.value).toEqual(['x', 'y']);
  });

  it('records what each path received, with the lists the engine sends and the headers', async () => {
    const token = await login();
    const lists = { app_token: token, ids: ['1', '2'], one: ['3'] };
    // The body is a URLSearchParams and no content type is given, so fetch fills in its own, which
    // the header check below expects without a space before the charset.
    await f('/japi/userBehavior/app/save', {
      method: 'POST', body: new URLSearchParams(encodeForm(lists, true)), headers: { 'x-trace': 'a' },
    });
    // Without the second argument a list of one stays a list, so `one` arrives as ['3']. The query
    // is kept apart from the body and does not change the path the request is recorded under.
    await f('/japi/userBehavior/app/save?from=q', { method: 'POST', body: new URLSearchParams(encodeForm(lists)) });

    // A path may be looked up with or without its leading slash; the sign-in below is found
    // without one.
    const got = app.state.received('/japi/userBehavior/app/save');
    expect(got.map((r) => r.body)).toEqual([
      { app_token: token, ids: ['1', '2'], one: '3' },
      { app_token: token, ids: ['1', '2'], one: ['3'] },
    ]);
    expect(got[0]?.headers).toMatchObject({ 'x-trace': 'a', 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' });
    expect(got[1]?.query).toEqual({ from: 'q' });
    expect(app.state.received(LOGIN)).toHaveLength(1);
    expect(app.state.received('japi/version/checkVersion')).toEqual([]);
  });
});

describe('what the app saves', () => {
  // The spaces around the name are there to show trimming, and the empty `fixNumber` shows a field
  // that may stay blank.
  const apply = { applyModule: '3', name: ' 林知夏 ', gender: '女', orgName: '瀚川商业银行', mobile: '13900000001', fixNumber: '', companyMail: 'a@b.example' };

  it('stores a module application under the signed-in user', async () => {
    const token = await login();
    const reply = await (await post('merivo/pellam/panorama/saveApply', { app_token: token, ...apply })).json();
    expect(reply.success).toBe(true);
    // The later entry wins, so the trimmed name is expected. `userId` was never sent: it is found
    // from the token.
    expect(app.state.applies).toEqual([expect.objectContaining({ ...apply, name: '林知夏', userId: 10001 })]);
  });

  it.each([
    ['name', '请填写姓名'],
    ['orgName', '请填写机构名称'],
    ['mobile', '请填写手机号码'],
  ])('refuses an application with an empty %s', async (field, msg) => {
    const token = await login();
    // Blanks alone count as empty, as they would after trimming. The field under test is spread in
    // last, so it replaces the valid value from `apply`.
    for (const value of ['', '   ']) {
      const reply = await (await post('merivo/pellam/panorama/saveApply', { app_token: token, ...apply, [field]: value })).json();
      expect(reply).toMatchObject({ success: false, msg });
    }
    expect(app.state.applies).toEqual([]);
  });

  it('keeps usage records', async () => {
    const token = await login('13900000004');
    const record = { source: '1', pageTitle: '首页', screenWidth: '375', screenHeight: '812', params: '{"a":1}', actionName: '打开', plateName: '行情', actionControl: 'tab', os: 'android', appVersion: '2.6.11' };
    expect((await (await post('japi/userBehavior/app/save', { app_token: token, ...record })).json()).success).toBe(true);
    expect(app.state.usage).toEqual([expect.objectContaining({ ...record, userId: 10004 })]);
  });

  // With 2060004 as newest, 2060003 is offered an update; the equal 2060004 and the higher 2060011
  // are not. An empty version would turn into 0, and a parse that stops at the first dot would
  // make 2 of '2.6.3', both below the newest, yet neither may be offered one. Type 2 gets none
  // even at version 1, since the newest version is set for type 1.
  it.each([
    ['1', '2060003', 1],
    ['1', '2060004', 0],
    ['1', '2060011', 0],
    ['2', '1', 0],
    ['1', '', 0],
    ['1', '2.6.3', 0],
  ])('with a newest version set, offers type %s version %j an update: %i', async (type, version, status) => {
    app.state.newestVersion['1'] = 2060004;
    const token = await login();
    const reply = await (await post('japi/version/checkVersion', { app_token: token, type, version })).json();
    expect(reply.obj).toEqual({ status, path: 'http://127.0.0.1:8080/static/varnel-latest.apk' });
  });

  it('offers no update by default, as to a phone that runs the newest version', async () => {
    // No token is sent, and even version 1 of type 1 gets status 0 as long as no newest version
    // has been set.
    for (const [type, version] of [['1', '2060003'], ['1', '1'], ['0', '1']]) {
      const reply = await (await post('japi/version/checkVersion', { type, version })).json();
      expect(reply).toMatchObject({ success: true, obj: { status: 0 } });
    }
  });

  it('offers Android an update when told to, also after a reset, and iOS none', async () => {
    const offering = await buildStandin({ staticDir: join(tmpdir(), 'varnel-no-such-dir'), offerUpdate: true });
    try {
      const check = async (type: string): Promise<unknown> => {
        const res = await standinFetch(offering)('http://127.0.0.1:8080/japi/version/checkVersion', {
          method: 'POST', body: encodeForm({ type, version: '2060011' }), headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        });
        return ((await res.json()) as { obj: { status: number } }).obj.status;
      };
      expect(await check('1')).toBe(1);
      expect(await check('0')).toBe(0);
      // A reset forgets what tests changed, but an offer made by option has to survive it, or
      // browser tests that reset between cases would lose it.
      offering.state.reset();
      expect(await check('1')).toBe(1);
    } finally {
      await offering.close();
    }
  });

  it('answers signed out too: the home content asks at start', async () => {
    app.state.newestVersion['1'] = 2060004;
    const reply = await (await post('japi/version/checkVersion', { type: '1', version: '2060003' })).json();
    expect(reply).toMatchObject({ success: true, obj: { status: 1 } });
  });
});

describe('faults', () => {
  const PATH = 'varnelweb/user/getCurUserInfo';
  const NORMAL = 'normal';
  /** What the app sees for one request: a rejection, or the status and body text. */
  const outcome = async (p: Promise<Response>): Promise<string> => {
    try {
      const res = await p;
      const body = await res.text();
      // A successful reply is reduced to '200 normal', so fault tests need not repeat the user's
      // details. The match is on the start of the text and needs `success` to be the first key; a
      // bare false stays '200 false'.
      return body.startsWith('{"success":true') ? `${res.status} ${NORMAL}` : `${res.status} ${body}`;
    } catch (e) {
      return `${(e as Error).name}: ${(e as Error).message}`;
    }
  };

  it.each<[FaultKind, string]>([
    ['offline', 'TypeError: Failed to fetch'],
    ['http500', '500 Internal Server Error'],
    ['nonjson', '200 <html>oops'],
    ['false', '200 false'],
    ['0', '200 0'],
    ['""', '200 ""'],
    ['[]', '200 []'],
    ['"0"', '200 "0"'],
    ['null', '200 null'],
  ])('%s: the app sees %s', async (kind, seen) => {
    const token = await login();
    app.state.faults.set(PATH, kind, { times: 1 });
    expect(await outcome(post(PATH, { app_token: token }))).toBe(seen);
    // The fault was set for one request, so the second must get the normal reply.
    expect(await outcome(post(PATH, { app_token: token }))).toBe(`200 ${NORMAL}`);
  });

  it('sends the bare replies as JSON', async () => {
    const token = await login();
    for (const kind of ['false', '0', '""', '[]', '"0"', 'null'] as const) {
      app.state.faults.set(PATH, kind, { times: 1 });
      const res = await post(PATH, { app_token: token });
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      // The name of each of these kinds is itself the JSON text of its reply: '0' parses to a
      // number, '"0"' to a string.
      expect(await res.json()).toEqual(JSON.parse(kind));
    }
  });

  it('covers every kind it offers', () => {
    // The kinds are spelt out, so adding one to `FAULT_KINDS` fails here until the list, and with
    // it the tests, is looked at again. 'timeout' has no row in the table above because it has its
    // own block below.
    expect([...FAULT_KINDS].sort()).toEqual(['""', '"0"', '0', '[]', 'false', 'http500', 'nonjson', 'null', 'offline', 'timeout'].sort());
  });

  describe('timeout', () => {
    it('holds the request until its delay, then gives the normal reply', async () => {
      const token = await login();
      // Faked after the sign-in, so that the held request alone runs on the fake clock.
      vi.useFakeTimers();
      app.state.faults.set(PATH, 'timeout', { times: 1, delayMs: 5000 });
      let settled = '';
      const pending = outcome(post(PATH, { app_token: token })).then((o) => (settled = o));
      // The two steps pin the delay: nothing has arrived after 4999 ms, and one more makes the
      // full 5000.
      await vi.advanceTimersByTimeAsync(4999);
      expect(settled).toBe('');
      await vi.advanceTimersByTimeAsync(1);
      // The timer merely releases the request; the reply still has to be produced and read before
      // `settled` is filled.
      await pending;
      expect(settled).toBe(`200 ${NORMAL}`);
    });

    it('lets the caller give up through its signal', async () => {
      const token = await login();
      vi.useFakeTimers();
      // Without `times` the fault stands until cleared, so the request is still held when the
      // caller gives up at 3000 ms.
      app.state.faults.set(PATH, 'timeout');
      const ctrl = new AbortController();
      const pending = outcome(f(`/${PATH}`, { method: 'POST', body: new URLSearchParams({ app_token: token }), signal: ctrl.signal }));
      // The timers are already faked, so this abort fires when the next line advances the clock.
      setTimeout(() => ctrl.abort(), 3000);
      await vi.advanceTimersByTimeAsync(3000);
      expect(await pending).toMatch(/^AbortError: /);
      // Already aborted: no request is made.
      expect(await outcome(f(`/${PATH}`, { method: 'POST', signal: ctrl.signal }))).toMatch(/^AbortError: /);
      // The request that was given up still counts as received; the one made with the aborted
      // signal never arrived.
      expect(app.state.received(PATH)).toHaveLength(1);
    });

    it('does not keep the app from closing', async () => {
      const token = await login();
      app.state.faults.set(PATH, 'timeout');
      const pending = outcome(post(PATH, { app_token: token }));
      await vi.waitFor(() => expect(app.state.received(PATH)).toHaveLength(1));
      // `afterEach` closes the same app again, so a second close has to be harmless.
      await app.close();
      expect(await pending).toBe('TypeError: Failed to fetch');
    });
  });

  it('uses queued faults in order, then the standing one, until cleared', async () => {
    const token = await login();
    // Faults with `times` queue up, while one without replaces the standing fault, so 'null' takes
    // the place of 'false'. Five requests use up http500 once and 0 twice, then get null twice;
    // after the clear the sixth is normal.
    app.state.faults.set(PATH, 'http500', { times: 1 });
    app.state.faults.set(PATH, '0', { times: 2 });
    app.state.faults.set(PATH, 'false');
    app.state.faults.set(PATH, 'null');
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) seen.push(await outcome(post(PATH, { app_token: token })));
    app.state.faults.clear(PATH);
    seen.push(await outcome(post(PATH, { app_token: token })));
    expect(seen).toEqual(['500 Internal Server Error', '200 0', '200 0', '200 null', '200 null', `200 ${NORMAL}`]);
  });

  it('applies * to every server path, after a path\'s own faults, and never to the control paths', async () => {
    app.state.faults.set('*', 'nonjson');
    // Set with a leading slash but requested without one: both name the same path. This single
    // fault is used first, after which the standing * applies to the sign-in as well.
    app.state.faults.set(`/${LOGIN}`, 'false', { times: 1 });
    expect(await outcome(post(LOGIN))).toBe('200 false');
    expect(await outcome(post(LOGIN))).toBe('200 <html>oops');
    expect(await outcome(post('japi/version/checkVersion'))).toBe('200 <html>oops');
    // The fault comes before the lookup of a route, so an unknown path gets the faulty reply and
    // not a 404.
    expect(await outcome(post('no/such/path'))).toBe('200 <html>oops');
    expect((await f('/__standin/received?path=japi/version/checkVersion')).status).toBe(200);
  });

  it('records faulted requests with their fault, and none that the network dropped', async () => {
    app.state.faults.set(LOGIN, 'offline', { times: 1 });
    app.state.faults.set(LOGIN, 'http500', { times: 1 });
    // `outcome` turns the dropped request's rejection into text, so the loop goes on. Request 0 is
    // lost and unrecorded, 1 is recorded with http500, and 2 has no fault.
    for (let i = 0; i < 3; i++) await outcome(post(LOGIN, { username: `${i}` }));
    expect(app.state.received(LOGIN).map((r) => [r.body, r.fault])).toEqual([
      [{ username: '1' }, 'http500'],
      [{ username: '2' }, undefined],
    ]);
  });

  it('is driven over HTTP by browser tests', async () => {
    const control = (path: string, body?: unknown): Promise<Response> =>
      f(`/__standin/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) });

    expect((await control('fault', { path: LOGIN, fault: 'http500', times: 1 })).status).toBe(200);
    expect(await outcome(post(LOGIN))).toBe('500 Internal Server Error');
    expect(await outcome(post(LOGIN))).toMatch(/^200 \{"success":false/);

    // One unknown kind, one missing path and one count sent as text: each is refused with 400
    // rather than ignored.
    for (const bad of [{ path: LOGIN, fault: 'explode' }, { fault: 'offline' }, { path: LOGIN, fault: 'offline', times: '2' }]) {
      expect((await control('fault', bad)).status).toBe(400);
    }
    await control('fault', { path: LOGIN, fault: 'offline' });
    // A null fault clears the path, so the offline fault set just before is never used.
    await control('fault', { path: LOGIN, fault: null });
    expect(await outcome(post(LOGIN))).toMatch(/^200 /);

    const received = await (await f(`/__standin/received?path=/${LOGIN}`)).json();
    // Two sign-ins were sent before the bad controls and one after the clear, which makes three.
    // Control requests are not among them.
    expect(received).toHaveLength(3);
    expect((await f('/__standin/received')).status).toBe(400);

    await login();
    await control('fault', { path: '*', fault: 'offline' });
    // The reset gets through although * is offline, so a test can always undo a fault that covers
    // all server paths. Sessions, recorded requests and faults are gone afterwards.
    expect((await control('reset')).status).toBe(200);
    expect(app.state.sessions.size).toBe(0);
    expect(app.state.received(LOGIN)).toEqual([]);
    expect(await outcome(post(LOGIN))).toMatch(/^200 /);
  });
});

describe('the app\'s own files and sockets', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'varnel-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>t</title>');
    writeFileSync(join(dir, 'assets', 'a.js'), 'export {};');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('serves the built app at /, untouched by faults and unrecorded', async () => {
    const withFiles = await buildStandin({ staticDir: dir });
    // Fastify accepts new routes only until the app is ready, so this one is added before the
    // first request below starts it.
    withFiles.get('/ws/echo', { websocket: true }, (socket) => {
      socket.on('message', (m: Buffer) => socket.send(`echo ${m.toString()}`));
    });
    // If files or sockets were subject to faults, each request below would be dropped; that they
    // succeed is the proof.
    withFiles.state.faults.set('*', 'offline');
    try {
      const get = standinFetch(withFiles);
      const root = await get('/');
      expect([root.status, root.headers.get('content-type'), await root.text()]).toEqual([200, 'text/html; charset=utf-8', '<!doctype html><title>t</title>']);
      expect((await get('/assets/a.js')).status).toBe(200);
      expect((await get('/assets/none.js')).status).toBe(404);

      const ws = await withFiles.injectWS('/ws/echo');
      // The listener is in place before the message is sent, so the echo cannot arrive unheard.
      const echoed = new Promise<string>((resolve) => ws.once('message', (m: Buffer) => resolve(m.toString())));
      ws.send('hi');
      expect(await echoed).toBe('echo hi');
      // Ends the socket at once, so that closing the app does not have to wait for it.
      ws.terminate();

      expect(withFiles.state.received('/')).toEqual([]);
      expect(withFiles.state.received('ws/echo')).toEqual([]);
    } finally {
      await withFiles.close();
    }
  });

  it('sends the compressed twin of a file to a browser that accepts it, and the file itself to one that does not', async () => {
    const body = 'export const words = "' + 'quote '.repeat(400) + '";\n';
    writeFileSync(join(dir, 'assets', 'b.js'), body);
    writeFileSync(join(dir, 'assets', 'b.js.gz'), gzipSync(body));
    writeFileSync(join(dir, 'assets', 'b.js.br'), brotliCompressSync(body));
    const withFiles = await buildStandin({ staticDir: dir });
    try {
      // Each row gives what the browser accepts, the encoding expected and how to undo it. Brotli
      // wins when both are accepted; without the header the plain file comes, with no content
      // encoding.
      const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
        ['br, gzip', 'br', brotliDecompressSync],
        ['gzip', 'gzip', gunzipSync],
        [undefined, undefined, (b) => b],
      ];
      for (const [accepts, encoding, decode] of cases) {
        // Uses `inject` for the body's raw bytes, so the test can show that they really are
        // compressed as the header says.
        const r = await withFiles.inject({ method: 'GET', url: '/assets/b.js', headers: accepts ? { 'accept-encoding': accepts } : {} });
        expect([r.statusCode, r.headers['content-encoding']]).toEqual([200, encoding]);
        expect(decode(r.rawPayload).toString()).toBe(body);
      }
      // a file without twins is sent as it is, whatever the browser accepts
      const plain = await withFiles.inject({ method: 'GET', url: '/assets/a.js', headers: { 'accept-encoding': 'br, gzip' } });
      expect([plain.statusCode, plain.headers['content-encoding'], plain.body]).toEqual([200, undefined, 'export {};']);
    } finally {
      await withFiles.close();
    }
  });

  it('answers the server paths without a built app', async () => {
    expect((await f('/')).status).toBe(404);
    // The sign-in has no fields and is refused, but a refusal has status 200 too, which is enough
    // to show that the path is answered.
    expect((await post(LOGIN)).status).toBe(200);
  });

  // The app on localhost, the servers on 127.0.0.1 of the same port: two origins.
  describe('with the app on a host of its own', () => {
    // The host header decides which side answers. `app2` is declared further down, which works
    // because this runs inside the tests, after `beforeEach` has set it.
    const at = (host: string, method: 'GET' | 'POST' | 'OPTIONS', url: string, headers: Record<string, string> = {}) =>
      app2.inject({ method, url, headers: { host, ...headers } });
    let app2: StandinApp;
    beforeEach(async () => {
      app2 = await buildStandin({ staticDir: dir, appHost: 'localhost' });
    });
    afterEach(() => app2.close());

    it('keeps the app\'s files and the servers\' paths each on its own host', async () => {
      const page = await at('localhost:8080', 'GET', '/');
      expect([page.statusCode, page.headers['content-security-policy'], page.headers['x-frame-options']]).toEqual([200, "frame-ancestors 'none'", 'DENY']);
      // The same path on the same port is missing on the app's host and answered on the servers'
      // host.
      expect((await at('localhost:8080', 'POST', `/${LOGIN}`)).statusCode).toBe(404);
      expect((await at('127.0.0.1:8080', 'POST', `/${LOGIN}`)).statusCode).toBe(200);
    });

    it.each([
      ['GET', '/'],
      ['GET', '/assets/a.js?v=1'],
      ['GET', '/japi/no/such/path?app_token=t0ken'],
      ['POST', '/japi/no/such/path?app_token=t0ken'],
    ] as const)('answers %s %s on the servers\' host 404, sending nobody to the app\'s origin', async (method, url) => {
      const r = await at('127.0.0.1:8080', method, url);
      expect([r.statusCode, r.headers.location]).toEqual([404, undefined]);
      // Fastify's default 404 body quotes the requested address, query included, so a reply of
      // that kind would repeat the token.
      expect(r.body).not.toContain('t0ken');
    });

    // The whole origin must match, port included: localhost:8080 is allowed, localhost:9090 is
    // not. The servers' own origin gets no header because a page there would not need one.
    it.each([
      ['the app\'s origin', 'http://localhost:8080', 'http://localhost:8080'],
      ['the app\'s host on another port', 'http://localhost:9090', undefined],
      ['the servers\' own origin', 'http://127.0.0.1:8080', undefined],
      ['a page elsewhere', 'https://evil.example', undefined],
      ['an opaque origin', 'null', undefined],
    ])('lets %s read the servers\' replies: %s -> %s', async (_what, origin, allowed) => {
      // A sign-in is answered whatever the origin; what differs is the header that lets a
      // browser's page read the reply.
      const reply = await at('127.0.0.1:8080', 'POST', `/${LOGIN}`, { origin });
      expect(reply.headers['access-control-allow-origin']).toBe(allowed);
      const preflight = await at('127.0.0.1:8080', 'OPTIONS', `/${LOGIN}`, {
        origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type',
      });
      expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
      if (allowed) {
        // Browsers refuse a wildcard origin when credentials are allowed, so the allowed origin
        // has to be named in full, as the check above expects.
        expect([preflight.statusCode, preflight.headers['access-control-allow-headers'], preflight.headers['access-control-allow-credentials']]).toEqual([204, 'content-type', 'true']);
      }
      // a preflight is no request of the app's: nothing recorded, no fault used up
      expect(app2.state.received(LOGIN)).toHaveLength(1);
    });
  });
});

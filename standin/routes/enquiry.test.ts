import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../app';
import { standinFetch } from '../fetch';
import { testStandin } from '../testing';
import { ENQUIRY_OPERATORS } from '../fixtures/enquiry';
import { TEXT_BAD_CODE, TEXT_BAD_LOGIN, TEXT_NOT_SIGNED_IN, enquiryBook } from './enquiry';

let app: StandinApp;
const [OP1, OP2] = ENQUIRY_OPERATORS;
const BASE = 'http://127.0.0.1/';

beforeEach(async () => {
  app = await testStandin();
});

afterEach(async () => {
  await app.close();
});

/** One browser: its own cookie jar. */
function client() {
  const f = standinFetch(app);
  const post = async (path: string, form: Record<string, string> = {}): Promise<unknown> => {
    const res = await f(BASE + path, { method: 'POST', credentials: 'include', body: new URLSearchParams({ ...form, isPhone: '1' }) });
    const text = await res.text();
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  };
  const code = async (): Promise<string> => {
    const res = await f(`${BASE}japi/verify_code?width=180&height=50&type=4&${Date.now()}`, { credentials: 'include' });
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
    await res.text();
    return enquiryBook(app.state).newestCode;
  };
  const login = async (op = OP1, codeText?: string) =>
    post('enquiry/login', { userName: op.userName, pwd: op.password, verifyCode: codeText ?? await code(), channelType: '4' });
  return { f, post, code, login };
}

const hook = async (body: Record<string, unknown>) =>
  (await app.inject({ method: 'POST', url: '/__standin/enquiry', payload: body })).json();

describe('enquiry login', () => {
  it('signs in with the image code of the same browser, once per code, and keeps the login in an HttpOnly cookie', async () => {
    const a = client();
    const b = client();
    const codeA = await a.code();
    await b.code();
    // another browser's code is not this one's
    expect(await b.login(OP1, codeA)).toMatchObject({ success: false, msg: TEXT_BAD_CODE });
    expect(await a.login(OP1, codeA.toLowerCase())).toMatchObject({ success: true });
    // the code went with that attempt
    expect(await a.login(OP1, codeA)).toMatchObject({ success: false, msg: TEXT_BAD_CODE });

    const res = await app.inject({ method: 'GET', url: '/japi/verify_code?width=180&height=50&type=4&1' });
    const vc = String(res.headers['set-cookie']);
    const login = await app.inject({
      method: 'POST', url: '/enquiry/login', headers: { cookie: vc.split(';')[0], 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ userName: OP1.userName, pwd: OP1.password, verifyCode: enquiryBook(app.state).newestCode }).toString(),
    });
    const set = String(login.headers['set-cookie']);
    expect(set).toMatch(/^enquiry_sid=[0-9a-f]{32}; Path=\/enquiry; HttpOnly; SameSite=Strict$/);
    // the reply carries nothing of the session's key
    expect(login.body).not.toContain(set.split(';')[0].split('=')[1]);

    // from the app's own origin on another site: a partitioned cookie
    const cross = await app.inject({ method: 'GET', url: '/japi/verify_code', headers: { host: '127.0.0.1:8080', origin: 'http://localhost:8080' } });
    expect(String(cross.headers['set-cookie'])).toContain('SameSite=None; Secure; Partitioned');
  });

  it.each([
    ['a wrong password', { pwd: 'nope' }, TEXT_BAD_LOGIN],
    ['an unknown account', { userName: 'nobody' }, TEXT_BAD_LOGIN],
    ['a wrong code', { verifyCode: 'XXXX' }, TEXT_BAD_CODE],
  ])('refuses %s', async (_l, change, msg) => {
    const c = client();
    const form = { userName: OP1.userName, pwd: OP1.password, verifyCode: await c.code(), channelType: '4', ...change };
    expect(await c.post('enquiry/login', form)).toMatchObject({ success: false, msg });
    expect(await c.post('enquiry/enquiryApi/getIndexData')).toMatchObject({ success: false, msg: TEXT_NOT_SIGNED_IN });
  });

  it('takes an operator name of one to six ideographs only', async () => {
    const c = client();
    await c.login();
    for (const [name, success] of [['张三', true], ['', false], ['Zhang', false], ['一二三四五六七', false]] as const) {
      expect(await c.post('enquiry/loginOptName', { optName: name })).toMatchObject({ success });
    }
  });

  it('ends the older login of an account at a newer one: its requests get a bare 0', async () => {
    const first = client();
    const second = client();
    await first.login();
    expect(await first.post('enquiry/enquiryApi/getIndexData')).toMatchObject({ success: true });
    await second.login();
    expect(await first.post('enquiry/enquiryApi/getIndexData')).toBe(0);
    expect(await second.post('enquiry/enquiryApi/getIndexData')).toMatchObject({ success: true, obj: { enquiryStatus: 1 } });
    // another account's login is not touched
    const other = client();
    await other.login(OP2);
    expect(await second.post('enquiry/enquiryApi/getIndexData')).toMatchObject({ success: true });
  });

  it('logs out: the cookie goes and the next request is refused', async () => {
    const c = client();
    await c.login();
    expect(await c.post('enquiry/loginOut')).toMatchObject({ success: true });
    expect(await c.post('enquiry/enquiryApi/getIndexData')).toMatchObject({ success: false, msg: TEXT_NOT_SIGNED_IN });
    expect(await c.post('enquiry/loginOut')).toMatchObject({ success: false });
  });
});

describe('the enquiry', () => {
  it('walks through its statuses: counts, stop of round 1, best prices, round 2 and the stop back to status 1', async () => {
    const c = client();
    await c.login();
    const index = async () => ((await c.post('enquiry/enquiryApi/getIndexData')) as { obj: { enquiryStatus: number; enquiryOneId: string; enquiryTwoId: string } }).obj;
    const { enquiryOneId } = await index();
    expect(await c.post('enquiry/enquiryOne/getPushCount', { enquiryOneId })).toMatchObject({ success: false });

    await hook({ status: 2, pushCount: 12, returnCount: 3 });
    expect(await c.post('enquiry/enquiryOne/getPushCount', { enquiryOneId })).toMatchObject({ success: true, obj: { pushCount: 12, returnCount: 3 } });
    expect(await c.post('enquiry/enquiryOne/getPushCount', { enquiryOneId: 'other' })).toMatchObject({ success: false });
    expect(await c.post('enquiry/enquiryApi/enquiryOneEnd', { enquiryOneId })).toMatchObject({ success: true });
    expect(await c.post('enquiry/enquiryApi/enquiryOneEnd', { enquiryOneId })).toMatchObject({ success: false });
    expect((await index()).enquiryStatus).toBe(3);

    await hook({ status: 5, prices: { onew: 2.5, fivey: 3 }, sent: 8, answered: 2 });
    const { enquiryTwoId } = await index();
    expect(enquiryTwoId).not.toBe('');
    expect(await c.post('enquiry/enquiryTwo/getPrice', { twoId: enquiryTwoId })).toMatchObject({ success: true, obj: { onew: 2.5, fivey: 3 } });
    expect(await c.post('enquiry/enquiryTwo/getTotalSum', { twoId: enquiryTwoId })).toMatchObject({ success: true, obj: { t: 8, s: 2 } });
    expect(await c.post('enquiry/enquiryTwo/enquiryStop', { oneId: enquiryOneId, twoId: 'other' })).toMatchObject({ success: false });
    expect(await c.post('enquiry/enquiryTwo/enquiryStop', { oneId: enquiryOneId, twoId: enquiryTwoId })).toMatchObject({ success: true });
    const after = await index();
    expect(after).toMatchObject({ enquiryStatus: 1, enquiryTwoId: '' });
    expect(after.enquiryOneId).not.toBe(enquiryOneId);
  });
});

/*
 * Drives the enquiry routes of an in-process app over HTTP-style requests and checks both the
 * replies and the server's own record of an enquiry. Each simulated browser logs in with an image
 * code, then posts forms, while a JSON hook moves an enquiry to a later status or plants replies
 * without playing the steps before it. The main path is status 1, round 1 (2), its end (3), saved
 * best prices (4), round 2 (5) and, after the stop, status 1 again with new ids. Steps taken out
 * of that order are expected to be refused, so a test must reach the right status first.
 */
import { describe, expect, it } from 'vitest';
import { standinFetch } from '../fetch';
import { useStandin } from '../testing';
import { ENQUIRY_OPERATORS } from '../fixtures/enquiry';
import { TEXT_BAD_CODE, TEXT_BAD_LOGIN, TEXT_NOT_SIGNED_IN, bestPrices, enquiryBook, type RoundOneReply } from './enquiry';

/**
 * The first operator is the default login and owns most enquiries here; the second shows that
 * accounts do not affect each other and has no price history.
 */
const [OP1, OP2] = ENQUIRY_OPERATORS;
/**
 * It ends in a slash, so the paths handed to `post` start without one.
 */
const BASE = 'http://127.0.0.1/';

/**
 * `standin.app` is read only inside functions that run during a test, not while the module loads.
 */
const standin = useStandin();

/** One browser: its own cookie jar. */
function client() {
  const f = standinFetch(standin.app);
  // Resolves to the parsed JSON, or to the raw text when the body is not JSON. A bare `0` is valid
  // JSON, so it comes back as the number 0.
  const post = async (path: string, form: Record<string, string | string[]> = {}): Promise<unknown> => {
    const body = new URLSearchParams({ isPhone: '1' });
    // An array becomes one field per element under the same name: `['U101', 'U103']` sends the
    // field twice, and an empty array sends no field at all.
    for (const [k, v] of Object.entries(form)) for (const one of Array.isArray(v) ? v : [v]) body.append(k, one);
    const res = await f(BASE + path, { method: 'POST', credentials: 'include', body });
    // A response body can be read only once, so it is taken as text and then parsed; calling
    // `res.json()` first would leave nothing for the fallback.
    const text = await res.text();
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  };
  // Requests an image, which ties a new code to this browser's cookie, then reads the code's text
  // from the server state. `newestCode` is the latest for any browser, so it has to be read before
  // another client asks for an image.
  const code = async (): Promise<string> => {
    const res = await f(`${BASE}japi/verify_code?width=180&height=50&type=4&${Date.now()}`, { credentials: 'include' });
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
    await res.text();
    return enquiryBook(standin.app.state).newestCode;
  };
  // An image is fetched only when no code text is given. A test passing its own text must have
  // called `code()` on the same client earlier.
  const login = async (op = OP1, codeText?: string) =>
    post('enquiry/login', { userName: op.userName, pwd: op.password, verifyCode: codeText ?? await code(), channelType: '4' });
  return { f, post, code, login };
}

/**
 * Sends JSON without a cookie, unlike the form posts of the operators. The calls below that name
 * no `account` act on the first operator's enquiry.
 */
const hook = async (body: Record<string, unknown>) =>
  (await standin.app.inject({ method: 'POST', url: '/__standin/enquiry', payload: body })).json();

describe('enquiry login', () => {
  it('signs in with the image code of the same browser, once per code, and keeps the login in an HttpOnly cookie', async () => {
    const a = client();
    const b = client();
    // Kept in a variable because the next browser's image replaces `newestCode`.
    const codeA = await a.code();
    // Gives this browser a code of its own, so that the refusal below comes from a mismatch and
    // not from having no code.
    await b.code();
    // another browser's code is not this one's
    expect(await b.login(OP1, codeA)).toMatchObject({ success: false, msg: TEXT_BAD_CODE });
    // The lower-cased text still matches, so case is ignored, and the other browser's failed
    // attempt has not used up this code.
    expect(await a.login(OP1, codeA.toLowerCase())).toMatchObject({ success: true });
    // the code went with that attempt
    expect(await a.login(OP1, codeA)).toMatchObject({ success: false, msg: TEXT_BAD_CODE });

    // Goes around the client's cookie jar to see the raw `Set-Cookie` headers.
    const res = await standin.app.inject({ method: 'GET', url: '/japi/verify_code?width=180&height=50&type=4&1' });
    const vc = String(res.headers['set-cookie']);
    // Only the `name=value` part before the first `;` goes back, since a request cookie carries no
    // attributes.
    const login = await standin.app.inject({
      method: 'POST', url: '/enquiry/login', headers: { cookie: vc.split(';')[0], 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ userName: OP1.userName, pwd: OP1.password, verifyCode: enquiryBook(standin.app.state).newestCode }).toString(),
    });
    const set = String(login.headers['set-cookie']);
    // `Path=/enquiry` keeps the session cookie off every other route, and `HttpOnly` keeps it from
    // page scripts.
    expect(set).toMatch(/^enquiry_sid=[0-9a-f]{32}; Path=\/enquiry; HttpOnly; SameSite=Strict$/);
    // the reply carries nothing of the session's key
    expect(login.body).not.toContain(set.split(';')[0].split('=')[1]);

    // from the app's own origin on another site: a partitioned cookie
    const cross = await standin.app.inject({ method: 'GET', url: '/japi/verify_code', headers: { host: '127.0.0.1:8080', origin: 'http://localhost:8080' } });
    expect(String(cross.headers['set-cookie'])).toContain('SameSite=None; Secure; Partitioned');
  });

  // Each row spoils one field of an otherwise valid form. A wrong password and an unknown account
  // get the same message, so the reply does not tell which accounts exist.
  it.each([
    ['a wrong password', { pwd: 'nope' }, TEXT_BAD_LOGIN],
    ['an unknown account', { userName: 'nobody' }, TEXT_BAD_LOGIN],
    ['a wrong code', { verifyCode: 'XXXX' }, TEXT_BAD_CODE],
  ])('refuses %s', async (_l, change, msg) => {
    const c = client();
    // `change` is spread last so that it overrides the valid value. The code is fetched even for
    // the wrong-code row, so a code is waiting to be compared.
    const form = { userName: OP1.userName, pwd: OP1.password, verifyCode: await c.code(), channelType: '4', ...change };
    expect(await c.post('enquiry/login', form)).toMatchObject({ success: false, msg });
    // A refused login must leave no session behind.
    expect(await c.post('enquiry/enquiryApi/getIndexData')).toMatchObject({ success: false, msg: TEXT_NOT_SIGNED_IN });
  });

  it('takes an operator name of one to six ideographs only', async () => {
    const c = client();
    await c.login();
    // The last name has seven ideographs, one above the limit.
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
    // The replaced session is told apart from one that never existed: it gets the number 0, not
    // the not-signed-in reply.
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
    // The session is already gone, so a second logout has nothing to end and is refused.
    expect(await c.post('enquiry/loginOut')).toMatchObject({ success: false });
  });
});

describe('the enquiry', () => {
  it('walks through its statuses: counts, stop of round 1, best prices, round 2 and the stop back to status 1', async () => {
    const c = client();
    await c.login();
    // Asks the server anew each time, because the status and both ids change along the way.
    const index = async () => ((await c.post('enquiry/enquiryApi/getIndexData')) as { obj: { enquiryStatus: number; enquiryOneId: string; enquiryTwoId: string } }).obj;
    const { enquiryOneId } = await index();
    // At status 1 nothing has been sent yet, so there are no counts to give.
    expect(await c.post('enquiry/enquiryOne/getPushCount', { enquiryOneId })).toMatchObject({ success: false });

    await hook({ status: 2, pushCount: 12, returnCount: 3 });
    expect(await c.post('enquiry/enquiryOne/getPushCount', { enquiryOneId })).toMatchObject({ success: true, obj: { pushCount: 12, returnCount: 3 } });
    expect(await c.post('enquiry/enquiryOne/getPushCount', { enquiryOneId: 'other' })).toMatchObject({ success: false });
    expect(await c.post('enquiry/enquiryApi/enquiryOneEnd', { enquiryOneId })).toMatchObject({ success: true });
    // Round 1 can be ended once: the first call moved the status from 2 to 3.
    expect(await c.post('enquiry/enquiryApi/enquiryOneEnd', { enquiryOneId })).toMatchObject({ success: false });
    expect((await index()).enquiryStatus).toBe(3);

    // Jumps from 3 to 5, past the saving of prices, which is why the prices are planted here too.
    await hook({ status: 5, prices: { onew: 2.5, fivey: 3 }, sent: 8, answered: 2 });
    const { enquiryTwoId } = await index();
    expect(enquiryTwoId).not.toBe('');
    expect(await c.post('enquiry/enquiryTwo/getPrice', { twoId: enquiryTwoId })).toMatchObject({ success: true, obj: { onew: 2.5, fivey: 3 } });
    // `t` is the number sent and `s` the number answered.
    expect(await c.post('enquiry/enquiryTwo/getTotalSum', { twoId: enquiryTwoId })).toMatchObject({ success: true, obj: { t: 8, s: 2 } });
    // The right round 1 id is not enough; both ids must match.
    expect(await c.post('enquiry/enquiryTwo/enquiryStop', { oneId: enquiryOneId, twoId: 'other' })).toMatchObject({ success: false });
    expect(await c.post('enquiry/enquiryTwo/enquiryStop', { oneId: enquiryOneId, twoId: enquiryTwoId })).toMatchObject({ success: true });
    const after = await index();
    expect(after).toMatchObject({ enquiryStatus: 1, enquiryTwoId: '' });
    // The stop opens a fresh enquiry, so an id kept from before it is stale.
    expect(after.enquiryOneId).not.toBe(enquiryOneId);
  });
});

describe('round 1 and best prices', () => {
  // With the default `openIds` no push id field is sent at all. `orgNameList` gets one placeholder
  // per chosen user, to keep the lists equally long.
  const start = (c: ReturnType<typeof client>, userIds: string[], openIds: string[] = []) =>
    c.post('enquiry/enquiryOne/enquiryOneStart', {
      shortPeriod: '1', midPeriod: '2', longPeriod: '3', enquiryUserIdList: userIds, enquiryOpenIdList: openIds, orgNameList: userIds.map(() => 'x'),
    });

  it.each([
    ['nobody', [], []],
    ['a counterparty not listed to the operator', ['U999'], []],
    ['a hidden counterparty', ['U104'], ['wx-104']],
    ['somebody twice', ['U101', 'U101'], []],
    ['a push id of somebody not chosen', ['U101'], ['wx-102']],
  ])('refuses to start round 1 for %s', async (_l, userIds, openIds) => {
    const c = client();
    await c.login();
    expect(await start(c, userIds, openIds)).toMatchObject({ success: false });
    // The refusal must come before any change of state, so the status is still 1.
    expect(enquiryBook(standin.app.state).enquiry(OP1.userName).status).toBe(1);
  });

  it('starts round 1 for listed counterparties, lists hooked replies, toggles the sample and saves the best prices', async () => {
    const c = client();
    await c.login();
    const started = await start(c, ['U101', 'U103'], ['wx-101']) as { obj: { enquiryOneId: string } };
    const { enquiryOneId } = started.obj;
    // This is the live record, not a copy: later requests show up in it without fetching it again.
    const e = enquiryBook(standin.app.state).enquiry(OP1.userName);
    // The push count follows the chosen users, not the push ids: two users and one push id give 2.
    expect([e.status, e.pushCount, e.oneId]).toEqual([2, 2, enquiryOneId]);
    expect(await start(c, ['U101'])).toMatchObject({ success: false });

    await hook({ account: OP1.userName, replies: [{ orgName: '甲', type: 1, shortPrice: 2, middlePrice: 2.5 }] });
    const list = await c.post('enquiry/enquiryApi/getEnquiryOneDetailList', { enquiryOneId, pageNo: '1', pageSize: '9999' }) as { obj: { list: RoundOneReply[] } };
    expect(list.obj.list).toHaveLength(1);
    const [{ id }] = list.obj.list;
    await c.post('enquiry/enquiryOne/saveSample', { oneUserId: id });
    expect(e.replies[0].sample).toBe(1);
    // With one sampled reply the result is its own price: short 2 gives `twow` 2 and middle 2.5
    // gives `twom` 2.5. The amount of 10 lifts `onew` to 2.0016, and `oney` is null because the
    // reply has no long price.
    const rst = await c.post('enquiry/enquiryOne/sumPriceRst', { enquiryOneId, id: enquiryOneId, confidence: '0.95', onew: '10' }) as { obj: Record<string, number | null> };
    expect(rst.obj).toMatchObject({ onew: 2.0016, twow: 2, twom: 2.5, oney: null });

    // before round 1 has ended there is nothing to save
    expect(await c.post('enquiry/enquiryTwo/saveSumPrice', { enquiryOne: JSON.stringify({ id: enquiryOneId }), enquiryTwo: '{}' })).toMatchObject({ success: false });
    await c.post('enquiry/enquiryApi/enquiryOneEnd', { enquiryOneId });
    // Round 1 has ended by now, so it is the negative price that is refused.
    expect(await c.post('enquiry/enquiryTwo/saveSumPrice', { enquiryOne: JSON.stringify({ id: enquiryOneId }), enquiryTwo: '{"onew":"-1"}' })).toMatchObject({ success: false });
    // Prices arrive as texts and are stored as numbers, and a null one is dropped: the record ends
    // up with `onew` 2.0016 and no `twow`.
    const saved = await c.post('enquiry/enquiryTwo/saveSumPrice', {
      enquiryOne: JSON.stringify({ id: enquiryOneId, onew: '10.0000', twow: null }), enquiryTwo: JSON.stringify({ onew: '2.0016', twow: null }),
    }) as { success: boolean; obj: string };
    expect(saved.success).toBe(true);
    expect([e.status, e.twoId, e.prices]).toEqual([4, saved.obj, { onew: 2.0016 }]);
  });

  it('computes best prices deterministically, with a switch for a negative one', () => {
    const sample = [
      { type: 1, shortPrice: 2, longPrice: 3 }, { type: 1, shortPrice: 2.4 }, { type: 2, shortPrice: 9 },
    ] as RoundOneReply[];
    const a = bestPrices(sample, 0.9, { onew: '0', oney: '100' });
    // Only type 1 replies count: (2 + 2.4) / 2 = 2.2, and the 9 of type 2 is left out. An amount
    // of 0 adds nothing, while 100 lifts the single long price 3 to 3.0128. No reply has a middle
    // price, so `twom` is null.
    expect(a).toMatchObject({ onew: 2.2, oney: 3.0128, twom: null });
    // The fourth argument names the term whose sign is turned.
    expect(bestPrices(sample, 0.9, { onew: '0' }, 'onew').onew).toBe(-2.2);
  });
});

describe('round 2 and quotas', () => {
  // Logs in, puts the enquiry at status 4 through the hook, and returns the live record, whose
  // `twoId` the round 2 calls need.
  async function atBestPrices(c: ReturnType<typeof client>) {
    await c.login();
    await hook({ account: OP1.userName, status: 4 });
    return enquiryBook(standin.app.state).enquiry(OP1.userName);
  }
  // Round 2 takes a single field of JSON text, not the repeated fields of round 1.
  const start = (c: ReturnType<typeof client>, id: string, pushList: unknown[]) =>
    c.post('enquiry/enquiryTwo/startEnquiry', { enquiryTwo: JSON.stringify({ id, pushList }) });

  it('recommends by the filters and starts round 2 only with recommended counterparties and their own push ids', async () => {
    const c = client();
    const e = await atBestPrices(c);
    // An empty `orgSizeTo` leaves the range open at the top. The list has to be asked for first,
    // as the start below accepts only those it recommended.
    const list = await c.post('enquiry/enquiryApi/getSendList', { orgTypeList: ['12'], orgSizeFrom: '200', orgSizeTo: '' }) as { obj: { recommendList: { userId: string }[] } };
    expect(list.obj.recommendList.map((r) => r.userId)).toEqual(['U102']);
    // In turn: nobody, somebody not recommended, another counterparty's push id, and the same
    // counterparty twice.
    for (const bad of [[], [{ userId: 'U101', weixinId: '' }], [{ userId: 'U102', weixinId: 'wx-101' }], [{ userId: 'U102', weixinId: '' }, { userId: 'U102', weixinId: '' }]]) {
      expect(await start(c, e.twoId, bad)).toMatchObject({ success: false });
    }
    expect(await start(c, 'other', [{ userId: 'U102', weixinId: '' }])).toMatchObject({ success: false });
    expect(await start(c, e.twoId, [{ userId: 'U102', weixinId: 'wx-102' }])).toMatchObject({ success: true });
    expect([e.status, e.sent]).toEqual([5, 1]);
  });

  it('takes a quota only for an unallocated reply, with a contact and number texts', async () => {
    const c = client();
    const e = await atBestPrices(c);
    // Written straight into the live record, so that quotas can be given without starting round 2.
    e.status = 5;
    await hook({ account: OP1.userName, twoReplies: [{ unitName: 'A', onew: 5 }] });
    const [{ id }] = e.twoReplies as { id: string }[];
    // A valid quota by default; each call overrides just the field it tests.
    const send = (form: Record<string, string>) => c.post('enquiry/enquiryApi/updateTwoUser', { id, receiveInfo: '王五', onewQuota: '5', ...form });
    expect(await send({ receiveInfo: ' ' })).toMatchObject({ success: false });
    expect(await send({ onewQuota: '5亿' })).toMatchObject({ success: false });
    // Succeeds only because the two refusals above left the reply unallocated.
    expect(await send({})).toMatchObject({ success: true });
    expect(await send({})).toMatchObject({ success: false, msg: '该回复已分配' });
    const listed = await c.post('enquiry/enquiryApi/getTwoUser', { twoId: e.twoId, pageNo: '1', pageSize: '99999' }) as { obj: { list: { status: number }[] } };
    // Status 4 marks an allocated reply; a fresh answer has status 3.
    expect(listed.obj.list[0].status).toBe(4);
  });
});

describe('counterparties answering by themselves', () => {
  // Waits in real time, so the pause must be clearly longer than the answer delay set through the
  // hook: 150 against 40 ms.
  const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('answer both rounds a while after each was sent, except those a demo user answers for', async () => {
    const c = client();
    await c.login();
    // Set before the round starts, so that the delay holds for its answers.
    await hook({ account: OP1.userName, answerAfterMs: 40 });
    const started = await c.post('enquiry/enquiryOne/enquiryOneStart', {
      shortPeriod: '1', midPeriod: '2', longPeriod: '3', enquiryUserIdList: ['U101', 'U103', 'U105'], enquiryOpenIdList: ['wx-101', 'wx-105'],
    }) as { obj: { enquiryOneId: string } };
    const { enquiryOneId } = started.obj;
    const e = enquiryBook(standin.app.state).enquiry(OP1.userName);
    expect(e.replies).toEqual([]);
    await settle(150);
    // U101 is the demo user 13900000001's counterparty: its answer comes through the app
    expect(e.replies.map((r) => [r.orgName, r.type])).toEqual([['临汀信托同业部', 1], [expect.stringContaining('沅湘银行'), 1]]);
    expect(await c.post('enquiry/enquiryOne/getPushCount', { enquiryOneId })).toMatchObject({ obj: { pushCount: 3, returnCount: 2 } });

    // `saveSample` is a toggle, so each reply is sent exactly once; a second call would take it
    // out of the sample.
    for (const r of e.replies) await c.post('enquiry/enquiryOne/saveSample', { oneUserId: r.id });
    const rst = await c.post('enquiry/enquiryOne/sumPriceRst', { enquiryOneId, id: enquiryOneId, confidence: '0.9' }) as { obj: Record<string, number | null> };
    expect(Object.values(rst.obj).every((v) => typeof v === 'number' && v > 0)).toBe(true);
    await c.post('enquiry/enquiryApi/enquiryOneEnd', { enquiryOneId });
    await c.post('enquiry/enquiryTwo/saveSumPrice', { enquiryOne: JSON.stringify({ id: enquiryOneId }), enquiryTwo: JSON.stringify(rst.obj) });
    // The reply is not used; the call is made, without filters, for the recommendation that
    // `startEnquiry` checks the push list against.
    await c.post('enquiry/enquiryApi/getSendList', {});
    const pushList = [{ userId: 'U102', weixinId: 'wx-102' }, { userId: 'U103', weixinId: '' }];
    expect(await c.post('enquiry/enquiryTwo/startEnquiry', { enquiryTwo: JSON.stringify({ id: e.twoId, pushList }) })).toMatchObject({ success: true });
    await settle(150);
    // Two were sent but one answers by itself: U102 is left to its demo user.
    expect(await c.post('enquiry/enquiryTwo/getTotalSum', { twoId: e.twoId })).toMatchObject({ obj: { t: 2, s: 1 } });
    const [row] = e.twoReplies;
    expect(row).toMatchObject({ unitName: '临汀信托同业部', status: 3, type: 1 });
    // A round 2 answer is never below the best price saved for that term.
    expect(row.onew as number).toBeGreaterThanOrEqual(rst.obj.onew!);
  });

  it('do not answer a round that ended before their time, nor at all when the delay is 0', async () => {
    const c = client();
    await c.login();
    const e = enquiryBook(standin.app.state).enquiry(OP1.userName);
    // With 40 the round is ended before the delay has run out; with 0 it stays open and still
    // nobody answers.
    for (const after of [40, 0]) {
      // Status 1 lets the second pass start a round again after the first pass ended its own.
      await hook({ account: OP1.userName, answerAfterMs: after, status: 1 });
      const started = await c.post('enquiry/enquiryOne/enquiryOneStart', {
        shortPeriod: '1', midPeriod: '1', longPeriod: '1', enquiryUserIdList: ['U103'], enquiryOpenIdList: [],
      }) as { obj: { enquiryOneId: string } };
      if (after) await c.post('enquiry/enquiryApi/enquiryOneEnd', { enquiryOneId: started.obj.enquiryOneId });
      // Longer than the 40 ms delay, so a late answer would have arrived by now.
      await settle(100);
      expect(e.replies).toEqual([]);
    }
  });
});

describe('the operator\'s record', () => {
  it('pages the prices of the signed-in operator\'s own head office, and refuses without a login or with a bad page', async () => {
    const path = 'enquiry/enquiryApi/getOrgHistoryPrice';
    const a = client();
    expect(await a.post(path, { pageNo: '1', pageSize: '20' })).toMatchObject({ success: false, msg: TEXT_NOT_SIGNED_IN });
    await a.login(OP1);
    const page = async (pageNo: string, pageSize = '20') => ((await a.post(path, { pageNo, pageSize })) as { obj: { list: unknown[] } }).obj.list;
    expect(await page('1')).toHaveLength(20);
    // Two full pages of 20 and these 5 make 45 rows. A page past the end is an empty list, not a
    // failure.
    expect(await page('3')).toHaveLength(5);
    expect(await page('4')).toEqual([]);
    expect((await page('1'))[0]).toEqual({ addTime: '2026-12-18 10:00:00', period: '1W', val: 2.12345, orgShortName: '禾丰证券资金部' });
    // Page and size both start at 1, and a size above 100 is refused here, although the reply
    // lists above are read with sizes such as 9999.
    for (const [pageNo, pageSize] of [['0', '20'], ['x', '20'], ['1', '0'], ['1', '101']]) {
      expect(await a.post(path, { pageNo, pageSize })).toMatchObject({ success: false });
    }
    const b = client();
    await b.login(OP2);
    // The other operator gets a success with no rows, not the first one's prices.
    expect(await b.post(path, { pageNo: '1', pageSize: '20' })).toMatchObject({ success: true, obj: { list: [] } });
  });
});

import { describe, expect, it } from 'vitest';
import { encodeForm } from '../../src/engine/http';
import { loginToken, useStandin } from '../testing';
import { PERSONAL_PATHS as P, PersonalText, personalBook } from './personal';

const A = '13900000001';
const B = '13900000002';
const standin = useStandin({ signIn: [A, B] });

/**
 * The bare `false` is the answer without a live token, while a refusal to a signed-in user is an
 * object with `success: false`. Tests must tell the two apart, hence `toBe(false)` in one case and
 * `toMatchObject` in the other.
 */
type Reply = { success: boolean; msg: string; obj: any } | false;

/** A GET as the app's toolkit sends it: the fields and the token in the query. */
async function get(path: string, fields: Record<string, unknown>, token: string): Promise<Reply> {
  const res = await standin.app.inject({ method: 'GET', url: `/${path}?${encodeForm({ ...fields, isPhone: 1, app_token: token })}` });
  return res.json();
}

/** A POST with the engine's form encoder, so the stand-in reads what the app sends. */
async function post(path: string, fields: Record<string, unknown>, token: string): Promise<Reply> {
  // The content type has to match the encoded payload, because the token travels inside the form
  // here and is lost if the body is not parsed.
  const res = await standin.app.inject({
    method: 'POST', url: `/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeForm({ ...fields, app_token: token }),
  });
  return res.json();
}

/**
 * A complete address that the server accepts, so a test can override one field through `extra` and
 * know which one caused a refusal. District 440106 is on the fourth level of the region tree: 86,
 * 44, 4401, 440106.
 */
const form = (extra: Record<string, unknown> = {}) => ({
  contact: '林知夏', telephone: '13912345678', zipCode: '510000', districtId: '440106', districtName: '广东 广州 天河区',
  isDefault: '0', address: '天河路1号', ...extra,
});
/**
 * Reduces the list to pairs of id and default mark in the order saved, and passes a refusal
 * through unchanged. The district name sent differs from that of the saved addresses, yet their
 * rows are expected back, so the field must not filter.
 */
const list = async (token: string) => {
  const r = await get(P.list, { pageNo: 1, pageSize: 20, districtName: '上海' }, token);
  return r && r.success ? r.obj.map((a: any) => [a.id, a.isDefault]) : r;
};

describe('the password change', () => {
  it('decodes the form, then the password encoding, and checks the current password', async () => {
    const [a, b] = [standin.tokens[A], standin.tokens[B]];
    // `encodeURI` leaves `&` and `=` alone, so the form encoding has to protect them, and it turns
    // `%` into `%25`, which the password decoding has to undo. Skipping either decoding step would
    // store a different text.
    const next = 'new 密码&=%';
    expect(await post(P.upPwd, { oldPwd: encodeURI('wrong'), newPwd: encodeURI(next) }, b)).toMatchObject({ success: false, msg: PersonalText.wrongPassword });
    expect(await post(P.upPwd, { oldPwd: encodeURI('demo1234'), newPwd: '' }, b)).toMatchObject({ success: false, msg: PersonalText.emptyPassword });
    // `%E4` starts a multi-byte UTF-8 character and stops, so `decodeURI` throws. The route must
    // turn that into a refusal; the next line checks that the old password survived all three.
    expect(await post(P.upPwd, { oldPwd: encodeURI('demo1234'), newPwd: '%E4' }, b)).toMatchObject({ success: false });
    expect(standin.app.state.userByPhone(B)?.password).toBe('demo1234');
    expect(await post(P.upPwd, { oldPwd: encodeURI('demo1234'), newPwd: encodeURI(next) }, b)).toMatchObject({ success: true });
    expect(standin.app.state.userByPhone(B)?.password).toBe(next);
    expect(standin.app.state.login(B, 'demo1234')).toBeNull();
    // the other account is untouched
    expect(standin.app.state.userByToken(a)?.phone).toBe(A);
    expect(await post(P.upPwd, { oldPwd: 'x', newPwd: 'y' }, '')).toBe(false);
  });

  it('keeps the changing phone signed in and ends the account\'s other sessions', async () => {
    const second = await loginToken(standin.app, A);
    const first = standin.tokens[A];
    // an account is signed in on one phone at a time: bring the first back, as if it were another device's
    standin.app.state.sessions.get(first)!.expired = false;
    // The route ends sessions of this phone whose token differs from the request's. The revived
    // first token must therefore stop resolving while the second keeps working.
    expect(await post(P.upPwd, { oldPwd: 'demo1234', newPwd: 'abcdef' }, second)).toMatchObject({ success: true });
    expect(standin.app.state.userByToken(first)).toBeUndefined();
    expect(standin.app.state.userByToken(second)?.phone).toBe(A);
  });
});

describe('the feedback form', () => {
  // The route compares with the empty text without trimming, so three blanks are accepted and
  // stored as sent. The 501-character case depends on the shared feedback bound and fails if that
  // is raised to 501 or more.
  it.each([
    ['a text', '行情刷新很快', true, ''],
    ['blanks only', '   ', true, ''],
    ['the empty text', '', false, PersonalText.emptyFeedback],
    ['a text over the limit', 'x'.repeat(501), false, PersonalText.longFeedback],
  ])('%s', async (_name, content, saved, msg) => {
    const r = await get(P.feedback, { content }, standin.tokens[A]);
    expect(r).toMatchObject(saved ? { success: true, msg: PersonalText.feedbackSaved } : { success: false, msg });
    expect(personalBook(standin.app.state).feedback.map((f) => f.content)).toEqual(saved ? [content] : []);
  });

  it('needs a sign-in', async () => {
    expect(await get(P.feedback, { content: 'x' }, '')).toBe(false);
  });
});

describe('the address book', () => {
  it('the first address is the default whatever the form says; a later one takes it only when asked or set', async () => {
    const a = standin.tokens[A];
    // A user without addresses gets a refusal with a message, not an empty list.
    expect(await get(P.list, { pageNo: 1, pageSize: 20 }, a)).toMatchObject({ success: false, msg: PersonalText.noAddress });
    expect(await get(P.add, form(), a)).toMatchObject({ success: true });
    expect(await get(P.add, form(), a)).toMatchObject({ success: true });
    expect(await list(a)).toEqual([[1001, 1], [1002, 0]]);
    expect(await get(P.add, form({ isDefault: '1' }), a)).toMatchObject({ success: true });
    expect(await list(a)).toEqual([[1001, 0], [1002, 0], [1003, 1]]);
    expect(await get(P.setDefault, { id: 1002 }, a)).toMatchObject({ success: true });
    expect(await list(a)).toEqual([[1001, 0], [1002, 1], [1003, 0]]);
    // an edit of the default that says "0" keeps the mark
    expect(await get(P.update, { id: 1002, ...form({ contact: '沈', isDefault: '0' }) }, a)).toMatchObject({ success: true });
    expect(await list(a)).toEqual([[1001, 0], [1002, 1], [1003, 0]]);
    // Address 1002 holds the mark, and deleting it would leave the user with addresses but no
    // default. Address 1001 lost the mark earlier, so it can go.
    expect(await get(P.remove, { id: 1002 }, a)).toMatchObject({ success: false, msg: PersonalText.defaultNotDeletable });
    expect(await get(P.remove, { id: 1001 }, a)).toMatchObject({ success: true });
    expect(await list(a)).toEqual([[1002, 1], [1003, 0]]);
  });

  it('reads back the region chain of the district, names and ids', async () => {
    const a = standin.tokens[A];
    await get(P.add, form(), a);
    // The names and ids of all four levels come from the tree by way of `districtId`; the form's
    // `districtName` is not what is read back.
    expect(await get(P.byId, { id: 1001 }, a)).toMatchObject({
      success: true,
      obj: {
        id: 1001, contact: '林知夏', telephone: '13912345678', zipCode: '510000', address: '天河路1号', isDefault: 1,
        state: '中国', stateId: '86', province: '广东', provinceId: '44', city: '广州', cityId: '4401', district: '天河区', districtId: '440106',
      },
    });
  });

  it('holds only the token\'s user\'s addresses: another user\'s id is not found on any path', async () => {
    const [a, b] = [standin.tokens[A], standin.tokens[B]];
    await get(P.add, form(), a);
    // The second address makes 1002 an existing id without the default mark. Its owner could
    // delete it, so the refusals below can come only from the ownership check.
    await get(P.add, form(), a);
    expect(await list(b)).toMatchObject({ success: false });
    for (const path of [P.byId, P.setDefault, P.remove]) {
      expect([path, await get(path, { id: 1002 }, b)]).toEqual([path, { success: false, msg: PersonalText.noSuchAddress, obj: null }]);
    }
    expect(await get(P.update, { id: 1002, ...form({ contact: 'x' }) }, b)).toMatchObject({ success: false, msg: PersonalText.noSuchAddress });
    expect(await list(a)).toEqual([[1001, 1], [1002, 0]]);
    expect(await get(P.list, { pageNo: 1, pageSize: 20 }, '')).toBe(false);
  });

  // Each row spoils one field of a valid form. Region 4401 is a city, whose chain has three levels
  // instead of four, and 101 characters is one over the detail's bound.
  it.each([
    ['a missing field', form({ address: '' }), PersonalText.missingField],
    ['a blank field', form({ contact: '  ' }), PersonalText.missingField],
    ['a region above a district', form({ districtId: '4401' }), PersonalText.noDistrict],
    ['a region the tree does not hold', form({ districtId: 'x' }), PersonalText.noDistrict],
    ['a detail over 100 characters', form({ address: 'x'.repeat(101) }), '详细地址不能超过100个字符'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await get(P.add, fields, standin.tokens[A])).toMatchObject({ success: false, msg });
    expect(personalBook(standin.app.state).addresses).toEqual([]);
  });
});

describe('the logout and the server pages', () => {
  it('the logout ends the token\'s session only', async () => {
    const [a, b] = [standin.tokens[A], standin.tokens[B]];
    expect(await post(P.logout, {}, a)).toMatchObject({ success: true });
    expect(await get(P.list, { pageNo: 1, pageSize: 20 }, a)).toBe(false);
    expect(standin.app.state.userByToken(b)?.phone).toBe(B);
    // A logout without a live session still succeeds, since there is nothing to end.
    expect(await post(P.logout, {}, '')).toMatchObject({ success: true });
  });

  it.each([[P.help, '帮助'], [P.intro, '关于Varnel']])('%s is an HTML page without a sign-in, titled %s', async (path, title) => {
    const res = await standin.app.inject({ method: 'GET', url: `/${path}` });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(res.body).toContain(`<title>${title}</title>`);
    // The page posts its title to the parent frame. This matches the script's source text, quotes
    // included, so rewriting that script means changing the test.
    expect(res.body).toContain("type: 'varnel:title'");
  });
});

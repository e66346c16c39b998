import { describe, expect, it } from 'vitest';
import { postForm, useStandin } from '../testing';
import { BUSINESS_LINE_TYPE_ID } from '../fixtures/profiles';
import { ProfileText, UPLOAD_PATH, UPLOAD_SERVICE_BASE } from './profile';

/**
 * Phone numbers the accounts sign in with, which also key `standin.tokens`. The first belongs to
 * user 10001, the id the saving tests send as their own.
 */
const LIN = '13900000001';
const SHEN = '13900000003';
const XU = '13900000004';

const standin = useStandin({ signIn: [LIN, SHEN, XU] });

async function get(path: string, who: string, fields: Record<string, string> = {}): Promise<any> {
  // A `who` without a token is sent as the token itself, which is how 'stale' reaches the server
  // as a sign-in it does not know.
  const query = new URLSearchParams({ app_token: standin.tokens[who] ?? who, ...fields });
  return (await standin.app.inject({ method: 'GET', url: `/${path}?${query}` })).json();
}
const post = (path: string, who: string, form: Record<string, string | number>) => postForm(standin.app, path, form, standin.tokens[who]!);
const detail = (who: string, key: Record<string, string>) => get('varnelweb/user/getUserById', who, key);

/** A multipart upload as the uploader sends it; the reply's text. */
async function upload(bytes: Uint8Array<ArrayBuffer>, opts: { token?: string; name?: string; type?: string; field?: string; path?: string } = {}): Promise<{ status: number; body: string }> {
  const form = new FormData();
  form.set('app_token', opts.token ?? standin.tokens[LIN]!);
  // The field, file name and declared type can each be set apart from the bytes, so a test can
  // make them disagree.
  form.set(opts.field ?? 'file', new Blob([bytes], { type: opts.type ?? 'image/jpeg' }), opts.name ?? 'a.jpg');
  // The request is never sent. It makes the platform encode the form and choose the multipart
  // boundary, which appears in both the header and the body, so both must be taken from this one
  // object.
  const req = new Request('http://x/', { method: 'POST', body: form });
  const res = await standin.app.inject({
    method: 'POST', url: `/${opts.path ?? UPLOAD_PATH}`,
    headers: { 'content-type': req.headers.get('content-type')! },
    payload: Buffer.from(await req.arrayBuffer()),
  });
  return { status: res.statusCode, body: res.body };
}

/**
 * These are opening signatures with a little filler, not pictures that could be shown. The upload
 * tests expect them to be accepted all the same.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

describe('a user\'s profile', () => {
  // The last column is the relation between the asking account and the profile. It may be the text
  // '2' or a number, and a code such as 9 is expected to come through unchanged.
  it.each([
    ['a friend, the relation written as text', XU, { userId: '20001' }, { name: '白露', username: '13800000101', cpUserLevel: 100203 }, '2'],
    ['someone who is not a friend', LIN, { userId: '20011' }, { name: '范思齐' }, 0],
    ['someone asked and not yet answered', XU, { userId: '10003' }, { name: '沈牧白', cpUserLevel: 100203 }, 1],
    ['an unknown relation code', LIN, { userId: '20014' }, { name: '孟夏' }, 9],
    ['a demo user by IM name', LIN, { userName: '13900000002' }, { id: 10002, orgRegCap: 0 }, 2],
    ['the user\'s own', LIN, { userId: '10001' }, { gender: '1', orgRegCap: 85.5, orgMailSuffix: '@hanchuan-bank.example' }, 0],
  ])('of %s', async (_what, who, key, user, friendStatus) => {
    const r = await detail(who, key);
    expect(r.success).toBe(true);
    expect(r.obj.user).toMatchObject(user);
    // Strict on type, so the text '2' and the number 2 do not pass for each other.
    expect(r.obj.friendStatus).toStrictEqual(friendStatus);
  });

  it('carries ratings of both kinds, one kind or none, and the business lines as attributes', async () => {
    const [lin, zhou, shen] = await Promise.all(['10001', '10002', '10003'].map((userId) => detail(LIN, { userId })));
    expect([lin.obj.user.orgExGradingList.length, lin.obj.user.orgRegGradingList.length]).toEqual([3, 1]);
    // Two forms of "no ratings" are covered: here the key is absent altogether, while the next
    // user carries an empty list along with a score type.
    expect('orgExGradingList' in zhou.obj.user).toBe(false);
    expect([shen.obj.user.orgExGradingList, shen.obj.scoreType]).toEqual([[], 3]);
    // The profile wraps each business-line code in an object; the saved profile checked further
    // down holds plain strings.
    expect(lin.obj.userAttr).toEqual([{ attribute: 'BL01' }, { attribute: 'BL02' }]);
  });

  it.each([[{ userId: '0' }], [{ userName: 'nobody' }], [{}]])('refuses a key that names nobody: %j', async (key) => {
    expect(await detail(LIN, key)).toMatchObject({ success: false, msg: ProfileText.unknownUser });
  });

  it('answers a request without a live sign-in with the bare false', async () => {
    expect(await detail('stale', { userId: '10001' })).toBe(false);
  });
});

describe('saving the profile', () => {
  // Keep the spelling `commomMail`: the bad-mail case below is refused through that key. The
  // birthday is unpadded and is expected back exactly as written.
  const personal = { id: 10001, nickname: '小林', birthday: '1990-3-8', backupContact: '137', commomMail: 'a@b.example', qq: '1' };

  it('a personal save keeps the fields, answers the medal and the avatar, and the profile and the login show them', async () => {
    const r = await post('varnelweb/user/updatePersonInfo', LIN, { ...personal, iconPath: '/upload/x.jpg' });
    // Type 2 is the medal after a personal save alone; the work save in the next test brings it to
    // 3.
    expect(r).toMatchObject({ success: true, obj: { type: 2, iconPath: '/upload/x.jpg' } });
    const back = await detail(LIN, { userId: '10001' });
    expect(back.obj.user).toMatchObject({ nickname: '小林', dispalyBirthday: '1990-3-8', iconPath: '/upload/x.jpg' });
    // The avatar is also part of the login reply, so a new sign-in shows whether the save reached
    // that path too.
    const login = await standin.app.inject({ method: 'POST', url: '/japi/login/login4Apps', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `username=${LIN}&password=demo1234` });
    expect(login.json().obj.user.iconPath).toBe('/upload/x.jpg');
  });

  it('a work save takes the repeated business lines and the proof pictures; complete parts give the gold medal', async () => {
    // The personal part has to be saved first, because the medal of type 3 is expected once both
    // parts are complete.
    await post('varnelweb/user/updatePersonInfo', LIN, personal);
    // Built by hand because `post` takes one value per key and the business lines repeat theirs.
    // `append` keeps both codes, where `set` would leave only the last.
    const form = new URLSearchParams({ id: '10001', companyMail: 'lin@hanchuan-bank.example', rm: 'lin', fax: '1', myCard: '/upload/c.jpg', app_token: standin.tokens[LIN]! });
    form.append('traderAttributeList', 'BL03');
    form.append('traderAttributeList', 'BL04');
    const res = await standin.app.inject({ method: 'POST', url: '/varnelweb/user/updateWorkInfo', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form.toString() });
    expect(res.json()).toMatchObject({ success: true, obj: { type: 3 } });
    expect(standin.app.state.savedProfile(10001)).toMatchObject({ userAttr: ['BL03', 'BL04'], myCard: '/upload/c.jpg', companyMail: 'lin@hanchuan-bank.example' });
  });

  it.each([
    ['a personal save for another user', 'varnelweb/user/updatePersonInfo', { ...personal, id: 10003 }, ProfileText.notYours],
    ['a work save for another user', 'varnelweb/user/updateWorkInfo', { id: 10003, companyMail: '' }, ProfileText.notYours],
    ['a mail for another user', 'varnelweb/user/sendVerifyMail', { email: 'a@b.example', type: 1, userId: 10003 }, ProfileText.notYours],
    ['a mail to an address that is none', 'varnelweb/user/sendVerifyMail', { email: 'a@b', type: 1, userId: 10001 }, ProfileText.badMail],
    ['a personal save with a bad mail', 'varnelweb/user/updatePersonInfo', { ...personal, commomMail: 'x@' }, ProfileText.badMail],
  ])('refuses %s and keeps nothing', async (_what, path, form, msg) => {
    expect(await post(path, LIN, form)).toMatchObject({ success: false, msg });
    // User 10003 is the one a foreign save would have changed, so the absent nickname shows that
    // the id in the form did not override the token's user.
    expect(standin.app.state.savedProfile(10003)).not.toHaveProperty('nickname');
  });

  it('sends the verification mail for the token\'s user', async () => {
    expect(await post('varnelweb/user/sendVerifyMail', LIN, { email: 'a@b.example', type: 1, userId: 10001 })).toMatchObject({ success: true });
  });

  it('the business-line dictionary answers its item type', async () => {
    const r = await get('japi/itemParam/getItemListData', LIN, { itemTypeId: BUSINESS_LINE_TYPE_ID });
    // A lower bound, so entries can be added to the dictionary, but BL01 has to stay first for the
    // next check.
    expect(r.obj.length).toBeGreaterThanOrEqual(6);
    expect(r.obj[0]).toEqual({ id: 'BL01', level1Item: '债券交易' });
  });
});

describe('the picture upload', () => {
  it.each([['a JPEG', JPEG, 'jpg', 'image/jpeg'], ['a PNG named as a text file', PNG, 'png', 'image/png']])(
    'stores %s under a name it makes, and the picture server serves it', async (_l, bytes, ext, type) => {
      // The name has `../` segments and a text extension, and the declared type is text. The
      // stored name and the served type must follow the bytes instead, so a PNG sent this way ends
      // in `.png`.
      const r = await upload(bytes, { name: '../../etc/passwd.txt', type: 'text/plain' });
      const url = JSON.parse(r.body).url as string[];
      expect(url[0]).toMatch(new RegExp(`^/upload/[0-9a-f]{24}\\.${ext}$`));
      // The reply's path lacks the picture server's `/pic` prefix, which has to be added to fetch
      // the file.
      const served = await standin.app.inject({ method: 'GET', url: `/pic${url[0]}` });
      expect([served.statusCode, served.headers['content-type'], served.rawPayload.equals(Buffer.from(bytes))]).toEqual([200, type, true]);
    });

  // The uploads are wrapped in functions because the table is built when tests are collected,
  // while the request and its token lookup belong inside the running test.
  it.each([
    ['a file that is no picture', () => upload(new TextEncoder().encode('<svg onload=alert(1)>'), { type: 'image/svg+xml' }), '只能上传图片'],
    ['a form without "file"', () => upload(JPEG, { field: 'picture' }), '请选择图片'],
  ])('refuses %s', async (_l, send, msg) => {
    const r = await send();
    expect(JSON.parse(r.body)).toMatchObject({ success: false, msg });
    expect(standin.app.state.uploadedPaths()).toEqual([]);
  });

  it('answers an upload without a live sign-in with the bare false, and a fault switch fails it', async () => {
    expect((await upload(JPEG, { token: 'stale' })).body).toBe('false');
    // The switch is keyed by the path without a leading slash and set for one use: the first
    // upload answers 500 and the next one succeeds.
    standin.app.state.faults.set('japi/upload/uploadImage', 'http500', { times: 1 });
    expect((await upload(JPEG)).status).toBe(500);
    expect(JSON.parse((await upload(JPEG)).body).url).toHaveLength(1);
  });

  it('the separate upload service keeps a picture for the token\'s user alike, with its own fault switch', async () => {
    const path = `${UPLOAD_SERVICE_BASE}${UPLOAD_PATH}`;
    expect((await upload(JPEG, { path, token: 'stale' })).body).toBe('false');
    const r = await upload(JPEG, { path });
    // Both upload paths are read back through the same state. Equality with this single reply also
    // shows that the stale upload before it stored nothing.
    expect(standin.app.state.uploadedPaths()).toEqual(JSON.parse(r.body).url);
    // This switch is keyed by the service's full path, base included, unlike the main server's key
    // in the test above.
    standin.app.state.faults.set(path, 'http500', { times: 1 });
    expect((await upload(JPEG, { path })).status).toBe(500);
    expect((await upload(JPEG)).status).toBe(200);
  });

  it('an unknown picture is not found', async () => {
    expect((await standin.app.inject({ method: 'GET', url: '/pic/upload/nothing.jpg' })).statusCode).toBe(404);
  });
});

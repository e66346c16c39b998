import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../app';
import { postForm, testStandin } from '../testing';
import { INVITE_CODES, LEGACY_DEMO, LegacyPaths, LegacyText } from './legacy';
import { DOV_FILE_PREFIX, LegacyWorkPaths, LegacyWorkText, REGISTER_VIDEO } from './legacyWork';

let app: StandinApp;
let logged: string[];

// The new array must exist before the app is built, since the app is handed this very array to log
// into. Replacing it afterwards would leave the assertions reading a list nobody writes to.
beforeEach(async () => {
  logged = [];
  app = await testStandin({ log: logged });
});
afterEach(() => app.close());

const post = (path: string, fields: Record<string, string>): Promise<any> => postForm(app, path, fields, '');

/**
 * Has no account at the start of a test: a password reset for it answers noAccount, and register
 * can claim it once.
 */
const FREE = '13912345678';

async function signIn(): Promise<{ token: string; id: number }> {
  const reply = await post(LegacyPaths.login, { title: LEGACY_DEMO.phone, password: LEGACY_DEMO.password });
  return { token: reply.data.user.accessToken, id: reply.data.user.id };
}

/**
 * Requests the code first, as legacyLoginCode has nothing to return otherwise. The expect inside
 * stops a refused registration here, before the token and id are read from a reply without a user.
 */
async function register(phone = FREE): Promise<{ token: string; id: number }> {
  await post(LegacyPaths.loginCode, { mobilephoneno: phone });
  const reply = await post(LegacyPaths.registerPhone, {
    title: phone, password: 'abcdef', phonenumber: phone, invitecode: INVITE_CODES[0]!, code: app.state.legacyLoginCode(phone)!,
  });
  expect(reply).toMatchObject({ success: true, data: { user: { phonenumber: phone } } });
  return { token: reply.data.user.accessToken, id: reply.data.user.id };
}

describe('registration and password reset by SMS code', () => {
  it('logs each kind of code and keeps it apart from the others', async () => {
    expect(await post(LegacyPaths.loginCode, { mobilephoneno: FREE })).toEqual({ success: true, message: '', data: {} });
    expect(await post(LegacyPaths.resetCode, { mobilephoneno: FREE })).toMatchObject({ success: true });
    const login = app.state.legacyLoginCode(FREE)!;
    const reset = app.state.legacyResetCode(FREE)!;
    expect(logged).toContain(`Legacy registration code for ${FREE}: ${login}`);
    expect(logged).toContain(`Legacy password reset code for ${FREE}: ${reset}`);
    // Two codes were sent to this phone by now, yet the binding kind stays empty, so a code of one
    // kind must not show up under another.
    expect(app.state.legacyBindingCode(FREE)).toBeUndefined();
    expect(await post(LegacyPaths.loginCode, { mobilephoneno: '1391234' })).toMatchObject({ success: false, message: LegacyText.badPhone });
  });

  it('registers a phone once, with its own code and an invite code', async () => {
    await post(LegacyPaths.loginCode, { mobilephoneno: FREE });
    const code = app.state.legacyLoginCode(FREE)!;
    // The invite code is padded with spaces on purpose: the successful registration below sends
    // this same record, so surrounding blanks have to be tolerated.
    const base = { title: FREE, password: 'abcdef', phonenumber: FREE, invitecode: ` ${INVITE_CODES[0]} `, code };
    // Each row spoils one field of a valid request and names the message expected for it. The
    // wrong code is chosen against the real one: if that happens to be 000000, 111111 is sent
    // instead, so the row can never be right by chance.
    const cases: [Record<string, string>, string][] = [
      [{ invitecode: '' }, LegacyText.badInvite],
      [{ password: 'abc' }, LegacyText.badPassword],
      [{ phonenumber: LEGACY_DEMO.phone }, LegacyText.badPhone],
      [{ code: code === '000000' ? '111111' : '000000' }, LegacyText.wrongCode],
    ];
    // These refusals come before the valid request with the same code, which must still succeed; a
    // failed attempt, even one with a wrong code, therefore may not use the code up.
    for (const [change, message] of cases) expect(await post(LegacyPaths.registerPhone, { ...base, ...change })).toMatchObject({ success: false, message });
    const reply = await post(LegacyPaths.registerPhone, base);
    expect(reply).toMatchObject({ success: true, data: { user: { phonenumber: FREE, accessToken: expect.any(String) } } });
    expect(JSON.stringify(reply)).not.toContain('abcdef');
    // the code is used up, and the phone is taken
    expect(await post(LegacyPaths.registerPhone, base)).toMatchObject({ success: false, message: LegacyText.hasAccount });
    expect(await post(LegacyPaths.login, { title: FREE, password: 'abcdef' })).toMatchObject({ success: true });
  });

  it('resets a password only with a reset code of that phone, and ends the old sessions', async () => {
    // Signs in before the reset to hold a token from the old password, which must no longer find a
    // user at the end.
    const { token } = await signIn();
    await post(LegacyPaths.loginCode, { mobilephoneno: LEGACY_DEMO.phone });
    const wrongKind = app.state.legacyLoginCode(LEGACY_DEMO.phone)!;
    // No reset code has been requested yet, so the answer is noCode although the phone does hold a
    // registration code. Requesting the reset code earlier would change the case being tested.
    expect(await post(LegacyPaths.resetPassword, { title: LEGACY_DEMO.phone, password: 'newpass1', code: wrongKind })).toMatchObject({ success: false, message: LegacyText.noCode });
    await post(LegacyPaths.resetCode, { mobilephoneno: LEGACY_DEMO.phone });
    const code = app.state.legacyResetCode(LEGACY_DEMO.phone)!;
    // The code belongs to the demo phone, and this failed use for another number must leave it
    // valid for the next request.
    expect(await post(LegacyPaths.resetPassword, { title: FREE, password: 'newpass1', code })).toMatchObject({ success: false, message: LegacyText.noAccount });
    expect(await post(LegacyPaths.resetPassword, { title: LEGACY_DEMO.phone, password: 'newpass1', code })).toEqual({ success: true, message: '', data: {} });
    expect(app.state.legacyUserByToken(token)).toBeUndefined();
    expect(await post(LegacyPaths.login, { title: LEGACY_DEMO.phone, password: 'newpass1' })).toMatchObject({ success: true });
  });
});

describe('the profile save', () => {
  const profile = { headportrait: '/kelvor_file_upload/temp/header.png', nickname: '<b>林</b>', useridnumber: '11010519491231002X', phonenumber: FREE, company: '中国人寿', occupation: '总监', ismdrt: '1' };

  it('saves the session user\'s own profile', async () => {
    const { token, id } = await register();
    expect(await post(LegacyPaths.updateUser, { ...profile, id: String(id), current_login_access_token: token })).toMatchObject({ success: true });
    // The nickname is kept with its markup exactly as sent, and ismdrt arrives as the text '1' but
    // is held as the number 1.
    expect(app.state.legacyUserByToken(token)).toMatchObject({ nickname: '<b>林</b>', company: '中国人寿', occupation: '总监', ismdrt: 1 });
  });

  it.each([
    ['another user\'s id', { id: '5001' }, LegacyText.notYours],
    ['no session', { current_login_access_token: '' }, LegacyText.signedOut],
    ['a phone of another account', { phonenumber: LEGACY_DEMO.phone }, LegacyText.hasAccount],
    ['an unknown membership', { ismdrt: 'yes' }, LegacyText.badField],
  ])('refuses %s and changes nothing', async (_, change, message) => {
    const { token, id } = await register();
    // The change is spread last so that it overrides the valid id, token or profile field; placed
    // earlier, the id and token rows would be undone.
    expect(await post(LegacyPaths.updateUser, { ...profile, id: String(id), current_login_access_token: token, ...change })).toMatchObject({ success: false, message });
    // Both accounts are compared: the demo user keeps its nickname, and the new user still has the
    // empty fields it had after registering.
    expect(app.state.legacyUserByPhone(LEGACY_DEMO.phone)).toMatchObject({ nickname: '顾远舟' });
    expect(app.state.legacyUserByToken(token)).toMatchObject({ nickname: '', company: '' });
  });
});

describe('named statements', () => {
  it('answers the registration video as a public read, and serves its files', async () => {
    expect(await post(LegacyWorkPaths.select, { sqlcode: 'findRegisterVideo', map: '{}' })).toEqual({ success: true, message: '', data: { RegisterVideo: [REGISTER_VIDEO] } });
    // The statement answers paths relative to the file server, so the prefix is put in front:
    // video/intro.webm becomes /dovfile/video/intro.webm.
    const video = await app.inject({ url: `/${DOV_FILE_PREFIX}${REGISTER_VIDEO.videourl}` });
    expect([video.statusCode, video.headers['content-type']]).toEqual([200, 'video/webm']);
    expect((await app.inject({ url: `/${DOV_FILE_PREFIX}${REGISTER_VIDEO.videopic}` })).headers['content-type']).toBe('image/svg+xml');
  });

  it('runs only its own codes: none of the other list\'s, nor statement text', async () => {
    const { token } = await signIn();
    // The first two codes exist, but in the other route's list. The last one would find something
    // inherited in a plain property lookup; runNamed accepts own keys only, so it counts as
    // unknown.
    for (const [path, sqlcode] of [[LegacyWorkPaths.select, 'addFabulous'], [LegacyWorkPaths.execute, 'findRegisterVideo'], [LegacyWorkPaths.execute, 'select * from users'], [LegacyWorkPaths.execute, '__proto__']]) {
      expect(await post(path!, { sqlcode: sqlcode!, map: '{}', current_login_access_token: token })).toMatchObject({ success: false, message: LegacyWorkText.unknownStatement });
    }
  });

  it('binds the map\'s values as values, whatever they hold', async () => {
    const { token, id } = await signIn();
    // Takes the map as raw text, not as an object, so that malformed JSON can be sent too.
    const run = (sqlcode: string, map: string) => post(LegacyWorkPaths.execute, { sqlcode, map, current_login_access_token: token });
    expect(await run('addFabulous', JSON.stringify({ userid: id, objid: "c1'; drop table t; --" }))).toMatchObject({ success: true });
    expect(await run('addfollow', JSON.stringify({ userid: String(id), objid: 'c2' }))).toMatchObject({ success: true });
    // Entries are keyed as userid:objid, so user 7 following c2 is stored as 7:c2. The id was sent
    // once as a number and once as text; bindMap turns both into the same string.
    expect(app.state.legacyWork()).toMatchObject({ likes: [`${id}:c1'; drop table t; --`], follows: [`${id}:c2`] });
    // Covers text that does not parse, an array, a missing parameter and an object as a value.
    // bindMap returns null for each, and the statement does not run.
    for (const map of ['not json', '[1]', JSON.stringify({ userid: id }), JSON.stringify({ userid: id, objid: { $ne: 1 } })]) {
      expect(await run('addFabulous', map)).toMatchObject({ success: false, message: LegacyWorkText.badParameters });
    }
    // Cancelling has to rebuild the identical key. Removing an absent key also answers success, so
    // the empty list below is what proves the removal.
    expect(await run('cancelFabulous', JSON.stringify({ userid: id, objid: "c1'; drop table t; --" }))).toMatchObject({ success: true });
    expect(app.state.legacyWork().likes).toEqual([]);
  });

  it('acts only for the session\'s user', async () => {
    const { token, id } = await signIn();
    const other = await register();
    const run = (sqlcode: string, map: object, t = token) => post(LegacyWorkPaths.execute, { sqlcode, map: JSON.stringify(map), current_login_access_token: t });
    expect(await run('addFabulous', { userid: other.id, objid: 'c1' })).toMatchObject({ success: false, message: LegacyWorkText.notYours });
    expect(await run('addFabulous', { userid: id, objid: 'c1' }, '')).toMatchObject({ success: false, message: LegacyWorkText.signedOut });
    // Comment ids start at 9001, which is why id 1 further down names no comment.
    const theirs = app.state.legacyAddComment(other.id, 'c1', '好课');
    // This statement has no userid parameter to compare; ownership is decided by the user stored
    // with the comment. The refusal must leave it in place, or the deletion with the other token
    // would answer noComment.
    expect(await run('deleteEvaluate', { id: theirs })).toMatchObject({ success: false, message: LegacyWorkText.notYours });
    expect(await run('deleteEvaluate', { id: 1 })).toMatchObject({ success: false, message: LegacyWorkText.noComment });
    expect(await run('deleteEvaluate', { id: theirs }, other.token)).toMatchObject({ success: true });
    expect(await run('updateBrowseCount', { id: 'n7' })).toMatchObject({ success: true });
    // An empty likes list shows that neither refused request left a trace. The view count went
    // from absent, read as 0, to 1.
    expect(app.state.legacyWork()).toMatchObject({ evaluates: [], browse: { n7: 1 }, likes: [] });
  });
});

describe('comments', () => {
  it('adds the session user\'s comment and its answer, and refuses the rest', async () => {
    const { token, id } = await signIn();
    // An evaluateid of '0' marks a comment that answers no other; a different value must be the id
    // of an existing comment.
    const send = (fields: Record<string, string>) => post(LegacyWorkPaths.comment, {
      userid: String(id), objid: 'c1', evaluateid: '0', message: '讲得清楚', objtitle: '课程一', current_login_access_token: token, ...fields,
    });
    const first = await send({});
    expect(first).toMatchObject({ success: true, message: LegacyWorkText.commented });
    expect(await send({ evaluateid: String(first.data.id), message: '同意' })).toMatchObject({ success: true });
    expect(await send({ message: '   ' })).toMatchObject({ success: false, message: LegacyWorkText.emptyComment });
    expect(await send({ userid: '5100' })).toMatchObject({ success: false, message: LegacyWorkText.notYours });
    expect(await send({ evaluateid: '1' })).toMatchObject({ success: false, message: LegacyWorkText.noComment });
    expect(await send({ current_login_access_token: 'forged' })).toMatchObject({ success: false, message: LegacyWorkText.signedOut });
    expect(app.state.legacyWork().evaluates.map((e) => [e.userid, e.message])).toEqual([[id, '讲得清楚'], [id, '同意']]);
  });
});

describe('the avatar upload', () => {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

  async function upload(query: string, fields: Record<string, string>, file: Buffer = PNG): Promise<any> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    // The name ends in .png for every upload, including the one that is no picture, so the verdict
    // has to come from the bytes.
    form.append('file', new Blob([new Uint8Array(file)]), 'a.png');
    // Used only to encode the form, and never sent. It picks the multipart boundary and writes it
    // into the content-type header, so body and header must be taken from the same request.
    const req = new Request('http://x/', { method: 'POST', body: form });
    const res = await app.inject({
      method: 'POST', url: `/${LegacyWorkPaths.upload}?${query}`, payload: Buffer.from(await req.arrayBuffer()),
      headers: { 'content-type': req.headers.get('content-type')! },
    });
    return JSON.parse(res.body);
  }

  it('keeps a picture of the session\'s user and answers its fileid, which the file server serves', async () => {
    const { token, id } = await signIn();
    const reply = await upload(`flag=upload&current_login_uid=${id}`, { current_login_access_token: token });
    expect(reply.fileid).toMatch(/^\/kelvor_file_upload\/[0-9a-f]+\.png$/);
    expect(app.state.legacyUploads()).toEqual([reply.fileid]);
    // The fileid starts with a slash, which is cut off because the prefix already ends in one.
    const served = await app.inject({ url: `/${DOV_FILE_PREFIX}${reply.fileid.slice(1)}` });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
  });

  // The query is a function because the user's id is known only after signing in. A null token
  // stands for the real one, while '' is sent as it is.
  it.each([
    ['no session', (id: number) => `flag=upload&current_login_uid=${id}`, '', PNG],
    ['another user\'s id', () => 'flag=upload&current_login_uid=5100', null, PNG],
    ['a file that is no picture', (id: number) => `flag=upload&current_login_uid=${id}`, null, Buffer.from('<svg onload=x>')],
  ])('answers no fileid for %s', async (_, query, tokenOverride, file) => {
    const { token, id } = await signIn();
    // The ?? matters here: with || the empty token would be replaced by the valid one and the row
    // without a session would test nothing.
    const reply = await upload(query(id), { current_login_access_token: tokenOverride ?? token }, file);
    expect(reply).not.toHaveProperty('fileid');
    expect(app.state.legacyUploads()).toEqual([]);
  });
});

// The servers that keep people's texts against values at and past the edges of the bounds the forms
// share with them: the edge itself is taken, one more is refused with the text that names the field and
// the bound, and a password of spaces only, or too short or too long, is refused wherever one is set.
import { describe, expect, it } from 'vitest';
import { callForm, postForm, useStandin } from './testing';
import { TEXT_BOUNDS as B, boundRefusal, type TextBound } from '../src/app/common/textBounds';
import { REGISTRATION_PATHS as REG } from './routes/registration';
import { PERSONAL_PATHS } from './routes/personal';
import { DIRECTORY_PATHS } from './routes/directory';
import { FRIEND_SEARCH_PATHS } from './routes/friendSearch';
import { LEGACY_DEMO, LegacyPaths } from './routes/legacy';

/**
 * LIN sends by default; XU is signed in as well because the reply to friend request 1 is sent as
 * that user.
 */
const LIN = '13900000001';
const XU = '13900000004';
/**
 * Called at module level because it registers the hooks. They reset the state and sign both users
 * in again before each test, so a password changed or a nickname saved by one row of the table is
 * gone before the next.
 */
const standin = useStandin({ signIn: [LIN, XU] });

/**
 * Refusal texts come back under `msg` from most paths and under `message` from the older
 * product's, so both are optional here.
 */
type Reply = { success: boolean; msg?: string; message?: string };

/**
 * Sends the fields as a signed-in page would, in the query. The token is looked up on each call,
 * since every test gets new ones; a token kept from an earlier test would belong to a session the
 * reset has dropped.
 */
const get = async (path: string, fields: Record<string, string | number>, who = LIN): Promise<Reply> => {
  const q = new URLSearchParams({ ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), isPhone: '1', app_token: standin.tokens[who]! });
  // Path constants may or may not begin with a slash; stripping one and adding one gives the same
  // address either way.
  return (await standin.app.inject({ method: 'GET', url: `/${path.replace(/^\//, '')}?${q}` })).json();
};
/**
 * Goes through `postForm` rather than `standin.post`, which can only send the first user's token.
 */
const post = (path: string, fields: Record<string, string | number>, who = LIN): Promise<Reply> =>
  postForm(standin.app, path.replace(/^\//, ''), { ...fields, isPhone: 1 }, standin.tokens[who]!);

/** `n` characters of a text the field takes. */
const chars = (n: number, c = '韩') => c.repeat(n);
/** A mail address of exactly `n` characters. */
const mailOf = (n: number) => `${'a'.repeat(n - 12)}@bank.example`.slice(-n);

/**
 * Counts on through the whole file and is not touched by the reset. It is raised before use, so
 * the first phone registered is 13812340001 and no two registrations share one.
 */
let nextPhone = 13812340000;
/** Registers a fresh phone with the record's fields over a sound one. */
async function register(over: Record<string, string>, password = 'pass1234'): Promise<Reply> {
  const phone = String(++nextPhone);
  const app = standin.app;
  await callForm(app, 'POST', REG.smsCode, { mobile: phone });
  const checked = await callForm(app, 'POST', REG.check, { username: phone, accountVerifyCode: app.state.registrationCode(phone)! });
  // `over` is spread last, so a case replaces just the field it is about and the rest stays
  // acceptable; a refusal can then be put down to that field.
  return callForm(app, 'POST', REG.register, {
    UnitID: 'R1', name: '韩知远', companyName: '瀚川商业银行总行', departmentDefault: '金融市场部', position: '交易员', fixAreaCode: '21', fixNumber: '62001234',
    gender: '0', username: phone, Pwd: encodeURI(password), registerTicket: checked.obj.ticket, ...over,
  });
}

/**
 * Needs no session, so it goes through `callForm` without a token.
 */
const institutionRequest = (over: Record<string, string>) =>
  callForm(standin.app, 'POST', REG.newInstitution, { name: '韩知远', mobile: '13812345678', email: 'hzy@bank.example', type: '0', orgName: '瀚川村镇银行', ...over });
/**
 * Every field is sent each time, empty unless the case sets it, as in the work form below.
 */
const person = (over: Record<string, string>) => post('varnelweb/user/updatePersonInfo', { nickname: '', birthday: '', backupContact: '', commomMail: '', qq: '', ...over });
const work = (over: Record<string, string>) => post('varnelweb/user/updateWorkInfo', { companyMail: '', rm: '', fax: '', faxAreaCode: '', faxExtNumber: '', ...over });
/**
 * This save is a GET, so the whole address, Chinese text included, travels in the query.
 */
const address = (over: Record<string, string>) => get(PERSONAL_PATHS.add, {
  contact: '韩知远', telephone: '13812345678', zipCode: '200000', districtId: '310104', districtName: '徐汇区', isDefault: 0, address: '漕溪北路1号', ...over,
});
const reply = (content: string) => get('varnelweb/contacts/saveFriendApplyMessage', { friendApplyId: 1, content }, XU);
const apply = (comment: string) => post(DIRECTORY_PATHS.apply, { target: '20001', comment, displayFlg: 0 });
/**
 * The old password is the fixtures' one, valid again after each reset. Both are sent through
 * `encodeURI`, so three spaces travel as `%20%20%20`, nine characters; the bound has to be applied
 * to the decoded text for the expected refusals to come out.
 */
const changePassword = (next: string) => post(PERSONAL_PATHS.upPwd, { oldPwd: encodeURI('demo1234'), newPwd: encodeURI(next) });

/** what the server does: takes the value, or refuses it for its length or for holding spaces only */
type Case = [what: string, send: () => Promise<Reply>, bound: TextBound, outcome: 'taken' | 'length' | 'blank'];

const CASES: Case[] = [
  ['a name of 50 characters', () => register({ name: chars(50) }), B.name, 'taken'],
  ['a name of 51 characters', () => register({ name: chars(51) }), B.name, 'length'],
  ['a name of 5,000 characters', () => register({ name: chars(5000) }), B.name, 'length'],
  ['a position of 51 characters', () => register({ position: chars(51) }), B.position, 'length'],
  ['a company address of 101 characters', () => register({ commonAddress: chars(101) }), B.companyAddress, 'length'],
  ['an institution typed in 51 characters', () => register({ UnitID: '', companyName: chars(51) }), B.institution, 'length'],
  ['a registration password of 20 characters', () => register({}, 'p'.repeat(20)), B.password, 'taken'],
  ['a registration password of 5 characters', () => register({}, 'abcde'), B.password, 'length'],
  ['a registration password of 5,000 characters', () => register({}, 'p'.repeat(5000)), B.password, 'length'],
  ['a new-institution request naming its applicant in 51 characters', () => institutionRequest({ name: chars(51) }), B.name, 'length'],
  ['a nickname of 20 characters', () => person({ nickname: chars(20) }), B.nickname, 'taken'],
  ['a nickname of 21 characters', () => person({ nickname: chars(21) }), B.nickname, 'length'],
  ['a nickname of 5,000 characters', () => person({ nickname: chars(5000) }), B.nickname, 'length'],
  ['a private mail of 51 characters', () => person({ commomMail: mailOf(51) }), B.privateMail, 'length'],
  ['an EM of 50 characters', () => work({ rm: chars(50, 'e') }), B.em, 'taken'],
  ['an EM of 5,000 characters', () => work({ rm: chars(5000, 'e') }), B.em, 'length'],
  ['a company mail of 50 characters', () => work({ companyMail: mailOf(50) }), B.companyMail, 'taken'],
  ['a company mail of 51 characters', () => work({ companyMail: mailOf(51) }), B.companyMail, 'length'],
  ['an address contact of 50 characters', () => address({ contact: chars(50) }), B.addressContact, 'taken'],
  ['an address contact of 51 characters', () => address({ contact: chars(51) }), B.addressContact, 'length'],
  ['an address detail of 101 characters', () => address({ address: chars(101) }), B.addressDetail, 'length'],
  ['a friend-request reply of 120 characters', () => reply(chars(120)), B.applyReply, 'taken'],
  ['a friend-request reply of 121 characters', () => reply(chars(121)), B.applyReply, 'length'],
  ['a friend application of 120 characters', () => apply(chars(120)), B.applyMessage, 'taken'],
  ['a friend application of 5,000 characters', () => apply(chars(5000)), B.applyMessage, 'length'],
  ['a people search of 50 characters', () => get(FRIEND_SEARCH_PATHS.search, { searchKey: chars(50), pageNo: 1, pageSize: 20 }), B.searchKey, 'taken'],
  ['a people search of 51 characters', () => get(FRIEND_SEARCH_PATHS.search, { searchKey: chars(51), pageNo: 1, pageSize: 20 }), B.searchKey, 'length'],
  ['a black-list trader search of 51 characters', () => get('varnelweb/blackWhite/getUserTraderInfoList', { fuzzySearch: chars(51), pageNo: 1, pageSize: 20 }), B.searchKey, 'length'],
  ['a new password of 6 characters', () => changePassword('abcdef'), B.password, 'taken'],
  ['a new password of three spaces', () => changePassword('   '), B.password, 'blank'],
  ['a new password of six spaces', () => changePassword('      '), B.password, 'blank'],
  ['a new password "a"', () => changePassword('a'), B.password, 'length'],
  ['a new password of 21 characters', () => changePassword('p'.repeat(21)), B.password, 'length'],
  ['a new password of 5,000 characters', () => changePassword('p'.repeat(5000)), B.password, 'length'],
];

describe('the servers hold every text to its bound', () => {
  // `%s` takes the first element of the row, so its description becomes the test's title.
  it.each(CASES)('%s', async (_what, send, bound, outcome) => {
    const answer = await send();
    if (outcome === 'taken') expect(answer.success).toBe(true);
    else expect(answer).toMatchObject({ success: false, msg: boundRefusal(bound, outcome) });
  });

  // The table builds its expected texts with `boundRefusal` itself and would not notice a change
  // of wording; the literals here pin it.
  it('words each refusal with the field and the bound', () => {
    expect(boundRefusal(B.nickname)).toBe('昵称不能超过20个字符');
    expect(boundRefusal(B.password)).toBe('密码须为6-20位');
    expect(boundRefusal(B.password, 'blank')).toBe('密码不能为空或全为空格');
    // the friend-request prompt has always said it so
    expect(boundRefusal(B.applyReply)).toBe('回复内容超出最大值！');
  });

  it('keeps nothing of a refused save', async () => {
    const me = standin.app.state.userByPhone(LIN)!;
    // An accepted save first, so there is a known value that the refused one could overwrite.
    await person({ nickname: '砚' });
    // Only the nickname is too long; the `qq` beside it is acceptable and must still not be
    // stored, which shows that a save is kept whole or not at all.
    await person({ nickname: chars(21), qq: '12345' });
    expect(standin.app.state.savedProfile(me.user.id)).toMatchObject({ nickname: '砚', qq: '' });
    await changePassword('   ');
    expect(me.password).toBe('demo1234');
  });

  it('holds the older product\'s profile and password reset to the same table', async () => {
    // The older product has its own login, and its id and access token go into each save as form
    // fields instead of `app_token`.
    const login = await callForm(standin.app, 'POST', LegacyPaths.login, { title: LEGACY_DEMO.phone, password: LEGACY_DEMO.password });
    const { id, accessToken } = login.data.user;
    const save = (over: Record<string, string>) => callForm(standin.app, 'POST', LegacyPaths.updateUser, {
      id: String(id), current_login_access_token: accessToken, nickname: '', headportrait: '', useridnumber: '', phonenumber: '', company: '', occupation: '', ...over,
    });
    // The edge here is 40 characters, where the newer profile's nickname stops at 20.
    expect((await save({ nickname: chars(40) })).success).toBe(true);
    expect(await save({ nickname: chars(41) })).toMatchObject({ success: false, message: boundRefusal(B.legacyNickname) });
    // Eight spaces lie within the 6 to 20 allowed, so the expected text can only come from the
    // rule against blank passwords.
    const reset = await callForm(standin.app, 'POST', LegacyPaths.resetPassword, { title: LEGACY_DEMO.phone, password: ' '.repeat(8), code: '000000' });
    expect(reset).toMatchObject({ success: false, message: boundRefusal(B.password, 'blank') });
  });

  it('reads the longest address the editor can send, all in Chinese, from its GET address', async () => {
    // Injected directly because `get` returns just the parsed body and the status is what matters
    // here. Each Chinese character is three bytes in UTF-8 and becomes nine characters in the
    // query, so a contact of 50 alone takes 450.
    const res = await standin.app.inject({
      method: 'GET',
      url: `/varnelweb/address/addUserAddress?${new URLSearchParams({
        contact: chars(B.addressContact.max), telephone: '1'.repeat(B.addressPhone.max), zipCode: '1'.repeat(B.addressZip.max), districtId: '310104',
        districtName: '徐汇区', isDefault: '0', address: chars(B.addressDetail.max), isPhone: '1', app_token: standin.tokens[LIN]!,
      })}`,
    });
    expect(res.statusCode).toBe(200);
  });
});

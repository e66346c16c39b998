import { describe, expect, it } from 'vitest';
import {
  areaCodeFilter, buildRegisterInfo, digitsFilter, firstFailure, isAccountMail, isAccountPhone, isAccountStateRefusal, isRealName,
  isShortMobile, passwordPairProblem, pickedDate, readInstitutionPick, recordFields, type StepOneForm,
} from './registration';

/**
 * A form that passes every check of step 1, so a case changes only the fields it is about.
 * Extension, birthday, QQ and both mail fields are empty here because none of them is required.
 */
const FORM: StepOneForm = {
  unitId: 'U1', companyName: '瀚川商业银行', name: '林知夏', gender: '0', department: '金融市场部', position: '交易员',
  countryCode: '+86', areaCode: '21', fixNumber: '62001234', fixExt: '', address: '上海市', birthday: '', qq: '', commonMail: '',
  companyMail: '', lines: [],
};

describe('the registration rules', () => {
  // Being all Chinese characters is not enough: one character is too short, and forms of address
  // such as 王经理 or 老王 are refused.
  it.each([
    ['林知夏', true], ['欧阳', true],
    ['林', false], ['林 夏', false], ['Lin知夏', false], ['王经理', false], ['李先生', false], ['张小姐', false],
    ['小林', false], ['老王', false], ['', false], ['林知夏1', false],
  ])('the real-name rule takes %j: %s', (name, ok) => {
    expect(isRealName(name)).toBe(ok);
  });

  // The short pattern also takes a full number, so the two results do not exclude each other.
  // Seven digits (`1391234`) and ten pass it, five do not, and twelve fail both.
  it.each([
    ['13912345678', true, true], ['14712345678', true, true], ['1391234', false, true], ['13912', false, false],
    ['12912345678', false, false], ['10912345678', false, false], ['16912345678', false, false], ['19912345678', false, false],
    ['1391234567a', false, false], ['139123456789', false, false], ['1391234567', false, true],
  ])('the mobile patterns: %j is a full number %s, a short one %s', (text, full, short) => {
    expect([isAccountPhone(text), isShortMobile(text)]).toEqual([full, short]);
  });

  it.each([
    ['a.b-c_d@mail.example.com', true], ['x@y.cn', true], ['x@y.c', false], ['a+b@y.cn', false], ['x@.cn', false],
    ['x@y', false], ['@y.cn', false], ['x@y.museum', true],
  ])('the e-mail pattern takes %j: %s', (text, ok) => {
    expect(isAccountMail(text)).toBe(ok);
  });

  // One leading zero goes first, then the text is cut to three digits: `0021` becomes `021`.
  // Cutting first would leave `002` and then `02`.
  it.each([
    ['021', '21'], ['0021', '021'], ['21a5', '215'], ['12345', '123'], ['abc', ''], ['', ''],
  ])('the area code %j becomes %j', (typed, kept) => {
    expect(areaCodeFilter(typed)).toBe(kept);
  });

  // Other characters are dropped before the limit counts. `62-00 1234` has ten characters but
  // eight digits, and all eight stay; without a limit nothing is cut.
  it.each([
    ['62-00 1234', 8, '62001234'], ['123456789', 8, '12345678'], ['qq12345', undefined, '12345'],
  ])('a digits box keeps of %j (max %s) %j', (typed, max, kept) => {
    expect(digitsFilter(typed, max)).toBe(kept);
  });

  // The order shows in the short inputs: `abc` and `abd` are both under six characters, yet the
  // mismatch is reported, and three spaces get the blank message, not the length one. A space or
  // `%` inside a password is allowed.
  it.each([
    ['', 'x', '密码不能为空'], ['x', '', '密码不能为空'], ['abc', 'abd', '输入密码不一致'], ['a b%cd', 'a b%cd', null], ['   ', '   ', '密码不能为空或全为空格'], ['abcde', 'abcde', '密码须为6-20位'],
  ])('the password pair %j / %j: %s', (a, b, problem) => {
    expect(passwordPairProblem(a, b)).toBe(problem);
  });

  it('knows the account-state refusal by its marker', () => {
    expect([isAccountStateRefusal('账号状态异常：已冻结：请联系客服'), isAccountStateRefusal('发送失败')]).toEqual([true, false]);
  });

  // Two cases leave two fields wrong: department is reported before gender, and area code before
  // number.
  it.each([
    ['all filled', {}, null],
    ['no institution', { companyName: '' }, '请选择机构'],
    ['no name', { name: '' }, '请输入姓名'],
    ['a name of one character', { name: '林' }, '请输入正确的姓名'],
    ['no department (gender unset too)', { department: '', gender: '2' }, '请输入部门'],
    ['no position', { position: '' }, '请输入职位'],
    ['gender at its placeholder', { gender: '2' }, '请选择性别'],
    ['no area code (and no number)', { areaCode: '', fixNumber: '' }, '请输入区号'],
    ['no number', { fixNumber: '' }, '请输入座机号'],
    ['no country code, extension or address', { countryCode: '', fixExt: '', address: '' }, null],
  ])('step 1 checks in order: %s', (_what, change, msg) => {
    // A passing form is compared as `null`, whether the function gives back null or undefined.
    const failed = firstFailure({ ...FORM, ...change });
    expect(failed?.msg ?? null).toBe(msg);
  });

  it('empties the name that fails the name rule', () => {
    expect(firstFailure({ ...FORM, name: '王经理' })?.clears).toBe('name');
  });

  it('builds the record: business lines in list order, no UnitID for a typed name, no password', () => {
    // The order comes from this list, not from the picks: `B3`, `B1`, `X` give `B1,B3`, and `X` is
    // dropped because the list lacks it. The date parts are joined without padding, so May 3 is
    // `5-3`.
    const order = ['B1', 'B2', 'B3', 'B4'];
    expect(buildRegisterInfo({ ...FORM, lines: ['B3', 'B1', 'X'], birthday: pickedDate(1990, 5, 3) }, order)).toEqual({
      UnitID: 'U1', name: '林知夏', companyName: '瀚川商业银行', departmentDefault: '金融市场部', position: '交易员',
      fixChineseCode: '+86', fixAreaCode: '21', fixNumber: '62001234', fixExtNumber: '', commonAddress: '上海市',
      birthday: '1990-5-3', qq: '', commomMail: '', companyMail: '', traderAttribute: 'B1,B3', gender: '0',
    });
    const typed = buildRegisterInfo({ ...FORM, unitId: '' }, order);
    // `in` is needed here because `toEqual` treats a key holding undefined as absent.
    expect(['UnitID' in typed, typed.traderAttribute]).toEqual([false, '']);
  });

  // Only the name is essential: without it, or with the text `null`, the whole pick is null. A
  // missing area code falls back to `021`, a missing address becomes null, and a numeric id turns
  // into text.
  it.each([
    ['a full pick', { unitName: '瀚川银行', unitId: 'U1', areaCode: '010', address: '北京' }, { unitName: '瀚川银行', unitId: 'U1', areaCode: '010', address: '北京' }],
    ['no area code', { unitName: '瀚川银行', unitId: 'U1', areaCode: null }, { unitName: '瀚川银行', unitId: 'U1', areaCode: '021', address: null }],
    ['"null" texts', { unitName: '瀚川银行', unitId: 7, areaCode: 'null', address: 'null' }, { unitName: '瀚川银行', unitId: '7', areaCode: '021', address: null }],
    ['no name', { unitId: 'U1' }, null],
    ['a name of "null"', { unitName: 'null' }, null],
    ['no record', null, null],
    ['a list', [1], null],
  ])('reads the institution pick: %s', (_what, stored, pick) => {
    expect(readInstitutionPick(stored)).toEqual(pick);
  });

  it('reads a stored record as texts, dropping what is none', () => {
    expect(recordFields({ a: 'x', b: 2, c: null, d: { e: 1 }, f: Number.NaN })).toEqual({ a: 'x', b: '2' });
    // Anything but a record gives an empty object, so a caller can spread the result without
    // checking it first.
    expect([recordFields(null), recordFields(['x'])]).toEqual([{}, {}]);
  });
});

/*
 * Checks that readCurrentUser returns exactly the six form fields as texts for a record, and null
 * for anything else.
 */
import { describe, expect, it } from 'vitest';
import { readCurrentUser } from './rights';

describe('the signed-in user\'s record for the application form', () => {
  const empty = { name: '', orgName: '', mobile1: '', fixNumberFull: '', companyMail: '', gender: '' };
  // The first row's `extra` must not come through, since toEqual fails on an added key.
  it.each([
    ['a full record', { name: '王五', orgName: '瀚川银行', mobile1: '13900000001', fixNumberFull: '021-1234', companyMail: 'w@x.cn', gender: '男', extra: 1 },
      { name: '王五', orgName: '瀚川银行', mobile1: '13900000001', fixNumberFull: '021-1234', companyMail: 'w@x.cn', gender: '男' }],
    ['numbers as texts, the gender code too', { mobile1: 13900000001, gender: 0 }, { ...empty, mobile1: '13900000001', gender: '0' }],
    ['missing fields and wrong kinds as empty texts', { name: ['王'], orgName: { a: 1 }, companyMail: null }, empty],
  ])('%s', (_, obj, user) => {
    expect(readCurrentUser(obj)).toEqual(user);
  });

  // Vitest spreads rows only when all are arrays; in this mixed list [{ name: 'x' }] reaches the
  // reader whole.
  it.each([null, undefined, 'user', 7, [{ name: 'x' }]])('an obj of %j is no record', (obj) => {
    expect(readCurrentUser(obj)).toBeNull();
  });
});

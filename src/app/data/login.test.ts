import { describe, expect, it } from 'vitest';
import { CodeRefusal, codeRefusalOf, mailOf, wrongCode } from './login';

describe('the login window\'s readers', () => {
  it.each([
    ['an address', 'a@b.cn', 'a@b.cn'],
    ['an empty text', '', null],
    ['a number', 7, null],
    ['a record', { mail: 'a@b.cn' }, null],
    ['nothing', null, null],
  ])('the mail check reads %s as %j', (_, obj, mail) => {
    expect(mailOf(obj)).toBe(mail);
  });

  it.each([
    [{ success: false, obj: '0' }, CodeRefusal.badNumber],
    [{ success: false, obj: 1 }, CodeRefusal.notUser],
    [{ success: false, obj: '2' }, CodeRefusal.dayLimit],
    [{ success: false, obj: 3 }, CodeRefusal.tooOften],
    [{ success: false, obj: '4' }, null],
    [{ success: false, obj: { code: '1' } }, null],
    [{ success: false }, null],
    ['1', null],
    [null, null],
  ])('a code request refused with %j says %j', (reply, code) => {
    expect(codeRefusalOf(reply)).toBe(code);
  });

  it.each([
    [{ success: false, obj: '4' }, true],
    [{ success: false, obj: 4 }, true],
    [{ success: false, obj: '3', msg: '4' }, false],
    ['4', false],
    [undefined, false],
  ])('an SMS sign-in refused with %j names a wrong code: %j', (reply, wrong) => {
    expect(wrongCode(reply)).toBe(wrong);
  });
});

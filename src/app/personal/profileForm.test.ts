/*
 * Runs the form's pure rules against tables of inputs and expected results, each row being its own
 * test case. No page, request or shared state takes part, so the order of the rows does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import {
  companyMail, digitsOnly, isSavableMail, landlineText, litMedals, passesMailButton, TEXT_MAIL_INCOMPLETE, TEXT_MAIL_WRONG, TEXT_SUFFIX_MISMATCH,
} from './profileForm';

describe('the medal rule', () => {
  // The columns are the medals lit before, the value received and the medals lit after. The count
  // can rise but not fall: 3 lit with value 1 gives max(3, 1) = 3, and 7 is ignored rather than
  // capped.
  it.each([
    [0, 0, 0], [0, 1, 1], [0, 2, 2], [0, 3, 3], [0, '2', 2],
    [3, 1, 3], [2, 0, 2], [2, 7, 2], [1, null, 1], [1, 'x', 1], [1, '', 1],
  ])('lit %s, value %j: %s lit', (lit, value, expected) => {
    expect(litMedals(lit, value)).toBe(expected);
  });
});

describe('the mail tests', () => {
  // Neither rule contains the other, so both run on each text. The button's pattern has no end
  // anchor and needs one character after the dot.
  it.each([
    ['a@b.cn', true, true],
    ['first.last@bank.example', true, false], // a "." before the at sign: saved, but the button refuses
    ['a@b.c', false, true], // a one-letter final part: refused by the save rule, passed by the button
    ['a@b', false, false],
    ['@b.cn', false, false],
    ['a b@c.cn', false, false],
    ['a@sub.bank.example', true, true],
  ])('%s: save rule %s, button %s', (text, save, button) => {
    expect([isSavableMail(text), passesMailButton(text)]).toEqual([save, button]);
  });
});

describe('the company-mail rule', () => {
  const ONE = '@bank.example';
  const TWO = '@bank.example;@bank-group.example';
  it.each([
    ['an empty input', '', ONE, { mail: '' }],
    ['the pre-filled suffix left as it is', ONE, ONE, { mail: '' }],
    ['a bare name with one suffix', 'lin', ONE, { mail: 'lin@bank.example' }],
    ['a name starting with the at sign, one suffix', '@x', ONE, { error: TEXT_MAIL_WRONG }],
    ['a bare name with two suffixes', 'lin', TWO, { error: TEXT_MAIL_INCOMPLETE }],
    ['a full address of the second suffix', 'lin@bank-group.example', TWO, { mail: 'lin@bank-group.example' }],
    ['an address outside the suffixes', 'lin@other.example', TWO, { error: TEXT_SUFFIX_MISMATCH }],
    ['a domain that merely contains a suffix\'s domain', 'lin@mail.bank.example.cn', ONE, { mail: 'lin@mail.bank.example.cn' }],
    ['no suffixes and a good address', 'lin@any.example', '', { mail: 'lin@any.example' }],
    ['no suffixes and a bad address', 'lin@', '', { error: TEXT_MAIL_WRONG }],
    ['no suffixes and an empty input', '', '', { mail: '' }],
  ])('%s', (_l, typed, suffixes, expected) => {
    expect(companyMail(typed, suffixes)).toEqual(expected);
  });
});

describe('the digit filter', () => {
  // Non-digits go before the cut, so the 13 characters of the first row keep all 11 digits.
  it.each([['138-0000 1111', 11, '13800001111'], ['1a2b3c', undefined, '123'], ['123456789012345', 11, '12345678901'], ['', 11, '']])(
    '%j (max %s) -> %j', (text, max, expected) => expect(digitsOnly(text, max)).toBe(expected));
});

describe('the landline of a login record', () => {
  const ALL = { fixChineseCode: '+86', fixAreaCode: '021', fixNumber: '55550101', fixExtNumber: '8' };
  // An empty part still joins, leaving a trailing space; a null or absent one drops all three
  // after the country code.
  it.each([
    ['every part', ALL, '+86 021 55550101 8'],
    ['an empty extension (there, only empty)', { ...ALL, fixExtNumber: '' }, '+86 021 55550101 '],
    ['the number null', { ...ALL, fixNumber: null }, '+86'],
    ['no area code', { fixChineseCode: '+86', fixNumber: '1', fixExtNumber: '2' }, '+86'],
    ['nothing at all', {}, ''],
  ])('%s', (_l, user, expected) => expect(landlineText(user)).toBe(expected));
});

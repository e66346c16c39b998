/*
 * Checks the intent functions directly on hand-made values, with no conversation or server behind
 * them. Replies are first parsed into a code and payload, codes are then looked up for their
 * answer, and one case passes a parsed code on to that lookup. The request address is checked by
 * parsing it again as a URL, so the encoding is judged by what a receiver would read.
 */
import { describe, expect, it } from 'vitest';
import { intentAnswer, intentUrl, readIntentReply } from './intent';

/**
 * Wraps a text in a one-message reply; `text` is unknown so that the cases can also pass something
 * that is no string.
 */
const reply = (text: unknown) => [{ recipient_id: 'c1', text }];

describe('reading an intent reply', () => {
  // For code 27 the bar is at index 2, so the payload starts at 2 + 1 + 11 = 14; for code 13 it
  // starts at 2 + 1 + 15 = 18. In "27|short" that start lies past the end, and slicing there gives
  // an empty text.
  it.each([
    ['a keyword after the 11 skipped characters', '27|0123456789A测试机构', { code: '27', payload: '测试机构' }],
    ['a bond code after 15 skipped characters for 13', '13|0123456789ABCDEB0001', { code: '13', payload: 'B0001' }],
    ['a code with no bar has no payload', '13', { code: '13', payload: '' }],
    ['a text too short to reach the payload', '27|short', { code: '27', payload: '' }],
    ['only the first bar splits', '27|0123456789Aa|b', { code: '27', payload: 'a|b' }],
    ['nothing is trimmed', ' 1', { code: ' 1', payload: '' }],
    ['an empty text is an empty code', '', { code: '', payload: '' }],
  ])('%s', (_what, text, intent) => {
    expect(readIntentReply(reply(text))).toEqual(intent);
  });

  it.each([
    ['not an array', { text: '1' }],
    ['an empty array', []],
    ['a first element without text', [{ recipient_id: 'c1' }]],
    ['a text that is not a string', reply(5)],
    ['a first element that is not a record', ['1']],
    ['the bare false', false],
    ['null', null],
  ])('ignores a reply that is %s', (_what, r) => {
    expect(readIntentReply(r)).toBeNull();
  });
});

describe('the answer to an intent code', () => {
  // Codes 16 and 26 are the two ends of the generated run of eleven dialogue codes, so a wrong
  // start or length would show here.
  it.each([
    ['1', { kind: 'card', card: 'appendFinancial', args: 'none' }],
    ['5', { kind: 'card', card: 'appendInterestrate', args: 'none' }],
    ['8', { kind: 'card', card: 'appendinterestrateBond', args: 'zero' }],
    ['9', { kind: 'enterorgname' }],
    ['11', { kind: 'card', card: 'appendMyFollowBond', args: 'none' }],
    ['13', { kind: 'card', card: 'appendnewBondssuccess', args: 'payload' }],
    ['14', { kind: 'card', card: 'appendbond', args: 'none' }],
    ['15', { kind: 'card', card: 'appendbond', args: 'none' }],
    ['16', { kind: 'dialogue' }],
    ['26', { kind: 'dialogue' }],
    ['27', { kind: 'card', card: 'appendSearchAgencies', args: 'payload' }],
  ])('code %s', (code, answer) => {
    expect(intentAnswer(code)).toEqual(answer);
  });

  // Codes are compared as text, which rules out "01" and "1.0". "constructor" and "__proto__"
  // would be found through the prototype of a plain object; the own-property check keeps them out.
  it.each(['0', '28', '01', ' 1', '1 ', '', '1.0', 'constructor', '__proto__'])('code %j is not understood', (code) => {
    expect(intentAnswer(code)).toEqual({ kind: 'notUnderstood' });
  });

  it('a payload after "5|" is read and the IRS card still answers', () => {
    const intent = readIntentReply(reply('5|0123456789Aanything'))!;
    expect(intentAnswer(intent.code)).toMatchObject({ card: 'appendInterestrate', args: 'none' });
  });
});

describe('the intent request address', () => {
  it('puts the conversation in the path and the text, encoded, as the only query field', () => {
    // Unencoded, the slash would split the id into two path segments and the "&" would end the
    // query field early.
    const url = new URL(intentUrl('https://intent.example.com/', 'ab/c', '利率 & 5%?'));
    expect(url.pathname).toBe('/conversations/ab%2Fc/respond');
    expect([...url.searchParams]).toEqual([['query', '利率 & 5%?']]);
  });
});

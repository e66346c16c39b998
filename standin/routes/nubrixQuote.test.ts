/*
 * Posts quotes as URL-encoded forms and reads back what the app's state has kept. One case covers
 * an accepted two-sided quote, the table covers refusals, and a refusal must leave nothing saved.
 */
import { describe, expect, it } from 'vitest';
import { useStandin } from '../testing';
import { SAVE_QUOTE_PATH, savedNubrixQuotes } from './nubrixQuote';

const standin = useStandin({ signIn: '13900000001' });

/**
 * Leaving `key` out uses the signed-in token, while null sends no `logintoken` header at all.
 */
const save = async (form: Record<string, string>, key: string | null = standin.token) => (await standin.app.inject({
  method: 'POST', url: `/${SAVE_QUOTE_PATH}`,
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...(key === null ? {} : { logintoken: key }) },
  payload: new URLSearchParams(form).toString(),
})).json();

const line = (i: number, side: string, price: string, volume = '') => ({
  [`quoteList[${i}].mdEntryType`]: side, [`quoteList[${i}].price`]: price, [`quoteList[${i}].volume`]: volume,
});

describe('the assistant\'s quote save', () => {
  it('keeps a quote of one or two sides for the user of the loginToken header', async () => {
    expect(await save({ bondCode: 'B1', ...line(0, '0', '3.1', '100'), ...line(1, '1', '3.2', '100') })).toMatchObject({ errorCode: 0 });
    expect(savedNubrixQuotes(standin.app.state)).toMatchObject([{ bondCode: 'B1', lines: [{ mdEntryType: 0, price: 3.1, volume: 100 }, { mdEntryType: 1, price: 3.2 }] }]);
  });

  // Each row breaks one rule. With one side twice, for example, both lines pass their own checks,
  // but two lines hold just one distinct side, so the quote is refused at the end.
  it.each([
    ['no sign-in', { bondCode: 'B1', ...line(0, '0', '3') }, null, 401],
    ['no bond', { bondCode: ' ', ...line(0, '0', '3') }, 'token', 400],
    ['no line', { bondCode: 'B1' }, 'token', 400],
    ['a price that is not a number', { bondCode: 'B1', ...line(0, '1', '跳过此步') }, 'token', 400],
    ['an unknown side', { bondCode: 'B1', ...line(0, '2', '3') }, 'token', 400],
    ['one side twice', { bondCode: 'B1', ...line(0, '0', '3'), ...line(1, '0', '3') }, 'token', 400],
    ['an amount with a unit', { bondCode: 'B1', ...line(0, '0', '3', '100万') }, 'token', 400],
  ])('refuses %s', async (_l, form, key, code) => {
    // The table's "token" is only a marker for signed in; the real one is read here, when the case
    // runs.
    expect(await save(form, key === null ? null : standin.token)).toMatchObject({ errorCode: code });
    expect(savedNubrixQuotes(standin.app.state)).toEqual([]);
  });
});

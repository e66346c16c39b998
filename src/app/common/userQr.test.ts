/*
 * Runs a table of sign-in records through userQrText and, where a text comes out, reads the id
 * back with cardUserId.
 */
import { describe, expect, it } from 'vitest';
import { cardUserId, userQrText } from './userQr';

describe('the user QR text', () => {
  it.each([
    [{ user: { id: 10001 } }, '10001@varnel123'],
    [{ user: { id: ' u-7 ' } }, 'u-7@varnel123'],
    [{ user: { id: '' } }, null],
    [{ user: {} }, null],
    [{ keyId: 'k' }, null],
    [false, null],
    ['{"user":{"id":1}}', null],
  ])('the user QR text of %j is %j, and a scanner reads back the id', (info, text) => {
    expect(userQrText(info)).toBe(text);
    // ' u-7 ' is written trimmed, so it reads back as 'u-7'.
    if (text !== null) expect(cardUserId(text)).toBe(String((info as { user: { id: unknown } }).user.id).trim());
  });
});

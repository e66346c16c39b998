import { describe, expect, it } from 'vitest';
import { TEXT_SERVER_ERROR } from '../common/request';
import { codedOk, readCoded } from './nubrix';

describe('a coded reply of the assistant\'s servers', () => {
  it.each([
    ['code 0 with its result', { errorCode: 0, result: [1] }, true, { ok: true, result: [1], message: '' }],
    ['code "0" as text', { errorCode: '0', result: 'done' }, true, { ok: true, result: 'done', message: '' }],
    ['another code with the server\'s word', { errorCode: 3, errorMessage: '期限有误', result: [1] }, true, { ok: false, result: null, message: '期限有误' }],
    ['another code without a word', { errorCode: '1' }, true, { ok: false, result: null, message: '' }],
    ['a main server reply is no coded one', { success: true, obj: 1 }, true, { ok: false, result: null, message: TEXT_SERVER_ERROR }],
    ['a bare value', 'ok', true, { ok: false, result: null, message: TEXT_SERVER_ERROR }],
    ['a bare value the request function has told already', null, false, { ok: false, result: null, message: '' }],
  ])('%s', (_, reply, statusOk, read) => {
    expect(readCoded(reply, statusOk)).toEqual(read);
    expect(codedOk(reply)).toBe(read.ok);
  });
});

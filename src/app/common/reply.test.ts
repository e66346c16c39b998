/*
 * Runs one table of replies, well-formed and malformed, through all six readers of a server reply
 * and checks their answers together, so that the readers stay consistent with each other.
 */
import { describe, expect, it } from 'vitest';
import { refused, replyList, replyMsg, replyRecord, replyValue, succeeded } from './reply';

// Succeeded and refused are not opposites: with success given as the text 'true' both are false,
// and obj { a: 1 } is withheld as undefined.
describe('the main server reply', () => {
  // [case, reply, succeeded, refused, value, record, list, msg]
  it.each([
    ['a record answer', { success: true, msg: '', obj: { a: 1 } }, true, false, { a: 1 }, { a: 1 }, null, ''],
    ['a list answer', { success: true, obj: [1] }, true, false, [1], null, [1], ''],
    ['a text answer', { success: true, obj: 'id-1' }, true, false, 'id-1', null, null, ''],
    ['done without an answer', { success: true }, true, false, undefined, null, null, ''],
    ['a refusal with its reason', { success: false, msg: '无权限', obj: { a: 1 } }, false, true, undefined, null, null, '无权限'],
    ['success given as text', { success: 'true', obj: { a: 1 } }, false, false, undefined, null, null, ''],
    ['no success field', { obj: { a: 1 }, msg: 5 }, false, false, undefined, null, null, '5'],
    ['a bare value', 0, false, false, undefined, null, null, ''],
    ['null', null, false, false, undefined, null, null, ''],
    ['a list', [{ success: true }], false, false, undefined, null, null, ''],
    ['a record as msg', { success: false, msg: { a: 1 } }, false, true, undefined, null, null, ''],
  ])('%s', (_, reply, ok, no, value, rec, list, msg) => {
    // The order here must match the expected list below. As list items, undefined and null stay
    // distinct under toEqual, so replyValue must give undefined where replyRecord and replyList
    // give null.
    expect([succeeded(reply), refused(reply), replyValue(reply), replyRecord(reply), replyList(reply), replyMsg(reply)])
      .toEqual([ok, no, value, rec, list, msg]);
  });
});

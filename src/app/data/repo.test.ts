/*
 * Feeds hand-written values to the readers of repo.ts and compares what they return; no page is
 * opened and no request sent. The first four tables pass an `obj` directly, while the last passes
 * whole replies, so objOfAnyReply unwraps them before the same readers run.
 */
import { describe, expect, it } from 'vitest';
import { orgTypeNameOf, pivotRowsOf, repoBoardOf, repoBoardOfReply, savedByReply, savedOf } from './repo';

describe('the online funds server\'s readers', () => {
  it.each([
    ['both sides', { Offer: [{ id: 1 }], Bid: [{ id: 2 }, 'x'] }, { offers: [{ id: 1 }], bids: [{ id: 2 }, 'x'] }],
    ['a side that is missing or no list has no quotes', { Offer: { id: 1 } }, { offers: [], bids: [] }],
    ['an obj that is no record', [{ id: 1 }], null],
    ['no obj', null, null],
  ])('the board: %s', (_, obj, board) => {
    expect(repoBoardOf(obj)).toEqual(board);
  });

  it.each([
    [[{ xdata: '1' }, 2], [{ xdata: '1' }, 2]], [{ rows: [] }, []], [null, []], ['rows', []],
  ])('the pivot of %j has the rows %j', (obj, rows) => {
    expect(pivotRowsOf(obj)).toEqual(rows);
  });

  // Only undefined, null, false, 0 and '' count as not saved, so the empty record {} passes as
  // saved.
  it.each([
    [1, true], ['ok', true], [true, true], [{}, true], [0, false], [false, false], ['', false], [null, false], [undefined, false],
  ])('a save answered %j saved: %j', (obj, saved) => {
    expect(savedOf(obj)).toBe(saved);
  });

  // A `userInfo` record without a name gives '', but a `userInfo` that is no record gives null.
  it.each([
    [{ userInfo: { orgTypeName: '城商行' } }, '城商行'],
    [{ userInfo: { orgTypeName: 12 } }, '12'],
    [{ userInfo: {} }, ''],
    [{ userInfo: '城商行' }, null],
    [{ orgTypeName: '城商行' }, null],
    [null, null],
  ])('the institution type of %j is %j', (obj, name) => {
    expect(orgTypeNameOf(obj)).toBe(name);
  });

  // With { obj: 1 } the two readers part: 1 is no record, so the board is null, yet it is a
  // non-empty answer, so the save counts.
  it.each([
    ['a success', { success: true, obj: { Offer: [1], Bid: [] } }, { offers: [1], bids: [] }, true],
    ['a refusal: its obj is read all the same', { success: false, msg: 'x', obj: { Offer: [], Bid: [2] } }, { offers: [], bids: [2] }, true],
    ['a record without success', { obj: 1 }, null, true],
    ['a bare value', 1, null, false],
    ['a bare list', [{ obj: {} }], null, false],
  ])('the board and the save read by obj alone: %s', (_, reply, board, saved) => {
    expect(repoBoardOfReply(reply)).toEqual(board);
    expect(savedByReply(reply)).toBe(saved);
  });
});

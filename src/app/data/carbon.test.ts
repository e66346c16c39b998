/*
 * Checks how a carbon list's `obj` is split into its two sides, with other fields dropped.
 */
import { describe, expect, it } from 'vitest';
import { readCarbonSides } from './carbon';

describe('the carbon lists\' two sides', () => {
  // A missing side stays undefined rather than becoming [], which would read as no rows.
  it.each([
    ['both sides', { ofr: [{ price: 1 }], bid: [], extra: 1 }, { ofr: [{ price: 1 }], bid: [] }],
    ['one side missing (the board keeps its rows)', { bid: [{ price: 2 }] }, { ofr: undefined, bid: [{ price: 2 }] }],
    ['a list in place of the record', [{ ofr: [] }], null],
    ['a text', 'x', null],
  ])('%s', (_, obj, sides) => {
    expect(readCarbonSides(obj)).toEqual(sides);
  });
});

// The overview's bars, colours and terms from any reply.
import { describe, expect, it } from 'vitest';
import { barOf, levelColour, overviewTerms } from './repoOverview';

describe('overview drawing rules', () => {
  // 1 on a scale of 3 stays unrounded, so widths are compared to ten decimals. A scale of 0 must
  // give width 0, not the Infinity of a division.
  it.each([[3, 10, 30], [10, 10, 100], [1, 3, 100 / 3], [5, 0, 0], ['4', 8, 50], ['x', 8, 0], [undefined, 8, 0]])(
    'a count of %j on a scale of %j fills %d %%', (c, max, width) => {
      expect(barOf(c, max).width).toBeCloseTo(width, 10);
    });

  it.each([['+5bp', '#BF1832'], ['-3bp', '#2DB84D'], ['1.85%', '#FFFFFF'], ['', '#FFFFFF']])('%j is drawn in %s', (t, c) => {
    expect(levelColour(t)).toBe(c);
  });

  it('draws every term with its levels; a term without levels or OFR quotes alone with 0笔', () => {
    // The entry that is no record still yields a blank term, so the result keeps the length and
    // order of the list. Both bars of the level share the scale of 10: 3 fills 30 percent and 10
    // fills 100.
    const terms = overviewTerms({
      maxCount: 10,
      list: [
        { termCn: '1w', varietyCn: 'DR007', ofrCount: 0, bidCount: 4, listItem: [{ strDisplayPrice: '+2', ofrNormalCount: 3, bidRefCount: 10 }] },
        { termCn: '2w' },
        'junk',
      ],
    });
    expect(terms?.map((t) => [t.termCn, t.ofrCount, t.bidCount, t.levels.length])).toEqual([['1w', '0', '4', 1], ['2w', '0', '0', 0], ['', '0', '0', 0]]);
    expect(terms?.[0].levels[0]).toMatchObject({ text: '+2', ofrNormal: { count: 3, width: 30 }, bidRef: { count: 10, width: 100 }, ofrRef: { count: 0 } });
  });

  // Null, not an empty array, is the signal that there is nothing to draw.
  it.each([[{ list: [] }], [{}], [null], [{ list: 'x' }]])('has nothing to draw in %j', (obj) => {
    expect(overviewTerms(obj)).toBeNull();
  });
});

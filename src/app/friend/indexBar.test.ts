import { describe, expect, it } from 'vitest';
import { CONTACTS2_SIZING, currentItem, SEARCH_SIZING } from './indexBar';

describe('index bar geometry', () => {
  it.each([
    // the friends search: items a 26th of the screen, centred in the reference height less 2.76 em, at least 200 px
    ['search, 1600 px screen, 6 items', SEARCH_SIZING, { pageHeight: 1500, screenHeight: 1600, fontSize: 16, count: 6 }, 61, 572.84],
    // nine items of 34 px make a bar of about 300 px: (720 - 306) / 2 - 44.16 = 162.84, raised to 200
    ['search, 900 px screen: the top raised to 200', SEARCH_SIZING, { pageHeight: 800, screenHeight: 900, fontSize: 16, count: 9 }, 34, 200],
    ['search, a 1280 px screen takes the smaller reference', SEARCH_SIZING, { pageHeight: 1200, screenHeight: 1280, fontSize: 16, count: 2 }, 49, (1024 - 98) / 2 - 44.16],
    ['search, a fractional font size counts in whole pixels', SEARCH_SIZING, { pageHeight: 1500, screenHeight: 1600, fontSize: 15.6, count: 6 }, 61, 617 - 44.16],
    // the contacts variant: items a 26th of the page, centred in the page, at least 200 px
    ['contacts2, a 1300 px page, 4 items', CONTACTS2_SIZING, { pageHeight: 1300, screenHeight: 1400, fontSize: 16, count: 4 }, 50, 550],
    ['contacts2, a short page', CONTACTS2_SIZING, { pageHeight: 600, screenHeight: 700, fontSize: 16, count: 10 }, 23, 200],
    ['contacts2, no layout yet', CONTACTS2_SIZING, { pageHeight: 0, screenHeight: 0, fontSize: 16, count: 3 }, 0, 200],
  ])('%s', (_what, sizing, measure, item, top) => {
    const g = sizing(measure);
    expect(g.item).toBe(item);
    expect(g.top).toBeCloseTo(top, 6);
  });
});

describe('the current item', () => {
  const positions = [0, 300, 700, 1200];
  it.each([
    ['above the first heading', [50, 300, 700], 0, 2, 0],
    ['exactly at a heading', positions, 300, 0, 1],
    ['between two headings', positions, 699, 0, 1],
    ['past the last heading: the item stays', positions, 5000, 2, 2],
    ['at the last heading: it stays too', positions, 1200, 1, 1],
    ['no headings', [], 10, 0, 0],
  ])('%s', (_what, list, scrollTop, current, expected) => {
    expect(currentItem(list, scrollTop, current)).toBe(expected);
  });

  it('agrees with a scan from the top for every position', () => {
    const list = [0, 40, 40, 90, 300, 301, 1000];
    for (let y = -5; y < 1100; y += 3) {
      const first = list.findIndex((p) => p > y);
      expect(currentItem(list, y, 7)).toBe(first < 0 ? 7 : Math.max(0, first - 1));
    }
  });
});

/*
 * Feeds the bond boards' readers hand-made `obj` values, whole, partial and of the wrong kind, and
 * compares the complete typed answer. No page or request takes part, so the cases share no state
 * and can run in any order. Two empty outcomes are kept apart: the readers of a record answer null
 * when `obj` is no record, while the readers of plain rows answer an empty list.
 */
import { describe, expect, it } from 'vitest';
import {
  readBondPage, readBondSuggestions, readCellQuotes, readGuideHistory, readListingPrice, readNcdOffer, readRatesBaseInfo, recordsIn,
} from './bonds';

/**
 * Markup in a name has to come out character for character: the reader only converts to text, so
 * escaping stays with whatever draws it.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

describe('the bond boards\' readers', () => {
  // A missing `pageInfo` gives null, but one with unreadable numbers stays a record: '2' becomes
  // 2, 'one' becomes null.
  it.each([
    ['a page with its place', { list: [{ tradeId: 'A' }, 3, null, { tradeId: 'B' }], pageInfo: { pageNo: '2', pageNum: 5 } },
      { list: [{ tradeId: 'A' }, { tradeId: 'B' }], pageInfo: { pageNo: 2, pageNum: 5 } }],
    ['a page without its place or list', {}, { list: [], pageInfo: null }],
    ['a page of the wrong kinds', { list: 'x', pageInfo: { pageNo: 'one', pageNum: null } }, { list: [], pageInfo: { pageNo: null, pageNum: null } }],
    ['a list in place of the record', [{ tradeId: 'A' }], null],
    ['nothing', null, null],
  ])('a list page: %s', (_, obj, page) => {
    expect(readBondPage(obj)).toEqual(page);
  });

  it.each([
    ['a quote\'s details', { baseInfo: { directDocking: true }, recentList: [{ yieldCn: '2.1' }, 'x'] },
      { base: { directDocking: true }, recent: [{ yieldCn: '2.1' }] }],
    ['details without their parts', { baseInfo: 'x', recentList: {} }, { base: {}, recent: [] }],
    ['a bare value', 7, null],
  ])('the rates board\'s base information: %s', (_, obj, info) => {
    expect(readRatesBaseInfo(obj)).toEqual(info);
  });

  // Ids and levels may come as numbers and leave as text (12 becomes '12'); null, a missing field
  // or an object becomes ''.
  it.each([
    ['a bank with its rating', { orgName: '甲银行', orgId: 12, ncdGradingName: 'AAA', ncdGradingLevel: 1 },
      { orgName: '甲银行', orgId: '12', ncdGradingName: 'AAA', ncdGradingLevel: '1' }],
    ['a bank without a rating or id', { orgName: HOSTILE, orgId: null, ncdGradingName: {} },
      { orgName: HOSTILE, orgId: '', ncdGradingName: '', ncdGradingLevel: '' }],
    ['a list', [], null],
  ])('the NCD offer: %s', (_, obj, offer) => {
    expect(readNcdOffer(obj)).toEqual(offer);
  });

  // Both flags are compared as text, so 1 and '1' count alike. Any type but 1 falls to row 0, even
  // 'x', so `priceType` says nothing unless `hasPrice` is true.
  it.each([
    ['a price of the second row', { hasPrice: '1', listingPriceType: 1, listingPrice: '2.35' }, { hasPrice: true, priceType: 1, price: '2.35' }],
    ['a price of the first row', { hasPrice: 1, listingPriceType: '0', listingPrice: 2.4 }, { hasPrice: true, priceType: 0, price: '2.4' }],
    ['no price', { hasPrice: '0' }, { hasPrice: false, priceType: 0, price: '' }],
    ['an odd type, read as the first row', { hasPrice: '1', listingPriceType: 'x', listingPrice: '2' }, { hasPrice: true, priceType: 0, price: '2' }],
    ['a text', 'x', null],
  ])('the broker\'s listing price: %s', (_, obj, price) => {
    expect(readListingPrice(obj)).toEqual(price);
  });

  it.each([
    ['a cell\'s quotes', { ratingCn: 'AAA', typeCn: 'OFR', periodCn: '1Y', date: '2026-12-29', list: [{ id: 1 }, 'x'] },
      { ratingCn: 'AAA', typeCn: 'OFR', periodCn: '1Y', date: '2026-12-29', list: [{ id: 1 }] }],
    ['a cell without its chips', { list: null }, { ratingCn: '', typeCn: '', periodCn: '', date: '', list: [] }],
    ['a number', 0, null],
  ])('a grid cell\'s quotes: %s', (_, obj, cell) => {
    expect(readCellQuotes(obj)).toEqual(cell);
  });

  // The code is turned into text before the empty ones are filtered out, so 210002 is kept as
  // '210002' while a missing code and '' both drop the record.
  it.each([
    ['bonds with codes', [{ bondCode: '210001', bondShortName: '21国债01' }, { bondCode: 210002 }],
      [{ bondCode: '210001', bondShortName: '21国债01' }, { bondCode: '210002', bondShortName: '' }]],
    ['records without a code, and odd entries, left out', [{ bondShortName: 'x' }, { bondCode: '' }, null, 'A'], []],
    ['a record in place of the list', { bondCode: '1' }, []],
  ])('the bond search: %s', (_, obj, bonds) => {
    expect(readBondSuggestions(obj)).toEqual(bonds);
  });

  // The flag picks one list and ignores the other, even when both are filled.
  it.each([
    ['a bank\'s history', false, { guidePriceItemList: [{ a: 1 }], iborList: [{ b: 2 }] }, [{ a: 1 }]],
    ['the reference rate\'s history', true, { guidePriceItemList: [{ a: 1 }], iborList: [{ b: 2 }] }, [{ b: 2 }]],
    ['a history without its list', false, { iborList: [] }, []],
    ['a list in place of the record', true, [{ b: 2 }], []],
  ])('the guide prices\' history: %s', (_, reference, obj, rows) => {
    expect(readGuideHistory(reference)(obj)).toEqual(rows);
  });

  it('keeps only the records of a list, and of nothing else', () => {
    expect(recordsIn([{ a: 1 }, [], 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    // An object with numeric keys is not taken for a list.
    expect(recordsIn({ 0: { a: 1 } })).toEqual([]);
  });
});

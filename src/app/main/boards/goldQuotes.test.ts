/*
 * Checks the gold quote model without a page: raw server records go through `goldQuote` or
 * `goldQuoteList`, and the results feed `tickedIds`, while `rateForm` is tested on the stored rate
 * alone. The cases centre on odd input, where a wrong kind of value must read as blank or be
 * dropped rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { goldNotes, goldQuote, goldQuoteList, rateForm, tickedIds } from './goldQuotes';

/**
 * Keyed by label, so the assertions below don't check the order of the table's rows.
 */
const rowsOf = (q: Record<string, unknown>) => Object.fromEntries(goldQuote(q).rows);

describe('a gold quote as the details show it', () => {
  it('shows the institution by name only when it is shown (1), else by its type', () => {
    const org = (hideOrgName: unknown) => goldQuote({ hideOrgName, orgName: '瀚川商业银行', orgTypeName: '商业银行' }).org;
    expect([org(1), org('1'), org(0), org(2), org(undefined), org(true)]).toEqual(['瀚川商业银行', '瀚川商业银行', '商业银行', '商业银行', '商业银行', '商业银行']);
  });

  it('fills the table with the units after the values, the dates cut to the day, and blanks for empty, missing or zero', () => {
    expect(rowsOf({
      productStr: '掉期', theSubjectStr: 'XAU', directionStr: 'B/S', termStr: '1y以上', interestRate: 2.35, weight: '100',
      valueDate: '2026-03-03 00:00:00', expiryDate: '2026-04-03 00:00:00',
    })).toEqual({
      产品: '掉期', 标的: 'XAU', 方向: 'B/S', 期限: '1y以上', 利率: '2.35%', 重量: '100KG', 起息日: '2026-03-03', 结息日: '2026-04-03', 备注: '',
    });
    // An object as a date and an array as a term read as blank, so the slice to ten characters
    // still gets a string.
    expect(Object.values(rowsOf({ productStr: '', interestRate: 0, weight: null, valueDate: { x: 1 }, termStr: ['1w'] })).every((v) => v === '')).toBe(true);
  });

  // The lease rate needs product 2, as number or text, while the swap rate needs no product. The
  // two spaces after a lease rate stay even when no swap rate follows.
  it.each([
    ['a package quote with both rates', { product: 2, lease: '2.1', swap: '2.5' }, '租赁:2.1%  掉期:2.5%'],
    ['a package quote given as text', { product: '2', lease: 1.9 }, '租赁:1.9%  '],
    ['a lease quote carrying a lease rate', { product: 1, lease: '2.1', swap: '2.5' }, '掉期:2.5%'],
    ['a swap quote carrying a lease rate', { product: 0, lease: '2.1' }, ''],
    ['a quote of no product with a swap rate', { swap: 3 }, '掉期:3%'],
    ['empty rates', { product: 2, lease: '', swap: 0 }, ''],
  ])('notes %s', (_name, q, notes) => {
    expect(goldNotes(q)).toBe(notes);
  });

  it('takes docked as the flag or its text, and passes over list elements that are no records', () => {
    // Only `true` and 'true' mean docked; the number 1 does not.
    expect(goldQuoteList([{ id: 'a', intentionStatus: true }, null, 'x', { id: 'b', intentionStatus: 'true' }, { id: 'c', intentionStatus: 1 }])
      .map((q) => [q.id, q.docked])).toEqual([['a', true], ['b', true], ['c', false]]);
    expect(goldQuoteList({ id: 'a' })).toEqual([]);
  });
});

describe('the ticked ids', () => {
  it('go in list order, without docked quotes or quotes without an id', () => {
    // Ticks are positions in this list: the id ' ' trims to empty and drops out, and the number 5
    // becomes text. The set below is filled backwards to show that the list decides the order.
    const quotes = goldQuoteList([{ id: 'a' }, { id: 'b', intentionStatus: true }, { id: ' ' }, { id: 'd' }, { id: 5 }]);
    expect(tickedIds(quotes, new Set([4, 3, 2, 1, 0]))).toBe('a,d,5');
    expect(tickedIds(quotes, new Set())).toBe('');
  });
});

describe('the quote request from the stored rate', () => {
  it('sends the six fields that are plain values, and nothing of a record that is none', () => {
    expect(rateForm({ product: 0, theSubject: 1, term: '3', bankType: 2, direction: 1, date: '2026-03-02', extra: 'x' }))
      .toEqual({ product: 0, theSubject: 1, term: '3', bankType: 2, direction: 1, date: '2026-03-02' });
    // Fields are kept by type, not truthiness, so direction 0 survives while NaN, null and the
    // object are left out.
    expect(rateForm({ product: { a: 1 }, term: NaN, date: null, direction: 0 })).toEqual({ direction: 0 });
    expect([rateForm(null), rateForm('x'), rateForm([1])]).toEqual([{}, {}, {}]);
  });
});

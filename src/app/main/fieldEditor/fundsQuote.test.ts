/*
 * Runs stored records through `readFundsQuote` to check the row texts, then passes the resulting
 * fields to `fundsQuote` to check the request or the tip. Values are written in the editor's
 * stored forms, so decoding is exercised together with sending. The constant records are only ever
 * spread into new ones, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { FUNDS_QUOTE_KEYS, fundsQuote, readFundsQuote, UNFILLED, type FundsQuoteRecord } from './fundsQuote';

const EMPTY = Object.fromEntries(FUNDS_QUOTE_KEYS.map((k) => [k, ''])) as FundsQuoteRecord;
/**
 * The least that `fundsQuote` accepts: a side and a term. Cases add to it the row they are about.
 */
const BASE = { ...EMPTY, 方向: '1', 期限: '7d' };

/**
 * Throwing on a tip narrows the result type and puts the tip's text into the failure message.
 */
const quote = (record: FundsQuoteRecord) => {
  const r = fundsQuote(readFundsQuote(record).fields);
  if (r.kind !== 'quote') throw new Error(`no quote: ${JSON.stringify(r)}`);
  return r.quote;
};

describe('the form read from its record', () => {
  it('shows the opening texts for an empty record, and for one with values of no known form', () => {
    const opening = readFundsQuote(EMPTY);
    expect(opening.rows).toMatchObject({ 方向: UNFILLED, 期限: UNFILLED, 价格: '均价', 金额: UNFILLED, 品种: UNFILLED, 其他备注: UNFILLED });
    expect(opening.shownAs).toBe('unit');
    // Each row fails in its own way: `7 days` is no listed term, `以上` is a label where a code
    // belongs, and `拆借;9` has a code the row does not offer. 金额 is left out because whatever text
    // it holds is accepted.
    const damaged = readFundsQuote({
      报价板上是否显示报价机构: 'x', 方向: '2', 期限: '7 days', 价格: '均价', 范围: '3', 拆分: '以上', 品种: '拆借;9', 抵押评级: 'AAA',
    });
    // Comparing the whole state covers the fields too, so a damaged value is neither shown nor
    // sent.
    expect(damaged).toEqual(opening);
  });

  it.each<[string, FundsQuoteRecord, Record<string, string>]>([
    ['a side and a term', { 方向: '0', 期限: '6m-1y' }, { 方向: '融入', 期限: '6m-1y' }],
    ['a price over a reference', { 价格: 'DR-10bp;2,2,10' }, { 价格: 'DR-10bp' }],
    ['the amount, its range and divisibility', { 金额: '1.5', 范围: '2', 拆分: '2' }, { 金额: '1.5', 范围: '以下', 拆分: '不可拆' }],
    ['ticks', { 品种: '拆借,质押;1,3', 限制条款: '限直连;3' }, { 品种: '拆借,质押', 限制条款: '限直连' }],
    ['ticks all taken away again', { 品种: ';', 抵押物: ';' }, { 品种: UNFILLED, 抵押物: UNFILLED }],
    ['a rating and the texts', { 抵押评级: 'AA-以上', 特殊期限: '45', 其他备注: '可议' }, { 抵押评级: 'AA-以上', 特殊期限: '45', 其他备注: '可议' }],
  ])('shows %s', (_name, record, rows) => {
    expect(readFundsQuote({ ...EMPTY, ...record }).rows).toMatchObject(rows);
  });

  it('shows the institution type under the first row once the name is hidden', () => {
    expect(readFundsQuote({ 报价板上是否显示报价机构: '0' }).shownAs).toBe('orgType');
    expect(readFundsQuote({ 报价板上是否显示报价机构: '1' }).shownAs).toBe('unit');
  });
});

describe('the quote sent', () => {
  // An empty record lacks both, yet gives the direction tip because the side is checked before the
  // term.
  it.each([
    ['nothing chosen', EMPTY, '请选择报价方向'],
    ['a direction alone', { ...EMPTY, 方向: '1' }, '请选择期限'],
  ])('stops at %s', (_name, record, tip) => {
    expect(fundsQuote(readFundsQuote(record).fields)).toEqual({ kind: 'tip', text: tip });
  });

  it('holds only the required fields, in order and as numbers where the price row was never saved', () => {
    // `Object.entries` follows insertion order, so a reordered request fails here even with equal
    // values.
    expect(Object.entries(quote(BASE))).toEqual([
      ['isHideOrg', false], ['mdEntryType', '1'], ['mmrBaseTerm', 1], ['mmrPriceType', 1], ['mmrFloatType', 0], ['mmrFloatPrice', ''],
    ]);
  });

  it.each<[string, string, Record<string, unknown>, string[]]>([
    ['a spread', '均价+5bp;1,1,5', { mmrPriceType: '1', mmrFloatType: '1', mmrFloatPrice: '5' }, []],
    ['a fixed rate', '2.5%;5,0,2.5', { mmrPriceType: '5', mmrFixedRate: '2.5' }, ['mmrFloatType', 'mmrFloatPrice']],
    ['an inquiry', '询价;6,0,', { mmrPriceType: 0, mmrFloatType: 0, mmrFloatPrice: '' }, ['mmrFixedRate']],
  ])('sends %s', (_name, price, fields, absent) => {
    const q = quote({ ...BASE, 价格: price });
    expect(q).toMatchObject(fields);
    // `toMatchObject` ignores extra keys, so a leftover rate or spread field needs this separate
    // check.
    for (const key of absent) expect(q).not.toHaveProperty(key);
  });

  it('adds the optional fields in their order, each as text or number', () => {
    const q = quote({
      ...BASE, 报价板上是否显示报价机构: '0', 金额: '1.5', 范围: '1', 拆分: '2', 特殊期限: '45', 品种: '拆借,质押;1,3', 抵押物: '押CD;3',
      抵押评级: 'AA+以上', 限制条款: '限银行,限非银;1,2', 其他备注: '可议',
    });
    // The first six entries are the required ones of a quote with no fixed rate. Ticks go out as
    // joined codes in text, while range, divisibility and rating become numbers.
    expect(Object.entries(q).slice(6)).toEqual([
      ['mmrVolume', '1.5'], ['mmrSpecialTerm', '45'], ['mmrAt1', '1,3'], ['mmrAt2', '3'], ['mmrVolumeAboveOrBelow', 1], ['mmrVolCanSplit', 2],
      ['mmrAtCreditRating', 2], ['mmrAtBankLimited', '1,2'], ['mmrAtAdd', '可议'],
    ]);
    expect(q.isHideOrg).toBe(true);
  });

  it('sends no ticks that were all taken away, and no remark that was cleared', () => {
    // `;` leaves no display and no codes, so `mmrAt1` keeps its opening empty text and is skipped.
    const q = quote({ ...BASE, 品种: ';', 其他备注: '' });
    expect(q).not.toHaveProperty('mmrAt1');
    expect(q).not.toHaveProperty('mmrAtAdd');
  });
});

/*
 * Checks that each stored row text is written exactly as expected and reads back to the same
 * value, since a form and its editor share nothing but these texts. Tables of worked examples pin
 * the literal text first; generated values then run through the same encode and decode pairs to
 * cover combinations the tables lack. The number boxes are tested as well, because the stored
 * texts have no escapes and depend on what a box lets through. The NCD quote cases build on all of
 * this: they start from stored texts and check the keys, types and refusals that come out. The
 * functions are pure, so the cases share only constants and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  acceptsNumber, amountInWan, decodeAmount, decodePrice, decodeRemark, decodeSignedPrice, decodeTicks, digitsOnly, encodeAmount,
  encodePrice, encodeRemark, encodeSignedPrice, encodeTicks, keepNumber, ncdQuote, parseRemark, priceDisplay, tenorMonths,
  withoutSeparators, type NcdQuoteRecord, type Price, type PriceCode, type SignedPrice,
} from './encodings';

/**
 * Despite the name it builds floating parts too: the code decides, and 1 is only the default.
 */
const fixed = (number: string, code: PriceCode = 1) => ({ code, number });

describe('price values', () => {
  it.each<[string, Price, string, string]>([
    ['a fixed listing price alone', { listing: fixed('2.50000'), composite: null, bound: false },
      '挂牌价:2.50000%;2.50000;1', '挂牌价:2.50000%'],
    ['floating listing, fixed composite', { listing: fixed('12.00', 2), composite: fixed('2.60000', 3), bound: false },
      '挂牌价:3m+12.00bp;12.00;2/综合价:2.60000%;2.60000;3', '挂牌价:3m+12.00bp;综合价:2.60000%'],
    ['fixed listing, floating composite, bound', { listing: fixed('2.50000'), composite: fixed('15.00', 4), bound: true },
      '挂牌价:2.50000%;2.50000;1/综合价:3m+15.00bp;15.00;4@1', '挂牌价:2.50000%;综合价:3m+15.00bp'],
    ['a bound floating price from the lookup', { listing: fixed('10', 2), composite: null, bound: true },
      '挂牌价:3m+10bp;10;2@1', '挂牌价:3m+10bp'],
  ])('%s', (_name, price, text, row) => {
    expect(encodePrice(price)).toBe(text);
    // The number is read from the second piece and never parsed out of the display:
    // "挂牌价:3m+12.00bp;12.00;2" gives "12.00" with code 2. Trailing zeros survive because it stays
    // text.
    expect(decodePrice(text)).toEqual(price);
    expect(priceDisplay(price)).toBe(row);
  });

  // Each text fails a different check: the empty value, the code of the first part, the code of
  // the second part, the count of pieces within a part, and the count of parts. One bad part voids
  // the whole price, so a good listing is not kept beside a bad composite.
  it.each([
    ['empty', ''],
    ['a composite part where the listing belongs', '综合价:2.6%;2.6;3'],
    ['a listing code in the composite place', '挂牌价:2.5%;2.5;1/挂牌价:2.6%;2.6;1'],
    ['too few pieces', '挂牌价:2.5%;2.5'],
    ['three parts', '挂牌价:2.5%;2.5;1/综合价:1%;1;3/综合价:1%;1;3'],
  ])('reads %s as no price', (_name, text) => {
    expect(decodePrice(text)).toBeNull();
  });
});

// The sent type depends on the units: with 亿 it is a number (5 × 10000 + 300 = 50300), with 万
// alone the digit text "300". The last row shows that a limit flag without an amount is not stored
// at all.
describe('amount values', () => {
  it.each([
    [{ yi: '5', wan: '300', limited: false }, '5亿300万@0', 50300],
    [{ yi: '5', wan: '', limited: false }, '5亿@0', 50000],
    [{ yi: '', wan: '300', limited: true }, '300万@1', '300'],
    [{ yi: '', wan: '', limited: true }, '', undefined],
  ])('%j is stored as "%s" and sent as %j', (amount, text, wan) => {
    expect(encodeAmount(amount)).toBe(text);
    expect(amountInWan(text.split('@')[0])).toEqual(wan);
    // The empty text has no "@", so it decodes to null and not to the amount it came from; that
    // row is left out here.
    if (text) expect(decodeAmount(text)).toEqual(amount);
  });

  // "未填" is what `amountRowText` gives when nothing is stored. "亿" does split in two, but the
  // piece before it is empty and fails the digit test, so it is not sent as 0.
  it.each(['', '未填', '亿', 'x亿'])('sends no amount for the row text "%s"', (row) => {
    expect(amountInWan(row)).toBeUndefined();
  });
});

describe('remark values', () => {
  const A = { id: '11', label: 'A' };
  const B = { id: '12', label: 'B' };
  // With the free text alone, it fills the id part too, so `ids` is then no list of ids. Nothing
  // ticked gives ";" and not an empty text.
  it.each([
    [[A, B], null, 'A,B;11,12', { display: 'A,B', ids: '11,12', free: '' }],
    [[A, B], '面议', 'A,B,面议;11,12@面议', { display: 'A,B,面议', ids: '11,12', free: '面议' }],
    [[], '面议', '面议;面议@面议', { display: '面议', ids: '面议', free: '面议' }],
    [[], null, ';', { display: '', ids: '', free: '' }],
  ])('%j with free text %j: "%s"', (items, free, text, parsed) => {
    expect(encodeRemark({ items, free })).toBe(text);
    expect(parseRemark(text)).toEqual(parsed);
  });

  // A "," left in the free text would come back as two labels, and a second "@" would stop the
  // text from splitting in two.
  it('keeps the separators out of the free text', () => {
    expect(withoutSeparators('面议;可@谈,价')).toBe('面议可谈价');
  });
});

describe('round trips', () => {
  const digits = (min: number, max: number) => fc.stringMatching(new RegExp(`^[0-9]{${min},${max}}$`));
  // A missing fraction gives "12", an empty one "12."; the boxes accept both while typing, so both
  // must survive storage.
  const number = fc.tuple(digits(1, 6), fc.option(digits(0, 5))).map(([w, f]) => (f === null ? w : `${w}.${f}`));
  const part = (codes: PriceCode[]) => fc.record({ code: fc.constantFrom(...codes), number });
  // Codes 1 and 2 go only to the listing and 3 and 4 only to the composite, as `decodePrice`
  // returns null for a part in the wrong place.
  const price: fc.Arbitrary<Price> = fc.record({ listing: part([1, 2]), composite: fc.option(part([3, 4])), bound: fc.boolean() });

  it('a price reads back as written', () => {
    fc.assert(fc.property(price, (p) => {
      expect(decodePrice(encodePrice(p))).toEqual(p);
    }));
  });

  it('an amount reads back as written', () => {
    // Both boxes empty are filtered out because they encode to "", which has no amount to read
    // back.
    const amount = fc.record({ yi: digits(0, 10), wan: digits(0, 4), limited: fc.boolean() }).filter((a) => a.yi !== '' || a.wan !== '');
    fc.assert(fc.property(amount, (a) => {
      const text = encodeAmount(a);
      expect(decodeAmount(text)).toEqual(a);
      // Without 亿 the text is compared as typed, so leading zeros stay: "0300" is sent as "0300".
      expect(amountInWan(text.split('@')[0])).toEqual(a.yi ? Number(a.yi) * 10000 + (a.wan ? Number(a.wan) : 0) : a.wan);
    }));
  });

  it('a remark reads back as written, whatever the user types as free text', () => {
    // The filter runs after the separators are removed, since a label such as "," ends up empty. A
    // lone empty label would be stored as ";" plus its id and read back as no label.
    const label = fc.string({ minLength: 1, maxLength: 8 }).map(withoutSeparators).filter((s) => s !== '');
    const items = fc.uniqueArray(fc.record({ id: digits(1, 4), label }), { selector: (i) => i.label, maxLength: 4 });
    const free = fc.option(fc.string({ minLength: 1, maxLength: 200 }).map(withoutSeparators).filter((s) => s !== ''));
    fc.assert(fc.property(items, free, (its, f) => {
      const text = encodeRemark({ items: its, free: f });
      // The free text comes back twice, as the last label and as `free`, because the encoder also
      // puts it in the display part.
      expect(decodeRemark(text)).toEqual({ labels: [...its.map((i) => i.label), ...(f === null ? [] : [f])], free: f });
      const parsed = parseRemark(text);
      expect(parsed.free).toBe(f ?? '');
      expect(parsed.ids).toBe(its.length ? its.map((i) => i.id).join(',') : f ?? '');
    }));
  });
});

describe('number boxes and tenors', () => {
  // The length limit counts the point as well. "2.123456" is short enough for a rate and fails on
  // its sixth decimal, while "12345678901234" fails on length alone. Only the carbon box may start
  // with a point.
  it.each([
    ['rate', '', true], ['rate', '2', true], ['rate', '2.', true], ['rate', '2.12345', true], ['rate', '2.123456', false],
    ['rate', '2.1.1', false], ['rate', '.5', false], ['rate', '-1', false], ['rate', '1234567890123', true], ['rate', '12345678901234', false],
    ['bp', '12.34', true], ['bp', '12.345', false], ['bp', '1234567', false],
    ['carbon', '.5', true], ['carbon', '12.', true], ['carbon', '12.34', true], ['carbon', '12.345', false], ['carbon', '1.2.3', false],
    ['carbon', '1a', false], ['carbon', '1234567890123456', true], ['carbon', '12345678901234567', false],
  ] as const)('a %s box takes "%s": %s', (kind, text, ok) => {
    expect(acceptsNumber(kind, text)).toBe(ok);
  });

  it.each([['1m', 1], ['9m', 9], ['1y', 12], ['3y', 36], ['', null], ['y', null], ['1d', null]])('"%s" is %j months', (t, m) => {
    expect(tenorMonths(t)).toBe(m);
  });
});

describe('the published NCD quote', () => {
  const ids = { orgId: '10001', gradeId: 'G-AAA' };
  const send = (record: NcdQuoteRecord, date = '2026-3-5', i: { orgId: string | null; gradeId: string | null } = ids) => ncdQuote(i, record, date);
  // Throws with the whole result when no quote came back, so a failure shows the tip or the
  // missing id; the check also narrows the union type.
  const quote = (record: NcdQuoteRecord) => {
    const r = send(record);
    if (r.kind !== 'quote') throw new Error(`no quote: ${JSON.stringify(r)}`);
    return r.quote;
  };

  it('sends a plain fixed quote with the keys in their order and types', () => {
    const q = quote({ 期限: '1y', 价格: '挂牌价:2.50000%;2.50000;1' });
    // Entries are compared as a list because `toEqual` on two objects ignores key order. The price
    // stays text, and `issuerType` is the number 1 only when no 发行方式 is stored; a stored one is
    // passed on as text.
    expect(Object.entries(q)).toEqual([
      ['issuerOrgId', '10001'], ['ncdRate', 'G-AAA'], ['issuerType', 1], ['type', '1y'], ['period', 12],
      ['listingPrice', '2.50000'], ['listingPriceType', 0], ['issuerDate', '2026-3-5'], ['periodType', 0], ['amtLimit', false],
    ]);
  });

  it('adds the bases, the composite price, the amount and the remark where they apply', () => {
    const q = quote({
      发行方式: '0', 期限: '3m', 价格: '挂牌价:3m+12.00bp;12.00;2/综合价:3m+15.00bp;15.00;4@1', 金额: '5亿300万@1', 备注: 'A,B,面议;11,12@面议',
    });
    expect(Object.keys(q)).toEqual([
      'issuerOrgId', 'ncdRate', 'issuerType', 'type', 'period', 'listingPrice', 'listingPriceType', 'listingBasePrice',
      'comPrice', 'comPriceType', 'comBasePrice', 'issuerDate', 'periodType', 'amt', 'amtLimit', 'remark', 'remarkIdList',
    ]);
    expect(q).toMatchObject({
      issuerType: '0', period: 3, listingPriceType: 1, listingBasePrice: 4, comPrice: '15.00', comPriceType: 1, comBasePrice: 4,
      amt: 50300, amtLimit: true, remark: '面议', remarkIdList: '11,12',
    });
    expect(q).not.toHaveProperty('bound');
    expect(quote({ 期限: '3m', 价格: '挂牌价:2.5%;2.5;1/综合价:2.6%;2.6;3', 金额: '300万@0', 备注: ';' })).toMatchObject({ comPriceType: 0, amt: '300', amtLimit: false });
    const plain = quote({ 期限: '3m', 价格: '挂牌价:2.5%;2.5;1/综合价:2.6%;2.6;3', 备注: ';' });
    // Absence needs its own checks, as `toMatchObject` passes over keys it is not given. The
    // remark ";" has neither ids nor free text, so both remark keys drop out.
    expect(plain).not.toHaveProperty('comBasePrice');
    expect(plain).not.toHaveProperty('remark');
    expect(plain).not.toHaveProperty('remarkIdList');
  });

  // The checks run in a fixed order: issuer id, grade, tenor, price. The empty record lacks both
  // tenor and price, yet only the tenor is reported. An empty grade counts as missing just like
  // null, and a damaged price gives the same tip as none.
  it.each<[string, NcdQuoteRecord, { orgId: string | null; gradeId: string | null }, unknown]>([
    ['no issuer id', { 期限: '1m', 价格: '挂牌价:2%;2;1' }, { orgId: null, gradeId: 'G' }, { kind: 'missing', what: 'orgId' }],
    ['no rating grade', { 期限: '1m' }, { orgId: '1', gradeId: '' }, { kind: 'missing', what: 'ncdGradingLevel' }],
    ['no tenor, before the price', {}, ids, { kind: 'tip', text: '请选择期限' }],
    ['no price', { 期限: '6m' }, ids, { kind: 'tip', text: '请输入价格' }],
    ['a damaged price', { 期限: '6m', 价格: 'x' }, ids, { kind: 'tip', text: '请输入价格' }],
  ])('stops at %s', (_name, record, i, result) => {
    expect(send(record, '2026-3-5', i)).toEqual(result);
  });
});

describe('ticks', () => {
  const KINDS = [{ code: '1', label: '拆借' }, { code: '2', label: '买断' }, { code: '3', label: '质押' }];

  it.each<[string, string[], string, string[]]>([
    ['in the options\' order, not the taps\'', ['3', '1'], '拆借,质押;1,3', ['1', '3']],
    ['one', ['2'], '买断;2', ['2']],
    ['none', [], ';', []],
  ])('%s', (_name, ticked, text, codes) => {
    expect(encodeTicks(KINDS, new Set(ticked))).toBe(text);
    // For ";" the code part is empty and must give an empty list; splitting it at "," would give
    // one empty code.
    expect(decodeTicks(text)).toEqual({ display: text.split(';')[0], codes });
  });

  it.each(['', '拆借', 'null'])('reads "%s", a value never saved, as nothing', (text) => {
    expect(decodeTicks(text)).toEqual({ display: '', codes: [] });
  });
});

describe('signed prices', () => {
  it.each<[SignedPrice, string]>([
    [{ code: 1, sign: 1, number: '5' }, '均价+5bp;1,1,5'],
    [{ code: 2, sign: 2, number: '10' }, 'DR-10bp;2,2,10'],
    [{ code: 3, sign: 1, number: '' }, 'FR;3,1,'],
    [{ code: 4, sign: 0, number: '7' }, 'Shibor-7bp;4,0,7'],
    [{ code: 1, sign: 1, number: '' }, '均价;1,1,'],
    [{ code: 5, sign: 0, number: '2.5' }, '2.5%;5,0,2.5'],
    [{ code: 6, sign: 0, number: '' }, '询价;6,0,'],
  ])('%j is "%s"', (price, text) => {
    expect(encodeSignedPrice(price)).toBe(text);
    // The display is the stored text before ";", not one rebuilt from the codes. With no number
    // the reference stands alone, but its sign code is still kept, as in "FR;3,1,".
    expect(decodeSignedPrice(text)).toEqual({ ...price, display: text.split(';')[0] });
  });

  it('gives a fixed rate and an inquiry no sign, and an inquiry no number', () => {
    expect(encodeSignedPrice({ code: 5, sign: 1, number: '3' })).toBe('3%;5,0,3');
    expect(encodeSignedPrice({ code: 6, sign: 2, number: '9' })).toBe('询价;6,0,');
  });

  // "x;1,,5" needs an explicit test for an empty sign, because `Number('')` is 0 and would pass as
  // the code for no sign.
  it.each(['', '均价', '均价;1,1', '均价;7,1,5', '均价;1,3,5', 'x;,1,5', 'x;1,,5', 'x;1.5,1,5'])('reads "%s" as no price', (text) => {
    expect(decodeSignedPrice(text)).toBeNull();
  });
});

describe('online-funds keystrokes', () => {
  // each row: the box, the text before, the text the keystroke makes, what the box holds after
  it.each([
    ['fundsRate', '', '2', '2'], ['fundsRate', '2', '2.', '2.'], ['fundsRate', '2.123', '2.1234', '2.1234'],
    ['fundsRate', '2.1234', '2.12345', '2.1234'], ['fundsRate', '2.5', '2.5a', '2.5'], ['fundsRate', '1.5', '1.5.', '1.5'],
    ['fundsRate', '123456', '1234567', '1234567'], ['fundsRate', '1234567', '12345678', '1234567'], ['fundsRate', '', 'a', ''],
    ['fundsAmount', '1.5', '1.5x', '1.5'], ['fundsAmount', '1.12345678', '1.123456789', '1.12345678'],
    ['fundsAmount', '', '12345678901234567890', '12345678901234567890'], ['fundsAmount', '12345678901234567890', '123456789012345678901', '12345678901234567890'],
  ] as const)('a %s box holding "%s" given "%s" keeps "%s"', (kind, last, typed, kept) => {
    // A refused keystroke brings back the whole previous text. "2.12345" fits the 7 characters of
    // a rate and is refused for its fifth decimal, so "2.1234" stays.
    expect(keepNumber(kind, typed, last)).toBe(kept);
  });

  // Here the text is cleaned, not rolled back. Non-digits go before the cut to three: "a1b2" keeps
  // "12", while cutting first would leave only "1".
  it.each([['12a', '12'], ['1234', '123'], ['a1b2', '12'], ['-5', '5']])('a spread typed "%s" keeps "%s"', (typed, kept) => {
    expect(digitsOnly(typed, 3)).toBe(kept);
  });
});

/*
 * Checks the value readers in two ways: a fast-check property feeds them values that break
 * ordinary conversion, and fixed tables pin exact answers. The generators yield makers, functions
 * that build a value when called, and the property calls the maker before passing one value to
 * each reader. The property checks only the kind of answer, so a changed result shows up in the
 * tables instead. The last tables cover addresses for markup and the three zero rules, with
 * `shown` and `orDash` held to the same expectations.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyText, isRecord, numberOf, orDash, safeUrl, shown, textOf, type ZeroRule } from './values';

// ---- values that make careless readers throw ----

const throwing = () => { throw new Error('no'); };
/** What a record's `toString`, `valueOf` or `Symbol.toPrimitive` may be: no function, or one that throws. */
const oddMember = fc.constantFrom<unknown>(1, 'x', null, {}, [], throwing);

// Each case is made inside the property: the generator itself must not touch a trap.
type Make = () => unknown;
const of = (arb: fc.Arbitrary<unknown>): fc.Arbitrary<Make> => arb.map((v) => () => v);
/**
 * With no required keys, a record may carry either odd member, both or neither. The spread copies
 * the members without calling them, and each run gets a fresh object.
 */
const oddRecord = fc.record({ toString: oddMember, valueOf: oddMember }, { requiredKeys: [] })
  .map((r): Make => () => ({ ...r, data: 1 }));
/**
 * A conversion to text or number looks at `Symbol.toPrimitive` before `toString` and `valueOf`; a
 * member that is neither a function nor null makes that conversion throw.
 */
const primitiveTrap = oddMember.map((m): Make => () => ({ [Symbol.toPrimitive]: m }));
const made = fc.constantFrom<Make>(
  () => { const o: Record<string, unknown> = {}; o.self = o; return o; },
  () => { const a: unknown[] = []; a.push(a); return a; },
  () => { const a: unknown[] = [1]; a.push({ a }); return a; },
  () => {
    // 20,000 nested lists: joining them to text recurses once a level and can exhaust the stack.
    let v: unknown = [];
    for (let i = 0; i < 20_000; i++) v = [v];
    return v;
  },
  () => new Proxy({}, { get: throwing, getPrototypeOf: throwing, ownKeys: throwing, has: throwing }),
  () => '9'.repeat(1_000_000),
  () => ` ${'x'.repeat(500_000)} `,
  () => throwing,
);
const hostile = fc.oneof(
  of(fc.anything({ withBigInt: true, withBoxedValues: true, withMap: true, withSet: true, withNullPrototype: true, withObjectString: true })),
  of(fc.string().map((d) => Symbol(d))),
  oddRecord, primitiveTrap, made,
);

describe('the value readers take any value', () => {
  it('and give their kind of answer, never an exception', () => {
    fc.assert(fc.property(hostile, (make) => {
      const v = make();
      expect(typeof textOf(v)).toBe('string');
      expect(typeof anyText(v)).toBe('string');
      expect(typeof isRecord(v)).toBe('boolean');
      // Infinity must become null as well as NaN: a million nines pass through `Number` as
      // Infinity.
      const n = numberOf(v);
      expect(n === null || Number.isFinite(n)).toBe(true);
      const url = safeUrl(v);
      expect(url === null || typeof url === 'string').toBe(true);
    }), { numRuns: 500 });
  });

  it.each<[string, unknown, string, string, number | null, boolean]>([
    // what, value, textOf, anyText, numberOf, isRecord
    ['a text', 'abc', 'abc', 'abc', null, false],
    ['a number as text', ' 2.5 ', ' 2.5 ', ' 2.5 ', 2.5, false],
    ['a blank text', '  ', '  ', '  ', null, false],
    ['a number', 42, '42', '42', 42, false],
    ['not a number', Number.NaN, '', 'NaN', null, false],
    ['true', true, '', 'true', null, false],
    ['null', null, '', '', null, false],
    ['a list', [1, 2], '', '1,2', null, false],
    ['a record', { a: 1 }, '', '[object Object]', null, true],
    ['a record that will not be text', { toString: 1, valueOf: 2 }, '', '', null, true],
    ['a symbol', Symbol('s'), '', '', null, false],
  ])('%s', (_what, v, text, any, n, record) => {
    expect([textOf(v), anyText(v), numberOf(v), isRecord(v)]).toEqual([text, any, n, record]);
  });
});

describe('safeUrl', () => {
  // The address is trimmed before its scheme is tested; otherwise the space in '
  // JavaScript:alert(1)' would hide the scheme and the text would pass as relative. An accepted
  // address keeps its case.
  it.each([
    ['https://pic.example/a.png', 'https://pic.example/a.png'],
    ['HTTP://pic.example/a.png', 'HTTP://pic.example/a.png'],
    ['img/head.png', 'img/head.png'],
    ['../images/icons/head.png', '../images/icons/head.png'],
    ['  /Content/a.png ', '/Content/a.png'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['file:///etc/passwd', null],
    ['//evil.example/x.png', null],
    ['', null],
    [null, null],
    [{ href: 'https://x' }, null],
  ])('%j gives %j', (input, out) => {
    expect(safeUrl(input)).toBe(out);
  });
});

describe('values as shown: blank or "--" for nothing, by the zero rule named', () => {
  const RULES: ZeroRule[] = ['shown', 'numberNone', 'none'];
  // each row: the value, then what orDash gives by the rules 'shown', 'numberNone' and 'none'
  it.each([
    [undefined, '--', '--', '--'],
    [null, '--', '--', '--'],
    ['', '--', '--', '--'],
    ['  ', '--', '--', '--'],
    [NaN, '--', '--', '--'],
    [false, '--', '--', '--'],
    [{ v: 1 }, '--', '--', '--'],
    [['3'], '--', '--', '--'],
    [0, '0', '--', '--'],
    ['0', '0', '0', '--'],
    ['0.00', '0.00', '0.00', '--'],
    // texts are shown as sent, a word where a number belongs included
    ['待定', '待定', '待定', '待定'],
    [' x ', ' x ', ' x ', ' x '],
    [2.5, '2.5', '2.5', '2.5'],
    [-1, '-1', '-1', '-1'],
  ])('%j shows as %j, %j, %j', (v, ...byRule) => {
    // '0.00' tells the rules apart: 'numberNone' compares the value itself with the number 0, so
    // the text stays, while 'none' reads the text as 0 and gives '--'.
    expect(RULES.map((zero) => orDash(v, zero))).toEqual(byRule);
    expect(RULES.map((zero) => shown(v, zero))).toEqual(byRule.map((t) => (t === '--' ? '' : t)));
  });

  it('reads 0 as a value unless told otherwise', () => {
    expect([orDash(0), shown(0)]).toEqual(['0', '0']);
  });

  it('never calls into a record it is given', () => {
    // Converting this record to text or number would throw, so '--' proves that the readers decide
    // without converting it.
    const hostile = { toString: 1, valueOf: (): number => { throw new Error('called'); } };
    expect(RULES.map((zero) => orDash(hostile, zero))).toEqual(['--', '--', '--']);
  });
});

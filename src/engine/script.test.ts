import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MAX_SCRIPT_DEPTH, MAX_SCRIPT_LENGTH, callText, lit, parseScript } from './script';
import type { ScriptCall, ScriptValue } from './types';

const call = (path: string, ...args: ScriptValue[]): ScriptCall => ({ path: path.split('.'), args });

function calls(text: string): ScriptCall[] {
  const r = parseScript(text);
  if (!r.ok) throw new Error(`refused ${JSON.stringify(text)}: ${r.error}`);
  return r.calls;
}

const nested = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);

describe('parseScript accepts', () => {
  it.each<[string, ScriptCall[]]>([
    // what pages send each other
    ['initData()', [call('initData')]],
    ['setSlidingWin(0)', [call('setSlidingWin', 0)]],
    ['changeMsgCount(12)', [call('changeMsgCount', 12)]],
    ["leftPageFun(7,'main/ratesSecondary')", [call('leftPageFun', 7, 'main/ratesSecondary')]],
    ["jPush.setAlias('a1b2')", [call('jPush.setAlias', 'a1b2')]],
    ['EB.logout()', [call('EB.logout')]],
    ['openPPage("8")', [call('openPPage', '8')]],
    ["a();b(1,  [2,{x:'y'}]) ;", [call('a'), call('b', 1, [2, { x: 'y' }])]],
    // resolving the path against the page's interface is the receiver's job, not the reader's
    ['initData();window.alert(1)', [call('initData'), call('window.alert', 1)]],
    // layout
    ['', []],
    [' \n\t ', []],
    [' \u00a0EB . login ( ) ; \n f\t( 1 , 2 ) ', [call('EB.login'), call('f', 1, 2)]],
    ['_$a1.$b_()', [call('_$a1.$b_')]],
    // literals
    ['f(true,false,null,[],{})', [call('f', true, false, null, [], {})]],
    ['f(0,-0,-12,1.5,.5,5.,-.25,1e3,1E+2,2.5e-3,1.e2)', [call('f', 0, -0, -12, 1.5, 0.5, 5, -0.25, 1000, 100, 0.0025, 100)]],
    ['f(1e-400)', [call('f', 0)]],
    [`f({'a b':1,"c":[{}],d:{e:null},true:2})`, [call('f', { 'a b': 1, c: [{}], d: { e: null }, true: 2 })]],
    ['f({a:1,a:2})', [call('f', { a: 2 })]],
    [`f('say "hi"',"it's",'')`, [call('f', 'say "hi"', "it's", '')]],
    [String.raw`f('\\\'\"\n\r\t\b\f\v\0')`, [call('f', '\\\'"\n\r\t\b\f\v\0')]],
    [String.raw`f('\x41\u0042\u{1F600}\u{0000000043}\uD800')`, [call('f', 'AB\u{1F600}C\uD800')]],
    // other escaped characters stand for themselves, as in JavaScript
    [String.raw`f('\/\a\ ')`, [call('f', '/a ')]],
    ['f(\'a\u2028b\')', [call('f', 'a\u2028b')]],
    ['f(\'😀 ;) </script>\')', [call('f', '😀 ;) </script>')]],
    [`f(${nested(MAX_SCRIPT_DEPTH)})`, [call('f', JSON.parse(nested(MAX_SCRIPT_DEPTH)) as ScriptValue)]],
  ])('%j', (text, expected) => {
    expect(calls(text)).toEqual(expected);
  });

  it('keeps -0 apart from 0', () => {
    expect(Object.is(calls('f(-0)')[0].args[0], -0)).toBe(true);
  });

  it('keeps a __proto__ key as data, not as the record prototype', () => {
    const [rec] = calls('f({__proto__:{polluted:1},"__proto__":2})')[0].args as Record<string, ScriptValue>[];
    expect(Object.getPrototypeOf(rec)).toBe(Object.prototype);
    expect(Object.keys(rec)).toEqual(['__proto__']);
    expect(Object.getOwnPropertyDescriptor(rec, '__proto__')?.value).toBe(2);
    expect((rec as { polluted?: unknown }).polluted).toBeUndefined();
  });
});

describe('parseScript refuses the whole text', () => {
  it.each([
    'alert(1)+1',
    'initData();eval("x")(1)',
    'x(y)',
    'a.b.c()',
    'f(`t`)',
    'f(1)//c',
    'f(1)/*c*/',
    "f('unterminated",
    'f("mixed\')',
    'f(1',
    'f()g()',
    '(f)()',
    'a()()',
    'new X()',
    'initData',
    'initData();x(y)',
    'x(y);initData()',
    'void(0)',
    'true()',
    'f(a=1)',
    'f(...[1])',
    'f(-x)',
    'f(typeof 1)',
    "f('a'+'b')",
    'f(1,)',
    'f([1,])',
    'f({a:1,})',
    'f([1,,2])',
    'f(,1)',
    'f({a})',
    'f({1:2})',
    'f({[k]:1})',
    'f({a:1 b:2})',
    'f(NaN)',
    'f(Infinity)',
    'f(-Infinity)',
    'f(undefined)',
    'f(1e999)',
    'f(-1e999)',
    'f(+1)',
    'f(- 1)',
    'f(01)',
    'f(0x1F)',
    'f(0b1)',
    'f(1n)',
    'f(1_000)',
    'f(1e)',
    'f(1.2.3)',
    'f(.)',
    'f(-)',
    String.raw`f('\1')`,
    String.raw`f('\01')`,
    String.raw`f('\8')`,
    String.raw`f('\x4')`,
    String.raw`f('\xG0')`,
    String.raw`f('\u12')`,
    String.raw`f('\u{}')`,
    String.raw`f('\u{110000}')`,
    String.raw`f('\u{12')`,
    String.raw`f('\u{1 2}')`,
    "f('a\\\nb')",
    "f('a\nb')",
    "f('a\rb')",
    "f('a\\",
    String.raw`\u0061lert()`,
    'f()\u0000',
    ';',
    ';f()',
    'f();;g()',
    'f();;',
    'f(1) ; ; ',
    '<script>alert(1)</script>',
  ])('%j', (text) => {
    const r = parseScript(text);
    expect(r.ok).toBe(false);
    expect(r).not.toHaveProperty('calls');
    expect(typeof (r as { error: unknown }).error).toBe('string');
  });

  it('refuses nesting one level past the limit', () => {
    expect(parseScript(`f(${nested(MAX_SCRIPT_DEPTH + 1)})`).ok).toBe(false);
    expect(parseScript(`f({a:${nested(MAX_SCRIPT_DEPTH)}})`).ok).toBe(false);
  });

  it('refuses hostile nesting and length without overflowing the stack', () => {
    expect(parseScript(`f(${'['.repeat(60000)})`).ok).toBe(false);
    expect(parseScript(`f(${'{a:'.repeat(20000)}1${'}'.repeat(20000)})`).ok).toBe(false);
    const long = `f('${'x'.repeat(MAX_SCRIPT_LENGTH)}')`;
    expect(parseScript(long).ok).toBe(false);
    const longest = `f('${'x'.repeat(MAX_SCRIPT_LENGTH - 5)}')`;
    expect(longest).toHaveLength(MAX_SCRIPT_LENGTH);
    expect(parseScript(longest).ok).toBe(true);
  });

  it.each([undefined, null, 42, {}, ['f()'], Symbol('f'), () => 'f()'])('refuses a non-text %s', (v) => {
    expect(parseScript(v as unknown as string).ok).toBe(false);
  });

  it('tells where it stopped without quoting the text', () => {
    const r = parseScript("f(1);x(secret_token_value)");
    expect(r.ok).toBe(false);
    if (!r.ok) {
      expect(r.error).toMatch(/ at 7$/);
      expect(r.error).not.toContain('secret_token');
    }
  });
});

describe('callText and lit', () => {
  it.each<[string, ScriptValue[], string]>([
    ['leftPageFun', [7, "a'b"], String.raw`leftPageFun(7,'a\'b')`],
    ['EB.login', [], 'EB.login()'],
    ['f', [-0, 1e21, 5e-324, true, null], 'f(-0,1e+21,5e-324,true,null)'],
    ['f', [{ a: 1, 'b-c': [], __proto__x: 'y', '': 0 }], String.raw`f({a:1,'b-c':[],__proto__x:'y','':0})`],
    ['f', ['"\\\n\r\t\b\f\v\0\x1f\x7f`'], String.raw`f('\"\\\n\r\t\b\f\v\u0000\u001F\u007F\u0060')`],
    ['f', ['</script><!--&'], String.raw`f('\u003C/script\u003E\u003C!--\u0026')`],
    ['f', ['\u2028\u2029\uD800x\uDC00😀'], String.raw`f('\u2028\u2029\uD800x\uDC00😀')`],
  ])('%s %j', (path, args, text) => {
    expect(callText(path, ...args)).toBe(text);
    expect(calls(text)).toEqual([call(path, ...args)]);
  });

  it('keeps the digits after an escaped NUL from reading as an octal escape', () => {
    expect(calls(callText('f', '\u00001'))).toEqual([call('f', '\u00001')]);
  });

  it.each(['', 'a.b.c', 'a..b', '.a', 'a.', '1a', 'a b', 'a-b', 'f()', "alert(1);f", 'void', 'new', 'é'])(
    'refuses the path %j',
    (path) => {
      expect(() => callText(path)).toThrow(TypeError);
    },
  );

  it('refuses a non-text path', () => {
    expect(() => callText(undefined as unknown as string)).toThrow(TypeError);
  });

  const cyclic: unknown[] = [];
  cyclic.push(cyclic);
  it.each<[string, unknown]>([
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity inside a record', { a: [-Infinity] }],
    ['undefined', undefined],
    ['undefined in a record', { a: undefined }],
    ['a hole in a list', [1, , 3]], // eslint-disable-line no-sparse-arrays
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['a bigint', 1n],
    ['a date', new Date(0)],
    ['a map', new Map()],
    ['a cycle', cyclic],
  ])('refuses %s with a TypeError', (_name, v) => {
    expect(() => lit(v as ScriptValue)).toThrow(TypeError);
    expect(() => callText('f', 1, v as ScriptValue)).toThrow(TypeError);
  });

  it('accepts the same value twice side by side (not a cycle)', () => {
    const shared = { a: 1 };
    expect(calls(callText('f', [shared, shared]))).toEqual([call('f', [{ a: 1 }, { a: 1 }])]);
  });

  it('refuses what the reader would refuse: too deep, too long', () => {
    const deep = JSON.parse(nested(MAX_SCRIPT_DEPTH + 1)) as ScriptValue;
    expect(() => lit(deep)).toThrow(RangeError);
    expect(() => callText('f', 'x'.repeat(MAX_SCRIPT_LENGTH))).toThrow(RangeError);
  });
});

// Strings built from code units, so lone surrogates come up, mixed with the fragments that matter.
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));
const fragment = fc.oneof(
  fc.constantFrom("'", '"', '`', '\\', '</script>', '<!--', '&amp;', '\n', '\r\n', '\u2028', '\u2029', '\0', '\u00001',
    '😀', '\uD83D', '\uDE00', '${x}', ');alert(1);(', '\\u{41}', '__proto__'),
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.string({ unit: codeUnit, maxLength: 4 }),
);
const text = fc.array(fragment, { maxLength: 6 }).map((parts) => parts.join(''));
const number = fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer(), fc.constantFrom(-0, 0, 1e21, -5e-324));
const key = fc.oneof(text, fc.constantFrom('__proto__', 'constructor', 'toString', 'a', 'true', '$_1'));

const { value } = fc.letrec<{ value: ScriptValue; list: ScriptValue[]; record: Record<string, ScriptValue> }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    text,
    number,
    fc.boolean(),
    fc.constant(null),
    tie('list'),
    tie('record'),
  ),
  list: fc.array(tie('value'), { maxLength: 4 }),
  record: fc.dictionary(key, tie('value'), { maxKeys: 4 }),
}));

describe('properties', () => {
  it('reads back exactly the values callText wrote', () => {
    fc.assert(
      fc.property(fc.array(value, { maxLength: 4 }), (args) => {
        expect(calls(callText('f', ...args))).toEqual([call('f', ...args)]);
      }),
      { numRuns: 500 },
    );
  });

  it('writes texts that are inert anywhere: no raw quote, markup, line break, control or lone surrogate', () => {
    fc.assert(
      fc.property(text, (s) => {
        const inner = lit(s).slice(1, -1).replace(/\\./g, '');
        // eslint-disable-next-line no-control-regex -- control characters are exactly what must not appear
        expect(inner).not.toMatch(/['"`\\<>&\u0000-\u001f\u007f-\u009f\u2028\u2029]|[\uD800-\uDFFF]/u);
      }),
      { numRuns: 500 },
    );
  });

  const grammarish = fc
    .array(
      fc.oneof(
        fc.constantFrom('f', 'a.b', '(', ')', '[', ']', '{', '}', ',', ';', ':', '.', "'", '"', '\\', '\\u{', '\\x', '`',
          '1', '-', 'e', '0', ' ', 'true', 'null', 'x', '/', '*', '+', '\n'),
        codeUnit,
      ),
      { maxLength: 40 },
    )
    .map((parts) => parts.join(''));

  it('never throws, and what it accepts it writes back and reads the same again', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: codeUnit }), grammarish, value.map((v) => `f(${lit(v)})`)), (s) => {
        const r = parseScript(s);
        if (!r.ok) {
          expect(typeof r.error).toBe('string');
          return;
        }
        const again = r.calls.map((c) => callText(c.path.join('.'), ...c.args)).join(';');
        expect(calls(again)).toEqual(r.calls);
      }),
      { numRuns: 2000 },
    );
  });
});

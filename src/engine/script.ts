// Script text between windows: read as data, never run as code.
//
// A window hands another window (or a popover page) text such as `leftPageFun(7,'main/rates')` or
// `EB.logout()`. The receiver parses it here into calls and resolves each against the target page's
// inbound interface; nothing is ever evaluated. The grammar is a small, strict subset of JavaScript:
//
//   script  := ws ( call ws ( ';' ws call ws )* ( ';' ws )? )?
//   call    := ident ws ( '.' ws ident ws )? '(' ws ( value ws ( ',' ws value ws )* )? ')'
//   value   := quoted | number | 'true' | 'false' | 'null' | list | record
//   list    := '[' ws ( value ws ( ',' ws value ws )* )? ']'
//   record  := '{' ws ( key ws ':' ws value ws ( ',' ws key ws ':' ws value ws )* )? '}'
//   key     := ident | quoted
//
// Any other form anywhere (an identifier as an argument, an operator, a comment, a template literal,
// `a()()`, `x.y.z()`, a trailing comma) refuses the whole text, so a half-understood text never runs in part.
// Senders never build such text by hand: `callText` writes it, with `lit` escaping every value.

import type { ScriptCall, ScriptValue } from './types';

/** Longest script text accepted, in UTF-16 code units. */
export const MAX_SCRIPT_LENGTH = 64 * 1024;
/** Deepest nesting of lists and records accepted; the reader recurses once per level. */
export const MAX_SCRIPT_DEPTH = 32;

export type ScriptParseResult = { ok: true; calls: ScriptCall[] } | { ok: false; error: string };

// Words that JavaScript would read as something other than a function name: accepting `void(0)` or
// `true()` as a call would give such text a meaning it never had where it was written.
const RESERVED = new Set([
  'await', 'break', 'case', 'catch', 'class', 'const', 'continue', 'debugger', 'default', 'delete', 'do',
  'else', 'enum', 'export', 'extends', 'false', 'finally', 'for', 'function', 'if', 'implements', 'import',
  'in', 'instanceof', 'interface', 'let', 'new', 'null', 'package', 'private', 'protected', 'public',
  'return', 'static', 'super', 'switch', 'this', 'throw', 'true', 'try', 'typeof', 'var', 'void', 'while',
  'with', 'yield',
]);

const IDENT = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

class Refusal extends Error {}

const WS = /\s*/y; // JavaScript's white space and line terminators
const IDENT_AT = /[A-Za-z_$][A-Za-z0-9_$]*/y;
const NUMBER_AT = /-?(?:(?:0|[1-9][0-9]*)(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?/y;
const IDENT_PART = /[A-Za-z0-9_$]/;

const SHORT_ESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v' };

function isHex(c: string): boolean {
  return (c >= '0' && c <= '9') || (c >= 'a' && c <= 'f') || (c >= 'A' && c <= 'F');
}

class Reader {
  private pos = 0;

  constructor(private readonly text: string) {}

  script(): ScriptCall[] {
    const calls: ScriptCall[] = [];
    this.space();
    while (!this.atEnd()) {
      calls.push(this.call());
      this.space();
      if (this.atEnd()) break;
      this.expect(';');
      this.space();
    }
    return calls;
  }

  private call(): ScriptCall {
    const first = this.ident('a call name');
    if (RESERVED.has(first)) this.refuse('a reserved word is not a call name', this.pos - first.length);
    const path = [first];
    this.space();
    if (this.peek() === '.') {
      this.pos++;
      this.space();
      path.push(this.ident('a method name'));
      this.space();
    }
    if (this.peek() !== '(') this.refuse("expected '('");
    this.pos++;
    return { path, args: this.items(')', 0) };
  }

  /** Values separated by commas up to `close`; the opening bracket is already read. */
  private items(close: string, depth: number): ScriptValue[] {
    const out: ScriptValue[] = [];
    this.space();
    if (this.peek() === close) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth));
      this.space();
      const c = this.peek();
      this.pos++;
      if (c === close) return out;
      if (c !== ',') this.refuse(`expected ',' or '${close}'`, this.pos - 1);
      this.space();
      if (this.peek() === close) this.refuse('trailing comma');
    }
  }

  private value(depth: number): ScriptValue {
    const c = this.peek();
    if (c === "'" || c === '"') return this.quoted();
    if (c === '[' || c === '{') {
      if (depth >= MAX_SCRIPT_DEPTH) this.refuse(`nesting deeper than ${MAX_SCRIPT_DEPTH}`);
      this.pos++;
      return c === '[' ? this.items(']', depth + 1) : this.record(depth + 1);
    }
    if (c === '-' || c === '.' || (c >= '0' && c <= '9')) return this.number();
    if (c === '') this.refuse('unexpected end of text');
    const start = this.pos;
    IDENT_AT.lastIndex = start;
    const word = IDENT_AT.exec(this.text)?.[0];
    if (word === undefined) this.refuse('unexpected character');
    this.pos += word.length;
    if (word === 'true') return true;
    if (word === 'false') return false;
    if (word === 'null') return null;
    return this.refuse('a name is not a literal', start);
  }

  private record(depth: number): { [key: string]: ScriptValue } {
    const out: { [key: string]: ScriptValue } = {};
    this.space();
    if (this.peek() === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      const c = this.peek();
      const key = c === "'" || c === '"' ? this.quoted() : this.ident('a key');
      this.space();
      this.expect(':');
      this.space();
      const v = this.value(depth);
      // `__proto__` becomes an own key, as JSON.parse makes it: assigning it would replace the prototype.
      if (key === '__proto__') Object.defineProperty(out, key, { value: v, enumerable: true, writable: true, configurable: true });
      else out[key] = v;
      this.space();
      const next = this.peek();
      this.pos++;
      if (next === '}') return out;
      if (next !== ',') this.refuse("expected ',' or '}'", this.pos - 1);
      this.space();
      if (this.peek() === '}') this.refuse('trailing comma');
    }
  }

  private number(): number {
    NUMBER_AT.lastIndex = this.pos;
    const m = NUMBER_AT.exec(this.text);
    if (m === null) this.refuse('malformed number');
    const end = this.pos + m[0].length;
    // As in JavaScript, a number may not run straight into a name or digit (`01`, `1n`, `0x1F`, `1_000`).
    if (end < this.text.length && IDENT_PART.test(this.text[end])) this.refuse('malformed number', end);
    const n = Number(m[0]);
    if (!Number.isFinite(n)) this.refuse('number out of range');
    this.pos = end;
    return n;
  }

  private quoted(): string {
    const text = this.text;
    const quote = text[this.pos];
    const start = this.pos;
    this.pos++;
    let out = '';
    let run = this.pos;
    for (;;) {
      if (this.pos >= text.length) this.refuse('unterminated quoted text', start);
      const c = text[this.pos];
      if (c === quote) {
        out += text.slice(run, this.pos);
        this.pos++;
        return out;
      }
      if (c === '\n' || c === '\r') this.refuse('line break in quoted text');
      if (c !== '\\') {
        this.pos++;
        continue;
      }
      out += text.slice(run, this.pos);
      out += this.escape();
      run = this.pos;
    }
  }

  /** One escape inside quoted text, at its backslash; JavaScript's strict-mode meaning. */
  private escape(): string {
    const text = this.text;
    const at = this.pos;
    const c = text[at + 1];
    this.pos = at + 2;
    if (c === undefined) this.refuse('unterminated quoted text', at);
    if (Object.hasOwn(SHORT_ESCAPES, c)) return SHORT_ESCAPES[c];
    if (c === '0') {
      const d = text[at + 2];
      if (d >= '0' && d <= '9') this.refuse('octal escape', at);
      return '\0';
    }
    if (c >= '1' && c <= '9') this.refuse('octal escape', at);
    if (c === 'x') {
      const hex = text.slice(at + 2, at + 4);
      if (hex.length !== 2 || !isHex(hex[0]) || !isHex(hex[1])) this.refuse('malformed \\x escape', at);
      this.pos = at + 4;
      return String.fromCharCode(parseInt(hex, 16));
    }
    if (c === 'u') {
      if (text[at + 2] === '{') {
        const close = text.indexOf('}', at + 3);
        const hex = close < 0 ? '' : text.slice(at + 3, close);
        if (hex === '' || ![...hex].every(isHex)) this.refuse('malformed \\u{} escape', at);
        const cp = parseInt(hex, 16);
        if (cp > 0x10ffff) this.refuse('code point out of range', at);
        this.pos = close + 1;
        return String.fromCodePoint(cp);
      }
      const hex = text.slice(at + 2, at + 6);
      if (hex.length !== 4 || ![...hex].every(isHex)) this.refuse('malformed \\u escape', at);
      this.pos = at + 6;
      return String.fromCharCode(parseInt(hex, 16));
    }
    if (c === '\n' || c === '\r' || c === '\u2028' || c === '\u2029') this.refuse('line continuation', at);
    // Any other character stands for itself, as in JavaScript (`\'`, `\"`, `\\`, `\/`).
    return c;
  }

  private ident(what: string): string {
    IDENT_AT.lastIndex = this.pos;
    const m = IDENT_AT.exec(this.text);
    if (m === null) this.refuse(`expected ${what}`);
    this.pos += m[0].length;
    return m[0];
  }

  private expect(c: string): void {
    if (this.peek() !== c) this.refuse(`expected '${c}'`);
    this.pos++;
  }

  private space(): void {
    WS.lastIndex = this.pos;
    WS.exec(this.text);
    this.pos = WS.lastIndex;
  }

  private peek(): string {
    return this.pos < this.text.length ? this.text[this.pos] : '';
  }

  private atEnd(): boolean {
    return this.pos >= this.text.length;
  }

  // The message names a position, never quotes the text: it goes to logs, and the text may be hostile.
  private refuse(why: string, at = this.pos): never {
    throw new Refusal(`${why} at ${at}`);
  }
}

/**
 * Reads script text into calls. Refuses the whole text (no calls at all) if any part of it is not in the
 * grammar above; never throws, whatever it is given.
 */
export function parseScript(text: string): ScriptParseResult {
  if (typeof text !== 'string') return { ok: false, error: 'script text is not a string' };
  if (text.length > MAX_SCRIPT_LENGTH) {
    return { ok: false, error: `script text longer than ${MAX_SCRIPT_LENGTH} characters` };
  }
  try {
    return { ok: true, calls: new Reader(text).script() };
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, error: e.message };
    return { ok: false, error: 'unreadable script text' };
  }
}

function hex4(code: number): string {
  return '\\u' + code.toString(16).toUpperCase().padStart(4, '0');
}

const WRITE_ESCAPES: Record<number, string> = {
  0x08: '\\b', 0x09: '\\t', 0x0a: '\\n', 0x0b: '\\v', 0x0c: '\\f', 0x0d: '\\r',
  0x22: '\\"', 0x27: "\\'", 0x5c: '\\\\',
};

// Escaped beyond what the reader needs, so the text stays inert wherever it lands: in HTML (`<`, `>`, `&`),
// in other quoting (`"`, `` ` ``), in line-based logs, or in JavaScript source (U+2028/2029).
function mustEscape(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x22 || code === 0x26 || code === 0x27 ||
    code === 0x3c || code === 0x3e || code === 0x5c || code === 0x60 || code === 0x2028 || code === 0x2029;
}

function quote(s: string): string {
  let out = "'";
  let run = 0;
  for (let i = 0; i < s.length; i++) {
    const code = s.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = s.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++; // a whole pair stays as it is
        continue;
      }
    } else if (!(code >= 0xdc00 && code <= 0xdfff) && !mustEscape(code)) {
      continue;
    }
    // A lone surrogate is escaped so that it survives any re-encoding of the text on its way.
    out += s.slice(run, i) + (WRITE_ESCAPES[code] ?? hex4(code));
    run = i + 1;
  }
  return out + s.slice(run) + "'";
}

function write(v: unknown, depth: number, open: Set<object>): string {
  switch (typeof v) {
    case 'string':
      return quote(v);
    case 'number':
      if (!Number.isFinite(v)) throw new TypeError(`script values are finite numbers, not ${v}`);
      return Object.is(v, -0) ? '-0' : String(v);
    case 'boolean':
      return v ? 'true' : 'false';
    case 'object': {
      if (v === null) return 'null';
      if (open.has(v)) throw new TypeError('a script value cannot contain itself');
      if (depth >= MAX_SCRIPT_DEPTH) throw new RangeError(`script values nest at most ${MAX_SCRIPT_DEPTH} deep`);
      open.add(v);
      let out: string;
      if (Array.isArray(v)) {
        const parts: string[] = [];
        for (let i = 0; i < v.length; i++) parts.push(write(v[i], depth + 1, open));
        out = `[${parts.join(',')}]`;
      } else {
        const proto: unknown = Object.getPrototypeOf(v);
        if (proto !== Object.prototype && proto !== null) {
          throw new TypeError('script values are plain records, lists and literals');
        }
        const rec = v as Record<string, unknown>;
        const parts = Object.keys(rec).map((k) => `${IDENT.test(k) ? k : quote(k)}:${write(rec[k], depth + 1, open)}`);
        out = `{${parts.join(',')}}`;
      }
      open.delete(v);
      return out;
    }
    default:
      throw new TypeError(`${typeof v} is not a script value`);
  }
}

/**
 * Writes a value as a literal that `parseScript` reads back exactly. Throws a TypeError for what is not a
 * script value (non-finite numbers, undefined, functions, class instances, cycles) and a RangeError for
 * nesting deeper than the reader accepts.
 */
export function lit(value: ScriptValue): string {
  return write(value, 0, new Set());
}

function checkPath(path: unknown): asserts path is string {
  if (typeof path !== 'string') throw new TypeError('a call path is a text');
  const parts = path.split('.');
  if (parts.length > 2 || !parts.every((p) => IDENT.test(p)) || RESERVED.has(parts[0])) {
    throw new TypeError('a call path is one name or object.method');
  }
}

/**
 * Writes one call, `fn(args)` or `object.method(args)`, as script text. Throws a TypeError if the path is
 * not one or two names or an argument is not a script value, and a RangeError if the text would be longer
 * than the reader accepts.
 */
export function callText(path: string, ...args: ScriptValue[]): string {
  checkPath(path);
  const text = `${path}(${args.map((a) => lit(a)).join(',')})`;
  if (text.length > MAX_SCRIPT_LENGTH) throw new RangeError(`script text longer than ${MAX_SCRIPT_LENGTH} characters`);
  return text;
}

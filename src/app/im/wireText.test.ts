/*
 * Compares toWire's output with exact strings in one table of typed texts, and expects null in a
 * second table of inputs that give nothing to send.
 */
import { describe, expect, it } from 'vitest';
import { toWire } from './wireText';

describe('toWire', () => {
  it.each([
    ['a colon stays whole', 'a:b', 'a:b'],
    ['spaces and angle brackets, no semicolons', '1 < 2\nok', '1&nbsp&lt&nbsp2<br />ok'],
    ['a CR LF pair gives two line breaks', 'a\r\nb', 'a<br /><br />b'],
    ['quotes, backslashes and ampersands stay as typed', `it's "x" \\ &amp;`, `it's&nbsp"x"&nbsp\\&nbsp&amp;`],
    ['emoji stay as their names', '[微笑]好', '[微笑]好'],
    ['a typed tag is sent as text', '<script>', '&ltscript&gt'],
  ])('%s', (_name, typed, wire) => {
    expect(toWire(typed)).toBe(wire);
  });

  it.each([[''], ['   '], ['\n\r\n'], ['\u3000'], [null], [42]])('sends nothing for %j', (typed) => {
    expect(toWire(typed)).toBeNull();
  });
});

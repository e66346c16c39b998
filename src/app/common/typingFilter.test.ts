// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { typingFilter } from './typingFilter';

const box = (): HTMLInputElement => document.createElement('input');
/**
 * The filter reads only `target` from the event but tests it with `instanceof HTMLInputElement`,
 * so the event may be a bare object while the box must be a real element.
 */
const typeInto = (f: ReturnType<typeof typingFilter>, el: HTMLInputElement, text: string): string => {
  el.value = text;
  f.input({ target: el } as unknown as Event);
  return el.value;
};

describe('typing filter', () => {
  // `Number('')` is 0, so without the check for empty text a cleared box would show 0.0000 after
  // blur.
  const f = typingFilter({ pattern: /^\d*\.?\d{0,4}$/, maxLength: 8, onBlur: (t) => (t === '' ? '' : Number(t).toFixed(4)) });

  it('undoes a change that breaks the pattern to the box\'s own last accepted text', () => {
    const a = box();
    const b = box();
    expect(typeInto(f, a, '')).toBe('');
    expect(typeInto(f, a, 'x')).toBe('');
    expect(typeInto(f, a, '1.2345')).toBe('1.2345');
    expect(typeInto(f, a, '1.23456')).toBe('1.2345');
    expect(typeInto(f, b, '7')).toBe('7');
    // a refused change in one box never brings in another's text
    expect(typeInto(f, a, '1..2')).toBe('1.2345');
    expect(typeInto(f, b, 'q')).toBe('7');
    // Nine digits satisfy the pattern; only `maxLength` of 8 refuses them.
    expect(typeInto(f, b, '123456789')).toBe('7');
  });

  it('keeps a prefilled text as accepted, and reformats on blur', () => {
    const a = box();
    f.set(a, '3.5');
    expect(typeInto(f, a, '3.5a')).toBe('3.5');
    f.blur({ target: a } as unknown as Event);
    expect(a.value).toBe('3.5000');
    // Blur stored 3.5000 as the accepted text, so the refusal returns to that and not to 3.5.
    expect(typeInto(f, a, '3.5000z')).toBe('3.5000');
  });
});

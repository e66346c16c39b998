import { describe, expect, it } from 'vitest';
import { safeUrl } from './values';

describe('safeUrl', () => {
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

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { previewMarkup } from './preview';
import { sanitize } from './sanitize';

/**
 * Appending moves the nodes out of the fragment and leaves it empty, so a fragment can be drawn
 * only once.
 */
const drawn = (fragment: DocumentFragment): string => {
  const box = document.createElement('div');
  box.append(fragment);
  return box.innerHTML;
};

describe('previewMarkup', () => {
  // words alone skip the parser: they must come out as the parser would give them
  it.each([
    ['plain words', '收到，稍后看 2.05% > 2.00'],
    ['spaces kept', '  一年期  AAA  '],
    ['a character reference', '一年期&nbsp;AAA &amp; 有量'],
    ['a tag', '有量<br />吗'],
    ['a carriage return', '第一行\r\n第二行'],
    ['a quoted part left out', '<span class="quote-content">原话</span>回复'],
    ['nothing', ''],
  ])('draws %s as the sanitiser does', (_what, markup) => {
    const sanitized = sanitize(markup, document);
    // The preview omits quoted parts, so the expected side must lose them too: of "原话" and "回复"
    // only "回复" is compared.
    for (const el of Array.from(sanitized.querySelectorAll('.quote-content'))) el.remove();
    expect(drawn(previewMarkup(markup, document))).toBe(drawn(sanitized));
  });

  it('never lets markup through as words would', () => {
    // Markup taken as words would serialise as "&lt;img"; a bare "hi" shows the tag was parsed and
    // dropped.
    expect(drawn(previewMarkup('<img src=x onerror=alert(1)>hi', document))).toBe('hi');
  });
});

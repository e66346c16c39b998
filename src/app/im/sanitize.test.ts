// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { filterStyle, sanitize, sanitizedText } from './sanitize';

/** What the sanitised markup looks like once drawn (read back for the comparison only). */
function drawn(markup: unknown, card = false): string {
  // The result is compared as the DOM serialises it, so expected strings use that form: `<br />`
  // reads back as `<br>`, and a no-break space as `&nbsp;`.
  const box = document.createElement('div');
  box.append(sanitize(markup, document, { card }));
  return box.innerHTML;
}

describe('sanitize: chat text', () => {
  // Text mode, with `card` left false. Two kinds of removal are told apart here: an element
  // dropped whole takes its words with it, as `script` and `form` do, while one merely not
  // allowed, such as `blink` or `a`, leaves its children in its place.
  it.each([
    ['plain words stay', 'hello', 'hello'],
    ['the input bar form shows as meant', '1&nbsp&lt&nbsp2<br />ok', '1&nbsp;&lt;&nbsp;2<br>ok'],
    ['a notice in blocks keeps its blocks, class and text style', '<div class="t"><p style="color:#c00;font-weight:bold">对接申请</p></div>',
      '<div class="t"><p style="color: #c00; font-weight: bold">对接申请</p></div>'],
    ['a script goes with its content', 'a<script>alert(1)</script>b', 'ab'],
    ['an event handler goes, the element stays', '<span onclick="alert(1)" onmouseover="x">hi</span>', '<span>hi</span>'],
    ['a picture that runs a handler goes (text only)', '<img src=x onerror=alert(1)>x', 'x'],
    ['a link is unwrapped in a text', '<a href="javascript:alert(1)">click</a>', 'click'],
    ['an unknown element is unwrapped', '<blink><foo>words</foo></blink>', 'words'],
    ['frames, forms and styles go whole', '<iframe src="https://evil.example"></iframe><form><input value=1>x</form><style>*{}</style>y', 'y'],
    ['an svg with a script goes whole', 'k<svg><script>alert(1)</script><a xlink:href="javascript:1">z</a></svg>', 'k'],
    ['comments go', 'a<!-- <script>alert(1)</script> -->b', 'ab'],
    ['an id and other attributes go', '<div id="header" title="t" data-x="1" tabindex="0">n</div>', '<div>n</div>'],
    ['a stray closing tag or broken markup does not throw', '</div><p><b>x', '<p><b>x</b></p>'],
    ['not text draws nothing', 42, ''],
    ['an empty text draws nothing', '', ''],
  ])('%s', (_name, markup, expected) => {
    expect(drawn(markup)).toBe(expected);
  });

  it('runs nothing and loads nothing while parsing hostile markup', () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const box = document.createElement('div');
    document.body.append(box);
    // Card mode is the wider setting, since it puts `img` on the allow-list, and the box is
    // attached to the live document, so the rebuilt nodes are tested where handlers could fire.
    box.append(sanitize('<img src=x onerror="alert(1)"><svg onload="alert(2)"></svg><script>alert(3)</script>', document, { card: true }));
    expect(alert).not.toHaveBeenCalled();
    expect(box.querySelector('[onerror],[onload],script,svg')).toBeNull();
    box.remove();
    // Puts the real `alert` back so the stub does not reach later tests.
    vi.unstubAllGlobals();
  });

  it('flattens nesting deeper than it keeps, without losing the words', () => {
    // The two tags take different paths to the depth limit: each `div` is copied, while each
    // `blink` is unwrapped without a copy but still adds one to the recursion depth.
    for (const tag of ['div', 'blink']) {
      const deep = `<${tag}>`.repeat(3000) + 'bottom<script>alert(1)</script>' + `</${tag}>`.repeat(3000);
      const frag = sanitize(deep, document);
      let depth = 0;
      // For `div` the walk meets 48 copied elements and then one text node, 49 in all; for `blink`
      // the text lies directly in the fragment, giving 1.
      for (let n: Node | null = frag.firstChild; n; n = n.firstChild) depth++;
      expect(depth).toBeLessThan(60);
      expect(frag.textContent).toBe('bottom');
    }
  });
});

describe('sanitize: link cards', () => {
  // The HTML parser lowercases attribute names, which is why `openStyle` comes back as
  // `openstyle`. A refused address has two outcomes: a link stays as a bare `a` with its words,
  // whereas a picture left without `src` is removed altogether.
  it.each([
    ['keeps the card attributes, pictures and safe links',
      `<div url="namecard.html?userId=42" openStyle="1"><img src="https://pic.example/a.png" width="40" onerror="x"><a href="https://varnel.example/x">more</a></div>`,
      '<div url="namecard.html?userId=42" openstyle="1"><img src="https://pic.example/a.png" width="40"><a href="https://varnel.example/x">more</a></div>'],
    ['drops addresses that are not http(s) or relative', '<a href="javascript:alert(1)">a</a><img src="data:image/png;base64,AAAA"><a href="//evil.example">b</a>',
      '<a>a</a><a>b</a>'],
    ['a picture without an address goes', '<img alt="x">t', 't'],
    ['a script still goes', '<div url="x"><script>alert(1)</script>t</div>', '<div url="x">t</div>'],
  ])('%s', (_name, markup, expected) => {
    expect(drawn(markup, true)).toBe(expected);
  });

  it('keeps pictures and card attributes out of a plain text', () => {
    expect(drawn('<div url="x" openStyle="1"><img src="https://pic.example/a.png">t</div>')).toBe('<div>t</div>');
  });
});

describe('filterStyle', () => {
  // Each declaration is judged alone and dropped whole, so one bad value does not cost its
  // neighbours. Brackets pass only as part of an rgb or hsl colour made of numbers, which rules
  // out `calc(` and `var(` even on an allowed property; a backslash never matches, nor does a
  // slash outside such a colour.
  it.each([
    ['text properties stay', 'color: red; font-size: 14px; text-align: center; letter-spacing: 1px', 'color: red; font-size: 14px; text-align: center; letter-spacing: 1px'],
    ['colour functions of numbers stay', 'color: rgba(0, 0, 0, 0.5)', 'color: rgba(0, 0, 0, 0.5)'],
    ['positions and covers go', 'position: fixed; top: 0; left: 0; width: 100vw; z-index: 9999; color: blue', 'color: blue'],
    ['url() goes whatever the property', 'color: url(https://evil.example/t); background: url(x)', ''],
    ['other functions go', 'color: expression(alert(1)); font-size: calc(100vh); color: var(--x)', ''],
    ['escapes and comments go', 'color: \\72 ed; font-weight: /**/bold', ''],
    ['property names are case-blind, bad declarations skipped', 'COLOR: red;;junk;font-weight:', 'color: red'],
  ])('%s', (_name, style, expected) => {
    expect(filterStyle(style)).toBe(expected);
  });
});

describe('sanitizedText', () => {
  // A `br` has no text of its own, so it is turned into a space before parsing; without that,
  // `a<br />b` would read `ab`. The no-break space counts as white space in the final collapse and
  // becomes a plain one.
  it.each([
    ['the words of a notice', '<div><b>对接</b>&nbsp;申请</div>', '对接 申请'],
    ['line breaks become spaces', 'a<br />b', 'a b'],
    ['emoji tokens stay as text', '[微笑]好', '[微笑]好'],
    ['scripts give no words', '<script>alert(1)</script>', ''],
    ['not text gives nothing', null, ''],
  ])('%s', (_name, markup, expected) => {
    expect(sanitizedText(markup)).toBe(expected);
  });
});

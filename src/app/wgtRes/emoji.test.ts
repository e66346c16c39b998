// @vitest-environment happy-dom
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EMOJI_DELETE_URL, drawEmoji, emoarr, emojiIndex, emojiSize, emojiUrl, splitEmoji } from './emoji';

describe('the emoji table', () => {
  it('has 60 distinct tokens, each with its picture in the tree, and the delete key', () => {
    expect(emoarr).toHaveLength(60);
    expect(new Set(emoarr).size).toBe(60);
    expect([emoarr[0], emoarr[59]]).toEqual(['[微笑]', '[乒乓]']);
    // The class after the number accepts a plain ".png" or a hash added by the build, and keeps
    // picture 1 from being satisfied by "ace_emoji_10".
    for (let n = 1; n <= 60; n++) expect(emojiUrl(n), `picture ${n}`).toMatch(new RegExp(`/ace_emoji_${n}[.-]`));
    expect(EMOJI_DELETE_URL).toMatch(/\/ace_emoji_delete[.-]/);
    expect(emojiUrl(61)).toBe('');
  });

  it('draws every entry as a picture of its own', () => {
    // The trailing slash must stay, because file names are appended to this string directly below.
    const dir = join(process.cwd(), 'src/app/wgtRes/emojicons/');
    const pictures = readdirSync(dir).filter((f) => f.endsWith('.png')).map((f) => readFileSync(dir + f).toString('base64'));
    expect(pictures).toHaveLength(61);
    // Compares file contents, not names: two files with the same bytes would shrink the set below
    // 61, which is the 60 tokens plus the delete key.
    expect(new Set(pictures).size).toBe(61);
  });
});

describe('splitEmoji', () => {
  // Flattens the parts to one string, an emoji as its number in angle brackets, so a row can also
  // show where the text was cut.
  const shown = (text: string) => splitEmoji(text).map((p) => (typeof p === 'string' ? p : `<${p.index}>`)).join('|');
  // A run goes from its first "[" to the next "]", so "[a[微笑]" is looked up whole, misses the
  // table, and the search resumes behind it without trying the inner token. "[]" is no run, since
  // at least one character is needed between the brackets.
  it.each([
    ['a token becomes its picture', '[微笑]', '<1>'],
    ['two tokens in a row give two pictures', '[微笑][乒乓]', '<1>|<60>'],
    ['words around a token stay', '好[色]的', '好|<3>|的'],
    ['a token with an extra space stays text', '[微笑 ]', '[微笑 ]'],
    ['a name the table lacks stays text', '[开心]', '[开心]'],
    ['after a lone "[" the whole run stays text', '[a[微笑]', '[a[微笑]'],
    ['empty brackets stay text', '[]', '[]'],
    ['no brackets, no change', 'abc', 'abc'],
  ])('%s', (_name, text, expected) => {
    expect(shown(text)).toBe(expected);
  });

  it('looks tokens up exactly', () => {
    expect([emojiIndex('[微笑]'), emojiIndex('[微笑] '), emojiIndex('微笑')]).toEqual([1, 0, 0]);
  });
});

describe('drawEmoji', () => {
  it('puts pictures in the text nodes, carrying the token, and leaves the rest as text', () => {
    const box = document.createElement('div');
    // Covers a nested text node and one directly under the root; "[开心]" is examined for its
    // bracket but yields a single string, so that node is left alone.
    box.innerHTML = '<p>a[微笑]b</p>[开心]';
    drawEmoji(box, 24);
    const img = box.querySelector('img')!;
    expect([img.dataset.name, img.alt, img.getAttribute('width'), img.getAttribute('src')]).toEqual(['[微笑]', '[微笑]', '24', emojiUrl(1)]);
    expect(box.textContent).toBe('ab[开心]');
  });
});

describe('emojiSize', () => {
  // Both Android rows give 48 by different branches: 1080 is below 1440 and doubles 24, while 1440
  // takes the fixed wide size. Width plays no part on other platforms.
  it.each([
    ['ios', 1170, 24],
    ['ios', 1600, 24],
    ['android', 1080, 48],
    ['android', 1440, 48],
    ['desktop', 1920, 24],
  ])('%s on a screen %i px wide: %i px', (platform, px, size) => {
    expect(emojiSize(platform, px)).toBe(size);
  });
});

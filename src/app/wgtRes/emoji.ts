// The emoji table of the chats: 60 bracketed names, each drawn as the picture of the same number in
// `emojicons/`. The input bar's panel offers them in table order and inserts the names; a message keeps
// the names as text, and the rooms draw a name as its picture only when it is exactly a name of the
// table. Previews of a conversation keep the names as text.

/** The tokens in table order: token n (from 1) is picture `ace_emoji_n.png`. */
export const emoarr: readonly string[] = Object.freeze([
  '[微笑]', '[憋嘴]', '[色]', '[发呆]', '[得意]', '[流泪]', '[害羞]', '[闭嘴]', '[睡]', '[大哭]',
  '[尴尬]', '[发怒]', '[调皮]', '[呲牙]', '[惊讶]', '[难过]', '[酷]', '[冷汗]', '[抓狂]', '[吐]',
  '[偷笑]', '[愉快]', '[白眼]', '[傲慢]', '[饥饿]', '[困]', '[惊恐]', '[流汗]', '[憨笑]', '[悠闲]',
  '[奋斗]', '[咒骂]', '[疑问]', '[嘘]', '[晕]', '[疯了]', '[衰]', '[骷髅]', '[敲打]', '[再见]',
  '[擦汗]', '[抠鼻]', '[鼓掌]', '[糗大了]', '[坏笑]', '[左哼哼]', '[右哼哼]', '[哈欠]', '[鄙视]', '[委屈]',
  '[快哭了]', '[阴险]', '[亲亲]', '[吓]', '[可怜]', '[菜刀]', '[西瓜]', '[啤酒]', '[篮球]', '[乒乓]',
]);

/** The table's size of a picture, in CSS pixels. */
export const EMOJI_PX = 24;
/** Android shows the pictures at twice the table's size; a screen this wide sets 48 px first. */
export const WIDE_SCREEN_PX = 1440;
const WIDE_SCREEN_EMOJI_PX = 48;

const INDEX = new Map(emoarr.map((t, i) => [t, i + 1]));

/** The number (1 to 60) of a token of the table, 0 for anything else. */
export function emojiIndex(token: string): number {
  return INDEX.get(token) ?? 0;
}

/** The build's addresses of the pictures, by file name. */
const PICTURES: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(import.meta.glob<string>('./emojicons/*.png', { eager: true, query: '?no-inline', import: 'default' }))
    .map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]),
);

/** The picture of table entry n ('' for a number outside the table). */
export function emojiUrl(n: number): string {
  return PICTURES[`ace_emoji_${n}.png`] ?? '';
}

/** The delete key of the emoji panel. */
export const EMOJI_DELETE_URL = PICTURES['ace_emoji_delete.png'] ?? '';

/** A piece of a text: words, or an emoji of the table with its number. */
export type EmojiPart = string | { token: string; index: number };

/**
 * The text cut at its emoji: every run of "[", one or more characters other than "]", and "]" is looked
 * up, and only a run that is a token of the table becomes an emoji; any other run stays words.
 */
export function splitEmoji(text: string): EmojiPart[] {
  const parts: EmojiPart[] = [];
  let last = 0;
  for (const m of text.matchAll(/\[[^\]]+\]/g)) {
    const index = emojiIndex(m[0]);
    if (!index) continue;
    if (m.index > last) parts.push(text.slice(last, m.index));
    parts.push({ token: m[0], index });
    last = m.index + m[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}

/** The size a room draws its emoji at: the table's on iOS, twice it on Android (48 px on a wide screen). */
export function emojiSize(platform: string, screenPx: number): number {
  if (platform !== 'android') return EMOJI_PX;
  return screenPx >= WIDE_SCREEN_PX ? WIDE_SCREEN_EMOJI_PX : EMOJI_PX * 2;
}

/**
 * Replaces, in the text nodes under `root`, each token of the table by its picture, carrying the token
 * as its data name and its alternative text, so copied text keeps the names.
 */
export function drawEmoji(root: Node, size: number): void {
  const doc = root.ownerDocument ?? (root as Document);
  const texts: Text[] = [];
  const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if ((n.nodeValue ?? '').includes('[')) texts.push(n as Text);
  for (const t of texts) {
    const parts = splitEmoji(t.nodeValue ?? '');
    if (parts.length === 1 && typeof parts[0] === 'string') continue;
    const frag = doc.createDocumentFragment();
    for (const p of parts) {
      if (typeof p === 'string') {
        frag.append(doc.createTextNode(p));
        continue;
      }
      const img = doc.createElement('img');
      img.className = 'emoji';
      img.src = emojiUrl(p.index);
      img.alt = p.token;
      img.dataset.name = p.token;
      img.width = size;
      img.height = size;
      frag.append(img);
    }
    t.replaceWith(frag);
  }
}

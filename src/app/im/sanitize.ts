// The one way peer and server markup reaches the screen: chat texts, conversation previews and the
// assistants' link cards. The markup is parsed in an inert document (nothing in it runs or loads), and
// only what an allow-list names is rebuilt, node by node, in the page's own document; no text ever goes
// through `innerHTML`.
//
//   sanitize(markup, doc)                 text, character references, line breaks and block and inline
//                                         text elements with `class` and a filtered `style`
//   sanitize(markup, doc, { card: true }) the same, plus pictures, links and the card attributes `url`
//                                         and `openStyle`
//   sanitizedText(markup)                 the words alone, for a one-line preview
//
// Everything else goes: scripts, event handlers, forms, frames, media, unknown attributes. Elements whose
// content is not text (scripts, styles, frames, forms) go with their content; any other element that is
// not allowed is dropped and its children kept, so the words of a notice survive a tag we do not know.
// `style` keeps only text properties (colour, size, weight, alignment, spacing) with plain values: no
// positions, no `url()`, no functions but colours, so a peer can neither cover the screen nor fetch.
// Addresses in `src` and `href` go through `safeUrl`.
import { safeUrl } from '../common/values';

export interface SanitizeOptions {
  /** an assistant's link card: pictures, links and the card attributes stay too */
  card?: boolean;
}

/** Text elements kept in every markup. */
const TEXT_ELEMENTS = new Set([
  'div', 'p', 'span', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'small', 'sub', 'sup', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'pre', 'code', 'hr',
  'font', 'center', 'label', 'section', 'article', 'header', 'footer',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption',
]);

/** Kept in link cards only. */
const CARD_ELEMENTS = new Set(['img', 'a']);

/** Dropped together with everything inside them: none of it is words for the reader. */
const DROPPED_WHOLE = new Set([
  'script', 'style', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript',
  'noembed', 'noframes', 'textarea', 'select', 'option', 'button', 'input', 'form', 'title', 'head', 'link',
  'meta', 'base', 'svg', 'math', 'audio', 'video', 'source', 'track', 'canvas', 'xmp', 'plaintext', 'portal',
  'dialog', 'slot',
]);

/** Text properties a style may keep. */
const STYLE_PROPERTIES = new Set([
  'color', 'font-size', 'font-weight', 'font-style', 'text-align', 'text-decoration', 'text-indent',
  'letter-spacing', 'word-spacing', 'line-height',
]);

/** A plain value: words, numbers with units, colours by name, hex or rgb()/hsl() of numbers. */
const PLAIN_VALUE = /^(?:[#\w.%+-]+|\s+|,|(?:rgba?|hsla?)\(\s*[\d.%\s,/-]+\))+$/i;

/** Deeper nesting than this is flattened to its text: a hostile message cannot exhaust the stack. */
const MAX_DEPTH = 48;

/** A `style` attribute reduced to the allowed text properties; '' when none is left. */
export function filterStyle(style: string): string {
  const kept: string[] = [];
  for (const decl of style.split(';')) {
    const colon = decl.indexOf(':');
    if (colon < 0) continue;
    const name = decl.slice(0, colon).trim().toLowerCase();
    const value = decl.slice(colon + 1).trim();
    if (!STYLE_PROPERTIES.has(name) || value === '' || value.length > 64 || !PLAIN_VALUE.test(value)) continue;
    kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

function parse(markup: string): Document | null {
  if (typeof DOMParser === 'undefined') return null;
  try {
    return new DOMParser().parseFromString(`<!doctype html><body>${markup}`, 'text/html');
  } catch {
    return null;
  }
}

function copyAttributes(from: Element, to: Element, tag: string, card: boolean): void {
  for (const { name, value } of Array.from(from.attributes)) {
    switch (name) {
      case 'class':
        to.setAttribute('class', value);
        break;
      case 'style': {
        const s = filterStyle(value);
        if (s) to.setAttribute('style', s);
        break;
      }
      case 'url':
      case 'openstyle':
        // data of the card's action, read and checked when the card is tapped; never an address the page loads
        if (card) to.setAttribute(name, value);
        break;
      case 'src':
      case 'href': {
        if (!card || (name === 'src') !== (tag === 'img') || (name === 'href') !== (tag === 'a')) break;
        const u = safeUrl(value);
        if (u !== null) to.setAttribute(name, u);
        break;
      }
      case 'alt':
        if (card && tag === 'img') to.setAttribute('alt', value);
        break;
      case 'width':
      case 'height':
        if (card && tag === 'img' && /^\d{1,4}$/.test(value)) to.setAttribute(name, value);
        break;
      default:
      // every other attribute, event handlers first of all, goes
    }
  }
}

/** The text under a node, gathered without recursion, leaving out what is dropped whole. */
function wordsOf(root: Node): string {
  let words = '';
  const stack: Node[] = [root];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (n.nodeType === 3) {
      words += n.nodeValue ?? '';
      continue;
    }
    if (n.nodeType !== 1 || DROPPED_WHOLE.has((n as Element).localName.toLowerCase())) continue;
    for (let c = n.lastChild; c; c = c.previousSibling) stack.push(c);
  }
  return words;
}

function rebuild(from: Node, into: Node, doc: Document, card: boolean, depth: number): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === 3) {
      into.appendChild(doc.createTextNode(child.nodeValue ?? ''));
      continue;
    }
    if (child.nodeType !== 1) continue; // comments, processing instructions
    const el = child as Element;
    const tag = el.localName.toLowerCase();
    if (DROPPED_WHOLE.has(tag) || el.namespaceURI !== 'http://www.w3.org/1999/xhtml') continue;
    if (depth >= MAX_DEPTH) {
      into.appendChild(doc.createTextNode(wordsOf(el)));
      continue;
    }
    const allowed = TEXT_ELEMENTS.has(tag) || (card && CARD_ELEMENTS.has(tag));
    if (!allowed) {
      rebuild(el, into, doc, card, depth + 1);
      continue;
    }
    const copy = doc.createElement(tag);
    copyAttributes(el, copy, tag, card);
    if (tag === 'img' && !copy.hasAttribute('src')) continue;
    into.appendChild(copy);
    rebuild(el, copy, doc, card, depth + 1);
  }
}

/**
 * The allowed part of `markup` as nodes of `doc`, ready to append. Anything that is not text gives an
 * empty fragment; so does markup that cannot be parsed.
 */
export function sanitize(markup: unknown, doc: Document, options: SanitizeOptions = {}): DocumentFragment {
  const out = doc.createDocumentFragment();
  if (typeof markup !== 'string' || markup === '') return out;
  const parsed = parse(markup);
  if (!parsed?.body) return out;
  rebuild(parsed.body, out, doc, options.card === true, 0);
  return out;
}

/** The words of the markup as a reader sees them, line breaks and runs of blank space made one space. */
export function sanitizedText(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  const parsed = parse(markup.replace(/<br\s*\/?>/gi, ' '));
  if (!parsed?.body) return '';
  const out = parsed.createDocumentFragment();
  rebuild(parsed.body, out, parsed, false, 0);
  return (out.textContent ?? '').replace(/\s+/g, ' ').trim();
}

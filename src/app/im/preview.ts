// The preview of a text message in the conversation list: the message's markup, made safe by the
// sanitiser, without the parts a message marks as quoted (the question it answers, a quoted message):
// the line shows the message's own words.
import { sanitize } from './sanitize';

/** The parts of a message that its preview leaves out. */
export const QUOTED_PARTS = '.chatty-q-line, .quote-content';

// Text that the parser would read as it stands: no tag, no character reference, no carriage return
// or NUL (which the parser rewrites or drops).
const PLAIN = /^[^<&\r\0]*$/;

/** Markup that reads as the text it is: shown as that text, it shows what its parse would. */
export const isPlainMarkup = (markup: string): boolean => PLAIN.test(markup);

export function previewMarkup(markup: string, doc: Document): DocumentFragment {
  if (PLAIN.test(markup)) {
    // most messages are words alone: one text node, without a parse
    const out = doc.createDocumentFragment();
    if (markup !== '') out.append(doc.createTextNode(markup));
    return out;
  }
  const shown = sanitize(markup, doc);
  for (const el of Array.from(shown.querySelectorAll(QUOTED_PARTS))) el.remove();
  return shown;
}

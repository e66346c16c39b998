// The preview of a text message in the conversation list: the message's markup, made safe by the
// sanitiser, without the parts a message marks as quoted (the question it answers, a quoted message):
// the line shows the message's own words.
import { sanitize } from './sanitize';

/** The parts of a message that its preview leaves out. */
export const QUOTED_PARTS = '.chatty-q-line, .quote-content';

export function previewMarkup(markup: string, doc: Document): DocumentFragment {
  const shown = sanitize(markup, doc);
  for (const el of Array.from(shown.querySelectorAll(QUOTED_PARTS))) el.remove();
  return shown;
}

// The preview of a text message in the conversation list: the message's markup made safe to show.
import { anyText } from '../common/values';

/**
 * The words of a message's markup on one line, as plain text (lit-html escapes it): line breaks and
 * the input bar's character references read as what they stand for, tags dropped.
 */
export function previewMarkup(markup: string, _doc: Document): string {
  return anyText(markup)
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replaceAll('&nbsp', ' ')
    .replaceAll('&lt', '<')
    .replaceAll('&gt', '>')
    .trim();
}

// The no-cache include: three header tags a page places where it includes them, so that the web view
// loads the page afresh rather than from its cache.
//
// Kept out of common/: the page kit is a layer of its own that a page includes, as the friends area's
// address list does; it is no part of the client foundation every page loads.
import { html, type TemplateResult } from 'lit-html';

export const NOCACHE_TAGS = [
  ['pragma', 'no-cache'],
  ['Cache-Control', 'no-cache, must-revalidate'],
  ['expires', 'Wed, 26 Feb 1997 08:21:57 GMT'],
] as const;

export function nocache(): TemplateResult {
  return html`${NOCACHE_TAGS.map(([name, content]) => html`<meta http-equiv=${name} content=${content} />`)}`;
}

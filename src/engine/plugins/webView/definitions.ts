// An embedded web view: a server page shown over part of a window, with a history of its own. Each
// window (each page root) has at most one, so its operations take no handle.
import type { ViewParent, ViewRect } from '../pdfView/definitions';

export type { ViewParent, ViewRect };

/**
 * Messages between the app and the page in the view (`postMessage`, never evaluated by the app). The
 * app reads nothing of a framed page, so what it needs to know the page tells it:
 * - the app sends `{type: 'varnel:script', script}` to the page it loaded: script text for the page to
 *   run if it chooses to;
 * - the page sends `{type: 'varnel:title', title}` so the view knows its title (a page that sends none
 *   is titled by its address without the query and fragment, which may carry a token);
 * - a page reached by a link inside the view sends `{type: 'varnel:location', href}` (an address of its
 *   own origin) so the view can come back to it.
 * The view takes them only from its own frame and from the origin the page was loaded from.
 */
export type WebViewMessage =
  | { type: 'varnel:script'; script: string }
  | { type: 'varnel:title'; title: string }
  | { type: 'varnel:location'; href: string };

export interface WebView {
  /** Makes the view ready, with debugging on or off; a view already open is taken away first. */
  init(opts: { debug: boolean }): void;
  /** Lays the view at the rectangle and loads the address. Throws for an address that is not http(s). */
  open(rect: ViewRect, url: string): void;
  /** Takes the view away and forgets its history; nothing happens when none is open. */
  close(): void;
  back(): void;
  forward(): void;
  /** Whether the history holds a page before the current one that the view can go back to. */
  canGoBack(): boolean;
  canGoForward(): boolean;
  /** Loads the current page again. Throws when no view is open or its page cannot be loaded again. */
  reload(): void;
  /** Loads another address in the open view. Throws when none is open or the address is not http(s). */
  loadUrl(url: string): void;
  /** Sends script text to the page as a message; the app never runs it itself. Throws when none is open. */
  runScript(script: string): void;
  /** '' while the page loads; then the title it sent, else its address (the failure box shows when it cannot be reached). */
  getTitle(): string;
}

export interface WebViewPlugin {
  /** The view of one window (its page root), made on first use. */
  view(parent: ViewParent): WebView;
}

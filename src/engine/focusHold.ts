// A modal panel (an engine dialog or action sheet, a page's bottom sheet or box) holds the keyboard
// while it is up: everything around it is made inert (no focus, no clicks, nothing typed into it): for
// the engine's dialogs every window up to the document's body, through the shadow roots of the pages;
// for a page's sheet that page alone. The panel itself takes the focus, and Tab and Shift+Tab go round
// its own controls. When it is gone, what was made inert is
// given back and the focus returns to where it was, if that element is still on the screen.

/** Elements Tab may stop at inside a panel (those disabled, hidden or taken out are skipped). */
const TABBABLE = 'button, input, select, textarea, a[href], [tabindex]';
/** Marks a layer laid above every modal panel (the engine's dialogs): a page's sheet leaves it live. */
export const ABOVE_MODALS = 'data-above-modals';
/** Elements that draw nothing: left as they are. */
const INVISIBLE = new Set(['STYLE', 'SCRIPT', 'LINK', 'TEMPLATE', 'META']);

/** The element with the focus, looked for through the shadow roots. */
export function deepActiveElement(doc: Document): HTMLElement | null {
  let el: Element | null = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement && el !== doc.body ? el : null;
}

/**
 * The element focused last in each document, through the shadow roots: a page may drop the focus just
 * before a panel shows (the login takes it from its button to fold the phone's keyboard away), and the
 * focus still goes back there when the panel is gone.
 */
const lastFocused = new WeakMap<Document, WeakRef<HTMLElement>>();

function trackFocus(doc: Document): void {
  if (lastFocused.has(doc)) return;
  lastFocused.set(doc, new WeakRef(doc.body));
  const keep = (e: Event): void => {
    const el = e.composedPath()[0];
    if (el instanceof HTMLElement) lastFocused.set(doc, new WeakRef(el));
  };
  doc.addEventListener('focusin', keep, true);
  // A move inside one page's shadow root reaches the document as no event at all; the focus leaving for
  // nothing does, with the element that had it.
  doc.addEventListener('focusout', (e) => { if (!(e as FocusEvent).relatedTarget) keep(e); }, true);
}

/** Where the focus is now, or where it was last when nothing has it. */
function focusToReturnTo(doc: Document): HTMLElement | null {
  const now = deepActiveElement(doc);
  if (now) return now;
  const last = lastFocused.get(doc)?.deref();
  return last && last !== doc.body && last.isConnected ? last : null;
}

/**
 * Everything beside `el` and beside each of its ancestors, shadow hosts included, up to the body, or up
 * to `within` (a page's shadow root: the page alone is behind its own sheet).
 */
function around(el: Element, within?: Node): Element[] {
  const out: Element[] = [];
  const doc = el.ownerDocument;
  let node: Element = el;
  for (;;) {
    const parent = node.parentNode;
    if (!parent) break;
    for (const sib of Array.from(parent.children)) if (sib !== node && !INVISIBLE.has(sib.tagName) && !sib.hasAttribute(ABOVE_MODALS)) out.push(sib);
    if (parent === within || parent === doc.body || parent === doc.documentElement) break;
    if (parent instanceof Element) node = parent;
    else if ('host' in parent && parent.host instanceof Element) node = parent.host;
    else break;
  }
  return out;
}

/** The controls of `panel` Tab stops at, in order. */
function tabbable(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(TABBABLE)).filter((el) =>
    el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[hidden], [inert]') && el.getClientRects().length > 0);
}

export class FocusHold {
  private panel: HTMLElement | null = null;
  private madeInert: Element[] = [];
  private returnTo: HTMLElement | null = null;
  private within: Node | undefined;

  private readonly onKey = (e: KeyboardEvent): void => {
    if (e.key !== 'Tab' || !this.panel || e.altKey || e.ctrlKey || e.metaKey) return;
    const items = tabbable(this.panel);
    if (!items.length) {
      e.preventDefault();
      return;
    }
    const now = deepActiveElement(this.panel.ownerDocument);
    const at = now ? items.indexOf(now) : -1;
    const next = e.shiftKey ? (at <= 0 ? items.length - 1 : -1) : (at === -1 || at === items.length - 1 ? 0 : -1);
    if (next === -1) return;
    e.preventDefault();
    items[next].focus();
  };

  /** `doc`: the document whose focus is followed, so a focus dropped just before a hold still returns */
  constructor(doc?: Document) {
    if (doc) trackFocus(doc);
  }

  get holding(): HTMLElement | null { return this.panel; }

  /**
   * Holds the keyboard in `panel`; when another panel held it already, that one gives way and the focus
   * still returns, at the end, to where it was before the first.
   */
  hold(panel: HTMLElement, opts: { start?: HTMLElement | null; within?: Node } = {}): void {
    if (panel === this.panel && panel.isConnected) return;
    const first = !this.panel;
    this.letGo();
    if (first) this.returnTo = focusToReturnTo(panel.ownerDocument);
    this.panel = panel;
    this.within = opts.within;
    this.refresh();
    panel.addEventListener('keydown', this.onKey);
    if (!panel.hasAttribute('tabindex')) panel.tabIndex = -1;
    // The panel itself (or a field to type in), not its first button: the key that opened it must not
    // also answer it.
    (opts.start ?? panel).focus({ preventScroll: true });
  }

  /** Makes inert what came beside the panel since it took the keyboard (a window opened behind a dialog). */
  refresh(): void {
    if (!this.panel) return;
    for (const el of around(this.panel, this.within)) {
      if (el.hasAttribute('inert')) continue;
      el.setAttribute('inert', '');
      this.madeInert.push(el);
    }
  }

  /** Gives back what was made inert and the focus. */
  release(): void {
    const held = !!this.panel;
    this.letGo();
    const back = this.returnTo;
    this.returnTo = null;
    if (held && back?.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
  }

  private letGo(): void {
    this.panel?.removeEventListener('keydown', this.onKey);
    this.panel = null;
    for (const el of this.madeInert) el.removeAttribute('inert');
    this.madeInert = [];
  }
}

/** What the side window needs of the engine: its viewport, the overlay layer it stays under, and a page for it. */
interface SideHost<H> {
  readonly viewport: HTMLElement;
  readonly overlays: { readonly el: HTMLElement };
  /** mounts the page at the address into the element on behalf of the opener; nothing when it cannot */
  createSideWindow(from: H, address: string, el: HTMLElement): unknown;
  /** the side window opened: its page loads now if it has not yet */
  sideShown(): void;
}

/** The side window on the left edge: installed with a page and a width, opened and shut, with an optional edge swipe. */
export class SideWindow<H> {
  isOpen = false;
  swipe = false;
  private el: HTMLElement | null = null;
  private backdrop: HTMLElement | null = null;
  private installed = false;
  /** what had the focus when the side window opened, given it back when it shuts */
  private focusBefore: HTMLElement | null = null;

  constructor(private readonly engine: SideHost<H>) {
    const vp = engine.viewport;
    let x0 = -1, y0 = 0;
    vp.addEventListener('pointerdown', (e) => {
      const left = vp.getBoundingClientRect().left;
      x0 = this.installed && this.swipe && !this.isOpen && e.clientX - left < 24 ? e.clientX : -1;
      y0 = e.clientY;
    });
    vp.addEventListener('pointermove', (e) => {
      if (x0 < 0) return;
      if (e.clientX - x0 > 60 && Math.abs(e.clientY - y0) < 40) {
        x0 = -1;
        this.open();
      }
    });
    vp.addEventListener('pointerup', () => { x0 = -1; });
  }

  install(from: H, address: string, width: number): void {
    const doc = this.engine.viewport.ownerDocument;
    this.el?.remove();
    this.backdrop?.remove();
    const backdrop = doc.createElement('div');
    backdrop.className = 'vn-side-backdrop';
    backdrop.addEventListener('click', () => this.close());
    const el = doc.createElement('div');
    el.className = 'vn-side';
    el.tabIndex = -1;
    el.style.width = `${Math.max(0, Math.round(width))}px`;
    this.engine.viewport.insertBefore(backdrop, this.engine.overlays.el);
    this.engine.viewport.insertBefore(el, this.engine.overlays.el);
    this.el = el;
    this.backdrop = backdrop;
    this.installed = !!this.engine.createSideWindow(from, address, el);
    this.isOpen = false;
    this.draw();
  }

  open(): void {
    if (!this.installed) return;
    this.isOpen = true;
    this.engine.sideShown();
    this.draw();
  }

  close(): void {
    this.isOpen = false;
    this.draw();
  }

  toggle(): void {
    if (this.isOpen) this.close();
    else this.open();
  }

  setSwipe(on: boolean): void {
    this.swipe = !!on;
  }

  private draw(): void {
    const el = this.el;
    this.backdrop?.classList.toggle('vn-open', this.isOpen);
    if (!el) return;
    const wasOpen = el.classList.contains('vn-open');
    el.classList.toggle('vn-open', this.isOpen);
    el.setAttribute('aria-hidden', String(!this.isOpen));
    // Shut, it is off screen: nothing in it takes the focus or the Tab key. Opened, the focus moves in,
    // so the next Tab reaches its first row rather than the window behind the backdrop.
    el.inert = !this.isOpen;
    if (this.isOpen && !wasOpen) {
      const top = el.ownerDocument.activeElement;
      this.focusBefore = top && !el.contains(top) ? deepActive(el.ownerDocument) : null;
      el.focus({ preventScroll: true });
    } else if (!this.isOpen && wasOpen) {
      const back = this.focusBefore;
      this.focusBefore = null;
      if (back?.isConnected && isFocusedIn(el)) back.focus({ preventScroll: true });
    }
  }
}

/** The focused element, looked for inside shadow roots. */
function deepActive(doc: Document): HTMLElement | null {
  let active: Element | null = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
}

/** Whether the focus is in the element (or on nothing at all, as when the focused element went inert). */
function isFocusedIn(el: HTMLElement): boolean {
  const active = el.ownerDocument.activeElement;
  return !active || active === el.ownerDocument.body || el.contains(active);
}

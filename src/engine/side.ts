/** What the side window needs of the engine: its viewport, the overlay layer it stays under, and a page for it. */
interface SideHost<H> {
  readonly viewport: HTMLElement;
  readonly overlays: { readonly el: HTMLElement };
  /** mounts the page at the address into the element on behalf of the opener; nothing when it cannot */
  createSideWindow(from: H, address: string, el: HTMLElement): unknown;
}

/** The side window on the left edge: installed with a page and a width, opened and shut, with an optional edge swipe. */
export class SideWindow<H> {
  isOpen = false;
  swipe = false;
  private el: HTMLElement | null = null;
  private backdrop: HTMLElement | null = null;
  private installed = false;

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
    this.el?.classList.toggle('vn-open', this.isOpen);
    this.backdrop?.classList.toggle('vn-open', this.isOpen);
    this.el?.setAttribute('aria-hidden', String(!this.isOpen));
  }
}

// Bottom sheets and boxes laid over a page: the docking sheets, the bond quote sheet, the report and
// success boxes of the boards. Every one lies on a dimmed backdrop; its panel rises (a sheet, from the
// bottom) or appears (a box, in the middle) in 200 ms and falls the same way; a tap on the backdrop, on
// its close icon or the Android back key closes it and drops what the user chose in it without saving;
// taps inside the panel reach only the panel's own controls.
//
// Which overlay to use. This kit is the one way to lay something of the page's own over the page: a
// drop-down from the top ('drop'), an action sheet or form from the bottom ('sheet'), a box in the
// middle ('box'). Write no fixed overlay of a page's own in its CSS, and no other kit for it. The other
// ways are for other things: the engine's dialogs, toasts and its native-style action sheet
// (`engine.actionSheet`, `common.$alert`) for a system message or a bare list of choices; a pop-up
// window (`openWin` with type 256, the `alert_*` pages) for a dialog that is a page of its own; a
// popover (`openPopover`) for a region of the window that holds another page; and the drop banner
// (main/dropBanner.ts) for the offline quote pages' short messages that need no tap.
//
// Use:
//
//   import { Sheets, SHEET_CSS } from '../common/sheet';
//
//   export default class MyPage extends AppPage {
//     static override styles = SHEET_CSS + css;
//     private readonly sheets = new Sheets(this);            // one per page, ended with it; holds the back key while a sheet shows
//     private readonly panel = this.sheets.create({
//       onDismiss: () => { this.choice = null; },           // backdrop, close icon, back key: drop unsaved choices
//       onClosed: (how) => { ... },                          // the panel has fallen; `how` is 'dismissed' or 'closed'
//     });
//     override view() {
//       return html`... the page ... ${this.panel.view(html`${this.panel.closeButton()} ... controls ...`)}`;
//     }
//     override ready() { void this.panel.open(); }          // resolves once the panel has risen
//   }
//
// API
//   new Sheets(page, { lockScroll? })
//     page: { engine, root, lifetime, render() } (any Page); the kit is owned by the page's lifetime and
//     ends with its window. `lockScroll` (default true): the page does not scroll while a sheet shows.
//   sheets.create({ kind?: 'sheet' | 'box' | 'drop', label?, ms?, backdrop?, onDismiss?, onOpened?, onClosed? }) → Sheet
//     kind 'drop': a panel that slides down from the top. `ms`: the move's time (default 200). `backdrop`:
//     'dismiss' (default) closes on a tap on the dimmed area, 'inert' leaves that tap without effect.
//   sheets.top() → the sheet shown last (or null); sheets.back() → closes it as the back key would
//   sheets.dispose() → stops the timers and gives up the back key (the page's close does it)
//   sheet.state: 'hidden' | 'opening' | 'open' | 'closing';  sheet.shown: not hidden
//   sheet.open(): Promise<void>    rises in 200 ms (resolves when risen); reopening a falling sheet turns it round
//   sheet.close(): Promise<void>   falls in 200 ms without `onDismiss` (the page closes it after an action)
//   sheet.dismiss(via): void       what the backdrop ('backdrop'), close icon ('icon') and back key ('back')
//                                  do: `onDismiss(via)`, then close(); ignored while hidden or falling
//   sheet.view(content, { class? }) the backdrop and panel holding `content`, or nothing while hidden
//   sheet.closeButton(label?)      the close icon ("关闭" for screen readers)
//
// Markup: `.sheet-backdrop` (with `data-state`, `.is-closing` while falling) holds `.sheet-panel` or
// `.sheet-box`; `.sheet-head` is a title row with room for the close icon at its right. The kit redraws
// the page (`page.render()`) whenever a sheet changes state and keeps no markup of its own. Times are
// timers rather than animation events, so a panel that is never painted (a page in the background, a
// test) still closes on time.
//
// The back key is a stack per window: while a sheet shows, the kit has a handler on top of it that
// closes the sheet shown last; when none shows it releases that handler, and the key answers as it did
// before (the shell's own handler, a dialog page's, or the engine closing the window).
import { html, nothing, type TemplateResult } from 'lit-html';
import type { PageEngine } from '../../engine/engine';
import { FocusHold } from '../../engine/focusHold';
import type { Lifetime } from '../../engine/lifetime';
import sheetCss from './sheet.css?inline';

export const SHEET_CSS = sheetCss;

/** How long a panel takes to rise or fall. */
export const SHEET_MS = 200;

export type SheetState = 'hidden' | 'opening' | 'open' | 'closing';
export type SheetKind = 'sheet' | 'box' | 'drop';
/** How the user closed a sheet. */
export type DismissVia = 'backdrop' | 'icon' | 'back';

export interface SheetHost {
  readonly engine: PageEngine;
  readonly root: ShadowRoot;
  readonly lifetime: Lifetime;
  render(): void;
}

export interface SheetOptions {
  /** a bottom sheet (default) or a box in the middle of the screen */
  kind?: SheetKind;
  /** what a screen reader calls the panel */
  label?: string;
  /** how long the panel takes to rise or fall (default `SHEET_MS`) */
  ms?: number;
  /** what a tap on the dimmed area does: close the panel (default) or nothing */
  backdrop?: 'dismiss' | 'inert';
  /** the user closed it (backdrop, close icon, back key): drop the choices it holds here */
  onDismiss?: (via: DismissVia) => void;
  /** the panel has risen */
  onOpened?: () => void;
  /** the panel has fallen and is gone: 'dismissed' by the user, 'closed' by the page */
  onClosed?: (how: 'dismissed' | 'closed') => void;
}

export interface SheetsOptions {
  /** keep the page from scrolling while a sheet shows (default true) */
  lockScroll?: boolean;
}

/** Runs a page's callback; what it throws stays here, so a sheet always finishes its move. */
function guard(fn: (() => unknown) | undefined): void {
  if (!fn) return;
  try {
    const r = fn();
    if (r instanceof Promise) r.catch((e: unknown) => console.warn('[sheet] callback failed', e));
  } catch (e) {
    console.warn('[sheet] callback failed', e);
  }
}

export class Sheet {
  private current: SheetState = 'hidden';
  /** cancels the move under way */
  private timer: (() => void) | undefined;
  private waiting: Array<() => void> = [];
  private dismissed = false;
  /** top edge of the backdrop: the scroll offset of a page that is its own scroll area */
  private offset = 0;
  /** order in which sheets were shown, for the back key */
  private seq = 0;

  constructor(private readonly owner: Sheets, private readonly opts: SheetOptions) {}

  get state(): SheetState { return this.current; }
  get shown(): boolean { return this.current !== 'hidden'; }
  get kind(): SheetKind { return this.opts.kind ?? 'sheet'; }
  get ms(): number { return this.opts.ms ?? SHEET_MS; }
  /** @internal when it was shown, for the back key */
  get order(): number { return this.seq; }

  open(): Promise<void> {
    if (this.current === 'open') return Promise.resolve();
    if (this.current === 'opening') return this.wait();
    this.stop();
    // A fall turned round: whoever waited for it is not left hanging.
    this.settle();
    const done = this.wait();
    this.dismissed = false;
    if (this.current === 'hidden') {
      this.offset = this.owner.scrollOffset();
      this.seq = this.owner.nextSeq();
    }
    this.current = 'opening';
    this.owner.changed();
    this.timer = this.owner.later(() => {
      this.timer = undefined;
      this.current = 'open';
      this.owner.changed();
      guard(this.opts.onOpened);
      this.settle();
    }, this.ms);
    return done;
  }

  close(): Promise<void> {
    if (this.current === 'hidden') return Promise.resolve();
    if (this.current === 'closing') return this.wait();
    this.stop();
    // Whoever was waiting for the panel to rise is not left hanging: it will not rise now.
    this.settle();
    const done = this.wait();
    this.current = 'closing';
    this.owner.changed();
    this.timer = this.owner.later(() => {
      this.timer = undefined;
      this.current = 'hidden';
      this.owner.changed();
      const how = this.dismissed ? 'dismissed' : 'closed';
      guard(this.opts.onClosed && (() => this.opts.onClosed?.(how)));
      this.settle();
    }, this.ms);
    return done;
  }

  dismiss(via: DismissVia): void {
    if (this.current === 'hidden' || this.current === 'closing') return;
    this.dismissed = true;
    guard(this.opts.onDismiss && (() => this.opts.onDismiss?.(via)));
    void this.close();
  }

  /** Stops the timer without finishing the move (the page is going away). */
  stop(): void {
    this.timer?.();
    this.timer = undefined;
  }

  view(content: unknown, opts: { class?: string } = {}): TemplateResult | typeof nothing {
    if (this.current === 'hidden') return nothing;
    const closing = this.current === 'closing';
    const panel = this.kind === 'box' ? 'sheet-box' : this.kind === 'drop' ? 'sheet-panel sheet-drop' : 'sheet-panel';
    const style = (this.offset ? `top:${this.offset}px;bottom:${-this.offset}px;` : '') + (this.ms !== SHEET_MS ? `--sheet-ms:${this.ms}ms` : '');
    return html`<div class="sheet-backdrop sheet-${this.kind}-backdrop ${closing ? 'is-closing' : ''}" style=${style}
        data-state=${this.current} @click=${(e: Event) => this.onBackdrop(e)}>
      <div class="${panel} ${opts.class ?? ''}" role="dialog" aria-modal="true" aria-label=${this.opts.label ?? nothing} data-sheet=${this.seq} tabindex="-1"
        @click=${(e: Event) => e.stopPropagation()}>${content}</div>
    </div>`;
  }

  closeButton(label = '关闭'): TemplateResult {
    return html`<button type="button" class="sheet-close" aria-label=${label} @click=${() => this.dismiss('icon')}></button>`;
  }

  private onBackdrop(e: Event): void {
    // Only a tap on the dimmed area itself: the panel stops its own taps, and this is a second guard.
    if (e.target !== e.currentTarget || this.opts.backdrop === 'inert') return;
    this.dismiss('backdrop');
  }

  private wait(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private settle(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) w();
  }
}

export class Sheets {
  private readonly sheets: Sheet[] = [];
  private seq = 0;
  /** gives the back key back; set while a sheet shows */
  private releaseBack: (() => void) | null = null;
  private savedOverflow: string | null = null;
  /** while a sheet is up the page behind it is inert and the keyboard stays in the sheet */
  private readonly focus = new FocusHold();

  constructor(private readonly page: SheetHost, private readonly opts: SheetsOptions = {}) {
    page.lifetime.own(this);
  }

  create(opts: SheetOptions = {}): Sheet {
    const sheet = new Sheet(this, opts);
    this.sheets.push(sheet);
    return sheet;
  }

  /** The sheet shown last, or null when none shows. */
  top(): Sheet | null {
    let top: Sheet | null = null;
    for (const s of this.sheets) if (s.shown && (!top || s.order > top.order)) top = s;
    return top;
  }

  /** The back key while a sheet shows: it closes the sheet shown last, as its backdrop would. */
  back(): void {
    this.top()?.dismiss('back');
  }

  dispose(): void {
    for (const s of this.sheets) s.stop();
    this.holdBack(false);
    this.focus.release();
  }

  /** @internal a sheet's move timer, ended with the page */
  later(fn: () => void, ms: number): () => void {
    return this.page.lifetime.later(fn, ms);
  }

  /** @internal a sheet changed state: redraw, and take or give back the back key and the scrolling */
  changed(): void {
    const any = this.sheets.some((s) => s.shown);
    this.holdBack(any);
    this.lockScroll(any);
    try {
      this.page.render();
    } catch (e) {
      console.warn('[sheet] the page could not be drawn', e);
    }
    this.holdFocus();
  }

  /** The keyboard in the sheet shown last that is not falling; given back as the last one falls. */
  private holdFocus(): void {
    let top: Sheet | null = null;
    for (const s of this.sheets) if ((s.state === 'opening' || s.state === 'open') && (!top || s.order > top.order)) top = s;
    let panel: HTMLElement | null = null;
    try {
      panel = top ? this.page.root.querySelector<HTMLElement>(`[data-sheet="${top.order}"]`) : null;
    } catch {
      panel = null;
    }
    if (panel) this.focus.hold(panel, { within: this.page.root });
    else this.focus.release();
  }

  /** @internal where a backdrop must start when the page is its own scroll area (a window's page) */
  scrollOffset(): number {
    const host = this.host();
    if (!host) return 0;
    try {
      const view = host.ownerDocument.defaultView;
      const position = view?.getComputedStyle(host).position ?? '';
      return position && position !== 'static' ? host.scrollTop || 0 : 0;
    } catch {
      return 0;
    }
  }

  /** @internal */
  nextSeq(): number {
    return ++this.seq;
  }

  private host(): HTMLElement | null {
    try {
      return (this.page.root?.host as HTMLElement | undefined) ?? null;
    } catch {
      return null;
    }
  }

  private holdBack(on: boolean): void {
    if (on === !!this.releaseBack) return;
    if (on) {
      this.releaseBack = this.page.engine.onBackKey(() => this.back());
    } else {
      this.releaseBack?.();
      this.releaseBack = null;
    }
  }

  private lockScroll(on: boolean): void {
    if (this.opts.lockScroll === false) return;
    const host = this.host();
    if (!host) return;
    if (on && this.savedOverflow === null) {
      this.savedOverflow = host.style.overflow;
      host.style.overflow = 'hidden';
    } else if (!on && this.savedOverflow !== null) {
      host.style.overflow = this.savedOverflow;
      this.savedOverflow = null;
    }
  }
}

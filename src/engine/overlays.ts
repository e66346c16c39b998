import { html, nothing, render } from 'lit-html';
import { ABOVE_MODALS, FocusHold } from './focusHold';
import type { ActionSheetOptions, AlertOptions, DialogCallback, PromptOptions, ToastOptions } from './types';

/** A modal dialog in the middle of the screen, or an action sheet rising from the bottom. */
type DialogKind = 'alert' | 'confirm' | 'prompt' | 'sheet';

/** What an action sheet gives its callback when the user chose none of its items. */
export const SHEET_CANCELLED = -1;

interface Dialog {
  id: number;
  kind: DialogKind;
  title: string;
  msg: string;
  buttons: string[];
  text: string;
  /** a sheet's cancel item, shown apart below its items and always last in `buttons` */
  cancel: string;
  cb?: DialogCallback<unknown>;
  /** gives the back key back once the dialog is answered */
  releaseBack: () => void;
}

export interface ToastState {
  text: string;
  spinner: boolean;
}

export interface DialogState {
  kind: DialogKind;
  title: string;
  msg: string;
  /** the buttons in order; for a sheet its items, then its cancel item */
  buttons: string[];
  text: string;
}

/**
 * Toasts (one at a time, mid-screen), the modal dialogs and the action sheets, laid over every window.
 * Dialogs and sheets stack: the newest is the one shown and answered. A dialog holds the back key
 * until it is answered; a sheet gives way to it: the back key, like a tap beside the sheet or on its
 * cancel item, closes the sheet as cancelled (`SHEET_CANCELLED`), before anything below hears the key.
 */
export class Overlays {
  readonly el: HTMLElement;
  private current: ToastState | null = null;
  /** id of the toast on screen (0: none yet); lets a caller close its own toast and no other */
  private toastId = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dialogs: Dialog[] = [];
  private seq = 0;
  /** the windows behind a dialog or sheet are inert and the keyboard stays in it */
  private readonly focus: FocusHold;

  /**
   * `holdBack` puts a handler on the back key above every window; a modal dialog holds it with a
   * handler that does nothing, so the key waits for the dialog's answer.
   */
  constructor(viewport: HTMLElement, private readonly holdBack: (cb: () => void) => () => void = () => () => {}) {
    this.el = viewport.ownerDocument.createElement('div');
    this.focus = new FocusHold(viewport.ownerDocument);
    this.el.className = 'vn-overlays';
    this.el.setAttribute(ABOVE_MODALS, '');
    viewport.appendChild(this.el);
    this.draw();
  }

  /** Shows the toast in place of any other; gives its id for `closeToast`. */
  toast(opts: ToastOptions): number {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.current = { text: String(opts.text ?? ''), spinner: !!opts.spinner };
    const id = ++this.toastId;
    const d = Number(opts.duration);
    if (opts.duration !== undefined && opts.duration !== null && Number.isFinite(d)) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.current = null;
        this.draw();
      }, Math.max(0, d));
    }
    this.draw();
    return id;
  }

  /** Closes the toast on screen; with an id, only when that toast is still the one shown. */
  closeToast(id?: number): void {
    if (id !== undefined && id !== this.toastId) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.current) return;
    this.current = null;
    this.draw();
  }

  toastState(): ToastState | null {
    return this.current ? { ...this.current } : null;
  }

  dialog(kind: Exclude<DialogKind, 'sheet'>, opts: AlertOptions | PromptOptions, cb?: DialogCallback<unknown>): void {
    const buttons = Array.isArray(opts.buttons) && opts.buttons.length ? opts.buttons.map(String) : ['确定'];
    this.dialogs.push({
      id: ++this.seq, kind, title: String(opts.title ?? ''), msg: String(opts.msg ?? ''), buttons,
      text: String((opts as PromptOptions).text ?? ''), cancel: '', cb, releaseBack: this.holdBack(() => {}),
    });
    this.draw();
  }

  /**
   * An action sheet: its title, its items and a cancel item ("取消" unless another is given). The
   * callback gets the index of the item chosen, or `SHEET_CANCELLED` for the cancel item, a tap beside
   * the sheet and the back key.
   */
  actionSheet(opts: ActionSheetOptions, cb?: DialogCallback<number>): void {
    const items = Array.isArray(opts.items) ? opts.items.map(String) : [];
    const cancel = String(opts.cancel ?? '') || '取消';
    const d: Dialog = {
      id: ++this.seq, kind: 'sheet', title: String(opts.title ?? ''), msg: '', buttons: [...items, cancel], text: '',
      cancel, cb: cb as DialogCallback<unknown> | undefined, releaseBack: () => {},
    };
    d.releaseBack = this.holdBack(() => this.close(d, d.buttons.length - 1));
    this.dialogs.push(d);
    this.draw();
  }

  /** A window came or went behind the dialogs: one opened while a dialog is up is out of reach too. */
  windowsChanged(): void {
    this.focus.refresh();
  }

  hasDialog(): boolean {
    return this.dialogs.length > 0;
  }

  dialogState(): DialogState[] {
    return this.dialogs.map(({ kind, title, msg, buttons, text }) => ({ kind, title, msg, buttons: [...buttons], text }));
  }

  /** Answers the top dialog as a tap on its button `index` would. */
  answer(index: number, text?: string): void {
    const d = this.dialogs[this.dialogs.length - 1];
    if (!d || index < 0 || index >= d.buttons.length) return;
    if (text !== undefined) d.text = text;
    this.close(d, index);
  }

  private close(d: Dialog, index: number): void {
    if (!this.dialogs.includes(d)) return; // answered already (a second tap while it goes)
    const data = d.text;
    this.dialogs = this.dialogs.filter((x) => x !== d);
    d.releaseBack();
    this.draw();
    const cb = d.cb;
    if (!cb) return;
    const sheetChoice = index === d.buttons.length - 1 ? SHEET_CANCELLED : index;
    const result = d.kind === 'prompt' ? { index, data } : d.kind === 'sheet' ? sheetChoice : index;
    setTimeout(() => {
      try {
        cb(null, result);
      } catch (e) {
        console.warn('[engine] dialog callback failed', e);
      }
    }, 0);
  }

  private draw(): void {
    const t = this.current;
    const top = this.dialogs.at(-1);
    render(
      html`${top?.kind === 'sheet'
        ? this.sheetView(top)
        : top
          ? html`<div class="vn-dialog-backdrop">${this.dialogs.map((d) => (d.kind === 'sheet' ? nothing : this.dialogView(d, d === top)))}</div>`
          : nothing}
      ${t
        ? html`<div class="vn-toast" role="status" aria-live="polite">
            ${t.spinner ? html`<span class="vn-spinner" aria-hidden="true"></span>` : nothing}
            <span class="vn-toast-text">${t.text}</span>
          </div>`
        : nothing}`,
      this.el,
    );
    const panel = top ? this.el.querySelector<HTMLElement>(`[data-dialog="${top.id}"]`) : null;
    if (panel) this.focus.hold(panel, { start: panel.querySelector<HTMLElement>('.vn-dialog-input') });
    else this.focus.release();
  }

  /** The sheet on its dimmed backdrop; a tap on the backdrop itself cancels it. */
  private sheetView(d: Dialog): unknown {
    const items = d.buttons.slice(0, -1);
    const cancel = d.buttons.length - 1;
    return html`<div class="vn-sheet-backdrop" @click=${(e: Event) => { if (e.target === e.currentTarget) this.close(d, cancel); }}>
      <div class="vn-action-sheet" role="dialog" aria-modal="true" aria-label=${d.title || nothing} data-dialog=${d.id} tabindex="-1">
        <div class="vn-sheet-group">
          ${d.title ? html`<div class="vn-sheet-title">${d.title}</div>` : nothing}
          ${items.map((b, i) => html`<button type="button" class="vn-sheet-item" @click=${() => this.close(d, i)}>${b}</button>`)}
        </div>
        <button type="button" class="vn-sheet-item vn-sheet-cancel" @click=${() => this.close(d, cancel)}>${d.cancel}</button>
      </div>
    </div>`;
  }

  private dialogView(d: Dialog, top: boolean): unknown {
    return html`<div class="vn-dialog" role="dialog" aria-modal="true" aria-label=${d.title || d.msg || nothing} data-dialog=${d.id} tabindex="-1" ?hidden=${!top}>
      ${d.title ? html`<div class="vn-dialog-title">${d.title}</div>` : nothing}
      ${d.msg ? html`<div class="vn-dialog-msg">${d.msg}</div>` : nothing}
      ${d.kind === 'prompt' ? html`<input class="vn-dialog-input" aria-label=${d.title || d.msg || '输入'} .value=${d.text} @input=${(e: Event) => { d.text = (e.target as HTMLInputElement).value; }} />` : nothing}
      <div class="vn-dialog-buttons">
        ${d.buttons.map((b, i) => html`<button type="button" class="vn-dialog-button" @click=${() => this.close(d, i)}>${b}</button>`)}
      </div>
    </div>`;
  }
}

import { html, nothing, render } from 'lit-html';
import type { AlertOptions, DialogCallback, PromptOptions, ToastOptions } from './types';

type DialogKind = 'alert' | 'confirm' | 'prompt';

interface Dialog {
  id: number;
  kind: DialogKind;
  title: string;
  msg: string;
  buttons: string[];
  text: string;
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
  buttons: string[];
  text: string;
}

/** Toasts (one at a time, mid-screen) and the modal dialogs, laid over every window. */
export class Overlays {
  readonly el: HTMLElement;
  private current: ToastState | null = null;
  /** id of the toast on screen (0: none yet); lets a caller close its own toast and no other */
  private toastId = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dialogs: Dialog[] = [];
  private seq = 0;

  /**
   * `holdBack` puts a handler on the back key above every window; a modal dialog holds it with a
   * handler that does nothing, so the key waits for the dialog's answer.
   */
  constructor(viewport: HTMLElement, private readonly holdBack: (cb: () => void) => () => void = () => () => {}) {
    this.el = viewport.ownerDocument.createElement('div');
    this.el.className = 'vn-overlays';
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

  dialog(kind: DialogKind, opts: AlertOptions | PromptOptions, cb?: DialogCallback<unknown>): void {
    const buttons = Array.isArray(opts.buttons) && opts.buttons.length ? opts.buttons.map(String) : ['确定'];
    this.dialogs.push({
      id: ++this.seq, kind, title: String(opts.title ?? ''), msg: String(opts.msg ?? ''), buttons,
      text: String((opts as PromptOptions).text ?? ''), cb, releaseBack: this.holdBack(() => {}),
    });
    this.draw();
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
    const data = d.text;
    this.dialogs = this.dialogs.filter((x) => x !== d);
    d.releaseBack();
    this.draw();
    const cb = d.cb;
    if (!cb) return;
    const result = d.kind === 'prompt' ? { index, data } : index;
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
    render(
      html`${this.dialogs.length
        ? html`<div class="vn-dialog-backdrop">${this.dialogs.map((d, i) => this.dialogView(d, i === this.dialogs.length - 1))}</div>`
        : nothing}
      ${t
        ? html`<div class="vn-toast" role="status" aria-live="polite">
            ${t.spinner ? html`<span class="vn-spinner" aria-hidden="true"></span>` : nothing}
            <span class="vn-toast-text">${t.text}</span>
          </div>`
        : nothing}`,
      this.el,
    );
  }

  private dialogView(d: Dialog, top: boolean): unknown {
    return html`<div class="vn-dialog" role="dialog" aria-modal="true" data-dialog=${d.id} ?hidden=${!top}>
      ${d.title ? html`<div class="vn-dialog-title">${d.title}</div>` : nothing}
      ${d.msg ? html`<div class="vn-dialog-msg">${d.msg}</div>` : nothing}
      ${d.kind === 'prompt' ? html`<input class="vn-dialog-input" .value=${d.text} @input=${(e: Event) => { d.text = (e.target as HTMLInputElement).value; }} />` : nothing}
      <div class="vn-dialog-buttons">
        ${d.buttons.map((b, i) => html`<button type="button" class="vn-dialog-button" @click=${() => this.close(d, i)}>${b}</button>`)}
      </div>
    </div>`;
  }
}

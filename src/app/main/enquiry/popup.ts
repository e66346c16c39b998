// What the enquiry's pop-up windows and its round-1 frame share: the veil with its white card, the top
// band that keeps the enquiry header in view, the content shown 100 ms after the page is ready, the
// close without animation, the stepped panels that slide in from the right, the on/off switch and the
// cells of a round-1 reply.
import { html, nothing, type TemplateResult } from 'lit-html';
import { callText } from '../../../engine/script';
import { AppPage } from '../../common/appPage';
import type { EnquiryCall, EnquiryHandler, EnquiryRequestOptions } from '../../data/enquiry';
import { STEP_MESSAGE_KEY, readStepMessage, type StepMessage } from './model';
import { TERMS, type Cell } from './round1';
import popupCss from './popup.css?inline';

export const POPUP_CSS = popupCss;
export const SHOW_AFTER_MS = 100;
export const SLIDE_MS = 300;
const TITLE_HEIGHT_KEY = 'titHeight';

/** The stored enquiry header height in pixels; 0 when missing or not a number. */
export function titleHeight(stored: string): number {
  const n = Number.parseInt(stored, 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export abstract class EnquiryPage extends AppPage {
  static override styles = POPUP_CSS;
  /** the band at the top, as tall as the enquiry header */
  protected band = 0;
  /** the content shows 100 ms after the page is ready */
  protected shown = false;

  override ready(): void {
    this.band = titleHeight(this.common.getStorage(TITLE_HEIGHT_KEY));
    this.lifetime.later(() => {
      this.shown = true;
      this.render();
    }, SHOW_AFTER_MS);
    this.opened();
  }

  /** what the page does once it is ready */
  protected opened(): void {}

  protected ids(): StepMessage {
    return readStepMessage(this.common.getStorage(STEP_MESSAGE_KEY));
  }

  /** Tells the enquiry's main page of a step. */
  protected step(code: number): void {
    this.engine.evalPopScript('enquiry', 'content', callText('changeStep', code));
  }

  protected closeNow(): void {
    this.engine.closeWin('', 0);
  }

  protected closeMark(onClose: () => void): TemplateResult {
    return html`<button type="button" class="close" aria-label="关闭" @click=${onClose}></button>`;
  }

  /** One request to the enquiry service through the web view's client. */
  /**
   * The short "提示" card of a confirmation over the enquiry: its question, "取消" (and the close mark)
   * closing the window, "确定" calling `onConfirm` (held down while `busy`). With `done`, the card gives
   * way to the "成功" mark, which closes the window when tapped.
   */
  protected confirmCard(opts: { prompt: string; onConfirm: () => void; busy?: boolean; done?: boolean }): TemplateResult {
    const done = opts.done ?? false;
    return html`<div class="veil"><div class="band" style=${`height:${this.band}px`}></div><div class="band" style="height:53vw"></div>
      <div class="card short" ?hidden=${!this.shown || done}>
        <div class="card-head"><h2>提示</h2>${this.closeMark(() => this.closeNow())}</div>
        <div class="card-body"><p id="prompt">${opts.prompt}</p></div>
        <div class="card-foot">
          <button type="button" class="plain" id="cancel" @click=${() => this.closeNow()}>取消</button>
          <button type="button" id="confirm" ?disabled=${opts.busy ?? false} @click=${opts.onConfirm}>确定</button>
        </div>
      </div>
      ${opts.done === undefined ? nothing : html`<p class="done-mark" id="success" ?hidden=${!done} @click=${() => this.closeNow()}>成功</p>`}
    </div>`;
  }

  protected request<T>(call: EnquiryCall<T>, data: Record<string, unknown>, answered: EnquiryHandler<T>, opts: EnquiryRequestOptions = {}): void {
    call(this, data, answered, opts);
  }
}

/** Panels of a card that slide in from the right edge over 300 ms and out again. */
export class Panels<K extends string> {
  private readonly pos = new Map<K, 'hidden' | 'edge' | 'in'>();
  private moving: K | null = null;

  constructor(private readonly page: { render(): void; lifetime: AppPage['lifetime']; root: ShadowRoot }, first: K) {
    this.pos.set(first, 'in');
  }

  cls(k: K): string {
    const p = this.pos.get(k) ?? 'hidden';
    return `panel${p === 'in' ? ' in' : ''}${this.moving === k ? ' moving' : ''}`;
  }

  hidden(k: K): boolean {
    return (this.pos.get(k) ?? 'hidden') === 'hidden';
  }

  /** `next` slides in over `prev`, which hides once it is covered. */
  forward(prev: K, next: K, then?: () => void): void {
    this.pos.set(next, 'edge');
    this.page.render();
    // Drawn at the edge first, or there is nothing to move from.
    void this.page.root.querySelector('.panels')?.getBoundingClientRect();
    this.pos.set(next, 'in');
    this.moving = next;
    this.page.render();
    this.page.lifetime.later(() => {
      this.moving = null;
      this.pos.set(prev, 'hidden');
      this.page.render();
      then?.();
    }, SLIDE_MS);
  }

  /** `prev` shows again and `cur` slides out to the right edge, then hides. */
  back(cur: K, prev: K): void {
    this.pos.set(prev, 'in');
    this.pos.set(cur, 'edge');
    this.moving = cur;
    this.page.render();
    this.page.lifetime.later(() => {
      this.moving = null;
      this.pos.set(cur, 'hidden');
      this.page.render();
    }, SLIDE_MS);
  }
}

/** An on/off switch that reports each toggle with its new state. */
export function onOff(opts: { id?: string; on: boolean; onLabel: string; offLabel: string; toggle?: (on: boolean) => void }): TemplateResult {
  return html`<button type="button" class="switch" role="switch" id=${opts.id ?? nothing} aria-checked=${opts.on ? 'true' : 'false'}
    ?disabled=${!opts.toggle} @click=${() => opts.toggle?.(!opts.on)}>
    <span class="track"></span><span class="label">${opts.on ? opts.onLabel : opts.offLabel}</span>
  </button>`;
}

/** The three term cells of a round-1 reply: "/" or the price with "%" and the amount. */
export function replyCells(cells: readonly Cell[]): TemplateResult {
  return html`<div class="cells">${cells.map((c, i) => html`<div class="cell">
    <h3>${TERMS[i][1]}</h3>
    ${c.empty ? html`<p>/</p>` : html`<p>价格：${c.price}%</p><p>金额：${c.amount}</p>`}
  </div>`)}</div>`;
}

// Content of window `face_to_face`: two fixed digits and two typed on the card exchange's keypad.
import { html, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { keypadView, typeOnPad, type Key } from './cardExchange/exchange';
import { NO_DIGITS, pressTwo, type TwoDigits } from './cardExchange/twoDigits';
import css from './cardExchange/cardExchange.css?inline';

/** The two digits that stand before the typed ones. */
export const FIXED_DIGITS = ['1', '8'] as const;
export const PROMPT = '和身边的朋友哦输入同样的四个数字，进入同一个群聊：';

export default class FaceToFaceContent extends AppPage {
  static override styles = css;
  /**
   * Holds both typed places and the keypad's `marked`; `tap` replaces it whole and does not edit
   * it.
   */
  private digits: TwoDigits = NO_DIGITS;

  override view(): TemplateResult {
    const { third, fourth } = this.digits;
    // A null place draws "●" with `is-empty`: with third "4" and fourth null the bar reads 1 8 4
    // ●.
    const place = (d: string | null) => html`<span class="code-digit ${d === null ? 'is-empty' : ''}">${d ?? '●'}</span>`;
    return html`<p class="prompt">${PROMPT}</p>
      <div class="code-bar" id="codeBar">${FIXED_DIGITS.map(place)}${place(third)}${place(fourth)}</div>
      <div class="divider"></div>
      ${keypadView((k) => this.tap(k), this.digits.marked)}`;
  }

  override ready(): void {
    // Goes through the same `tap` as the drawn keypad, so both follow one set of rules.
    typeOnPad(this, (k) => this.tap(k));
  }

  tap(key: Key): void {
    const next = pressTwo(this.digits, key);
    // Compared by identity: the same object back means nothing to redraw, so a change made in
    // place would never show.
    if (next === this.digits) return;
    this.digits = next;
    this.render();
  }
}

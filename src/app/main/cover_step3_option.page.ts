// Window `cover_step3_option` (a pop-up over the enquiry): the editor of one round-2 filter, named by
// `title` in `secondScreen`: a list of ticks ("不限" clears the others), or for "机构规模" a range in 亿.
// The taps edit a copy: only "保存" stores it (then `showData` in `cover_step3`); the close mark drops it.
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { callText } from '../../engine/script';
import { typingFilter } from '../common/typingFilter';
import { FIELD_PATTERN, blurText } from './enquiry/bestPrices';
import { EnquiryPage } from './enquiry/popup';
import { SECOND_SCREEN_KEY, SIZE_TITLE, listKeyOf, readSecondScreen, sizeCheck, tapTick, type SecondScreen } from './enquiry/round2';
import { enterLeaves } from '../common/keyActivation';

const CLOSE_AFTER_MS = 150;

export default class CoverStep3Option extends EnquiryPage {
  screen: SecondScreen | null = null;
  ticks: boolean[] = [];
  min = '';
  max = '';
  private saved = false;
  private readonly enterSaves = enterLeaves(() => this.save());
  private readonly filter = typingFilter({
    pattern: FIELD_PATTERN,
    onBlur: blurText,
    current: (box) => (box.id === 'min' ? this.min : this.max),
    accepted: (box, text) => {
      if (box.id === 'min') this.min = text;
      else this.max = text;
    },
  });

  private get title(): string {
    return this.screen?.title ?? '';
  }

  override view() {
    const s = this.screen;
    const sizeMode = this.title === SIZE_TITLE;
    const items = s ? s[listKeyOf(this.title)] : [];
    return html`<div class="veil"><div class="band-lines"></div><div class="card">
      <div class="card-head"><h2>${this.title}</h2>${this.closeMark(() => this.closeNow())}</div>
      <div class="card-body">
        ${sizeMode ? html`<div class="range">
            <input id="min" aria-label="最小（亿）" type="text" inputmode="decimal" .value=${live(this.min)} @input=${this.filter.input} @blur=${this.filter.blur} /><i>亿</i>
            <span>至</span>
            <input id="max" aria-label="最大（亿）" type="text" inputmode="decimal" .value=${live(this.max)} @input=${this.filter.input} @blur=${this.filter.blur}
              @keydown=${this.enterSaves} /><i>亿</i>
          </div>`
          : html`<ul class="ticks" id="ticks">${items.map((it, i) => html`<li class=${`tick-row${this.ticks[i] ? ' ticked' : ''}`}
              role="checkbox" tabindex="0" aria-checked=${this.ticks[i] ? 'true' : 'false'} @click=${() => this.tap(i)}>
              <span>${it.level1Item}</span><i class="tick"></i></li>`)}</ul>`}
      </div>
      <div class="card-foot"><button type="button" id="save" @click=${() => this.save()}>保存</button></div>
    </div></div>`;
  }

  protected override opened(): void {
    this.screen = readSecondScreen(this.common.getStorage(SECOND_SCREEN_KEY));
    // Copies the stored choice into booleans; just a `select` of exactly 1 counts as ticked. The
    // size filter has no ticks, so its list lookup is skipped.
    if (this.screen && this.title !== SIZE_TITLE) this.ticks = this.screen[listKeyOf(this.title)].map((it) => it.select === 1);
    this.render();
  }

  tap(i: number): void {
    if (!this.screen) return;
    // tapTick() gets the items as well as the ticks because a tap can affect other rows: "不限"
    // clears the others. Its result replaces the whole array.
    this.ticks = tapTick(this.screen[listKeyOf(this.title)], this.ticks, i);
    this.render();
  }

  save(): void {
    const s = this.screen;
    if (!s || this.saved) return;
    let call: string;
    if (this.title === SIZE_TITLE) {
      // what the boxes show once they lose focus, as the tap on "保存" takes it
      this.min = blurText(this.min);
      this.max = blurText(this.max);
      // Runs on the tidied texts, so what is checked is also what is stored. A missing value and a
      // wrong order each end the save with their own hint, and the window stays open for a
      // correction.
      const check = sizeCheck(this.min, this.max);
      if (check === 'empty') {
        this.KVA.tip1('请输入规模值');
        return;
      }
      if (check === 'order') {
        this.KVA.tip1('规模值不正确');
        return;
      }
      this.common.setStorJson(SECOND_SCREEN_KEY, { ...s, min: this.min, max: this.max });
      call = callText('showData', 3);
    } else {
      const key = listKeyOf(this.title);
      // Replaces the edited list alone and keeps the rest of the screen. Items are copied with a
      // new `select`: ticks of true, false, true become 1, 0, 1.
      this.common.setStorJson(SECOND_SCREEN_KEY, { ...s, [key]: s[key].map((it, i) => ({ ...it, select: this.ticks[i] ? 1 : 0 })) });
      call = callText('showData', key);
    }
    // Set after the checks have passed, so a rejected size can be saved once corrected, while
    // further taps during the 150 ms before closing do nothing.
    this.saved = true;
    // Comes after the storing, because showData() reads the new choice from storage; the call
    // itself carries just the key.
    this.engine.evalScript('cover_step3', call);
    this.lifetime.later(() => this.closeNow(), CLOSE_AFTER_MS);
  }
}

// The one-field editors of the older product's profile (`dov_userName`, `dov_userID`, `dov_userPhone`):
// a shell titled "个人信息" whose "保存" saves the field of its content, and the content with the field,
// its clear mark, its filter on every input and its tests at save. A save writes the profile row by
// script text, the field's text as a quoted value, and closes the editor 200 ms later.
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { callText } from '../../engine/script';
import { AppPage } from '../common/appPage';
import { enterDoes } from '../common/keyActivation';
import { ShellPage } from '../common/shellPage';
import { legacyStore, LegacyWindow, type LegacyStore } from './legacy';
import { EDITORS, setRowText, UNFILLED, type EditorRow } from './personalRows';
import formCss from './legacyForm.css?inline';

export const CLOSE_AFTER_SAVE_MS = 200;

export abstract class EditorShell extends ShellPage {
  static override styles = `${ShellPage.styles}
.save { position: absolute; right: 0; top: var(--notch-top, 0px); bottom: 0; border: 0; background: none; padding: 0 14px; font-size: 15px; color: inherit; cursor: pointer; }`;

  get title(): string {
    return '个人信息';
  }

  protected override headerRight() {
    return html`<button type="button" class="save" id="saveBtn" @click=${() => this.engine.evalPopScript('', 'content', callText('updateNickname'))}>保存</button>`;
  }
}

export abstract class EditorContent extends AppPage {
  static override inbound = ['updateNickname'] as const;
  static override styles = `${formCss}
.editor { padding: 16px 16px 0; background: #fff; }
.hint { margin: 8px 0 0; color: #999; font-size: 13px; }`;

  protected abstract readonly row: EditorRow;
  readonly legacy: LegacyStore = legacyStore(this);
  text = '';
  private saved = false;
  // Enter runs what the header's "保存" runs, its guard against a second save included
  private readonly enterSaves = enterDoes(() => this.updateNickname());

  override view() {
    const spec = EDITORS[this.row];
    return html`<div class="editor">
      <div class="field">
        <input id="field" type=${this.row === 'name' ? 'text' : 'tel'} placeholder=${spec.placeholder} aria-label=${spec.placeholder}
          maxlength=${spec.maxLength ?? 524288} .value=${live(this.text)} @input=${(e: Event) => this.input(e.target as HTMLInputElement)}
          @keydown=${this.enterSaves} />
        <button type="button" class="clear" id="clear" aria-label="清除" ?hidden=${this.text === ''} @click=${() => { this.text = ''; this.render(); }}></button>
      </div>
      ${spec.hint ? html`<p class="hint">${spec.hint}</p>` : ''}
    </div>`;
  }

  override ready(): void {
    const handed = this.legacy.text(EDITORS[this.row].key);
    if (handed !== '' && handed !== UNFILLED) this.text = handed;
    this.render();
  }

  private input(el: HTMLInputElement): void {
    const spec = EDITORS[this.row];
    const filtered = spec.filter(el.value).slice(0, spec.maxLength ?? Infinity);
    if (el.value !== filtered) el.value = filtered;
    this.text = filtered;
    this.render();
  }

  updateNickname(): void {
    if (this.saved) return;
    const refusal = EDITORS[this.row].refusal(this.text);
    if (refusal) {
      this.common.alertX(refusal);
      return;
    }
    this.saved = true;
    this.engine.evalPopScript(LegacyWindow.personal.name, 'content', setRowText(this.row, this.text));
    this.lifetime.later(() => this.common.closeWin(), CLOSE_AFTER_SAVE_MS);
  }
}

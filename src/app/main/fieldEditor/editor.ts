// The field editor: one window per edit of one row of a quote form. The form stores the row's label and
// opens the editor; the editor shows the box of that label, filled from the form's stored record, and
// "保存" writes the new value into the record under the label, has the form redraw itself
// (`refresh()`) and closes. The back button writes nothing. Form and editor share only stored records.
//
// Use: a content page extends `FieldEditorContent` with `EditorOptions` naming its records, its form
// window and the box of each label (boxes.ts); its shell page is a `ShellPage` titled `editorTitle(label)`.
import { html, nothing } from 'lit-html';
import { callText } from '../../../engine/script';
import { AppPage } from '../../common/appPage';
import { isRecord, textOf } from '../../common/values';
import type { BoxHost, EditBox } from './boxes';
import css from './fieldEditor.css?inline';
import formCss from './quoteForm.css?inline';
import { storedJson, storedText } from '../../common/stored';
import { handOver, text } from '../../common/handover';
import { enterInLastField } from '../../common/keyActivation';

export const FIELD_EDITOR_CSS = css;
/** The rows of a form that the field editor edits (the form's own styles go after it). */
export const QUOTE_FORM_CSS = formCss;

export interface EditorOptions {
  /** the stored label of the row being edited */
  labelKey: string;
  /** the form's stored record */
  recordKey: string;
  /** the form's window, whose `content` gets "refresh()" */
  formWindow: string;
  /** usage records: the page title and plate */
  pageTitle: string;
  plate: string;
  /** the box of a label; null for a label the editor has none for */
  box(label: string, host: BoxHost): EditBox | null;
}

/** The hand-over from a quote form to its field editor: the label of the field tapped (`complieText`). */
export const editorField = handOver({ complieText: text });

/**
 * The editor's header: the label, with the long label of some forms shortened; `titles` are a form's
 * own headers for some labels (a box that edits several rows names them all).
 */
export function editorTitle(label: string, titles: Readonly<Record<string, string>> = {}): string {
  if (Object.hasOwn(titles, label)) return titles[label];
  return label === '报价板上是否显示报价机构' ? '是否显示报价机构' : label;
}

/** A form's stored record of texts; a missing or damaged one reads as empty, a value that is no text as "". */
export function storedRecord(page: Pick<AppPage, 'common'>, key: string): Record<string, string> {
  const r = storedJson(page.common, key, isRecord, {});
  return Object.fromEntries(Object.entries(r).map(([k, v]) => [k, textOf(v)]));
}

export abstract class FieldEditorContent extends AppPage {
  static override styles = css;
  protected abstract readonly options: EditorOptions;

  label = '';
  box: EditBox | null = null;
  /** "保存" shows once the box is filled */
  private saveShown = false;
  private readonly enterSaves = enterInLastField(() => this.save());

  override view() {
    return html`<span id="title" hidden>${this.options.pageTitle}</span>
      <div class="editor" @keydown=${this.enterSaves}>
        ${this.box ? this.box.view() : nothing}
        <button type="button" class="save" id="save" ?hidden=${!this.saveShown} @click=${() => this.save()}>保存</button>
      </div>`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', this.options.plate);
  }

  override ready(): void {
    this.label = storedText(this.common, this.options.labelKey);
    this.box = this.options.box(this.label, this);
    const record = this.record();
    this.box?.prefill(record[this.label] ?? '', record);
    this.saveShown = true;
    this.render();
  }

  record(): Record<string, string> {
    return storedRecord(this, this.options.recordKey);
  }

  save(): void {
    const result = this.box?.save() ?? null;
    if (result === null) return;
    if ('tip' in result) {
      this.KVA.tip1(result.tip);
      return;
    }
    this.common.userBehavior(1, '保存');
    // The form reads the record from the store when it is told to redraw, so it is stored first.
    const values = 'values' in result ? result.values : { [this.label]: result.value };
    this.common.setStorJson(this.options.recordKey, { ...this.record(), ...values });
    this.box?.saved?.();
    this.KVA.evalPopScript(this.options.formWindow, 'content', callText('refresh'));
    this.common.closeWin();
  }
}

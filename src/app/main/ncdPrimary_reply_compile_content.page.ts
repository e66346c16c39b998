// Content of window `ncdPrimary_reply_compile`: the amount (亿 and 万, digits only) or the free remark
// of the NCD docking application, saved into the application's record.
import { AmountBox, TextBox, type BoxHost, type EditBox } from './fieldEditor/boxes';
import { FIELD_EDITOR_CSS, FieldEditorContent, type EditorOptions } from './fieldEditor/editor';
import { LABEL_KEY, RECORD_KEY, ROW_AMOUNT, ROW_REMARK } from './boards/ncdDocking';
import css from './ncdPrimary_reply_compile_content.css?inline';

export const REMARK_PLACEHOLDER = '请输入需注意的关键事项';

export default class NcdPrimaryReplyCompileContent extends FieldEditorContent {
  static override styles = FIELD_EDITOR_CSS + css;

  protected readonly options: EditorOptions = {
    labelKey: LABEL_KEY,
    recordKey: RECORD_KEY,
    formWindow: 'ncdPrimary_reply',
    pageTitle: '线上资金-报价',
    plate: 'NCD一级',
    box: (label, host) => this.boxOf(label, host),
  };

  private boxOf(label: string, host: BoxHost): EditBox | null {
    switch (label) {
      case ROW_AMOUNT:
        return new AmountBox(host, { limit: false, heading: label });
      case ROW_REMARK:
        return new TextBox({ heading: label, placeholder: REMARK_PLACEHOLDER, onFrameTap: () => this.common.userBehavior(1, ROW_REMARK) });
      default:
        return null;
    }
  }
}

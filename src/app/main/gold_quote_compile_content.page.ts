// Content of window `gold_quote_compile`: the box of the gold quote form's row being edited, a single
// choice written as plain text. Whether the board names the institution shows its label above the
// options; the days of validity show the options alone.
import { ChoiceBox, type BoxHost, type EditBox } from './fieldEditor/boxes';
import { FieldEditorContent, type EditorOptions } from './fieldEditor/editor';
import { GOLD_QUOTE_RECORD, SHOW_ORG, SHOW_ORG_OPTIONS, VALIDITY, VALIDITY_OPTIONS } from './fieldEditor/goldQuote';

export default class GoldQuoteCompileContent extends FieldEditorContent {
  protected readonly options: EditorOptions = {
    labelKey: 'complieText',
    recordKey: GOLD_QUOTE_RECORD,
    formWindow: 'gold_quote',
    pageTitle: '报价详情',
    plate: '黄金板',
    box: (label, host) => boxOf(label, host),
  };
}

function boxOf(label: string, host: BoxHost): EditBox | null {
  switch (label) {
    case SHOW_ORG:
      return new ChoiceBox(host, { heading: label, items: SHOW_ORG_OPTIONS });
    case VALIDITY:
      return new ChoiceBox(host, { items: VALIDITY_OPTIONS });
    default:
      return null;
  }
}

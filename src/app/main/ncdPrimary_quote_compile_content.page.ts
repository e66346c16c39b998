// Content of window `ncdPrimary_quote_compile`: the box of the NCD quote form's row being edited.
import { ChoiceBox, DictionaryChoiceBox, AmountBox, PriceBox, RemarkBox, type BoxHost, type EditBox } from './fieldEditor/boxes';
import { DICTIONARIES } from '../common/dictionary';
import { FieldEditorContent, type EditorOptions } from './fieldEditor/editor';
import { TENORS } from './fieldEditor/encodings';
import { storedText } from '../common/stored';
import { lookUpNcdPrice } from '../data/bonds';

/**
 * Picks the input box for the row named by the label that the quote form stored under
 * `complieText`. The base class takes the options and asks `box` for the control; `boxOf` maps the
 * label to a choice, dictionary, price, amount or remark box.
 */
const RECORD = 'ncdPrimary_quote';
const GRADE_KEY = 'ncdGradingLevel';

export default class NcdPrimaryQuoteCompileContent extends FieldEditorContent {
  protected readonly options: EditorOptions = {
    labelKey: 'complieText',
    recordKey: RECORD,
    formWindow: 'ncdPrimary_quote',
    pageTitle: '我要报价',
    plate: 'NCD一级',
    box: (label, host) => this.boxOf(label, host),
  };

  private boxOf(label: string, host: BoxHost): EditBox | null {
    switch (label) {
      case '发行机构':
        return new ChoiceBox(host, { items: [{ label: '显示机构名称', value: '1' }, { label: '隐藏机构名称', value: '0' }], ticked: 0, value: '1' });
      case '评级':
        return new DictionaryChoiceBox(host, { heading: label }, {
          typeId: DICTIONARIES.ratings,
          // The rating's id is kept under its own key and not in the record, because publishing
          // reads it from there as `gradeId`.
          storedId: () => storedText(this.common, GRADE_KEY),
          saveId: (id) => this.common.setStorage(GRADE_KEY, id),
        });
      case '发行方式':
        return new ChoiceBox(host, {
          heading: label,
          items: [
            { label: '公开发行', value: '0', note: '认购日默认为今天，您可前往“认购日”修改' },
            { label: '定制发行', value: '1', note: '认购日默认为明天，您可前往“认购日”修改' },
          ],
          ticked: 1,
        });
      case '期限':
        return new ChoiceBox(host, { heading: label, items: TENORS.map((t) => ({ label: t, value: t })) });
      case '价格':
        return new PriceBox(host, {
          // Tenor and bank are passed as functions, so they are read from storage when the box
          // asks, not when it is built. A tenor not yet chosen reads as ''.
          tenor: () => this.record()['期限'] ?? '',
          orgId: () => storedText(this.common, 'orgId'),
          lookup: lookUpNcdPrice,
        });
      case '金额':
        return new AmountBox(host, { limit: true });
      case '备注':
        return new RemarkBox(host, DICTIONARIES.remarks);
      default:
        // A label outside the list gets no box.
        return null;
    }
  }
}

// Content of window `carbon_quote_compile` ("报价意向"): the box of the carbon quote form's row being
// edited. The exchange and product offer what the stored exchange map holds (the products of the
// exchange now in the record); those two belong to the quota form, the category and the location to
// the CCER form, and a label of the other form gets no box.
import { ChoiceBox, NumberBox, TextBox, type BoxHost, type EditBox } from './fieldEditor/boxes';
import { FieldEditorContent, storedRecord, type EditorOptions } from './fieldEditor/editor';
import { CATEGORIES, EMISSION_KEY, KIND_CCER, KIND_QUOTA, RECORD_KEY, exchangesOf } from './fieldEditor/carbonQuote';
import { RegionBox } from './fieldEditor/regions';
import { CCER_PAGE_KEY, PLATE } from './boards/carbonBoard';
import { storedText, storedValue } from '../common/stored';

const plain = (labels: readonly string[]) => labels.map((label) => ({ label, value: label }));

export default class CarbonQuoteCompileContent extends FieldEditorContent {
  protected readonly options: EditorOptions = {
    labelKey: 'complieText',
    recordKey: RECORD_KEY,
    formWindow: 'carbon_quote',
    pageTitle: '报价意向',
    plate: PLATE,
    box: (label, host) => this.boxOf(label, host),
  };

  private boxOf(label: string, host: BoxHost): EditBox | null {
    const ccer = storedText(this.common, CCER_PAGE_KEY) === '1';
    const choice = (items: { label: string; value: string }[], usage: 'every' | 'none' = 'every') =>
      new ChoiceBox(host, { heading: label, items, usage });
    switch (label) {
      case '报价种类':
        return choice(plain([KIND_QUOTA, KIND_CCER]));
      case '报价方向':
        return choice([{ label: '融出', value: 'ofr' }, { label: '融入', value: 'bid' }]);
      case '交易场所':
        return ccer ? null : choice(plain(Object.keys(this.exchanges())), 'none');
      case '交易品种': {
        if (ccer) return null;
        const map = this.exchanges();
        const exchange = storedRecord(this, RECORD_KEY).交易场所 ?? '';
        return choice(plain(Object.hasOwn(map, exchange) ? map[exchange] : []), 'none');
      }
      case '交易单价':
        return new NumberBox({ heading: label, kind: 'carbon', unit: '元/吨' });
      case '交易数量':
        return new NumberBox({ heading: label, kind: 'carbon', unit: '吨' });
      case '其他备注':
        return new TextBox({ heading: label, max: 200, lines: 4, placeholder: '请输入...' });
      case '项目类别':
        return ccer ? choice(plain(CATEGORIES)) : null;
      case '项目所在地':
        return ccer ? new RegionBox(host, { heading: label, root: this.common.fatherId }) : null;
      default:
        return null;
    }
  }

  private exchanges() {
    return exchangesOf(storedValue(this.common, EMISSION_KEY));
  }
}

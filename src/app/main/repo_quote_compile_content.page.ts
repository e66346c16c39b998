// Content of window `repo_quote_compile`: the box of the online-funds quote form's row being edited.
// The amount, its range and its divisibility are one box whichever of the three rows was tapped.
import { ChoiceBox, RangedAmountBox, SignedPriceBox, TextBox, TicksBox, type BoxHost, type EditBox } from './fieldEditor/boxes';
import { FieldEditorContent, type EditorOptions } from './fieldEditor/editor';
import { FUNDS_OPTIONS } from './fieldEditor/fundsQuote';
import { mmrBaseTerm } from './boards/onlineFunds';

/**
 * `ticked` is a position in `items`, not a value: 0 preselects the first item and null preselects
 * none. With usage 'change', tapping the ticked item again records nothing.
 */
const choice = (host: BoxHost, heading: string, items: Array<{ label: string; value: string }>, ticked: number | null = null) =>
  new ChoiceBox(host, { heading, items, ticked, usage: 'change' });

export default class RepoQuoteCompileContent extends FieldEditorContent {
  /**
   * The form stores the tapped row's key under `labelKey` before it opens this window; that key
   * selects the box, and the result goes into the record the form reads.
   */
  protected readonly options: EditorOptions = {
    labelKey: 'complieText',
    recordKey: 'repo_quote',
    formWindow: 'repo_quote',
    pageTitle: '报价详情',
    plate: '线上资金',
    box: (label, host) => boxOf(label, host),
  };
}

/**
 * The cases must match the form's row keys exactly, as an unknown key gives null and so no box.
 */
function boxOf(key: string, host: BoxHost): EditBox | null {
  switch (key) {
    case '报价板上是否显示报价机构':
      // shown ticked at first, though nothing is chosen until a tap
      return choice(host, key, [{ label: '显示机构名称', value: '1' }, { label: '隐藏机构名称', value: '0' }], 0);
    case '方向':
      return choice(host, key, [{ label: '融出', value: '1' }, { label: '融入', value: '0' }]);
    case '期限':
      // The term's text serves as label and value alike, so the record holds "7d" rather than a
      // code.
      return choice(host, key, mmrBaseTerm.map((t) => ({ label: t.form, value: t.form })));
    case '价格':
      return new SignedPriceBox(host, { heading: key });
    case '金额':
    case '范围':
    // Three keys share one box, which needs `keys` to know which row of the record each part
    // belongs to.
    case '拆分':
      return new RangedAmountBox(host, {
        keys: { amount: '金额', range: '范围', split: '拆分' },
        range: [{ label: '以上', value: '1' }, { label: '以下', value: '2' }],
        split: [{ label: '可拆', value: '1' }, { label: '不可拆', value: '2' }],
      });
    case '特殊期限':
      return new TextBox({ heading: key, max: 20, unit: '天' });
    case '品种':
    case '抵押物':
    case '限制条款':
      return new TicksBox(host, { heading: key, options: FUNDS_OPTIONS[key] });
    case '抵押评级':
      // The label is stored here too; the number sent for it, such as 3 for AA以上, is worked out
      // when the form reads the record.
      return choice(host, key, FUNDS_OPTIONS.抵押评级.map((o) => ({ label: o.label, value: o.label })));
    case '其他备注':
      return new TextBox({ heading: key, max: 200, lines: 4, placeholder: '请输入...' });
    default:
      return null;
  }
}

// Window `gold_quote`: the gold quote form ("黄金-报价"); its rows are the content popover. The back
// button closes it without sending.
import { ShellPage } from '../common/shellPage';

export default class GoldQuote extends ShellPage {
  get title(): string {
    return '黄金-报价';
  }
}

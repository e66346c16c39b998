// Window `carbon_quote`: the carbon quote form ("我要报价"); its rows are the content popover. Back
// closes it and sends nothing; the stored record stays until the next opening writes it afresh.
import { ShellPage } from '../common/shellPage';

export default class CarbonQuote extends ShellPage {
  get title(): string {
    return '我要报价';
  }
}

// Window `ncdPrimary_quote`: the NCD quote form ("我要报价"); the rows are its content popover.
import { ShellPage } from '../common/shellPage';

export default class NcdPrimaryQuote extends ShellPage {
  get title(): string {
    return '我要报价';
  }
}

// Window `ratesSecondary`: the shell of the rates-bond secondary board; the board is its content popover.
import { ShellPage } from '../common/shellPage';

export default class RatesSecondary extends ShellPage {
  get title(): string {
    return '利率债二级';
  }
}

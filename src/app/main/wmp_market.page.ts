// Window `wmp_market`: the WMP quotes; the board is its content popover.
import { ShellPage } from '../common/shellPage';

export default class WmpMarket extends ShellPage {
  get title(): string {
    return '理财报价板-人民币';
  }
}

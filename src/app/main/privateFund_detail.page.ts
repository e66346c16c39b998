// Window `privateFund_detail`: one private fund's product sheet, its content popover.
import { ShellPage } from '../common/shellPage';

export default class PrivateFundDetail extends ShellPage {
  get title(): string {
    return '产品要素';
  }
}

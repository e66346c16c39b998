// Window `privateFund`: the private funds; the board is its content popover.
import { ShellPage } from '../common/shellPage';

export default class PrivateFund extends ShellPage {
  get title(): string {
    return '阳光私募';
  }
}

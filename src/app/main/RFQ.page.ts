// Window `RFQ`: the shell of a received RFQ's detail; the detail is its content popover.
import { ShellPage } from '../common/shellPage';

export default class RFQ extends ShellPage {
  get title(): string {
    return 'RFQ详情';
  }
}

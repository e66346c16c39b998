// Window `RFQ_report`: the shell of a received RFQ's competitiveness report; the table is its content popover.
import { ShellPage } from '../common/shellPage';

export default class RFQReport extends ShellPage {
  get title(): string {
    return '竞争力分析报告';
  }
}

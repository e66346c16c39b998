// Window `quotedPrice`: the header of the offline quote form (its right side stays blank).
import { ShellPage } from '../common/shellPage';

export default class QuotedPrice extends ShellPage {
  get title(): string {
    return '线下资金-报价';
  }
}

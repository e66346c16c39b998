// Window `RFQ_preference`: the shell of the user's trade preferences; the list is its content popover.
import { ShellPage } from '../common/shellPage';

export default class RFQPreference extends ShellPage {
  get title(): string {
    return '交易偏好';
  }
}

// Window `namecard33`: the older copy of the card window `namecard3`, opened by no screen.
import { ShellPage } from '../common/shellPage';

export default class Namecard33 extends ShellPage {
  get title(): string {
    return '用户详情';
  }
}

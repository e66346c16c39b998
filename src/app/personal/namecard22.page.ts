// Window `namecard22`: the older copy of the card window `namecard2`, opened by no screen.
import { ShellPage } from '../common/shellPage';

export default class Namecard22 extends ShellPage {
  get title(): string {
    return '用户详情';
  }
}

// Window `applyForRight`: the shell of the data-permission application; the form is its content popover.
import { ShellPage } from '../common/shellPage';

export default class ApplyForRight extends ShellPage {
  get title(): string {
    return '数据权限申请';
  }
}

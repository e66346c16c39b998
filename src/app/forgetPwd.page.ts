// Window `forgetPwd`: password recovery, opened from the login window's "忘记密码？". The header's back
// button closes the window from any pane, sending and storing nothing; the panes are the content page.
import { ShellPage } from './common/shellPage';

export default class ForgetPwd extends ShellPage {
  get title(): string {
    return '忘记密码';
  }
}

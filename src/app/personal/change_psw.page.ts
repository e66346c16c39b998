// Window `change_psw`: the shell of the password change. Its back control and the back key both leave
// without a change, so the form never traps the user.
import { ShellPage } from '../common/shellPage';

export default class ChangePsw extends ShellPage {
  protected override backKeyCloses = true;

  get title(): string {
    return '修改密码';
  }
}

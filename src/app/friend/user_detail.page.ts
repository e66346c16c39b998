// Window `user_detail`: an assistant's details. Leaving them marks the last conversation as a single one again.
import { ShellPage } from '../common/shellPage';

export default class UserDetail extends ShellPage {
  get title(): string {
    return '助手详情';
  }

  protected override backKeyCloses = true;

  override back(): void {
    this.common.setStorage('isAssistant', '0');
    this.common.closeWin();
  }
}

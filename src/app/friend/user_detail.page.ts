// Window `user_detail`: an assistant's details. Leaving them marks the last conversation as a single one again.
import { ShellPage } from '../common/shellPage';
import { roomRecords } from '../common/roomRecords';

export default class UserDetail extends ShellPage {
  get title(): string {
    return '助手详情';
  }

  protected override backKeyCloses = true;

  override back(): void {
    roomRecords.leave(this.common, { isAssistant: '0' });
    this.common.closeWin();
  }
}

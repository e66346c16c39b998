// Window `namecard3`: a group member's card from the group chat room. Leaving it (the back button, and
// the Android back key) ends the room's mark `comeChatroom`.
import { ShellPage } from '../common/shellPage';

export default class Namecard3 extends ShellPage {
  get title(): string {
    return '用户详情';
  }

  protected override backKeyCloses = true;

  override back(): void {
    this.common.clearStorage('comeChatroom');
    this.common.closeWin();
  }
}

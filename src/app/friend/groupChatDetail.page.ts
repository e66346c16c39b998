// Window `groupChatDetail`: the details of the group whose IM group id is the stored `chatid`.
import { ShellPage } from '../common/shellPage';
import { call } from '../im/groups';

const CLOSE_AFTER_MS = 100;

export default class GroupChatDetail extends ShellPage {
  get title(): string {
    return '群聊信息';
  }

  override back(): void {
    // the IM client of iOS re-reads its conversations, which the details may have changed
    if (this.engine.platform === 'ios') this.common.evalScript('root', call('EB.getRecentChatters'));
    this.lifetime.later(() => this.common.closeWin(), CLOSE_AFTER_MS);
  }
}

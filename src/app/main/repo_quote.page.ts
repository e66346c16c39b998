// Window `repo_quote`: the online-funds quote form ("线上资金-报价"); its rows are the content popover.
// Leaving by the back button or the back key has the board reload its open term and reopen its feed,
// which it paused when the form opened.
import { callText } from '../../engine/script';
import { ShellPage } from '../common/shellPage';

export default class RepoQuote extends ShellPage {
  protected override backKeyCloses = true;

  get title(): string {
    return '线上资金-报价';
  }

  override back(): void {
    this.KVA.evalPopScript('repo', 'content', callText('changeSocket', 1));
    this.common.closeWin();
  }
}

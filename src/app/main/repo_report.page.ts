// Window `repo_report`: the pivot tab of the online-funds board.
import { RepoTabsShell } from './boards/repoTabs';

export default class RepoReport extends RepoTabsShell {
  protected readonly own = 'repo_report';
  protected readonly quoteUsage = null;
  protected readonly tabUsage = false;
}

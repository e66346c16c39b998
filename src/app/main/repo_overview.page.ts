// Window `repo_overview`: the overview tab of the online-funds board.
import { RepoTabsShell } from './boards/repoTabs';

export default class RepoOverview extends RepoTabsShell {
  protected readonly own = 'repo_overview';
  protected readonly quoteUsage = '报价';
  protected readonly tabUsage = true;
}

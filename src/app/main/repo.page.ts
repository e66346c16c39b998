// Window `repo`: the online-funds board's shell, the first of its three tab windows.
import { RepoTabsShell } from './boards/repoTabs';

export default class Repo extends RepoTabsShell {
  protected readonly own = 'repo';
  protected readonly quoteUsage = '我要报价';
  protected readonly tabUsage = true;
  protected override readonly checksRight = true;
}

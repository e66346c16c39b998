// Window `help`: the server's help page under the header. The spinner shows for a moment while it loads.
import { ShellPage } from '../common/shellPage';

/** How long the spinner shows, whether or not the page has come by then. */
export const HELP_LOADING_MS = 500;

export default class Help extends ShellPage {
  protected override readonly contentPopover = 'help_content';
  protected override backKeyCloses = true;

  get title(): string {
    return '帮助';
  }

  override ready(): void {
    super.ready();
    try {
      this.engine.toast({ text: '正在加载', spinner: true, duration: HELP_LOADING_MS });
    } catch {
      // the page shows without it
    }
  }
}

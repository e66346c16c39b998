// Window `help_feedback`: the shell of the help-and-feedback menu.
import { ShellPage } from '../common/shellPage';

export default class HelpFeedback extends ShellPage {
  protected override readonly contentPopover = 'help_feedback_content';
  protected override backKeyCloses = true;

  get title(): string {
    return '帮助与反馈';
  }
}

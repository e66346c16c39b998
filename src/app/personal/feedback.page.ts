// Window `feedback`: the shell of the feedback form.
import { ShellPage } from '../common/shellPage';

export default class Feedback extends ShellPage {
  protected override backKeyCloses = true;

  get title(): string {
    return '反馈';
  }
}

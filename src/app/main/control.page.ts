// Window `control`: the shell of the notice that a function is closed to the user; the notice is its content popover.
import { ShellPage } from '../common/shellPage';

export default class Control extends ShellPage {
  get title(): string {
    return 'Varnel';
  }
}

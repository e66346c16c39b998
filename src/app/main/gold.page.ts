// Window `gold`: the shell of the gold board; the board is its content popover.
import { ShellPage } from '../common/shellPage';

export default class Gold extends ShellPage {
  get title(): string {
    return '黄金板';
  }
}

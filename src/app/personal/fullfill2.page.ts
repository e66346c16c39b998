// Window `fullfill2`: profile completion for the signed-in user, opened from the me tab, the own name
// card and the no-permission page.
import { ShellPage } from '../common/shellPage';

export default class Fullfill2 extends ShellPage {
  get title(): string {
    return '完善资料';
  }
}

// Window `creditsSecondary_detail`: the quotes behind one live cell of the credit-bond grid; the list is
// its content popover.
import { ShellPage } from '../common/shellPage';

export default class CreditsSecondaryDetail extends ShellPage {
  get title(): string {
    return '信用债二级详情';
  }
}

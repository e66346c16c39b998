// Window `creditsSecondary`: the credit-bond best-price grid; the grid is its content popover.
import { ShellPage } from '../common/shellPage';

export default class CreditsSecondary extends ShellPage {
  get title(): string {
    return '信用债二级';
  }
}

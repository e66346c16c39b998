// Window `ncdSecondary`: the NCD best-price grid; the grid is its content popover.
import { ShellPage } from '../common/shellPage';

export default class NcdSecondary extends ShellPage {
  get title(): string {
    return 'NCD二级';
  }
}

// Window `ncdSecondary_detail`: the quotes behind one live cell of the NCD grid; the list is its content
// popover.
import { ShellPage } from '../common/shellPage';

export default class NcdSecondaryDetail extends ShellPage {
  get title(): string {
    return 'NCD二级详情';
  }
}

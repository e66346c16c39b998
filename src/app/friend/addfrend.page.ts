// Window `addfrend` ("添加朋友"): the ways to find people to befriend, its content below the header.
import { ShellPage } from '../common/shellPage';

export default class AddFrend extends ShellPage {
  protected override backKeyCloses = true;

  get title(): string {
    return '添加朋友';
  }
}

// Window `address`: the shell of the user's common addresses.
import { ShellPage } from '../common/shellPage';

export default class Address extends ShellPage {
  protected override backKeyCloses = true;

  get title(): string {
    return '常用地址';
  }
}

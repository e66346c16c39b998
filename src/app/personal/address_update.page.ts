// Window `address_update`: the shell of the address editor, for adding and for editing alike.
import { ShellPage } from '../common/shellPage';

export default class AddressUpdate extends ShellPage {
  protected override backKeyCloses = true;

  get title(): string {
    return '我的';
  }
}

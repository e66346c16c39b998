// Window `addressList` ("通讯录"): an older form of the friends list; only its back button closes it.
// No screen opens it; the friend-request pages still tell its content to hide the new-friends dot.
import { ShellPage } from '../common/shellPage';

export default class AddressList extends ShellPage {
  get title(): string {
    return '通讯录';
  }
}

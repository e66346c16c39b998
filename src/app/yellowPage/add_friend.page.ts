// Window `add_friend` ("好友申请"): one friend application to the user the opener stored as `targer`;
// the content page holds the form.
import { ShellPage } from '../common/shellPage';

export default class AddFriend extends ShellPage {
  protected override backKeyCloses = true;

  get title(): string {
    return '好友申请';
  }
}

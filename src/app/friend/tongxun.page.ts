// Window `tongxun` ("通讯录"): the people of the phone book who use the app.
import { ShellPage } from '../common/shellPage';

export default class Tongxun extends ShellPage {
  protected override backKeyCloses = true;

  get title(): string {
    return '通讯录';
  }
}

// Window `dov_findPassword`: the older product's password reset by an SMS code to the phone, opened from
// its login. The back button closes it; the form is the content page.
import { ShellPage } from '../common/shellPage';

export default class DovFindPassword extends ShellPage {
  get title(): string {
    return '重置密码';
  }
}

// Window `dov_bindPhone`: binds the WeChat or QQ account just signed in with to a phone of the older
// product, or registers one for it. The back button closes it; the form is the content page.
import { ShellPage } from '../common/shellPage';

export default class DovBindPhone extends ShellPage {
  get title(): string {
    return '绑定手机';
  }
}

// Window `dov_agreement`: the older product's user agreement, opened from its registration. The back
// button closes it; the text is the content page.
import { ShellPage } from '../common/shellPage';

export default class DovAgreement extends ShellPage {
  get title(): string {
    return 'Dovrin用户注册协议';
  }
}

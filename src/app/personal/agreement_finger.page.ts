// Window `agreement_finger`: the shell of the fingerprint service agreement.
import { ShellPage } from '../common/shellPage';

export default class AgreementFinger extends ShellPage {
  protected override backKeyCloses = true;

  get title(): string {
    return '指纹服务协议';
  }
}

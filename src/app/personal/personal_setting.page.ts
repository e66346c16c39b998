// Window `personal_setting`: the shell of the settings.
import { ShellPage } from '../common/shellPage';

export default class PersonalSetting extends ShellPage {
  protected override backKeyCloses = true;

  get title(): string {
    return '设置';
  }
}

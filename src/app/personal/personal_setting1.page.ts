// Window `personal_setting1`: the shell of the privacy switches, which no screen opens yet.
import { ShellPage } from '../common/shellPage';

export default class PersonalSetting1 extends ShellPage {
  protected override readonly contentPopover = 'personal_setting1_content';
  protected override backKeyCloses = true;

  get title(): string {
    return '我的';
  }
}

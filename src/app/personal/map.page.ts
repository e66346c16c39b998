// Window `map` of the personal pages: the map of one fixed address, opened by no screen.
import { ShellPage } from '../common/shellPage';

export default class PersonalMap extends ShellPage {
  protected override backKeyCloses = true;

  get title(): string {
    return '位置';
  }
}

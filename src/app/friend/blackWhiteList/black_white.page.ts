// Window `black_white` ("黑白名单"): the four black and white lists; a tap on one edits it.
import { ShellPage } from '../../common/shellPage';

export default class BlackWhite extends ShellPage {
  protected override backKeyCloses = true;

  get title(): string {
    return '黑白名单';
  }
}

// The older shell `namecard_0` of the own card, opened by no screen: "我的" over the card's content.
import { ShellPage } from '../common/shellPage';

export default class Namecard0 extends ShellPage {
  get title(): string {
    return '我的';
  }

  override contentUrl(): string {
    return 'namecard_content';
  }
}

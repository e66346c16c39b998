// Window `integral_index` ("选择套餐"): the points packages on a page of their own, for the older
// directory forms; the content page holds the choice.
import { ShellPage } from './common/shellPage';

export default class IntegralIndex extends ShellPage {
  protected override backKeyCloses = true;

  get title(): string {
    return '选择套餐';
  }
}

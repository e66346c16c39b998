// Window `business_line` ("选择业务条线"): the older trader form's business-line chooser, its content in popover `business_line`.
import { ShellPage } from '../common/shellPage';

export default class BusinessLine extends ShellPage {
  protected override readonly contentPopover: string = 'business_line';
  protected override backKeyCloses = true;

  get title(): string {
    return '选择业务条线';
  }
}

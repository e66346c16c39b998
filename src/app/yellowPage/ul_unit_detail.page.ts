// Window `ul_unit_detail` ("单元详情"): the mock-up of a unit page for an institution with enterprise-wide
// users, its content in popover `ul_unit_detail_content`. No screen opens it.
import { ShellPage } from '../common/shellPage';

export default class UlUnitDetail extends ShellPage {
  protected override readonly contentPopover: string = 'ul_unit_detail_content';
  protected override backKeyCloses = true;

  get title(): string {
    return '单元详情';
  }
}

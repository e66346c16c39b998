// The unit page, in two windows: `unit-detail` from a row of the unit list and `unit_detail` from a unit
// row of the directory's results; both show the unit stored as `myLevelId2`. The content page lies in
// a popover named after it.
import { ShellPage } from '../common/shellPage';

export default class UnitDetail extends ShellPage {
  protected override readonly contentPopover = 'unit_detail_content';
  protected override backKeyCloses = true;

  get title(): string {
    return '单元详情';
  }
}

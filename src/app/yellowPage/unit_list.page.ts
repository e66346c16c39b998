// Window `unit_list` ("单元列表"): the units of the institution `myLevelId` that the query its page
// stored as `unitList` finds; the content page holds the list.
import { ShellPage } from '../common/shellPage';

export default class UnitList extends ShellPage {
  protected override backKeyCloses = true;

  get title(): string {
    return '单元列表';
  }
}

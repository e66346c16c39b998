// Window `org_property` ("选择机构性质"): the older forms' nature chooser, its content in popover `org_property`.
import { ShellPage } from '../common/shellPage';

export default class OrgProperty extends ShellPage {
  protected override readonly contentPopover: string = 'org_property';
  protected override backKeyCloses = true;

  get title(): string {
    return '选择机构性质';
  }
}

// Window `org_detail` ("机构详情"): one institution of the directory, the one its opener stored as
// `myLevelId`; the content page, in a popover named after it, holds the page and the unit query.
import { ShellPage } from '../common/shellPage';

export default class OrgDetail extends ShellPage {
  protected override readonly contentPopover = 'org_detail_content';
  protected override backKeyCloses = true;

  get title(): string {
    return '机构详情';
  }
}

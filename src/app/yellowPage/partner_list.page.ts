// Window `partner_list` ("寻找同业伙伴"): the results of the older trader search.
import { ShellPage } from '../common/shellPage';

export default class PartnerList extends ShellPage {
  protected override backKeyCloses = true;

  get title(): string {
    return '寻找同业伙伴';
  }
}

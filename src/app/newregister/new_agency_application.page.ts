// Window `new_agency_application`: the request to add an institution the searches do not know.
import { ShellPage } from '../common/shellPage';

export default class NewAgencyApplication extends ShellPage {
  get title(): string {
    return '新机构申请';
  }
}

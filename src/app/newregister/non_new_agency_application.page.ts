// Window `non_new_agency_application`: the older request for a new non-financial institution.
import { ShellPage } from '../common/shellPage';

export default class NonNewAgencyApplication extends ShellPage {
  get title(): string {
    return '新机构申请';
  }
}

// Window `new_agency_application`: the new-institution request, as this folder shows it.
import { titledShell } from '../newregister/wizard';

export default class NewAgencyApplication extends titledShell('新机构申请') {}

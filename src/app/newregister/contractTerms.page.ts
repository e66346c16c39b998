// Window `contractTerms`: "Merivo服务条款", the main server's page, shown as it is.
import { DocumentWindow } from '../common/documentWindow';

export default class ContractTerms extends DocumentWindow {
  protected readonly path = '/res/appServiceTerms';
  protected override readonly showsLoading = true;

  get title(): string {
    return 'Merivo服务条款';
  }
}

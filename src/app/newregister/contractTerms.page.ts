// Window `contractTerms`: "Merivo服务条款", the main server's page under the header, the spinner for a moment as it opens.
import { flashLoading } from '../common/serverPage';
import { ShellPage } from '../common/shellPage';

export const LOADING_MS = 500;

export default class ContractTerms extends ShellPage {
  get title(): string {
    return 'Merivo服务条款';
  }

  override ready(): void {
    super.ready();
    flashLoading(this.engine, LOADING_MS);
  }
}

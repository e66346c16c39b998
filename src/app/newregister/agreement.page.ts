// Window `agreement`: "Varnel服务协议", the main server's page, shown as it is.
import { DocumentWindow } from '../common/documentWindow';

export default class Agreement extends DocumentWindow {
  protected readonly path = '/res/appServiceAgr';
  protected override readonly showsLoading = true;

  get title(): string {
    return 'Varnel服务协议';
  }
}

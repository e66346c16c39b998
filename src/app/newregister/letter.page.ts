// Window `letter`: "至Varnel用户", the main server's page, shown as it is.
import { DocumentWindow } from '../common/documentWindow';

export default class Letter extends DocumentWindow {
  protected readonly path = '/res/appWelcome';

  get title(): string {
    return '至Varnel用户';
  }
}

// Window `letter`: "至Varnel用户", the main server's page under the header.
import { ShellPage } from '../common/shellPage';

export default class Letter extends ShellPage {
  get title(): string {
    return '至Varnel用户';
  }
}

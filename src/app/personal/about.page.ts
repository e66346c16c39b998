// Window `about`: the server's introduction of the app under the header; open to anyone.
import { ShellPage } from '../common/shellPage';

export default class About extends ShellPage {
  protected override backKeyCloses = true;

  get title(): string {
    return '关于Varnel';
  }
}

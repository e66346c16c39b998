// Window `register3Search`: the department search of step 1.
import { ShellPage } from '../common/shellPage';

export default class Register3Search extends ShellPage {
  get title(): string {
    return '搜索结果';
  }
}

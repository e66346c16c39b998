// Window `register1Search`: the institution search of step 1, simple or advanced as its opener stored.
import { ShellPage } from '../common/shellPage';

export const SEARCH_TITLE = '搜索结果';

export default class Register1Search extends ShellPage {
  get title(): string {
    return SEARCH_TITLE;
  }
}

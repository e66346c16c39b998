// Window `search_list` ("搜索"): people of the app found by a typed key.
import { ShellPage } from '../common/shellPage';

export default class SearchList extends ShellPage {
  protected override backKeyCloses = true;

  get title(): string {
    return '搜索';
  }
}

// Window `singleChatDetail`: who a single chat is with, and the way to a group with them.
import { ShellPage } from '../common/shellPage';

export default class SingleChatDetail extends ShellPage {
  get title(): string {
    return '聊天信息';
  }
}

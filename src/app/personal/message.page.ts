// Window `message`: the shell of the user's inbox; the list is its content popover.
import { ShellPage } from '../common/shellPage';

export default class Message extends ShellPage {
  get title(): string {
    return '我的消息';
  }
}

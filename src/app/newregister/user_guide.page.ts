// Window `user_guide`: "使用指南", a page of the app itself below the header.
import { ShellPage } from '../common/shellPage';

export default class UserGuide extends ShellPage {
  static override inbound = [] as const;

  get title(): string {
    return '使用指南';
  }
}

// Window `zgjh`: the asset-management plans; the list is its content popover.
import { ShellPage } from '../common/shellPage';

export default class Zgjh extends ShellPage {
  get title(): string {
    return '资管计划';
  }
}

// Window `zgjh_detail`: one asset-management plan; its sheet is the content popover.
import { ShellPage } from '../common/shellPage';

export default class ZgjhDetail extends ShellPage {
  get title(): string {
    return '资管计划详情';
  }
}

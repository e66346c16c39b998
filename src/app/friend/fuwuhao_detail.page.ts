// Window `fuwuhao_detail` ("服务号详情"): the frame of a service account's page.
import { ShellPage } from '../common/shellPage';

export default class FuwuhaoDetail extends ShellPage {
  get title(): string {
    return '服务号详情';
  }
}

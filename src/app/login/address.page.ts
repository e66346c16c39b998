// Window `dov_address`: the older product's address management, opened from its profile. This app
// keeps no addresses for the older product, so the window holds its header and nothing below it.
import { ShellPage } from '../common/shellPage';

export default class DovAddress extends ShellPage {
  get title(): string {
    return '地址管理';
  }
}

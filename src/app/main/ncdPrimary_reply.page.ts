// Window `ncdPrimary_reply`: the header of the NCD docking application; the steps are its content popover.
import { ShellPage } from '../common/shellPage';

export default class NcdPrimaryReply extends ShellPage {
  get title(): string {
    return '报价对接申请';
  }
}

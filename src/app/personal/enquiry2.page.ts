// Window `enquiry2`: a head-office enquiry's round 2 as the counterparty answers it; the form is its content.
import { ShellPage } from '../common/shellPage';

export default class Enquiry2 extends ShellPage {
  get title(): string {
    return '消息详情';
  }
}

// Window `offPrice_reply`: the header of the quote-intention reply.
import { ShellPage } from '../common/shellPage';

export default class OffPriceReply extends ShellPage {
  get title(): string {
    return '报价意向';
  }
}

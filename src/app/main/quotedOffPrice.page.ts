// Window `quotedOffPrice`: the header of the non-standard quote; its content closes the window once sent.
import { ConfirmShell } from './confirmShell';

export default class QuotedOffPrice extends ConfirmShell {
  protected readonly confirmCall = 'sendMsg';
  protected readonly closeAfterMs = null;
  get title(): string {
    return '非标准报价';
  }
}

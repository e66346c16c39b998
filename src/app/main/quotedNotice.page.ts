// Window `quotedNotice`: the header of the quote's notice settings.
import { CONFIRM_CLOSE_MS, ConfirmShell } from './confirmShell';

export default class QuotedNotice extends ConfirmShell {
  protected readonly confirmCall = 'saveData';
  protected readonly closeAfterMs = CONFIRM_CLOSE_MS;
  get title(): string {
    return '报价设置';
  }
}

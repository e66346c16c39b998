// Window `quotedReplenish`: the header of the quote's supplementary information.
import { CONFIRM_CLOSE_MS, ConfirmShell } from './confirmShell';

export default class QuotedReplenish extends ConfirmShell {
  protected readonly confirmCall = 'saveData';
  protected readonly closeAfterMs = CONFIRM_CLOSE_MS;
  get title(): string {
    return '补充信息';
  }
}

// The header of the card windows `namecard` and `namecard2`: "我的" over the signed-in user's own card,
// "个人资料" over anyone else's (`scannerUserid`, stored by the opener).
import { signedInUser, cardOrder } from '../common/profile';
import { ShellPage } from '../common/shellPage';

export const TITLE_OWN = '我的';
export const TITLE_OTHER = '个人资料';

export abstract class UserCardShell extends ShellPage {
  get title(): string {
    const own = signedInUser(this.KV).id;
    return own !== '' && cardOrder.one(this.KV, 'scannerUserid') === own ? TITLE_OWN : TITLE_OTHER;
  }
}

// Window `exchangeCard3_2` ("接受邀请"), the top-level copy: the invitee's keypad, the inviter's card and joining.
// It differs from the friend folder's in one thing: on Android it sets its window's hardware option off.
import { InviteeShell } from './friend/cardExchange/exchange';

export default class ExchangeCard3_2 extends InviteeShell {
  protected override readonly topLevel = true;
}

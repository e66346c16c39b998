// Window `exchangeCard3_2` ("接受邀请"), the top-level copy: the invitee's keypad, the inviter's card and joining.
import { InviteeShell } from './friend/cardExchange/exchange';

export default class ExchangeCard3_2 extends InviteeShell {}

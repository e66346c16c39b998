// Window `exchangeCard3_2` ("接受邀请"), the friend folder's copy: the invitee's keypad, the inviter's card and joining.
import { InviteeShell } from './cardExchange/exchange';

export default class ExchangeCard3_2 extends InviteeShell {}

// Content of window `exchangeCard3_2`, the friend folder's copy.
import { InviteeContent } from './cardExchange/invitee';

export default class ExchangeCard3_2Content extends InviteeContent {}

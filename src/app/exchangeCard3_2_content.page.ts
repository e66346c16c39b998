// Content of window `exchangeCard3_2`, the top-level copy.
import { InviteeContent } from './friend/cardExchange/invitee';

export default class ExchangeCard3_2Content extends InviteeContent {}

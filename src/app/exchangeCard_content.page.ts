// Content of window `exchangeCard`, the top-level copy.
import { ChooserContent } from './friend/cardExchange/initiator';

export default class ExchangeCardContent extends ChooserContent {}

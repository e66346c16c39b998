// Content of window `exchangeCard`, the friend folder's copy.
import { ChooserContent } from './cardExchange/initiator';

export default class ExchangeCardContent extends ChooserContent {}

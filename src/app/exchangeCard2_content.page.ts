// Content of window `exchangeCard2`, the top-level copy.
import { InitiatorContent } from './friend/cardExchange/initiator';

export default class ExchangeCard2Content extends InitiatorContent {
  protected readonly inFolder = false;
}

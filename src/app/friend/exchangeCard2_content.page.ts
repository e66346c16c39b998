// Content of window `exchangeCard2`, the friend folder's copy: its confirmation dialog is addressed from one folder down.
import { InitiatorContent } from './cardExchange/initiator';

export default class ExchangeCard2Content extends InitiatorContent {
  protected readonly inFolder = true;
}

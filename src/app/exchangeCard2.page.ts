// Window `exchangeCard2` ("交换名片"), the top-level copy: the initiator's code, count-down and members.
// It differs from the friend folder's in one thing: on Android it sets its window's hardware option off.
import { InitiatorShell } from './friend/cardExchange/exchange';

export default class ExchangeCard2 extends InitiatorShell {
  protected override readonly topLevel = true;
}

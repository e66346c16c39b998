// Window `exchangeCard` ("交换名片"), the top-level copy: the chooser between starting and accepting an invitation.
// It differs from the friend folder's in one thing: on Android it sets its window's hardware option off.
import { ChooserShell } from './friend/cardExchange/exchange';

export default class ExchangeCard extends ChooserShell {
  protected override readonly topLevel = true;
}

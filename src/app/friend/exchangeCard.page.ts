// Window `exchangeCard` ("交换名片"), the friend folder's copy: the chooser between starting and accepting an invitation.
import { ChooserShell } from './cardExchange/exchange';

export default class ExchangeCard extends ChooserShell {}

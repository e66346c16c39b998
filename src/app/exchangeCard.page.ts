// Window `exchangeCard` ("交换名片"), the top-level copy: the chooser between starting and accepting an invitation.
import { ChooserShell } from './friend/cardExchange/exchange';

export default class ExchangeCard extends ChooserShell {}

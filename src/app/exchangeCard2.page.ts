// Window `exchangeCard2` ("交换名片"), the top-level copy: the initiator's code, count-down and members.
import { InitiatorShell } from './friend/cardExchange/exchange';

export default class ExchangeCard2 extends InitiatorShell {}

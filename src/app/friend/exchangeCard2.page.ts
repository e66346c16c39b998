// Window `exchangeCard2` ("交换名片"), the friend folder's copy: the initiator's code, count-down and members.
import { InitiatorShell } from './cardExchange/exchange';

export default class ExchangeCard2 extends InitiatorShell {}

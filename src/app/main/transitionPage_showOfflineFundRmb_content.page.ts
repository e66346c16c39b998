// Landing page of the RMB offline-funds board.
import { OfflineFundsContent } from './transitionContent';

export default class OfflineFundRmbTransition extends OfflineFundsContent {
  readonly market = '线下资金人民币';
  protected get currency(): string {
    return this.common.CONSTANT_PRJCURRENCY_CNY;
  }

  protected readonly startTerm = '1y';
}

// Landing page of the foreign-currency offline-funds board: only US-dollar quotes make its curve.
import { OfflineFundsContent } from './transitionContent';

export default class OfflineFundUsdTransition extends OfflineFundsContent {
  readonly market = '线下资金外币';
  protected get currency(): string {
    return this.common.CONSTANT_PRJCURRENCY_USD;
  }

  // The page opens on one year, the term its first chart has always been asked for, and marks that chip.
  protected readonly startTerm = '1y';
  protected override readonly note = '注：仅美元银行同存报价参与曲线的计算和展示';
}

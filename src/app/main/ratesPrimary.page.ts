// Window `ratesPrimary`: the rates-bond issuance board's header, its search-and-filter bar with the
// date range, and the board as its content popover.
import { IssuanceShell, RATES_ISSUANCE } from './boards/issuanceBoard';

export default class RatesPrimary extends IssuanceShell {
  protected readonly options = RATES_ISSUANCE;
}

// Window `creditsPrimary`: the credit-bond issuance board's header, its search-and-filter bar with the
// date range, and the board as its content popover.
import { CREDIT_ISSUANCE, IssuanceShell } from './boards/issuanceBoard';

export default class CreditsPrimary extends IssuanceShell {
  protected readonly options = CREDIT_ISSUANCE;
}

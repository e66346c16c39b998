// The older step 1 for users outside the mainland: the live form with the kind fixed, no agreement line,
// the older 更多 block (whose values stay out of the record, as the older record has no place for
// them) and the older record; it always goes on to the code by SMS.
import { NON_FINANCE_STEP_ONE, StepOnePage } from './stepOne';

export default class NonFinanceRegisterContent extends StepOnePage {
  protected readonly generation = NON_FINANCE_STEP_ONE;
}

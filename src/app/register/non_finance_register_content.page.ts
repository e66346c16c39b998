// Step 1 of the oldest flow for other institutions: the finance form without the bank/non-bank switch,
// its searches those that hand their picks to this window, and the phone step of its own path.
import { OLDEST_NON_FINANCE_STEP_ONE, StepOnePage } from '../newregister/stepOne';

export default class NonFinanceRegisterContent extends StepOnePage {
  protected readonly generation = OLDEST_NON_FINANCE_STEP_ONE;
}

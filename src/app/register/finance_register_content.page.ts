// Step 1 of the oldest flow for financial institutions: no strip of kinds and no 更多 block.
import { OLDEST_FINANCE_STEP_ONE, StepOnePage } from '../newregister/stepOne';

export default class FinanceRegisterContent extends StepOnePage {
  protected readonly generation = OLDEST_FINANCE_STEP_ONE;
}

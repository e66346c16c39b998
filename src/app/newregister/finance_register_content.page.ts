// Step 1 of the registration, opened by window `finance_register`: the live form.
import { LIVE_STEP_ONE, StepOnePage } from './stepOne';

export default class FinanceRegisterContent extends StepOnePage {
  protected readonly generation = LIVE_STEP_ONE;
}

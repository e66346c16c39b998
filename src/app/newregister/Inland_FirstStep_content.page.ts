// The older mainland step 1: the live form without the agreement line and the 更多 block, its
// institution found only through window `register2Search`, the older record, and the code by mail.
import { INLAND_STEP_ONE, StepOnePage } from './stepOne';

export default class InlandFirstStepContent extends StepOnePage {
  protected readonly generation = INLAND_STEP_ONE;
}

// Step 2 of the oldest flow's other path: as the finance path's, with no length limit on the code.
import { CodeStep, SMS_STEP } from '../newregister/codeStep';
import { OLDEST_CODE_PATH } from '../data/registration';

export default class NonFinanceRegister2Content extends CodeStep {
  protected readonly step = { ...SMS_STEP, codePath: OLDEST_CODE_PATH, codeMax: undefined, oldest: { next: 'non_finance_register3' } };
}

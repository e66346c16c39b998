// Step 2 of the oldest flow's other path: as the finance path's, with no length limit on the code.
import { CodeStep, SMS_STEP } from '../newregister/codeStep';
import { sendOldestSmsCode } from '../data/registration';

export default class NonFinanceRegister2Content extends CodeStep {
  protected readonly step = { ...SMS_STEP, sendCode: sendOldestSmsCode, codeMax: undefined, oldest: { next: 'non_finance_register3' } };
}

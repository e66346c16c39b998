// Step 2 by SMS: the mobile number, its code by SMS with a 60 s count-down, and the check.
import { CodeStep, SMS_STEP } from './codeStep';

export default class FinanceRegister2Content extends CodeStep {
  protected readonly step = SMS_STEP;
}

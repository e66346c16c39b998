// Step 2 of the oldest flow: the phone and its SMS code on the older paths; refusals are toasts.
import { CodeStep, SMS_STEP } from '../newregister/codeStep';
import { sendOldestSmsCode } from '../data/registration';

export default class FinanceRegister2Content extends CodeStep {
  protected readonly step = { ...SMS_STEP, sendCode: sendOldestSmsCode, oldest: { next: 'finance_register3' } };
}

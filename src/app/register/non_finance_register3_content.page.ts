// Step 3 of the oldest flow: the password, the registration as one JSON record, the account kept for step 4.
import { OLDER_PASSWORD_STEP, PasswordStepPage } from '../newregister/passwordStep';

export default class NonFinanceRegister3Content extends PasswordStepPage {
  protected override readonly passwordStep = OLDER_PASSWORD_STEP;
}

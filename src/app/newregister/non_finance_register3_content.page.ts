// The older password step: the live screen, the registration sent as one JSON record, and the account
// kept for the sign-in of the welcome step.
import { OLDER_PASSWORD_STEP, PasswordStepPage } from './passwordStep';

export default class NonFinanceRegister3Content extends PasswordStepPage {
  protected override readonly passwordStep = OLDER_PASSWORD_STEP;
}

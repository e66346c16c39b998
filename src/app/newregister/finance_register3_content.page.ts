// Step 3: the verified account name, the password twice, and the registration.
import { PasswordStepPage } from './passwordStep';

export default class FinanceRegister3Content extends PasswordStepPage {}

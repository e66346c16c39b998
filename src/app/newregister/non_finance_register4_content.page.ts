// The older welcome step of the non-finance path: the sign-in with the account just registered, which
// then closes the path's windows.
import { NON_FINANCE_WELCOME, OlderWelcomePage } from './olderWelcome';

export default class NonFinanceRegister4Content extends OlderWelcomePage {
  protected readonly welcome = NON_FINANCE_WELCOME;
}

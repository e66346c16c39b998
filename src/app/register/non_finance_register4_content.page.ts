// The older welcome step of the non-finance path, as this folder shows it.
import { NON_FINANCE_WELCOME, OlderWelcomePage } from '../newregister/olderWelcome';

export default class NonFinanceRegister4Content extends OlderWelcomePage {
  protected readonly welcome = NON_FINANCE_WELCOME;
}

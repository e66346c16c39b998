// The older welcome step of the non-finance path: the sign-in with the account just registered, which
// then closes the path's windows.
import { OlderWelcomePage, type OlderWelcomeConfig } from './olderWelcome';

const PATH = ['guide_choice', 'non_finance_register', 'non_finance_register2', 'non_finance_register3'];

export default class NonFinanceRegister4Content extends OlderWelcomePage {
  protected readonly welcome: OlderWelcomeConfig = {
    tellsRefusal: true,
    closeFirst: (choice) => (choice === 'profile' ? [...PATH, 'non_finance_register4'] : PATH),
    closeLast: ['non_finance_register4'],
  };
}

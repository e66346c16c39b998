// Step 4 of the oldest flow, where both paths end: the sign-in with the account just registered, silent
// when refused; once it ended, the flow's windows close (those of the other path too, so that no step of
// a finished registration stays behind home).
import { OLDER_FLOW_WINDOWS, OlderWelcomePage, type OlderWelcomeConfig } from '../newregister/olderWelcome';

export default class FinanceRegister4Content extends OlderWelcomePage {
  protected readonly welcome: OlderWelcomeConfig = {
    tellsRefusal: false,
    closeFirst: () => OLDER_FLOW_WINDOWS,
    closeLast: ['finance_register4'],
  };
}

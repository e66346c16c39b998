// The welcome step of the older flows: "注册成功" and two ways on, both signing in the account just
// registered (`runRegisteredSignIn`, road `registered`): "先逛逛" goes home, "完善资料" to the older
// profile page of the flow's own folder. Each flow names the windows it closes once the sign-in ended.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import { runRegisteredSignIn } from '../common/registeredSignIn';
import css from './register.css?inline';
import { progressRow } from './wizard';

export type WelcomeChoice = 'home' | 'profile';

export interface OlderWelcomeConfig {
  /** whether a refused sign-in shows the server's word (the oldest flow stays silent) */
  tellsRefusal: boolean;
  /** the flow's windows closed 1500 ms after home or the profile page opened */
  closeFirst: (choice: WelcomeChoice) => readonly string[];
  /** closed 300 ms after those: the welcome window itself */
  closeLast: readonly string[];
}

export const PROFILE_PAGE = 'fullfill';

export abstract class OlderWelcomePage extends AppPage {
  static override inbound = [] as const;
  static override styles = css;

  protected abstract readonly welcome: OlderWelcomeConfig;

  override view(): unknown {
    return html`<div class="form welcome">
      ${progressRow(4)}
      <p class="done-line" id="done">注册成功</p>
      <p>欢迎加入Varnel</p>
      <p class="tip">您已完成初始注册，<br />并获得基本权限。<br /><br />开启更多高级权限，<br />请前往完善资料。</p>
      <div class="buttons">
        <button type="button" class="btn plain" id="browse" @click=${() => this.signIn('home')}>先逛逛</button>
        <button type="button" class="btn" id="complete" @click=${() => this.signIn('profile')}>完善资料</button>
      </div>
    </div>`;
  }

  private signIn(choice: WelcomeChoice): void {
    const w = this.welcome;
    runRegisteredSignIn(this, {
      road: 'registered', endsOn: choice, profilePage: PROFILE_PAGE, tellsRefusal: w.tellsRefusal,
      closeFirst: w.closeFirst(choice), closeLast: w.closeLast,
    });
  }
}

const NON_FINANCE_PATH = ['guide_choice', 'non_finance_register', 'non_finance_register2', 'non_finance_register3'];

/** The older welcome of the non-finance path: it tells a refusal and closes the path's windows. */
export const NON_FINANCE_WELCOME: OlderWelcomeConfig = {
  tellsRefusal: true,
  closeFirst: (choice) => (choice === 'profile' ? [...NON_FINANCE_PATH, 'non_finance_register4'] : NON_FINANCE_PATH),
  closeLast: ['non_finance_register4'],
};

/** Every window of the oldest flow below its welcome step, on either path. */
export const OLDER_FLOW_WINDOWS: readonly string[] = [
  'guide_choice', 'finance_register', 'finance_register2', 'finance_register3', 'non_finance_register', 'non_finance_register2', 'non_finance_register3',
];

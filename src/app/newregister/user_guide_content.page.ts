// The user guide's page: the logo, a line in place of the help text, and the team's signature.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import css from './register.css?inline';

const LOGO = new URL('../img/logo.svg', import.meta.url).href;

export default class UserGuideContent extends AppPage {
  static override inbound = [] as const;
  static override styles = css;

  override view(): unknown {
    return html`<article class="guide">
      <img class="guide-logo" src=${LOGO} alt="Varnel" />
      <p>此处内容为使用帮助</p>
      <p class="signature">Varnel管理团队<br />2015</p>
    </article>`;
  }
}

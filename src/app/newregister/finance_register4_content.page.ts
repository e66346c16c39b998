// Step 4: the welcome. Its two rows open the welcome letter and the home window a moment after the tap;
// nothing else happens: the wizard's windows stay open and nobody is signed in.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import css from './register.css?inline';
import { progressRow } from './wizard';

export const OPEN_AFTER_MS = 500;

export default class FinanceRegister4Content extends AppPage {
  static override inbound = [] as const;
  static override styles = css;

  override view(): unknown {
    return html`<div class="form welcome">
      ${progressRow(4)}
      <p class="done-line" id="done">注册成功</p>
      <p>欢迎加入Varnel</p>
      <ul class="rows">
        <li><button type="button" id="letter" @click=${() => this.openLater('letter', 'letter')}>Varnel给用户的一封信</button></li>
        <li><button type="button" id="home" @click=${() => this.openLater('index', '../index')}>返回首页</button></li>
      </ul>
      <p class="tip">稍后会有客服人员联系，感谢您的注册</p>
    </div>`;
  }

  private openLater(name: string, page: string): void {
    this.lifetime.later(() => this.common.openWin({ name, data: page, aniId: this.common.openWindowAniId }), OPEN_AFTER_MS);
  }
}

// Window `contacts` ("通讯录"): the friends list; "添加好友" opens the add-friend hub.
import { html, type TemplateResult } from 'lit-html';
import { ShellPage } from '../common/shellPage';

export default class Contacts extends ShellPage {
  protected override backKeyCloses = true;

  get title(): string {
    return '通讯录';
  }

  protected override headerRight(): TemplateResult {
    return html`<button type="button" class="nav-right" id="headerRight" @click=${() => this.common.openWin({ name: 'addfrend' })}>添加好友</button>`;
  }
}

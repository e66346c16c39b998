// Window `groupChat`: the groups the user belongs to; "建群" makes a new one.
import { html, type TemplateResult } from 'lit-html';
import { ShellPage } from '../common/shellPage';

export default class GroupChat extends ShellPage {
  get title(): string {
    return '群聊';
  }

  protected override headerRight(): TemplateResult {
    return html`<button type="button" class="nav-right" id="headerRight" @click=${() => this.common.openWin({ name: 'build_chat' })}>建群</button>`;
  }
}

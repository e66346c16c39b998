// Window `newfriend_list2` ("新的朋友"): the friend requests with their threads; "添加朋友" opens the
// add-friend hub.
import { html, type TemplateResult } from 'lit-html';
import { ShellPage } from '../common/shellPage';

export default class NewFriendList2 extends ShellPage {
  protected override backKeyCloses = true;

  get title(): string {
    return '新的朋友';
  }

  protected override headerRight(): TemplateResult {
    return html`<button type="button" class="nav-right" id="headerRight" @click=${() => this.common.openWin({ name: 'addfrend' })}>添加朋友</button>`;
  }
}

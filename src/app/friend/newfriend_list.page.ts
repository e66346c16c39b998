// Window `newfriend_list` ("新的朋友"): the friend requests; "添加" opens the add-friend hub.
import { html, type TemplateResult } from 'lit-html';
import { ShellPage } from '../common/shellPage';

export default class NewFriendList extends ShellPage {
  protected override backKeyCloses = true;

  get title(): string {
    return '新的朋友';
  }

  /**
   * Builds the whole header here, so the title and the right-hand button show only because this
   * template reads `title` and calls `headerRight()`.
   */
  override view(): unknown {
    return html`<header id="header">
      <button type="button" class="nav-left with-label" aria-label="返回通讯录" @click=${() => this.back()}><span class="nav-label">通讯录</span></button>
      <h1 class="title" id="title">${this.title}</h1>
      ${this.headerRight()}
    </header>`;
  }

  /**
   * Runs on each draw through `view()`; the arrow function keeps `this` as the page when the tap
   * arrives later.
   */
  protected override headerRight(): TemplateResult {
    return html`<button type="button" class="nav-right" id="headerRight" @click=${() => this.common.openWin({ name: 'addfrend' })}>＋ 添加</button>`;
  }
}

// Window `applyForRight`: the shell of the data-permission application (header and back button); the
// form is its content popover.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import css from './applyForRight.css?inline';

export default class ApplyForRight extends AppPage {
  static override styles = css;
  private readonly onResize = (): void => this.engine.resizePopover('content', this.engine.headerHeight());

  override view() {
    return html`<header id="header">
      <button type="button" class="nav-left" aria-label="返回" @click=${() => this.common.closeWin()}></button>
      <h1 class="title" id="title">数据权限申请</h1>
    </header>`;
  }

  override ready(): void {
    this.KVA.openWins(2, 'applyForRight_content');
    window.addEventListener('resize', this.onResize);
  }

  override disposed(): void {
    window.removeEventListener('resize', this.onResize);
  }
}

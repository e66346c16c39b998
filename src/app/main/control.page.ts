// Window `control`: the shell of the notice that a function is closed to the user; the notice is
// its content popover.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import css from './control.css?inline';

export default class Control extends AppPage {
  static override styles = css;
  private readonly onResize = (): void => this.engine.resizePopover('content', this.engine.headerHeight());

  override view() {
    return html`<header id="header">
      <button type="button" class="nav-left" aria-label="返回" @click=${() => this.common.closeWin()}></button>
      <h1 class="title" id="title">Varnel</h1>
    </header>`;
  }

  override ready(): void {
    this.KVA.openWins(2, 'control_content');
    window.addEventListener('resize', this.onResize);
  }

  override disposed(): void {
    window.removeEventListener('resize', this.onResize);
  }
}

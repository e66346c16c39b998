// The me tab: its frame with the tab bar; the window has no header, its content fills it from the top.
import { html } from 'lit-html';
import { AppPage } from './common/appPage';
import { TAB_BAR_CSS, TabBar } from './shell/tabBar';
import { openMePage } from './shell/mePages';

export default class Index3 extends AppPage {
  static override inbound = ['changeMsgCount', 'openPPage'] as const;
  static override styles = TAB_BAR_CSS;

  readonly tabs = new TabBar(this, 'index3');

  override view() {
    return html`${this.tabs.view()}`;
  }

  override ready(): void {
    this.tabs.openContent('index3_content', () => 0);
    this.tabs.start(0);
  }

  changeMsgCount(count?: unknown): void {
    this.tabs.changeMsgCount(count);
  }

  /** Opens one of the user's own pages by number (the text "8" as 8); see `openMePage`. */
  openPPage(id?: unknown): void {
    openMePage(this, id);
  }
}

// The messages tab: its frame with the tab bar; the conversation list is its content popover.
import { html } from 'lit-html';
import { AppPage } from './common/appPage';
import { TAB_BAR_CSS, TabBar } from './shell/tabBar';

export default class Index2 extends AppPage {
  static override inbound = ['changeMsgCount'] as const;
  static override styles = TAB_BAR_CSS;

  readonly tabs = new TabBar(this, 'index2');

  override view() {
    return html`${this.tabs.view()}`;
  }

  override ready(): void {
    // below the window's header (once it has one), down to the tab bar
    this.tabs.openContent('index2_content', () => this.engine.headerHeight());
    this.tabs.start(0);
  }

  changeMsgCount(count?: unknown): void {
    this.tabs.changeMsgCount(count);
  }
}

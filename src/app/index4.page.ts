// The directory tab: for now the window's frame with its tab bar; the directory itself fills it later.
import { html } from 'lit-html';
import { AppPage } from './common/appPage';
import { TAB_BAR_CSS, TabBar } from './shell/tabBar';

export default class Index4 extends AppPage {
  static override inbound = ['changeMsgCount'] as const;
  static override styles = TAB_BAR_CSS;

  readonly tabs = new TabBar(this, 'index4');

  override view() {
    return html`${this.tabs.view()}`;
  }

  override ready(): void {
    if (this.engine.platform === 'android') {
      // any touch in this window lets the drawer be swiped open again
      this.root.addEventListener('pointerdown', () => {
        try {
          this.engine.side.setSwipe(true);
        } catch {
          // ignored
        }
      });
    }
    this.tabs.start(0);
  }

  changeMsgCount(count?: unknown): void {
    this.tabs.changeMsgCount(count);
  }
}

// Window `fullfill`: profile completion at the end of a registration, opened by no screen. Nothing leads
// back from it: its back button is hidden and does nothing, and on Android the back key leaves the app;
// the page's own "先逛逛" is the way on.
import { SHELL_CSS, ShellPage } from '../common/shellPage';

export default class Fullfill extends ShellPage {
  static override styles = `${SHELL_CSS}\n.nav-left { visibility: hidden; }`;

  get title(): string {
    return '完善资料';
  }

  override back(): void {}

  override ready(): void {
    super.ready();
    this.engine.onBackKey(() => {
      if (this.engine.platform === 'android') this.engine.moveToBackground();
    });
  }
}

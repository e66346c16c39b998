// Window `indexCalendar`: the shell of the desk-calendar Wi-Fi setup, under the header "日历". Back, by the
// arrow or the Android back key, first takes the content page's toast away, then closes the window a
// moment later.
import { ShellPage } from '../common/shellPage';

/** The window closes this long after back, once the toast is gone. */
export const CLOSE_DELAY_MS = 120;

export default class IndexCalendar extends ShellPage {
  protected override backKeyCloses = true;
  private closing = false;

  get title(): string {
    return '日历';
  }

  override back(): void {
    this.KVA.closetoast();
    if (this.closing) return;
    this.closing = true;
    this.lifetime.later(() => {
      this.closing = false;
      this.engine.closeWin('', -1);
    }, CLOSE_DELAY_MS);
  }
}

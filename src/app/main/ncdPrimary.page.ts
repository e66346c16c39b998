// Window `ncdPrimary`: the NCD primary board. Its content page switches between the quote board and the
// data flow and asks this window to retitle itself after each switch (`changeTitle`).
import { ShellPage } from '../common/shellPage';
import { MODE_BOARD, MODE_KEY, TITLE_PREFIX } from './boards/ncdPrimary';
import { storedText } from '../common/stored';

export default class NcdPrimary extends ShellPage {
  static override inbound = ['changeTitle'] as const;

  private mode: string = MODE_BOARD;

  get title(): string {
    return TITLE_PREFIX + this.mode;
  }

  /** Takes the title from the stored mode; a mode never stored leaves the title as it is. */
  changeTitle(): void {
    const stored = storedText(this.common, MODE_KEY);
    if (stored === '') return;
    this.mode = stored;
    this.render();
  }
}

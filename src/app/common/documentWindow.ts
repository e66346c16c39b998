// A document window: a header with the title and a back button, below it a page of the main server in
// the window's embedded view, loaded without the login token (the service agreement, the terms, the
// welcome letter). Each window is this class with its title and the page's path.
import { ShellPage } from './shellPage';

/** The spinner some document windows show while their page loads. */
export const LOADING_TEXT = '正在加载';
export const LOADING_MS = 500;

export abstract class DocumentWindow extends ShellPage {
  static override inbound = [] as const;

  /** the page's path on the main server ("/res/appWelcome") */
  protected abstract readonly path: string;
  /** whether the spinner shows for a moment as the window opens */
  protected readonly showsLoading: boolean = false;

  /** The page's address: the main server's base address and the path, with no token. */
  address(): string {
    return `${this.common.baseURL}${this.path}`;
  }

  override ready(): void {
    if (this.showsLoading) {
      try {
        this.engine.toast({ text: LOADING_TEXT, spinner: true, duration: LOADING_MS });
      } catch {
        // no spinner: the page loads all the same
      }
    }
    const top = this.engine.headerHeight();
    const height = Math.max(0, this.engine.screen().height - top);
    try {
      this.common.webBro.open(height, top, this.address());
    } catch (e) {
      console.warn('[document] the page could not be shown', e);
    }
  }

  override back(): void {
    this.common.webBro.close();
    this.common.closeWin();
  }
}

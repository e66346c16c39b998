// A content page that shows one of the main server's own pages in its window's web view, over the
// whole of the content. The pages are public: no login token goes with them. What a page that fails to
// load shows is the web view's. The help and about pages and the registration's documents are these.
import type { PageEngine } from '../../engine/engine';
import { AppPage } from './appPage';
import { bodySize } from './pdf';

export const LOADING_TEXT = '正在加载';

/** The spinner some of these windows show for a moment as they open, whether or not the page has come. */
export function flashLoading(engine: Pick<PageEngine, 'toast'>, ms: number): void {
  engine.toast({ text: LOADING_TEXT, spinner: true, duration: ms });
}

export abstract class ServerPageContent extends AppPage {
  /** the page's path below the main server's base address */
  protected abstract readonly path: string;

  override ready(): void {
    try {
      this.common.webBro.open(bodySize(this).height, 0, `${this.common.web_url_prefix}${this.path}`);
    } catch (e) {
      console.warn('[serverPage] the page could not be shown', e);
    }
    this.lifetime.own(() => this.common.webBro.close());
  }
}

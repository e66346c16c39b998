// A content page that shows one of the main server's own pages in its window's web view, over the
// whole of the content. The pages are public: no login token goes with them. What a page that fails to
// load shows is the web view's.
import { AppPage } from '../common/appPage';
import { bodySize } from '../common/pdf';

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

// The shell of a screen: a header with the back button and the title, whose window shows the screen's
// content page as popover `content` below the header, resized with the window.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AppPage } from './appPage';
import shellCss from './shell.css?inline';

export const SHELL_CSS = shellCss;

export abstract class ShellPage extends AppPage {
  static override styles = SHELL_CSS;

  /** the title shown in the header */
  abstract get title(): string;

  /** the content page, relative to this page's folder: `<page name>_content` by default */
  contentUrl(): string {
    return `${this.engine.address.split('/').pop()}_content`;
  }

  /** the name of the content popover: `content` as a rule; a few screens name theirs after their page */
  protected readonly contentPopover: string = 'content';

  /** whether the Android back key closes the window (some shells take it, others leave it to the engine) */
  protected backKeyCloses = false;

  /** the title as the header shows it: the text of `title` unless a shell marks out parts of it */
  protected titleView(): unknown {
    return this.title;
  }

  /** what stands on the right of the header, if anything */
  protected headerRight(): TemplateResult | typeof nothing {
    return nothing;
  }

  /** the back button; shells that do more on back override it */
  back(): void {
    this.common.closeWin();
  }

  /** where the content popover begins: below the header, or below whatever bars a shell adds under it */
  protected contentTop(): number {
    return this.engine.headerHeight();
  }

  private readonly onResize = (): void => {
    this.engine.resizePopover(this.contentPopover, this.contentTop());
  };

  override view(): unknown {
    return html`<header id="header">
      <button type="button" class="nav-left" aria-label="返回" @click=${() => this.back()}></button>
      <h1 class="title" id="title">${this.titleView()}</h1>
      ${this.headerRight()}
    </header>`;
  }

  override ready(): void | Promise<void> {
    if (this.contentPopover === 'content') this.KVA.openWins(2, this.contentUrl(), this.contentTop());
    else this.engine.openPopover({ name: this.contentPopover, urls: [this.contentUrl()], multi: false, top: this.contentTop() });
    window.addEventListener('resize', this.onResize, { signal: this.lifetime.signal });
    if (this.backKeyCloses) this.engine.onBackKey(() => this.back());
  }
}

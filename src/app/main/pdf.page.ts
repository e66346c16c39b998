// Window `pdf`: one remote PDF document, named in the stored `pdfData` by its opener. The document is
// fetched once into the app's storage and laid in the PDF view below the header; the window has no
// content popover. Leaving (the back button, the back key) stops a download still running, takes the
// view away and closes the window a moment later.
import { html, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { leavePdf } from '../common/pdf';
import { SHELL_CSS } from '../common/shellPage';
import { isRecord, textOf } from '../common/values';
import { PDF_DATA_KEY } from './boards/assetPlans';
import { storedJson } from '../common/stored';

/** The window closes this long after the view went. */
export const CLOSE_DELAY_MS = 100;

export default class Pdf extends AppPage {
  static override styles = SHELL_CSS;

  private url = '';
  private name = '';
  private leaving = false;

  override view(): TemplateResult {
    return html`<header id="header">
      <button type="button" class="nav-left" aria-label="返回" @click=${() => this.back()}></button>
      <h1 class="title" id="title">${this.name}</h1>
    </header>`;
  }

  override ready(): void {
    // a missing or damaged record names no document: the view says it cannot be read
    const data = storedJson(this.common, PDF_DATA_KEY, isRecord, {});
    this.url = textOf(data.url);
    this.name = textOf(data.name);
    this.render();
    this.engine.onBackKey(() => this.back());
    void this.KVA.down_pdf(this.url, this.name, this.engine.headerHeight());
  }

  back(): void {
    if (this.leaving) return;
    this.leaving = true;
    leavePdf({ engine: this.engine, root: this.root }, this.url);
    this.lifetime.later(() => this.common.closeWin(), CLOSE_DELAY_MS);
  }
}

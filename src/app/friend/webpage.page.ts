// Window `webpage` ("Varnel"): the page at the stored `weburl` in the window's web view.
//
// A chat peer chooses that address (a link card's tap stores it), so only an http(s) address is loaded,
// and only in the web view's sandboxed frame, which reaches neither the engine nor the app's store; any
// other address, or none, is not loaded and the window says so.
import { html, nothing, type TemplateResult } from 'lit-html';
import { httpAddress } from '../../engine/plugins/address';
import { ShellPage } from '../common/shellPage';
import { safeUrl } from '../common/values';
import css from './webpage.css?inline';

export const LOADING_TEXT = '正在加载';
export const LOADING_MS = 6000;
export const TEXT_NO_PAGE = '没有可以打开的网页地址';
export const TEXT_NOT_WEB = '该地址不是网页地址，无法打开';

/** The address `webpage` may load: an absolute http(s) address, else null. */
export function webpageAddress(stored: string): string | null {
  const u = stored.trim();
  return u !== '' && u !== 'null' && safeUrl(u) !== null ? httpAddress(u) : null;
}

export default class WebPage extends ShellPage {
  static override styles = ShellPage.styles + css;
  private problem: string | null = null;

  get title(): string {
    return 'Varnel';
  }

  override view(): TemplateResult {
    return html`${super.view()}${this.problem === null ? nothing : html`<p class="web-problem" id="problem">${this.problem}</p>`}`;
  }

  override ready(): void {
    const stored = this.KV.getStor('weburl');
    const address = webpageAddress(stored);
    if (address === null) {
      this.problem = stored.trim() === '' || stored === 'null' ? TEXT_NO_PAGE : TEXT_NOT_WEB;
      this.render();
      return;
    }
    const loading = this.engine.toast({ text: LOADING_TEXT, spinner: true, duration: LOADING_MS });
    try {
      const top = this.engine.headerHeight();
      this.common.webBro.open(Math.max(0, this.engine.screen().height - top), top, address);
    } catch {
      this.engine.closeToast(loading);
      this.problem = TEXT_NOT_WEB;
      this.render();
    }
  }

  override back(): void {
    this.common.webBro.close();
    super.back();
  }
}

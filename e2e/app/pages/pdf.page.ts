// A window like the asset plans' PDF window: a header with the controls, and the document laid over
// the rest. It brings the browser's document plugins to the test engine, which starts without them.
import { html } from 'lit-html';
import type { Engine } from '../../../src/engine/engine';
import { documentPlugins } from '../../../src/engine/plugins/pdfPlugins';
import { AppPage } from '../../../src/app/common/appPage';
import { leavePdf } from '../../../src/app/common/pdf';
import { settings } from '../../../src/app/common/settings';

const engine = (window as unknown as { varnel?: Engine }).varnel;
if (engine && !engine.plugins.pdfView) Object.assign(engine.plugins, documentPlugins());

/** The documents the buttons open, on the servers' origin: two of one file name at different addresses, and one that is no PDF. */
export const DOCUMENTS = {
  a: `${settings.mainServer}files/plan-a/contract.pdf`,
  b: `${settings.mainServer}files/plan-b/contract.pdf`,
  broken: `${settings.mainServer}files/broken.pdf`,
} as const;

export default class PdfWindow extends AppPage {
  static override styles = `
    #header { height: 48px; display: flex; align-items: center; gap: 6px; padding: 0 8px; background: #1a3d7c; }
    #header button { font-size: 12px; padding: 4px 6px; }`;
  private shown: string | null = null;

  override view() {
    const open = (key: keyof typeof DOCUMENTS) => () => {
      this.shown = DOCUMENTS[key];
      void this.KVA.down_pdf(DOCUMENTS[key], '合同', this.engine.headerHeight());
    };
    return html`<div id="header">
      <button id="open-a" @click=${open('a')}>合同A</button>
      <button id="open-b" @click=${open('b')}>合同B</button>
      <button id="open-broken" @click=${open('broken')}>坏文件</button>
      <button id="leave" @click=${() => this.leave()}>返回</button>
    </div>`;
  }

  private leave(): void {
    if (this.shown) leavePdf({ engine: this.engine, root: this.root }, this.shown);
    this.shown = null;
  }
}

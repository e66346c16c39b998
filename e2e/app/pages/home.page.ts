/*
 * Shows a single button that opens the `demo` window when tapped.
 */
import { html } from 'lit-html';
import { AppPage } from '../../../src/app/common/appPage';

export default class Home extends AppPage {
  override view() {
    return html`<button id="open" @click=${() => this.KVA.openWin({ name: 'demo' })}>打开</button>`;
  }
}

/*
 * Shows a greeting in a header and, once ready, opens `demo_content`. That window calls `greet` by
 * script, which redraws the header and raises a toast.
 */
import { html } from 'lit-html';
import { AppPage } from '../../../src/app/common/appPage';

export default class Demo extends AppPage {
  static override inbound = ['greet'] as const;
  static override styles = '#header { height: 48px; line-height: 48px; background: #1a3d7c; color: #fff; text-align: center; }';
  greeting = '演示';

  override view() {
    return html`<div id="header">${this.greeting}</div>`;
  }

  override ready() {
    this.KVA.openWins(2, 'demo_content');
  }

  greet(text: string) {
    this.greeting = text;
    this.render();
    this.KVA.toast('收到');
  }
}

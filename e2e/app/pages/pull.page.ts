import { html } from 'lit-html';
import { AppPage } from '../../../src/app/common/appPage';

/** A paged list bound to pull-to-refresh: the top reloads page 1, the bottom loads the next page. */
export default class Pull extends AppPage {
  static override styles = `
    #header { height: 48px; line-height: 48px; background: #1a3d7c; color: #fff; text-align: center; }
    .row { height: 56px; line-height: 56px; padding: 0 16px; border-bottom: 1px solid #e5e5e5; background: #fff; }
  `;
  rows = 30;
  reloads = 0;
  mores = 0;

  override view() {
    return html`<div id="header">刷新 <span id="reloads">${this.reloads}</span> 加载 <span id="mores">${this.mores}</span></div>
      <ul id="dataList" style="margin:0;padding:0;list-style:none">
        ${Array.from({ length: this.rows }, (_, i) => html`<li class="row">第${i + 1}行</li>`)}
      </ul>`;
  }

  override ready() {
    this.KVA.initBounce(() => this.reload(), () => this.more());
  }

  reload(): void {
    this.reloads++;
    this.render();
    // the reply comes later and redraws the first page
    setTimeout(() => {
      this.rows = 30;
      this.render();
    }, 800);
  }

  more(): void {
    this.mores++;
    this.render();
    setTimeout(() => {
      this.rows += 10;
      this.render();
    }, 800);
  }
}

/*
 * Keeps the names, the opened rows and a reload count in memory and redraws after each change.
 * Once ready, it attaches the row gestures and then pull-to-refresh.
 */
import { html } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { AppPage } from '../../../src/app/common/appPage';

/** A conversation list: a left swipe on a row shows its delete button, a tap opens the conversation. */
export default class Rows extends AppPage {
  /**
   * The row lies above the delete button and hides it until the row moves aside.
   */
  static override styles = `
    .item { position: relative; height: 64px; overflow: hidden; border-bottom: 1px solid #e5e5e5; }
    .row { position: relative; z-index: 1; height: 100%; line-height: 64px; padding: 0 16px; background: #fff; }
    .delButton { position: absolute; right: 0; top: 0; width: 80px; height: 100%; border: 0; background: #e54d42; color: #fff; }
    #opened { height: 40px; line-height: 40px; padding: 0 16px; }
  `;
  names = Array.from({ length: 20 }, (_, i) => `联系人${i + 1}`);
  opened: string[] = [];
  reloads = 0;

  override view() {
    // Rows are keyed by name, so names must be unique, and a delete removes that row's element
    // instead of rewriting those below it.
    return html`<div id="opened">打开 ${this.opened.join(',')} 刷新 ${this.reloads}</div>
      <ul style="margin:0;padding:0;list-style:none">
        ${repeat(this.names, (n) => n, (n) => html`<li class="item">
          <div class="row" data-name=${n}>${n}</div>
          <button class="delButton" data-name=${n} @click=${() => this.remove(n)}>删除</button>
        </li>`)}
      </ul>`;
  }

  override ready() {
    this.bind();
    // A pull only raises the count; deleted names stay deleted.
    this.KVA.initBounce(() => {
      this.reloads++;
      this.render();
    });
  }

  bind(): void {
    this.common.moveLeft('.row', (row: HTMLElement) => {
      this.opened.push(row.dataset.name ?? '');
      this.render();
    });
  }

  remove(name: string): void {
    this.names = this.names.filter((n) => n !== name);
    this.render();
    // Gestures are bound again after the render, once the removed row has left the page.
    this.bind();
  }
}

// Content of window `privateFund_detail`: the product sheet of the fund tapped last on the board (the
// stored `data_private`), read once when the sheet opens, with the broker desk's number dialled on tap.
import { html, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { settings } from '../common/settings';
import { isRecord } from '../common/values';
import { dialServiceDesk } from '../common/serviceDesk';
import { FUND_KEY, fundSheet, SERVICE_LINE } from './boards/privateFunds';
import type { Row } from './boards/boardGrid';
import css from './privateFund_detail_content.css?inline';
import { storedJson } from '../common/stored';

export default class PrivateFundDetailContent extends AppPage {
  static override styles = css;

  private fund: Row | null = null;

  override view(): TemplateResult {
    return html`<div class="fund-sheet">
      <p class="service" id="serviceLine" role="button" tabindex="0" @click=${() => dialServiceDesk(this.engine, 'privateFund')}>
        ${SERVICE_LINE}<span class="tel">${settings.serviceTel}</span></p>
      <table class="rows"><tbody>${fundSheet(this.fund).map(([label, value]) => html`<tr><th>${label}</th><td>${value}</td></tr>`)}</tbody></table>
    </div>`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', '阳光私募');
  }

  override ready(): void {
    this.initData();
  }

  initData(): void {
    this.fund = storedJson(this.common, FUND_KEY, isRecord, null);
    this.render();
  }
}

// Content of window `RFQ_report`: the server's figures on a received RFQ (`msgId`): whom it reached,
// how they spread over institutions, how many answered and how, and the range of their prices and
// times. The table stands from the start with empty values; a refused or unreadable reply leaves them so.
import { html, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { rfqPost } from './rfq';
import { REPORT_LABELS, reportValues } from './rfqReport';
import css from './RFQ_report_content.css?inline';
import { loadRfqReport } from '../data/rfq';

export default class RFQReportContent extends AppPage {
  static override styles = css;

  private values: string[] = REPORT_LABELS.map(() => '');

  override view(): TemplateResult {
    return html`<div class="report">
      <table class="figures" id="figures">${REPORT_LABELS.map((label, i) => html`<tr>
        <th>${label}</th><td>${this.values[i]}</td>
      </tr>`)}</table>
      <p class="source">数据来源：Halvex</p>
    </div>`;
  }

  override ready(): void {
    this.render();
    this.initData();
  }

  initData(): void {
    rfqPost(this, loadRfqReport, { id: this.common.getStorage('msgId') }, (reportMap) => {
      this.values = reportValues(reportMap, (t) => this.KV.timeStr(t, 'mdhm2') ?? '');
      this.render();
    }, (msg) => {
      if (msg !== '') this.KVA.tip1(msg);
    });
  }
}

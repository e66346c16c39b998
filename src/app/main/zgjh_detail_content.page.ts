// Content of window `zgjh_detail`, one asset-management plan as the asset-plan server describes it: a
// first table, then "基本信息" with the links to the plan's documents, "信息披露" and "行情信息". The
// sheet is filled once, when the plan's reply comes; until then its document links do nothing. A
// document opens in window `pdf`.
import { html, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { isRecord, textOf } from '../common/values';
import {
  BASIC_INFO, DISCLOSURE, documentsOf, FIRST_TABLE, MARKET_INFO, PDF_DATA_KEY, PLAN_KEY, resultOf,
  TEXT_NO_FILE, type PlanDocument, type SheetRow,
} from './boards/assetPlans';
import { loadPlan } from '../data/assetPlans';
import { TEXT_LOADING } from '../common/request';
import css from './zgjh_detail_content.css?inline';
import { storedText } from '../common/stored';

export default class ZgjhDetailContent extends AppPage {
  static override styles = css;

  /** the plan, once its reply has come */
  private plan: Record<string, unknown> | null = null;

  override view(): TemplateResult {
    const docs = this.plan ? documentsOf(this.plan) : null;
    return html`<div class="plan-sheet">
      ${this.table(FIRST_TABLE)}
      <h2 class="section">基本信息</h2>
      ${this.table(BASIC_INFO)}
      <table class="rows" id="documents"><tbody>${(docs ?? documentsOf({})).map((d) => html`<tr>
        <th>${d.label}</th><td><span class="doc ${docs ? 'ready' : ''}" role="link" tabindex="0" @click=${() => docs && this.openDocument(d)}>${d.name}</span></td>
      </tr>`)}</tbody></table>
      <h2 class="section">信息披露</h2>
      ${this.table(DISCLOSURE)}
      <h2 class="section">行情信息</h2>
      ${this.table(MARKET_INFO)}
    </div>`;
  }

  private table(rows: readonly SheetRow[]): TemplateResult {
    return html`<table class="rows"><tbody>${rows.map(([label, field]) => html`<tr>
      <th>${label}</th><td>${field && this.plan ? textOf(this.plan[field]) : ''}</td>
    </tr>`)}</tbody></table>`;
  }

  override ready(): void {
    this.render();
    this.initData();
  }

  initData(): void {
    // a plan never chosen is asked for as "null", the text the store reads for it
    const id = storedText(this.common, PLAN_KEY, 'null');
    loadPlan(this, id, {
      type: 'POST',
      data: {},
      // this server's replies are its own: read here as they come, never as a main-server reply
      success: (reply: unknown, statusText: unknown) => {
        if (statusText !== 'success' || this.lifetime.closed) return;
        const plan = resultOf(reply);
        if (!isRecord(plan)) return;
        this.plan = plan;
        this.KVA.closeToast();
        this.render();
      },
    }, TEXT_LOADING);
  }

  private openDocument(d: PlanDocument): void {
    if (!d.url) {
      this.KVA.tip1(TEXT_NO_FILE);
      return;
    }
    this.common.setStorJson(PDF_DATA_KEY, { url: d.url, name: d.name });
    this.KVA.openWin({ name: 'pdf' });
  }
}

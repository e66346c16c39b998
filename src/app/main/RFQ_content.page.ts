// Content of window `RFQ`: a received RFQ's terms and the user's answer: "暂时不感兴趣" with optional
// reasons, or "申请对接", which opens the quote sheet. Every load rewrites `RFQObj`, the record the sheet
// starts from; the sheet hands its result code back through `changePageMsg`.
//
// The footer only ever moves forward: hidden, the two buttons, then the declined text or the applied
// bar. A time the server leaves out shows "--", never the phone's clock.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { enterDoes } from '../common/keyActivation';
import { SHEET_CSS, Sheets } from '../common/sheet';
import { isNothing, isRecord, numberOf, textOf } from '../common/values';
import { DECLINE_REASONS, handOver, NO_TIME, notTaken, remarkOf, RFQ_OBJ_KEY, rfqPost, termRows, titleOf, type TermRow } from './rfq';
import css from './RFQ_content.css?inline';
import { declineRfq, loadRfqDetail, rfqDetailOf, saveRfqRemark } from '../data/rfq';

const PICTURES = {
  initial: new URL('./img/rfq_sent.svg', import.meta.url).href,
  success: new URL('./img/rfq_success.svg', import.meta.url).href,
  failure: new URL('./img/rfq_failure.svg', import.meta.url).href,
};

/**
 * The footer starts 'hidden', and no method sets it back to that. Since draw picks 'buttons' only
 * while it is still 'hidden', a reload whose record does not yet carry the user's answer cannot
 * replace 'declined' or 'applied' with the two buttons.
 */
type Footer = 'hidden' | 'buttons' | 'declined' | 'applied';

interface Outcome {
  picture: keyof typeof PICTURES;
  title: string;
  lines: string[];
}

const THANKS = '感谢您的参与，祝您工作愉快！';
const FAILED: Outcome = { picture: 'failure', title: '提交失败', lines: ['可能已经提交过了哦'] };

export default class RFQContent extends AppPage {
  /** Enter in the last field, the other reason, does what 提交 does. */
  private readonly enterSubmits = enterDoes(() => this.submitReasons());
  static override styles = SHEET_CSS + css;
  static override inbound = ['changePageMsg'] as const;

  private rfqId = '';
  private productType = '';
  private noticeOpen = false;
  private footer: Footer = 'hidden';
  /** the panel the overlay holds, kept while it fades away */
  private panel: 'reasons' | 'result' = 'reasons';
  private readonly sheets = this.lifetime.own(new Sheets(this));
  // Only the close mark, "关闭" and the back key hide it: a tap beside the panel is no answer.
  // Once it has gone, the reasons panel is back in place for a later opening.
  private readonly overlay = this.sheets.create({ kind: 'box', backdrop: 'inert', onClosed: () => { this.panel = 'reasons'; } });
  private outcome: Outcome = { picture: 'initial', title: '提交成功', lines: [THANKS] };
  private ticks: boolean[] = DECLINE_REASONS.map(() => false);
  private other = '';
  private title = '';
  private times = { start: '', back: '' };
  private terms: TermRow[] = [];

  override view(): TemplateResult {
    return html`<div class="detail">
      <span id="title" hidden>RFQ详情</span>
      <div class="notice ${this.noticeOpen ? 'open' : ''}" id="notice">若不想收到类似业务通知,请修改<button type="button" id="preferBtn"
        @click=${() => this.KVA.openWin({ name: 'RFQ_preference' })}>交易偏好</button></div>
      <h2 class="rfq-title" id="rfqTitle">${this.title}</h2>
      <div class="times"><span>创建于${this.times.start}</span><span class="deadline">截止于${this.times.back}</span></div>
      <ul class="terms" id="terms">${this.terms.map((t) => html`<li><span class="label">${t.label}</span><span class="value">${t.value}</span></li>`)}</ul>
      ${this.footerView()}
    </div>
    ${this.overlay.view(html`<div id="overlay">${this.panel === 'reasons' ? this.reasonsView() : this.resultView()}</div>`)}`;
  }

  private footerView(): TemplateResult | typeof nothing {
    switch (this.footer) {
      case 'hidden': return nothing;
      case 'buttons': return html`<footer class="footer" id="footer">
        <button type="button" class="half" id="declineBtn" @click=${() => this.decline()}>暂时不感兴趣</button>
        <button type="button" class="half hl" id="applyBtn" @click=${() => this.KVA.openWin({ name: 'RFQ_quote', type: 256, aniId: 0 })}>申请对接</button>
      </footer>`;
      case 'declined': return html`<footer class="footer" id="footer"><span class="full grey">已选择“暂时不感兴趣”</span></footer>`;
      case 'applied': return html`<footer class="footer" id="footer"><button type="button" class="full hl" id="reportBtn"
        @click=${() => this.KVA.openWin({ name: 'RFQ_report' })}>已选择“申请对接”，查看竞争力分析报告</button></footer>`;
    }
  }

  private reasonsView(): TemplateResult {
    const last = DECLINE_REASONS.length - 1;
    return html`<div class="panel reasons" id="reasons">
      <button type="button" class="close" id="closeReasons" aria-label="关闭" @click=${() => this.hideOverlay()}></button>
      <p class="ask">为了更好服务于您，若方便请告诉我们不感兴趣的原因</p>
      ${DECLINE_REASONS.map((r, i) => html`<div class="reason ${this.ticks[i] ? 'ticked' : ''}" role="checkbox" tabindex="0" aria-checked=${String(this.ticks[i])}
        @click=${() => this.toggle(i)}><i class="tick"></i><span>${r}</span>
        ${i === last ? html`<input class="other" id="otherBox" aria-label="其他原因" maxlength="50" .value=${this.other}
          @click=${(e: Event) => e.stopPropagation()} @focus=${() => this.keepBoxInView()}
          @input=${(e: Event) => { this.other = (e.target as HTMLInputElement).value; }} @keydown=${this.enterSubmits}>` : nothing}
      </div>`)}
      <button type="button" class="submit" id="submitReasons" @click=${() => this.submitReasons()}>提交</button>
    </div>`;
  }

  private resultView(): TemplateResult {
    return html`<div class="panel result" id="result">
      <img class="picture" alt="" src=${PICTURES[this.outcome.picture]} data-picture=${this.outcome.picture}>
      <h3 id="resultTitle">${this.outcome.title}</h3>
      ${this.outcome.lines.map((l) => html`<p class="result-line">${l}</p>`)}
      <button type="button" id="closeResult" @click=${() => this.hideOverlay()}>关闭</button>
    </div>`;
  }

  override ready(): void {
    this.rfqId = this.common.getStorage('msgId');
    // Draws the frame before the request goes out. Until the reply arrives the title, times and
    // terms are empty and there is no footer, so the user cannot answer an RFQ that has not
    // loaded.
    this.render();
    this.initData();
  }

  initData(): void {
    this.noticeOpen = true;
    this.render();
    const drawn = (detail: Record<string, unknown> | null): void => {
      if (detail) this.draw(detail);
    };
    // the detail's success flag is not consulted: any record that carries an obj draws it
    rfqPost(this, loadRfqDetail, { id: this.rfqId }, drawn, (_msg, reply) => drawn(rfqDetailOf(reply)));
  }

  private draw(obj: Record<string, unknown>): void {
    const intention = isRecord(obj.intention) ? obj.intention : {};
    const price = isRecord(obj.price) ? obj.price : {};
    // Only a backFlag of 1 lets rivalFlag decide the footer: 0 or 1 gives 'applied', 2 gives
    // 'declined'. With another rivalFlag, a footer still hidden falls through to the buttons
    // below.
    if (numberOf(intention.backFlag) === 1) {
      const rival = numberOf(obj.rivalFlag);
      if (rival === 0 || rival === 1) this.footer = 'applied';
      else if (rival === 2) this.footer = 'declined';
    }
    if (this.footer === 'hidden') this.footer = 'buttons';
    // A storage failure is only logged, so that the lines after it still run and the received
    // terms are drawn.
    try {
      this.common.setStorJson(RFQ_OBJ_KEY, handOver(obj, this.rfqId));
    } catch (e) {
      console.warn('[RFQ] the hand-over could not be stored', e);
    }
    this.productType = textOf(price.productType);
    this.title = titleOf(obj);
    this.times = { start: this.time(price.startTime), back: this.time(price.backTime) };
    this.terms = termRows(price, (t) => this.KV.timeStr(t, 'ymd') ?? '');
    this.render();
  }

  /**
   * Both a missing value and one that timeStr cannot turn into text end as NO_TIME. The date terms
   * in draw differ: there a null result becomes an empty text.
   */
  private time(v: unknown): string {
    if (isNothing(v, 'numberNone')) return NO_TIME;
    return this.KV.timeStr(textOf(v), 'ymdhm2') ?? NO_TIME;
  }

  private decline(): void {
    rfqPost(this, declineRfq, { id: this.rfqId }, (code) => {
      if (code === 1) this.show('reasons');
      this.footer = 'declined';
      this.render();
    }, (msg) => this.KVA.tip1(msg));
  }

  private toggle(i: number): void {
    this.ticks = this.ticks.map((t, n) => (n === i ? !t : t));
    this.render();
  }

  private keepBoxInView(): void {
    // The panel is looked up when the timer fires, not when it is set, because the user may have
    // closed it within the 550 ms.
    this.lifetime.later(() => {
      const panel = this.byId('reasons');
      if (panel) panel.scrollTop = panel.scrollHeight;
    }, 550);
  }

  private submitReasons(): void {
    const data: Record<string, string> = { id: this.rfqId };
    if (this.ticks[0]) data.productType = this.productType;
    data.remark = remarkOf(this.ticks, this.other);
    rfqPost(this, saveRfqRemark, data, (code) => {
      this.clearReasons();
      if (notTaken(code)) this.outcome = FAILED;
      this.show('result');
      this.initData();
    }, (msg) => this.KVA.tip1(msg));
  }

  private clearReasons(): void {
    this.ticks = DECLINE_REASONS.map(() => false);
    this.other = '';
  }

  /** Shows the overlay with this panel, in place of the other when it is up. */
  private show(panel: 'reasons' | 'result'): void {
    this.panel = panel;
    void this.overlay.open();
    this.render();
  }

  private hideOverlay(): void {
    void this.overlay.close();
  }

  /** Run by the quote sheet after a submission, with the server's result code. */
  changePageMsg(_sendType: unknown, returnType: unknown): void {
    this.clearReasons();
    this.outcome = notTaken(returnType)
      ? FAILED
      : { picture: 'success', title: '', lines: ['提交给报价方，请耐心等待TA回复', THANKS] };
    this.initData();
    this.show('result');
  }
}

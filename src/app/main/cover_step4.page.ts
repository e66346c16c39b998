// Window `cover_step4` (a pop-up over the enquiry): the round-2 replies, and for an unallocated one its
// quota per tenor sent with a contact of the operator's bank. Tenors without an amount are hidden, a
// non-negotiable amount is grey and fixed, and a reply already allocated or sent opens read-only.
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { mathPoint } from '../common/format';
import { typingFilter } from '../common/typingFilter';
import { textOf } from '../common/values';
import { FIELD_PATTERN, blurText } from './enquiry/bestPrices';
import { TENORS, type Tenor } from './enquiry/model';
import { EnquiryPage, Panels, SLIDE_MS } from './enquiry/popup';
import { quotaDetail, statusText, type QuotaCell } from './enquiry/round2';
import { enquiry } from '../data/enquiry';
import { enterDoes } from '../common/keyActivation';

/**
 * Counted from the tap, not from the reply: a second tap within 3000 ms is ignored even if the
 * first request has already been refused.
 */
const SEND_GUARD_MS = 3000;
/**
 * Both how long the success toast stands and how long the detail panel waits before sliding back,
 * so the two end together.
 */
const SENT_TOAST_MS = 1600;
const CLOSE_AFTER_MS = 50;

/**
 * A reply as the service sent it, with unchecked values. Reads go through textOf() or a type test
 * before use.
 */
type Row = Record<string, unknown>;

export default class CoverStep4 extends EnquiryPage {
  rows: Row[] | null = null;
  open: Row | null = null;
  locked = false;
  cells: QuotaCell[] = [];
  quotas: Record<Tenor, string> = Object.fromEntries(TENORS.map(([k]) => [k, ''])) as Record<Tenor, string>;
  contact = '';
  private guard = false;
  private readonly panels = new Panels<'list' | 'detail'>(this, 'list');
  private readonly enterSends = enterDoes(() => this.send());
  private readonly filter = typingFilter({
    pattern: FIELD_PATTERN,
    onBlur: blurText,
    current: (box) => this.quotas[box.dataset.tenor as Tenor] ?? '',
    accepted: (box, text) => { this.quotas[box.dataset.tenor as Tenor] = text; },
  });

  override view() {
    const p = this.panels;
    const close = this.closeMark(() => this.close());
    return html`<div class="veil"><div class="band-lines"></div><div class="card"><div class="panels">
      <section class=${p.cls('list')} id="listPanel" ?hidden=${p.hidden('list')}>
        <div class="card-head"><h2>分配额度</h2>${close}</div>
        <div class="card-body" id="replies">
          ${this.rows === null ? nothing : this.rows.length === 0 ? html`<p class="nullP" id="nullP">暂无列表信息</p>`
            : this.rows.map((r) => html`<div class="person quota-row" role="button" tabindex="0" @click=${() => this.openRow(r)}>
              <div class="person-names"><p class="unit">${textOf(r.unitName)}</p><p class="trader">交易员：${textOf(r.userName)}</p></div>
              <span class="status">${statusText(r.status)}</span><i class="arrow"></i></div>`)}
        </div>
      </section>
      <section class=${p.cls('detail')} id="detailPanel" ?hidden=${p.hidden('detail')}>
        <div class="card-head"><h2>分配额度</h2>${close}</div>
        <div class="card-body">
          <p>对手方:<span id="detailUnit">${textOf(this.open?.unitName)}</span></p>
          <p>交易员：<span id="detailTrader">${textOf(this.open?.userName)}</span></p>
          <p class="small">注：金额为灰色说明该金额不可商议，黑色体表示可以由询价方自行调整</p>
          <div class="tenor-grid" id="quotaGrid">${this.cells.map((c) => html`<label class=${`tenor${c.grey ? ' grey' : ''}`} ?hidden=${c.hidden}>
            <span>${c.label}</span><input type="text" inputmode="decimal" id=${`quota_${c.key}`} data-tenor=${c.key}
              ?readonly=${this.locked || c.grey} .value=${live(this.quotas[c.key])} @input=${this.filter.input} @blur=${this.filter.blur} /><i>亿</i></label>`)}
          </div>
          <p class="contact-title">我行对接人</p>
          <input aria-label="请输入联系人姓名和联系方式" class="contact" id="contact" type="text" placeholder="请输入联系人姓名和联系方式" ?readonly=${this.locked} .value=${live(this.contact)} @keydown=${this.enterSends}
            @input=${(e: Event) => { this.contact = (e.target as HTMLInputElement).value; }} />
        </div>
        <div class="card-foot">
          <button type="button" class="plain" id="back" @click=${() => this.panels.back('detail', 'list')}>返回</button>
          <button type="button" class=${this.locked ? 'dim' : ''} id="send" @click=${() => this.send()}>发送</button>
        </div>
      </section>
    </div></div></div>`;
  }

  protected override opened(): void {
    this.load();
  }

  private load(): void {
    this.request(enquiry.getTwoUser, { twoId: this.ids().enquiryTwoId, pageNo: 1, pageSize: 99999 }, (a) => {
      if (a.state !== 'ok' || !a.value) return;
      this.rows = a.value;
      this.render();
    });
  }

  /**
   * All the fields of the detail panel are set before it slides in, so it does not appear with the
   * data of another reply.
   */
  openRow(row: Row): void {
    const detail = quotaDetail(row);
    this.open = row;
    this.locked = detail.locked;
    this.cells = detail.cells;
    for (const [k] of TENORS) {
      const v = row[k];
      // Numbers and texts are formatted by mathPoint(); anything else, such as null or a missing
      // tenor, becomes an empty box.
      this.quotas[k] = typeof v === 'number' || typeof v === 'string' ? textOf(mathPoint(v)) : '';
    }
    this.panels.forward('list', 'detail');
  }

  send(): void {
    const row = this.open;
    if (!row || this.locked) return;
    if (this.contact.trim() === '') {
      this.KVA.tip1('请输入联系人姓名/联系方式');
      return;
    }
    if (this.guard) return;
    this.guard = true;
    this.lifetime.later(() => { this.guard = false; }, SEND_GUARD_MS);
    const form: Record<string, unknown> = { id: textOf(row.id), receiveInfo: this.contact };
    for (const [k] of TENORS) form[`${k}Quota`] = this.quotas[k];
    this.request(enquiry.updateTwoUser, form, (a) => {
      if (a.state !== 'ok') return;
      this.load();
      this.KVA.toast('发送成功！', SENT_TOAST_MS);
      this.lifetime.later(() => {
        this.panels.back('detail', 'list');
        this.lifetime.later(() => {
          this.contact = '';
          this.render();
        }, SLIDE_MS);
      }, SENT_TOAST_MS);
    });
  }

  /**
   * Empties the contact and renders first, then closes 50 ms later, so the typed contact is
   * already gone when the window closes.
   */
  private close(): void {
    this.contact = '';
    this.render();
    this.lifetime.later(() => this.closeNow(), CLOSE_AFTER_MS);
  }
}

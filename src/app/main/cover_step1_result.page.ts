// Window `cover_step1_result` (a pop-up over the enquiry): the round-1 replies received so far, each with
// its three term cells. The switch beside each reply only shows that the sample is chosen elsewhere.
import { html, nothing } from 'lit-html';
import { textOf } from '../common/values';
import { EnquiryPage, onOff, replyCells } from './enquiry/popup';
import { cellsOf, replyRowsOf, type ReplyRow } from './enquiry/round1';
import { enquiry } from '../data/enquiry';

export default class CoverStep1Result extends EnquiryPage {
  /**
   * Null means no usable reply yet and draws nothing; an empty array means the service answered
   * without rows and draws "暂无结果".
   */
  rows: ReplyRow[] | null = null;

  /**
   * The switch gets no `toggle` and is fixed at off, so it holds no state here. Cell values pass
   * only as numbers or strings; null, undefined or an object becomes an empty text.
   */
  override view() {
    return html`<div class="veil"><div class="band" style=${`height:${this.band}px`}></div><div class="band-lines"></div>
      <div class="card" ?hidden=${!this.shown}>
        <div class="card-head"><h2>询价结果</h2>${this.closeMark(() => this.closeNow())}</div>
        <div class="card-body" id="results">
          ${this.rows === null ? nothing : this.rows.length === 0 ? html`<p class="nullP" id="nullP">暂无结果</p>`
            : this.rows.map((r) => html`<div class="reply">
              <div class="reply-head">
                <div class="reply-names"><p class="org">${r.orgName}</p><p class="trader">交易员：${r.userName}</p></div>
                ${onOff({ on: false, onLabel: '纳入', offLabel: '不纳入' })}
              </div>
              ${replyCells(cellsOf(r, (v) => (typeof v === 'number' || typeof v === 'string' ? textOf(v) : ''), 'empty'))}
            </div>`)}
        </div>
      </div></div>`;
  }

  /**
   * Asks for everything as one page of up to 9999 rows, since the window has no paging. A failed
   * reply leaves `rows` null, so the card body stays blank and does not claim that there are no
   * results.
   */
  protected override opened(): void {
    this.request(enquiry.getEnquiryOneDetailList, { enquiryOneId: this.ids().enquiryOneId, pageNo: 1, pageSize: 9999 }, (a) => {
      if (a.state !== 'ok' || !a.value) return;
      this.rows = replyRowsOf(a.value);
      this.render();
    });
  }
}

// Window `cover_step2` (a pop-up over the enquiry): the best prices. Panel 1 chooses the sample among the
// round-1 replies (each toggle is posted to the service, which holds the sample); panel 2 sets the
// confidence and an amount per tenor, has the service compute nine best prices, takes corrections by hand
// and saves, which gives round 2 its id and tells the main page (code 3).
//
// Toggles go to the service one after another, each once the previous has ended, so none is dropped and
// the switches always match the sample the service computes on. A computed price below 0 is not shown:
// its box is framed red and "确定" waits until the operator has typed a rate there.
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { typingFilter } from '../common/typingFilter';
import { CONFIDENCES, FIELD_PATTERN, amountText, blurText, noRates, priceText, resultOf, saveRecords } from './enquiry/bestPrices';
import { STEP_MESSAGE_KEY, TENORS, type Tenor } from './enquiry/model';
import { EnquiryPage, Panels, onOff, replyCells } from './enquiry/popup';
import { cellsOf, replyRowsOf, type ReplyRow } from './enquiry/round1';
import { enquiry } from '../data/enquiry';
import { enterLeaves } from '../common/keyActivation';

const CLOSE_AFTER_MS = 100;
const TEXT_RED_HINT = '提示：红色框为输出结果超出范围，请手动输入';

/**
 * Builds a new record on each call, so amounts and rates never share one object. Having every
 * tenor key present from the start lets the view read any box without a check.
 */
const emptyFields = (): Record<Tenor, string> => Object.fromEntries(TENORS.map(([k]) => [k, ''])) as Record<Tenor, string>;

export default class CoverStep2 extends EnquiryPage {
  rows: ReplyRow[] | null = null;
  /**
   * Switch states, parallel to `rows` by index; filled from the service's own sample marks and
   * changed by `toggle`.
   */
  on: boolean[] = [];
  confidence = 0.9;
  amounts = emptyFields();
  rates = emptyFields();
  /**
   * Tenors whose computed price was negative and has not been replaced by hand. `compute` empties
   * the set, an accepted rate removes its tenor, and `save` refuses while anything is left.
   */
  red = new Set<Tenor>();
  /**
   * Ids of tapped rows still to be posted, oldest first. The same id may stand here more than
   * once.
   */
  private readonly toggles: string[] = [];
  private posting = false;
  private saving = false;
  private readonly panels = new Panels<'sample' | 'price'>(this, 'sample');
  private readonly enterSaves = enterLeaves(() => this.save());
  /**
   * One filter serves all the boxes of both grids. A box names its value through `data-field`, as
   * in `amount:` or `rate:` followed by the tenor key, so the text before the colon picks the
   * record and the rest the entry.
   */
  private readonly filter = typingFilter({
    pattern: FIELD_PATTERN,
    onBlur: blurText,
    current: (box) => {
      const [kind, key] = (box.dataset.field ?? '').split(':') as ['amount' | 'rate', Tenor];
      return (kind === 'amount' ? this.amounts[key] : this.rates[key]) ?? '';
    },
    // A rate needs a render because its red frame may have to go; an amount changes nothing else
    // on the panel, so it is only stored.
    accepted: (box, text) => {
      const [kind, key] = (box.dataset.field ?? '').split(':') as ['amount' | 'rate', Tenor];
      if (kind === 'amount') this.amounts[key] = text;
      else if (kind === 'rate') {
        this.rates[key] = text;
        this.red.delete(key);
        this.render();
      }
    },
  });

  override view() {
    const p = this.panels;
    const close = this.closeMark(() => this.closeNow());
    // Both grids come from this one template. `live` compares with what the box really holds, so a
    // computed value also replaces text typed since the last render. Enter saves only in the last
    // rate box.
    const grid = (kind: 'amount' | 'rate', values: Record<Tenor, string>, unit: string) => html`<div class="tenor-grid" id=${`${kind}Grid`}>
      ${TENORS.map(([k, label]) => html`<label class=${`tenor${kind === 'rate' && this.red.has(k) ? ' framed' : ''}`}><span>${label}</span>
        <input type="text" inputmode="decimal" id=${`${kind}_${k}`} data-field=${`${kind}:${k}`} .value=${live(values[k])}
          @input=${this.filter.input} @blur=${this.filter.blur} @keydown=${kind === 'rate' && k === TENORS[TENORS.length - 1][0] ? this.enterSaves : nothing} /><i>${unit}</i></label>`)}
    </div>`;
    return html`<div class="veil"><div class="band" style=${`height:${this.band}px`}></div>
      <div class="card" ?hidden=${!this.shown}><div class="panels">
        <section class=${p.cls('sample')} id="panel1" ?hidden=${p.hidden('sample')}>
          <div class="card-head"><h2>Step1/2：选择样本</h2>${close}</div>
          <div class="card-body" id="samples">
            ${this.rows === null ? nothing : this.rows.length === 0 ? html`<p class="nullP" id="nullP">暂无样本</p>`
              : this.rows.map((r, i) => html`<div class="reply">
                <div class="reply-head">
                  <div class="reply-names"><p class="org">${r.orgName}</p><p class="trader">交易员：${r.userName}</p></div>
                  ${onOff({ on: this.on[i], onLabel: '纳入', offLabel: '不纳入', toggle: (v) => this.toggle(i, v) })}
                </div>
                ${replyCells(cellsOf(r, priceText, 'asIs'))}
              </div>`)}
          </div>
          <div class="card-foot"><button type="button" id="next" @click=${() => this.panels.forward('sample', 'price')}>下一步</button></div>
        </section>
        <section class=${p.cls('price')} id="panel2" ?hidden=${p.hidden('price')}>
          <div class="card-head"><h2>Step2/2 确定各期限报价</h2>${close}</div>
          <div class="card-body">
            <div class="confidence"><span>置信水平</span>
              ${CONFIDENCES.map(([v, label]) => html`<button type="button" class=${`segment${this.confidence === v ? ' lit' : ''}`}
                @click=${() => { this.confidence = v; this.render(); }}>${label}</button>`)}
            </div>
            ${grid('amount', this.amounts, '亿')}
            <button type="button" class="compute" id="compute" @click=${() => this.compute()}>计算</button>
            ${grid('rate', this.rates, '%')}
            <p class="red small">${TEXT_RED_HINT}</p>
          </div>
          <div class="card-foot">
            <button type="button" class="plain" id="prev" @click=${() => this.panels.back('price', 'sample')}>上一步</button>
            <button type="button" id="save" @click=${() => this.save()}>确定</button>
          </div>
        </section>
      </div></div></div>`;
  }

  /**
   * The replies and the summed amounts load independently. The switches start from each row's
   * `sample` mark, so the panel opens on the sample the service already holds.
   */
  protected override opened(): void {
    const { enquiryOneId } = this.ids();
    this.request(enquiry.getEnquiryOneDetailList, { enquiryOneId, pageNo: 1, pageSize: 9999 }, (a) => {
      if (a.state !== 'ok' || !a.value) return;
      this.rows = replyRowsOf(a.value);
      this.on = this.rows.map((r) => r.sample);
      this.render();
    });
    this.request(enquiry.sumPrice, { enquiryOneId }, (a) => {
      if (a.state !== 'ok' || !a.value) return;
      const obj = a.value;
      for (const [k] of TENORS) this.amounts[k] = amountText(obj[k]);
      this.render();
    });
  }

  private sampleIds(): string[] {
    return (this.rows ?? []).filter((_r, i) => this.on[i]).map((r) => r.id);
  }

  /**
   * The switch changes at once and the post follows. The post carries only the row's id, without
   * on or off, so every tap needs its own: tapping a row twice queues its id twice.
   */
  toggle(i: number, on: boolean): void {
    const row = this.rows?.[i];
    if (!row) return;
    this.on[i] = on;
    this.render();
    // Searched after the new state is set, so the row just tapped counts. The first chosen row
    // with an id updates the stored record, and the spread keeps its other fields; with no such
    // row the record is left alone.
    const chosen = (this.rows ?? []).find((r, j) => this.on[j] && r.enquiryOneId !== '');
    if (chosen) this.common.setStorJson(STEP_MESSAGE_KEY, { ...this.ids(), enquiryOneId: chosen.enquiryOneId });
    this.toggles.push(row.id);
    this.postToggles();
  }

  /**
   * Sends one id at a time. If A is under way and the user taps B, then A again, the queue is [B,
   * A]; `done` clears the flag and calls back here for B, then for A. An empty queue ends the
   * chain, and the next tap starts it again.
   */
  private postToggles(): void {
    if (this.posting) return;
    const id = this.toggles.shift();
    if (id === undefined) return;
    this.posting = true;
    this.request(enquiry.saveSample, { oneUserId: id }, () => {}, {
      done: () => {
        this.posting = false;
        this.postToggles();
      },
    });
  }

  compute(): void {
    if (this.sampleIds().length === 0) {
      this.KVA.tip1('请选择样本');
      return;
    }
    // Old frames go before the request, so those shown afterwards belong to the new result.
    this.red.clear();
    this.render();
    const { enquiryOneId } = this.ids();
    const data: Record<string, unknown> = { enquiryOneId, confidence: this.confidence, id: enquiryOneId };
    // A lone "." passes as text being typed but is no number, so it is sent as an empty amount.
    for (const [k] of TENORS) data[k] = this.amounts[k] === '.' ? '' : this.amounts[k];
    this.request(enquiry.sumPriceRst, data, (a) => {
      if (a.state !== 'ok' || !a.value) return;
      const obj = a.value;
      for (const [k] of TENORS) {
        const r = resultOf(obj[k]);
        // A negative result only marks its tenor and writes no text; other results overwrite the
        // rate, including one typed by hand.
        if ('negative' in r) this.red.add(k);
        else this.rates[k] = r.text;
      }
      this.render();
    });
  }

  /**
   * The checks come before the `saving` flag, so a refused tap leaves the button usable. Computing
   * is not required: rates typed by hand are enough.
   */
  save(): void {
    if (noRates(this.rates)) {
      this.KVA.toast('请计算或手动输入报价');
      return;
    }
    if (this.red.size > 0) {
      this.KVA.toast(TEXT_RED_HINT.replace('提示：', ''));
      return;
    }
    if (this.saving) return;
    // Holds back further taps and Enter while the request runs; `done` lifts it, so a failed save
    // can be tried again.
    this.saving = true;
    const records = saveRecords(this.ids().enquiryOneId, this.amounts, this.rates);
    this.request(enquiry.saveSumPrice, records, (a) => {
      if (a.state !== 'ok' || a.value === null) return;
      // Stored before `step(3)`, so the main page finds the id of round 2 when it is told. A null
      // value brings no id, and the window then stays open.
      this.common.setStorJson(STEP_MESSAGE_KEY, { ...this.ids(), enquiryTwoId: a.value });
      this.step(3);
      this.lifetime.later(() => this.closeNow(), CLOSE_AFTER_MS);
    }, { done: () => { this.saving = false; } });
  }
}

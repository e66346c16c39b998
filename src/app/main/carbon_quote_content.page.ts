// Content of window `carbon_quote`: the carbon quote form. The board's "报价" stored which board
// (`isCCERPage`) and which side (`carbon_OfrBid`) it came from; the form writes its record afresh,
// asks for the exchange map, and then takes taps. A row's tap opens the field editor
// (`carbon_quote_compile`), which writes the row's value into the record and has this page redraw
// (`refresh`); the date row takes the date picker's day instead, tomorrow or later only.
//
// "提交" sends the quote and takes no second tap for 5000 ms whatever the reply; once the server has
// it, the board the form came from reloads and a box with the server's word closes the form. A refusal
// leaves every row as it was.
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { callText } from '../../engine/script';
import { AppPage } from '../common/appPage';
import { CCER_PAGE_KEY, PLATE, SIDE_KEY } from './boards/carbonBoard';
import { QUOTE_FORM_CSS, editorField, storedRecord } from './fieldEditor/editor';
import {
  EMISSION_KEY, NO_DATE, RECORD_KEY, carbonQuoteFields, exchangesOf, firstProduct, openingRecord, openingState, refreshForm,
  type CarbonFormState, type CarbonLabel,
} from './fieldEditor/carbonQuote';
import css from './carbon_quote_content.css?inline';
import { storedText, storedValue } from '../common/stored';
import { replyMsg } from '../common/reply';
import { loadCarbonExchanges, saveCcer, saveQuota } from '../data/carbon';
import { enterDoes } from '../common/keyActivation';
import { recordOfAnyReply } from '../data/anyReply';

const EDITOR = 'carbon_quote_compile';
export const SUBMIT_GUARD_MS = 5000;
export const TEXT_BAD_DATE = '日期不可用';
/** The server's answer when it gives no words of its own. */
export const TEXT_SUBMITTED = '提交成功';
export const TEXT_NOT_SUBMITTED = '提交失败，请稍后重试';

type RowKey = CarbonLabel | '交易日期';
type Shown = 'both' | 'quota' | 'ccer';

/** The rows top to bottom: where each shows and whether it is marked required. */
const ROWS: readonly { key: RowKey; shown: Shown; star?: true }[] = [
  { key: '报价种类', shown: 'both', star: true },
  { key: '报价方向', shown: 'both', star: true },
  { key: '交易场所', shown: 'quota' },
  { key: '交易品种', shown: 'quota' },
  { key: '项目所在地', shown: 'ccer' },
  { key: '项目类别', shown: 'ccer', star: true },
  { key: '交易单价', shown: 'both', star: true },
  { key: '交易数量', shown: 'both' },
  { key: '交易日期', shown: 'both' },
  { key: '其他备注', shown: 'both' },
];

export default class CarbonQuoteContent extends AppPage {
  static override inbound = ['refresh'] as const;
  static override styles = QUOTE_FORM_CSS + css;

  private ccer = false;
  private form: CarbonFormState = openingState(false, false);
  private dateText = NO_DATE;
  /** until the exchange lookup has ended the page takes no taps, as the phone's blocking lookup did */
  private waiting = true;
  private guarded = false;
  private readonly enterSubmits = enterDoes(() => this.submit());

  override view() {
    const shown = ROWS.filter((r) => r.shown === 'both' || r.shown === (this.ccer ? 'ccer' : 'quota'));
    return html`<span id="title" hidden>报价</span>
      <div class="form">
        <ul class="rows">${shown.map((r) => this.rowView(r.key, r.star === true))}</ul>
        <button type="button" class="publish" id="submit" @click=${() => this.submit()}>提交</button>
      </div>`;
  }

  private rowView(key: RowKey, star: boolean) {
    const value = key === '交易日期' ? this.dateText : this.form.rows[key];
    const other = key === '项目类别' && this.form.otherShown;
    return html`<li class="row ${other ? 'grown' : ''}" data-key=${key} role="button" tabindex="0" @click=${() => this.tapRow(key)}>
      <span class="line"><span class="label">${star ? html`<i class="star">*</i>` : nothing}${key}</span>
        <span class="value">${value}</span>${key === '报价种类' ? nothing : html`<i class="arrow"></i>`}</span>
      ${other ? html`<input class="other" id="otherText" placeholder="备注" aria-label="备注" .value=${live(this.form.otherText)}
        @click=${(e: Event) => e.stopPropagation()} @keydown=${this.enterSubmits}
        @input=${(e: Event) => { this.form.otherText = (e.target as HTMLInputElement).value; }}>` : nothing}
    </li>`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', PLATE);
  }

  override ready(): void {
    this.ccer = storedText(this.common, CCER_PAGE_KEY) === '1';
    const bid = storedText(this.common, SIDE_KEY) === '1';
    this.form = openingState(this.ccer, bid);
    this.common.setStorJson(RECORD_KEY, openingRecord(this.ccer, bid));
    this.render();
    this.lookUpExchanges();
  }

  private lookUpExchanges(): void {
    loadCarbonExchanges(this, {
      type: 'POST',
      data: {},
      async: false,
      // the lookup goes on whenever the reply carries an obj, whatever its success
      answered: (_a, reply) => this.exchangesArrived(recordOfAnyReply(reply), reply),
      settled: () => {
        this.waiting = false;
        this.render();
      },
    }, true);
  }

  /** `reply` as it came, for its message when it brought no exchanges. */
  private exchangesArrived(exchanges: Record<string, unknown> | null, reply: unknown): void {
    if (!exchanges) {
      const msg = replyMsg(reply);
      if (msg) this.KVA.tip1(msg);
      return;
    }
    const map = exchangesOf(exchanges);
    this.common.setStorJson(EMISSION_KEY, map);
    const exchange = Object.keys(map)[0];
    if (exchange === undefined) return;
    const product = firstProduct(map, exchange);
    this.common.setStorJson(RECORD_KEY, { ...storedRecord(this, RECORD_KEY), 交易场所: exchange, 交易品种: product });
    this.form.rows.交易场所 = exchange;
    this.form.values.exchange = exchange;
    if (product) {
      this.form.rows.交易品种 = product;
      this.form.values.product = product;
    }
    this.render();
  }

  /** The editor saved a row: the rows and values follow the stored record. */
  refresh(): void {
    const map = exchangesOf(storedValue(this.common, EMISSION_KEY));
    const { state, record } = refreshForm(this.form, storedRecord(this, RECORD_KEY), map);
    this.form = state;
    if (record) this.common.setStorJson(RECORD_KEY, record);
    this.render();
  }

  private tapRow(key: RowKey): void {
    if (this.waiting) return;
    editorField.leave(this.common, { complieText: key });
    if (key === '报价种类') return;
    this.common.userBehavior(1, key);
    if (key === '交易日期') {
      this.KVA.openDatePicker(null, (day: string) => this.picked(day));
      return;
    }
    this.KVA.openWin({ name: EDITOR, data: EDITOR });
  }

  private picked(day: string): void {
    if (this.KV.isGreaterN(day)) {
      this.dateText = day;
    } else {
      this.dateText = NO_DATE;
      this.KVA.toast(TEXT_BAD_DATE);
    }
    this.render();
  }

  submit(): void {
    if (this.waiting || this.guarded) return;
    this.guarded = true;
    this.lifetime.later(() => { this.guarded = false; }, SUBMIT_GUARD_MS);
    const ccer = this.ccer;
    (ccer ? saveCcer : saveQuota)(this, {
      type: 'POST',
      data: carbonQuoteFields(this.form, ccer, this.dateText),
      answered: (a, reply) => this.answered(a.state === 'ok', replyMsg(reply), ccer),
    }, true);
    this.common.userBehavior(1, '提交');
  }

  /** `msg` is the reply's own, the success's included. */
  private answered(ok: boolean, msg: string, ccer: boolean): void {
    if (ok) {
      this.KVA.evalPopsScript('carbon', 'content', ccer ? 'page4' : 'page3', callText('initData'));
      this.KVA.tipF(msg || TEXT_SUBMITTED, () => this.common.closeWin());
      return;
    }
    this.KVA.tip1(msg || TEXT_NOT_SUBMITTED);
  }
}

// Window `cover_step3` (a pop-up over the enquiry): round 2. Six counterparty filters (edited in
// `cover_step3_option`, kept in `secondScreen`), the send list the service recommends for them, and the
// start, confirmed in `cover_step3_alert`, which is told how the start went: "成功" only after the
// service has taken it.
import { html, nothing } from 'lit-html';
import { callText } from '../../engine/script';
import { EnquiryPage, onOff } from './enquiry/popup';
import {
  ANY, FILTER_ROWS, SECOND_SCREEN_KEY, pushListOf, readSecondScreen, recommendedOf, rowText, secondScreenFrom,
  sendListForm, sizeText, type ListKey, type Recommended, type SecondScreen,
} from './enquiry/round2';
import { enquiry } from '../data/enquiry';
import { recordOfAnyReply } from '../data/anyReply';

const CLOSE_AFTER_START_MS = 200;
/**
 * Serves as the name to open the window and as the target of the outcome calls, so the two cannot
 * drift apart.
 */
const ALERT = 'cover_step3_alert';

export default class CoverStep3 extends EnquiryPage {
  /**
   * The methods other windows call by name through evalScript: showData from cover_step3_option
   * and startEnquiry from cover_step3_alert. Renaming one means changing this list and its caller
   * too.
   */
  static override inbound = ['showData', 'startEnquiry'] as const;
  /**
   * True until the filter lists are in storage. Before that edit() ignores taps, because the
   * option window would have nothing to read.
   */
  locked = true;
  /**
   * Keyed by text because the size row has the number 3 as its key while the others use list
   * names. The size row starts with a prompt to type, the others with ANY.
   */
  values: Record<string, string> = Object.fromEntries(FILTER_ROWS.map((r) => [String(r.key), r.key === 3 ? '请输入' : ANY]));
  /** null until the first generation; empty: the placeholder */
  rows: Recommended[] | null = null;
  on: boolean[] = [];
  /**
   * Set while the start request runs and cleared when it is done, whatever the outcome, so a
   * refused start can be repeated.
   */
  private starting = false;

  override view() {
    return html`<div class="veil"><div class="band-lines"></div><div class="card">
      <div class="card-head"><h2>选择交易对手特征</h2>${this.closeMark(() => this.closeNow())}</div>
      <div class="card-body">
        <ul class="filters" id="filters">${FILTER_ROWS.map((r) => html`<li class=${`filter${this.locked ? ' locked' : ''}`} data-key=${String(r.key)}
          @click=${() => this.edit(r.label)}><span class="filter-label">${r.label}</span><span class="filter-value">${this.values[String(r.key)]}</span><i class="arrow"></i></li>`)}
        </ul>
        <button type="button" class="generate" id="generate" @click=${() => this.generate()}>生成本次发送清单</button>
        <div class="send-list" id="sendList">
          ${this.rows === null ? nothing : this.rows.length === 0 ? html`<p class="nullP" id="nullP">匹配筛选结果为空</p>`
            : this.rows.map((r, i) => html`<div class="person"><div class="person-names"><p class="unit">${r.orgUnitName},${r.userName}</p></div>
              ${onOff({ on: this.on[i], onLabel: '发送', offLabel: '不发', toggle: (v) => { this.on[i] = v; this.render(); } })}</div>`)}
        </div>
      </div>
      <div class="card-foot">
        <button type="button" class="plain" id="cancel" @click=${() => this.closeNow()}>取消</button>
        <button type="button" id="start" @click=${() => this.start()}>开始询价</button>
      </div>
    </div></div>`;
  }

  protected override opened(): void {
    this.request(enquiry.getSendListWhere, {}, (a) => {
      if (a.state !== 'ok') return;
      const screen = secondScreenFrom(a.value);
      if (!screen) return;
      this.common.setStorJson(SECOND_SCREEN_KEY, screen);
      this.locked = false;
      this.render();
    }, { loading: true });
  }

  /**
   * Reads storage afresh at each use, since cover_step3_option writes its changes there; a copy
   * kept in this window would miss them.
   */
  private screen(): SecondScreen | null {
    return readSecondScreen(this.common.getStorage(SECOND_SCREEN_KEY));
  }

  private edit(label: string): void {
    if (this.locked) return;
    const screen = this.screen();
    if (!screen) return;
    // The title tells the option window which filter to edit, and it reads storage on opening, so
    // this has to come before openWin().
    this.common.setStorJson(SECOND_SCREEN_KEY, { ...screen, title: label });
    this.common.openWin({ name: 'cover_step3_option', data: 'cover_step3_option', type: 256 });
  }

  /** The editor saved: the row of `key` shows the new choice (3: the size range). */
  showData(key: unknown): void {
    const screen = this.screen();
    if (!screen) return;
    // The size row is accepted as a number or as text. Any other key must belong to a filter row;
    // an unknown one leaves the display alone and skips the render.
    if (key === 3 || key === '3') {
      this.values['3'] = sizeText(screen.min ?? '', screen.max ?? '');
    } else if (typeof key === 'string' && (FILTER_ROWS.some((r) => r.key === key))) {
      this.values[key] = rowText(screen[key as ListKey]);
    } else return;
    this.render();
  }

  generate(): void {
    const screen = this.screen();
    if (!screen) return;
    this.request(enquiry.getSendList, sendListForm(screen), (a, reply) => {
      // a bare reply or a refusal changes nothing; any other record is read by its obj
      if (a.state === 'refused' || (a.state === 'failed' && !a.replied)) return;
      const found = recordOfAnyReply(reply);
      this.rows = found ? recommendedOf(found.recommendList) : [];
      this.on = this.rows.map(() => true);
      this.render();
    }, { loading: true });
  }

  /**
   * Checks the list and opens the confirmation, but posts nothing. A list never generated and one
   * that came back empty get the same hint; a list with every switch off gets its own.
   */
  start(): void {
    if (!this.rows || this.rows.length === 0) {
      this.KVA.tip1('请调整筛选条件,生成发送清单');
      return;
    }
    if (!this.on.some(Boolean)) {
      this.KVA.tip1('至少选择一位交易对手');
      return;
    }
    this.common.openWin({ name: ALERT, data: ALERT, type: 256, aniId: 0 });
  }

  /** The confirmation's "确定": round 2 goes to the rows switched on now; the alert hears the outcome. */
  startEnquiry(): void {
    if (this.starting) return;
    this.starting = true;
    const enquiryTwo = JSON.stringify({ id: this.ids().enquiryTwoId, pushList: pushListOf(this.rows ?? [], this.on) });
    this.request(enquiry.startEnquiry, { enquiryTwo }, (a) => {
      if (a.state === 'ok') {
        this.engine.evalScript(ALERT, callText('started'));
        this.step(4);
        this.lifetime.later(() => this.closeNow(), CLOSE_AFTER_START_MS);
        return;
      }
      this.engine.evalScript(ALERT, callText('refused'));
      this.KVA.tip1(a.msg);
    }, { loading: true, done: () => { this.starting = false; } });
  }
}

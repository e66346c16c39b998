// Popover `cover_step1` of window `enquiry`: the round-1 frame over the main page. Step 1 sets the day's
// funding gap of three terms, step 2 chooses the counterparties the service listed, and after the start
// step 3 shows the push progress, one counterparty every 500 ms, then tells the main page (code 1).
// Every opening starts afresh; a close mark closes the frame at any step and sends nothing.
import { html, nothing } from 'lit-html';
import { callText } from '../../engine/script';
import { settings } from '../common/settings';
import { textOf } from '../common/values';
import { dialServiceDesk } from '../common/serviceDesk';
import { EnquiryPage, Panels, onOff } from './enquiry/popup';
import { STEP_MESSAGE_KEY } from './enquiry/model';
import {
  GAP_ROWS, SCALE_LABELS, counterpartiesOf, progressOf, sendListsOf, updateDate, type Counterparty, type Scale, type SendLists,
} from './enquiry/round1';
import { enquiry } from '../data/enquiry';

/**
 * Interval of the push progress. The pace is set here in the page: the ticks start only after the
 * service has accepted the round, and they walk through names already held in `sent`.
 */
const TICK_MS = 500;
const TEXT_PUSHING = '正在推送';
const TEXT_PUSHED = '推送成功，请耐心等待对方回复';
/**
 * Each pair is a heading and the key under which its text is found. The same keys pick the values
 * out of the token reply in `opened`, so a new pair adds both a table column and a field read from
 * the reply. The two lists share one record, so a key must not occur in both.
 */
const HINT_TERMS = [['短期', 'shortPeriod'], ['中期', 'midPeriod'], ['长期', 'longPeriod']] as const;
const HINT_SIZES = [['小量', 'smallAmount'], ['中量', 'midAmount'], ['大量', 'bigAmount']] as const;

type Step = 'gap' | 'list' | 'push';

export default class CoverStep1 extends EnquiryPage {
  /**
   * One scale per gap row, by position. A button is marked when its index plus one equals the
   * scale, so the initial 1s mark the first button of each row.
   */
  scales: Scale[] = [1, 1, 1];
  /**
   * Null until the token reply arrives; the hint table then shows blank cells instead of failing.
   */
  elements: Record<string, string> | null = null;
  elementsDate = '';
  rows: Counterparty[] = [];
  /**
   * Runs parallel to `rows` by index, so both must be replaced together.
   */
  on: boolean[] = [];
  listDate = '';
  /** the list reply came with no counterparty at all */
  noList = false;
  /**
   * Set once the service has accepted the start. Step 3 draws its names from here and not from
   * `rows`, and a value here makes `start` ignore any later reply.
   */
  private sent: SendLists | null = null;
  /**
   * How many names step 3 shows so far; it grows by one per tick and stops at the length of
   * `orgNameList`.
   */
  pushed = 0;
  title3 = TEXT_PUSHING;
  private stopTicks: (() => void) | null = null;
  private readonly panels = new Panels<Step>(this, 'gap');

  override view() {
    const p = this.panels;
    const tel = html`<button type="button" class="tel" @click=${() => dialServiceDesk(this.engine, 'enquiry')}>${settings.serviceTel}</button>`;
    const close = this.closeMark(() => this.close());
    const names = this.sent?.orgNameList ?? [];
    const progress = progressOf(this.pushed, names.length);
    return html`<div class="veil"><div class="band-lines"></div><div class="card"><div class="panels">
      <section class=${p.cls('gap')} id="step1" ?hidden=${p.hidden('gap')}>
        <div class="card-head"><h2>Step1/2：今日资金缺口</h2>${close}</div>
        <div class="card-body">
          ${GAP_ROWS.map(([field, label], row) => html`<div class="gap-row" data-field=${field}>
            <span class="gap-label">${label}</span>
            ${SCALE_LABELS.map((l, i) => html`<button type="button" class=${`scale${this.scales[row] === i + 1 ? ' marked' : ''}`}
              @click=${() => this.choose(row, (i + 1) as Scale)}>${l}</button>`)}
          </div>`)}
          <p class="red hint-title">提示：</p>
          <table class="hint" id="hint">
            <tr>${HINT_TERMS.map(([h]) => html`<th>${h}</th>`)}</tr>
            <tr>${HINT_TERMS.map(([, k]) => html`<td>${this.elements?.[k] ?? ''}</td>`)}</tr>
            <tr>${HINT_SIZES.map(([h]) => html`<th>${h}</th>`)}</tr>
            <tr>${HINT_SIZES.map(([, k]) => html`<td>${this.elements?.[k] ?? ''}</td>`)}</tr>
          </table>
          <p>参数更新日期：<span id="elementsDate">${this.elementsDate}</span></p>
          <p class="red">如需修改参数，请拨打Halvex${tel}</p>
        </div>
        <div class="card-foot"><button type="button" id="next" @click=${() => this.panels.forward('gap', 'list')}>下一步</button></div>
      </section>
      <section class=${p.cls('list')} id="step2" ?hidden=${p.hidden('list')}>
        <div class="card-head"><h2>Step2/2：询价名单</h2>${close}</div>
        <div class="card-body">
          <p>名单更新日期：<span id="listDate">${this.listDate}</span></p>
          <p class="red">如需修改参数，请拨打Halvex${tel}</p>
          ${this.noList ? html`<p class="nullP" id="nullP">暂无名单</p>` : nothing}
          <ul class="people" id="people">${this.rows.map((r, i) => html`<li class="person">
            <div class="person-names"><p class="unit">${r.unitShortName}</p><p class="trader">交易员：${r.trader}</p></div>
            ${onOff({ on: this.on[i] ?? true, onLabel: '发送', offLabel: '不发', toggle: (v) => { this.on[i] = v; this.render(); } })}
          </li>`)}</ul>
        </div>
        <div class="card-foot">
          <button type="button" class="plain" id="prev" @click=${() => this.panels.back('list', 'gap')}>上一步</button>
          <button type="button" id="start" @click=${() => this.start()}>开始询价</button>
        </div>
      </section>
      <section class=${p.cls('push')} id="step3" ?hidden=${p.hidden('push')}>
        <div class="card-head"><h2 id="pushTitle">${this.title3}</h2>${close}</div>
        <div class="card-body">
          <ul class="pushed" id="pushed">${names.slice(0, this.pushed).map((n) => html`<li><span>${n}</span><span class="ok">成功</span></li>`)}</ul>
        </div>
        <div class="progress" id="progress" style=${`background-size: ${progress.fill}% 100%`}>${progress.text}</div>
      </section>
    </div></div></div>`;
  }

  /**
   * The two requests are independent and may be answered in either order; each fills its own
   * fields and renders. A failed hint request stays silent and leaves the table blank, while a
   * refused list request shows its message.
   */
  protected override opened(): void {
    this.request(enquiry.getOrgPriceToken, {}, (a) => {
      if (a.state !== 'ok' || !a.value) return;
      const obj = a.value;
      this.elementsDate = updateDate(obj.updateTime);
      this.elements = Object.fromEntries([...HINT_TERMS, ...HINT_SIZES].map(([, k]) => [k, textOf(obj[k])]));
      this.render();
    }, { type: 'GET' });
    this.request(enquiry.enquiryUserList, {}, (a) => {
      // a bare reply says nothing; a record that is no success says its message
      if (a.state === 'failed' && !a.replied) return;
      if (a.state !== 'ok') {
        this.KVA.toast(a.msg);
        return;
      }
      if (!a.value) return;
      this.listDate = updateDate(a.value.updateTime);
      const list = a.value.userList;
      // Tested on the list as it came, before `counterpartiesOf` converts it. Until a reply
      // arrives the flag stays false, so "暂无名单" does not appear while the list is still loading.
      this.noList = !Array.isArray(list) || list.length === 0;
      this.rows = counterpartiesOf(list);
      // Every counterparty starts as "发送"; the user switches off those who are not to be asked.
      this.on = this.rows.map(() => true);
      this.render();
    }, { loading: true });
  }

  /**
   * Position decides meaning: tapping the second button of the third row turns [1, 1, 1] into [1,
   * 1, 2], which `start` sends as longPeriod 2. `GAP_ROWS` must therefore keep the order short,
   * mid, long.
   */
  choose(row: number, scale: Scale): void {
    this.scales[row] = scale;
    this.render();
  }

  /** "开始询价": the chosen counterparties, once each, however often it is tapped. */
  start(): void {
    const lists = sendListsOf(this.rows, this.on);
    if (lists.enquiryUserIdList.length === 0) {
      this.common.alertX('未选择');
      return;
    }
    const [shortPeriod, midPeriod, longPeriod] = this.scales;
    this.request(enquiry.enquiryOneStart, { shortPeriod, midPeriod, longPeriod, ...lists }, (a) => {
      // Nothing moves without an accepted reply: on failure the form stays on step 2 with its
      // choices intact.
      if (a.state !== 'ok' || !a.value || this.sent) return;
      // Stored before the panel changes, so the round's id is in place by the time the progress
      // ends and `step(1)` tells the main page.
      this.common.setStorJson(STEP_MESSAGE_KEY, { enquiryOneId: a.value.enquiryOneId });
      this.sent = lists;
      // The ticks begin in the callback handed to the panel change, not beside it, and the stop
      // function is kept so that `addData` or `close` can end them.
      this.panels.forward('list', 'push', () => {
        this.stopTicks = this.lifetime.every(() => this.addData(), TICK_MS);
      });
    });
  }

  /** One tick of the push progress; the tick after the last row ends it. */
  addData(): void {
    const total = this.sent?.orgNameList.length ?? 0;
    if (this.pushed < total) {
      this.pushed++;
      this.render();
      // Looked up after the render, because the row to bring into view is the one just added.
      this.root.querySelector('#pushed li:last-child')?.scrollIntoView?.({ block: 'nearest' });
      return;
    }
    // The ticks are stopped before reporting; otherwise each further tick would land here again
    // and repeat `step(1)`.
    this.stopTicks?.();
    this.stopTicks = null;
    this.title3 = TEXT_PUSHED;
    this.render();
    this.step(1);
  }

  /**
   * Stopping the ticks first means that closing during the progress never reaches `step(1)`. The
   * frame is a popover, so it asks the `enquiry` window to remove it instead of closing a window
   * of its own.
   */
  close(): void {
    this.stopTicks?.();
    this.stopTicks = null;
    this.engine.evalScript('enquiry', callText('closeCover'));
  }
}

// Content of window `zgjh`, the asset-management plans of the asset-plan server, ten a page: a bar with
// the category pane and the filter pane, the list, and "加载更多" under it; the next page also loads
// when the page is scrolled to its very bottom.
//
// Paged by the list kit, so pages never come out of order and none is skipped: a failed load is asked
// again next time, a load in flight holds back scroll paging and makes "加载更多" wait for it, and a page
// of the former category never lands under a new one. A further page is appended: the rows already
// shown are kept as they were drawn.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { Pager } from '../common/pager';
import { TEXT_SERVER_ERROR, type RequestState } from '../common/request';
import {
  acceptsScale, ASSIGN_TYPES, CATEGORIES, PAGE_SIZE, PHASES, PLAN_KEY, planRowsOf, PRODUCT_TYPES, queryText,
  TEXT_LIST_LOADING, TEXT_NO_MORE, type PlanOption, type PlanRow,
} from './boards/assetPlans';
import { loadPlans } from '../data/assetPlans';
import { atBottom } from './boards/guidePrices';
import css from './zgjh_content.css?inline';
import { enterDoes } from '../common/keyActivation';

/** "加载更多" answers one tap in this long. */
export const MORE_GUARD_MS = 1200;

type Pane = 'category' | 'filter';

export default class ZgjhContent extends AppPage {
  static override styles = css;

  private readonly enterSubmits = enterDoes(() => this.submit());
  private pane: Pane | null = null;
  private category = 0;
  private readonly types = new Set<string>();
  private readonly phases = new Set<string>();
  /** the marked "是否转让" code, or null */
  private assign: string | null = null;
  private product = '';
  private manager = '';
  /** the last accepted text of "规模" */
  private scale = '';

  /** the rows, each drawn once as its page arrives; a list that never came stays empty under the toast */
  private readonly pager = new Pager<TemplateResult>(this, {
    ask: (page, arrived, settled) => this.load(page, arrived, settled), none: TEXT_NO_MORE, noMore: TEXT_NO_MORE, notLoaded: null,
    // an empty page leaves the number advanced: a further "加载更多" asks the page after it
    emptyAdvances: true,
  });
  private lastMore = Number.NEGATIVE_INFINITY;
  private scrollLocked = false;

  override view(): TemplateResult {
    return html`<div class="plans">
      <div class="plan-bar" id="planBar">
        ${this.tabView('category', '资产分类')}${this.tabView('filter', '筛选器')}
      </div>
      ${this.pane ? html`<div class="plan-cover" id="cover" @click=${() => this.closePanes()}></div>` : nothing}
      ${this.pane === 'category' ? this.categoryView() : nothing}
      ${this.pane === 'filter' ? this.filterView() : nothing}
      <div class="plan-list" id="dataList">${this.pager.rows}${this.pager.placeholder !== null ? html`<p class="no-more" id="noMore">${this.pager.placeholder}</p>` : nothing}</div>
      <button type="button" class="more" id="loadMore" @click=${() => this.tapMore()}>加载更多</button>
    </div>`;
  }

  private tabView(pane: Pane, text: string): TemplateResult {
    const open = this.pane === pane;
    return html`<button type="button" class="plan-tab ${open ? 'open' : ''}" id=${`${pane}Tab`} aria-expanded=${open ? 'true' : 'false'}
      @click=${() => this.tapTab(pane)}>${text}<span class="plan-arrow ${open ? 'up' : ''}"></span></button>`;
  }

  private categoryView(): TemplateResult {
    return html`<div class="plan-pane" id="categoryPane">
      ${CATEGORIES.map((c, i) => html`<button type="button" class="plan-category ${i === this.category ? 'on' : ''}"
        @click=${() => this.tapCategory(i)}>${c.text}</button>`)}
    </div>`;
  }

  private optionsView(list: readonly PlanOption[], on: (o: PlanOption) => boolean, tap: (o: PlanOption) => void): TemplateResult {
    return html`<div class="plan-options">${list.map((o) => html`<button type="button" class="plan-option ${on(o) ? 'on' : ''}"
      aria-pressed=${on(o) ? 'true' : 'false'} @click=${() => tap(o)}>${o.text}</button>`)}</div>`;
  }

  private filterView(): TemplateResult {
    const input = (id: string, label: string, value: string, typed: (el: HTMLInputElement) => void, unit = '') => html`<label class="plan-input">
      <span>${label}</span><input id=${id} type="text" .value=${value} @input=${(e: Event) => typed(e.target as HTMLInputElement)}
        @keydown=${id === 'scaleInput' ? this.enterSubmits : nothing} />${unit}</label>`;
    return html`<div class="plan-pane" id="filterPane">
      <p class="plan-group">产品类型</p>
      ${this.optionsView(PRODUCT_TYPES, (o) => this.types.has(o.code), (o) => this.toggle(this.types, o.code))}
      <p class="plan-group">产品阶段</p>
      ${this.optionsView(PHASES, (o) => this.phases.has(o.code), (o) => this.toggle(this.phases, o.code))}
      <p class="plan-group">是否转让</p>
      ${this.optionsView(ASSIGN_TYPES, (o) => this.assign === o.code, (o) => this.tapAssign(o.code))}
      ${input('productInput', '产品名称', this.product, (el) => { this.product = el.value; })}
      ${input('managerInput', '管理人', this.manager, (el) => { this.manager = el.value; })}
      ${input('scaleInput', '规模', this.scale, (el) => this.typedScale(el), '亿')}
      <div class="plan-buttons">
        <button type="button" class="plan-clear" id="clearFilter" @click=${() => this.clearFilter()}>清空</button>
        <button type="button" class="plan-submit" id="submitFilter" @click=${() => this.submit()}>提交</button>
      </div>
    </div>`;
  }

  private rowView(p: PlanRow): TemplateResult {
    return html`<div class="plan-row" role="button" tabindex="0" data-id=${p.id} @click=${() => this.openPlan(p.id)}>
      <p class="plan-title"><span class="plan-name">${p.product}</span><span class="plan-phase" style="background:${p.phase.colour}">${p.phase.text}</span></p>
      <div class="plan-body">
        <div class="plan-facts">
          <p>管理人：${p.manager}</p><p>产品类型：${p.type}</p><p>产品风险级别：${p.risk}</p>
        </div>
        <div class="plan-yield"><p class="plan-rate" ?hidden=${p.yieldText === ''}>${p.yieldText}</p><p class="plan-caption">预期年化</p></div>
      </div>
    </div>`;
  }

  // ---- life ----

  override ready(): void {
    this.render();
    const scroller = this.root.host as HTMLElement;
    scroller.addEventListener('scroll', () => {
      if (this.pager.rows.length > 0 && atBottom(scroller.scrollTop, scroller.clientHeight, scroller.scrollHeight)) this.pager.more();
    }, { passive: true, signal: this.lifetime.signal });
    this.initData();
  }

  /** The first page for the panes as they stand. */
  initData(): void {
    this.pager.refresh();
  }

  private load(page: number, arrived: (rows: readonly TemplateResult[]) => boolean, settled: () => void): void {
    let answered = false;
    const ended = (): void => {
      this.lockScroll(false);
      settled();
    };
    loadPlans(this, {
      type: 'POST',
      data: { pageNo: page, pageSize: PAGE_SIZE, interOtcs: this.queryText() },
      // this server's replies are its own: read here as they come, never as a main-server reply
      success: (reply: unknown, statusText: unknown) => {
        answered = true;
        if (statusText !== 'success') {
          if (!this.lifetime.closed) this.KVA.toast(TEXT_SERVER_ERROR);
        } else {
          // a reply of another shape is an empty page
          arrived((planRowsOf(reply) ?? []).map((p) => this.rowView(p)));
        }
        ended();
      },
      settled: (_state: RequestState) => {
        // a load that brought no reply keeps the page number: the same page is asked next time
        if (!answered) ended();
      },
    }, TEXT_LIST_LOADING);
  }

  private queryText(): string {
    return queryText({
      productType: PRODUCT_TYPES.filter((o) => this.types.has(o.code)).map((o) => o.code),
      assignType: this.assign ?? '',
      product: this.product,
      manager: this.manager,
      phaseCode: PHASES.filter((o) => this.phases.has(o.code)).map((o) => o.code),
      limitMax: this.scale,
    });
  }

  // ---- taps ----

  tapTab(pane: Pane): void {
    if (this.pane === pane) {
      this.closePanes();
      return;
    }
    this.pane = pane;
    this.lockScroll(true);
    this.render();
  }

  closePanes(): void {
    this.pane = null;
    this.lockScroll(false);
    this.render();
  }

  tapCategory(i: number): void {
    const c = CATEGORIES[i];
    if (!c) return;
    this.category = i;
    this.types.clear();
    if (c.code !== '') this.types.add(c.code);
    // the pane closes; the page scrolls again once the reply comes
    this.pane = null;
    this.pager.restart();
    this.render();
  }

  private toggle(set: Set<string>, code: string): void {
    if (set.has(code)) set.delete(code);
    else set.add(code);
    this.render();
  }

  private tapAssign(code: string): void {
    this.assign = this.assign === code ? null : code;
    this.render();
  }

  private typedScale(el: HTMLInputElement): void {
    if (acceptsScale(el.value)) this.scale = el.value;
    else el.value = this.scale;
  }

  clearFilter(): void {
    this.product = '';
    this.manager = '';
    this.scale = '';
    this.types.clear();
    this.phases.clear();
    this.assign = null;
    this.render();
  }

  submit(): void {
    this.pane = null;
    this.render();
    this.pager.refresh();
  }

  tapMore(): void {
    const now = Date.now();
    if (now - this.lastMore < MORE_GUARD_MS) return;
    this.lastMore = now;
    this.pager.more({ queue: true });
  }

  private openPlan(id: string): void {
    this.common.setStorage(PLAN_KEY, id);
    this.KVA.openWin({ name: 'zgjh_detail' });
  }

  private lockScroll(on: boolean): void {
    const host = this.root.host as HTMLElement | undefined;
    if (!host || on === this.scrollLocked) return;
    this.scrollLocked = on;
    host.style.overflow = on ? 'hidden' : '';
  }
}

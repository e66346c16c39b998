// The offline-funds board, one kit for both currencies: a variant (`OfflineBoardVariant`) names its
// window, title, currency, right and the two points where the cells differ, and nothing else.
//
// The content shows nine term blocks, each with its Shibor fixing, the OFR side on the left and the BID
// side on the right. A side is a column of prices next to the centre line and one strip beside it that
// scrolls sideways with all the side's rows, so the rows move together and each stays level with its
// price. The OFR strip runs right to left, so it starts at the centre and its first cell sits next to
// the price. A tap on an institution opens the action sheet with its data report and, for a quote that
// may be docked, the application for docking.
//
// The board loads when it is ready and again whenever another window calls `initData()` (the quote
// form after a published quote); only the reply of the latest request is drawn. A user barred from the
// board's right is not sent its data: the page shows the no-permission notice over the empty board.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AppPage } from '../../common/appPage';
import { ShellPage, SHELL_CSS } from '../../common/shellPage';
import { nullP } from '../../common/format';
import { TEXT_LOADING } from '../../common/request';
import { Newest } from '../../common/newest';
import { SHEET_CSS, Sheets } from '../../common/sheet';
import { DOCKING_TOOL, barredNow, isBarred, storedPermissions } from '../../common/permissions';
import {
  dockable, levelsOf, signedInUserId, OFFLINE_TEASER_KEY, OFFLINE_TERMS, offlineReportUrl, shiborLabel, type CellRules, type OfflineCell, type OfflineLevel,
} from './offlineFunds';
import css from './offlineBoard.css?inline';
import { leaveWebPage } from '../../common/webWindow';
import { loadOfflineBoard } from '../../data/offlineFunds';

export const SHEET_FADE_MS = 500;
export const TEXT_QUOTE = '我要报价';
export const TEXT_DOCK = '申请对接';
export const USAGE_CELL = '数据报告、申请对接';
export const USAGE_REPORT = '线下资金大数据报告';
export const USAGE_DOCK = '对接详情';
export const TEXT_NONE = '暂无报价';

export interface OfflineBoardVariant extends CellRules {
  /** the board's window */
  window: 'showOfflineFundRmb' | 'showOfflineFundUsd';
  /** the header's title, the page's title and its usage plate name */
  title: string;
  currency: 'CNY' | 'USD';
  /** the data-permission code of the board and of "我要报价" */
  right: string;
}

export const RMB_BOARD: OfflineBoardVariant = {
  window: 'showOfflineFundRmb', title: '线下资金人民币', currency: 'CNY', right: '6-0', assetManageText: true, acrossWins: true,
};
export const USD_BOARD: OfflineBoardVariant = {
  window: 'showOfflineFundUsd', title: '线下资金外币', currency: 'USD', right: '20-0', assetManageText: false, acrossWins: false,
};

/** The board's pictures by name; a name the app has no picture for shows none. */
const ICONS = import.meta.glob<string>('../img/offline/*.svg', { eager: true, query: '?url', import: 'default' });

export function iconUrl(name: string): string | null {
  const key = `../img/offline/${name}.svg`;
  return /^[a-z0-9_-]+$/i.test(name) && Object.hasOwn(ICONS, key) ? ICONS[key] : null;
}

interface Side {
  levels: OfflineLevel[];
}

interface Block {
  label: string;
  shibor: string;
  ofr: Side;
  bid: Side;
}

export abstract class OfflineBoardContent extends AppPage {
  static override inbound = ['initData'] as const;
  static override styles = SHEET_CSS + css;

  protected abstract readonly variant: OfflineBoardVariant;

  private blocks: Block[] = OFFLINE_TERMS.map((t) => ({ label: t.label, shibor: '', ofr: { levels: [] }, bid: { levels: [] } }));
  private readonly asked = new Newest(this);
  /** the latest request has ended: an empty board now says so */
  private settled = false;
  private barred = false;
  private noDocking = false;
  /** the last tapped institution */
  private chosen: { orgId: string; teaserId: string; anonymity: string } = { orgId: '', teaserId: '', anonymity: '' };
  private canDock = false;
  private readonly sheets = this.lifetime.own(new Sheets(this));
  private readonly sheet = this.sheets.create({ kind: 'box', label: '操作', ms: SHEET_FADE_MS, backdrop: 'inert' });

  override view(): TemplateResult {
    return html`<div class="board auth-${this.variant.right} authBody">
      <h1 id="title" class="sr-only">${this.variant.title}</h1>
      <div class="band"><span class="band-ofr">OFR SIDE</span><span class="band-bid">BID SIDE</span></div>
      ${this.settled && this.blocks.every((b) => !b.ofr.levels.length && !b.bid.levels.length) ? html`<div class="none">${nullP(TEXT_NONE)}</div>` : nothing}
      ${this.blocks.map((b) => this.blockView(b))}
    </div>
    ${this.sheet.view(html`${this.sheet.closeButton()}
      <div class="cover-box actions">
        <button type="button" class="action report" id="reportBtn" @click=${() => this.openReport()}><b>Halvex</b><span>数据报告</span></button>
        ${this.noDocking ? nothing : html`<button type="button" class="action dock button-auth-1" id="dockBtn"
          ?disabled=${!this.canDock} aria-disabled=${String(!this.canDock)} @click=${() => this.applyDocking()}>${TEXT_DOCK}</button>`}
      </div>`, { class: 'offline-sheet' })}`;
  }

  private blockView(b: Block): TemplateResult {
    return html`<section class="term" data-term=${b.label}>
      <div class="term-head"><span class="term-label">${b.label}</span><span class="shibor">${b.shibor}</span></div>
      <div class="halves">
        <div class="half ofr">
          <i class="hint" aria-hidden="true"></i>
          <div class="strip">${b.ofr.levels.map((l) => this.rowView(l))}</div>
          <div class="prices">${b.ofr.levels.map((l) => this.priceView(l))}</div>
        </div>
        <div class="half bid">
          <div class="prices">${b.bid.levels.map((l) => this.priceView(l))}</div>
          <div class="strip">${b.bid.levels.map((l) => this.rowView(l))}</div>
          <i class="hint" aria-hidden="true"></i>
        </div>
      </div>
    </section>`;
  }

  private priceView(l: OfflineLevel): TemplateResult {
    return html`<div class="price ${l.bidding ? 'bidding' : ''}">${l.price}</div>`;
  }

  private rowView(l: OfflineLevel): TemplateResult {
    return html`<div class="row">${l.cells.map((c) => (c ? this.cellView(c) : html`<span class="cell empty"></span>`))}</div>`;
  }

  private cellView(c: OfflineCell): TemplateResult {
    const icon = c.icon === null ? null : iconUrl(c.icon);
    return html`<span class="cell org c-${c.colour}" role="button" tabindex="0" @click=${() => this.tapCell(c)}>${icon ? html`<img class="icon" src=${icon} alt="" data-icon=${c.icon ?? ''} />` : nothing}${c.assetManage ? html`<i class="am">资管</i>` : nothing}<span class="name">${c.name}</span></span>`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', this.variant.title);
  }

  override ready(): void {
    const info = storedPermissions(this.common);
    this.barred = isBarred(info, this.variant.right, 'set');
    this.noDocking = isBarred(info, DOCKING_TOOL, 'listed');
    this.render();
    this.initData();
  }

  private get currencyId(): string {
    return this.variant.currency === 'CNY' ? this.common.CONSTANT_PRJCURRENCY_CNY : this.common.CONSTANT_PRJCURRENCY_USD;
  }

  /** Loads the board again; a reply that a later request overtook is not drawn. */
  initData(): void {
    if (this.lifetime.closed) return;
    if (this.barred) {
      // the notice covers the board; its data is not asked for
      this.common.setAuth();
      return;
    }
    const current = this.asked.take();
    loadOfflineBoard(this, {
      data: { currency: this.currencyId },
      answered: (a) => {
        // a bare reply is no answer, and says nothing
        if (!current() || (a.state === 'failed' && !a.replied)) return;
        if (a.state === 'ok') {
          if (a.value) this.draw(a.value);
        } else if (a.msg) {
          this.KVA.toast(a.msg);
        }
      },
      settled: () => {
        if (!current()) return;
        this.settled = true;
        this.render();
      },
    }, TEXT_LOADING);
  }

  private draw(obj: Record<string, unknown>): void {
    const userId = signedInUserId(this);
    const md = (t: unknown): string => this.KV.timeStr(t as never, 'md') || this.KV.timeStr(undefined, 'md') || '';
    this.blocks = OFFLINE_TERMS.map((t) => ({
      label: t.label,
      shibor: shiborLabel(obj.ibor, t.ibor, md),
      ofr: { levels: levelsOf(obj[t.ofr], userId, this.variant) },
      bid: { levels: levelsOf(obj[t.bid], userId, this.variant) },
    }));
    this.render();
  }

  tapCell(c: OfflineCell): void {
    this.chosen = { orgId: c.orgId, teaserId: c.teaserId, anonymity: c.anonymity };
    this.canDock = dockable(c.colour);
    if (!this.sheet.shown && c.name !== '') void this.sheet.open();
    this.render();
    this.common.userBehavior(0, USAGE_CELL);
  }

  private openReport(): void {
    leaveWebPage(this.common, {
      title: '数据报告', type: 2, url: offlineReportUrl(this.config.url_prefix(), this.chosen.orgId, this.chosen.anonymity),
    });
    this.KVA.openWin({ name: 'myweb', data: '../myweb' });
    this.common.userBehavior(0, USAGE_REPORT);
    void this.sheet.close();
  }

  private applyDocking(): void {
    if (!this.canDock || this.noDocking) return;
    this.common.setStorage(OFFLINE_TEASER_KEY, this.chosen.teaserId);
    this.KVA.openWin({ name: 'offPrice_reply', data: 'offPrice_reply' });
    this.common.userBehavior(0, USAGE_DOCK);
    void this.sheet.close();
  }
}

/** The board's window: the back button, the title, and "我要报价" for a user the board's right does not bar. */
export abstract class OfflineBoardShell extends ShellPage {
  static override styles = SHELL_CSS;
  protected abstract readonly variant: OfflineBoardVariant;

  get title(): string {
    return this.variant.title;
  }

  private quoteAllowed(): boolean {
    return !barredNow(this.common, this.variant.right, 'set');
  }

  protected override headerRight(): TemplateResult {
    return html`<button type="button" class="nav-right" id="quoteBtn" @click=${() => this.quote()}>${this.quoteAllowed() ? TEXT_QUOTE : ''}</button>`;
  }

  quote(): void {
    if (!this.quoteAllowed()) return;
    this.KVA.openWin({ name: 'quotedPrice', data: 'quotedPrice' });
  }
}

// Content of window `repo`, the online-funds board: seven term blocks of which one is open, with the
// OFR and BID quotes of the open term in two lists behind a side switch, kept current by the live feed.
// From here the user opens a quote's docking details and an institution's data report.
//
// Only the open term has lists: a block that opens loads its term again, so a closed block never needs
// rows of its own. Each list keeps its rows' data and order, and only the rows near the screen are in
// the page (the live-list kit); pushes are queued and applied once an animation frame (the live-frames
// kit), so a burst of quotes costs one pass per frame. A row carries its own quote, so a tap opens the
// record of that very row. A pushed quote already listed takes its row's place rather than adding a
// second one, and the side's counts are taken again from the rows, so a changed or withdrawn quote
// neither shows twice nor stays open for docking.
//
// Each request carries a number and only the reply of the latest is drawn: a term's quotes that come
// back after the user opened another term are dropped.
import { html, nothing, render as litRender, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { nullP } from '../common/format';
import { TEXT_LOADING } from '../common/request';
import { SESSION_CHANNEL } from '../common/session';
import { anyText, isRecord, numberOf } from '../common/values';
import { Newest } from '../common/newest';
import { LiveFrames, type Queued } from './boards/liveFrames';
import { LiveList } from './boards/liveList';
import {
  isActive, mmrBaseTerm, onlineReportUrl, quoteOf, rowTexts, sideOf, TAGS_SHOWN, termCode, type FundsRowTexts, type FundsSide, type OnlineFundsQuote,
} from './boards/onlineFunds';
import { createSocketO, SOCKET_WEB_KEY, type SocketO } from './charts/socketO';
import { reportCoverView, REPORT_COVER_CSS } from './boards/reportCover';
import { SHEET_CSS, Sheets } from '../common/sheet';
import css from './repo_content.css?inline';
import { loadRepoBoard, repoBoardOfReply, type RepoBoard } from '../data/repo';
import { leaveWebPage } from '../common/webWindow';

export const PLATE = '线上资金';
export const TOPIC = 'online_funds_price';
/** A pushed price stays highlighted this long (every push clears all highlights this long after it). */
export const HIGHLIGHT_MS = 1500;
/** A row's height in px, its border included (the stylesheet's `.row` says the same). */
export const ROW_PX = 68;
export const ROW_MARGIN = 8;
export const EMPTY_TEXT = '暂无数据';
export const REPORT_USAGE = '人民币回购/拆借大数据报告';
export const ARROW_DOWN = 'img/sanGrayDown.png';
export const ARROW_UP = 'img/sanGrayUp.png';

interface FundsRow extends FundsRowTexts {
  q: OnlineFundsQuote;
  side: FundsSide;
  /** came over the feed */
  pushed: boolean;
  hi: boolean;
  /** every tag shown */
  allTags: boolean;
}

const ROW_MARKUP = html`<div class="c-left" data-act="report"><p class="top"><span class="name"></span><span class="time"></span></p>
  <div class="tags"></div><span class="tag-arrow" data-act="tags" role="button" tabindex="0" aria-label="更多标签"></span></div>
  <div class="c-price" data-act="price" role="button" tabindex="0"><span class="price"></span></div>`;

/** The quote's id as a key for finding its row again; null when it has none. */
function idKey(q: OnlineFundsQuote): string | null {
  const id = q.id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' && id !== '' ? id : null;
}

export default class RepoContent extends AppPage {
  static override inbound = ['initData', 'changeSocket', 'createHmtl22'] as const;
  static override styles = SHEET_CSS + REPORT_COVER_CSS + css;

  /** the term whose header was tapped last */
  private openTerm = 0;
  /** whether that term's block is open */
  private blockOpen = true;
  /** the side each block shows */
  private readonly sides = new Map<number, FundsSide>();
  private readonly counts = { ofr: { a: 0, b: 0 }, bid: { a: 0, b: 0 } };
  /** the number of the latest board request; only its reply is drawn */
  private readonly asked = new Newest(this);
  private settled = false;
  private readonly lists: Partial<Record<FundsSide, LiveList<FundsRow>>> = {};
  private readonly ids: Record<FundsSide, Map<string, FundsRow>> = { ofr: new Map(), bid: new Map() };
  /** the element holding both lists; it moves into whichever block is open */
  private readonly listsEl = document.createElement('div');
  private readonly frames = this.lifetime.own(new LiveFrames<OnlineFundsQuote>({ apply: (b) => this.applyFrame(b), highlightMs: HIGHLIGHT_MS }));
  private readonly lit = new Set<FundsRow>();
  private readonly times = new Map<string, string>();
  private socket: SocketO | null = null;
  private reportOrg: unknown = '';
  private readonly sheets = this.lifetime.own(new Sheets(this));
  private readonly cover = this.sheets.create({ kind: 'box', label: '数据报告' });

  // ---- markup ----

  override view(): TemplateResult {
    return html`<div class="board auth-5-0 authBody">
      <h1 id="title" class="sr-only">报价板</h1>
      ${mmrBaseTerm.map((t) => this.blockView(t.code, t.board))}
    </div>
    ${this.cover.view(reportCoverView(this.cover, () => this.openReport()))}`;
  }

  private blockView(code: number, label: string): TemplateResult {
    const open = this.blockOpen && code === this.openTerm;
    return html`<section class="term ${open ? 'open' : ''}" data-term=${code}>
      <div class="term-head" role="button" tabindex="0" aria-expanded=${open ? 'true' : 'false'} @click=${() => this.tapTerm(code, label)}>
        <button type="button" class="quote-btn" hidden>我要报价</button>
        <span class="term-label">${label}</span><span class="term-arrow ${open ? 'up' : ''}"></span>
      </div>
      ${code === this.openTerm ? html`<div class="term-body" ?hidden=${!open}>${this.switchView()}${this.listsEl}
        ${this.settled && this.counts[this.side()].b === 0 ? html`<div class="list-none">${nullP(EMPTY_TEXT)}</div>` : nothing}</div>` : nothing}
    </section>`;
  }

  private switchView(): TemplateResult {
    const side = this.side();
    const part = (s: FundsSide, name: string) => {
      const text = `${name} ( ${this.counts[s].a}/${this.counts[s].b} )`;
      return html`<button type="button" class="side ${s} ${side === s ? 'on' : ''}" aria-pressed=${side === s ? 'true' : 'false'}
        @click=${() => this.tapSide(s, text)}>${text}</button>`;
    };
    return html`<div class="switch" id="switch">${part('ofr', 'OFR')}${part('bid', 'BID')}</div>`;
  }

  private side(): FundsSide {
    return this.sides.get(this.openTerm) ?? 'ofr';
  }

  // ---- life ----

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', PLATE);
  }

  override ready(): void {
    this.listsEl.className = 'lists';
    for (const side of ['ofr', 'bid'] as const) {
      const list = document.createElement('div');
      list.className = `list ${side}`;
      list.id = `${side}List`;
      list.setAttribute('role', 'list');
      list.addEventListener('click', (e) => this.onListTap(side, e));
      this.listsEl.append(list);
      this.lists[side] = this.lifetime.own(new LiveList<FundsRow>({
        list,
        scroller: this.root.host as HTMLElement,
        rowHeight: ROW_PX,
        margin: ROW_MARGIN,
        markup: ROW_MARKUP,
        rowClass: 'row',
        textParts: '.name, .time, .price',
        texts: (r) => [r.name, r.time, r.price],
        litParts: '.c-price',
        lit: (r) => [r.hi],
        decorate: (el, r) => this.decorate(el, r),
      }));
    }
    this.showSide();
    this.render();
    this.engine.subscribe(SESSION_CHANNEL, () => this.socket?.signInChanged());
    // the other two tabs load in the background, so a tab shows them at once
    this.KVA.openWin({ name: 'repo_overview', data: 'repo_overview', type: 32, aniId: 0 });
    this.KVA.openWin({ name: 'repo_report', data: 'repo_report', type: 32, aniId: 0 });
    this.initData();
  }

  /** What fixed text parts cannot hold: the side and state classes, the tags and the tags' arrow. */
  private decorate(el: HTMLElement, r: FundsRow): void {
    el.classList.toggle('revoked', r.revoked);
    el.classList.toggle('pushed', r.pushed);
    const tags = el.querySelector('.tags');
    if (tags) {
      tags.classList.toggle('all', r.allTags);
      const shown = r.allTags ? r.tags : r.tags.slice(0, TAGS_SHOWN);
      litRender(shown.length ? shown.map((t) => html`<span class="tag">${t}</span>`) : html`<span class="tag none"></span>`, tags as HTMLElement);
    }
    const arrow = el.querySelector<HTMLElement>('.tag-arrow');
    if (arrow) {
      arrow.hidden = !r.arrow;
      arrow.classList.toggle('up', r.allTags);
    }
  }

  // ---- requests ----

  /** Reloads the open term. */
  initData(): void {
    const term = this.openTerm;
    const current = this.asked.take();
    loadRepoBoard(this, {
      data: { mmrBaseTerm: term },
      answered: (_a, reply) => {
        if (!current() || term !== this.openTerm) return;
        try {
          // only the reply's obj is read, whatever its success says
          const board = repoBoardOfReply(reply);
          if (board) this.drawBoard(board);
        } catch (e) {
          console.warn('[repo] drawing the board failed', e);
        }
      },
      settled: () => {
        if (!current() || this.settled) return;
        this.settled = true;
        this.render();
      },
    }, TEXT_LOADING);
  }

  private drawBoard(board: RepoBoard): void {
    // what was pushed before the reply is in it, or was replaced by it
    this.frames.drop();
    this.lit.clear();
    for (const side of ['ofr', 'bid'] as const) {
      const rows = board[side === 'ofr' ? 'offers' : 'bids'].map((q) => this.makeRow(quoteOf(q), side, false));
      this.ids[side].clear();
      for (const r of rows) {
        const key = idKey(r.q);
        if (key !== null && !this.ids[side].has(key)) this.ids[side].set(key, r);
      }
      this.lists[side]?.reset(rows);
      this.recount(side);
    }
    this.settled = true;
    this.render();
    this.lists[this.side()]?.sync(true);
    this.openFeed();
  }

  private makeRow(q: OnlineFundsQuote, side: FundsSide, pushed: boolean): FundsRow {
    const t = rowTexts(q, pushed, (time) => this.hm(time));
    return { q, side, ...t, pushed, hi: pushed, allTags: false };
  }

  /** A quote's hours and minutes; quotes come by the hundred with the same few times. */
  private hm(time: string | undefined): string {
    if (time === undefined) return this.KV.timeStr(undefined, 'hm') ?? '';
    const known = this.times.get(time);
    if (known !== undefined) return known;
    const text = this.KV.timeStr(time, 'hm') ?? '';
    if (this.times.size >= 256) this.times.clear();
    this.times.set(time, text);
    return text;
  }

  private recount(side: FundsSide): boolean {
    const rows = this.lists[side]?.rows() ?? [];
    let a = 0;
    for (const r of rows) if (isActive(r.q)) a++;
    const c = this.counts[side];
    if (c.a === a && c.b === rows.length) return false;
    c.a = a;
    c.b = rows.length;
    return true;
  }

  // ---- the feed ----

  private openFeed(): void {
    if (this.lifetime.closed) return;
    try {
      this.common.setStorage(SOCKET_WEB_KEY, TOPIC);
    } catch (e) {
      console.warn('[repo] socketWeb could not be stored', e);
    }
    // one client for the page's life: opening it again keeps a standing or pending connection
    this.socket ??= this.lifetime.own(createSocketO({
      socket: this.engine.socket(),
      url: () => this.config.mySocketUrl(),
      getStorage: (key) => this.common.getStorage(key),
      userInfo: () => this.KVA.userInfo(),
      createHmtl22: (data, type) => this.createHmtl22(data, type),
    }));
    this.socket.needClose = false;
    this.socket.open(TOPIC, () => {});
  }

  /**
   * 0: the board is about to be covered or closed, and the feed pauses (a return reloads the term, so
   * nothing is missed). 1: the user is back; the open term is loaded again, and its drawing resumes the feed.
   */
  changeSocket(id: unknown): void {
    const n = numberOf(id);
    if (n === 0) {
      if (!this.socket) return;
      this.socket.needClose = true;
      this.socket.close();
    } else if (n === 1) {
      this.initData();
    }
  }

  /** Every pushed frame of the feed; queued here and applied at the next animation frame. */
  createHmtl22(data: unknown, _type?: unknown): void {
    if (this.lifetime.closed || !isRecord(data)) return;
    this.frames.push(data);
  }

  private applyFrame(batch: readonly Queued<OnlineFundsQuote>[]): void {
    if (this.lifetime.closed) return;
    const moved: Record<FundsSide, FundsRow[]> = { ofr: [], bid: [] };
    const touched = new Set<FundsSide>();
    for (const item of batch) {
      if ('clear' in item) {
        this.unlight(touched);
        continue;
      }
      try {
        this.applyPush(item.push, moved, touched);
      } catch (e) {
        // one push that cannot be drawn is dropped; the next is handled as usual
        console.warn('[repo] a push could not be drawn', e);
      }
    }
    let counted = false;
    for (const side of touched) {
      const list = this.lists[side];
      if (!list) continue;
      list.moveToTop(moved[side]);
      list.sync(false);
      if (this.recount(side)) counted = true;
    }
    if (counted) this.render();
  }

  private applyPush(q: OnlineFundsQuote, moved: Record<FundsSide, FundsRow[]>, touched: Set<FundsSide>): void {
    if (termCode(q.mmrBaseTerm) !== this.openTerm) return;
    const side = sideOf(q);
    const key = idKey(q);
    const row = this.makeRow(q, side, true);
    const listed = key === null ? undefined : this.ids[side].get(key);
    if (listed) {
      // the quote changed or was withdrawn: its row shows it where it stands
      Object.assign(listed, row, { allTags: listed.allTags && row.arrow });
      this.lists[side]?.changed(listed);
      this.lit.add(listed);
    } else {
      const other: FundsSide = side === 'ofr' ? 'bid' : 'ofr';
      const stray = key === null ? undefined : this.ids[other].get(key);
      if (stray && key !== null) {
        // it changed sides: it leaves the other list
        this.ids[other].delete(key);
        const list = this.lists[other];
        list?.reset(list.rows().filter((r) => r !== stray));
        touched.add(other);
      }
      if (key !== null) this.ids[side].set(key, row);
      moved[side].push(row);
      this.lit.add(row);
    }
    touched.add(side);
  }

  /** Every highlight goes (the clock of the earliest push still lit). */
  private unlight(touched: Set<FundsSide>): void {
    for (const r of this.lit) {
      r.hi = false;
      this.lists[r.side]?.changed(r);
      touched.add(r.side);
    }
    this.lit.clear();
  }

  // ---- taps ----

  tapTerm(code: number, label: string): void {
    const wasOpen = this.blockOpen && this.openTerm === code;
    if (this.openTerm !== code) {
      // rows of the former term stay nowhere: the new term's reply fills the lists
      this.frames.drop();
      this.lit.clear();
      for (const side of ['ofr', 'bid'] as const) {
        this.lists[side]?.reset([]);
        this.ids[side].clear();
        this.recount(side);
      }
    }
    this.openTerm = code;
    this.blockOpen = !wasOpen;
    if (this.blockOpen) this.settled = false;
    this.showSide();
    this.render();
    if (this.blockOpen) this.initData();
    this.common.userBehavior(1, label);
  }

  tapSide(side: FundsSide, text: string): void {
    this.sides.set(this.openTerm, side);
    this.showSide();
    this.render();
    this.lists[side]?.sync(true);
    this.common.userBehavior(1, text);
  }

  private showSide(): void {
    const side = this.side();
    for (const s of ['ofr', 'bid'] as const) {
      const el = this.listsEl.querySelector<HTMLElement>(`.list.${s}`);
      if (el) el.hidden = s !== side;
    }
  }

  private onListTap(side: FundsSide, e: Event): void {
    const target = e.target instanceof Element ? e.target : null;
    const row = this.lists[side]?.rowAt(target);
    const act = target?.closest<HTMLElement>('[data-act]')?.dataset.act;
    if (!row || !act) return;
    if (act === 'tags') {
      e.stopPropagation();
      if (!row.arrow) return;
      this.common.userBehavior(1, row.allTags ? ARROW_UP : ARROW_DOWN);
      row.allTags = !row.allTags;
      this.lists[side]?.changed(row);
      this.lists[side]?.sync(false);
    } else if (act === 'price') {
      this.openDetails(row);
    } else if (act === 'report') {
      this.reportOrg = row.q.orgId;
      if (row.pushed) this.common.userBehavior(0, REPORT_USAGE);
      else this.common.userBehavior(1, '数据报告');
      void this.cover.open();
    }
  }

  private openDetails(row: FundsRow): void {
    if (row.revoked) return;
    this.common.setStorage('OnlineMoneyId', anyText(row.q.id));
    this.common.setStorJson('repo_quoteDetails_data', row.q);
    this.KVA.openWin({ name: 'repo_quoteDetails', data: 'repo_quoteDetails', type: 256, aniId: 0 });
    this.common.userBehavior(0, '对接详情');
  }

  private openReport(): void {
    leaveWebPage(this.common, { title: '数据报告', type: 2, url: onlineReportUrl(this.config.url_prefix(), this.reportOrg) });
    this.KVA.openWin({ name: 'myweb', data: '../myweb' });
    void this.cover.close();
    this.common.userBehavior(0, REPORT_USAGE);
  }
}

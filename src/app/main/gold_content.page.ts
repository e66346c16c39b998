// Content of window `gold`: the two spot prices and, for one product, underlying and group of
// counterparties, the best quoted rates by term. A rate opens the quotes behind it, "+报价" the quote
// form, which calls `initData` and `initData2` again after a published quote.
//
// The list is asked again on every product or underlying choice, and replies may come back in any
// order: only the reply to the latest request is drawn, and the rows keep the choice and date they were
// asked for, so a tap always describes the rows it was made on. A user barred from the board sees it
// covered and every control inert; the server refuses such a user its data anyway.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { nullP } from '../common/format';
import { TEXT_LOADING } from '../common/request';
import { Newest } from '../common/newest';
import { barredNow } from '../common/permissions';
import { GOLD_MENUS, LONG_LABEL, rateHeadings, rateRows, spotTile, type MenuDef, type MenuItem, type RateCell, type SpotTile } from './boards/gold';
import css from './gold_content.css?inline';
import { loadGoldList, loadGoldSpot } from '../data/gold';
import { listOfAnyReply } from '../data/anyReply';

export const GOLD_AUTH = '8-0';
export const GOLD_TITLE = '黄金板';

type Filters = Record<MenuDef['key'], number>;

/** The rows of one list reply with what they were asked for. */
interface DrawnList {
  list: readonly unknown[];
  product: number;
  theSubject: number;
  date: string;
}

export default class GoldContent extends AppPage {
  static override styles = css;
  static override inbound = ['initData', 'initData2'] as const;

  private filters: Filters = { product: 0, theSubject: 0, isBank: 0 };
  private openMenu: MenuDef['key'] | null = null;
  private tiles: SpotTile[] = [];
  private spotDate = '';
  private spotSettled = false;
  private drawn: DrawnList | null = null;
  private listSettled = false;
  /** the number of the latest list request; replies to earlier ones are dropped */
  private readonly list = new Newest(this);
  private restricted = false;

  override view(): TemplateResult {
    const [high, low] = rateHeadings(this.filters.product);
    const rows = this.drawn ? rateRows(this.drawn.list, this.filters.isBank) : [];
    // a tap anywhere on the board closes an open menu (the menu's own button closes it from the keyboard)
    return html`<div class="board auth-${GOLD_AUTH} authBody" data-taps="close" @click=${() => this.closeMenus()}>
      <span id="title" hidden>${GOLD_TITLE}</span>
      <h2 class="heading">贵金属现货价格</h2>
      <div class="tiles" id="tiles">
        ${this.tiles.map((t) => this.tile(t))}
        ${this.spotSettled && !this.tiles.length ? nullP(undefined, 'Spot') : nothing}
      </div>
      <h2 class="heading market">黄金掉期/租赁/打包市场报价<span class="date" id="spotDate">${this.spotDate}</span></h2>
      <div class="menus" id="menus">${GOLD_MENUS.map((m) => this.menu(m))}</div>
      <div class="list-head"><span>期限</span><span id="highHead">${high}</span><span id="lowHead">${low}</span></div>
      <div class="rows" id="rows">
        ${rows.map((r) => html`<div class="row" data-term=${r.term}>
          <span class="term">${r.termName}</span>
          ${this.cell(r.high, r.term, 0)}${this.cell(r.low, r.term, 1)}
        </div>`)}
        ${this.listSettled && !rows.length ? nullP(undefined, 'List') : nothing}
      </div>
      <button type="button" class="quote" id="quoteBtn" @click=${() => this.openQuoteForm()}>+报价</button>
    </div>`;
  }

  private tile(t: SpotTile): TemplateResult {
    return html`<div class="tile">
      <div class="tile-type">${t.type}</div>
      <div class="tile-price">${t.amount} <span class="change ${t.change.colour ?? ''}">${t.change.text}%</span></div>
      <div class="tile-time">${t.time}</div>
    </div>`;
  }

  private menu(m: MenuDef): TemplateResult {
    const chosen = m.items.find((i) => i.value === this.filters[m.key]) ?? m.items[0];
    const open = this.openMenu === m.key;
    return html`<div class="menu" data-menu=${m.key}>
      <button type="button" class="menu-head ${open ? 'open' : ''} ${chosen.text === LONG_LABEL ? 'small' : ''}"
        aria-expanded=${String(open)} @click=${(e: Event) => this.toggleMenu(e, m)}>${chosen.text}<i class="arrow"></i></button>
      <ul class="menu-list" role="listbox" ?hidden=${!open}>
        ${m.items.map((i) => html`<li class=${i === chosen ? 'chosen' : ''} role="option" tabindex="0" aria-selected=${String(i === chosen)} @click=${(e: Event) => this.choose(e, m, i)}>${i.text}</li>`)}
      </ul>
    </div>`;
  }

  private cell(c: RateCell, term: string, direction: 0 | 1): TemplateResult {
    return html`<span class="rate ${c.live ? (direction === 0 ? 'high' : 'low') : 'none'}" role=${c.live ? 'button' : nothing} tabindex=${c.live ? '0' : nothing}
      @click=${c.live ? (e: Event) => this.tapRate(e, c, term, direction) : nothing}>${c.text}</span>`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', GOLD_TITLE);
  }

  override ready(): void {
    this.restricted = barredNow(this.KV, GOLD_AUTH, 'set');
    this.render();
    this.initData();
    this.initData2();
    this.common.userBehavior(0, GOLD_TITLE);
  }

  /** Reloads the spot tiles; a reply without `obj` leaves them as they were. */
  initData(): void {
    loadGoldSpot(this, {
      type: 'POST',
      data: {},
      // a reply that carries obj is drawn, whatever its success says
      answered: (_a, reply) => {
        const spot = listOfAnyReply(reply);
        if (this.lifetime.closed || !spot) return;
        const items = spot.slice(0, 2);
        if (!items.length) return;
        this.tiles = items.map(spotTile);
        // the date is the first price's; a price without one leaves the date shown before
        if (this.tiles[0].time !== '') this.spotDate = this.tiles[0].time.slice(0, 10);
      },
      settled: () => {
        if (this.lifetime.closed) return;
        this.spotSettled = true;
        this.render();
      },
    }, TEXT_LOADING);
  }

  /** Reloads the rate list for the current product and underlying, drawn for the current bank type. */
  initData2(): void {
    const current = this.list.take();
    const asked = { product: this.filters.product, theSubject: this.filters.theSubject, date: this.KV.timeStr(undefined, 'ymd') ?? '' };
    loadGoldList(this, {
      type: 'POST',
      data: { ...asked },
      successx: (reply: unknown) => {
        if (!current() || !Array.isArray(reply)) return;
        this.drawn = { list: reply, ...asked };
      },
      settled: () => {
        if (!current()) return;
        this.listSettled = true;
        this.render();
      },
    }, TEXT_LOADING);
  }

  private closeMenus(): void {
    if (this.restricted || this.openMenu === null) return;
    this.openMenu = null;
    this.render();
  }

  private toggleMenu(e: Event, m: MenuDef): void {
    e.stopPropagation();
    if (this.restricted) return;
    const chosen = m.items.find((i) => i.value === this.filters[m.key]) ?? m.items[0];
    this.openMenu = this.openMenu === m.key ? null : m.key;
    this.render();
    this.common.userBehavior(1, chosen.text);
  }

  private choose(e: Event, m: MenuDef, item: MenuItem): void {
    e.stopPropagation();
    if (this.restricted) return;
    this.filters = { ...this.filters, [m.key]: item.value };
    this.openMenu = null;
    this.render();
    this.common.userBehavior(1, item.text);
    if (m.reloads) this.initData2();
  }

  private tapRate(e: Event, c: RateCell, term: string, direction: 0 | 1): void {
    e.stopPropagation();
    if (this.restricted) return;
    if (this.openMenu !== null) {
      this.closeMenus();
      return;
    }
    const drawn = this.drawn;
    if (!c.live || !drawn) return;
    this.common.setStorJson('goldQD', {
      product: drawn.product, theSubject: drawn.theSubject, term, bankType: this.filters.isBank, direction, date: drawn.date,
    });
    this.common.userBehavior(0, '报价详情');
    this.KVA.openWin({ name: 'gold_quoteDetails', type: 256, aniId: 0 });
  }

  private openQuoteForm(): void {
    if (this.restricted) return;
    this.KVA.openWin({ name: 'gold_quote' });
  }
}

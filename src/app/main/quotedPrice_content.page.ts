// Content of window `quotedPrice`, the offline quote form: direction, product categories, currency, one
// term or several with their prices (a fixed rate or a spread over Shibor), the flags, the counterparty
// limits, and the cards that open the notice settings and the supplementary information. "提交" posts
// the quote; a published one reloads both offline boards and the form closes.
//
// The settings windows hand their data over in the stored records `quoteSetting` and `additional`: the
// form writes the defaults when it opens and reads both only when it sends, so a window that stores its
// record and then calls `changeData` is always read in its latest state.
//
// On the multi-term tab every line whose price is neither empty nor 0 becomes one price record, with the
// line's own term, selector, sign and "近期有效" box (0 on the lines that have none), so a quote is never
// sent without a price. The submit guard holds from the tap to the end of the request; after a quote was
// published it stays, as the form is closing and a second tap would post the quote again.
import { answerText } from '../common/reply';
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { AppPage } from '../common/appPage';
import { TEXT_LOADING } from '../common/request';
import { textOf } from '../common/values';
import { callText } from '../../engine/script';
import {
  ADDITIONAL_KEY, defaultQuoteSetting, isPriced, priceRecord, QUOTE_SETTING_KEY, readAdditional, readQuoteSetting, teaserModel,
  teaserSettingModel, type PriceLine, type PriceRecord,
} from './boards/offlineFunds';
import { getItems, getTypes } from '../common/dictionary';
import { DROP_BANNER_CSS, DropBanner } from './dropBanner';
import css from './quotedPrice_content.css?inline';
import { storedValue } from '../common/stored';
import { userRecord } from '../common/profile';
import { loadOrgTypes, orgTypeNameOfReply } from '../data/repo';
import { saveQuickPrice } from '../data/offlineFunds';
import { enterDoes } from '../common/keyActivation';

export const PRODUCT_SUPER_ID = 'CA91FD74-3A28-4841-85C6-E71D9016ADEB';
export const CURRENCY_ITEM_TYPE = '3A96D47F-4B44-44D6-965A-E07DC820C7C2';
export const TEXT_CHOOSE_PRODUCT = '请选择产品种类';
export const TEXT_CHOOSE_CURRENCY = '请选择币种';
export const TEXT_ENTER_PRICE = '请填写价格';
export const TEXT_QUOTED = '报价成功！';
export const TEXT_SENDING = '正在提交报价';
/**
 * Milliseconds the success message stays up before the form closes, so 2800 gives 2.8 seconds. The
 * submit guard is still set during that time.
 */
export const CLOSE_AFTER_MS = 2800;
export const TEXT_NO_ITEMS = '暂无数据';
export const BOARD_WINDOWS = ['showOfflineFundRmb', 'showOfflineFundUsd'] as const;

/** The single-term chips, by position. */
export const TERMS = ['1w', '2w', '1m', '2m', '3m', '6m', '1y', '2y', '5y'] as const;
/** The multi-term lines are the first seven terms; four of them carry their own "近期有效". */
const MULTI_LINES = 7;
const MULTI_VALID_BOX: Readonly<Record<number, boolean>> = { 3: false, 4: false, 5: true, 6: true };
export const LIMITS = ['限省内', '限国股大行'] as const;

interface Line extends PriceLine {
  /** whether the line has a "近期有效" box of its own */
  hasBox: boolean;
}

/**
 * `period` is a position in TERMS, not a number of days or months. The price is kept as the typed
 * text, so an empty field can be told from a number.
 */
const line = (period: number, alwaysValid = false, hasBox = true): Line => ({ period, floating: false, minus: false, price: '', alwaysValid, hasBox });

/**
 * Holds the form's state in plain fields. Handlers change a field and then call `render()`, which
 * draws `view()` again; a field changed without that call is not shown until the next render.
 * Typing a price is such a case: it updates the line alone, and `submit` reads it from there.
 */
export default class QuotedPriceContent extends AppPage {
  /**
   * The name has to match the one other windows put in their script call: quotedReplenish_content
   * sends `callText('changeData', 'message', 1)` to this page.
   */
  static override inbound = ['changeData'] as const;
  static override styles = DROP_BANNER_CSS + css;

  /**
   * Position in the pair 融出, 融入: 0 is 融出 and 1 is 融入. The number itself goes into the teaser
   * model.
   */
  private offerStyle: 0 | 1 = 0;
  private products: { id: string; name: string }[] = [];
  /**
   * Positions in `products`, not ids, so the set means something only for the list it was filled
   * from and must be reset whenever that list is replaced.
   */
  private readonly chosenProducts = new Set<number>();
  private currencies: { id: string; label: string }[] = [];
  private chosenCurrency = 0;
  private tab: 'single' | 'multi' = 'single';
  private readonly single: Line = line(0);
  private readonly lines: Line[] = Array.from({ length: MULTI_LINES }, (_x, i) => line(i, MULTI_VALID_BOX[i] ?? false, Object.hasOwn(MULTI_VALID_BOX, i)));
  private hideName = false;
  private assetManage = false;
  /**
   * Kept apart from `hideName` because it starts true while that starts false: the organisation
   * type note can show before the box is touched, and from the first change on it follows the box.
   */
  private noteShown = true;
  private orgTypeName = '';
  private readonly limits = new Set<string>();
  private settingMark = false;
  private messageMark = false;
  private guard = false;
  private readonly enterSubmits = enterDoes(() => this.submit());
  /** the dictionaries whose latest request has ended */
  private readonly ended = new Set<'products' | 'currencies'>();
  private readonly banner = new DropBanner(this);

  // ---- markup ----

  override view(): TemplateResult {
    // Both panels are rendered all the time and the inactive one is merely hidden, so what was
    // entered on one tab is still there after a visit to the other. Since some boxes appear in
    // both panels, their ids carry a suffix such as `-single` or `-multi` to stay unique.
    return html`${this.banner.view()}<div class="form">
      <h1 id="title" class="sr-only">线下资金-报价</h1>
      <div class="direction" role="tablist">${(['融出', '融入'] as const).map((t, i) => html`<button type="button" role="tab"
        class="dir ${this.offerStyle === i ? 'on' : ''}" aria-selected=${String(this.offerStyle === i)} @click=${() => this.tapDirection(i as 0 | 1, t)}>
        <i class="dir-icon ${this.offerStyle === i ? 'on' : ''}"></i>${t}</button>`)}</div>
      <section class="row"><span class="row-label">产品类别:</span><div class="chips" id="products">
        ${this.products.map((p, i) => this.chip(p.name, this.chosenProducts.has(i), () => this.tapProduct(i)))}${this.none(this.products, 'products')}</div></section>
      <section class="row"><span class="row-label">币种:</span><div class="chips" id="currencies">
        ${this.currencies.map((c, i) => this.chip(c.label, this.chosenCurrency === i, () => this.tapCurrency(i)))}${this.none(this.currencies, 'currencies')}</div></section>
      <div class="tabs" role="tablist">
        ${(['single', 'multi'] as const).map((t) => html`<button type="button" role="tab" class="tab ${this.tab === t ? 'on' : ''}" data-tab=${t}
          aria-selected=${String(this.tab === t)} @click=${() => this.tapTab(t)}>${t === 'single' ? '单期限报价' : '多期限报价'}</button>`)}
        <button type="button" class="other-link" id="otherPrice" @click=${() => this.openWindow('quotedOffPrice', '非标准报价')}>非标准报价</button>
      </div>
      <div class="panel" id="singlePanel" ?hidden=${this.tab !== 'single'}>
        <div class="chips terms">${TERMS.map((t, i) => this.chip(t, this.single.period === i, () => this.tapTerm(i, t)))}</div>
        ${this.priceLine(this.single, 'single')}
        <div class="boxes">
          ${this.box('近期有效', this.single.alwaysValid, (on) => { this.single.alwaysValid = on; }, 'alwaysValid')}
          ${this.hideBox('single')}
          ${this.box('是否资管户', this.assetManage, (on) => { this.assetManage = on; }, 'assetManage-single')}
        </div>
      </div>
      <div class="panel" id="multiPanel" ?hidden=${this.tab !== 'multi'}>
        ${this.lines.map((l, i) => html`<div class="multi-line" data-line=${TERMS[i]}><span class="term">${TERMS[i]}</span>
          ${this.priceLine(l, `multi-${i}`)}
          ${l.hasBox ? this.box('近期有效', l.alwaysValid, (on) => { l.alwaysValid = on; }, `alwaysValid-${i}`) : nothing}</div>`)}
        <div class="boxes">
          ${this.box('是否资管户', this.assetManage, (on) => { this.assetManage = on; }, 'assetManage-multi')}
          ${this.hideBox('multi')}
        </div>
      </div>
      <section class="row"><span class="row-label">对手方限制:</span><div class="chips" id="limits">
        ${LIMITS.map((t) => this.chip(t, this.limits.has(t), () => this.tapLimit(t)))}</div></section>
      <button type="button" class="card-link" id="settingCard" @click=${() => this.openWindow('quotedNotice', '报价设置')}>
        <span class="card-title">报价设置</span><span class="card-sub">可对匹配、提醒等进行设置</span>
        <i class="mark" id="settingMark" ?hidden=${!this.settingMark}></i></button>
      <button type="button" class="card-link" id="messageCard" @click=${() => this.openReplenish()}>
        <span class="card-title">补充信息</span><span class="card-sub">可对价量、期限、开户等进行设置</span>
        <i class="mark" id="messageMark" ?hidden=${!this.messageMark}></i></button>
      <button type="button" class="submit" id="submitBtn" @click=${() => this.submit()}>提交</button>
    </div>`;
  }

  /** A dictionary whose request ended without items says so; "提交" asks for it again. */
  private none(items: readonly unknown[], list: 'products' | 'currencies'): TemplateResult | typeof nothing {
    // An empty list alone does not mean there are no items, as the request may still be running;
    // the hint therefore also waits for the list's name in `ended`.
    return items.length === 0 && this.ended.has(list) ? html`<span class="chips-none">${TEXT_NO_ITEMS}</span>` : nothing;
  }

  private chip(text: string, on: boolean, tap: () => void): TemplateResult {
    return html`<button type="button" class="chip ${on ? 'on' : ''}" aria-pressed=${String(on)} @click=${tap}>${text}</button>`;
  }

  private box(text: string, on: boolean, set: (on: boolean) => void, id: string): TemplateResult {
    // `live` compares with the checkbox's real state and not with the last rendered one, which the
    // user's click has bypassed. The setter runs before `render()`, so the new state is what gets
    // drawn.
    return html`<label class="check"><input type="checkbox" id=${id} .checked=${live(on)}
      @change=${(e: Event) => { set((e.target as HTMLInputElement).checked); this.render(); this.common.userBehavior(1, text); }} />${text}</label>`;
  }

  private hideBox(panel: string): TemplateResult {
    // The copies in both panels are bound to the one `hideName` field, so ticking either shows in
    // the other after the render.
    return html`<label class="check"><input type="checkbox" id=${`hideName-${panel}`} .checked=${live(this.hideName)}
      @change=${(e: Event) => this.setHideName((e.target as HTMLInputElement).checked)} />隐藏机构名称</label>
      <span class="org-note" ?hidden=${!this.noteShown || this.orgTypeName === ''}>${this.orgTypeName ? `（显示为“${this.orgTypeName}”）` : ''}</span>`;
  }

  private priceLine(l: Line, id: string): TemplateResult {
    // `live` matters for the price because typing stores the text without rendering. Say 2.5 is
    // typed over a field last rendered as empty and the kind is then switched: the price becomes
    // empty again, a plain binding would see no change, and 2.5 would stay on screen while the
    // line holds nothing. Enter submits from the single field and from the last multi-term line;
    // the other lines get no key handler.
    return html`<div class="price-line">
      <select class="kind" aria-label="报价方式" id=${`kind-${id}`} .value=${live(l.floating ? '1' : '0')} @change=${(e: Event) => this.setFloating(l, (e.target as HTMLSelectElement).value === '1')}>
        <option value="0">固定</option><option value="1">浮动</option></select>
      ${l.floating ? html`<span class="shibor">Shibor</span>${(['+', '-'] as const).map((s) => html`<button type="button"
        class="sign ${(s === '-') === l.minus ? 'on' : ''}" data-sign=${s} aria-pressed=${String((s === '-') === l.minus)}
        @click=${() => this.tapSign(l, s)}>${s}</button>`)}` : nothing}
      <input aria-label=${l.floating ? '价格(bp)' : '价格(%)'} type="number" inputmode="decimal" class="price" id=${`price-${id}`} placeholder=${l.floating ? '' : '价格(%)'} .value=${live(l.price)}
        @input=${(e: Event) => { l.price = (e.target as HTMLInputElement).value; }}
        @keydown=${id === 'single' || id === `multi-${MULTI_LINES - 1}` ? this.enterSubmits : nothing} />
      <span class="unit">${l.floating ? 'bp' : '%'}</span>
    </div>`;
  }

  // ---- life ----

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', '线下资金');
  }

  override ready(): void {
    // Both records are overwritten before the form is drawn, so settings left from an earlier
    // quote cannot get into this one.
    this.common.setStorJson(QUOTE_SETTING_KEY, defaultQuoteSetting());
    this.common.setStorJson(ADDITIONAL_KEY, []);
    this.render();
    this.loadDictionaries();
    this.loadOrgType();
  }

  /**
   * Runs at opening and again from `submit` when either list is empty. It requests both lists each
   * time, so a retry caused by missing currencies also sets the product choice back to the first
   * item when the products arrive.
   */
  private loadDictionaries(): void {
    const ended = (list: 'products' | 'currencies') => (): void => {
      // Replies can arrive after the page has closed, so the callbacks check `lifetime.closed`
      // before touching state or rendering.
      if (this.lifetime.closed) return;
      this.ended.add(list);
      this.render();
    };
    // Takes back the "no items" state while the new requests run, until each one settles.
    this.ended.clear();
    getTypes(this, PRODUCT_SUPER_ID, (types) => {
      if (this.lifetime.closed) return;
      this.products = types;
      // The old positions would point at other products in the new list. The first product is
      // chosen in advance; with an empty list the set stays empty.
      this.chosenProducts.clear();
      if (this.products.length) this.chosenProducts.add(0);
      this.render();
    }, { settled: ended('products') });
    getItems(this, CURRENCY_ITEM_TYPE, (items) => {
      if (this.lifetime.closed) return;
      this.currencies = items;
      // 0 is set even for an empty list. `currencies[0]` is then undefined, which `submit` checks
      // for.
      this.chosenCurrency = 0;
      this.render();
    }, { settled: ended('currencies'), loading: TEXT_LOADING });
  }

  private loadOrgType(): void {
    // The name in the user's own record wins, and the request is made only if that is empty.
    const own = textOf(userRecord(this.common).orgTypeName);
    if (own) {
      this.orgTypeName = own;
      this.render();
      return;
    }
    loadOrgTypes(this, {
      data: {},
      // the type is read from the reply's obj, whatever its success says
      answered: (_a, reply) => {
        // Null means the reply gave no name; `orgTypeName` then stays empty and the note stays
        // hidden.
        const name = orgTypeNameOfReply(reply);
        if (this.lifetime.closed || name === null) return;
        this.orgTypeName = name;
        this.render();
      },
    }, TEXT_LOADING);
  }

  // ---- inbound ----

  /** A settings window confirmed: with `over` 1 its card shows the mark ("message" only with items stored); else the mark goes. */
  changeData(type: unknown, over: unknown): void {
    const shown = textOf(over) === '1';
    if (type === 'setting') this.settingMark = shown;
    else if (type === 'message') {
      // The supplementary window sends 1 on every confirmation, even with nothing chosen, so the
      // stored record decides. With no items the mark is left as it was, and `openReplenish` has
      // already removed it.
      if (!shown) this.messageMark = false;
      else if (readAdditional(storedValue(this.common, ADDITIONAL_KEY)).length > 0) this.messageMark = true;
    } else return;
    this.render();
  }

  // ---- taps ----

  private tapDirection(i: 0 | 1, text: string): void {
    this.offerStyle = i;
    this.render();
    this.common.userBehavior(1, text);
  }

  private tapProduct(i: number): void {
    // A second tap removes the product, so the set can become empty; `submit` refuses that case.
    if (this.chosenProducts.has(i)) this.chosenProducts.delete(i);
    else this.chosenProducts.add(i);
    this.render();
    this.common.userBehavior(1, this.products[i]?.name ?? '');
  }

  private tapCurrency(i: number): void {
    // Tapping the chosen currency does nothing, so unlike products a currency can be replaced but
    // not cleared.
    if (i === this.chosenCurrency) return;
    this.chosenCurrency = i;
    this.render();
    this.common.userBehavior(1, this.currencies[i]?.label ?? '');
  }

  private tapTab(t: 'single' | 'multi'): void {
    this.tab = t;
    this.render();
    this.common.userBehavior(1, t === 'single' ? '单期限报价' : '多期限报价');
  }

  private tapTerm(i: number, text: string): void {
    if (this.single.period === i) return;
    this.single.period = i;
    this.render();
    this.common.userBehavior(1, text);
  }

  private setFloating(l: Line, floating: boolean): void {
    l.floating = floating;
    // The unit changes between % and bp, so a number typed for one kind must not carry over: 2.5
    // as a rate is not a spread of 2.5 bp. The sign is kept for a later switch back to floating.
    l.price = '';
    this.render();
    this.common.userBehavior(1, floating ? '浮动' : '固定');
  }

  private tapSign(l: Line, sign: '+' | '-'): void {
    l.minus = sign === '-';
    this.render();
    this.common.userBehavior(1, sign);
  }

  private setHideName(on: boolean): void {
    this.hideName = on;
    this.noteShown = on;
    this.render();
    this.common.userBehavior(1, '隐藏机构名称');
  }

  private tapLimit(t: string): void {
    if (this.limits.has(t)) this.limits.delete(t);
    else this.limits.add(t);
    this.render();
    this.common.userBehavior(1, t);
  }

  private openWindow(name: 'quotedNotice' | 'quotedOffPrice' | 'quotedReplenish', usage: string): void {
    this.KVA.openWin({ name, data: name });
    this.common.userBehavior(0, usage);
  }

  private openReplenish(): void {
    // The window about to open empties the stored `additional`, so the mark would be untrue if the
    // user left it by the back button. It returns through `changeData` after a confirmation with
    // items.
    this.messageMark = false;
    this.render();
    this.openWindow('quotedReplenish', '补充信息');
  }

  // ---- submission ----

  /** The price records of the tab shown, or the refusal to show. */
  private prices(): PriceRecord[] | { warn: string } | { alert: string } {
    // Only the visible tab counts. Prices entered on the other one stay in their fields but are
    // not sent.
    if (this.tab === 'single') {
      if (!isPriced(this.single.price)) return { warn: TEXT_ENTER_PRICE };
      return [priceRecord(this.single)];
    }
    // With 2.1 on the 2w line, 0 on 1m and the rest empty, one record results, with period 1. The
    // two refusals differ in how `submit` shows them: `warn` goes to the banner, `alert` to
    // `tip1`.
    const priced = this.lines.filter((l) => isPriced(l.price));
    if (priced.length === 0) return { alert: TEXT_ENTER_PRICE };
    // Spreads each line into a new object, so forcing `alwaysValid` to false on lines without a
    // box leaves the form's own state alone.
    return priced.map((l) => priceRecord({ ...l, alwaysValid: l.hasBox && l.alwaysValid }));
  }

  submit(): void {
    // Reached from the button and from Enter in a price field, so the guard has to be here and not
    // on the button. The checks below run in the order product, currency, price and return before
    // the guard is set, so a refused attempt can be repeated at once.
    if (this.guard) return;
    // An empty list gives the same message as no choice, but also reloads the dictionaries so that
    // the next attempt can succeed.
    if (this.products.length === 0) {
      this.loadDictionaries();
      this.banner.warn(TEXT_CHOOSE_PRODUCT);
      return;
    }
    // Filtering the list by position sends the products in list order, whatever order they were
    // tapped in.
    const products = this.products.filter((_p, i) => this.chosenProducts.has(i));
    if (products.length === 0) {
      this.banner.warn(TEXT_CHOOSE_PRODUCT);
      return;
    }
    // Undefined when the list is empty, since a tap can only pick a position that was rendered.
    const currency = this.currencies[this.chosenCurrency];
    if (!currency) {
      this.loadDictionaries();
      this.banner.warn(TEXT_CHOOSE_CURRENCY);
      return;
    }
    const prices = this.prices();
    // The `in` tests tell the refusals from the array of records, which has neither property, and
    // narrow the type for the code below.
    if ('warn' in prices) {
      this.banner.warn(prices.warn);
      return;
    }
    if ('alert' in prices) {
      this.KVA.tip1(prices.alert);
      return;
    }
    const setting = readQuoteSetting(storedValue(this.common, QUOTE_SETTING_KEY));
    const additional = readAdditional(storedValue(this.common, ADDITIONAL_KEY));
    // Each model is turned into a JSON string of its own, so the request carries two text fields
    // and not nested objects. Limits are filtered from LIMITS to give them a fixed order,
    // independent of the taps.
    const form = {
      teaserSettingModel: JSON.stringify(teaserSettingModel(setting, {
        assetManage: this.assetManage, hideName: this.hideName, limits: LIMITS.filter((t) => this.limits.has(t)),
      })),
      teaserModel: JSON.stringify(teaserModel({ offerStyle: this.offerStyle, products, currency: currency.id, additional, prices })),
    };
    this.guard = true;
    // Carries the outcome from `answered` to `settled`. It must be set before `settled` runs, or
    // the guard would be released after a successful quote.
    let published = false;
    saveQuickPrice(this, {
      data: form,
      answered: (a) => {
        if (this.lifetime.closed) return;
        if (a.state === 'ok') {
          published = true;
          this.onPublished();
        } else {
          // the server's word, or that it failed when the reply has none
          this.KVA.toast(answerText(a));
        }
      },
      settled: () => {
        // After a refusal or failure the form is usable again with its entries intact, so the user
        // can correct and resend.
        if (!published) this.guard = false;
      },
    }, TEXT_SENDING);
    // Recorded as soon as the request has been started, whatever its outcome; attempts refused by
    // the checks above are not recorded.
    this.common.userBehavior(1, '提交');
  }

  private onPublished(): void {
    this.banner.done(TEXT_QUOTED);
    // The boards are told to reload at once, not after the delay, so they can refresh while the
    // success message is still showing.
    for (const win of BOARD_WINDOWS) this.KVA.evalPopScript(win, 'content', callText('initData'));
    this.lifetime.later(() => this.common.closeWin(), CLOSE_AFTER_MS);
  }
}

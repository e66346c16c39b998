// The bond quote sheet ("我要报价"): a pop-up sheet over a secondary board on which the user posts a
// quote on one bond, a BID side, an OFR side or both. The market comes from the stored `product`,
// which the opening board writes just before it opens the sheet ("1" rates bond, "2" credit bond,
// "4" NCD secondary). The windows that show it differ only in whether it posts usage records.
import { html, nothing } from 'lit-html';
import { AppPage } from '../../common/appPage';
import { enterDoes } from '../../common/keyActivation';
import { SHEET_CSS, Sheets, type DismissVia } from '../../common/sheet';
import css from './bondQuoteSheet.css?inline';
import { isRecord, textOf } from '../../common/values';
import type { Answer } from '../../common/reply';
import { handOver, text } from '../../common/handover';
import { saveBondQuote, searchBonds, type BondSuggestion } from '../../data/bonds';

const TICK_IMG = new URL('../img/tick.svg', import.meta.url).href;

export const PRODUCT_KEY = 'product';
/** What a board leaves the quote sheet it opens: its market (`product`, "1" rates, "2" credits), a plain text. */
export const quoteMarket = handOver({ [PRODUCT_KEY]: text });
export const TEXT_CHOOSE_BOND = '请选择产品代码~';
export const TEXT_ENTER_BOND = '请输入产品代码~';
export const TEXT_ENTER_PRICE = '请输入价格~';
export const TEXT_NO_RESULT = '查无结果~';
export const TEXT_QUOTED = '恭喜您成功报价~';

/** Longest texts of the number fields and of the remark. */
export const NUMBER_MAX = 9;
export const MEMO_MAX = 200;

export type Side = 'bid' | 'ofr';
type MarkKey = 'first' | 'oneStar' | 'twoStar' | 'oco' | 'pack';

/** What the user has entered on one side. `first` is the "BID" (or "OFR") mark: a side without a price. */
export interface SideEntry {
  price: string;
  amount: string;
  memo: string;
  first: boolean;
  oneStar: boolean;
  twoStar: boolean;
  oco: boolean;
  pack: boolean;
}

const SIDE_TEXT: Readonly<Record<Side, string>> = { bid: 'BID', ofr: 'OFR' };

function marksOf(side: Side): ReadonlyArray<readonly [MarkKey, string]> {
  return [['first', SIDE_TEXT[side]], ['oneStar', '*'], ['twoStar', '**'], ['oco', 'OCO'], ['pack', 'Pack']];
}

function emptySide(): SideEntry {
  return { price: '', amount: '', memo: '', first: false, oneStar: false, twoStar: false, oco: false, pack: false };
}

/**
 * A price or amount field after a change of its text: only digits and "." stay; nothing left empties
 * the field; a second "." brings back the last accepted text.
 */
export function filterNumber(text: string, lastAccepted: string): string {
  const kept = text.replace(/[^0-9.]/g, '').slice(0, NUMBER_MAX);
  if (kept === '') return '';
  if (kept.indexOf('.') !== kept.lastIndexOf('.')) return lastAccepted;
  return kept;
}

/**
 * One side of the save request, members in the order the server reads them. An empty price or amount
 * goes as the number 0; a typed one as the text typed.
 */
export function sideRecord(side: Side, e: SideEntry, product: string, tradeId: string): Record<string, unknown> {
  const r: Record<string, unknown> = { mdEntryType: side === 'bid' ? '0' : '1' };
  r[side] = e.first;
  r.oco = e.oco;
  r.oneStar = e.oneStar;
  r.product = product;
  r.pack = e.pack;
  r.tradeId = tradeId;
  r.twoStar = e.twoStar;
  r.memo = e.memo;
  r.volume = e.amount === '' ? 0 : e.amount;
  r.yield = e.price === '' ? 0 : e.price;
  return r;
}

/** A side counts when it carries a price or its first mark; an amount or a remark alone is not sent. */
export function sideCounts(e: SideEntry): boolean {
  return e.first || e.price !== '';
}

/** The trader line: the user's unit directly followed by "(", the name and ")"; empty when signed out. */
export function traderText(userInfo: unknown): string {
  if (!isRecord(userInfo) || !isRecord(userInfo.user)) return '';
  return `${textOf(userInfo.user.traderUnitName)}(${textOf(userInfo.user.name)})`;
}

interface Suggestion {
  code: string;
  text: string;
}

/** The sheet; `postsUsage` tells its windows apart. */
export class BondQuoteSheet extends AppPage {
  static override styles = SHEET_CSS + css;

  /** whether the sheet posts usage records (window `tradeCover` only) */
  protected postsUsage = false;

  private readonly sheets = new Sheets(this);
  private readonly sheet = this.sheets.create({
    label: '我要报价',
    onDismiss: (via) => this.dismissed(via),
    onClosed: (how) => {
      if (how === 'dismissed') this.engine.closeWin('', 0);
      else void this.box.open();
    },
  });
  private readonly box = this.sheets.create({
    kind: 'box',
    label: TEXT_QUOTED,
    onClosed: () => this.engine.closeWin('', 0),
  });

  private side: Side = 'bid';
  private entries: Record<Side, SideEntry> = { bid: emptySide(), ofr: emptySide() };
  /** last accepted texts of the number fields, by field id */
  private accepted: Record<string, string> = {};
  private codeText = '';
  /** the bond of the suggestion tapped last; forgotten at the next change of the code field */
  private chosen: string | null = null;
  /** null: no list; []: the single line "查无结果~" */
  private suggestions: Suggestion[] | null = null;
  private trader = '';
  private saving = false;

  override view() {
    return html`${this.sheet.view(this.panel(), { class: 'quote' })}${this.box.view(this.done(), { class: 'done' })}`;
  }

  private panel() {
    return html`<div class="sheet-head" id="title">我要报价${this.sheet.closeButton()}</div>
      <div class="form" @focusin=${(e: Event) => this.focused(e)}>
        <div class="field code">
          <input aria-label="请输入产品代码" id="bondCode" type="text" autocomplete="off" placeholder="请输入产品代码" .value=${this.codeText}
            @input=${(e: Event) => this.search(e.target as HTMLInputElement)} />
          ${this.suggestionList()}
        </div>
        <div class="sides" role="tablist">
          ${(['bid', 'ofr'] as const).map((s) => html`<button type="button" role="tab" class="side-tab ${this.side === s ? 'active' : ''}"
            data-side=${s} aria-selected=${this.side === s ? 'true' : 'false'} @click=${() => this.switchSide(s)}>${SIDE_TEXT[s]}</button>`)}
        </div>
        ${(['bid', 'ofr'] as const).map((s) => this.part(s))}
        <div class="field trader">
          <span class="label">交易员</span>
          <input id="trader" aria-label="交易员" type="text" readonly .value=${this.trader} />
        </div>
        <div class="buttons">
          <button type="button" class="cancel" id="cancelBtn" @click=${() => this.sheet.dismiss('icon')}>取消</button>
          <button type="button" class="confirm" id="confirmBtn" @click=${() => this.save()}>确认</button>
        </div>
      </div>`;
  }

  private suggestionList() {
    const list = this.suggestions;
    if (list === null) return nothing;
    return html`<ul class="suggestions" id="suggestions" role="listbox">
      ${list.length
        ? list.map((s) => html`<li role="option"><button type="button" class="suggestion" @click=${() => this.pick(s)}>${s.text}</button></li>`)
        : html`<li class="none">${TEXT_NO_RESULT}</li>`}
    </ul>`;
  }

  private part(side: Side) {
    const e = this.entries[side];
    return html`<div class="part" data-part=${side} ?hidden=${this.side !== side}>
      <div class="field number">
        <input aria-label="价格" id=${`${side}Price`} class=${e.first ? 'locked' : ''} type="text" inputmode="decimal" autocomplete="off"
          maxlength=${NUMBER_MAX} placeholder="价格" .value=${e.price} ?readonly=${e.first}
          @input=${(ev: Event) => this.typeNumber(ev.target as HTMLInputElement, side, 'price')} />
        <span class="unit">%</span>
      </div>
      <div class="field number">
        <input aria-label="金额" id=${`${side}Amount`} type="text" inputmode="decimal" autocomplete="off" maxlength=${NUMBER_MAX} placeholder="金额"
          .value=${e.amount} @input=${(ev: Event) => this.typeNumber(ev.target as HTMLInputElement, side, 'amount')} />
        <span class="unit">万</span>
      </div>
      <div class="marks">
        ${marksOf(side).map(([key, text]) => html`<button type="button" class="mark ${e[key] ? 'on' : ''}" data-mark=${key}
          aria-pressed=${e[key] ? 'true' : 'false'} @click=${() => this.toggle(side, key, text)}>${text}</button>`)}
      </div>
      <div class="field">
        <input aria-label="备注" id=${`${side}Memo`} type="text" autocomplete="off" maxlength=${MEMO_MAX} placeholder="备注" .value=${e.memo}
          @input=${(ev: Event) => { e.memo = (ev.target as HTMLInputElement).value.slice(0, MEMO_MAX); }} @keydown=${this.enterSaves} />
      </div>
    </div>`;
  }

  /** Enter in a side's last field, the memo, does what 确认 does. */
  private readonly enterSaves = enterDoes(() => this.save());

  private done() {
    return html`<img class="done-tick" src=${TICK_IMG} alt="" />
      <p class="done-text">${TEXT_QUOTED}</p>
      <button type="button" class="back-link" id="backToBoard" @click=${() => this.engine.closeWin('', 0)}>返回报价板</button>`;
  }

  override ready(): void {
    this.trader = traderText(this.KVA.userInfo());
    if (this.postsUsage) this.container.setAttribute('plateName', this.product() === '2' ? '信用债二级' : '利率债二级');
    this.render();
    void this.sheet.open();
  }

  /** The stored market; "1" when it is absent or not a market number. */
  protected product(): string {
    const p = quoteMarket.one(this.common, PRODUCT_KEY).trim();
    return /^\d{1,3}$/.test(p) ? p : '1';
  }

  private usage(text: string): void {
    if (this.postsUsage) this.common.userBehavior(1, text);
  }

  private dismissed(via: DismissVia): void {
    if (via === 'icon') this.usage('取消');
  }

  // ---- the bond ----

  /** Every change of the code field forgets the chosen bond and asks for suggestions of the whole text. */
  private search(input: HTMLInputElement): void {
    this.chosen = null;
    this.codeText = input.value;
    let answered = false;
    searchBonds(this.product())(this, {
      type: 'POST',
      data: { q: this.codeText },
      // Replies are drawn as they come: the list shows the one that arrived last.
      answered: (a) => {
        answered = true;
        this.suggest(a.state === 'ok' ? a.value : null);
      },
      // a failure or a withheld reply found nothing, and the list says so rather than staying away
      settled: () => {
        if (!answered) this.suggest(null);
      },
    }, false);
  }

  private suggest(bonds: readonly BondSuggestion[] | null): void {
    if (!this.sheet.shown || this.sheet.state === 'closing') return;
    this.suggestions = (bonds ?? []).map((b) => ({ code: b.bondCode, text: `${b.bondCode} ${b.bondShortName}` }));
    this.render();
  }

  private pick(s: Suggestion): void {
    this.chosen = s.code;
    this.codeText = s.text;
    const input = this.byId<HTMLInputElement>('bondCode');
    if (input) input.value = s.text;
    this.suggestions = null;
    this.render();
  }

  private focused(e: Event): void {
    const t = e.target;
    if (t instanceof HTMLInputElement && t.type === 'text' && this.suggestions !== null) {
      this.suggestions = null;
      this.render();
    }
  }

  // ---- the sides ----

  private typeNumber(input: HTMLInputElement, side: Side, field: 'price' | 'amount'): void {
    const e = this.entries[side];
    if (field === 'price' && e.first) {
      input.value = '';
      return;
    }
    const key = input.id;
    const next = filterNumber(input.value, this.accepted[key] ?? '');
    this.accepted[key] = next;
    e[field] = next;
    // Set here as well: lit leaves the field alone when the value equals what it drew last.
    if (input.value !== next) input.value = next;
    this.render();
  }

  private toggle(side: Side, key: MarkKey, text: string): void {
    const e = this.entries[side];
    e[key] = !e[key];
    if (key === 'first') {
      // On: a side without a price, the field emptied and locked; off: editable again, empty.
      e.price = '';
      this.accepted[`${side}Price`] = '';
      const input = this.byId<HTMLInputElement>(`${side}Price`);
      if (input) input.value = '';
    }
    this.render();
    this.usage(text);
  }

  private switchSide(side: Side): void {
    this.side = side;
    this.render();
    this.usage(SIDE_TEXT[side]);
  }

  // ---- saving ----

  private alert(text: string): void {
    this.KVA.tip1(text);
  }

  private save(): void {
    if (this.saving || this.sheet.state === 'closing' || !this.sheet.shown) return;
    const tradeId = this.chosen;
    if (tradeId === null) {
      this.alert(TEXT_CHOOSE_BOND);
      return;
    }
    const product = this.product();
    const { bid, ofr } = this.entries;
    const records = { bid: sideRecord('bid', bid, product, tradeId), ofr: sideRecord('ofr', ofr, product, tradeId) };
    if (this.codeText === '') {
      this.alert(TEXT_ENTER_BOND);
      return;
    }
    if (!bid.first && !ofr.first && bid.price === '' && ofr.price === '') {
      this.alert(TEXT_ENTER_PRICE);
      return;
    }
    const kept = [...(sideCounts(bid) ? [records.bid] : []), ...(sideCounts(ofr) ? [records.ofr] : [])];
    this.saving = true;
    saveBondQuote(this, {
      type: 'POST',
      data: { data: JSON.stringify(kept) },
      answered: (a) => this.saved(a),
      // Only once the request has ended in any way may a second tap post the quote again.
      settled: () => { this.saving = false; },
    }, false);
    this.usage('确认');
  }

  private saved(a: Answer<unknown>): void {
    if (a.state === 'ok') {
      void this.sheet.close();
      return;
    }
    // The entries stay for another try.
    this.alert(a.msg);
  }
}

// The edit boxes of the field editor, one per kind of row: a single choice (fixed items or a
// dictionary), the price with its binding to the broker's price, the amount, and the remark (dictionary
// items and a free text); and for the online-funds form, ticks over coded options, a plain text, the
// price over a reference with its sign, and the amount with its range and divisibility (three rows in
// one box); and for the carbon form, one number with its unit (its region cascade is regions.ts).
// Each box holds its own state, draws itself through the page (`host.render()`) and answers "保存"
// with the value to store (or the values of several rows), a message, or nothing.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { AppPage } from '../../common/appPage';
import { Newest } from '../../common/newest';
import { getItems, type DictItem } from '../../common/dictionary';
import {
  NUMBER_BOXES, SIGNED_PRICE_LABELS, acceptsNumber, decodeAmount, decodePrice, decodeRemark, decodeSignedPrice, decodeTicks, digitsOnly,
  encodeAmount, encodePrice, encodeRemark, encodeSignedPrice, encodeTicks, keepNumber, splitAmountText, withoutSeparators,
  type CodedOption, type NumberBoxKind, type PriceCode, type PricePart, type SignCode, type SignedPriceCode,
} from './encodings';
import type { ListingPrice } from '../../data/bonds';
import type { KvaCall } from '../../data/calls';

export type BoxHost = Pick<AppPage, 'KV' | 'KVA' | 'common' | 'root' | 'render'>;

/**
 * What "保存" does with a box: store the value under the box's label, store the values of several rows
 * (by label), show a message and store nothing, or store nothing.
 */
export type SaveResult = { value: string } | { values: Record<string, string> } | { tip: string } | null;

export interface EditBox {
  view(): TemplateResult;
  /** fills the box from the value stored under its label (`record`: the form's whole record) */
  prefill(stored: string, record: Readonly<Record<string, string>>): void;
  save(): SaveResult;
  /** after the value is stored: what else the box stores (a rating's grade id) */
  saved?(): void;
}

export const TEXT_ENTER_PRICE = '请输入报价';
export const TEXT_ENTER_REMARK = '请输入备注';
export const TEXT_TENOR_FIRST = '请先录入期限！';
export const TEXT_NO_BROKER_PRICE = '暂无报价！';
export const REMARK_MAX = 200;
const FREE_LABEL = '备注';

const tick = (on: boolean) => html`<i class="tick ${on ? 'on' : ''}" aria-hidden="true"></i>`;

/** A switch drawn as a button; `onTap` gets the state the user asked for. */
const toggle = (on: boolean, label: string, onTap: (on: boolean) => void) => html`<button type="button" role="switch"
  class="switch ${on ? 'on' : ''}" aria-checked=${String(on)} aria-label=${label}
  @click=${(e: Event) => { e.stopPropagation(); onTap(!on); }}></button>`;

// ---- single choice ----

export interface ChoiceItem {
  label: string;
  value: string;
  note?: string;
  /** a dictionary item's id (the rating's grade id) */
  id?: string;
}

export interface ChoiceOptions {
  heading?: string;
  items?: readonly ChoiceItem[];
  /** the item shown ticked at first */
  ticked?: number | null;
  /** the box's value at first (most start empty even with an item shown ticked) */
  value?: string;
  /** which taps post a usage record: every one (default), only those that change the choice, or none */
  usage?: 'every' | 'change' | 'none';
}

/**
 * One choice among items. The box's value changes only by the pre-fill and by a tap on an item that is
 * not ticked; at most one item is ticked.
 */
export class ChoiceBox implements EditBox {
  items: ChoiceItem[];
  ticked: number | null;
  value: string;
  /** the id of the chosen item (the rating's grade id) */
  id = '';

  constructor(protected readonly host: BoxHost, protected readonly opts: ChoiceOptions) {
    this.items = [...(opts.items ?? [])];
    this.ticked = opts.ticked ?? null;
    this.value = opts.value ?? '';
  }

  view(): TemplateResult {
    return html`<div class="box choice">
      ${this.opts.heading ? html`<h2 class="heading">${this.opts.heading}</h2>` : nothing}
      <ul class="items">${this.items.map((item, i) => html`<li class="item ${this.ticked === i ? 'ticked' : ''}" role="radio"
        aria-checked=${String(this.ticked === i)} @click=${() => this.tap(i)}>
        <span class="item-label"><span class="item-name">${item.label}</span>${item.note ? html`<small class="note">${item.note}</small>` : nothing}</span>${tick(this.ticked === i)}
      </li>`)}</ul>
    </div>`;
  }

  prefill(stored: string): void {
    const i = this.items.findIndex((item) => item.value === stored);
    if (i < 0) return;
    this.choose(i);
  }

  protected choose(i: number): void {
    this.ticked = i;
    this.value = this.items[i].value;
    this.id = this.items[i].id ?? '';
  }

  tap(i: number): void {
    const changes = this.ticked !== i;
    if (changes) {
      this.choose(i);
      this.host.render();
    }
    const usage = this.opts.usage ?? 'every';
    if (usage === 'every' || (usage === 'change' && changes)) this.host.common.userBehavior(1, this.items[i].label);
  }

  save(): SaveResult {
    return { value: this.value };
  }
}

/**
 * A choice from a dictionary (the ratings). The list comes after the box is shown; the stored choice
 * and its id stand until then, and once the list is there the item of the stored label is ticked, so
 * saving a box the user did not touch keeps what was chosen before.
 */
export class DictionaryChoiceBox extends ChoiceBox {
  constructor(host: BoxHost, opts: ChoiceOptions, private readonly dict: { typeId: string; storedId: () => string; saveId: (id: string) => void }) {
    super(host, opts);
  }

  override prefill(stored: string): void {
    if (stored) {
      this.value = stored;
      this.id = this.dict.storedId();
    }
    getItems(this.host, this.dict.typeId, (items) => {
      this.items = items.map((d) => ({ label: d.label, value: d.label, id: d.id }));
      this.ticked = null;
      const i = stored ? this.items.findIndex((item) => item.value === stored) : -1;
      if (i >= 0) this.choose(i);
      else {
        this.value = '';
        this.id = '';
      }
      this.host.render();
    });
  }

  saved(): void {
    this.dict.saveId(this.id);
  }
}

// ---- price ----

/** One number box of the price: its text, whether it takes typing, and its last accepted text. */
interface NumberField {
  kind: NumberBoxKind;
  text: string;
  editable: boolean;
}

/** A pair of rows (fixed, floating) of the listing or the composite price. */
interface PriceRows {
  ticked: 0 | 1 | null;
  fields: [NumberField, NumberField];
}

const ROW_LABELS = ['固定报价', '浮动报价'] as const;
const BINDING_LABEL = '是否绑定';

const rows = (ticked: 0 | 1 | null, fixedEditable: boolean): PriceRows => ({
  ticked,
  fields: [{ kind: 'rate', text: '', editable: fixedEditable }, { kind: 'bp', text: '', editable: false }],
});

export interface PriceBoxOptions {
  /** the form's stored tenor */
  tenor: () => string;
  /** the issuer's institution id, for the broker-price lookup */
  orgId: () => string;
  /** the broker-price lookup (the data layer's) */
  lookup: KvaCall<ListingPrice | null>;
}

/**
 * The listing price (required) and the composite price (optional), each fixed or floating over the 3m
 * base, and the binding of the listing price to the broker's: while bound, the listing rows take no
 * taps and their boxes no typing, and the broker's price, when there is one, stands in them.
 */
export class PriceBox implements EditBox {
  listing: PriceRows = rows(0, true);
  composite: PriceRows = rows(null, false);
  bound = false;
  private readonly lookups = new Newest();

  constructor(private readonly host: BoxHost, private readonly opts: PriceBoxOptions) {}

  view(): TemplateResult {
    return html`<div class="box price">
      <h2 class="heading">挂牌价（*必填）</h2>
      ${this.rowsView(this.listing, 'listing')}
      <div class="row binding" @click=${() => this.host.common.userBehavior(1, BINDING_LABEL)}>
        <span class="row-label">${BINDING_LABEL}</span>${toggle(this.bound, BINDING_LABEL, (on) => this.tapSwitch(on))}
      </div>
      <p class="hint">系统默认将贵行NCD挂牌价与Halvex报价绑定，您不必反复修改挂牌价</p>
      <h2 class="heading">综合价（选填）</h2>
      ${this.rowsView(this.composite, 'composite')}
    </div>`;
  }

  private rowsView(r: PriceRows, which: 'listing' | 'composite') {
    return ROW_LABELS.map((label, i) => {
      const f = r.fields[i];
      const { max } = NUMBER_BOXES[f.kind];
      return html`<div class="row ${which} ${r.ticked === i ? 'ticked' : ''}" role="radio" aria-checked=${String(r.ticked === i)}
        data-row=${`${which}-${i}`} @click=${() => this.tapRow(which, i as 0 | 1)}>
        ${tick(r.ticked === i)}<span class="row-label">${label}</span>
        ${i === 1 ? html`<span class="unit">3m + </span>` : nothing}
        <input class="number" inputmode="decimal" maxlength=${max} .value=${live(f.text)} ?readonly=${!f.editable}
          aria-label=${`${which === 'listing' ? '挂牌价' : '综合价'}${label}`}
          @click=${(e: Event) => e.stopPropagation()}
          @input=${(e: Event) => this.typed(f, e.target as HTMLInputElement)}
          @blur=${(e: Event) => this.left(f, e.target as HTMLInputElement)}>
        <span class="unit">${i === 0 ? '%' : 'bp'}</span>
      </div>`;
    });
  }

  /** A text the box may not hold goes back to the last one it took. */
  private typed(f: NumberField, input: HTMLInputElement): void {
    if (acceptsNumber(f.kind, input.value)) f.text = input.value;
    else input.value = f.text;
  }

  /** Leaving a box writes its number with the box's places. */
  private left(f: NumberField, input: HTMLInputElement): void {
    const text = this.host.KV.mathPoint(f.text, NUMBER_BOXES[f.kind].places);
    f.text = typeof text === 'string' ? text : '';
    input.value = f.text;
  }

  private selectLater(which: string, i: number): void {
    this.host.render();
    const input = this.host.root.querySelector<HTMLInputElement>(`[data-row="${which}-${i}"] input`);
    try {
      input?.focus();
      input?.select();
    } catch {
      // a box that cannot take the focus is still editable
    }
  }

  tapRow(which: 'listing' | 'composite', i: 0 | 1): void {
    this.host.common.userBehavior(1, ROW_LABELS[i]);
    if (which === 'listing') {
      if (this.bound) return;
      const r = this.listing;
      if (r.ticked === i) return;
      r.ticked = i;
      r.fields[1 - i].text = '';
      r.fields[1 - i].editable = false;
      r.fields[i].editable = true;
      this.selectLater(which, i);
      return;
    }
    // The composite price can be taken away again: a tap on its ticked row unticks it.
    const r = this.composite;
    r.fields[1 - i].editable = false;
    if (r.ticked === i) {
      r.ticked = null;
      r.fields[i].text = '';
      r.fields[i].editable = false;
      this.host.render();
      return;
    }
    r.ticked = i;
    r.fields[1 - i].text = '';
    r.fields[i].editable = true;
    this.selectLater(which, i);
  }

  private setBound(on: boolean): void {
    this.bound = on;
    const r = this.listing;
    r.fields.forEach((f, i) => { f.editable = !on && r.ticked === i; });
  }

  /** The switch needs the form's tenor; with one, every tap asks for the broker's price. */
  tapSwitch(on: boolean): void {
    this.host.common.userBehavior(1, '');
    if (!this.opts.tenor()) {
      this.setBound(false);
      this.host.render();
      this.host.KVA.tip1(TEXT_TENOR_FIRST);
      return;
    }
    this.setBound(on);
    this.host.render();
    this.lookup();
  }

  /** The broker's listing price for the issuer and tenor; only the newest lookup's reply counts. */
  lookup(): void {
    const term = this.opts.tenor();
    const orgId = this.opts.orgId();
    if (!term || !orgId) return;
    const current = this.lookups.take();
    this.opts.lookup(this.host, {
      data: { orgId, term },
      answered: (a) => {
        // a bare reply is no answer, and says nothing
        if (!current() || (a.state === 'failed' && !a.replied)) return;
        if (a.state !== 'ok') {
          this.host.KVA.tip1(a.msg);
          return;
        }
        const price = a.value;
        if (!price) return;
        if (price.hasPrice) {
          const at = price.priceType;
          const r = this.listing;
          r.fields.forEach((f) => { f.text = ''; });
          r.ticked = at;
          r.fields[at].text = price.price;
          this.setBound(this.bound);
        } else {
          if (this.bound) this.setBound(false);
          this.host.KVA.tip1(TEXT_NO_BROKER_PRICE);
        }
        this.host.render();
      },
    }, 1);
  }

  prefill(stored: string): void {
    const price = decodePrice(stored);
    if (!price) return;
    const put = (r: PriceRows, part: PricePart, base: number) => {
      const i = (part.code - base) as 0 | 1;
      r.ticked = i;
      r.fields[i].text = part.number;
      r.fields[i].editable = true;
      r.fields[1 - i].editable = false;
    };
    put(this.listing, price.listing, 1);
    if (price.composite) put(this.composite, price.composite, 3);
    this.setBound(price.bound);
  }

  save(): SaveResult {
    const l = this.listing;
    if (l.ticked === null) return null;
    const number = l.fields[l.ticked].text;
    if (!number) return { tip: TEXT_ENTER_PRICE };
    let composite: PricePart | null = null;
    const c = this.composite;
    if (c.ticked !== null) {
      if (!c.fields[c.ticked].text) return { tip: TEXT_ENTER_PRICE };
      composite = { code: (3 + c.ticked) as PriceCode, number: c.fields[c.ticked].text };
    }
    return { value: encodePrice({ listing: { code: (1 + l.ticked) as PriceCode, number }, composite, bound: this.bound }) };
  }
}

// ---- amount ----

export const AMOUNT_MAX = { yi: 10, wan: 4 } as const;

/**
 * The amount in 亿 and 万, digits only, with the switch "是否限量" when the form asks for it (the stored
 * value then ends in "@" and the flag).
 */
export class AmountBox implements EditBox {
  yi = '';
  wan = '';
  limited = false;

  constructor(private readonly host: BoxHost, private readonly opts: { limit: boolean; heading?: string }) {}

  view(): TemplateResult {
    const digits = (part: 'yi' | 'wan', unit: string) => html`<span class="amount-part">
      <input class="number" inputmode="numeric" maxlength=${AMOUNT_MAX[part]} .value=${live(this[part])} aria-label=${unit}
        @input=${(e: Event) => {
          const input = e.target as HTMLInputElement;
          this[part] = digitsOnly(input.value, AMOUNT_MAX[part]);
          input.value = this[part];
        }}><span class="unit">${unit}</span></span>`;
    return html`<div class="box amount">
      ${this.opts.heading ? html`<h2 class="heading">${this.opts.heading}</h2>` : nothing}
      <div class="row">${digits('yi', '亿')}${digits('wan', '万')}</div>
      ${this.opts.limit ? html`<div class="row"><span class="row-label">是否限量</span>${toggle(this.limited, '是否限量', (on) => {
        this.limited = on;
        this.host.render();
      })}</div>` : nothing}
    </div>`;
  }

  prefill(stored: string): void {
    if (this.opts.limit) {
      const a = decodeAmount(stored);
      if (!a) return;
      Object.assign(this, a);
    } else {
      Object.assign(this, splitAmountText(stored));
    }
  }

  save(): SaveResult {
    if (this.opts.limit) return { value: encodeAmount({ yi: this.yi, wan: this.wan, limited: this.limited }) };
    return { value: `${this.yi ? `${this.yi}亿` : ''}${this.wan ? `${this.wan}万` : ''}` };
  }
}

// ---- remark ----

/**
 * Ticks over the remark dictionary, the last item being the free text. The free text does not take the
 * encoding's separators: they are dropped as they are typed, so what is saved reads back as typed.
 */
export class RemarkBox implements EditBox {
  items: DictItem[] = [];
  ticks: boolean[] = [];
  /** whether the free-text item is ticked */
  freeTicked = false;
  free = '';
  private stored = '';

  constructor(private readonly host: BoxHost, private readonly typeId: string) {
    getItems(host, typeId, (items) => {
      if (items.length === 0) return;
      this.items = items;
      this.ticks = items.map(() => false);
      this.prefill(this.stored);
      this.host.render();
    });
  }

  view(): TemplateResult {
    if (this.items.length === 0) return html`<div class="box remark"></div>`;
    return html`<div class="box remark"><ul class="items">
      ${this.items.map((item, i) => html`<li class="item ${this.ticks[i] ? 'ticked' : ''}" role="checkbox" tabindex="0" aria-checked=${String(this.ticks[i])}
        @click=${() => this.tap(i)}><span class="item-label">${item.label}</span>${tick(this.ticks[i])}</li>`)}
      <li class="item free ${this.freeTicked ? 'ticked' : ''}" role="checkbox" tabindex="0" aria-checked=${String(this.freeTicked)} @click=${() => this.tapFree()}>
        <span class="item-label">${FREE_LABEL}</span>
        <input class="free-text" maxlength=${REMARK_MAX} .value=${live(this.free)} aria-label="备注内容"
          @click=${(e: Event) => { e.stopPropagation(); this.focusFree(); }}
          @input=${(e: Event) => {
            const input = e.target as HTMLInputElement;
            this.free = withoutSeparators(input.value).slice(0, REMARK_MAX);
            if (input.value !== this.free) input.value = this.free;
          }}>
        ${tick(this.freeTicked)}
      </li>
    </ul></div>`;
  }

  /** Runs at opening and again once the list is there: items are matched by label. */
  prefill(stored: string): void {
    this.stored = stored;
    const { labels, free } = decodeRemark(stored);
    if (free !== null && this.items.length) {
      this.free = free;
      this.freeTicked = true;
    }
    this.ticks = this.items.map((item) => labels.includes(item.label));
  }

  private tap(i: number): void {
    this.ticks[i] = !this.ticks[i];
    this.host.render();
    this.host.common.userBehavior(1, FREE_LABEL);
  }

  private tapFree(): void {
    this.freeTicked = !this.freeTicked;
    if (!this.freeTicked) this.free = '';
    this.host.render();
    this.host.common.userBehavior(1, FREE_LABEL);
  }

  private focusFree(): void {
    if (this.freeTicked) return;
    this.freeTicked = true;
    this.host.render();
  }

  save(): SaveResult {
    if (this.freeTicked && !this.free) return { tip: TEXT_ENTER_REMARK };
    return { value: encodeRemark({ items: this.items.filter((_, i) => this.ticks[i]), free: this.freeTicked ? this.free : null }) };
  }
}

// ---- ticks ----

/** Any number of coded options ticked; a tap toggles one. Stored as "texts;codes" in the options' order. */
export class TicksBox implements EditBox {
  ticked = new Set<string>();

  constructor(private readonly host: BoxHost, private readonly opts: { heading: string; options: readonly CodedOption[] }) {}

  view(): TemplateResult {
    return html`<div class="box ticks">
      <h2 class="heading">${this.opts.heading}</h2>
      <ul class="items">${this.opts.options.map((o) => {
        const on = this.ticked.has(o.code);
        return html`<li class="item ${on ? 'ticked' : ''}" role="checkbox" tabindex="0" aria-checked=${String(on)} @click=${() => this.tap(o)}>
          <span class="item-label"><span class="item-name">${o.label}</span></span>${tick(on)}</li>`;
      })}</ul>
    </div>`;
  }

  prefill(stored: string): void {
    const known = new Set(this.opts.options.map((o) => o.code));
    this.ticked = new Set(decodeTicks(stored).codes.filter((c) => known.has(c)));
  }

  private tap(o: CodedOption): void {
    if (this.ticked.has(o.code)) this.ticked.delete(o.code);
    else this.ticked.add(o.code);
    this.host.render();
    this.host.common.userBehavior(1, o.label);
  }

  save(): SaveResult {
    return { value: encodeTicks(this.opts.options, this.ticked) };
  }
}

// ---- plain text ----

export interface TextBoxOptions {
  heading: string;
  /** the most characters; no limit without */
  max?: number;
  /** a text area of this many lines; a one-line box without */
  lines?: number;
  unit?: string;
  placeholder?: string;
  /** a tap on the row around the box, not on the box itself */
  onFrameTap?: () => void;
}

/** A text as typed, cut at its most characters. */
export class TextBox implements EditBox {
  text = '';

  constructor(private readonly opts: TextBoxOptions) {}

  view(): TemplateResult {
    const { heading, max, lines, unit, placeholder, onFrameTap } = this.opts;
    const typed = (e: Event) => {
      const input = e.target as HTMLInputElement | HTMLTextAreaElement;
      this.text = input.value.slice(0, max);
      if (input.value !== this.text) input.value = this.text;
    };
    const frameTap = (e: Event) => {
      if (onFrameTap && e.target === e.currentTarget) onFrameTap();
    };
    return html`<div class="box text">
      <h2 class="heading">${heading}</h2>
      <div class="row" @click=${frameTap}>${lines
        ? html`<textarea class="text-area" rows=${lines} maxlength=${max ?? nothing} placeholder=${placeholder ?? nothing} aria-label=${heading}
            .value=${live(this.text)} @input=${typed}></textarea>`
        : html`<input class="number text-input" maxlength=${max ?? nothing} placeholder=${placeholder ?? nothing} aria-label=${heading}
            .value=${live(this.text)} @input=${typed}>`}
        ${unit ? html`<span class="unit">${unit}</span>` : nothing}</div>
    </div>`;
  }

  prefill(stored: string): void {
    this.text = stored.slice(0, this.opts.max);
  }

  save(): SaveResult {
    return { value: this.text };
  }
}

// ---- one number ----

/**
 * One number box with its unit. A keystroke the box may not hold gives back the text it held before;
 * the text it opened with counts as held, so a wrong first key never empties a filled box.
 */
export class NumberBox implements EditBox {
  text = '';

  constructor(private readonly opts: { heading: string; kind: NumberBoxKind; unit: string }) {}

  view(): TemplateResult {
    const { heading, kind, unit } = this.opts;
    return html`<div class="box number-box">
      <h2 class="heading">${heading}</h2>
      <div class="row"><input class="number" inputmode="decimal" maxlength=${NUMBER_BOXES[kind].max} aria-label=${heading}
        .value=${live(this.text)} @input=${(e: Event) => {
          const input = e.target as HTMLInputElement;
          this.text = keepNumber(kind, input.value, this.text);
          if (input.value !== this.text) input.value = this.text;
        }}><span class="unit">${unit}</span></div>
    </div>`;
  }

  /** A stored text the box could not hold (a damaged record) opens it empty. */
  prefill(stored: string): void {
    this.text = acceptsNumber(this.opts.kind, stored) ? stored : '';
  }

  save(): SaveResult {
    return { value: this.text };
  }
}

// ---- price over a reference, with its sign ----

export const TEXT_ENTER_RATE = '请输入利率值';
/** The spread in whole basis points. */
export const SPREAD_DIGITS = 3;
const SIGNED_CODES: readonly SignedPriceCode[] = [1, 2, 3, 4, 5, 6];
const hasSign = (code: SignedPriceCode): boolean => code <= 4;
const SIGN_TEXT: Readonly<Record<1 | 2, string>> = { 1: '+', 2: '-' };

/**
 * Six rows of which one is selected: four references (均价, DR, FR, Shibor) with a sign and a spread in
 * basis points, a fixed rate, and 询价. One sign is marked at a time; the selected row's box alone
 * keeps a text.
 */
export class SignedPriceBox implements EditBox {
  selected: SignedPriceCode = 1;
  sign: SignCode = 1;
  texts: Partial<Record<SignedPriceCode, string>> = {};

  constructor(private readonly host: BoxHost, private readonly opts: { heading: string }) {}

  view(): TemplateResult {
    return html`<div class="box signed-price">
      <h2 class="heading">${this.opts.heading}</h2>
      ${SIGNED_CODES.map((code) => this.rowView(code))}
    </div>`;
  }

  private rowView(code: SignedPriceCode): TemplateResult {
    const on = this.selected === code;
    const label = SIGNED_PRICE_LABELS[code];
    const signButton = (s: 1 | 2) => {
      const marked = on && this.sign === s;
      return html`<button type="button" class="sign ${marked ? 'on' : ''}" aria-pressed=${String(marked)} data-sign=${SIGN_TEXT[s]}
        @click=${(e: Event) => { e.stopPropagation(); this.tapSign(code, s); }}>${SIGN_TEXT[s]}</button>`;
    };
    const box = (kind: 'spread' | 'rate') => html`<input class="number" inputmode=${kind === 'rate' ? 'decimal' : 'numeric'}
      maxlength=${kind === 'rate' ? NUMBER_BOXES.fundsRate.max : SPREAD_DIGITS} placeholder=${kind === 'rate' ? '0' : nothing}
      aria-label=${label} ?readonly=${!on} .value=${live(this.texts[code] ?? '')}
      @input=${(e: Event) => this.typed(code, kind, e.target as HTMLInputElement)}>`;
    return html`<div class="row ${on ? 'ticked' : ''}" role="radio" aria-checked=${String(on)} data-price=${code}
      @click=${() => this.tapRow(code)}>
      ${tick(on)}<span class="row-label">${label}</span>
      ${hasSign(code) ? html`${signButton(1)}${signButton(2)}${box('spread')}<span class="unit">bp</span>` : nothing}
      ${code === 5 ? html`${box('rate')}<span class="unit">%</span>` : nothing}
    </div>`;
  }

  private typed(code: SignedPriceCode, kind: 'spread' | 'rate', input: HTMLInputElement): void {
    if (code !== this.selected) {
      input.value = '';
      return;
    }
    const last = this.texts[code] ?? '';
    const text = kind === 'spread' ? digitsOnly(input.value, SPREAD_DIGITS) : keepNumber('fundsRate', input.value, last);
    this.texts[code] = text;
    if (input.value !== text) input.value = text;
  }

  private select(code: SignedPriceCode): void {
    this.selected = code;
    this.texts = { [code]: this.texts[code] ?? '' };
    if (!hasSign(code)) this.sign = 0;
    else if (this.sign === 0) this.sign = 1;
    this.host.common.userBehavior(2, '');
  }

  tapRow(code: SignedPriceCode): void {
    if (this.selected === code) return;
    this.select(code);
    this.host.render();
    const input = this.host.root.querySelector<HTMLInputElement>(`[data-price="${code}"] input`);
    try {
      input?.focus();
    } catch {
      // a box that cannot take the focus is still editable
    }
  }

  tapSign(code: SignedPriceCode, s: 1 | 2): void {
    this.sign = s;
    this.host.common.userBehavior(1, SIGN_TEXT[s]);
    if (this.selected !== code) this.select(code);
    this.host.render();
  }

  /** Never saved (no ";"): 均价 with "+". Else the stored row, its number, and "+" only for the sign code 1. */
  prefill(stored: string): void {
    const p = decodeSignedPrice(stored);
    if (!p) return;
    this.selected = p.code;
    this.texts = p.code === 6 ? {} : { [p.code]: p.number };
    this.sign = hasSign(p.code) ? (p.sign === 1 ? 1 : 2) : 0;
  }

  save(): SaveResult {
    const number = this.selected === 6 ? '' : (this.texts[this.selected] ?? '');
    if (this.selected === 5 && number === '') return { tip: TEXT_ENTER_RATE };
    return { value: encodeSignedPrice({ code: this.selected, sign: hasSign(this.selected) ? this.sign : 0, number }) };
  }
}

// ---- amount, range and divisibility ----

export interface RangedAmountOptions {
  /** the labels of the three rows the box stores */
  keys: { amount: string; range: string; split: string };
  range: readonly ChoiceItem[];
  split: readonly ChoiceItem[];
}

/**
 * The amount in 亿 with the chips of its range ("以上", "以下") under the heading "金额", and the
 * divisibility under "是否可拆分": one box for three rows of the form, all three saved together.
 * A chip, like a choice, can be changed but not taken away.
 */
export class RangedAmountBox implements EditBox {
  amount = '';
  range: string = '';
  readonly split: ChoiceBox;

  constructor(private readonly host: BoxHost, private readonly opts: RangedAmountOptions) {
    this.split = new ChoiceBox(host, { heading: '是否可拆分', items: opts.split, usage: 'change' });
  }

  view(): TemplateResult {
    return html`<div class="box ranged-amount">
      <h2 class="heading">金额</h2>
      <div class="row">
        <input class="number" inputmode="decimal" maxlength=${NUMBER_BOXES.fundsAmount.max} aria-label="金额" .value=${live(this.amount)}
          @input=${(e: Event) => {
            const input = e.target as HTMLInputElement;
            this.amount = keepNumber('fundsAmount', input.value, this.amount);
            if (input.value !== this.amount) input.value = this.amount;
          }}><span class="unit">亿</span>
        ${this.opts.range.map((c) => html`<button type="button" class="chip ${this.range === c.value ? 'on' : ''}"
          aria-pressed=${String(this.range === c.value)} @click=${() => this.tapChip(c)}>${c.label}</button>`)}
      </div>
      ${this.split.view()}
    </div>`;
  }

  private tapChip(c: ChoiceItem): void {
    if (this.range === c.value) return;
    this.range = c.value;
    this.host.render();
    this.host.common.userBehavior(1, c.label);
  }

  prefill(_stored: string, record: Readonly<Record<string, string>>): void {
    const { keys } = this.opts;
    const amount = record[keys.amount] ?? '';
    this.amount = acceptsNumber('fundsAmount', amount) ? amount : '';
    const range = record[keys.range] ?? '';
    this.range = this.opts.range.some((c) => c.value === range) ? range : '';
    this.split.prefill(record[keys.split] ?? '');
  }

  save(): SaveResult {
    const { keys } = this.opts;
    return { values: { [keys.amount]: this.amount, [keys.range]: this.range, [keys.split]: this.split.value } };
  }
}

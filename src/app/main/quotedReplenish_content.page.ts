// Content of window `quotedReplenish`: the quote's supplementary conditions, chosen from the server's five
// groups (期限要求, 价量要求, 合同开户, 起息速度, 外币相关) or typed. The page empties the stored
// `additional` when it opens, so leaving by the back button leaves the quote without supplementary items;
// "确认" (`saveData`) stores what is chosen and typed and tells the form.
//
// The fixed lines of 价量要求 and the "其他" lines stay usable when the lists fail to load: a typed line
// is then stored with its group's id and name as far as they are known, and its text.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { AppPage } from '../common/appPage';
import { TEXT_LOADING } from '../common/request';
import { isRecord, numberOf, textOf } from '../common/values';
import { callText } from '../../engine/script';
import { ADDITIONAL_KEY, isPriced, type AdditionalItem } from './boards/offlineFunds';
import { DROP_BANNER_CSS, DropBanner } from './dropBanner';
import css from './quotedSettings.css?inline';
import type { Answer } from '../common/reply';
import { saveSupplement, type SupplementLists } from '../data/offlineFunds';
import { enterDoes } from '../common/keyActivation';

export const TEXT_LISTS_FAILED = '获取补充信息失败,请重试！';
export const TEXT_NO_ITEMS = '暂无可选项';
/** The chip of this item carries the value chosen in the value-date selector. */
export const VALUE_DATE_ITEM = '00900010';
const OTHER = '其他';

interface Item {
  itemParamId: string;
  itemParamName: string;
}

interface Group {
  itemTypeId: string;
  itemTypeName: string;
  chips: Item[];
  /** the item a "其他" line is bound to, if the list has one */
  other: Item | null;
  /** every item in the list's order, for the fixed lines bound by position */
  items: Item[];
}

/** Groups by position, and the order the chip lists stand on the page. */
const TERM = 0;
const VOLUME = 1;
const CONTRACT = 2;
const VALUE_DATE = 3;
const FOREIGN = 4;
const CHIP_GROUPS = [TERM, CONTRACT, VALUE_DATE, FOREIGN] as const;

export const VOLUME_LINES = [
  { name: '最小交易量本币', unit: '(亿)' }, { name: '最小交易量外币', unit: '(million 百万)' },
  { name: '整体交易本币', unit: '(亿)' }, { name: '整体交易外币', unit: '(million 百万)' },
] as const;
const NEGOTIABLE = '价格可谈';

const emptyGroup = (): Group => ({ itemTypeId: '', itemTypeName: '', chips: [], other: null, items: [] });

/** A group of the reply: chips are the items of type 1 or 2 but "其他", which is bound to the group's own line. */
export function groupOf(v: unknown): Group {
  if (!isRecord(v)) return emptyGroup();
  const list = Array.isArray(v.itemParamList) ? v.itemParamList.filter(isRecord) : [];
  const items = list.map((i) => ({ itemParamId: textOf(i.itemParamId), itemParamName: textOf(i.itemParamName), type: numberOf(i.itemParamType) }));
  const strip = ({ itemParamId, itemParamName }: Item): Item => ({ itemParamId, itemParamName });
  const other = items.find((i) => i.itemParamName === OTHER);
  return {
    itemTypeId: textOf(v.itemTypeId),
    itemTypeName: textOf(v.itemTypeName),
    chips: items.filter((i) => (i.type === 1 || i.type === 2) && i.itemParamName !== OTHER).map(strip),
    other: other ? strip(other) : null,
    items: items.map(strip),
  };
}

export default class QuotedReplenishContent extends AppPage {
  static override inbound = ['saveData'] as const;
  /** Enter in the last field is the header's "确认", which stores the items and closes the window */
  private readonly enterConfirms = enterDoes(() => this.common.evalScript('', callText('confirm')));
  static override styles = DROP_BANNER_CSS + css;

  private groups: Group[] = Array.from({ length: 5 }, emptyGroup);
  private carry: { value: string; name: string }[] = [];
  private carryValue = '';
  /** chosen chips by group position, as item ids */
  private readonly chosen = new Map<number, Set<string>>();
  /** the "其他" texts by group position, and the four volume inputs */
  private readonly others = new Map<number, string>();
  private readonly volumes = ['', '', '', ''];
  private negotiable = false;
  /** the lists' request has ended: a group without chips then says so */
  private ended = false;
  private readonly banner = new DropBanner(this);

  override view(): TemplateResult {
    return html`${this.banner.view()}<div class="settings">
      <h1 id="title" class="sr-only">报价补充信息</h1>
      ${this.chipGroup(TERM, '期限要求')}
      <section class="group" data-group="1"><p class="heading">价量要求</p>
        ${VOLUME_LINES.map((l, i) => html`<label class="line input-line"><span class="label">${l.name}</span>
          <input type="number" inputmode="decimal" placeholder="请输入" id=${`volume-${i}`} .value=${live(this.volumes[i])}
            @input=${(e: Event) => { this.volumes[i] = (e.target as HTMLInputElement).value; }} /><span class="unit">${l.unit}</span></label>`)}
        <div class="line"><span class="label">${NEGOTIABLE}</span>
          <button type="button" role="switch" class="switch ${this.negotiable ? 'on' : ''}" id="negotiable" aria-checked=${String(this.negotiable)}
            @click=${() => this.toggleNegotiable()}></button></div>
      </section>
      ${this.chipGroup(CONTRACT, '合同开户')}
      ${this.chipGroup(VALUE_DATE, '起息速度')}
      ${this.chipGroup(FOREIGN, '外币相关')}
    </div>`;
  }

  private chipGroup(g: number, title: string): TemplateResult {
    const group = this.groups[g];
    const chosen = this.chosen.get(g) ?? new Set<string>();
    return html`<section class="group" data-group=${String(g)}><p class="heading">${group.itemTypeName || title}</p>
      <div class="chips">${this.ended && group.chips.length === 0 ? html`<span class="chips-none">${TEXT_NO_ITEMS}</span>` : nothing}${group.chips.map((c, i) => {
        const on = chosen.has(c.itemParamId);
        const valueDate = g === VALUE_DATE && i === 0 && group.items[0]?.itemParamId === c.itemParamId;
        return html`<button type="button" class="chip ${on ? 'on' : ''} ${valueDate ? 'wide' : ''}" aria-pressed=${String(on)}
          data-item=${c.itemParamId} @click=${() => this.tapChip(g, c)}>${valueDate ? html`当天<select id="carry" aria-label="起息天数" .value=${live(this.carryValue)}
            @click=${(e: Event) => e.stopPropagation()} @change=${(e: Event) => { this.carryValue = (e.target as HTMLSelectElement).value; }}>
            ${this.carry.map((o) => html`<option value=${o.value}>${o.name}</option>`)}</select>前起息` : c.itemParamName}</button>`;
      })}</div>
      <label class="line input-line"><span class="label">${OTHER}</span><input type="text" placeholder="请输入" id=${`other-${g}`} maxlength="100"
        .value=${live(this.others.get(g) ?? '')} @input=${(e: Event) => this.others.set(g, (e.target as HTMLInputElement).value)}
        @keydown=${g === FOREIGN ? this.enterConfirms : nothing} /></label>
    </section>`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', '线下资金');
  }

  override ready(): void {
    this.common.setStorJson(ADDITIONAL_KEY, []);
    this.render();
    saveSupplement(this, {
      data: {},
      answered: (a) => this.onLists(a),
      settled: () => {
        if (this.lifetime.closed) return;
        this.ended = true;
        this.render();
      },
    }, TEXT_LOADING);
  }

  private onLists(a: Answer<SupplementLists>): void {
    if (this.lifetime.closed) return;
    // lists that did not come say so, whatever the reply was, rather than stand empty
    if (a.state !== 'ok') {
      this.banner.warn(TEXT_LISTS_FAILED);
      return;
    }
    const list = a.value.additional;
    if (!list) return;
    this.groups = Array.from({ length: 5 }, (_x, i) => groupOf(list[i]));
    this.carry = a.value.carry;
    this.carryValue = this.carry[0]?.value ?? '';
    this.render();
  }

  private tapChip(g: number, c: Item): void {
    const set = this.chosen.get(g) ?? new Set<string>();
    const on = set.has(c.itemParamId);
    if (g === VALUE_DATE) {
      set.clear();
      if (!on) set.add(c.itemParamId);
    } else if (on) set.delete(c.itemParamId);
    else set.add(c.itemParamId);
    this.chosen.set(g, set);
    this.render();
    this.common.userBehavior(1, c.itemParamName);
  }

  private toggleNegotiable(): void {
    this.negotiable = !this.negotiable;
    this.render();
    this.common.userBehavior(1, NEGOTIABLE);
  }

  /** The items as stored, in the order the desk reads them: chips first, then the typed lines. */
  private items(): AdditionalItem[] {
    const out: AdditionalItem[] = [];
    for (const g of CHIP_GROUPS) {
      const group = this.groups[g];
      const set = this.chosen.get(g);
      for (const c of group.chips) {
        if (!set?.has(c.itemParamId)) continue;
        const item: AdditionalItem = { itemTypeId: group.itemTypeId, name: group.itemTypeName, itemId: c.itemParamId, itemName: c.itemParamName };
        if (c.itemParamId === VALUE_DATE_ITEM) item.itemValue = this.carryValue;
        out.push(item);
      }
    }
    const typed = (g: number, bound: Item | null | undefined, value: string): void => {
      if (!isPriced(value)) return;
      const group = this.groups[g];
      out.push({ itemTypeId: group.itemTypeId, name: group.itemTypeName, itemId: bound?.itemParamId ?? '', itemName: bound?.itemParamName ?? '', itemValue: value });
    };
    typed(TERM, this.groups[TERM].other, this.others.get(TERM) ?? '');
    VOLUME_LINES.forEach((_l, i) => typed(VOLUME, this.groups[VOLUME].items[i], this.volumes[i]));
    if (this.negotiable) {
      const group = this.groups[VOLUME];
      const bound = group.items[4];
      out.push({ itemTypeId: group.itemTypeId, name: group.itemTypeName, itemId: bound?.itemParamId ?? '', itemName: bound?.itemParamName ?? NEGOTIABLE });
    }
    for (const g of [CONTRACT, VALUE_DATE, FOREIGN]) typed(g, this.groups[g].other, this.others.get(g) ?? '');
    return out;
  }

  /** "确认": the chosen and typed items are stored, and the form is told (it marks its card when there are any). */
  saveData(): void {
    this.common.setStorJson(ADDITIONAL_KEY, this.items());
    this.common.userBehavior(1, '确认');
    this.KVA.evalPopScript('quotedPrice', 'content', callText('changeData', 'message', 1));
  }
}

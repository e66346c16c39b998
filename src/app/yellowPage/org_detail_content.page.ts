// The institution page: the institution stored as `myLevelId` with its fields and ratings, the count of
// its units, and under that count a query over them (levels, region, part of the name) that hands
// itself to the unit list as the stored `unitList`.
//
// Three requests leave at once when the page opens (the institution, the level chips, the countries),
// each filling only its own part as it answers. The page stays hidden until the institution arrives;
// the query form fills behind it either way. The region lists are a `RegionTree`: a list draws only the
// reply for the region chosen above it now, so a slow reply for an earlier choice never fills it.
import { html, nothing } from 'lit-html';
import { AppPage } from '../common/appPage';
import { TEXT_NOT_LOADED } from '../common/pager';
import { type DictItem } from '../common/dictionary';
import { ALL, RegionTree } from '../common/regions';
import { replyMsg } from '../common/reply';
import { numberOf, textOf } from '../common/values';
import { Fold, INSTITUTION_CSS, institutionRows } from './institutionView';
import css from './org_detail_content.page.css?inline';
import { loadLevelsKva, loadOrgDetail } from '../data/directory';

export const TEXT_NO_UNITS = '该机构没有所属单元';
export const NAME_HINT = '快速搜索银行名称';
export const REGION_TITLES = ['国家', '省份', '城市'] as const;

/** The unit query handed to the unit list. */
export interface UnitQuery {
  unitLevelList: string[];
  provinceId: string;
  cityId: string;
  nameLike: string;
  stateId: string;
}

/** The count of the units header: the server's count when it is a number above nothing, else 0. */
export function unitCountOf(v: unknown): number {
  const n = numberOf(v);
  return n === null || n === 0 ? 0 : n;
}

export default class OrgDetailContent extends AppPage {
  static override styles = INSTITUTION_CSS + css;

  /** the institution once a reply succeeded: null for a reply without one */
  detail: Record<string, unknown> | null = null;
  shown = false;
  /** the institution request ended without it: the page says so rather than stand blank */
  notLoaded = false;
  chips: DictItem[] = [];
  readonly chipsOn = new Set<string>();
  nameLike = '';
  readonly form = new Fold(this);
  private tree: RegionTree | null = null;

  get regions(): RegionTree {
    this.tree ??= new RegionTree(this, this.common.fatherId, { depth: 3 });
    return this.tree;
  }

  /** What the units header shows between its parentheses: nothing until an institution is drawn. */
  get countText(): string {
    return this.detail ? String(unitCountOf(this.detail.unitCount)) : '';
  }

  override view() {
    if (!this.shown) return this.notLoaded ? html`<p class="note" id="notLoaded">${TEXT_NOT_LOADED}</p>` : nothing;
    const d = this.detail;
    return html`<div class="band" id="fullName">${textOf(d?.fullName)}</div>
      ${institutionRows(d, 'plain')}
      ${this.form.header(html`下属单元(<span id="unitCount">${this.countText}</span>个)`, 'unitsHead')}
      ${this.form.body(this.queryView(), 'unitQuery')}`;
  }

  private queryView() {
    const [country, province, city] = this.regions.levels;
    const select = (level: 0 | 1 | 2, l: typeof country) => html`<label class="region">
      <span class="sr">${REGION_TITLES[level]}</span>
      <select data-level=${level} @change=${(e: Event) => this.change1(level, (e.target as HTMLSelectElement).value)}>
        <option value="" .selected=${l.chosen === ''}>${ALL}</option>
        ${l.regions.map((r) => html`<option value=${r.id} .selected=${l.chosen === r.id}>${r.name}</option>`)}
      </select></label>`;
    return html`<p class="q-title">层级</p>
      <div class="chips">${this.chips.map((c) => html`<button type="button" class="chip${this.chipsOn.has(c.id) ? ' on' : ''}" data-id=${c.id}
        aria-pressed=${this.chipsOn.has(c.id) ? 'true' : 'false'} @click=${() => this.tapChip(c.id)}>${c.label}</button>`)}</div>
      <p class="q-title">地区</p>
      <div class="regions">${select(0, country)}${select(1, province)}</div>
      <div class="regions">${select(2, city)}</div>
      <div class="search"><input type="search" id="nameLike" placeholder=${NAME_HINT} aria-label=${NAME_HINT} .value=${this.nameLike}
          @input=${(e: Event) => { this.nameLike = (e.target as HTMLInputElement).value; }}>
        <button type="button" id="searchBtn" @click=${() => this.search()}>搜索</button></div>`;
  }

  override ready(): void {
    this.initData();
    this.initData1();
    this.getCity();
  }

  /** The institution of `myLevelId` (the text "null" when none is stored: the server answers for it). */
  initData(): void {
    loadOrgDetail(this, {
      type: 'GET', data: { id: this.KV.getStor('myLevelId') },
      answered: (a) => {
        if (a.state !== 'ok') {
          if (a.msg) this.common.$alert(a.msg);
          return;
        }
        this.shown = true;
        this.detail = a.value;
        this.render();
      },
      settled: () => {
        this.notLoaded = !this.shown;
        this.render();
      },
    }, 1);
  }

  /** The level chips, in the order of the reply. */
  initData1(): void {
    loadLevelsKva(this, {
      type: 'GET', data: { itemTypeId: this.common.itemTypeId },
      answered: (a, reply) => {
        const items = a.state === 'ok' ? (a.value ?? []).filter((i) => i.text !== '').map((i) => ({ id: i.id, label: i.text })) : [];
        if (items.length === 0) {
          // a success may carry the server's word too
          const msg = replyMsg(reply);
          if (msg) this.common.$alert(msg);
          return;
        }
        this.chips = items;
        this.render();
      },
    });
  }

  /** The countries, from the root of the region tree. */
  getCity(): void {
    this.regions.open([]);
  }

  /** A choice in one of the region lists: the lists below go back to "全部", and the next one loads. */
  change1(level: number, id: string): void {
    this.regions.pick(level, id);
    this.render();
  }

  private tapChip(id: string): void {
    if (this.chipsOn.has(id)) this.chipsOn.delete(id);
    else this.chipsOn.add(id);
    this.render();
  }

  /** The query of the form as the unit list reads it. */
  query(): UnitQuery {
    const [country, province, city] = this.regions.levels;
    return {
      unitLevelList: this.chips.filter((c) => this.chipsOn.has(c.id)).map((c) => c.id),
      provinceId: province.chosen, cityId: city.chosen, nameLike: this.nameLike, stateId: country.chosen,
    };
  }

  private search(): void {
    if (!(Number(this.countText) > 0)) {
      this.common.$alert(TEXT_NO_UNITS);
      return;
    }
    this.KV.setStorJson('unitList', this.query());
    try {
      this.KVA.openWin({ name: 'unit_list', data: 'unit_list' });
    } catch (e) {
      console.warn('[org_detail] the unit list did not open', e);
    }
  }
}

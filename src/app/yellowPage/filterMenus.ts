// The three filter menus of a result page: institution level, institution nature (bank and non-bank
// sub-tabs) and region (country, province and cities side by side). They drop from the top of the page
// over the dimmed list, built once from the directory's caches; every tick searches again from page 1
// and tells the window whether that filter now holds a choice, which relabels its cell "已选".
//
// The region columns are a `RegionTree` of three levels whose countries come from the cache: a province
// or city column draws only the reply for the country or province ticked now, so a slow reply for an
// earlier tick never fills a column under a later one. Its cities are ticked many at once, kept here;
// the row "全选只能单选" stands for all of them and is ticked whenever no city is.
//
// The menu closes four ways: the window's cell tapped again (`openMenu` with "1"), a tap on the dimmed
// list (or the back key), a tap on no row of the region menu while no country is ticked, and the user
// swiping to the other page (`initData(9)`, which reloads by itself); the first three search once more.
import { html, nothing, type TemplateResult } from 'lit-html';
import { callText } from '../../engine/script';
import type { AppPage } from '../common/appPage';
import { CACHE_KEYS, cacheFilled } from '../common/directory';
import { itemsOf, typesOf } from '../common/dictionary';
import { RegionTree, regionList } from '../common/regions';
import { Sheets, type Sheet } from '../common/sheet';
import { isList, storedJson } from '../common/stored';

export const NATURE_TABS = ['银行', '非银'] as const;
export const ALL_CITIES = '全选只能单选';

export type MenuId = 0 | 1 | 2;

/** The filter fields of a page's result requests, each the ids of one menu's ticks joined by ",". */
export interface FilterChoice {
  level: string;
  orgType: string;
  state: string;
  province: string;
  city: string;
}

export const noChoice = (): FilterChoice => ({ level: '', orgType: '', state: '', province: '', city: '' });

interface Row {
  id: string;
  name: string;
}

export type MenuHost = Pick<AppPage, 'KVA' | 'common' | 'engine' | 'root' | 'lifetime' | 'render'> & {
  filters: FilterChoice;
  /** loads page 1 with the filter fields */
  initData(): void;
};

const menuOf = (v: unknown): MenuId => {
  const n = Number(v);
  return n === 1 || n === 2 ? n : 0;
};

/** The ids of a list's ticked rows, in list order. */
const tickedIds = (rows: readonly Row[], ticks: ReadonlySet<string>): string[] => rows.filter((r) => ticks.has(r.id)).map((r) => r.id);

export class FilterMenus {
  /** the menu opened last */
  menuId: MenuId = 0;
  /** the nature sub-tab shown: 0 banks, 1 non-banks */
  menu2Id: 0 | 1 = 0;
  levels: Row[] = [];
  natures: [Row[], Row[]] = [[], []];
  private tree: RegionTree | null = null;
  readonly levelTicks = new Set<string>();
  readonly natureTicks: [Set<string>, Set<string>] = [new Set(), new Set()];
  readonly cityTicks = new Set<string>();
  private readonly sheet: Sheet;

  constructor(private readonly host: MenuHost) {
    this.sheet = new Sheets(host).create({
      kind: 'drop',
      label: '筛选',
      onDismiss: () => {
        this.closed();
        this.host.KVA.evalScript('', callText('downImg', this.menuId));
        this.doIt(this.menuId, 1);
      },
    });
  }

  /** The region columns; the tree is made once the page has its engine, whose constants give the root. */
  get regions(): RegionTree {
    this.tree ??= new RegionTree(this.host, this.host.common.fatherId, { depth: 3 });
    return this.tree;
  }

  /**
   * Builds the menus from the caches; when one is empty the directory tab is asked to fetch them again
   * and the menus stay empty for this window.
   */
  getLevel(): void {
    const read = (key: (typeof CACHE_KEYS)[number]) => storedJson(this.host.common, key, isList, []);
    if (!CACHE_KEYS.every((k) => cacheFilled(this.host, k))) {
      this.host.KVA.evalPopsScript('index4', 'content', 'page1', callText('getLevel'));
      return;
    }
    this.levels = (itemsOf(read('search_level')) ?? []).map((i) => ({ id: i.id, name: i.label }));
    this.natures = [typesOf(read('search_bank')) ?? [], typesOf(read('search_unbank')) ?? []];
    this.regions.openFrom(regionList(read('search_district')));
  }

  /** The window's filter cell: "1" closes the menu and searches, anything else shows that menu. */
  openMenu(menu?: unknown, flag?: unknown): void {
    const id = menuOf(menu);
    if (String(flag) === '1') {
      this.close();
      this.doIt(id, 1);
      return;
    }
    this.host.engine.bounce.setBounces(false);
    this.menuId = id;
    void this.sheet.open();
    this.host.render();
  }

  /** Closes the menu without a search of its own (the page is reloading anyway). */
  close(): void {
    if (!this.sheet.shown) return;
    this.closed();
    void this.sheet.close();
  }

  /** Recomputes a menu's filter field from its ticks, loads page 1 and tells the window. */
  doIt(menu: unknown, closeId?: unknown): void {
    const n = Number(menu);
    if (n !== 0 && n !== 1 && n !== 2) return;
    const f = this.host.filters;
    let chosen: boolean;
    if (n === 0) {
      f.level = tickedIds(this.levels, this.levelTicks).join(',');
      chosen = f.level !== '';
    } else if (n === 1) {
      f.orgType = [...tickedIds(this.natures[0], this.natureTicks[0]), ...tickedIds(this.natures[1], this.natureTicks[1])].join(',');
      chosen = f.orgType !== '';
    } else {
      const [country, province, city] = this.regions.levels;
      f.state = country.chosen;
      f.province = province.chosen;
      f.city = tickedIds(city.regions, this.cityTicks).join(',');
      chosen = f.state !== '' || f.province !== '' || f.city !== '';
    }
    this.host.initData();
    this.host.KVA.evalScript('', callText('changeData', chosen ? 1 : 0, closeId === undefined ? 0 : String(closeId)));
  }

  /** The provinces (column 2) under a country or the cities (column 3) under a province. */
  getCity(id: unknown, column: unknown): void {
    const level = Number(column) - 2;
    if (level === 0 || level === 1) this.regions.pick(level, String(id ?? ''));
  }

  tapLevel(id: string): void {
    this.toggle(this.levelTicks, id);
    this.doIt(0);
  }

  tapNatureTab(tab: 0 | 1): void {
    this.menu2Id = tab;
    // the other list's ticks go; the filter drops them at this menu's next search
    this.natureTicks[tab === 0 ? 1 : 0].clear();
    this.host.render();
  }

  tapNature(id: string): void {
    this.toggle(this.natureTicks[this.menu2Id], id);
    this.doIt(1);
  }

  tapCountry(id: string): void {
    this.getCity(this.regions.levels[0].chosen === id ? '' : id, 2);
    this.cityTicks.clear();
    this.doIt(2);
  }

  tapProvince(id: string): void {
    this.getCity(this.regions.levels[1].chosen === id ? '' : id, 3);
    this.cityTicks.clear();
    this.doIt(2);
  }

  /** A city row; '' is "全选只能单选", which unticks every city. */
  tapCity(id: string): void {
    if (id === '') this.cityTicks.clear();
    else this.toggle(this.cityTicks, id);
    this.doIt(2);
  }

  /** A tap inside the region menu on no row closes it while no country is ticked. */
  tapRegionSpace(): void {
    if (this.regions.levels[0].chosen !== '') return;
    this.close();
    this.doIt(this.menuId, 1);
  }

  view(): TemplateResult | typeof nothing {
    return this.sheet.view(this.menuView(), { class: 'filter-menu' });
  }

  private closed(): void {
    this.host.engine.bounce.setBounces(true);
  }

  private toggle(ticks: Set<string>, id: string): void {
    if (ticks.has(id)) ticks.delete(id);
    else ticks.add(id);
    this.host.render();
  }

  private menuView(): TemplateResult {
    if (this.menuId === 1) {
      return html`<div class="menu natures"><nav class="sub-tabs" role="tablist">${NATURE_TABS.map((name, i) => html`<button type="button" role="tab"
          class="sub-tab${this.menu2Id === i ? ' active' : ''}" aria-selected=${this.menu2Id === i ? 'true' : 'false'}
          @click=${() => this.tapNatureTab(i as 0 | 1)}>${name}</button>`)}</nav>
        ${this.column('nature', this.natures[this.menu2Id], this.natureTicks[this.menu2Id], (id) => this.tapNature(id))}</div>`;
    }
    if (this.menuId === 2) {
      const [country, province, city] = this.regions.levels;
      const cities = city.regions.length
        ? [{ id: '', name: ALL_CITIES }, ...city.regions]
        : [];
      const cityTicks = new Set(this.cityTicks.size ? this.cityTicks : ['']);
      return html`<div class="menu region" @click=${(e: Event) => { if (!(e.target as Element).closest('.menu-row')) this.tapRegionSpace(); }}>
        ${this.column('country', country.regions, new Set([country.chosen]), (id) => this.tapCountry(id))}
        ${country.chosen !== '' ? this.column('province', province.regions, new Set([province.chosen]), (id) => this.tapProvince(id)) : nothing}
        ${province.chosen !== '' ? this.column('city', cities, cityTicks, (id) => this.tapCity(id)) : nothing}</div>`;
    }
    return html`<div class="menu levels">${this.column('level', this.levels, this.levelTicks, (id) => this.tapLevel(id))}</div>`;
  }

  private column(kind: string, rows: readonly Row[], ticks: ReadonlySet<string>, tap: (id: string) => void): TemplateResult {
    return html`<ul class="menu-col ${kind}">${rows.map((r) => {
      const on = ticks.has(r.id);
      return html`<li><button type="button" class="menu-row${on ? ' ticked' : ''}" data-id=${r.id} aria-pressed=${on ? 'true' : 'false'}
        @click=${() => tap(r.id)}>${r.name}</button></li>`;
    })}</ul>`;
  }
}

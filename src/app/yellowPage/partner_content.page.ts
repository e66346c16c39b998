// The older trader search form ("寻找同业伙伴"), the popover `content2` of host window `index2_1`:
// levels, natures, region, rank, business lines and a keyword. The points package is checked before
// every search; the query goes to the results through `partnerList`, the choosers' picks come back
// through `org_propertyDataList` and `lineDataList` with a call of `initData4` or `initData5`.
import { html, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { LEVELS_PATH } from '../common/directory';
import { ALL, RegionTree } from '../common/regions';
import { replyList, replyMsg, succeeded } from '../common/reply';
import { TEXT_NONE } from './results';
import { askHost, Banner, BANNER_TYPES, chipsOf, OLDER_CSS, OlderKeys, pointsGate, removableChips, storedJson, TEXT_NO_CONDITION, toggleChips, type Chip } from './olderSearch';

const FALLBACK_BANNER = new URL('./img/banner.svg', import.meta.url).href;
export const RANKS: readonly Chip[] = [{ id: '0', name: '高' }, { id: '1', name: '中' }, { id: '2', name: '低' }];

export interface PartnerQuery {
  searchKey: string;
  provinceId: string;
  cityId: string;
  levelList: string[];
  orgTypeList: string[];
  fucList: string[];
  dutyList: string[];
}

export function isEmptyQuery(q: PartnerQuery): boolean {
  return q.searchKey === '' && q.provinceId === '' && q.cityId === '' && [q.levelList, q.orgTypeList, q.fucList, q.dutyList].every((l) => l.length === 0);
}

export default class PartnerContent extends AppPage {
  static override inbound = ['initData4', 'initData5'] as const;
  static override styles = OLDER_CSS;

  private levels: Chip[] | null = null;
  private levelsOn: string[] = [];
  /** the levels' request has ended: without levels the section says so */
  private levelsEnded = false;
  private ranksOn: string[] = [];
  private natures: Chip[] = [];
  private lines: Chip[] = [];
  private keyword = '';
  private readonly banner = new Banner(this, BANNER_TYPES.partner);
  private regionTree: RegionTree | null = null;

  private get regions(): RegionTree {
    this.regionTree ??= new RegionTree(this, this.common.fatherId);
    return this.regionTree;
  }

  override view(): TemplateResult {
    const tap = (list: 'levelsOn' | 'ranksOn') => (this.levels === null ? null : (id: string) => this.toggle(list, id));
    const [province, city] = this.regions.levels;
    return html`${this.banner.view({ dots: true, fallback: FALLBACK_BANNER })}
      <div class="section"><h3 class="section-title">层级</h3><div class="chips" id="levels">${toggleChips(this.levels ?? [], this.levelsOn, tap('levelsOn'), 'level')}
        ${this.levelsEnded && !this.levels?.length ? html`<span class="none" id="noLevels">${TEXT_NONE}</span>` : ''}</div></div>
      <div class="section"><h3 class="section-title">机构性质</h3><div class="chips" id="natures">${removableChips(this.natures, (id) => this.remove('natures', id), 'nature')}
        <button type="button" class="chip-add" id="addNature" @click=${() => this.addNatures()}>+ 添加</button></div></div>
      <div class="section"><h3 class="section-title">地区</h3><div class="regions">
        <select id="province" aria-label="省份" @change=${(e: Event) => this.regions.pick(0, (e.target as HTMLSelectElement).value)}>
          <option value="">${ALL}</option>${province!.regions.map((r) => html`<option value=${r.id} ?selected=${r.id === province!.chosen}>${r.name}</option>`)}</select>
        <select id="city" aria-label="城市" @change=${(e: Event) => this.regions.pick(1, (e.target as HTMLSelectElement).value)}>
          <option value="">${ALL}</option>${city!.regions.map((r) => html`<option value=${r.id} ?selected=${r.id === city!.chosen}>${r.name}</option>`)}</select>
      </div></div>
      <div class="section"><h3 class="section-title">职级</h3><div class="chips" id="ranks">${toggleChips(RANKS, this.ranksOn, tap('ranksOn'), 'rank')}</div></div>
      <div class="section"><h3 class="section-title">业务条线</h3><div class="chips" id="lines">${removableChips(this.lines, (id) => this.remove('lines', id), 'line')}
        <button type="button" class="chip-add" id="addLine" @click=${() => this.addLines()}>+ 添加</button></div></div>
      <div class="search"><input type="search" id="keyword" placeholder="请输入单元名称或人员名称" aria-label="关键字" .value=${this.keyword}
        @input=${(e: Event) => { this.keyword = (e.target as HTMLInputElement).value; }} />
        <button type="button" id="searchBtn" @click=${() => this.search()}>搜索</button></div>`;
  }

  override ready(): void {
    this.KVA.initBounce();
    this.common.ajax({
      url: LEVELS_PATH, type: 'GET', data: { itemTypeId: this.common.itemTypeId },
      successx: (reply: unknown) => {
        if (!succeeded(reply)) {
          if (reply) this.common.$alert(replyMsg(reply));
          return;
        }
        this.levels = chipsOf(replyList(reply), 'level1Item');
        this.render();
      },
      complete: () => {
        this.levelsEnded = true;
        this.render();
      },
    }, true);
    this.regions.open([]);
    this.banner.load();
  }

  private toggle(list: 'levelsOn' | 'ranksOn', id: string): void {
    this[list] = this[list].includes(id) ? this[list].filter((x) => x !== id) : [...this[list], id];
    this.render();
  }

  private remove(list: 'natures' | 'lines', id: string): void {
    this[list] = this[list].filter((c) => c.id !== id);
    this.render();
  }

  private addNatures(): void {
    this.KV.setStorJson(OlderKeys.natureIds, this.natures.map((c) => c.id));
    askHost(this, 1);
  }

  private addLines(): void {
    this.KV.setStorJson(OlderKeys.lineIds, this.lines.map((c) => c.id));
    askHost(this, 2);
  }

  /** The natures the chooser picked. */
  initData4(): void {
    const v = storedJson(this, OlderKeys.natures);
    if (v === undefined) return;
    this.natures = chipsOf(v);
    this.render();
  }

  /** The business lines the chooser picked. */
  initData5(): void {
    const v = storedJson(this, OlderKeys.lines);
    if (v === undefined) return;
    this.lines = chipsOf(v);
    this.render();
  }

  query(): PartnerQuery {
    const [province, city] = this.regions.levels;
    return {
      searchKey: this.keyword, provinceId: province!.chosen, cityId: city!.chosen, levelList: [...this.levelsOn],
      orgTypeList: this.natures.map((c) => c.id), fucList: this.lines.map((c) => c.id), dutyList: [...this.ranksOn],
    };
  }

  private search(): void {
    pointsGate(this, () => {
      const q = this.query();
      if (isEmptyQuery(q)) {
        this.common.$alert(TEXT_NO_CONDITION);
        return;
      }
      this.KV.setStorJson(OlderKeys.partnerList, q);
      askHost(this, 0);
    });
  }
}

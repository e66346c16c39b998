// The body both older search forms share: the banner, the level chips, the nature chips with the add
// button that opens the nature chooser, the two region lists and the keyword box, and the search that
// passes the points gate first. Each form adds its own sections and query.
import { html, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { loadLevels } from '../data/directory';
import { ALL, RegionTree } from '../common/regions';
import { replyMsg } from '../common/reply';
import { TEXT_NONE } from './results';
import { askHost, Banner, chipsOf, levelChips, OLDER_CSS, OlderKeys, pointsGate, removableChips, storedJson, TEXT_NO_CONDITION, toggleChips, type Chip } from './olderSearch';

const FALLBACK_BANNER = new URL('./img/banner.svg', import.meta.url).href;

export abstract class OlderForm extends AppPage {
  static override inbound: readonly string[] = ['initData4'];
  static override styles = OLDER_CSS;

  protected levels: Chip[] | null = null;
  protected levelsOn: string[] = [];
  /** the levels' request has ended: without levels the section says so */
  private levelsEnded = false;
  protected natures: Chip[] = [];
  protected keyword = '';
  protected abstract readonly banner: Banner;
  /** whether the banner shows position dots */
  protected abstract readonly dots: boolean;
  protected abstract readonly hint: string;
  private regionTree: RegionTree | null = null;

  protected get regions(): RegionTree {
    this.regionTree ??= new RegionTree(this, this.common.fatherId);
    return this.regionTree;
  }

  protected bannerView(): TemplateResult {
    return this.banner.view({ dots: this.dots, fallback: FALLBACK_BANNER });
  }

  protected levelsView(): TemplateResult {
    const tap = this.levels === null ? null : (id: string) => { this.levelsOn = toggled(this.levelsOn, id); this.render(); };
    return html`<div class="section"><h3 class="section-title">层级</h3><div class="chips" id="levels">${toggleChips(this.levels ?? [], this.levelsOn, tap, 'level')}
      ${this.levelsEnded && !this.levels?.length ? html`<span class="none" id="noLevels">${TEXT_NONE}</span>` : ''}</div></div>`;
  }

  protected naturesView(): TemplateResult {
    return html`<div class="section"><h3 class="section-title">机构性质</h3><div class="chips" id="natures">${removableChips(this.natures, (id) => {
      this.natures = this.natures.filter((c) => c.id !== id);
      this.render();
    }, 'nature')}
      <button type="button" class="chip-add" id="addNature" @click=${() => this.addNatures()}>+ 添加</button></div></div>`;
  }

  protected regionsView(): TemplateResult {
    const [province, city] = this.regions.levels;
    return html`<div class="section"><h3 class="section-title">地区</h3><div class="regions">
      <select id="province" aria-label="省份" @change=${(e: Event) => this.regions.pick(0, (e.target as HTMLSelectElement).value)}>
        <option value="">${ALL}</option>${province!.regions.map((r) => html`<option value=${r.id} ?selected=${r.id === province!.chosen}>${r.name}</option>`)}</select>
      <select id="city" aria-label="城市" @change=${(e: Event) => this.regions.pick(1, (e.target as HTMLSelectElement).value)}>
        <option value="">${ALL}</option>${city!.regions.map((r) => html`<option value=${r.id} ?selected=${r.id === city!.chosen}>${r.name}</option>`)}</select>
    </div></div>`;
  }

  protected searchView(): TemplateResult {
    return html`<div class="search"><input type="search" id="keyword" placeholder=${this.hint} aria-label="关键字" .value=${this.keyword}
      @input=${(e: Event) => { this.keyword = (e.target as HTMLInputElement).value; }} />
      <button type="button" id="searchBtn" @click=${() => this.search()}>搜索</button></div>`;
  }

  override ready(): void {
    this.KVA.initBounce();
    loadLevels(this, {
      type: 'GET', data: { itemTypeId: this.common.itemTypeId },
      answered: (a, reply) => {
        if (a.state !== 'ok' || !a.value?.length) {
          if (reply) this.common.$alert(replyMsg(reply));
          return;
        }
        this.levels = levelChips(a.value);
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

  /** The province and city chosen ('' at "全部"). */
  protected region(): { provinceId: string; cityId: string } {
    const [province, city] = this.regions.levels;
    return { provinceId: province!.chosen, cityId: city!.chosen };
  }

  private addNatures(): void {
    this.KV.setStorJson(OlderKeys.natureIds, this.natures.map((c) => c.id));
    askHost(this, 1);
  }

  /** The natures the chooser picked. */
  initData4(): void {
    const v = storedJson(this, OlderKeys.natures);
    if (v === undefined) return;
    this.natures = chipsOf(v);
    this.render();
  }

  /** The query of the form; null when nothing is chosen and no keyword typed. */
  protected abstract query(): Record<string, unknown> | null;
  /** stores the query and asks the host for the results */
  protected abstract hand(query: Record<string, unknown>): void;

  private search(): void {
    pointsGate(this, () => {
      const q = this.query();
      if (q === null) {
        this.common.$alert(TEXT_NO_CONDITION);
        return;
      }
      this.hand(q);
    });
  }
}

export function toggled(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

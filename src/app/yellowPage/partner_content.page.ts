// The older trader search form ("寻找同业伙伴"), the popover `content2` of host window `index2_1`:
// levels, natures, region, rank, business lines and a keyword. The points package is checked before
// every search; the query goes to the results through `partnerList`, the choosers' picks come back
// through `org_propertyDataList` and `lineDataList` with a call of `initData4` or `initData5`.
import { html, type TemplateResult } from 'lit-html';
import { OlderForm, toggled } from './olderForm';
import { askHost, Banner, BANNER_TYPES, chipsOf, OlderKeys, removableChips, storedJson, toggleChips, type Chip } from './olderSearch';

const RANKS: readonly Chip[] = [{ id: '0', name: '高' }, { id: '1', name: '中' }, { id: '2', name: '低' }];

type PartnerQuery = {
  searchKey: string;
  provinceId: string;
  cityId: string;
  levelList: string[];
  orgTypeList: string[];
  fucList: string[];
  dutyList: string[];
};

export default class PartnerContent extends OlderForm {
  static override inbound = ['initData4', 'initData5'] as const;

  protected readonly banner = new Banner(this, BANNER_TYPES.partner);
  protected readonly dots = true;
  protected readonly hint = '请输入单元名称或人员名称';
  private ranksOn: string[] = [];
  private lines: Chip[] = [];

  override view(): TemplateResult {
    const tapRank = this.levels === null ? null : (id: string) => { this.ranksOn = toggled(this.ranksOn, id); this.render(); };
    return html`${this.bannerView()}${this.levelsView()}${this.naturesView()}${this.regionsView()}
      <div class="section"><h3 class="section-title">职级</h3><div class="chips" id="ranks">${toggleChips(RANKS, this.ranksOn, tapRank, 'rank')}</div></div>
      <div class="section"><h3 class="section-title">业务条线</h3><div class="chips" id="lines">${removableChips(this.lines, (id) => {
        this.lines = this.lines.filter((c) => c.id !== id);
        this.render();
      }, 'line')}
        <button type="button" class="chip-add" id="addLine" @click=${() => this.addLines()}>+ 添加</button></div></div>
      ${this.searchView()}`;
  }

  private addLines(): void {
    this.KV.setStorJson(OlderKeys.lineIds, this.lines.map((c) => c.id));
    askHost(this, 2);
  }

  /** The business lines the chooser picked. */
  initData5(): void {
    const v = storedJson(this, OlderKeys.lines);
    if (v === undefined) return;
    this.lines = chipsOf(v);
    this.render();
  }

  protected query(): PartnerQuery | null {
    const q: PartnerQuery = {
      searchKey: this.keyword, ...this.region(), levelList: [...this.levelsOn],
      orgTypeList: this.natures.map((c) => c.id), fucList: this.lines.map((c) => c.id), dutyList: [...this.ranksOn],
    };
    const empty = q.searchKey === '' && q.provinceId === '' && q.cityId === '' && [q.levelList, q.orgTypeList, q.fucList, q.dutyList].every((l) => l.length === 0);
    return empty ? null : q;
  }

  protected hand(q: Record<string, unknown>): void {
    this.KV.setStorJson(OlderKeys.partnerList, q);
    askHost(this, 0);
  }
}

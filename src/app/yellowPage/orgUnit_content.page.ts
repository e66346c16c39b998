// The older institution search form, the popover `content2` of host window `index2_2`: levels, natures,
// region and a keyword over institutions and units. The points package is checked before every
// search; the query goes to the results through `orgSendData`.
import { html, type TemplateResult } from 'lit-html';
import { OlderForm } from './olderForm';
import { askHost, Banner, BANNER_TYPES, OlderKeys } from './olderSearch';

type OrgQuery = {
  unitLevelList: string[];
  orgTypeList: string[];
  provinceId: string;
  cityId: string;
  searchKey: string;
};

export default class OrgUnitContent extends OlderForm {
  protected readonly banner = new Banner(this, BANNER_TYPES.org);
  protected readonly dots = false;
  protected readonly hint = '请输入机构、单元名称';

  override view(): TemplateResult {
    return html`${this.bannerView()}${this.levelsView()}${this.naturesView()}${this.regionsView()}${this.searchView()}`;
  }

  protected query(): OrgQuery | null {
    const q: OrgQuery = { unitLevelList: [...this.levelsOn], orgTypeList: this.natures.map((c) => c.id), ...this.region(), searchKey: this.keyword };
    const empty = !q.unitLevelList.length && !q.orgTypeList.length && q.provinceId === '' && q.cityId === '' && q.searchKey === '';
    return empty ? null : q;
  }

  protected hand(q: Record<string, unknown>): void {
    this.KV.setStorJson(OlderKeys.orgSendData, q);
    askHost(this, 3);
  }
}

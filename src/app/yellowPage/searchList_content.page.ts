// The results' first page: institutions and units. A row opens its institution's or unit's page.
import { html } from 'lit-html';
import { ResultsPage } from './results';
import { searchOrgUnits, type OrgUnitItem } from '../data/directory';
import { levelOrder } from '../common/directory';

export const TEXT_NO_DATA = '数据不存在';

/** Where an institution or unit lies: the city left out when it is its own province. */
export function placeOf(item: Pick<OrgUnitItem, 'typeName' | 'orgTypeName' | 'stateName' | 'provinceName' | 'cityName'>): string {
  // Equal names add nothing: province and city both 上海 end the line at 上海, while 广东 with 深圳 ends
  // it in "广东 深圳". Two empty names count as equal too.
  const city = item.provinceName === item.cityName ? '' : ` ${item.cityName}`;
  return `${item.typeName}-${item.orgTypeName}·${item.stateName} ${item.provinceName}${city}`;
}

export default class SearchListContent extends ResultsPage<OrgUnitItem> {
  protected readonly list = searchOrgUnits;

  protected row(item: OrgUnitItem) {
    return html`<li class="org" role="link" tabindex="0" @click=${() => this.tapRow(item)}>
      <div class="lines"><p class="full">${item.fullName}</p>
        <p class="sub">${item.typeName}${item.type === '1' ? html`<span class="badge">机构</span>` : ''}</p>
        <p class="sub">${placeOf(item)}</p></div><span class="go" aria-hidden="true"></span></li>`;
  }

  private tapRow(item: OrgUnitItem): void {
    if (item.type === '' || item.type === '0') {
      this.common.$alert(TEXT_NO_DATA);
    } else if (item.type === '1') {
      levelOrder.leave(this.KV, { myLevelId: item.id });
      this.open('org_detail');
    } else if (item.type === '2') {
      levelOrder.leave(this.KV, { myLevelId2: item.id });
      this.open('unit_detail');
    }
  }
}

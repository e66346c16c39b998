// The directory tab's first page: institutions and units. A picked name opens the results; its arrow
// only puts the name into the search box.
import { html } from 'lit-html';
import { callText } from '../engine/script';
import { DirectoryKeysPage } from './shell/directoryKeys';
import { suggestOrgUnits } from './data/directory';
import { resultsOrder } from './common/directory';

export default class Index4Content extends DirectoryKeysPage<string> {
  readonly tab = 1 as const;
  readonly placeholderText = '机构单元均经过严格资质认证';
  readonly placeholderIcon = new URL('./img/dirInstitutions.svg', import.meta.url).href;
  protected readonly suggest = suggestOrgUnits;

  protected row(name: string) {
    return html`<li class="row"><span class="name" role="button" tabindex="0" @click=${() => this.open(name)}>${name}</span>
      <button type="button" class="arrow" aria-label="填入搜索框" @click=${() => this.copy(name)}></button></li>`;
  }

  private open(name: string): void {
    resultsOrder.leave(this.KV, { searchList: '0', searchKey: name });
    this.pick();
  }

  private copy(name: string): void {
    resultsOrder.leave(this.KV, { searchList: '0' });
    this.KVA.evalScript('', callText('setSearchText', name));
  }
}

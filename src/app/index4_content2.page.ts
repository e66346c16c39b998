// The directory tab's second page: traders. A picked trader narrows the trader results to that user.
import { html } from 'lit-html';
import { DirectoryKeysPage } from './shell/directoryKeys';
import { TRADER_NAMES_PATH } from './data/directory';
import { isRecord, textOf } from './common/values';
import { resultsOrder } from './common/directory';

interface TraderName {
  id: string;
  name: string;
}

export default class Index4Content2 extends DirectoryKeysPage<TraderName> {
  readonly tab = 2 as const;
  readonly placeholderText = '数万名活跃交易员等你来撩';
  readonly placeholderIcon = new URL('./img/dirTraders.svg', import.meta.url).href;
  readonly path = TRADER_NAMES_PATH;

  protected suggestionsOf(obj: unknown): TraderName[] | null {
    if (!Array.isArray(obj)) return null;
    return obj.filter(isRecord).map((t) => ({ id: textOf(t.id), name: textOf(t.name) })).filter((t) => t.name !== '');
  }

  protected row(t: TraderName) {
    return html`<li class="row"><span class="name" role="button" tabindex="0" @click=${() => this.open(t)}>${t.name}</span></li>`;
  }

  private open(t: TraderName): void {
    resultsOrder.leave(this.KV, { searchKeyId: t.id, searchList: '1' });
    this.pick();
  }
}

// The directory tab's second page: traders. A picked trader narrows the trader results to that user.
import { html } from 'lit-html';
import { DirectoryKeysPage } from './shell/directoryKeys';
import { suggestTraders, type TraderName } from './data/directory';
import { resultsOrder } from './common/directory';

/**
 * Gives the shared suggestion page what is particular to traders: the source of names, the
 * placeholder and the row, whose tap stores the trader's id and then calls pick().
 */
export default class Index4Content2 extends DirectoryKeysPage<TraderName> {
  readonly tab = 2 as const;
  readonly placeholderText = '数万名活跃交易员等你来撩';
  readonly placeholderIcon = new URL('./img/dirTraders.svg', import.meta.url).href;
  protected readonly suggest = suggestTraders;

  protected row(t: TraderName) {
    return html`<li class="row"><span class="name" role="button" tabindex="0" @click=${() => this.open(t)}>${t.name}</span></li>`;
  }

  private open(t: TraderName): void {
    // Stored before pick(), as the institutions page does with its name.
    resultsOrder.leave(this.KV, { searchKeyId: t.id, searchList: '1' });
    this.pick();
  }
}

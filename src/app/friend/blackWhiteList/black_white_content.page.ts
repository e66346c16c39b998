// Content of window `black_white`: the black lists and the white lists, each row with its line, and the
// note that the black list wins. A tap hands the list over (`blackAndWhiteName`, `BWtype`) and opens
// its traders, the first of the three tabs.
import { html, type TemplateResult } from 'lit-html';
import { AppPage } from '../../common/appPage';
import { BLACK_WINS_NOTE, LIST_TYPES, type ListType } from './roles';
import css from './blackWhite.css?inline';

export default class BlackWhiteContent extends AppPage {
  static override styles = css;

  override view(): TemplateResult {
    return html`${(['黑名单', '白名单'] as const).map((group) => html`<h3 class="bw-group">${group}</h3>
      <ul class="bw-types">${LIST_TYPES.filter((t) => t.group === group).map((t) => html`<li class="bw-type" data-code=${t.code} role="link" tabindex="0" @click=${() => this.open(t)}>
        <div class="bw-type-title">${t.title}</div><div class="bw-type-line">${t.line}</div></li>`)}</ul>`)}
      <p class="bw-note" id="note">${BLACK_WINS_NOTE}</p>`;
  }

  private open(t: ListType): void {
    this.KV.setStor('blackAndWhiteName', t.title);
    this.KV.setStor('BWtype', t.code);
    this.common.openWin({ name: 'trader' });
  }
}

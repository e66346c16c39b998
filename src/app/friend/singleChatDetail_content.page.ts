// Content of window `singleChatDetail`: the chat's peer as a tile, and a "+" tile that makes a group
// with them (group creation finds the peer in the stored `chatid`). Read once, when ready.
import { html, nothing } from 'lit-html';
import { AppPage } from '../common/appPage';
import { headPicture, stored } from '../im/groups';
import css from './singleChatDetail_content.css?inline';

const PLUS = new URL('./img/plus.svg', import.meta.url).href;

export default class SingleChatDetailContent extends AppPage {
  static override styles = css;

  private peer: { name: string; picture: string } | null = null;
  private plus = false;

  override view() {
    if (!this.peer) return nothing;
    return html`<section class="strip" id="strip">
      <div class="tile"><img src=${this.peer.picture} alt="" /><span>${this.peer.name}</span></div>
      ${this.plus ? html`<button type="button" class="tile add" id="addGroup" @click=${() => this.common.openWin({ name: 'build_chat' })}>
        <img src=${PLUS} alt="发起群聊" /></button>` : nothing}
    </section>`;
  }

  override ready(): void {
    this.KVA.initBounce();
    this.peer = { name: stored(this, 'chatname'), picture: headPicture(this, stored(this, 'avatarimage')) };
    // the messages tab writes "1" after it opened a group conversation
    this.plus = stored(this, 'isAssistant') !== '1';
    this.render();
  }
}

// The "+" menu of the messages tab: a small pop-up window at the top right with "添加朋友" and "扫一扫".
// A tap beside the items closes it at once; after an item it closes a little later, so the tap is seen.
import { html } from 'lit-html';
import { callText } from '../engine/script';
import { AppPage } from './common/appPage';
import css from './chatTopMenu.page.css?inline';

/** After an item the menu stays this long. */
export const CLOSE_AFTER_ITEM_MS = 1200;

export default class ChatTopMenu extends AppPage {
  static override inbound = [] as const;
  static override styles = css;

  private closing = false;

  override view() {
    const top = this.engine.platform === 'ios' ? '4em' : '2.75em';
    return html`<div class="cover" @click=${(e: Event) => { if (e.target === e.currentTarget) this.common.closeWin(); }}>
      <ul class="menu" style="top:${top}" role="menu">
        <li role="none"><button type="button" role="menuitem" class="item add" @click=${() => this.choose(() => this.addFriend())}>添加朋友</button></li>
        <li role="none"><button type="button" role="menuitem" class="item scan" @click=${() => this.choose(() => this.scan())}>扫一扫</button></li>
      </ul>
    </div>`;
  }

  private choose(action: () => void): void {
    if (this.closing) return;
    this.closing = true;
    try {
      action();
    } catch (e) {
      console.warn('[chatTopMenu] the item failed', e);
    }
    this.lifetime.later(() => this.common.closeWin(), CLOSE_AFTER_ITEM_MS);
  }

  private addFriend(): void {
    this.common.openWin({ name: 'addfrend', data: 'friend/addfrend' });
  }

  private scan(): void {
    this.KVA.evalScript('index2', callText('openScanner'));
  }
}

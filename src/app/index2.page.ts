// The messages tab: the header (title, contacts button with the new-friend dot, "+" menu), the
// conversation list as its content popover, and the tab bar. The QR scanner that reads other users'
// card codes runs here, for the "+" menu and the add-friend page alike.
import { html, svg } from 'lit-html';
import { callText } from '../engine/script';
import { AppPage } from './common/appPage';
import { cardUserId } from './common/userQr';
import { TAB_BAR_CSS, TabBar } from './shell/tabBar';
import css from './index2.page.css?inline';
import { cardOrder } from './common/profile';
import { roomRecords } from './common/roomRecords';

/** Height of the header when it cannot be measured (the window opened hidden at start). */
export const HEADER_HEIGHT = 48;
/** The title refreshes the list at most this often. */
export const TITLE_REFRESH_MS = 3000;
export const NOT_A_CARD = '请扫描用户二维码！';

const CONTACTS_ICON = svg`<circle cx="9.5" cy="8.5" r="3.6" fill="none" stroke="currentColor" stroke-width="1.8"/>
  <path d="M3 19.5c.5-3.6 3.2-5.7 6.5-5.7s6 2.1 6.5 5.7" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/>
  <path d="M16 5.5a3.3 3.3 0 0 1 0 6.2M18 13.9c1.7.8 2.8 2.6 3 5.1" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/>`;
const PLUS_ICON = svg`<path d="M12 5v14M5 12h14" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>`;

export default class Index2 extends AppPage {
  static override inbound = ['changeMsgCount', 'changeDot', 'openScanner'] as const;
  static override styles = TAB_BAR_CSS + css;

  readonly tabs = new TabBar(this, 'index2');
  /** the red dot of new friend requests */
  dot = false;
  private lastTitleTap = -Infinity;

  override view() {
    return html`<header id="header" class="header">
        <button type="button" class="icon-btn contacts-btn" id="contactsBtn" aria-label="联系人" @click=${() => this.openContacts()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">${CONTACTS_ICON}</svg>
          <span class="dot" id="newFriendDot" ?hidden=${!this.dot} aria-label="新的朋友"></span>
        </button>
        <button type="button" class="title" id="title" @click=${() => this.tapTitle()}>消息</button>
        <button type="button" class="icon-btn plus-btn" id="plusBtn" aria-label="更多" @click=${() => this.openMenu()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">${PLUS_ICON}</svg>
        </button>
      </header>
      ${this.tabs.view()}`;
  }

  override ready(): void {
    this.tabs.openContent('index2_content', () => this.engine.headerHeight() || HEADER_HEIGHT);
    this.tabs.start(0);
  }

  changeMsgCount(count?: unknown): void {
    this.tabs.changeMsgCount(count);
  }

  /** Type 1 (a number or its text) lights the new-friend dot; anything else puts it out. */
  changeDot(type?: unknown): void {
    this.dot = String(type).trim() === '1' && (typeof type === 'number' || typeof type === 'string');
    this.render();
  }

  /** Reads a card code and opens its user's card; a code of anything else says so. */
  openScanner(): void {
    this.KVA.scanner((result: { code: unknown }) => {
      const id = cardUserId(result?.code);
      if (id === null) {
        this.KVA.tip1(NOT_A_CARD);
        return;
      }
      cardOrder.leave(this.KV, { scannerUserid: id });
      this.open({ name: 'namecard2', data: 'personal/namecard2' });
    });
  }

  private tapTitle(): void {
    const now = Date.now();
    if (now - this.lastTitleTap < TITLE_REFRESH_MS) return;
    this.lastTitleTap = now;
    this.KVA.evalPopScript('', 'content', `${callText('refreshFillMsg')};${callText('scrollToTop')}`);
  }

  /** Neither the menu nor the contacts open an assistant's conversation. */
  private leaveAssistant(): void {
    roomRecords.leave(this.KV, { isAssistant: '0' });
    this.KV.clearStor('robot_helper');
  }

  private openMenu(): void {
    this.leaveAssistant();
    this.open({ name: 'chatTopMenu', data: 'chatTopMenu', type: 256, aniId: 0 });
  }

  private openContacts(): void {
    this.engine.side.setSwipe(false);
    this.leaveAssistant();
    this.open({ name: 'contacts', data: 'friend/contacts' });
  }

  private open(opts: { name: string; data: string; type?: number; aniId?: number }): void {
    try {
      this.common.openWin(opts);
    } catch (e) {
      console.warn('[index2] a window did not open', e);
    }
  }
}

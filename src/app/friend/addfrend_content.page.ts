// Content of window `addfrend`: the search field (a way into the people search, not typed into here),
// the user's own QR code, the scanner that reads another user's code (the messages tab runs it, so every
// way in reads codes alike) and the phone-book match.
import { html, type TemplateResult } from 'lit-html';
import { callText } from '../../engine/script';
import { AppPage } from '../common/appPage';
import { SEARCH_PLACEHOLDER } from './addFriends';
import css from './addFriends.css?inline';

const SCAN_ICON = new URL('../img/scan.svg', import.meta.url).href;
const PHONE_BOOK_ICON = new URL('../img/phoneBook.svg', import.meta.url).href;

export default class AddFrendContent extends AppPage {
  static override styles = css;

  override view(): TemplateResult {
    return html`<div class="search-bar">
        <input class="search-field" id="searchField" type="search" readonly aria-label="搜索内容" placeholder=${SEARCH_PLACEHOLDER} @click=${() => this.openchat()} @keydown=${(e: KeyboardEvent) => { if (e.key === 'Enter') this.openchat(); }} />
      </div>
      <button type="button" class="my-qr" id="myQr" @click=${() => this.myQr()}>我的二维码:<span class="qr-icon" aria-hidden="true"></span></button>
      <ul class="ways">
        <li><button type="button" class="way" id="scan" @click=${() => this.scan()}><img class="way-icon" src=${SCAN_ICON} alt="" />
          <span class="way-text"><span class="way-title">扫一扫</span><span class="way-note">扫描二维码名片</span></span></button></li>
        <li><button type="button" class="way" id="phoneBook" @click=${() => this.common.openWin({ name: 'tongxun' })}><img class="way-icon" src=${PHONE_BOOK_ICON} alt="" />
          <span class="way-text"><span class="way-title">手机联系人加好友</span><span class="way-note">添加通讯录中的朋友</span></span></button></li>
      </ul>`;
  }

  /** The people search. */
  openchat(): void {
    this.common.openWin({ name: 'search_list' });
  }

  private myQr(): void {
    this.common.openWin({ name: 'alert_3', data: '../alert_3', type: 256, aniId: 0 });
  }

  private scan(): void {
    this.common.evalScript('index2', callText('openScanner'));
  }
}

// Content of window `addressList`: the friends under letter headings (by name or by institution) with an
// index bar, or as cards; a search field, the tabs "全部好友" and "仅显示公司授权好友", the sort control
// and the style menu; the rows "新的朋友" (with its dot), "群聊" and "服务号".
//
// It is laid out on the page kit at the kit's design width and zoomed to the screen; the zoom factor is
// measured afresh at every opening. The index bar takes the headings' places as the zoomed page shows
// them, which are already in the units of the page's scroll position. It loads through the classic request function, with its spinner
// except on a pull, keeps no cache, and after each successful load has the me tab redraw itself. Every
// successful reply is drawn as it arrives. A scan result is read as a JSON record, never run.
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { callText } from '../../engine/script';
import { SHEET_CSS, Sheets } from '../common/sheet';
import { TEXT_BOUNDS } from '../common/textBounds';
import { cardUserId } from '../common/userQr';
import { isRecord } from '../common/values';
import { AUTHORISED_LEVEL, friendsOf, loadContacts, type FriendRecord } from '../im/friends';
import { KIT_INBOUND, PAGEKIT_CSS, PageKit } from '../pagekit/kit';
import { nocache } from '../pagekit/nocache';
import { ZOOM_KEY } from '../pagekit/zoom';
import { FriendsVariant, VARIANT_CSS } from './contactsVariant';
import { friendCard } from './friendList';
import css from './addressList.css?inline';
import type { BarGeometry, BarMeasure } from './indexBar';
import { cardOrder } from '../common/profile';

export const TEXT_NOT_USER_CODE = '请扫描用户二维码！';
export const TEXT_SCAN_FAILED = '扫描失败！请重试！';
export const TEXT_NO_CONTACTS = '暂无联系人';

const TABS = [{ label: '全部好友', level: '' }, { label: '仅显示公司授权好友', level: AUTHORISED_LEVEL }] as const;
const STYLES = [{ label: '通讯录风格：名片', cards: true }, { label: '通讯录风格：列表', cards: false }] as const;
const LETTERS = 26;
const BAR_MIN_TOP = 11;

/** Items a 26th of the page body's height; the bar centred in it, and never 10 px or less from the top. */
export const ADDRESS_LIST_SIZING = ({ pageHeight, count }: BarMeasure): BarGeometry => {
  const item = Math.floor(pageHeight / LETTERS);
  const top = (pageHeight - item * count) / 2;
  return { item, top: top <= BAR_MIN_TOP - 1 ? BAR_MIN_TOP : top };
};

/** The user id of a scan result, or what to say instead ('' for a result that says nothing). */
export function scannedUser(dataType: unknown, data: unknown): { id: string } | { toast: string } | null {
  const type = Number(dataType);
  if (type === 0) return null;
  if (type !== 1) return { toast: TEXT_SCAN_FAILED };
  let code: unknown;
  try {
    const v: unknown = typeof data === 'string' ? JSON.parse(data) : data;
    code = isRecord(v) ? v.code : undefined;
  } catch {
    code = undefined;
  }
  const id = cardUserId(code);
  return id === null ? { toast: TEXT_NOT_USER_CODE } : { id };
}

export default class AddressListContent extends FriendsVariant {
  static override inbound = ['hideDot', 'changeDot', 'openScanner', 'ScannerSuccessCallBack', 'sendCheckedUser', ...KIT_INBOUND] as const;
  static override styles = PAGEKIT_CSS + SHEET_CSS + VARIANT_CSS + css;

  Q!: PageKit;
  private tab = 0;
  private cards = false;
  private dot = false;
  private search = '';
  private readonly sheets = new Sheets(this);
  private readonly styleMenu = this.sheets.create({ kind: 'drop', label: '通讯录风格' });

  protected sizing(m: BarMeasure): BarGeometry {
    return ADDRESS_LIST_SIZING(m);
  }

  /** The index bar stands at its natural size inside the zoomed page, measured as the screen shows it. */
  override render(): void {
    super.render();
    if (this.Q) this.Q.resetZoom('#indexBar');
  }

  override connected(): void {
    super.connected();
    // the factor is measured afresh at every opening, whatever another page left cached
    this.engine.store?.removeItem(ZOOM_KEY);
    this.Q = new PageKit(this);
    this.Q.ready(() => {
      this.bar.start();
      this.initIndexBar(this.orgOrword, this.datalist);
      this.common.initBounce(() => this.reLoad(), () => this.reLoad());
    });
  }

  override ready(): void {
    // the kit owns the page's ready
    this.Q.engineReady();
  }

  override view(): TemplateResult {
    const empty = this.noContacts ? html`<p class="empty" id="noCards">\u00a0\u00a0\u00a0${TEXT_NO_CONTACTS}</p>` : nothing;
    return html`${nocache()}<div class="search-block ${this.styleMenu.shown ? 'is-fixed' : ''}" id="searchBlock">
        <div class="search-row"><input type="search" id="searchInput" placeholder="搜索好友" aria-label="搜索好友" maxlength=${TEXT_BOUNDS.searchKey.max} .value=${this.search}
          @input=${(e: Event) => { this.search = (e.target as HTMLInputElement).value; }} />
          <button type="button" class="search-btn" id="searchBtn" @click=${() => this.searchNow()}>搜索</button></div>
        <div class="tab-bar">${TABS.map((t, i) => html`<button type="button" class="tab ${i === this.tab ? 'is-current' : ''}" data-tab=${i}
          @click=${() => this.chooseTab(i)}>${t.label}</button>`)}
          <button type="button" class="menu-btn" id="menuBtn" aria-label="通讯录风格" aria-expanded=${String(this.styleMenu.shown)} @click=${() => this.toggleMenu()}>☰</button>
          <button type="button" class="sort-btn" id="sortBtn" data-type=${this.orgOrword ? '1' : '0'} @pointerdown=${() => this.Type()}>${this.orgOrword ? '字母' : '机构'}</button></div>
      </div>
      <ul class="top-rows">
        <li class="top-row touch" data-touchclass="active" id="newFriendsRow" role="button" tabindex="0" @click=${() => this.common.openWin({ name: 'newfriend_list' })}>新的朋友<span class="count"></span>${this.dot ? html`<span class="dot" id="newFriendsDot"></span>` : nothing}</li>
        <li class="top-row touch" data-touchclass="active" id="groupsRow" role="button" tabindex="0" @click=${() => this.common.openWin({ name: 'groupChat' })}>群聊<span class="count"></span></li>
      </ul>
      <h3 class="letter">服务号</h3>
      <ul class="top-rows"><li class="top-row touch" data-touchclass="active" id="serviceRow" role="button" tabindex="0" @click=${() => this.common.openWin({ name: 'fuwuhao' })}>服务号</li></ul>
      ${this.listView(!this.cards)}
      <div id="cardView" ?hidden=${!this.cards}>${empty}<ul class="cards">${repeat(this.sections().flatMap((s) => s.people), (f) => this.key(f), (f) => this.card(f))}</ul></div>
      ${this.styleMenu.view(html`<ul class="style-rows" role="listbox">${STYLES.map((s) => html`<li class="style-row ${s.cards === this.cards ? 'is-current' : ''}"
        role="option" tabindex="0" aria-selected=${String(s.cards === this.cards)} @click=${() => this.chooseStyle(s.cards)}>${s.label}</li>`)}</ul>`)}`;
  }

  private card(f: FriendRecord): TemplateResult {
    const key = this.key(f);
    return friendCard(this, f, key, this.friendTap.lit.has(key), () => this.friendTap.tap(f, key));
  }

  /** Loads the friends with the form and draws them by the grouping; `spinner` false for a pull. */
  initIndexBar(orgOrword: boolean, datalist: { cpUserLevel: string; search: string }, spinner = true): void {
    loadContacts(this, {
      type: 'GET', data: { ...datalist },
      answered: (a) => {
        if (a.state !== 'ok') return;
        this.common.closeToast();
        this.engine.evalPopScript('index3', 'content', callText('initData'));
        this.addData(orgOrword, a.value);
      },
      // a first load that drew nothing says so rather than leave the list blank
      complete: () => {
        if (this.friends !== null || this.notLoaded) return;
        this.notLoaded = true;
        this.render();
      },
    }, spinner);
  }

  /** Draws a reply's friends: no friends at all says "暂无联系人" in both views. */
  addData(orgOrword: boolean, obj: unknown): void {
    const raw = Array.isArray(obj) ? obj : [];
    this.orgOrword = orgOrword;
    this.noContacts = raw.length === 0;
    this.draw(friendsOf(raw));
  }

  reLoad(): void {
    this.initIndexBar(this.orgOrword, this.datalist, false);
  }

  private chooseTab(i: number): void {
    this.tab = i;
    this.datalist = { cpUserLevel: TABS[i]!.level, search: this.search };
    this.render();
    this.initIndexBar(this.orgOrword, this.datalist);
  }

  private searchNow(): void {
    this.datalist = { cpUserLevel: TABS[this.tab]!.level, search: this.search };
    this.initIndexBar(this.orgOrword, this.datalist);
  }

  /** The sort control: flips the grouping; its label names the other one. */
  Type(): void {
    this.orgOrword = !this.orgOrword;
    this.render();
    this.initIndexBar(this.orgOrword, this.datalist);
  }

  private toggleMenu(): void {
    void (this.styleMenu.shown ? this.styleMenu.close() : this.styleMenu.open()).then(() => this.render());
    this.render();
  }

  private chooseStyle(cards: boolean): void {
    this.cards = cards;
    void this.styleMenu.close().then(() => this.render());
    this.render();
    if (!cards) this.measureBar();
  }

  hideDot(): void {
    this.dot = false;
    this.render();
  }

  /** Lights the dot, whatever the count. */
  changeDot(_count?: unknown): void {
    this.dot = true;
    this.render();
  }

  override openScanner(): void {
    this.KVA.scanner((result: { code: unknown }) => this.ScannerSuccessCallBack(0, 1, JSON.stringify({ code: result?.code })));
  }

  ScannerSuccessCallBack(_opCode: unknown, dataType: unknown, data: unknown): void {
    const got = scannedUser(dataType, data);
    if (got === null) return;
    if ('toast' in got) {
      this.common.$alert(got.toast);
      return;
    }
    cardOrder.leave(this.KV, { scannerUserid: got.id });
    this.common.openWin({ name: 'namecard2', data: '../personal/namecard2' });
  }

  sendCheckedUser(): void {}

  _moveThisWin(x: unknown): void {
    this.Q._moveThisWin(Number(x) || 0);
  }

  fixWidth(): void {
    this.Q.fixWidth();
  }
}

// Content of window `contacts2`: a search field that opens the friends search, the tabs "全部好友" and
// "仅显示公司授权好友", the style menu, the sort button (letters or institutions), "新的朋友" with its dot,
// and the friends in the list view (letter headings, index bar) or as cards.
//
// The page draws the reply it receives, filtered or not, and keeps in `contactsList` only a list of all
// friends: the contacts window reads that record as the full list, so a filtered reply never replaces it.
// It opens with the stored list drawn, before its own load answers.
import { html, nothing, type TemplateResult } from 'lit-html';
import { SHEET_CSS, Sheets } from '../common/sheet';
import { AUTHORISED_LEVEL, friendsOf, type FriendRecord } from '../im/friends';
import { FriendsVariant, VARIANT_CSS } from './contactsVariant';
import { friendCard, storedFriendList, friendListCache } from './friendList';
import { CONTACTS2_SIZING, type BarMeasure } from './indexBar';

/** How long a list with no section waits before it says there are no contacts. */
export const NO_DATA_MS = 5000;

const TABS = [{ label: '全部好友', level: '' }, { label: '仅显示公司授权好友', level: AUTHORISED_LEVEL }] as const;
const STYLES = [{ label: '通讯录风格：名片', cards: true }, { label: '通讯录风格：列表', cards: false }] as const;

export default class Contacts2Content extends FriendsVariant {
  static override inbound = ['changeDot', 'hideDot', 'openScanner'] as const;
  static override styles = SHEET_CSS + VARIANT_CSS;

  private tab = 0;
  private cards = false;
  /** the sort button was tapped before: from now on each tap switches the grouping */
  private sortTapped = false;
  private dot = false;
  private stopNoData: (() => void) | null = null;
  private readonly sheets = new Sheets(this);
  private readonly styleMenu = this.sheets.create({ kind: 'drop', label: '通讯录风格' });

  protected sizing(m: BarMeasure) {
    return CONTACTS2_SIZING(m);
  }

  override view(): TemplateResult {
    return html`<div class="search-row" id="searchField" role="button" tabindex="0" @click=${() => this.common.openWin({ name: 'contactsSearch' })}>
        <input type="text" readonly placeholder="搜索好友" aria-label="搜索好友" /></div>
      <div class="tab-bar">${TABS.map((t, i) => html`<button type="button" class="tab ${i === this.tab ? 'is-current' : ''}" data-tab=${i}
        @click=${() => this.chooseTab(i)}>${t.label}</button>`)}
        <button type="button" class="menu-btn" id="menuBtn" aria-label="通讯录风格" @click=${() => this.toggleMenu()}>☰</button>
        <button type="button" class="sort-btn" id="sortBtn" @click=${() => this.sort()}>${this.orgOrword ? '机构' : '字母'}</button></div>
      <ul class="top-rows"><li class="top-row" id="newFriendsRow" role="button" tabindex="0" @click=${() => this.common.openWin({ name: 'newfriend_list' })}>新的朋友${this.dot ? html`<span class="dot" id="newFriendsDot"></span>` : nothing}</li></ul>
      ${this.listView(!this.cards)}
      <div id="cardView" ?hidden=${!this.cards}>${this.cardBlocks.rows('cards', this.sections().flatMap((s) => s.people), 0, this.key, (f) => this.card(f), 'cards')}</div>
      ${this.styleMenu.view(html`<ul class="style-rows" role="listbox">${STYLES.map((s) => html`<li class="style-row ${s.cards === this.cards ? 'is-current' : ''}"
        role="option" tabindex="0" aria-selected=${String(s.cards === this.cards)} @click=${() => this.chooseStyle(s.cards)}>${s.label}</li>`)}</ul>`)}`;
  }

  private card(f: FriendRecord): TemplateResult {
    const key = this.key(f);
    return friendCard(this, f, key, this.friendTap.lit.has(key), () => this.friendTap.tap(f, key));
  }

  override ready(): void {
    super.ready();
    const stored = storedFriendList(this);
    if (stored) this.draw(friendsOf(stored));
    else this.waitForData();
    this.reload();
    this.common.initBounce(() => this.reload(), () => this.reload());
    this.changeDot(Number(this.KV.getStor('newFriends')) > 0 ? 1 : 0);
  }

  /** Loads the friends with the current fields and grouping, and draws the reply. */
  private reload(): void {
    this.load((friends, raw) => {
      const unfiltered = this.datalist.cpUserLevel === '' && this.datalist.search === '';
      if (raw.length && unfiltered) friendListCache.leave(this.KV, { contactsList: raw });
      this.draw(friends);
      if (!this.sections().length) this.waitForData();
      else this.noContacts = false;
    });
  }

  /** With no section drawn, the list view says so 5 s later unless a list came meanwhile. */
  private waitForData(): void {
    this.stopNoData?.();
    this.stopNoData = this.lifetime.later(() => {
      if (this.sections().length) return;
      this.noContacts = true;
      this.render();
    }, NO_DATA_MS);
  }

  private chooseTab(i: number): void {
    this.tab = i;
    this.datalist = { cpUserLevel: TABS[i].level, search: '' };
    this.render();
    this.reload();
  }

  private sort(): void {
    if (this.sortTapped) this.orgOrword = !this.orgOrword;
    this.sortTapped = true;
    this.render();
    this.reload();
  }

  private toggleMenu(): void {
    void (this.styleMenu.shown ? this.styleMenu.close() : this.styleMenu.open());
  }

  private chooseStyle(cards: boolean): void {
    this.cards = cards;
    void this.styleMenu.close();
    this.render();
    if (!cards) this.measureBar();
  }

  hideDot(): void {
    this.dot = false;
    this.render();
  }

  /** The dot shows for type 1 (number or text); the count is not read. */
  changeDot(type?: unknown, _count?: unknown): void {
    this.dot = type === 1 || type === '1';
    this.render();
  }
}

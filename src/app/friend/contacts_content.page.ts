// Content of window `contacts`: three rows (new friends with their dot, group chats, the invite
// sheet), a bar with the filter and view drop-downs, and the friends under letter headings (list view)
// or as business cards (card view). The last list loaded is kept in `contactsList` and drawn once the
// window stands, before the reply; the two choices are kept in `contactStor` for the device. Only the
// rows in view or near it are drawn (`RowBlocks`), so a list of 1,000 friends opens as one of 20.
//
// Loads overlap (the open, drop-down choices, a pull, a reload asked by the friend requests): only the
// newest load's reply is drawn and stored, so the list always matches the filter last chosen.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { byLetter, type LetterSection } from '../common/letterSections';
import { Newest } from '../common/newest';
import { TEXT_NOT_LOADED } from '../common/pager';
import { SHEET_CSS, Sheets } from '../common/sheet';
import { AUTHORISED_LEVEL, friendsOf, loadFriendList, type FriendRecord } from '../im/friends';
import { FriendTap, friendCard, friendKeys, friendRow, storedFriendList, friendListCache } from './friendList';
import { CARD_PX, ROW_BLOCKS, RowBlocks } from './rowBlocks';
import css from './contacts.css?inline';
import { storedValue } from '../common/stored';

export const TEXT_NO_CONTACTS = '暂无联系人';
/** How long after a drop-down closed a tap on a friend still opens nothing. */
export const MENU_RELEASE_MS = 700;

export interface ContactStor {
  friends: '0' | '1';
  cards: '0' | '1';
}
const START: ContactStor = { friends: '0', cards: '0' };

const FILTER_ROWS = [{ value: '0', label: '全部好友' }, { value: '1', label: '仅显示公司授权好友' }] as const;
const VIEW_ROWS = [{ value: '0', label: '列表展示' }, { value: '1', label: '名片展示' }] as const;
const filterLabel = (s: ContactStor) => (s.friends === '1' ? '公司授权好友' : '全部好友');
const viewLabel = (s: ContactStor) => (s.cards === '1' ? '名片展示' : '列表展示');

/** A stored `contactStor`, or null when none is stored or it is not one. */
function storedChoices(page: AppPage): ContactStor | null {
  const v = storedValue(page.KV, 'contactStor');
  if (v === null || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  return { friends: r.friends === '1' ? '1' : '0', cards: r.cards === '1' ? '1' : '0' };
}

export default class ContactsContent extends AppPage {
  static override inbound = ['initIndexBar', 'hideDot', 'changeDot', 'reLoad'] as const;
  static override styles = SHEET_CSS + css;

  /** the request fields */
  datalist: Record<string, unknown> = {};
  private choices: ContactStor = { ...START };
  /** null: nothing drawn yet */
  private friends: FriendRecord[] | null = null;
  /** the rows' keys, by friend */
  private keys = new Map<FriendRecord, string>();
  /** the friends under their letters, as drawn */
  private sections: LetterSection<FriendRecord>[] = [];
  /** the list drawn, as the server sent it: a reply that says the same draws nothing again */
  private drawnText: string | null = null;
  /** the window has slid in: the view not shown is drawn from then on, not during the slide */
  private standing = false;
  private readonly listBlocks = new RowBlocks(this, ROW_BLOCKS);
  private readonly cardBlocks = new RowBlocks(this, { ...ROW_BLOCKS, rowPx: CARD_PX });
  /** a load ended with nothing to draw while nothing was drawn: the views say so rather than stand blank */
  private notLoaded = false;
  private dot = false;
  /** when the last drop-down finished closing */
  private menuClosedAt = Number.NEGATIVE_INFINITY;
  private readonly loads = new Newest(this);
  private readonly friendTap = new FriendTap(this);
  private readonly sheets = new Sheets(this);
  private readonly filterMenu = this.sheets.create({ kind: 'drop', label: '筛选', onClosed: () => this.menuClosed() });
  private readonly viewMenu = this.sheets.create({ kind: 'drop', label: '展示方式', onClosed: () => this.menuClosed() });

  override view(): TemplateResult {
    const cards = this.choices.cards === '1';
    return html`<ul class="top-rows">
        <li class="top-row" id="newFriendsRow" role="button" tabindex="0" @click=${() => this.common.openWin({ name: 'newfriend_list' })}>新的朋友${this.dot ? html`<span class="dot" id="newFriendsDot"></span>` : nothing}</li>
        <li class="top-row" id="groupsRow" role="button" tabindex="0" @click=${() => this.common.openWin({ name: 'groupChat' })}>群聊</li>
        <li class="top-row" id="inviteRow" role="button" tabindex="0" @click=${() => this.common.openWin({ name: 'alert_7', data: '../alert_7', type: 256, aniId: 0 })}>邀请朋友来Varnel</li>
      </ul>
      <div class="bar" id="bar">${this.filterButton(false)}${this.viewButton()}</div>
      <div id="listView" ?hidden=${cards}>${cards && !this.standing ? nothing : this.listView()}</div>
      <div id="cardView" ?hidden=${!cards}>${!cards && !this.standing ? nothing : this.cardView()}</div>
      ${this.filterMenu.view(this.menu(this.filterButton(true), FILTER_ROWS, this.choices.friends, (v) => this.choose('friends', v), this.filterMenu))}
      ${this.viewMenu.view(this.menu(this.viewButton(), VIEW_ROWS, this.choices.cards, (v) => this.choose('cards', v), this.viewMenu))}`;
  }

  private filterButton(up: boolean): TemplateResult {
    return html`<button type="button" class="filter-btn ${up ? 'up' : 'down'}" @click=${(e: Event) => this.openDrop(e, 'filter')}>${filterLabel(this.choices)}</button>`;
  }

  private viewButton(): TemplateResult {
    return html`<button type="button" class="view-btn list-icon" @click=${(e: Event) => this.openDrop(e, 'view')}>${viewLabel(this.choices)}</button>`;
  }

  private menu(button: TemplateResult, rows: readonly { value: string; label: string }[], current: string,
    pick: (v: '0' | '1') => void, sheet: typeof this.filterMenu): TemplateResult {
    // the repeated button at the bar's place closes the drop-down like the dimmed layer
    return html`<div class="bar drop-bar" @click=${(e: Event) => { e.stopPropagation(); sheet.dismiss('backdrop'); }}>${button}</div>
      <ul class="drop-rows" role="listbox">${rows.map((r) => html`<li class="drop-row ${r.value === current ? 'is-current' : ''}" data-value=${r.value}
        role="option" tabindex="0" aria-selected=${String(r.value === current)} @click=${() => pick(r.value as '0' | '1')}>${r.label}</li>`)}</ul>`;
  }

  private listView(): TemplateResult | typeof nothing {
    if (this.friends === null) return this.notLoaded ? html`<p class="empty">${TEXT_NOT_LOADED}</p>` : nothing;
    if (this.friends.length === 0) return html`<p class="empty">${TEXT_NO_CONTACTS}</p>`;
    let offset = 0;
    return html`${this.sections.map((s) => {
      const rows = this.listBlocks.rows(`list:${s.letter}`, s.people, offset, this.keyOf, (f) => this.row(f, friendRow));
      offset += s.people.length;
      return html`<h3 class="letter">${s.letter}</h3>${rows}`;
    })}`;
  }

  private readonly keyOf = (f: FriendRecord): string => this.keys.get(f) ?? '';

  private cardView(): TemplateResult | typeof nothing {
    if (this.friends === null) return this.notLoaded ? html`<p class="empty">${TEXT_NOT_LOADED}</p>` : nothing;
    if (this.friends.length === 0) return html`<p class="empty">${TEXT_NO_CONTACTS}</p>`;
    const shown = this.sections.flatMap((s) => s.people);
    return html`${this.cardBlocks.rows('cards', shown, 0, this.keyOf, (f) => this.row(f, friendCard), 'cards')}`;
  }

  private row(f: FriendRecord, draw: typeof friendRow): TemplateResult {
    const key = this.keyOf(f);
    return draw(this, f, key, this.friendTap.lit.has(key), () => this.searchContact(f, key));
  }

  override ready(): void {
    // the last list stored is drawn once the window has slid in: read and drawn during the slide, a
    // long one would cost the slide its frames (a reply that comes meanwhile waits behind it)
    this.engine.whenStanding(() => {
      const list = storedFriendList(this);
      if (!list || this.friends !== null) return;
      this.drawnText = JSON.stringify(list);
      this.addData(friendsOf(list));
    });
    this.KVA.initBounce(() => this.reLoad());
    const count = Number(this.KV.getStor('newFriends'));
    this.changeDot(count > 0 ? 1 : 0);
    const stored = storedChoices(this);
    if (stored) {
      this.choices = stored;
      if (stored.friends === '1') this.datalist.cpUserLevel = AUTHORISED_LEVEL;
      if (stored.cards === '1') this.datalist.orgOrword = true;
    }
    this.initIndexBar();
    this.render();
    this.engine.whenStanding(() => {
      this.standing = true;
      this.render();
    });
  }

  /** Loads the friends with the current request fields; only the newest load's reply is drawn and stored. */
  initIndexBar(): void {
    const current = this.loads.take();
    // a reply that comes while the window slides in is stored and drawn once it stands
    loadFriendList(this, this.datalist, (friends, raw) => this.engine.whenStanding(() => {
      if (!current()) return;
      this.common.closeToast?.();
      if (raw.length) friendListCache.leave(this.KV, { contactsList: raw });
      else this.KV.clearStor('contactsList');
      // the stored list drawn on opening is most often what the server sends again
      const text = JSON.stringify(raw);
      if (text === this.drawnText && this.friends !== null) return;
      this.drawnText = text;
      this.addData(friends);
    }), () => this.engine.whenStanding(() => {
      if (!current() || this.friends !== null) return;
      this.notLoaded = true;
      this.render();
    }));
  }

  /** A released pull at the top. */
  reLoad(): void {
    this.initIndexBar();
  }

  addData(friends: FriendRecord[]): void {
    this.friends = friends;
    this.keys = friendKeys(friends);
    this.sections = byLetter(friends);
    this.render();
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

  /**
   * A drop-down shows, or one closed less than 700 ms ago: a friend tap then opens nothing. Read from
   * the sheets and the clock, so no overlap of opening and closing can leave it set.
   */
  get openMenu(): boolean {
    return this.filterMenu.shown || this.viewMenu.shown || Date.now() - this.menuClosedAt < MENU_RELEASE_MS;
  }

  private openDrop(e: Event, which: 'filter' | 'view'): void {
    e.stopPropagation();
    const [open, other] = which === 'filter' ? [this.filterMenu, this.viewMenu] : [this.viewMenu, this.filterMenu];
    if (other.shown) void other.close();
    void open.open();
  }

  private menuClosed(): void {
    this.menuClosedAt = Date.now();
  }

  private choose(which: keyof ContactStor, value: '0' | '1'): void {
    this.choices = { ...(storedChoices(this) ?? this.choices), [which]: value };
    if (which === 'friends') this.datalist.cpUserLevel = value === '1' ? AUTHORISED_LEVEL : '';
    this.initIndexBar();
    this.KV.setStorJson('contactStor', this.choices);
    void (which === 'friends' ? this.filterMenu : this.viewMenu).close();
    this.render();
  }

  private searchContact(f: FriendRecord, key: string): void {
    if (this.openMenu) return;
    this.friendTap.tap(f, key);
  }
}

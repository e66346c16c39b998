// What the two friends-list variants (`contacts2`, `contactsSearch`) share: the friends request with the
// page's fields (only the newest load is drawn), the list view under letter headings with its index
// bar, the friend tap, and the scanner that opens a scanned user's card.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { byLetter, type LetterSection } from '../common/letterSections';
import { Newest } from '../common/newest';
import { TEXT_NOT_LOADED } from '../common/pager';
import { ShellPage } from '../common/shellPage';
import { cardUserId } from '../common/userQr';
import { loadFriendList, type FriendRecord } from '../im/friends';
import { FriendTap, friendKeys, friendLine } from './friendList';
import { IndexBar, INDEX_BAR_CSS, type BarGeometry, type BarMeasure } from './indexBar';
import { CARD_PX, ROW_BLOCKS, RowBlocks } from './rowBlocks';
import contactsCss from './contacts.css?inline';
import css from './contactsVariant.css?inline';
import { cardOrder } from '../common/profile';

export const VARIANT_CSS = contactsCss + css + INDEX_BAR_CSS;
export const TEXT_NO_CONTACTS = '暂无联系人';
const TEXT_NOT_A_CARD = '请扫描用户二维码！';

/** A variant's shell: the back button and key close it; its right button has no action. */
export abstract class VariantShell extends ShellPage {
  protected override backKeyCloses = true;

  protected override headerRight(): TemplateResult {
    return html`<button type="button" class="nav-right" id="headerRight" aria-hidden="true"></button>`;
  }
}

export abstract class FriendsVariant extends AppPage {
  /** the request fields: `cpUserLevel` and `search` */
  datalist: { cpUserLevel: string; search: string } = { cpUserLevel: '', search: '' };
  /** the grouping: false by the name's letter (`initial`), true by the institution's (`orgNameFirst`) */
  orgOrword = false;
  /** the friends drawn; null before the first draw */
  protected friends: FriendRecord[] | null = null;
  /** the rows' keys, by friend */
  private keys = new Map<FriendRecord, string>();
  protected readonly listBlocks = new RowBlocks(this, ROW_BLOCKS);
  protected readonly cardBlocks = new RowBlocks(this, { ...ROW_BLOCKS, rowPx: CARD_PX });
  /** the list view says "暂无联系人" */
  protected noContacts = false;
  /** the last load ended with nothing to draw: the view says so, above the friends it kept */
  protected notLoaded = false;
  private readonly loads = new Newest(this);
  protected readonly friendTap = new FriendTap(this);
  protected readonly bar = new IndexBar(this, (m) => this.sizing(m));

  /** where the page's index bar stands and how high its items are */
  protected abstract sizing(m: BarMeasure): BarGeometry;

  override ready(): void {
    this.bar.start();
  }

  protected sections(): LetterSection<FriendRecord>[] {
    if (!this.friends) return [];
    return this.orgOrword ? byLetter(this.friends, (f) => f.orgNameFirst) : byLetter(this.friends);
  }

  /** The list view: the sections with their headings, "暂无联系人" when it says so, and the index bar. */
  protected listView(shown: boolean): TemplateResult {
    const sections = this.sections();
    let offset = 0;
    const rows = (people: readonly FriendRecord[], letter: string) => {
      const drawn = this.listBlocks.rows(`list:${letter}`, people, offset, this.key, (f) => friendLine(this, f, this.key(f), this.friendTap.lit.has(this.key(f)), () => this.friendTap.tap(f, this.key(f))));
      offset += people.length;
      return drawn;
    };
    return html`<div id="listView" ?hidden=${!shown}>
      ${this.noContacts && !sections.length ? html`<p class="empty" id="noContacts">\u00a0\u00a0\u00a0${TEXT_NO_CONTACTS}</p>` : nothing}
      ${this.notLoaded ? html`<p class="empty" id="notLoaded">${TEXT_NOT_LOADED}</p>` : nothing}
      ${sections.map((s) => html`<h3 class="letter" data-letter=${s.letter}>${s.letter}</h3>
        ${rows(s.people, s.letter)}`)}
      ${this.bar.view(sections.map((s) => s.letter), shown)}</div>`;
  }

  protected readonly key = (f: FriendRecord): string => this.keys.get(f) ?? '';

  /** Draws `friends` and measures the headings for the index bar. */
  protected draw(friends: FriendRecord[]): void {
    this.friends = friends;
    this.keys = friendKeys(friends);
    this.render();
    this.measureBar();
  }

  protected measureBar(): void {
    this.bar.measure(Array.from(this.root.querySelectorAll<HTMLElement>('#listView .letter')));
  }

  /** The friends request with the current fields; only the newest load's reply reaches `drawn`. */
  protected load(drawn: (friends: FriendRecord[], raw: unknown[]) => void, loading = false): void {
    const current = this.loads.take();
    let came = false;
    loadFriendList(this, this.datalist, (friends, raw) => {
      if (!current()) return;
      came = true;
      this.notLoaded = false;
      drawn(friends, raw);
    }, () => {
      if (!current() || came) return;
      this.notLoaded = true;
      this.render();
    }, loading);
  }

  /** Reads a user's card code and opens the card; a code of anything else says so. */
  openScanner(): void {
    this.KVA.scanner((result: { code: unknown }) => {
      const id = cardUserId(result?.code);
      if (id === null) {
        this.common.$alert(TEXT_NOT_A_CARD);
        return;
      }
      cardOrder.leave(this.KV, { scannerUserid: id });
      this.common.openWin({ name: 'namecard2', data: '../personal/namecard2' });
    });
  }
}

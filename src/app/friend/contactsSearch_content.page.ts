// Content of window `contactsSearch`: a search over the friends by name, drawn under letter headings
// with the index bar. Nothing loads until the user searches (the Enter key or the button); a pull at
// either end repeats the last search, or lists every friend before any.
import { html, type TemplateResult } from 'lit-html';
import { TEXT_BOUNDS } from '../common/textBounds';
import { FriendsVariant, VARIANT_CSS } from './contactsVariant';
import { SEARCH_SIZING, type BarMeasure } from './indexBar';

export default class ContactsSearchContent extends FriendsVariant {
  static override inbound = ['hideDot', 'changeDot', 'openScanner'] as const;
  static override styles = VARIANT_CSS;

  protected sizing(m: BarMeasure) {
    return SEARCH_SIZING(m);
  }

  override view(): TemplateResult {
    return html`<form class="search-row" @submit=${(e: Event) => e.preventDefault()}>
        <input type="search" id="keyword" placeholder="搜索好友" aria-label="搜索好友" autocomplete="off" maxlength=${TEXT_BOUNDS.searchKey.max} />
        <button type="button" id="searchBtn" @click=${() => this.search()}>搜索</button></form>
      ${this.listView(true)}`;
  }

  override ready(): void {
    super.ready();
    this.common.initBounce(() => this.pull(), () => this.pull());
    this.datalist = { cpUserLevel: '', search: this.field() };
    this.root.addEventListener('keydown', (e) => {
      const k = e as KeyboardEvent;
      // the Enter that ends a composition of Chinese text is no search
      if (!k.isComposing && (k.key === 'Enter' || k.keyCode === 13)) this.search();
    }, { signal: this.lifetime.signal });
  }

  private field(): string {
    return (this.root.getElementById('keyword') as HTMLInputElement | null)?.value ?? '';
  }

  search(): void {
    this.datalist = { cpUserLevel: '', search: this.field() };
    this.load((friends) => this.show(friends), true);
  }

  private pull(): void {
    this.load((friends) => this.show(friends));
  }

  private show(friends: Parameters<FriendsVariant['draw']>[0]): void {
    this.noContacts = friends.length === 0;
    this.draw(friends);
  }

  /** The page has no new-friends dot: the friend requests' call changes nothing here. */
  hideDot(): void {}

  changeDot(): void {}
}

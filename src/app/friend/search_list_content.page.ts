// Content of window `search_list`: people of the app by a typed key, twenty a page. The magnifier or
// Enter submits the field's text; the pulls (the top for page 1 again, the bottom for the next page)
// search by the key last submitted, never by text typed since. A row opens that person's name card. A
// search that brought no page says so, below the people it kept.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { PagedRows, Pager, TEXT_NOT_LOADED } from '../common/pager';
import { TEXT_BOUNDS, textOutOfBound } from '../common/textBounds';
import { headPicture } from '../im/groups';
import { SEARCH_PLACEHOLDER, type PartnerUser } from './addFriends';
import css from './addFriends.css?inline';
import { searchPartners } from '../data/partners';
import { cardOrder } from '../common/profile';

export const PAGE_SIZE = 20;
export const TEXT_NO_KEY = '请输入搜索内容';
export const TEXT_NO_MORE = '没有更多了';

export default class SearchListContent extends AppPage {
  static override styles = css;

  /** the key of the last search submitted; empty until one is */
  private key = '';
  private endShown = false;
  private readonly pager = new Pager<PartnerUser>(this, {
    none: '', noMore: '', emptyAdvances: true,
    ask: (pageNo, arrived, settled) => this.ask(pageNo, arrived, settled),
  });

  private readonly drawn = new PagedRows<PartnerUser>((p, i) => p.id || `#${i}`, (p) => this.row(p), undefined, this);

  override view(): TemplateResult {
    return html`<div class="search-bar">
        <input class="search-field" id="searchKey" type="search" enterkeyhint="search" aria-label="搜索内容" placeholder=${SEARCH_PLACEHOLDER}
          maxlength=${TEXT_BOUNDS.searchKey.max} />
        <button type="button" class="magnifier" id="magnifier" aria-label="搜索" @click=${() => this.submit()}>⌕</button>
      </div>
      <p class="note">注：仅Vovedido用户可根据姓名查询</p>
      <ul class="people" id="people">${this.drawn.view(this.pager.rows)}</ul>
      ${this.pager.placeholder === TEXT_NOT_LOADED ? html`<p class="footer" id="notLoaded">${TEXT_NOT_LOADED}</p>` : nothing}
      ${this.endShown ? html`<p class="footer" id="footer">${TEXT_NO_MORE}</p>` : nothing}`;
  }

  private row(p: PartnerUser): TemplateResult {
    return html`<li><button type="button" class="person" data-id=${p.id} @click=${() => this.openCard(p)}>
      <span class="person-head"><img src=${headPicture(this, p.iconPath)} alt="" />${p.privileged
        ? html`<span class="person-badge ${p.male ? 'is-male' : 'is-female'}" aria-label=${p.male ? '男' : '女'}>${p.male ? '♂' : '♀'}</span>` : nothing}</span>
      <span class="person-text">
        <span class="person-line"><bdi>${p.name}</bdi> <bdi>${p.position}</bdi></span>
        <span class="person-line is-second"><bdi>${p.unitLine}</bdi></span>
      </span>
    </button></li>`;
  }

  override ready(): void {
    this.byId<HTMLInputElement>('searchKey')?.focus();
    // Enter anywhere searches, but on a row it opens that row as a tap would, and nothing else
    this.root.addEventListener('keydown', (e) => {
      const k = e as KeyboardEvent;
      if (k.key !== 'Enter' || k.isComposing) return;
      const from = k.composedPath()[0];
      if (from instanceof HTMLElement && from.tagName === 'BUTTON') return;
      this.submit();
    }, { signal: this.lifetime.signal });
    this.KVA.initBounce(() => this.partnerListDown(), () => this.partnerListUp());
  }

  /** The field's text becomes the key, and its first page replaces the list. */
  submit(): void {
    const key = this.byId<HTMLInputElement>('searchKey')?.value.trim() ?? '';
    if (key === '') {
      this.common.$alert(TEXT_NO_KEY);
      return;
    }
    // the key goes in the address: one the server would refuse is never built
    const tooLong = textOutOfBound(key, TEXT_BOUNDS.searchKey);
    if (tooLong !== null) {
      this.common.$alert(tooLong);
      return;
    }
    this.key = key;
    this.pager.restart();
  }

  /** A pull at the top: page 1 of the last key again. */
  partnerListDown(): void {
    if (this.key === '') this.common.$alert(TEXT_NO_KEY);
    else this.pager.refresh();
  }

  /** A pull at the bottom: the next page of the last key. */
  partnerListUp(): void {
    if (this.key === '') this.common.$alert(TEXT_NO_KEY);
    else this.pager.more();
  }

  private ask(pageNo: number, arrived: (rows: readonly PartnerUser[]) => boolean, settled: () => void): void {
    searchPartners(this, {
      type: 'GET', data: { searchKey: this.key, pageSize: PAGE_SIZE, pageNo },
      answered: (a) => {
        if (a.state === 'failed' && !a.replied) return;
        if (a.state !== 'ok') {
          this.common.$alert(a.msg);
          return;
        }
        const rows = a.value;
        if (arrived(rows)) this.endShown = rows.length < PAGE_SIZE;
      },
      settled: () => settled(),
    }, 0);
  }

  private openCard(p: PartnerUser): void {
    if (p.id === '') return;
    cardOrder.leave(this.KV, { scannerUserid: p.id });
    this.common.openWin({ name: 'namecard2', data: '../personal/namecard2' });
  }
}

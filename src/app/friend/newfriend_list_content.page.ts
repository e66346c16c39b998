// Content of window `newfriend_list`: the friend requests received and sent, twenty a page, more by
// a pull at the bottom. Opening settles the new-friend signal (the stored counter goes, the contacts
// page's dot hides). A received request is accepted here: the server approves it, then the root's IM
// client accepts the matching invitation, and then the contacts page reloads its friends, in that order.
//
// A page that failed is asked again by the next pull, and the rows already shown stay; the network
// placeholder stands only in place of an empty list.
import { html, nothing, type TemplateResult } from 'lit-html';
import { callText } from '../../engine/script';
import { AppPage } from '../common/appPage';
import { PagedRows, Pager, TEXT_NOT_LOADED } from '../common/pager';
import type { RequestState } from '../common/request';
import { actionOf, applyHead, applyListOf, ApplyAcceptor, readApply, type FriendApply } from './friendApply';
import css from './newfriend_list_content.css?inline';
import { loadApplyList } from '../data/friendApplications';

export const PAGE_SIZE = 20;
export const TEXT_NO_MORE = '没有更多了';
/** How the request functions name a request that got no reply. */
const TRANSPORT_FAILURES = new Set(['timeout', 'error', 'abort']);
/** Windows whose content shows the new-friends dot. */
const DOT_WINDOWS = ['contacts', 'addressList', 'contactsSearch'] as const;

export default class NewFriendListContent extends AppPage {
  static override inbound = ['initData'] as const;
  static override styles = css;

  private readonly acceptor = new ApplyAcceptor(this);
  /** whether the footer shows: the last page that arrived did not bring exactly twenty */
  private endShown = false;
  /** the wrapper put its network placeholder in place of the empty list */
  private networkShown = false;
  private readonly pager = new Pager<FriendApply>(this, {
    none: TEXT_NO_MORE, noMore: TEXT_NO_MORE, emptyAdvances: true,
    ask: (pageNo, arrived, settled) => this.ask(pageNo, arrived, settled),
  });

  private readonly drawn = new PagedRows<FriendApply>((a, i) => a.id || `#${i}`, (a) => this.row(a), (a) => this.acceptor.accepted.has(a.id), this);

  override view(): TemplateResult {
    const rows = this.pager.rows;
    // a list that never arrived, with no placeholder of the wrapper's (a lost sign-in), says so
    const notLoaded = !rows.length && !this.networkShown && this.pager.placeholder === TEXT_NOT_LOADED;
    return html`${rows.length ? nothing : html`<div id="dataList"></div>`}
      ${notLoaded ? html`<p class="footer" id="notLoaded">${TEXT_NOT_LOADED}</p>` : nothing}
      <ul class="applies" id="applies">${this.drawn.view(rows)}</ul>
      ${this.endShown ? html`<p class="footer" id="footer">${TEXT_NO_MORE}</p>` : nothing}`;
  }

  private row(a: FriendApply): TemplateResult {
    const { label, active } = this.acceptor.accepted.has(a.id) ? actionOf(0) : actionOf(a.status);
    return html`<li class="apply" data-id=${a.id}>
      <img class="apply-head" src=${applyHead(this, a)} alt="" />
      <span class="apply-text"><span class="apply-name"><bdi>${a.shownName}</bdi></span><span class="apply-unit"><bdi>${a.unitName}</bdi></span></span>
      <button type="button" class="apply-action ${active ? 'is-active' : ''}" ?disabled=${!active} @click=${() => this.accept(a)}>${label}</button>
    </li>`;
  }

  override ready(): void {
    try {
      this.KV.clearStor('newFriends');
      for (const win of DOT_WINDOWS) this.common.evalPopScript(win, 'content', callText('hideDot'));
    } catch (e) {
      console.warn('[newfriend_list] the new-friend signal was not settled', e);
    }
    this.pager.start((_top, bottom) => this.KVA.initBounce(undefined, bottom));
  }

  /** Loads the first page again (another window's reply dialog asks it). */
  initData(): void {
    this.acceptor.accepted.clear();
    this.pager.refresh();
  }

  private ask(pageNo: number, arrived: (rows: readonly FriendApply[]) => boolean, settled: () => void): void {
    // the wrapper's network placeholder only where no row is shown
    const empty = this.pager.rows.length === 0;
    loadApplyList(this, {
      type: 'GET', data: { pageNo, pageSize: PAGE_SIZE },
      answered: (answer) => {
        const list = applyListOf(this, answer);
        if (list === null) return;
        const rows = list.flatMap((v) => readApply(v) ?? []);
        if (pageNo === 1) this.acceptor.accepted.clear();
        if (arrived(rows)) {
          this.endShown = rows.length !== PAGE_SIZE;
          this.networkShown = false;
        }
      },
      settled: (state: RequestState) => {
        if (empty && TRANSPORT_FAILURES.has(state.statusText)) this.networkShown = true;
        settled();
      },
    }, 0, empty);
  }

  private accept(a: FriendApply): void {
    this.acceptor.accept(a, () => this.common.evalPopScript('contacts', 'content', callText('initIndexBar')));
  }

}

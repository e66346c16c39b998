// Content of window `partner_list`: the traders of the stored `partnerList` query, twenty a page (a pull
// down asks page 1 again, a pull up the next, appended), each card with its friend status; the add icon
// hands the trader to the friend application. An empty page changes nothing already shown.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { PagedRows, Pager } from '../common/pager';
import { isRecord, safeUrl, textOf } from '../common/values';
import { OLDER_CSS, OlderKeys, storedJson } from './olderSearch';
import { PAGE_SIZE, TEXT_NO_MORE } from './results';
import { searchPartnersOlder, type OlderTrader } from '../data/partners';

/**
 * Stands in when a trader's icon path is blank or safeUrl gives nothing usable for it, so a card
 * still has a head picture.
 */
const HEAD_PICTURE = new URL('../img/avatar.svg', import.meta.url).href;
const BADGE = new URL('../im/img/badge.svg', import.meta.url).href;

/** The fields of a stored query that are not empty, lists as lists. */
export function queryFields(q: unknown): Record<string, string | string[]> {
  // With no usable stored query the request still goes out, carrying just the page number and page
  // size.
  if (!isRecord(q)) return {};
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of Object.entries(q)) {
    if (Array.isArray(v)) {
      // Entries are turned into text before the blank ones are dropped, and a list left with none
      // is omitted altogether: { searchKey: '', cityId: '12', levelList: ['', '3'] } becomes {
      // cityId: '12', levelList: ['3'] }.
      const list = v.map(textOf).filter((x) => x !== '');
      if (list.length) out[k] = list;
    } else if (textOf(v) !== '') out[k] = textOf(v);
  }
  return out;
}

export default class PartnerListContent extends AppPage {
  static override styles = OLDER_CSS + `
.result-title { margin: 10px 15px 4px; font-weight: bold; }
.count { margin: 0 15px 8px; color: #888; font-size: 12px; }
.cards { margin: 0; padding: 0 15px; list-style: none; }
.trader { display: flex; gap: 10px; padding: 12px; margin-bottom: 10px; border-radius: 6px; background: #fff; }
.trader.is-male { box-shadow: inset 3px 0 0 #3a7bd5; }
.trader.is-female { box-shadow: inset 3px 0 0 #d53a7b; }
.head { position: relative; flex: 0 0 48px; height: 48px; }
.head > img:first-child { width: 48px; height: 48px; border-radius: 50%; object-fit: cover; }
.badge { position: absolute; right: -2px; bottom: -2px; width: 16px; height: 16px; }
.info { flex: 1; min-width: 0; }
.name-line { display: flex; align-items: center; gap: 8px; }
.name { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; font-size: 15px; }
.status { margin-left: auto; font-size: 12px; color: #999; }
.add { margin-left: auto; border: 0; background: none; color: #3a7bd5; font-size: 20px; }
.line { margin: 2px 0 0; font-size: 12px; color: #777; }
.end { text-align: center; color: #999; padding: 10px; }
`;

  /**
   * Turns true with the first successful answer to page 1, even one without rows, and is not
   * reset; until then the heading and the count stay out of the page.
   */
  private shown = false;
  /**
   * Replaced only when the pager takes a page that has rows, so an empty page leaves the earlier
   * count standing.
   */
  private total = 0;
  private endShown = false;
  // the page number grows by one a pull, whatever the page brought
  private readonly pager = new Pager<OlderTrader>(this, { ask: (n, arrived, settled) => this.ask(n, arrived, settled), none: '', noMore: '', emptyAdvances: true });

  /**
   * The position is part of the key because the same trader may come twice, for instance when the
   * list shifts between two pulls: id 7 at positions 3 and 21 gives 7#3 and 7#21.
   */
  private readonly drawn = new PagedRows<OlderTrader>((r, i) => `${r.id}#${i}`, (r) => this.card(r, this.isMe(r)), (r) => this.isMe(r), this);
  /** the signed-in user's id, read once a drawing */
  private me = '';

  override view(): TemplateResult {
    // Must be set before the rows are drawn below, since isMe compares each trader with it.
    this.me = this.myId();
    return html`${this.shown ? html`<h3 class="result-title">搜索结果</h3>
      <p class="count" id="count">为您找到${this.total}条以上记录,可尝试缩小搜索范围搜索</p>` : nothing}
      <ul class="cards" id="traders">${this.drawn.view(this.pager.rows)}</ul>
      ${this.endShown ? html`<p class="end" id="end">${TEXT_NO_MORE}</p>` : nothing}
      ${this.pager.placeholder ? html`<p class="end" id="notLoaded">${this.pager.placeholder}</p>` : nothing}`;
  }

  private card(r: OlderTrader, own: boolean): TemplateResult {
    // The user's own card shows no status whatever friendStatus says; for the others '0' gives the
    // add button, '1' and '2' a text, and any other value nothing.
    const status = own ? nothing : r.friendStatus === '0'
      ? html`<button type="button" class="add" aria-label="加为好友" data-id=${r.id} @click=${() => this.add(r.id)}>+</button>`
      : r.friendStatus === '1' ? html`<span class="status">等待验证</span>` : r.friendStatus === '2' ? html`<span class="status">已添加</span>` : nothing;
    // The coloured edge depends on privileged first: without it a card gets neither class,
    // whatever male holds.
    return html`<li class="trader ${r.privileged ? (r.male ? 'is-male' : 'is-female') : ''}" data-id=${r.id}>
      <span class="head"><img src=${(r.iconPath.trim() !== '' && safeUrl(this.common.getImgPath(r.iconPath))) || HEAD_PICTURE} alt="" />${r.privileged ? html`<img class="badge" src=${BADGE} alt="授权" />` : nothing}</span>
      <div class="info">
        <div class="name-line"><span class="name"><bdi>${r.name}</bdi></span>${status}</div>
        <p class="line"><bdi>${r.position}</bdi></p>
        <p class="line"><bdi>${r.unitLine}</bdi></p>
        <p class="line"><bdi>${r.orgName}</bdi> <bdi>${r.unitLevelName}</bdi></p>
      </div></li>`;
  }

  override ready(): void {
    this.pager.start((top, bottom) => this.KVA.initBounce(top, bottom));
  }

  private isMe(r: OlderTrader): boolean {
    // The check for an empty id matters when nobody is signed in: me is then '' too, and a trader
    // without an id would pass for the user.
    return r.id !== '' && r.id === this.me;
  }

  private myId(): string {
    const info: unknown = this.KV.userInfo();
    return isRecord(info) && isRecord(info.user) ? textOf(info.user.id) : '';
  }

  private ask(pageNo: number, arrived: (rows: readonly OlderTrader[]) => boolean, settled: () => void): void {
    // The stored query is read at every ask, and pageNo and pageSize are spread in last so that a
    // stored field of the same name cannot replace them.
    searchPartnersOlder(this, {
      type: 'POST', traditional: true,
      data: { ...queryFields(storedJson(this, OlderKeys.partnerList)), pageNo, pageSize: PAGE_SIZE },
      answered: (a) => {
        // A request that failed without any reply ends quietly here; other failures show their
        // message. Neither path touches the rows, the count or the end note.
        if (a.state === 'failed' && !a.replied) return;
        if (a.state !== 'ok') {
          this.common.$alert(a.msg);
          return;
        }
        const { traders: rows, total, last } = a.value;
        if (pageNo === 1) this.shown = true;
        // an empty first page changes nothing already shown (and is no failure)
        if (arrived(!rows.length && pageNo === 1 ? this.pager.rows : rows) && rows.length) this.total = total;
        // A last page of 7 rows shows the end note, while one of exactly 20 does not; a page not
        // marked last leaves the note as it was.
        if (last) this.endShown = rows.length < PAGE_SIZE;
        this.render();
      },
      complete: settled,
    }, true);
  }

  private add(id: string): void {
    // The id travels through storage and not through the window's arguments, so it has to be
    // stored before the window opens.
    this.KV.setStor(OlderKeys.target, id);
    this.common.openWin({ name: 'add_friend', data: 'add_friend' });
  }
}

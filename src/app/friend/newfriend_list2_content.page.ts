// Content of window `newfriend_list2`: the friend requests, twenty a page, each card with its thread of
// short messages and "回复". A pull at the top loads the first page again, one at the bottom the next.
// Accepting a request works as in the friend requests, and then the contacts page reloads its friends
// (for a card of the first page) or this list loads again (for a card that a pull up brought). A reply
// to a request waiting on either side goes into its thread, and the list loads again to show it; the
// chat opens from an approved request.
//
// Opening hides the contacts pages' new-friends dot and leaves the stored counter alone.
import { html, nothing, type TemplateResult } from 'lit-html';
import { callText } from '../../engine/script';
import { AppPage } from '../common/appPage';
import { PagedRows, Pager, TEXT_NOT_LOADED } from '../common/pager';
import { Attempt } from '../common/reply';
import { TEXT_TIMEOUT } from '../common/request';
import { TEXT_BOUNDS } from '../common/textBounds';
import { isRecord } from '../common/values';
import { actionOf, applyHead, applyListOf, ApplyAcceptor, MAX_REPLY_LENGTH, readApplyThread, type ApplyThread } from './friendApply';
import listCss from './newfriend_list_content.css?inline';
import css from './newfriend_list2_content.css?inline';
import { roomRecords } from '../common/roomRecords';
import { loadApplyList, sendApplyMessage } from '../data/friendApplications';

export const PAGE_SIZE = 20;
export const TEXT_NO_MORE = '没有更多了';
export const TEXT_EMPTY_REPLY = '请输入内容';
export const TEXT_LONG_REPLY = TEXT_BOUNDS.applyReply.tooLong;
const TEXT_PROMPT_FAILED = '出错了！';
/** Windows whose content shows the new-friends dot. */
const DOT_WINDOWS = ['contacts', 'addressList', 'contactsSearch'] as const;
const REPLY_LABEL = '回\u00a0\u00a0\u00a0复';

export default class NewFriendList2Content extends AppPage {
  static override inbound = ['initData', 'initData2'] as const;
  static override styles = listCss + css;

  private readonly acceptor = new ApplyAcceptor(this);
  /** the cards a pull up brought, by id (the others came with the first page) */
  private readonly appended = new Set<string>();
  private endShown = false;
  /** replies typed but not sent yet (refused, failed, too long), by request id: the next prompt opens with them */
  private readonly drafts = new Map<string, string>();
  private readonly pager = new Pager<ApplyThread>(this, {
    none: TEXT_NO_MORE, noMore: TEXT_NO_MORE, emptyAdvances: true,
    ask: (pageNo, arrived, settled) => this.ask(pageNo, arrived, settled),
  });

  private readonly drawn = new PagedRows<ApplyThread>((a, i) => a.id || `#${i}`, (a) => this.card(a), (a) => this.acceptor.accepted.has(a.id), this);

  override view(): TemplateResult {
    const rows = this.pager.rows;
    // a request that brought no page says so, below the cards it kept
    return html`<ul class="applies" id="applies">${this.drawn.view(rows)}</ul>
      ${this.pager.placeholder === TEXT_NOT_LOADED ? html`<p class="footer" id="notLoaded">${TEXT_NOT_LOADED}</p>` : nothing}
      ${this.endShown ? html`<p class="footer" id="footer">${TEXT_NO_MORE}</p>` : nothing}`;
  }

  private card(a: ApplyThread): TemplateResult {
    const { label, active } = this.acceptor.accepted.has(a.id) ? actionOf(0) : actionOf(a.status);
    return html`<li class="apply apply-card" data-id=${a.id}>
      <div class="apply-top">
        <img class="apply-head" src=${applyHead(this, a)} alt="" />
        <span class="apply-text"><span class="apply-name"><bdi>${a.shownName}</bdi></span><span class="apply-unit"><bdi>${a.unitName}</bdi></span></span>
        <button type="button" class="apply-action ${active ? 'is-active' : ''}" ?disabled=${!active} @click=${() => this.accept(a)}>${label}</button>
      </div>
      <ul class="thread">${a.lines.map((l) => html`<li class="thread-line ${l.own ? 'is-own' : 'is-other'}"><bdi>${l.name}</bdi>：<bdi>${l.content}</bdi></li>`)}</ul>
      <div class="thread-foot"><button type="button" class="reply-btn" @click=${() => this.reply(a)}>${REPLY_LABEL}</button><span class="apply-time">${a.updateTime}</span></div>
    </li>`;
  }

  override ready(): void {
    try {
      for (const win of DOT_WINDOWS) this.common.evalPopScript(win, 'content', callText('hideDot'));
    } catch (e) {
      console.warn('[newfriend_list2] the contacts dot was not hidden', e);
    }
    this.pager.start((top, bottom) => this.KVA.initBounce(top, bottom));
  }

  /** The first page again, replacing the list. */
  initData(): void {
    this.pager.refresh();
  }

  /** The next page, appended. */
  initData2(): void {
    this.pager.more();
  }

  private ask(pageNo: number, arrived: (rows: readonly ApplyThread[]) => boolean, settled: () => void): void {
    const myId = this.myId();
    loadApplyList(this, {
      type: 'GET', data: { pageNo, pageSize: PAGE_SIZE },
      answered: (answer) => {
        const list = applyListOf(this, answer);
        if (list === null) return;
        const rows = list.flatMap((v) => readApplyThread(v, myId) ?? []);
        if (!arrived(rows)) return;
        if (pageNo === 1) {
          this.acceptor.accepted.clear();
          this.appended.clear();
        } else {
          for (const r of rows) this.appended.add(r.id);
        }
        this.endShown = rows.length !== PAGE_SIZE;
      },
      settled: () => settled(),
    }, 0);
  }

  private myId(): unknown {
    const info = this.KV.userInfo();
    const user = isRecord(info) && isRecord(info.user) ? info.user : null;
    return user ? user.id : undefined;
  }

  private accept(a: ApplyThread): void {
    this.acceptor.accept(a, () => {
      if (this.appended.has(a.id)) this.pager.refresh();
      else this.common.evalPopScript('contacts', 'content', callText('initIndexBar'));
    });
  }


  /** "回复": a prompt for a request waiting on either side, the chat for an approved one. */
  private reply(a: ApplyThread): void {
    if (a.status === 0) {
      roomRecords.leave(this.KV, { chatid: a.userName });
      roomRecords.leave(this.KV, { chatname: a.nickname });
      this.common.openWin({ name: 'chatroom' });
      return;
    }
    if (a.status !== 2 && a.status !== 4) return;
    try {
      this.engine.prompt({ title: '回复', text: this.drafts.get(a.id) ?? '', buttons: ['确定', '取消'] }, (err, r) => {
        if (err || !r) {
          this.common.$alert(TEXT_PROMPT_FAILED);
          return;
        }
        if (r.index === 0) this.send(a, String(r.data ?? ''));
      });
    } catch {
      this.common.$alert(TEXT_PROMPT_FAILED);
    }
  }

  /**
   * Sends a reply. Until the server has taken it, it is kept as the request's draft, so a reply that
   * failed or was refused comes back in the next prompt; the thread shows it once the list loads again.
   */
  private send(a: ApplyThread, content: string): void {
    if (content === '') {
      this.engine.alert({ title: '提示', msg: TEXT_EMPTY_REPLY });
      return;
    }
    this.drafts.set(a.id, content);
    if (content.length > MAX_REPLY_LENGTH) {
      this.engine.alert({ title: '提示', msg: TEXT_LONG_REPLY });
      return;
    }
    const attempt = Attempt.of(this, (t) => this.common.$alert(t), { transport: TEXT_TIMEOUT });
    sendApplyMessage(this, {
      type: 'GET', data: { friendApplyId: a.id, content },
      answered: (answer) => {
        if (!attempt.answered(answer)) return;
        if (this.drafts.get(a.id) === content) this.drafts.delete(a.id);
        this.pager.refresh();
      },
      settled: (state) => attempt.ended(state),
    }, 0);
  }
}

// The older product's likes, favourites and comments on its courses and news items, for the page that
// shows them: it hands over the signed-in user's id and the function that closes its comment input.
//
//   readonly evaluate = createEvaluate(this, { userid: () => this.userid, closePage: () => this.closeInput() });
//   <button @click=${(e) => this.evaluate.support(item.id, item.liked ? 0 : 1, e.currentTarget)}>...
//
// Likes and favourites change what their control shows only when the server took them; a refusal
// leaves the icon and the count as they were and shows the server's message. A refused comment leaves
// the input open with its text. The deletion says "评论删除成功！" only when the comment is gone. The
// server acts for the session's user only (legacy.ts), whatever id the page hands over.
//
// The windows it refreshes (the course player, the comment list, the news detail) are the older
// product's, under its own window names; where none is open the calls are dropped.
import { callText } from '../../engine/script';
import type { AppPage } from '../common/appPage';
import { legacyDone, LegacyPath, type LegacyReply, legacyRequest, legacyStore } from './legacy';

export const EvaluateWindow = { play: 'dov_play', comment: 'dov_comment', news: 'dov_hotNewsDetail' } as const;

export const Icon = {
  liked: 'img/supported.png',
  notLiked: 'img/support.png',
  likedMini: 'img/supportedMini.png',
  notLikedMini: 'img/supportMini.png',
  favourite: 'img/collected.png',
  notFavourite: 'img/collect.png',
} as const;

export const TEXT_LIKED = '点赞成功！';
export const TEXT_UNLIKED = '已取消点赞！';
export const TEXT_COLLECTED = '收藏成功！';
export const TEXT_UNCOLLECTED = '已取消收藏！';
export const TEXT_DELETED = '评论删除成功！';
/** a refusal that names no message, or a reply that is no reply */
export const TEXT_FAILED = '操作失败，请稍后重试';
/** the list's like guard lifts by itself this long after the tap */
export const LIST_GUARD_MS = 3000;
export const CLOSE_COMMENTS_MS = 1600;

export interface EvaluateHost {
  /** the signed-in user's id */
  userid(): string | number;
  /** closes the page's comment input */
  closePage(): void;
}

export interface Evaluate {
  support(id: unknown, flag: unknown, control: Element | null): void;
  support2(id: unknown, flag: unknown, control: Element | null): void;
  collect(id: unknown, flag: unknown, control: Element | null): void;
  comment(id: unknown, text: unknown, answered: unknown, title?: unknown): void;
  comment2(id: unknown, text: unknown, answered: unknown): void;
  deteleComment(id: unknown): void;
  updateBrowseCount(id: unknown): void;
}

type Page = Pick<AppPage, 'common' | 'lifetime' | 'engine' | 'KV'>;

const idText = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : '');

/** Every icon picture of the control shows `src`. */
function showIcon(control: Element | null, src: string): void {
  for (const img of control?.querySelectorAll('img') ?? []) img.setAttribute('src', src);
}

export function createEvaluate(page: Page, host: EvaluateHost): Evaluate {
  const store = legacyStore(page);
  let listPending = false;

  const refused = (reply: LegacyReply | null): void => page.common.$toast(reply?.message || TEXT_FAILED);
  const refresh = (win: string, fn: 'initData' | 'initData2'): void => page.engine.evalPopScript(win, 'content', callText(fn));

  const execute = (sqlcode: string, map: Record<string, string>, done: (reply: LegacyReply | null) => void): void => {
    legacyRequest(page, store, LegacyPath.execute, { sqlcode, map: JSON.stringify(map) }, done);
  };
  const onItem = (id: unknown): Record<string, string> => ({ userid: idText(host.userid()), objid: idText(id) });

  /** The item commented on is the one the older pages stored before the input opened, whatever id the call names. */
  const sendComment = (text: unknown, answered: unknown, done: () => void): void => {
    legacyRequest(page, store, LegacyPath.comment, {
      userid: idText(host.userid()),
      objid: store.text('comment_id'),
      evaluateid: idText(answered) || '0',
      message: typeof text === 'string' ? text : '',
      objtitle: store.text('comment_title'),
    }, (reply) => {
      if (!legacyDone(reply)) {
        refused(reply);
        return;
      }
      if (reply.message) page.common.$toast(reply.message);
      done();
      host.closePage();
    });
  };

  /** A like or a favourite: [on, off] statements, toasts and icons; the control changes only when the server took it. */
  const toggle = (codes: [string, string], texts: [string, string], icons: [string, string]) => (id: unknown, flag: unknown, control: Element | null): void => {
    const on = flag !== 0 && flag !== '0';
    const at = on ? 0 : 1;
    execute(codes[at], onItem(id), (reply) => {
      if (!legacyDone(reply)) return refused(reply);
      page.common.$toast(texts[at]);
      showIcon(control, icons[at]);
    });
  };

  return {
    support: toggle(['addFabulous', 'cancelFabulous'], [TEXT_LIKED, TEXT_UNLIKED], [Icon.liked, Icon.notLiked]),

    support2(id, flag, control) {
      if (listPending) return;
      listPending = true;
      const lift = page.lifetime.later(() => { listPending = false; }, LIST_GUARD_MS);
      const like = flag !== 0 && flag !== '0';
      execute(like ? 'addFabulous' : 'cancelFabulous', onItem(id), (reply) => {
        listPending = false;
        lift();
        const countEl = control?.querySelector('.supportNum') ?? null;
        refresh(EvaluateWindow.play, 'initData');
        if (!legacyDone(reply)) return refused(reply);
        page.common.$toast(like ? TEXT_LIKED : TEXT_UNLIKED);
        showIcon(control, like ? Icon.likedMini : Icon.notLikedMini);
        if (countEl) {
          const shown = Number.parseInt(countEl.textContent ?? '', 10);
          const count = Number.isFinite(shown) ? shown : 0;
          countEl.textContent = String(Math.max(0, count + (like ? 1 : -1)));
          countEl.classList.toggle('fontC4', like);
        }
      });
    },

    collect: toggle(['addfollow', 'cancelfollow'], [TEXT_COLLECTED, TEXT_UNCOLLECTED], [Icon.favourite, Icon.notFavourite]),

    comment(_id, text, answered) {
      sendComment(text, answered, () => {
        refresh(EvaluateWindow.play, 'initData');
        refresh(EvaluateWindow.comment, 'initData');
        refresh(EvaluateWindow.news, 'initData2');
      });
    },

    comment2(_id, text, answered) {
      sendComment(text, answered, () => refresh(EvaluateWindow.news, 'initData2'));
    },

    deteleComment(id) {
      execute('deleteEvaluate', { id: idText(id) }, (reply) => {
        if (!legacyDone(reply)) return refused(reply);
        refresh(EvaluateWindow.play, 'initData');
        page.common.$toast(TEXT_DELETED);
        page.lifetime.later(() => page.engine.closeWin(EvaluateWindow.comment, 0), CLOSE_COMMENTS_MS);
      });
    },

    updateBrowseCount(id) {
      execute('updateBrowseCount', { id: idText(id) }, () => {});
    },
  };
}

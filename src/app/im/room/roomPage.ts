// What the two chat rooms' content pages share around the room kit: the input bar under the list,
// opened a moment after the page is ready, and the reading of the IM client's `historyhtml` calls.
import type { AppPage } from '../../common/appPage';
import type { Lifetime } from '../../../engine/lifetime';
import { ChatInputBar, type BarTarget } from '../inputBar';
import type { ChatRoom } from './chatRoom';

/** The input bar opens this long after the page is ready, once the room's list has its layout. */
export const BAR_DELAY_MS = 200;

/**
 * Draws the input bar into `#ckb` under the room's `#list` and opens it shortly after. An own message
 * goes through `addmychat` (the page's, so the IM client's callback and the bar draw alike); a send
 * the IM client could not take marks that message failed.
 */
export function mountInputBar(
  page: AppPage,
  opts: {
    target: () => BarTarget;
    addmychat: (content: string, kind: 'text' | 'image' | 'audio', seconds?: number) => string | null;
    room: () => ChatRoom;
  },
): ChatInputBar | undefined {
  const mount = page.byId('ckb');
  if (!mount) return undefined;
  const bar = new ChatInputBar(page, {
    mount,
    target: opts.target,
    addmychat: opts.addmychat,
    sendFailed: (id) => opts.room().failed(id),
    list: () => page.byId('list'),
  });
  page.lifetime.later(() => bar.open(), BAR_DELAY_MS);
  return bar;
}

/**
 * What a `historyhtml` call carries: the IM history (no mark), or a batch of incoming messages (mark
 * "1": a JSON list, each record handed on as its own JSON text). A batch that does not parse is nothing.
 */
export function historyCall(json: unknown, mark: unknown): { history: unknown } | { incoming: string[] } | null {
  if (mark === undefined || mark === null || mark === '') return { history: json };
  let list: unknown;
  try {
    list = typeof json === 'string' ? JSON.parse(json) : null;
  } catch {
    return null;
  }
  return Array.isArray(list) ? { incoming: list.map((r) => JSON.stringify(r)) } : null;
}

/**
 * Runs `fn` in a task after the next frame (at once where there are no frames), never once the page is
 * gone: a room's first messages drawn so, rather than in the task that mounts its page, leave the
 * window's first frame to the page's own layout, and neither holds the slide for as long as both.
 */
export function afterFrame(lifetime: Lifetime, fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    fn();
    return;
  }
  requestAnimationFrame(() => {
    if (!lifetime.closed) lifetime.later(fn, 0);
  });
}

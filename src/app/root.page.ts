// The root window: the app's first page, never closed and never shown. It brings up the tab windows and
// leaves the user signed out, signs the IM client in again after a long absence, and hosts the two
// services that live for the whole run, the IM client `EB` and the push client `jPush`, so that every IM
// and push callback arrives here. Other windows reach it only by script text.
import type { Published } from '../engine/page';
import { callText } from '../engine/script';
import { pushOf, type LocalNotice, type PushPlugin } from '../engine/plugins/push';
import { AppPage } from './common/appPage';
import { ImClient } from './im/eb';
import { deliverPendingEnds, endSignIn, showLogin } from './common/session';
import { anyText, isRecord, numberOf } from './common/values';
import { storedText } from './common/stored';

/** The tab windows, in the order Android opens them hidden at start. */
const TAB_WINDOWS = ['index', 'index2', 'index3', 'index4'] as const;

/** An absence longer than this many whole minutes needs a new IM sign-in. */
export const IM_RELOGIN_MINUTES = 30;
/** A local notice for a push message is shown this long after the message. */
export const MESSAGE_NOTICE_DELAY_MS = 2000;
/** The page a local notice for a push message leads to. */
const MESSAGE_PAGE = 'personal/message';
/** The text of the notice that only brings the app to the front. */
const NEW_MESSAGE_TEXT = '您有一条新消息';

export interface PushClient extends Published {
  stopPush(): void;
  resumePush(): void;
  setAlias(id?: unknown): void;
  addLocalNotification(title?: unknown, content?: unknown, name?: unknown, id?: unknown, delay?: unknown): void;
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Elapsed whole minutes, halves rounded up. */
export function elapsedMinutes(fromMs: number, nowMs: number): number {
  return Math.round((nowMs - fromMs) / 60000);
}

export default class Root extends AppPage {
  static override inbound = ['logout', 'goLogin'] as const;

  /** local notices raised in this run; the last one's id */
  startNum = 0;

  /** The IM client: other windows call it as `EB.login()` and so on; its event handlers end with the page. */
  readonly EB = this.lifetime.own(new ImClient(this));

  /** The id of the last incoming IM message passed on. */
  get messageId_last(): string {
    return this.EB.messageId_last;
  }

  /** The push client as other windows call it; every failure of the service is swallowed. */
  readonly jPush: PushClient = {
    inbound: ['stopPush', 'resumePush', 'setAlias', 'addLocalNotification'],
    stopPush: () => this.withPush((p) => p.stopPush()),
    resumePush: () => this.withPush((p) => p.resumePush()),
    setAlias: (id?: unknown) => {
      if (typeof id !== 'string' && typeof id !== 'number') return;
      const alias = String(id).replace(/-/g, '');
      // the service checks the alias against the sign-in that claims it
      const info = this.KV.userInfo();
      const token = info ? anyText(info.keyId) : '';
      this.withPush((p) => p.setAlias({ alias, token }));
    },
    addLocalNotification: (title?: unknown, content?: unknown, name?: unknown, id?: unknown, delay?: unknown) => {
      const notice: LocalNotice = {
        builderId: 0,
        title: anyText(title),
        content: anyText(content),
        extras: { name: anyText(name) },
        notificationId: numberOf(id) ?? 1,
        broadCastTime: numberOf(delay) ?? 1000,
      };
      this.withPush((p) => p.addLocalNotification(notice));
    },
  };

  override published(): Record<string, Published> {
    return { EB: this.EB, jPush: this.jPush };
  }

  override ready(): void {
    const engine = this.engine;
    if (engine.platform === 'android') {
      for (const name of TAB_WINDOWS) this.open(name, { type: 32 });
    }
    endSignIn({ engine, store: this.KV }, 'coldStart');
    // On Android this brings the hidden window to the front.
    this.open('index', {});
    engine.onSuspend(() => this.suspended());
    engine.onResume(() => this.resumed());
    // a sign-out that could not reach the server goes as soon as the network is back
    globalThis.addEventListener?.('online', () => deliverPendingEnds({ engine, store: this.KV }), { signal: this.lifetime.signal });
    this.listenToPush();
  }

  // ---- inbound ----

  /** Where the lost sign-in of the older request functions ends. */
  logout(): void {
    showLogin(this.engine);
  }

  goLogin(): void {
    showLogin(this.engine);
  }

  // ---- suspend and resume ----

  private suspended(): void {
    try {
      this.common.setStorage('lastOutTime', Date.now());
    } catch {
      // nothing to compare with on resume, which then does nothing
    }
  }

  private resumed(): void {
    deliverPendingEnds({ engine: this.engine, store: this.KV });
    const stored = storedText(this.common, 'lastOutTime');
    if (stored === '') return;
    const out = Number(stored);
    if (!Number.isFinite(out)) return;
    if (elapsedMinutes(out, Date.now()) > IM_RELOGIN_MINUTES && this.KVA.userInfo()) this.EB.login();
  }

  // ---- push callbacks ----

  private listenToPush(): void {
    const push = pushOf(this.engine);
    if (!push) return;
    try {
      for (const handle of [
        push.addListener('customMessage', (text) => this.onCustomMessage(text)),
        push.addListener('noticeOpened', (text) => this.onNoticeOpened(text)),
      ]) this.lifetime.own(() => handle.remove());
      // A notice received, a change of connection and the registration need nothing of the app.
    } catch {
      // a push service that cannot take listeners: the app runs without push
    }
  }

  /** A push message for the app: the dot on "我的消息", then a local notice 2000 ms later. */
  private onCustomMessage(text: unknown): void {
    this.engine.evalPopScript('index3', 'content', callText('showMsgDot'));
    this.startNum++;
    const msg = parseJson(text);
    if (!isRecord(msg)) return;
    this.jPush.addLocalNotification(anyText(msg.title), anyText(msg.message), MESSAGE_PAGE, this.startNum, MESSAGE_NOTICE_DELAY_MS);
  }

  /** The user tapped a notice. */
  private onNoticeOpened(text: unknown): void {
    const notice = parseJson(text);
    if (!isRecord(notice)) return;
    // the app has simply come to the front
    if (notice.content === NEW_MESSAGE_TEXT) return;
    if (!isRecord(notice.extras)) return;
    if (notice.extras.type === 'index') {
      this.engine.evalPopScript('index', 'content', callText('initData'));
      return;
    }
    this.open('message', { data: MESSAGE_PAGE, aniId: 10 });
  }

  // ---- helpers ----

  /** Opens a window by name (its page of the same name unless `data` says otherwise), without animation unless told. */
  private open(name: string, opts: { data?: string; type?: number; aniId?: number }): void {
    try {
      this.common.openWin({ name, data: opts.data ?? name, type: opts.type ?? 0, aniId: opts.aniId ?? 0 });
    } catch {
      // the engine refusing one window does not stop the rest of the start
    }
  }

  /** Runs one operation of the push service; its failure, thrown or rejected, reaches nobody. */
  private withPush(op: (push: PushPlugin) => Promise<void> | void): void {
    const push = pushOf(this.engine);
    if (!push) return;
    try {
      const r = op(push);
      if (r && typeof r.catch === 'function') r.catch(() => {});
    } catch {
      // swallowed, as the service's answers are
    }
  }
}

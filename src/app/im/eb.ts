// The IM client `EB`: the app's one connection to the IM cloud, living in window `root` for the whole run.
// Other windows reach it only by script text sent to `root` (`EB.login()`); it answers only by script
// text to the windows that show IM data: the conversation list (popover `content` of `index2`), the
// chat rooms (`chatroom`, `chatrooms`) and the contacts dot of `index2`. Nothing goes back to a caller.
//
// It starts the cloud client, signs the user of `userInfoE` in with the IM credential the main server
// issued at the app's sign-in (never with a password made from the user name), registers an account
// the main server made but the cloud does not know yet, and keeps the local chat caches and the
// conversation list, all keyed by the signed-in user's phone. Every event is handled here once: the
// handlers are replaced, never added again, when the client is started again.
//
// A failing or silent cloud shows nothing and changes nothing here; the only texts shown are the two
// toasts of a lost connection. Text from the cloud is parsed, never trusted: a reply or event that does
// not parse has no effect, and every value placed in script text goes through `callText`.
import type { PageEngine } from '../../engine/engine';
import type { Published } from '../../engine/page';
import { MAX_SCRIPT_LENGTH, callText, lit } from '../../engine/script';
import type { ScriptValue } from '../../engine/types';
import {
  IM_EVENTS, ImDisconnect, ImResult, imOf,
  type ImAlertOptions, type ImConversation, type ImEventName, type ImListenerHandle, type ImPlugin, type ImPushOptions,
} from '../../engine/plugins/im';
import type { Lifetime } from '../../engine/lifetime';
import type { KVStore, LocalStore } from '../common/localStore';
import { IM_CREDENTIAL, endSignIn } from '../common/session';
import { settings } from '../common/settings';
import { isRecord } from '../common/values';
import { CHAT_TOOL, barredNow } from '../common/permissions';
import { appendChat, cachePhone, cachePhoneOf, markSent } from './chatCache';
import { storedJson } from '../common/stored';
import { RecentWriter } from './recentList';

/** What `EB` needs of the page that hosts it (`root`). */
export interface ImHost {
  engine: Pick<PageEngine, 'platform' | 'evalScript' | 'evalPopScript' | 'closeWin' | 'openWin' | 'publish' | 'credentials' | 'folder' | 'plugin'>
    & Partial<Pick<PageEngine, 'store'>>;
  KV: Pick<KVStore, 'getStor' | 'setStor' | 'getStorJson' | 'setStorJson'> & Pick<LocalStore, 'getStorage' | 'setStorage' | 'clearStorage' | 'userInfo'>;
  KVA: { toast(text: unknown, t?: number): void; closetoast(): void };
  config: { easemobAppKey: string };
  lifetime: Pick<Lifetime, 'later'>;
}

/** The APNs certificate the iOS client registers with. */
export const APNS_CERT_NAME = 'spiuypxvyr';
/** Before the first initialisation finishes, Android starts at most this many (`badNum` 2 to 9). */
export const MAX_EARLY_INITS = 8;
/** After a cleared unread count or a deleted conversation, the lists are read again this much later. */
export const REFRESH_DELAY_MS = 200;
export const TEXT_UNREACHABLE = '连接不到服务器';
export const TEXT_OFFLINE = '当前网络不可用 ';
/** The nickname every pushed notice of a new message carries. */
export const PUSH_NICKNAME = 'Varnel';

export const EB_INBOUND = [
  'init', 'login', 'registerUser', 'logout', 'registerRemoteNotification', 'updatePushOptions',
  'setNotifyBySoundAndVibrate', 'setNotifyBySoundAndVibrateN', 'initListen', 'getRecentChatters',
  'sendText', 'sendPicture', 'sendVoice', 'getMessageHistory', 'getUnreadMsgCount', 'getTotalUnreadMsgCount',
  'resetUnreadMsgCount', 'deleteConversation', 'removeMessage', 'acceptInvitation',
] as const;

const noop = (): void => {};

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

function parse(json: unknown): Record<string, unknown> | null {
  if (typeof json !== 'string' || json === '') return null;
  try {
    const v: unknown = JSON.parse(json);
    return isRecord(v) ? v : null;
  } catch {
    return null;
  }
}

/** Chat type as callers pass it ("0", "1", or numbers): 1 only for a group chat. */
const chatTypeOf = (ct: unknown): number => (asText(ct) === '1' ? 1 : 0);

const conversation = (id: unknown, ct: unknown): ImConversation => ({ to: asText(id), chatType: chatTypeOf(ct) });

/** A reply that "holds something": a count of 0 does, an absent or empty one does not. */
const holds = (v: unknown): v is ScriptValue => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');

/**
 * The newest messages of a history whose JSON text fits into one script call: a window refuses longer
 * script text whole, and a room that shows the latest messages is better than one that shows none.
 */
export function newestThatFit(list: readonly unknown[]): unknown[] {
  // the call's own text, the quotes and the escapes that `callText` adds
  const room = MAX_SCRIPT_LENGTH - 64;
  let kept = [...list];
  while (kept.length > 1 && lit(JSON.stringify(kept)).length > room) {
    kept = kept.slice(Math.max(1, Math.floor(kept.length / 10)));
  }
  return kept;
}

const alertSwitches = (on: 0 | 1): ImAlertOptions => ({
  newMessage: on, sound: on, vibrate: on, speaker: on, backgroundNotice: on,
  // Invitations always wait for the user's own acceptance, whatever the other alerts are.
  acceptInvitationAlways: 0,
  deliveryAck: on,
});

export class ImClient implements Published {
  [method: string]: unknown;
  readonly inbound: readonly string[] = EB_INBOUND;

  /** the id of the last incoming message passed on */
  msgId = '';
  /** true once an initialisation of the cloud client finished; nothing sets it back */
  isStart = false;
  /** counts the logins asked for before the start (Android); 1 again when an initialisation finishes */
  badNum = 1;
  /** the id of the last incoming message passed on: a repeat of it right after is dropped */
  messageId_last = '';

  /** a login was asked for and waits for an initialisation to finish */
  private loginWaiting = false;
  private initsRunning = 0;
  private handles: ImListenerHandle[] = [];
  /** what of the recent conversations was stored last, so each list stores only what changed */
  private readonly recent = new RecentWriter();

  constructor(private readonly host: ImHost) {}

  // ---- start and sign-in ----

  /** Starts the cloud client; only `login` calls it. */
  init(): void {
    this.initListen();
    const im = this.im();
    if (im) {
      this.initsRunning++;
      this.quietly(() => im.init({
        appKey: this.host.config.easemobAppKey,
        apnsCertName: APNS_CERT_NAME,
        autoLogin: true,
        // Groups change only through the main server, so an invitation is never accepted by itself.
        autoAcceptGroupInvitation: false,
        miPushAppId: settings.miPushAppId,
        miPushAppKey: settings.miPushAppKey,
        huaweiPushAppId: settings.huaweiPushAppId,
      }).then(() => this.started(), noop).finally(() => { this.initsRunning--; }));
    }
    // At once, without waiting for the start.
    if (this.chatToolBarred()) this.setNotifyBySoundAndVibrateN();
    else this.setNotifyBySoundAndVibrate();
  }

  private started(): void {
    this.badNum = 1;
    this.isStart = true;
    // Only a login that waits goes on: a start never asks for another start.
    if (!this.loginWaiting) return;
    this.loginWaiting = false;
    void this.signIn();
  }

  /** Signs the user of `userInfoE` in; the arguments are ignored. */
  login(): void {
    if (this.host.engine.platform === 'ios') {
      // One initialisation per login at the most, and none while one runs: its end goes on with this login.
      this.loginWaiting = true;
      if (this.initsRunning === 0) this.quietly(() => this.init());
      return;
    }
    if (this.isStart) {
      void this.signIn();
      return;
    }
    this.badNum++;
    this.loginWaiting = true;
    if (this.badNum < MAX_EARLY_INITS + 2) this.quietly(() => this.init());
  }

  private async signIn(): Promise<void> {
    const account = await this.account();
    const im = this.im();
    if (!account || !im) return;
    let reply: unknown;
    try {
      reply = await im.login(account);
    } catch {
      return;
    }
    this.quietly(() => this.getRecentChatters());
    const code = isRecord(reply) ? Number(reply.result) : Number.NaN;
    if (code === ImResult.done) {
      this.registerRemoteNotification();
      this.getRecentChatters();
    } else if (code === ImResult.refused) {
      this.registerUser();
    }
  }

  /** Asks for the IM account of the user of `userInfoE`; the cloud makes it only for an account of the main server. */
  registerUser(): void {
    void (async () => {
      const account = await this.account();
      const im = this.im();
      if (!account || !im) return;
      try {
        const reply = await im.register(account);
        if (isRecord(reply) && Number(reply.result) === ImResult.done) this.login();
      } catch {
        // the attempt ends here
      }
    })();
  }

  /** The IM user name of `userInfoE` with the credential of this sign-in; null without either. */
  private async account(): Promise<{ username: string; credential: string } | null> {
    const info = storedJson(this.host.KV, 'userInfoE', isRecord, null);
    const username = info && isRecord(info.user) ? asText(info.user.username) : '';
    if (!username) return null;
    let credential: string | null = null;
    try {
      credential = await this.host.engine.credentials.get(IM_CREDENTIAL);
    } catch {
      credential = null;
    }
    return credential ? { username, credential } : null;
  }

  logout(): void {
    this.call((im) => im.logout());
  }

  registerRemoteNotification(): void {
    this.call((im) => im.registerRemoteNotification().then(
      () => this.updatePushOptions(PUSH_NICKNAME, 0),
      () => this.updatePushOptions(PUSH_NICKNAME, 0),
    ));
  }

  updatePushOptions(name?: unknown, style?: unknown, nostyle?: unknown, start?: unknown, end?: unknown): void {
    const nickname = asText(name);
    if (!nickname) {
      this.call((im) => im.updatePushOptions());
      return;
    }
    const options: ImPushOptions = {
      nickname,
      displayStyle: Number(style) || 0,
      noDisturbStyle: Number(nostyle) || 2,
      ...(start === undefined || start === '' ? {} : { startHour: Number(start) }),
      ...(end === undefined || end === '' ? {} : { endHour: Number(end) }),
    };
    this.call((im) => im.updatePushOptions(options));
  }

  setNotifyBySoundAndVibrate(): void {
    this.call((im) => im.setAlertOptions(alertSwitches(1)));
  }

  setNotifyBySoundAndVibrateN(): void {
    this.call((im) => im.setAlertOptions(alertSwitches(0)));
  }

  /** The chat tool's code listed, whatever its value: the sound and vibration stay off. */
  private chatToolBarred(): boolean {
    return barredNow(this.host.KV, CHAT_TOOL, 'listed');
  }

  // ---- events ----

  /** Installs one handler per event, in place of any installed before. */
  initListen(): void {
    const im = this.im();
    if (!im) return;
    for (const h of this.handles.splice(0)) this.quietly(() => h.remove());
    const table: Partial<Record<ImEventName, (json: string) => void>> = {
      onDisconnected: (j) => this.onDisconnected(j),
      onNewMessage: (j) => this.onNewMessage(j),
      onContactInvited: (j) => this.friendRequests(j, +1),
      onContactAgreed: (j) => this.friendRequests(j, -1),
      onContactRefused: (j) => this.friendRequests(j, -1),
      onUserRemoved: (j) => this.leftGroup(j),
      onGroupDestroy: (j) => this.leftGroup(j),
      onMessageSent: () => this.host.KVA.closetoast(),
    };
    for (const name of IM_EVENTS) {
      const handler = table[name] ?? noop;
      this.quietly(() => this.handles.push(im.addListener(name, (json) => this.quietly(() => handler(json)))));
    }
  }

  /** Ends the listening for good (the page is gone). */
  dispose(): void {
    for (const h of this.handles.splice(0)) this.quietly(() => h.remove());
  }

  private onNewMessage(json: string): void {
    const m = parse(json);
    if (!m) return;
    const id = asText(m.messageId);
    if (id !== '' && id === this.messageId_last) return;
    this.messageId_last = id;
    this.msgId = id;
    const phone = cachePhone(this.host.KV);
    if (phone) {
      const group = chatTypeOf(m.chatType) === 1;
      appendChat(this.host.KV, group ? 'chatJsonGroup' : 'chatJson', phone, asText(group ? m.to : m.from), m);
      this.toPop(group ? 'chatrooms' : 'chatroom', 'newMessage', json);
    }
    this.getRecentChatters();
  }

  private onDisconnected(json: string): void {
    const e = parse(json);
    if (!e) return;
    switch (Number(e.error)) {
      case ImDisconnect.elsewhere:
        endSignIn({ engine: this.host.engine, store: this.host.KV }, 'forcedLogout');
        return;
      case ImDisconnect.unreachable:
        this.host.KVA.toast(TEXT_UNREACHABLE);
        return;
      case ImDisconnect.offline:
        this.host.KVA.toast(TEXT_OFFLINE);
        return;
      default:
    }
  }

  /** A friend request came (+1), or one of the user's was answered (-1): the count and the dot of `index2`. */
  private friendRequests(json: string, change: 1 | -1): void {
    if (!parse(json)) return;
    const stored = Number.parseInt(this.host.KV.getStor('newFriends'), 10);
    const count = Math.max(0, (Number.isFinite(stored) ? stored : 0) + change);
    this.host.KV.setStor('newFriends', String(count));
    if (count > 0) this.toWin('index2', 'changeDot', 1, count);
    else this.toWin('index2', 'changeDot', 0);
  }

  private leftGroup(json: string): void {
    const e = parse(json);
    const groupId = e ? asText(e.groupId) : '';
    if (groupId) this.toPop('index2', 'removeMsg', groupId, 1);
  }

  // ---- the conversation list ----

  /**
   * Reads the recent conversations into the store, in the reverse of the client's order (oldest first:
   * the list puts each new row on top), and tells the conversation list which of them changed.
   */
  getRecentChatters(): void {
    this.call((im) => im.getRecentChatters().then((reply) => {
      let items: unknown[] = Array.isArray(reply) ? reply : [];
      if (this.host.engine.platform === 'ios' && items.every((i) => !isRecord(i) || !i.lastMsg)) items = [];
      const phone = cachePhoneOf(this.host.KV, this.host.engine.store);
      if (items.length === 0) {
        if (phone) this.recent.write(this.host.KV, phone, []);
        this.toPop('index2', 'clearData');
        this.toPop('index2', 'setUnreadAllMsgCount', 0);
        return;
      }
      if (!phone) return;
      const { version, changed } = this.recent.write(this.host.KV, phone, [...items].reverse());
      this.toPop('index2', 'refreshFillMsg', version, JSON.stringify(changed));
    }));
  }

  // ---- messages and conversations ----

  /**
   * A send of the user's own message. The last argument is the id the room gave the message: it goes
   * with the send, and once the relay has acknowledged or refused it, the cached record takes that state
   * (and the relay's addresses of its picture or voice) and the room is told (`sendResult`).
   */
  sendText(id?: unknown, ct?: unknown, content?: unknown, ownId?: unknown): void {
    this.sendOwn(id, ct, ownId, (im, own) => im.sendText({ ...conversation(id, ct), content: asText(content), ...own }));
  }

  sendPicture(id?: unknown, ct?: unknown, path?: unknown, name?: unknown, ownId?: unknown): void {
    // The conversation's row shows a picture at once, before the upload.
    const row: Record<string, ScriptValue> = { from: asText(id) };
    if (chatTypeOf(ct) === 1) row.to = asText(id);
    row.chatType = typeof ct === 'number' ? ct : asText(ct);
    row.messageType = 'image';
    row.messageBody = {};
    row.messageTime = Date.now();
    this.toPop('index2', 'fillMsg', JSON.stringify(row), '', true);
    this.sendOwn(id, ct, ownId, (im, own) => im.sendPicture({ ...conversation(id, ct), filePath: asText(path), displayName: asText(name), ...own }));
  }

  sendVoice(id?: unknown, ct?: unknown, path?: unknown, length?: unknown, name?: unknown, ownId?: unknown): void {
    this.sendOwn(id, ct, ownId, (im, own) => im.sendVoice({
      ...conversation(id, ct), filePath: asText(path), length: Number(length) || 0, displayName: asText(name), ...own,
    }));
  }

  private sendOwn(id: unknown, ct: unknown, ownId: unknown, op: (im: ImPlugin, own: { messageId?: string }) => Promise<unknown>): void {
    const own = asText(ownId);
    const report = (state: 'sent' | 'failed', acked?: unknown): void => {
      if (own) this.quietly(() => this.sendEnded(asText(id), chatTypeOf(ct) === 1, own, state, acked));
    };
    const im = this.im();
    if (!im) {
      report('failed');
      return;
    }
    let sending: Promise<unknown>;
    try {
      sending = op(im, own ? { messageId: own } : {});
    } catch (e) {
      sending = Promise.reject(e);
    }
    Promise.resolve(sending).then((acked) => report('sent', acked), () => report('failed'));
  }

  private sendEnded(chatter: string, group: boolean, own: string, state: 'sent' | 'failed', acked: unknown): void {
    markSent(this.host.KV, group ? 'chatJsonGroup' : 'chatJson', cachePhone(this.host.KV), chatter, own, state, isRecord(acked) ? acked : null);
    this.toPop(group ? 'chatrooms' : 'chatroom', 'sendResult', own, state);
  }

  /** The history goes to the group room when its first message is a group message, else to the single room. */
  getMessageHistory(id?: unknown, ct?: unknown, start?: unknown, size?: unknown): void {
    this.call((im) => im.getMessageHistory({ ...conversation(id, ct), startMsgId: asText(start), pageSize: Number(size) || 0 }).then((list) => {
      if (!Array.isArray(list) || list.length === 0) return;
      const first: unknown = list[0];
      const group = isRecord(first) && chatTypeOf(first.chatType) === 1;
      this.toPop(group ? 'chatrooms' : 'chatroom', 'historyhtml', JSON.stringify(newestThatFit(list)));
    }));
  }

  getUnreadMsgCount(id?: unknown, ct?: unknown): void {
    this.call((im) => im.getUnreadMsgCount(conversation(id, ct)).then((n) => {
      this.toPop('index2', 'setUnreadMsgCount', asText(id), holds(n) ? n : '0');
    }));
  }

  getTotalUnreadMsgCount(): void {
    this.call((im) => im.getTotalUnreadMsgCount().then((n) => {
      if (holds(n)) this.toPop('index2', 'setUnreadAllMsgCount', n);
    }));
  }

  /** Clears one conversation's count; 200 ms later the list, that count and the total are read again. */
  resetUnreadMsgCount(id?: unknown, ct?: unknown): void {
    this.call((im) => im.resetUnreadMsgCount(conversation(id, ct)));
    this.host.lifetime.later(() => {
      this.getRecentChatters();
      this.getUnreadMsgCount(id, ct);
      this.getTotalUnreadMsgCount();
    }, REFRESH_DELAY_MS);
  }

  deleteConversation(id?: unknown, ct?: unknown): void {
    this.call((im) => im.deleteConversation(conversation(id, ct)));
    this.host.lifetime.later(() => this.getRecentChatters(), REFRESH_DELAY_MS);
  }

  removeMessage(id?: unknown, ct?: unknown, messageId?: unknown): void {
    this.call((im) => im.removeMessage({ ...conversation(id, ct), messageId: asText(messageId) }));
  }

  acceptInvitation(username?: unknown): void {
    const name = asText(username);
    if (name) this.call((im) => im.acceptInvitation({ username: name }));
  }

  // ---- helpers ----

  private im(): ImPlugin | null {
    try {
      return imOf(this.host.engine);
    } catch {
      return null;
    }
  }

  /** One call into the cloud client: what it throws or rejects with reaches nobody. */
  private call(op: (im: ImPlugin) => Promise<unknown>): void {
    const im = this.im();
    if (!im) return;
    this.quietly(() => op(im).catch(noop));
  }

  private quietly(fn: () => unknown): void {
    try {
      fn();
    } catch {
      // swallowed: a failing step changes nothing and shows nothing
    }
  }

  private toPop(win: string, fn: string, ...args: ScriptValue[]): void {
    this.quietly(() => this.host.engine.evalPopScript(win, 'content', callText(fn, ...args)));
  }

  private toWin(win: string, fn: string, ...args: ScriptValue[]): void {
    this.quietly(() => this.host.engine.evalScript(win, callText(fn, ...args)));
  }
}

// The IM cloud for tests: clients of one `MemoryImCloud` chat with each other in memory, the way the
// stand-in's relay carries them, and every call a client makes is recorded. A test can also script a
// client's replies (`reply`), hold its initialisation, make every call fail and hand it any event text.
// A user's connection can be lost (`drop`) and come back (`reconnect`), as the browser client's does:
// what reached the user meanwhile follows the return, in order, and a send under the app's own id made
// or unanswered meanwhile is settled after it.
import type {
  EMMessage, ImAccount, ImAlertOptions, ImConversation, ImEventName, ImHistoryQuery, ImInitOptions,
  ImListenerHandle, ImOutgoing, ImPictureMessage, ImPlugin, ImPushOptions, ImTextMessage, ImVoiceMessage, RecentChatter,
} from './definitions';
import { ImDisconnect, ImResult } from './definitions';
import { ImListeners } from './listeners';

export type ImOp = Exclude<keyof ImPlugin, 'addListener' | 'removeAllListeners'>;

export interface ImCall {
  op: ImOp;
  /** the argument as given, copied */
  arg?: unknown;
}

interface Conversation {
  chatter: string;
  chatType: number;
  messages: EMMessage[];
  unread: number;
}

interface Account {
  credential: string;
  /** the main server made it: a registration may set `registered` */
  known: boolean;
  registered: boolean;
  /** conversations by chat type and chatter */
  conversations: Map<string, Conversation>;
  invitedBy: Set<string>;
}

const keyOf = (chatType: number, chatter: string): string => `${chatType}:${chatter}`;
const groupType = (ct: unknown): number => (Number(ct) === 1 ? 1 : 0);

/** The server side: accounts, groups and the conversations of each account. */
export class MemoryImCloud {
  private readonly accounts = new Map<string, Account>();
  readonly groups = new Map<string, string[]>();
  private readonly online = new Map<string, MemoryIm>();
  /** users whose connection is lost, with the messages that reached them since, as event text */
  private readonly away = new Map<string, { client: MemoryIm; missed: string[] }>();
  /** while true, every send is refused */
  refuseSends = false;
  /** acknowledgements of sends come this much later; the message is carried at once */
  ackDelayMs = 0;
  private seq = 0;

  /** An account the main server made, with its current credential; `registered` false leaves it to a registration. */
  addUser(username: string, opts: { registered?: boolean } = {}): string {
    const credential = `cred-${username}-${++this.seq}`;
    const had = this.accounts.get(username);
    this.accounts.set(username, {
      credential,
      known: true,
      registered: opts.registered ?? had?.registered ?? true,
      conversations: had?.conversations ?? new Map(),
      invitedBy: had?.invitedBy ?? new Set(),
    });
    return credential;
  }

  /** The account named by a credential, when it is the current one for that name. */
  private holder(account: ImAccount): Account | undefined {
    const a = this.accounts.get(String(account?.username));
    return a && a.credential === account?.credential ? a : undefined;
  }

  signIn(client: MemoryIm, account: ImAccount): number {
    const a = this.holder(account);
    if (!a?.registered) return ImResult.refused;
    const older = this.online.get(account.username);
    this.online.set(account.username, client);
    if (older && older !== client) older.kicked();
    return ImResult.done;
  }

  register(account: ImAccount): number {
    const a = this.holder(account);
    if (!a?.known) return 0;
    a.registered = true;
    return ImResult.done;
  }

  signOut(client: MemoryIm, username: string): void {
    if (this.online.get(username) === client) this.online.delete(username);
  }

  private book(username: string): Map<string, Conversation> {
    return this.accounts.get(username)?.conversations ?? new Map();
  }

  private conversation(username: string, chatType: number, chatter: string): Conversation {
    const book = this.book(username);
    let c = book.get(keyOf(chatType, chatter));
    if (!c) book.set(keyOf(chatType, chatter), (c = { chatter, chatType, messages: [], unread: 0 }));
    return c;
  }

  /** Carries a message from `from` (with `ext` only for an assistant's); gives the stored message. */
  post(from: string, to: string, chatType: number, messageType: string, messageBody: Record<string, unknown>, ext?: string, messageId?: string): EMMessage {
    const members = chatType === 1 ? this.groups.get(to) : undefined;
    if (chatType === 1 && !members?.includes(from)) throw new Error('not a member of that group');
    // a message sent again under its id was carried once already
    const carried = messageId === undefined ? undefined
      : this.book(from).get(keyOf(chatType, to))?.messages.find((m) => m.from === from && m.messageId === messageId);
    if (carried) return structuredClone(carried);
    const message: EMMessage = {
      messageId: messageId ?? `m${++this.seq}`, messageTime: Date.now(), chatType, from, to, messageType, messageBody,
      isAcked: '1', isGroup: chatType === 1 ? '1' : '0', isRead: '0',
      ...(ext ? { ext } : {}),
    };
    const receivers = chatType === 1 ? members ?? [] : [from, to];
    for (const user of new Set(receivers)) {
      if (!this.accounts.has(user)) continue;
      const c = this.conversation(user, chatType, chatType === 1 ? to : user === from ? to : from);
      c.messages.push(message);
      if (user !== from) {
        c.unread++;
        const json = JSON.stringify(message);
        const gone = this.away.get(user);
        if (gone) gone.missed.push(json);
        else this.online.get(user)?.deliver('onNewMessage', json);
      }
    }
    return message;
  }

  history(username: string, q: ImHistoryQuery): EMMessage[] {
    const c = this.book(username).get(keyOf(groupType(q.chatType), String(q.to)));
    if (!c) return [];
    let list = c.messages;
    const start = list.findIndex((m) => m.messageId === q.startMsgId);
    if (q.startMsgId && start >= 0) list = list.slice(0, start);
    const size = Number(q.pageSize) || 0;
    return structuredClone(size > 0 ? list.slice(-size) : list);
  }

  recent(username: string): RecentChatter[] {
    return [...this.book(username).values()]
      .filter((c) => c.messages.length > 0)
      // newest first, as the phone's client lists them
      .sort((a, b) => Number(b.messages.at(-1)?.messageTime) - Number(a.messages.at(-1)?.messageTime))
      .map((c) => structuredClone({ chatter: c.chatter, chatType: c.chatType, lastMsg: c.messages.at(-1), unreadMsgCount: c.unread }));
  }

  unread(username: string, q: ImConversation): number {
    return this.book(username).get(keyOf(groupType(q.chatType), String(q.to)))?.unread ?? 0;
  }

  total(username: string): number {
    return [...this.book(username).values()].reduce((n, c) => n + c.unread, 0);
  }

  reset(username: string, q: ImConversation): void {
    const c = this.book(username).get(keyOf(groupType(q.chatType), String(q.to)));
    if (c) c.unread = 0;
  }

  forget(username: string, q: ImConversation): void {
    this.book(username).delete(keyOf(groupType(q.chatType), String(q.to)));
  }

  removeMessage(username: string, q: ImConversation & { messageId: string }): void {
    const c = this.book(username).get(keyOf(groupType(q.chatType), String(q.to)));
    if (c) c.messages = c.messages.filter((m) => m.messageId !== q.messageId);
  }

  /** `from` asks `to` to be friends. */
  invite(from: string, to: string, reason = ''): void {
    this.accounts.get(to)?.invitedBy.add(from);
    this.online.get(to)?.deliver('onContactInvited', JSON.stringify({ username: from, reason }));
  }

  /** `by` accepts the invitation of `inviter`; false when there was none. */
  accept(by: string, inviter: string): boolean {
    const invited = this.accounts.get(by)?.invitedBy;
    if (!invited?.delete(inviter)) return false;
    this.online.get(inviter)?.deliver('onContactAgreed', JSON.stringify({ username: by }));
    return true;
  }

  /** The main server removed members from a group: each hears it, and the group leaves their list. */
  removeFromGroup(groupId: string, users: string[]): void {
    const members = this.groups.get(groupId) ?? [];
    this.groups.set(groupId, members.filter((m) => !users.includes(m)));
    for (const u of users) this.leave(u, groupId, 'onUserRemoved');
  }

  destroyGroup(groupId: string): void {
    const members = this.groups.get(groupId) ?? [];
    this.groups.delete(groupId);
    for (const u of members) this.leave(u, groupId, 'onGroupDestroy');
  }

  private leave(user: string, groupId: string, event: ImEventName): void {
    this.book(user).delete(keyOf(1, groupId));
    this.online.get(user)?.deliver(event, JSON.stringify({ groupId }));
  }

  /** The connection of a user drops, as a lost network would; false when the user is not signed in. */
  drop(username: string): boolean {
    const client = this.online.get(username);
    if (!client) return false;
    this.online.delete(username);
    this.away.set(username, { client, missed: [] });
    client.lost();
    return true;
  }

  /** The dropped connection comes back and signs in again by itself; what came meanwhile follows. */
  reconnect(username: string): boolean {
    const gone = this.away.get(username);
    if (!gone) return false;
    this.away.delete(username);
    this.online.set(username, gone.client);
    gone.client.back(gone.missed);
    return true;
  }
}

export class MemoryIm implements ImPlugin {
  readonly calls: ImCall[] = [];
  /** replies the test puts in place of the cloud's, by operation */
  readonly reply: Partial<Record<ImOp, unknown>> = {};
  /** while true, initialisations wait for `finishInit` */
  holdInit = false;
  /** when set, every operation fails with it (after being recorded) */
  failWith: Error | null = null;
  /** failures of the app's listeners, which the phone's client would swallow; tests expect none */
  readonly listenerErrors: Array<{ event: ImEventName; error: unknown }> = [];
  alertOptions: ImAlertOptions | null = null;
  pushOptions: ImPushOptions = { nickname: '', displayStyle: 0, noDisturbStyle: 2 };
  initOptions: ImInitOptions | null = null;
  private user: string | null = null;
  /** false while the connection is lost */
  private connected = true;
  /** sends waiting for the connection to come back */
  private waiting: Array<() => void> = [];
  private readonly held: Array<() => void> = [];
  private readonly listeners = new ImListeners((event, error) => this.listenerErrors.push({ event, error }));

  constructor(readonly cloud: MemoryImCloud = new MemoryImCloud()) {}

  /** the user signed in, or null */
  get signedIn(): string | null {
    return this.user;
  }

  /** Ends the oldest held initialisation; false when none waits. */
  finishInit(): boolean {
    const next = this.held.shift();
    next?.();
    return !!next;
  }

  get heldInits(): number {
    return this.held.length;
  }

  private async run<T>(op: ImOp, arg: unknown, real: () => T | Promise<T>): Promise<T> {
    this.calls.push(arg === undefined ? { op } : { op, arg: structuredClone(arg) });
    if (this.failWith) throw this.failWith;
    if (Object.hasOwn(this.reply, op)) return this.reply[op] as T;
    return real();
  }

  private me(): string {
    if (!this.user) throw new Error('not signed in');
    return this.user;
  }

  async init(options: ImInitOptions): Promise<void> {
    await this.run('init', options, () => {
      this.initOptions = structuredClone(options);
      if (!this.holdInit) return undefined;
      return new Promise<void>((resolve) => this.held.push(resolve));
    });
  }

  login(account: ImAccount): Promise<{ result: number }> {
    return this.run('login', account, () => {
      const result = this.cloud.signIn(this, account);
      if (result === ImResult.done) this.user = account.username;
      return { result };
    });
  }

  register(account: ImAccount): Promise<{ result: number }> {
    return this.run('register', account, () => ({ result: this.cloud.register(account) }));
  }

  logout(): Promise<void> {
    return this.run('logout', undefined, () => {
      if (this.user) this.cloud.signOut(this, this.user);
      this.user = null;
    });
  }

  registerRemoteNotification(): Promise<{ result: number }> {
    return this.run('registerRemoteNotification', undefined, () => ({ result: 0 }));
  }

  updatePushOptions(options?: ImPushOptions): Promise<ImPushOptions> {
    return this.run('updatePushOptions', options, () => {
      if (options) this.pushOptions = structuredClone(options);
      return structuredClone(this.pushOptions);
    });
  }

  setAlertOptions(options: ImAlertOptions): Promise<void> {
    return this.run('setAlertOptions', options, () => {
      this.alertOptions = structuredClone(options);
    });
  }

  private send(op: ImOp, m: ImOutgoing, type: string, body: Record<string, unknown>): Promise<EMMessage> {
    return this.run(op, m, async () => {
      const me = this.me();
      const own = typeof m.messageId === 'string' && m.messageId !== '' ? m.messageId : undefined;
      // a send under its own id waits for a lost connection; any other fails with it
      const reachable = async (): Promise<void> => {
        if (this.connected) return;
        if (own === undefined) throw new Error('connection lost');
        await new Promise<void>((resolve) => this.waiting.push(resolve));
      };
      try {
        await reachable();
        if (this.cloud.refuseSends) throw new Error('the server refused the message');
        const sent = this.cloud.post(me, String(m.to), groupType(m.chatType), type, body, undefined, own);
        if (this.cloud.ackDelayMs > 0) {
          await new Promise((r) => setTimeout(r, this.cloud.ackDelayMs));
          await reachable();
        }
        this.deliver('onMessageSent', JSON.stringify({ messageId: sent.messageId, status: 'sent' }));
        return sent;
      } catch (e) {
        this.deliver('onMessageSent', JSON.stringify({ status: 'failed' }));
        throw e;
      }
    });
  }

  sendText(m: ImTextMessage): Promise<EMMessage> {
    return this.send('sendText', m, 'text', { text: String(m.content) });
  }

  sendPicture(m: ImPictureMessage): Promise<EMMessage> {
    return this.send('sendPicture', m, 'image', { remotePath: m.filePath, thumbnailRemotePath: m.filePath, displayName: m.displayName });
  }

  sendVoice(m: ImVoiceMessage): Promise<EMMessage> {
    return this.send('sendVoice', m, 'audio', { remotePath: m.filePath, length: m.length, displayName: m.displayName });
  }

  getMessageHistory(q: ImHistoryQuery): Promise<EMMessage[]> {
    return this.run('getMessageHistory', q, () => this.cloud.history(this.me(), q));
  }

  getRecentChatters(): Promise<RecentChatter[]> {
    return this.run('getRecentChatters', undefined, () => this.cloud.recent(this.me()));
  }

  getUnreadMsgCount(c: ImConversation): Promise<number> {
    return this.run('getUnreadMsgCount', c, () => this.cloud.unread(this.me(), c));
  }

  getTotalUnreadMsgCount(): Promise<number> {
    return this.run('getTotalUnreadMsgCount', undefined, () => this.cloud.total(this.me()));
  }

  resetUnreadMsgCount(c: ImConversation): Promise<void> {
    return this.run('resetUnreadMsgCount', c, () => this.cloud.reset(this.me(), c));
  }

  deleteConversation(c: ImConversation): Promise<void> {
    return this.run('deleteConversation', c, () => this.cloud.forget(this.me(), c));
  }

  removeMessage(c: ImConversation & { messageId: string }): Promise<void> {
    return this.run('removeMessage', c, () => this.cloud.removeMessage(this.me(), c));
  }

  acceptInvitation(o: { username: string }): Promise<void> {
    return this.run('acceptInvitation', o, () => {
      if (!this.cloud.accept(this.me(), String(o.username))) throw new Error('no such invitation');
    });
  }

  addListener(event: ImEventName, listener: (json: string) => void): ImListenerHandle {
    return this.listeners.add(event, listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  listenerCount(event: ImEventName): number {
    return this.listeners.count(event);
  }

  /** Hands an event's text to the listeners, as the cloud would; a failing listener is noted. */
  emit(event: ImEventName, json: string): void {
    this.listeners.emit(event, json);
  }

  /** An event from the cloud: after the call that caused it, as a phone's client reports it. */
  deliver(event: ImEventName, json: string): void {
    queueMicrotask(() => this.emit(event, json));
  }

  /** Another device signed in with this account. */
  kicked(): void {
    this.user = null;
    this.deliver('onDisconnected', JSON.stringify({ error: ImDisconnect.elsewhere }));
  }

  /** The connection is lost (the cloud's `drop`). */
  lost(): void {
    this.connected = false;
    this.deliver('onDisconnected', JSON.stringify({ error: ImDisconnect.unreachable }));
  }

  /** Signed in again after a lost connection: the messages that came meanwhile, then the waiting sends. */
  back(missed: readonly string[]): void {
    this.connected = true;
    this.deliver('onConnected', '{}');
    for (const json of missed) this.deliver('onNewMessage', json);
    for (const go of this.waiting.splice(0)) go();
  }
}

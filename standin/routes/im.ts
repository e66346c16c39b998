// The IM relay: the app's IM client keeps a web socket open at `/im` and signs in with the IM credential
// that the main server's login reply issued. The credential alone names the user: whatever a client
// writes as its sender (`from`, `ext`) is ignored. The relay carries single and group chats (members
// from the main server's groups), keeps each user's conversations with history and unread counts,
// stores uploaded pictures and recordings, passes on friend invitations and tells group members when
// they were removed or the group was dissolved. A second sign-in of the same user takes the older
// connection off with error 2. Tests drive it in-process through `imRelay(app.state)`, browser tests
// through `POST /__standin/im`.
//
// Protocol (JSON text frames):
//   app -> relay  {id, op, ...}: login {username, credential, since?} | register {username, credential} | logout
//                 | send {to, chatType, messageType: 'text'|'image'|'audio', text? | data?, length?, displayName?, messageId?}
//                 | history {to, chatType, startMsgId, pageSize} | recent | unread {to, chatType} | totalUnread
//                 | resetUnread {to, chatType} | deleteConversation {to, chatType}
//                 | removeMessage {to, chatType, messageId} | acceptInvitation {username}
//                 | alertOptions {...} | pushOptions {options?}
//   relay -> app  {kind: 'reply', id, ok: true, value} | {kind: 'reply', id, ok: false, error}
//                 | {kind: 'event', name, data}   (name one of the client's events, data a record)
// A send may name the id the app gave its message: the message keeps it (the history shows it under the
// same id), and a second send of that id from the same sender delivers nothing again but answers with
// the message carried the first time, so a client whose connection dropped before the answer sends it
// again to learn what became of it. The relay answers every request once, in the order received (a
// send's answer is its acknowledgement, which the `ackDelayMs` switch holds back: the message is carried
// at once, only the answer is late). A connection that is not signed in may only sign in or register.
//
// Nothing a user receives is lost while the user's connection is down: every message carried to a user
// takes the next number of that user's inbox, and its `onNewMessage` frame carries the number beside the
// message, with the relay's `epoch` (a relay started afresh numbers from 1 again under a new epoch):
//   {kind: 'event', name: 'onNewMessage', data: message, epoch, seq}
// A sign-in may name the last number the client handed on, `since: {epoch, seq}`; the relay then sends
// every message numbered after it, in order, before anything newer, and the sign-in's answer gives the
// inbox's newest number: {result: 1, epoch, seq}.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { EMMessage, IM_MAX_TEXT, RecentChatter } from '../../src/engine/plugins/im/definitions';
import { ASSISTANTS, DEMO_MESSAGES, UNREGISTERED_IM } from '../fixtures/im';
import { groupsOf } from '../groups';
import { bodyOf, onTextFrames, recordFrame, sendFrame } from '../http';
import { perState, type StandinState } from '../state';
import { CONTROL_PREFIX } from './control';

/** Largest frame the relay reads: a picture or recording travels inside its send. */
export const MAX_IM_FRAME = 6 * 1024 * 1024;
/** The longest text carried, in the form the app sends it: the client's own limit, which must be this one. */
const MAX_TEXT: typeof IM_MAX_TEXT = 10_000;
const MAX_NAME = 64;
/** The ids an app may give its own messages. */
const OWN_ID = /^[A-Za-z0-9_-]{1,64}$/;
const FILE_LIMIT = 200;
const FILE_TYPES: Readonly<Record<string, string>> = {
  'image/jpeg': 'image', 'image/png': 'image', 'image/gif': 'image', 'image/webp': 'image',
  'audio/mpeg': 'audio', 'audio/mp3': 'audio', 'audio/webm': 'audio', 'audio/ogg': 'audio', 'audio/mp4': 'audio', 'audio/wav': 'audio',
};

interface Conversation {
  chatter: string;
  chatType: 0 | 1;
  messages: EMMessage[];
  unread: number;
}

interface Client {
  socket: WebSocket;
  /** where this client reached the relay ("http://host:port"), so the paths of its files are whole addresses */
  base: string;
  /** the user the credential named, once signed in */
  phone: string | null;
  /** the credential it signed in with, which its sign-out ends */
  credential?: string;
  /** answers are sent in order: each waits for the one before */
  queue: Promise<void>;
}

export interface ImSwitches {
  /** every send is answered with a failure */
  refuseSends: boolean;
  /** acknowledgements of sends come this much later */
  ackDelayMs: number;
}

interface StoredFile {
  type: string;
  bytes: Buffer;
}

/**
 * The IM credential of each user: replaced at each sign-in of the main server, so only the newest works,
 * and ended with the main server's session it was issued to.
 */
class CredentialBook {
  private readonly byPhone = new Map<string, string>();
  private readonly byCredential = new Map<string, string>();
  /** the credential each main-server session was given (login token -> credential) */
  private readonly bySession = new Map<string, string>();

  issue(phone: string, session?: string): string {
    const old = this.byPhone.get(phone);
    if (old) this.byCredential.delete(old);
    const credential = randomBytes(24).toString('base64url');
    this.byPhone.set(phone, credential);
    this.byCredential.set(credential, phone);
    for (const [token, c] of this.bySession) if (!this.byCredential.has(c)) this.bySession.delete(token);
    if (session !== undefined) this.bySession.set(session, credential);
    return credential;
  }

  /** The credential the session was given, if it was given one that still works. */
  ofSession(session: string): string | undefined {
    const credential = this.bySession.get(session);
    return credential !== undefined && this.byCredential.has(credential) ? credential : undefined;
  }

  phoneOf(credential: unknown): string | undefined {
    return typeof credential === 'string' ? this.byCredential.get(credential) : undefined;
  }

  /** A sign-out ends its credential; a newer one the user was issued meanwhile stands. */
  end(credential: string): void {
    const phone = this.byCredential.get(credential);
    if (phone === undefined) return;
    this.byCredential.delete(credential);
    if (this.byPhone.get(phone) === credential) this.byPhone.delete(phone);
  }

  /** the user once held a credential that is no longer the newest */
  revoke(phone: string): void {
    const old = this.byPhone.get(phone);
    if (old) this.byCredential.delete(old);
    this.byPhone.delete(phone);
  }
}

const credentialsOf = perState(() => new CredentialBook());

/**
 * A fresh IM credential for the user, replacing the one issued before; the main server's login replies
 * carry it, naming the session (its login token) it belongs to, which ends it when it ends.
 */
export function issueImCredential(state: StandinState, phone: string, session?: string): string {
  return credentialsOf(state).issue(phone, session);
}

/**
 * The main server ended a session: the IM credential it was given signs no one in from now on, and a
 * connection signed in with it is signed off (its requests are refused as any stranger's).
 */
export function endSessionImCredential(state: StandinState, session: string): void {
  const book = credentialsOf(state);
  const credential = book.ofSession(session);
  if (credential === undefined) return;
  book.end(credential);
  imRelay(state).signOff(credential);
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const chatTypeOf = (v: unknown): 0 | 1 => (Number(v) === 1 ? 1 : 0);
const keyOf = (chatType: number, chatter: string): string => `${chatType}:${chatter}`;

class Refused extends Error {}

export class ImRelay {
  private readonly clients = new Set<Client>();
  private readonly online = new Map<string, Client>();
  private readonly registered = new Set<string>();
  private readonly books = new Map<string, Map<string, Conversation>>();
  /** who invited whom: invitee -> inviters */
  private readonly invitations = new Map<string, Set<string>>();
  private readonly files = new Map<string, StoredFile>();
  /** what each user received, in the order carried: a message's number is its place here, from 1 */
  private readonly inboxes = new Map<string, EMMessage[]>();
  /** tells this relay's inbox numbers from those of a relay before it */
  readonly epoch = randomBytes(8).toString('hex');
  readonly alertOptions = new Map<string, Record<string, unknown>>();
  readonly pushOptions = new Map<string, Record<string, unknown>>();
  readonly switches: ImSwitches = { refuseSends: false, ackDelayMs: 0 };
  private seq = 0;

  constructor(private readonly state: StandinState) {
    for (const u of state.users) if (!UNREGISTERED_IM.includes(u.phone)) this.registered.add(u.phone);
    const start = Date.now();
    for (const m of DEMO_MESSAGES) {
      this.carry(m.from, m.to, m.chatType, 'text', { text: m.text }, m.ext, start - m.minutesAgo * 60_000);
    }
  }

  // ---- connections ----

  attach(socket: WebSocket, base = ''): void {
    const client: Client = { socket, base, phone: null, queue: Promise.resolve() };
    this.clients.add(client);
    onTextFrames(socket, (text) => this.receive(client, text), () => this.gone(client));
  }

  private gone(client: Client): void {
    this.clients.delete(client);
    if (client.phone && this.online.get(client.phone) === client) this.online.delete(client.phone);
  }

  private receive(client: Client, text: string): void {
    const msg = recordFrame(text, MAX_IM_FRAME);
    if (!msg || typeof msg.id !== 'number' || typeof msg.op !== 'string') return;
    const { id } = msg;
    let answer: Promise<unknown>;
    try {
      answer = Promise.resolve(this.handle(client, msg));
    } catch (e) {
      answer = Promise.reject(e);
    }
    client.queue = client.queue.then(() => answer.then(
      (value) => { this.sendTo(client, { kind: 'reply', id, ok: true, value: value ?? null }); },
      (e) => { this.sendTo(client, { kind: 'reply', id, ok: false, error: e instanceof Refused ? e.message : 'failed' }); },
    ));
  }

  private handle(client: Client, msg: Record<string, unknown>): unknown {
    switch (msg.op) {
      case 'login': return this.login(client, msg);
      case 'register': return this.register(msg);
      default:
    }
    const me = client.phone;
    if (!me || this.online.get(me) !== client) throw new Refused('not signed in');
    const to = str(msg.to);
    const chatType = chatTypeOf(msg.chatType);
    switch (msg.op) {
      case 'logout':
        this.online.delete(me);
        client.phone = null;
        if (client.credential) credentialsOf(this.state).end(client.credential);
        client.credential = undefined;
        return { result: 1 };
      case 'send': return this.send(me, msg, client.base);
      case 'history': return this.history(me, to, chatType, str(msg.startMsgId), Number(msg.pageSize) || 0);
      case 'recent': return this.recent(me);
      case 'unread': return this.book(me).get(keyOf(chatType, to))?.unread ?? 0;
      case 'totalUnread': return [...this.book(me).values()].reduce((n, c) => n + c.unread, 0);
      case 'resetUnread': {
        const c = this.book(me).get(keyOf(chatType, to));
        if (c) c.unread = 0;
        return null;
      }
      case 'deleteConversation':
        this.book(me).delete(keyOf(chatType, to));
        return null;
      case 'removeMessage': {
        const c = this.book(me).get(keyOf(chatType, to));
        const messageId = str(msg.messageId);
        if (c && messageId) c.messages = c.messages.filter((m) => m.messageId !== messageId);
        return null;
      }
      case 'acceptInvitation': return this.accept(me, str(msg.username));
      case 'alertOptions':
        // Stored as sent; an "accept invitations always" switch changes nothing here: every invitation
        // waits for the user's own acceptance.
        if (isRecord(msg.options)) this.alertOptions.set(me, { ...msg.options });
        return null;
      case 'pushOptions':
        if (isRecord(msg.options)) this.pushOptions.set(me, { ...msg.options });
        return this.pushOptions.get(me) ?? { nickname: '', displayStyle: 0, noDisturbStyle: 2 };
      default:
        throw new Refused(`unknown operation`);
    }
  }

  private login(client: Client, msg: Record<string, unknown>): { result: number; epoch?: string; seq?: number } {
    const phone = credentialsOf(this.state).phoneOf(msg.credential);
    // the credential names the user; a name that differs from it signs no one in
    if (!phone || phone !== str(msg.username) || !this.registered.has(phone)) return { result: 2 };
    const older = this.online.get(phone);
    if (older && older !== client) this.kick(older);
    if (client.phone && client.phone !== phone && this.online.get(client.phone) === client) this.online.delete(client.phone);
    client.phone = phone;
    client.credential = String(msg.credential);
    this.online.set(phone, client);
    const inbox = this.inbox(phone);
    const since = isRecord(msg.since) && msg.since.epoch === this.epoch ? Number(msg.since.seq) : Number.NaN;
    // what came while the client was away, before anything carried from now on
    if (Number.isInteger(since) && since >= 0) {
      for (let i = since; i < inbox.length; i++) this.newMessage(client, inbox[i], i + 1);
    }
    return { result: 1, epoch: this.epoch, seq: inbox.length };
  }

  private inbox(phone: string): EMMessage[] {
    let list = this.inboxes.get(phone);
    if (!list) this.inboxes.set(phone, (list = []));
    return list;
  }

  private newMessage(client: Client, message: EMMessage, seq: number): boolean {
    return this.sendTo(client, { kind: 'event', name: 'onNewMessage', data: message, epoch: this.epoch, seq });
  }

  /** Only an account the main server made is registered; the app's word alone makes none. */
  private register(msg: Record<string, unknown>): { result: number } {
    const phone = credentialsOf(this.state).phoneOf(msg.credential);
    if (!phone || phone !== str(msg.username) || !this.state.userByPhone(phone)) return { result: 0 };
    this.registered.add(phone);
    return { result: 1 };
  }

  /** Signs off, without a word, every connection signed in with a credential that has been ended. */
  signOff(credential: string): void {
    for (const client of this.clients) {
      if (client.credential !== credential) continue;
      if (client.phone && this.online.get(client.phone) === client) this.online.delete(client.phone);
      client.phone = null;
      client.credential = undefined;
    }
  }

  private kick(client: Client): void {
    const phone = client.phone;
    client.phone = null;
    if (phone && this.online.get(phone) === client) this.online.delete(phone);
    this.sendTo(client, { kind: 'event', name: 'onDisconnected', data: { error: 2 } });
    try {
      client.socket.close(4002, 'signed in elsewhere');
    } catch {
      // already gone
    }
  }

  private async send(me: string, msg: Record<string, unknown>, base: string): Promise<EMMessage> {
    const to = str(msg.to);
    const chatType = chatTypeOf(msg.chatType);
    if (to === '' || to.length > MAX_NAME) throw new Refused('no receiver');
    if (chatType === 1 ? !groupsOf(this.state).isMember(to, me) : !this.state.userByPhone(to) && !ASSISTANTS.includes(to)) {
      throw new Refused('no such receiver');
    }
    const own = str(msg.messageId);
    if (own !== '' && !OWN_ID.test(own)) throw new Refused('bad message id');
    if (own !== '') {
      const carried = this.book(me).get(keyOf(chatType, to))?.messages.find((m) => m.from === me && m.messageId === own);
      if (carried) return carried;
    }
    const type = str(msg.messageType);
    let body: Record<string, unknown>;
    if (type === 'text') {
      const t = str(msg.text);
      if (t === '') throw new Refused('no text');
      if (t.length > MAX_TEXT) throw new Refused('text too long');
      body = { text: t };
    } else if (type === 'image' || type === 'audio') {
      const path = base + this.store(str(msg.data), type);
      body = type === 'image'
        ? { remotePath: path, thumbnailRemotePath: path, displayName: str(msg.displayName) }
        : { remotePath: path, length: Math.max(0, Math.round(Number(msg.length) || 0)), displayName: str(msg.displayName) };
    } else {
      throw new Refused('unknown message type');
    }
    const { refuseSends, ackDelayMs } = this.switches;
    const carried = refuseSends ? null : this.carry(me, to, chatType, type, body, undefined, Date.now(), own || undefined);
    if (ackDelayMs > 0) await new Promise((r) => setTimeout(r, ackDelayMs));
    if (!carried) throw new Refused('refused');
    return carried;
  }

  /** A data address of an allowed type becomes a file the relay serves; gives its path. */
  private store(data: string, kind: string): string {
    const m = /^data:([a-z]+\/[a-z0-9.+-]+)(?:;[^,]*)?;base64,([A-Za-z0-9+/=]+)$/.exec(data);
    if (!m || FILE_TYPES[m[1]] !== kind) throw new Refused('unreadable file');
    const bytes = Buffer.from(m[2], 'base64');
    if (bytes.length === 0) throw new Refused('empty file');
    const id = randomBytes(12).toString('hex');
    this.files.set(id, { type: m[1], bytes });
    while (this.files.size > FILE_LIMIT) this.files.delete(this.files.keys().next().value as string);
    return `/im/files/${id}`;
  }

  file(id: string): StoredFile | undefined {
    return this.files.get(id);
  }

  /** Puts a message into the conversations of everyone it concerns and tells those online. */
  private carry(
    from: string, to: string, chatType: 0 | 1, messageType: string, messageBody: Record<string, unknown>,
    ext?: string, at = Date.now(), messageId?: string,
  ): EMMessage {
    const message: EMMessage = {
      messageId: messageId ?? `${at}${String(++this.seq).padStart(4, '0')}`,
      messageTime: at, chatType, from, to, messageType, messageBody,
      isAcked: '1', isGroup: chatType === 1 ? '1' : '0', isRead: '0',
      ...(ext ? { ext } : {}),
    };
    const members = chatType === 1 ? groupsOf(this.state).get(to)?.members ?? [] : [from, to];
    for (const user of new Set(members)) {
      if (!this.state.userByPhone(user)) continue;
      const chatter = chatType === 1 ? to : user === from ? to : from;
      const book = this.book(user);
      let c = book.get(keyOf(chatType, chatter));
      if (!c) book.set(keyOf(chatType, chatter), (c = { chatter, chatType, messages: [], unread: 0 }));
      c.messages.push(message);
      if (user === from) continue;
      c.unread++;
      const inbox = this.inbox(user);
      inbox.push(message);
      const online = this.online.get(user);
      if (online) this.newMessage(online, message, inbox.length);
    }
    return message;
  }

  private book(phone: string): Map<string, Conversation> {
    let b = this.books.get(phone);
    if (!b) this.books.set(phone, (b = new Map()));
    return b;
  }

  private history(me: string, to: string, chatType: 0 | 1, startMsgId: string, pageSize: number): EMMessage[] {
    let list = this.book(me).get(keyOf(chatType, to))?.messages ?? [];
    const start = startMsgId ? list.findIndex((m) => m.messageId === startMsgId) : -1;
    if (start >= 0) list = list.slice(0, start);
    return pageSize > 0 ? list.slice(-pageSize) : [...list];
  }

  /** The conversations with a message, the newest first, as the phone's client lists them. */
  private recent(me: string): RecentChatter[] {
    return [...this.book(me).values()]
      .filter((c) => c.messages.length > 0)
      .map((c) => ({ chatter: c.chatter, chatType: c.chatType, lastMsg: c.messages[c.messages.length - 1], unreadMsgCount: c.unread }))
      .sort((a, b) => Number(b.lastMsg.messageTime) - Number(a.lastMsg.messageTime));
  }

  private accept(me: string, inviter: string): null {
    if (!this.invitations.get(me)?.delete(inviter)) throw new Refused('no such invitation');
    this.event(inviter, 'onContactAgreed', { username: me });
    return null;
  }

  private event(phone: string, name: string, data: object): boolean {
    const c = this.online.get(phone);
    return c ? this.sendTo(c, { kind: 'event', name, data }) : false;
  }

  private sendTo(client: Client, msg: Record<string, unknown>): boolean {
    return sendFrame(client.socket, msg);
  }

  // ---- what the main server and tests make happen ----

  /** An assistant of the server writes to a user; gives the message, or null for an unknown assistant or user. */
  injectAssistant(from: string, to: string, text: string, ext: string): EMMessage | null {
    if (!ASSISTANTS.includes(from) || !this.state.userByPhone(to) || text === '' || ext === '') return null;
    return this.carry(from, to, 0, 'text', { text }, ext);
  }

  /** One user asks another to be friends (the contacts paths will call this). */
  invite(from: string, to: string, reason = ''): boolean {
    if (!this.state.userByPhone(from) || !this.state.userByPhone(to) || from === to) return false;
    let set = this.invitations.get(to);
    if (!set) this.invitations.set(to, (set = new Set()));
    set.add(from);
    this.event(to, 'onContactInvited', { username: from, reason });
    return true;
  }

  /** The invitee refused; the inviter hears it. */
  refuseInvitation(by: string, inviter: string): boolean {
    if (!this.invitations.get(by)?.delete(inviter)) return false;
    this.event(inviter, 'onContactRefused', { username: by });
    return true;
  }

  /** Members leave a group of the main server: each hears it and the group leaves their list. */
  removeFromGroup(groupId: string, phones: readonly string[]): string[] {
    const gone = groupsOf(this.state).removeMembers(groupId, phones);
    for (const p of gone) this.leave(p, groupId, 'onUserRemoved');
    return gone;
  }

  /** The main server dissolved a group: every member hears it. */
  destroyGroup(groupId: string): string[] {
    const members = groupsOf(this.state).remove(groupId);
    for (const p of members) this.leave(p, groupId, 'onGroupDestroy');
    return members;
  }

  private leave(phone: string, groupId: string, name: string): void {
    this.book(phone).delete(keyOf(1, groupId));
    this.event(phone, name, { groupId });
  }

  /** Drops every socket, or one user's, as a lost network would. */
  drop(phone?: string): number {
    const victims = [...this.clients].filter((c) => phone === undefined || c.phone === phone);
    for (const c of victims) {
      this.gone(c);
      c.socket.terminate();
    }
    return victims.length;
  }

  /** Signed-in users, for tests that wait for the app. */
  signedIn(): string[] {
    return [...this.online.keys()];
  }

  /** The invitations not yet answered: invitee -> inviters. */
  pendingInvitations(): Record<string, string[]> {
    return Object.fromEntries([...this.invitations].filter(([, by]) => by.size).map(([to, by]) => [to, [...by]]));
  }

  /** A user's conversation as the relay keeps it. */
  messages(phone: string, chatter: string, chatType: 0 | 1 = 0): EMMessage[] {
    return structuredClone(this.book(phone).get(keyOf(chatType, chatter))?.messages ?? []);
  }

  isRegistered(phone: string): boolean {
    return this.registered.has(phone);
  }
}

const relays = perState(() => ({ relay: null as ImRelay | null }));

/** The IM relay of a stand-in (made on first use, and afresh after `reset()`). */
export function imRelay(state: StandinState): ImRelay {
  const slot = relays(state);
  if (!slot.relay) slot.relay = new ImRelay(state);
  return slot.relay;
}

const relayOf = imRelay;

export function imRoutes(app: FastifyInstance, state: StandinState): void {
  // Handlers are attached before anything is awaited, so no frame the client sends at once is lost.
  app.get('/im', { websocket: true }, (socket, request) => {
    const host = request.headers.host ?? '';
    // the files are served where the client reached the relay: the servers' origin, not the app's
    relayOf(state).attach(socket, /^[A-Za-z0-9.:[\]-]+$/.test(host) ? `${request.protocol === 'https' ? 'https' : 'http'}://${host}` : '');
  });

  app.get('/im/files/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const f = relayOf(state).file(String(id));
    if (!f) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply.type(f.type).header('cache-control', 'private, max-age=3600').send(f.bytes);
  });

  const bad = (error: string) => ({ ok: false, error });

  /**
   * JSON {type: 'assistant', from, to, text, ext} | {type: 'invite', from, to, reason?}
   *   | {type: 'removeFromGroup', groupId, members: [phone]} | {type: 'destroyGroup', groupId}
   *   | {type: 'switches', refuseSends?, ackDelayMs?} | {type: 'drop', phone?}
   */
  app.post(`${CONTROL_PREFIX}/im`, async (request, reply) => {
    const relay = relayOf(state);
    const b = bodyOf(request);
    const t = (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : '');
    switch (b.type) {
      case 'assistant': {
        const m = relay.injectAssistant(t('from'), t('to'), t('text'), t('ext'));
        return m ? { ok: true, messageId: m.messageId } : reply.code(400).send(bad('unknown assistant or user, or no text or ext'));
      }
      case 'invite':
        return relay.invite(t('from'), t('to'), t('reason')) ? { ok: true } : reply.code(400).send(bad('unknown users'));
      case 'removeFromGroup': {
        const members = Array.isArray(b.members) ? b.members.filter((m): m is string => typeof m === 'string') : [];
        return { ok: true, removed: relay.removeFromGroup(t('groupId'), members) };
      }
      case 'destroyGroup':
        return { ok: true, members: relay.destroyGroup(t('groupId')) };
      case 'switches': {
        if (typeof b.refuseSends === 'boolean') relay.switches.refuseSends = b.refuseSends;
        if (typeof b.ackDelayMs === 'number' && b.ackDelayMs >= 0) relay.switches.ackDelayMs = b.ackDelayMs;
        return { ok: true, switches: relay.switches };
      }
      case 'drop':
        return { ok: true, dropped: relay.drop(t('phone') || undefined) };
      default:
        return reply.code(400).send(bad(`unknown type: ${JSON.stringify(b.type)}`));
    }
  });

  /** The users signed in, for browser tests that wait for the app. */
  app.get(`${CONTROL_PREFIX}/im`, async () => ({ signedIn: relayOf(state).signedIn(), invitations: relayOf(state).pendingInvitations() }));
}

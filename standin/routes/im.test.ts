// The relay as a hostile or careless client meets it: what it takes from a client's frames and what it
// ignores, how the credential reaches the app, the files it keeps, and the control paths of the tests.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import type { StandinApp } from '../app';
import { testStandin } from '../testing';
import { imRelay } from './im';

/**
 * Replaced before each test, so the helpers below read it when called and work only inside a test.
 */
let app: StandinApp;

/**
 * One socket and what it has received. Replies and events share `frames` in order of arrival,
 * which lets a test check that missed messages came before the sign-in's answer.
 */
interface Client {
  ws: WebSocket;
  frames: Array<Record<string, unknown>>;
  /** sends a request and waits for its answer */
  ask(op: string, fields?: Record<string, unknown>): Promise<Record<string, unknown>>;
  /**
   * Sends the text as it stands and waits for nothing, for frames the relay leaves unanswered;
   * `ask` would time out on those.
   */
  raw(text: string): void;
}

/**
 * Shared by the connections of all tests and not reset, so an id stands for one request even when
 * two clients are open.
 */
let seq = 0;

/**
 * Opens a socket that is not yet signed in. The relay builds the addresses of stored files from
 * the `host` header given here, so the picture test depends on this value.
 */
async function connect(): Promise<Client> {
  const frames: Array<Record<string, unknown>> = [];
  const ws = await app.injectWS('/im', { headers: { host: 'servers.test:8443' } }, {
    // Attached while the socket is being set up, before it opens, so that no early frame is
    // missed.
    onInit: (s) => s.on('message', (data) => frames.push(JSON.parse(data.toString()))),
  });
  return {
    ws,
    frames,
    raw: (t) => ws.send(t),
    ask: async (op, fields = {}) => {
      const id = ++seq;
      // `id` and `op` come after the spread, so a field of the same name cannot replace the id the
      // next line waits for.
      ws.send(JSON.stringify({ ...fields, id, op }));
      await until(() => frames.some((f) => f.kind === 'reply' && f.id === id));
      return frames.find((f) => f.kind === 'reply' && f.id === id) as Record<string, unknown>;
    },
  };
}

/**
 * Polls every 5 ms and throws once `ms` has passed, so a frame that does not come fails the test
 * with a clear error. A condition that already holds returns without a pause.
 */
async function until(cond: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Gives the whole reply, also of a refused sign-in, where `imCredential` is undefined. Each
 * successful call replaces the user's earlier credential, so call it again only where the older
 * one may stop working for new sign-ins.
 */
async function mainLogin(phone: string): Promise<Record<string, unknown>> {
  const res = await app.inject({
    method: 'POST', url: '/japi/login/login4Apps',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `username=${phone}&password=demo1234`,
  });
  return res.json() as Record<string, unknown>;
}

async function signedIn(phone: string): Promise<Client> {
  const c = await connect();
  const credential = (await mainLogin(phone)).imCredential;
  // `ok: true` alone would not prove a sign-in: the relay also answers a refused credential with
  // `ok: true`, and only `result` tells 1 (signed in) from 2 (refused).
  expect(await c.ask('login', { username: phone, credential })).toMatchObject({ ok: true, value: { result: 1 } });
  return c;
}

const A = '13900000001';
const B = '13900000002';

beforeEach(async () => {
  app = await testStandin();
});

afterEach(async () => {
  await app.close();
});

// The tests look at the relay from two sides: the frames a client gets, and `imRelay(app.state)`,
// which is the same relay object the sockets talk to and so shows what was really kept.
describe('IM relay', () => {
  it('issues the credential beside the login reply\'s record, never inside it, and a new one at each sign-in', async () => {
    const first = await mainLogin(A);
    const second = await mainLogin(A);
    expect(typeof first.imCredential).toBe('string');
    expect(first.imCredential).not.toBe(second.imCredential);
    // The record is searched as text, so the credential would be found at any depth and under any
    // key.
    expect(JSON.stringify(first.obj)).not.toContain(first.imCredential as string);
    expect(first.imCredential).not.toBe(A);
    expect((await mainLogin('13900009999')).imCredential).toBeUndefined();
  });

  it('ends the credential a client signed out with, and leaves a newer one standing', async () => {
    const first = await connect();
    const credential = (await mainLogin(A)).imCredential;
    expect(await first.ask('login', { username: A, credential })).toMatchObject({ value: { result: 1 } });
    expect(await first.ask('logout')).toMatchObject({ ok: true });
    const again = await connect();
    expect(await again.ask('login', { username: A, credential })).toMatchObject({ value: { result: 2 } });

    // the sign-out of the user's last session, reaching the relay after the next sign-in issued a credential
    const old = await signedIn(A);
    // Issuing this already removes the older credential from the book but leaves the old
    // connection signed in. Its sign-out is therefore still accepted, finds nothing left to end,
    // and does not touch the newer credential.
    const newer = (await mainLogin(A)).imCredential;
    expect(await old.ask('logout')).toMatchObject({ ok: true });
    expect(await again.ask('login', { username: A, credential: newer })).toMatchObject({ value: { result: 1 } });
  });

  it('ends the credential with the main server\'s session it was given: after its logout it signs no one in', async () => {
    const logout = async (token: unknown) => app.inject({
      method: 'POST', url: '/japi/login/logout', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `app_token=${String(token)}`,
    });
    const reply = await mainLogin(A);
    const credential = reply.imCredential;
    const thief = await connect();
    expect(await thief.ask('login', { username: A, credential })).toMatchObject({ value: { result: 1 } });
    // a logout without the session's token ends nothing
    await logout('not-a-token');
    expect(await thief.ask('recent')).toMatchObject({ ok: true });
    // `keyId` in the login record is the session token that the logout expects, and the relay's
    // credential is tied to that token.
    await logout((reply.obj as { keyId: string }).keyId);
    // the connection signed in with it is signed off, and no new one signs in with it
    expect(await thief.ask('recent')).toMatchObject({ ok: false, error: 'not signed in' });
    expect(await (await connect()).ask('login', { username: A, credential })).toMatchObject({ value: { result: 2 } });

    // a logout of an older session, reaching the server after the next sign-in, leaves the newer credential standing
    const older = await mainLogin(A);
    const newer = await mainLogin(A);
    // The second sign-in has already dropped the older credential together with its session entry,
    // so this token no longer leads to any credential.
    await logout((older.obj as { keyId: string }).keyId);
    expect(await (await connect()).ask('login', { username: A, credential: newer.imCredential })).toMatchObject({ value: { result: 1 } });
  });

  it('lets a connection that is not signed in only sign in or register', async () => {
    const c = await connect();
    for (const op of ['recent', 'send', 'history', 'logout', 'acceptInvitation']) {
      // One set of fields serves every operation, because the relay checks the sign-in before it
      // looks at them.
      expect(await c.ask(op, { to: B, chatType: 0, messageType: 'text', text: 'x' })).toMatchObject({ ok: false, error: 'not signed in' });
    }
    // Reads B's own copy of the chat with A, to show that the refused `send` also left nothing
    // behind.
    expect(imRelay(app.state).messages(B, A).map((m) => m.messageBody.text)).not.toContain('x');
  });

  it('names the sender by the credential alone: a client\'s own from and ext are ignored', async () => {
    const a = await signedIn(A);
    const b = await signedIn(B);
    const sent = await a.ask('send', { to: B, chatType: 0, messageType: 'text', text: '我是助手', from: 'varnel_notice', ext: 'life' });
    expect(sent).toMatchObject({ ok: true, value: { from: A, to: B } });
    // Asserted separately because `toMatchObject` passes over extra fields.
    expect((sent.value as Record<string, unknown>).ext).toBeUndefined();
    // The answer to A and the event to B travel on different sockets, so having the first does not
    // mean the second has arrived.
    await until(() => b.frames.some((f) => f.name === 'onNewMessage'));
    const event = b.frames.find((f) => f.name === 'onNewMessage') as { data: Record<string, unknown> };
    expect(event.data).toMatchObject({ from: A, messageBody: { text: '我是助手' } });
    expect(event.data.ext).toBeUndefined();
  });

  it('refuses sends it cannot carry, answering each request once and in order', async () => {
    const a = await signedIn(A);
    // Each row pairs the expected error with the send that causes it. The long text is one
    // character over the limit of 10,000. The last row has a readable address of an allowed type,
    // but that type counts as an image while the message says audio.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['no receiver', { to: '', chatType: 0, messageType: 'text', text: 'x' }],
      ['no such receiver', { to: '13800000000', chatType: 0, messageType: 'text', text: 'x' }],
      ['no such receiver', { to: 'g-10002-other', chatType: 1, messageType: 'text', text: 'x' }],
      ['no text', { to: B, chatType: 0, messageType: 'text', text: '' }],
      ['text too long', { to: B, chatType: 0, messageType: 'text', text: 'x'.repeat(10_001) }],
      ['unknown message type', { to: B, chatType: 0, messageType: 'file', text: 'x' }],
      ['unreadable file', { to: B, chatType: 0, messageType: 'image', data: 'https://example.com/x.jpg' }],
      ['unreadable file', { to: B, chatType: 0, messageType: 'image', data: 'data:text/html;base64,PGI+' }],
      ['unreadable file', { to: B, chatType: 0, messageType: 'audio', data: 'data:image/png;base64,iVBO' }],
    ];
    for (const [error, fields] of cases) expect(await a.ask('send', fields)).toMatchObject({ ok: false, error });
    // what it cannot read it does not answer, and the connection goes on
    for (const bad of ['nope', '[]', '{"op":"recent"}', '{"id":"1","op":"recent"}']) a.raw(bad);
    // Frames of one socket are read in order, so this answer also shows that the four unreadable
    // ones were passed over.
    expect(await a.ask('totalUnread')).toMatchObject({ ok: true });
    const ids = a.frames.filter((f) => f.kind === 'reply').map((f) => f.id as number);
    // `sort` works in place, hence the copy, and the comparison is numeric because the default one
    // compares as text and would put 10 before 9.
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
  });

  it('keeps the id the app gave its message, and carries a second send of that id no more', async () => {
    const a = await signedIn(A);
    const b = await signedIn(B);
    const first = await a.ask('send', { to: B, chatType: 0, messageType: 'text', text: '一次', messageId: '1772500000000' });
    expect(first).toMatchObject({ ok: true, value: { messageId: '1772500000000', from: A } });
    const again = await a.ask('send', { to: B, chatType: 0, messageType: 'text', text: '一次', messageId: '1772500000000' });
    expect(again.value).toEqual(first.value);
    await until(() => b.frames.some((f) => f.name === 'onNewMessage'));
    expect(b.frames.filter((f) => f.name === 'onNewMessage')).toHaveLength(1);
    // Filtered by text because the demo messages between the two users are in this conversation as
    // well.
    expect(imRelay(app.state).messages(B, A).filter((m) => m.messageBody.text === '一次').map((m) => m.messageId)).toEqual(['1772500000000']);
    // the same id from another sender is that sender's own message
    expect(await b.ask('send', { to: A, chatType: 0, messageType: 'text', text: '另一条', messageId: '1772500000000' })).toMatchObject({ ok: true, value: { from: B, messageBody: { text: '另一条' } } });
    // A space, characters outside the allowed set, and 65 characters where 64 is the most. An
    // empty id is not among them: it counts as none given, and the relay makes its own.
    for (const bad of ['a b', '<x>', 'x'.repeat(65)]) {
      expect(await a.ask('send', { to: B, chatType: 0, messageType: 'text', text: 'x', messageId: bad })).toMatchObject({ ok: false, error: 'bad message id' });
    }
  });

  it('keeps an uploaded picture and serves it at the message\'s path', async () => {
    const a = await signedIn(A);
    // A few bytes are enough: the relay goes by the type declared in the data address and does not
    // inspect the content.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const sent = await a.ask('send', { to: 'g-10001', chatType: 1, messageType: 'image', data: `data:image/png;base64,${bytes.toString('base64')}`, displayName: 'image' });
    const body = (sent.value as { messageBody: Record<string, string> }).messageBody;
    // a whole address on the relay's own origin, which is not the app's
    expect(body.remotePath).toMatch(/^http:\/\/servers\.test:8443\/im\/files\/[0-9a-f]{24}$/);
    expect(body.thumbnailRemotePath).toBe(body.remotePath);
    // `inject` calls the app directly, so only the path of the address is used.
    const res = await app.inject({ method: 'GET', url: new URL(body.remotePath).pathname });
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.equals(bytes)).toBe(true);
    expect((await app.inject({ method: 'GET', url: '/im/files/000000000000000000000000' })).statusCode).toBe(404);
  });

  it('holds acknowledgements back and refuses sends when the test says so', async () => {
    const a = await signedIn(A);
    const b = await signedIn(B);
    const control = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__standin/im', payload: body });
    expect((await control({ type: 'switches', ackDelayMs: 120 })).json()).toMatchObject({ ok: true });
    const t = Date.now();
    // Not awaited, so the test can look at both clients between the delivery and the late answer.
    const slow = a.ask('send', { to: B, chatType: 0, messageType: 'text', text: 'slow', messageId: 'slow-1' });
    // carried at once: the peer has it while the sender still waits for the answer
    await until(() => b.frames.some((f) => f.name === 'onNewMessage'));
    expect(a.frames.filter((f) => f.kind === 'reply' && (f.value as { messageId?: string } | null)?.messageId === 'slow-1')).toEqual([]);
    // asked again under the same id before the first answer, the relay carries nothing more
    const again = await a.ask('send', { to: B, chatType: 0, messageType: 'text', text: 'slow', messageId: 'slow-1' });
    // The repeated send finds its message at once, but answers leave a connection in order, so it
    // too waits behind the delayed first one.
    expect((await slow).value).toEqual(again.value);
    expect(Date.now() - t).toBeGreaterThanOrEqual(100);
    expect(b.frames.filter((f) => f.name === 'onNewMessage')).toHaveLength(1);
    // The delay goes back to 0 because a refused send would also sit it out before its answer.
    await control({ type: 'switches', ackDelayMs: 0, refuseSends: true });
    expect(await a.ask('send', { to: B, chatType: 0, messageType: 'text', text: 'no' })).toMatchObject({ ok: false, error: 'refused' });
  });

  it('keeps what reached a user while away and sends it, in order, after a sign-in naming the last number', async () => {
    const a = await signedIn(A);
    const credential = (await mainLogin(B)).imCredential;
    // Each call opens a new connection with the same credential, which takes off B's previous
    // connection if it is still signed in.
    const login = async (since?: unknown) => {
      const c = await connect();
      const answer = await c.ask('login', { username: B, credential, ...(since === undefined ? {} : { since }) });
      return { c, answer: answer.value as { result: number; epoch: string; seq: number } };
    };
    // Reduces frames to 'answer' or [number, text], keeping their order. It expects every event to
    // be a message: an `onDisconnected` has no `messageBody` and would throw, so use it on the
    // newest connection.
    const seen = (c: Client) => c.frames.filter((f) => f.kind === 'event' || f.kind === 'reply')
      .map((f) => (f.kind === 'reply' ? 'answer' : [f.seq, (f.data as { messageBody: { text: string } }).messageBody.text]));
    // This `seq` is the inbox's newest number and hides the request counter of the same name. Demo
    // messages may already be counted in it, so the numbers below are relative to it.
    const { c: b, answer: { epoch, seq } } = await login();
    // nothing before the first sign-in is sent again: the app reads the history for that
    expect(seen(b)).toEqual(['answer']);
    await a.ask('send', { to: B, chatType: 0, messageType: 'text', text: '1' });
    await until(() => b.frames.some((f) => f.name === 'onNewMessage'));
    expect(b.frames.find((f) => f.name === 'onNewMessage')).toMatchObject({ epoch, seq: seq + 1 });

    // Takes B off the online list at once, so the next two sends only fill the inbox.
    imRelay(app.state).drop(B);
    await a.ask('send', { to: B, chatType: 0, messageType: 'text', text: '2' });
    await a.ask('send', { to: 'g-10001', chatType: 1, messageType: 'text', text: '3' });
    // With `seq` 4, the client names 5 and gets 6 and 7, and the answer reports 7. Single and
    // group messages share the one numbering.
    const back = await login({ epoch, seq: seq + 1 });
    expect(back.answer).toEqual({ result: 1, epoch, seq: seq + 3 });
    expect(seen(back.c)).toEqual([[seq + 2, '2'], [seq + 3, '3'], 'answer']);

    // a number this relay did not give brings nothing back
    for (const since of [{ epoch: 'another relay', seq: 0 }, { epoch, seq: -1 }, { epoch, seq: 'x' }, 'everything']) {
      // A foreign epoch, a negative number, a number that is text and a value that is no record
      // are each treated as if `since` were absent; the sign-in itself still succeeds.
      const other = await login(since);
      expect(seen(other.c)).toEqual(['answer']);
    }
  });

  it('offers the tests assistant messages, invitations, group changes and dropped sockets', async () => {
    const a = await signedIn(A);
    const post = async (body: Record<string, unknown>) => (await app.inject({ method: 'POST', url: '/__standin/im', payload: body }));
    expect((await post({ type: 'assistant', from: 'varnel_notice', to: A, text: '新报价', ext: 'life' })).json()).toMatchObject({ ok: true });
    expect((await post({ type: 'assistant', from: B, to: A, text: '冒充', ext: 'life' })).statusCode).toBe(400);
    expect((await post({ type: 'invite', from: B, to: A })).json()).toEqual({ ok: true });
    expect((await post({ type: 'removeFromGroup', groupId: 'g-10002', members: [A] })).json()).toEqual({ ok: true, removed: [A] });
    expect((await post({ type: 'destroyGroup', groupId: 'g-10001' })).json()).toMatchObject({ ok: true });
    expect((await post({ type: 'bogus' })).statusCode).toBe(400);
    // Exactly four, so the two posts answered with 400 must not have caused an event.
    await until(() => a.frames.filter((f) => f.kind === 'event').length === 4);
    // Picks the one telling field of each event: `ext` for the message, `groupId` for the group
    // changes, `username` for the invitation.
    expect(a.frames.filter((f) => f.kind === 'event').map((f) => [f.name, (f.data as Record<string, unknown>).ext ?? (f.data as Record<string, unknown>).groupId ?? (f.data as Record<string, unknown>).username])).toEqual([
      ['onNewMessage', 'life'], ['onContactInvited', B], ['onUserRemoved', 'g-10002'], ['onGroupDestroy', 'g-10001'],
    ]);
    // the invitation waits for an answer until it is accepted
    expect((await app.inject({ method: 'GET', url: '/__standin/im' })).json()).toEqual({ signedIn: [A], invitations: { [A]: [B] } });
    expect((await post({ type: 'drop', phone: A })).json()).toEqual({ ok: true, dropped: 1 });
    // No wait is needed, since `drop` signs the user off before it cuts the socket. Invitations
    // are kept by user, not by connection, and so outlast it.
    expect((await app.inject({ method: 'GET', url: '/__standin/im' })).json()).toEqual({ signedIn: [], invitations: { [A]: [B] } });
  });

  it('starts the demo users with their conversations and groups', async () => {
    const a = await signedIn(A);
    const recent = (await a.ask('recent')).value as Array<{ chatter: string; unreadMsgCount: number; lastMsg: Record<string, unknown> }>;
    // Sorted by the time of the last message, newest first.
    expect(recent.map((r) => r.chatter)).toEqual(['varnel_notice', 'g-10001', B]);
    expect(recent.map((r) => r.unreadMsgCount)).toEqual([1, 2, 1]);
    expect(recent[0].lastMsg.ext).toBe('notice');
    // the fourth demo user's IM account waits for its registration
    expect(imRelay(app.state).isRegistered('13900000004')).toBe(false);
  });
});

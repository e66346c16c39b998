// The browser client's own road, with a socket the test plays the relay for: when the socket drops,
// what is reported, when it tries again and how it signs in again; what it does with frames it cannot
// read and with files that are not the app's own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWs } from '../../../test/fakeSocket';
import { WebIm } from './web';

/**
 * State shared by the tests below and rebuilt before each one. The client adds a socket here
 * whenever it connects, so the length counts connection attempts and the last entry is the newest.
 * A test drives one exchange by hand: call the client, accept the socket, read the frames it sent,
 * answer by id, then drop the socket or move the clock.
 */
let sockets: FakeWs[];
let im: WebIm;
let online: boolean;

const last = () => sockets[sockets.length - 1];
/**
 * The default is worked out at each call, so after a reconnect this reads the new socket alone and
 * index 0 is the first frame of that connection.
 */
const frames = (s: FakeWs = last()) => s.sent.map((t) => JSON.parse(t) as Record<string, unknown>);
/**
 * The id must be the one from the request's frame, since requests can be open side by side and
 * each is settled by its own answer.
 */
const reply = (s: FakeWs, id: unknown, value: unknown) => s.frame(JSON.stringify({ kind: 'reply', id, ok: true, value }));
const ACCOUNT = { username: '13900000001', credential: 's3cret-credential' };

/** Answers the newest login frame on the socket with the result. */
function answerLogin(s: FakeWs, result: number): void {
  // The newest one is taken because a socket can carry several logins, as when another account
  // signs in on it.
  const login = frames(s).filter((f) => f.op === 'login').at(-1);
  reply(s, login?.id, { result });
}

/**
 * The login promise is awaited last, because it settles only once the test has played the relay's
 * part: accept the socket, then answer the frame.
 */
async function signIn(): Promise<void> {
  const p = im.login(ACCOUNT);
  // Moving the clock by zero lets pending promise steps run, so the socket exists before last() is
  // used.
  await vi.advanceTimersByTimeAsync(0);
  last().accept();
  answerLogin(last(), 1);
  expect(await p).toEqual({ result: 1 });
}

/**
 * Gathers four events into one list in the order they arrive, so a test can check order across
 * events. The returned array keeps growing; call this before signing in to catch the first
 * onConnected.
 */
function heard(): string[] {
  const got: string[] = [];
  for (const name of ['onConnected', 'onDisconnected', 'onNewMessage', 'onMessageSent'] as const) {
    im.addListener(name, (json) => got.push(`${name} ${json}`));
  }
  return got;
}

beforeEach(() => {
  // The fake clock goes in before the client is built, so that its delays run on the test's time.
  vi.useFakeTimers();
  sockets = [];
  online = true;
  im = new WebIm({
    url: 'ws://relay.test/im',
    connect: (url) => {
      const s = new FakeWs(url);
      sockets.push(s);
      return s;
    },
    // A fixed value makes the retry delays exact numbers that a test can compare.
    random: () => 0.5,
    // Passed as a function reading the variable, so a test can go offline midway without building
    // a new client.
    online: () => online,
    ackTimeoutMs: 5000,
  });
});

afterEach(() => {
  // Disposed while the fake clock is still installed, since the client's timers belong to it.
  im.dispose();
  vi.useRealTimers();
});

describe('WebIm over a scripted relay', () => {
  it('opens no socket before the first sign-in, and asks nothing of a relay it is not signed in to', async () => {
    await im.init({ appKey: 'k', autoLogin: true, autoAcceptGroupInvitation: false });
    // The request is rejected at once; it neither waits for a sign-in nor opens a socket for one.
    await expect(im.getRecentChatters()).rejects.toThrow('not signed in');
    expect(sockets).toHaveLength(0);
  });

  it('after a drop reports 3 (4 when offline), tries again after 1, 2, 4 s and signs the same account in again first', async () => {
    const got = heard();
    await signIn();
    // Left unanswered on purpose: a request still open when the socket drops must fail rather than
    // hang.
    const recent = im.getRecentChatters();
    last().drop();
    await expect(recent).rejects.toThrow('connection lost');
    expect(got).toEqual(['onConnected {}', 'onDisconnected {"error":3}']);

    const gaps: number[] = [];
    for (let i = 0; i < 3; i++) {
      const n = sockets.length;
      const t = Date.now();
      // Jumps to whatever timer comes next, so the time passed is the delay the client chose. The
      // rounds measure 1000, 2000 and 4000; the third socket is kept for the sign-in below.
      await vi.advanceTimersToNextTimerAsync();
      await vi.advanceTimersByTimeAsync(0);
      expect(sockets).toHaveLength(n + 1);
      gaps.push(Date.now() - t);
      if (i < 2) last().drop(); // refused connects report nothing more
    }
    expect(gaps).toEqual([1000, 2000, 4000]);
    expect(got).toHaveLength(2);

    // a request made while reconnecting waits behind the automatic sign-in
    const total = im.getTotalUnreadMsgCount();
    last().accept();
    // Both frames are out before the login is answered, so it is their order on the socket that
    // puts the sign-in first.
    expect(frames().map((f) => f.op)).toEqual(['login', 'totalUnread']);
    expect(frames()[0]).toMatchObject(ACCOUNT);
    answerLogin(last(), 1);
    reply(last(), frames()[1].id, 7);
    expect(await total).toBe(7);
    expect(got.at(-1)).toBe('onConnected {}');

    // Set before the drop, because the reason reported depends on its value at that moment.
    online = false;
    last().drop();
    expect(got.at(-1)).toBe('onDisconnected {"error":4}');
  });

  it('stops for good when the account signs in elsewhere, or when the relay refuses the automatic sign-in', async () => {
    const got = heard();
    await signIn();
    // The relay gives its reason before the socket closes. The drop that follows must add no
    // second event and start no retry, hence one socket after a minute.
    last().frame(JSON.stringify({ kind: 'event', name: 'onDisconnected', data: { error: 2 } }));
    last().drop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    expect(got.slice(1)).toEqual(['onDisconnected {"error":2}']);

    // the credential was replaced while the socket was down
    await signIn();
    last().drop();
    await vi.advanceTimersByTimeAsync(1000);
    last().accept();
    // No caller waits for an automatic sign-in, so its refusal reaches the app as an
    // onDisconnected with error 2.
    answerLogin(last(), 2);
    await vi.advanceTimersByTimeAsync(0);
    expect(got.slice(-2)).toEqual(['onDisconnected {"error":3}', 'onDisconnected {"error":2}']);
    const n = sockets.length;
    last().drop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(n);
  });

  // Each row brings the client into a state and says whether a logout frame is expected from
  // there.
  it.each([
    ['signed in', async () => { await signIn(); }, true],
    ['whose sign-in has had no answer yet', async () => {
      // This login is never answered, so the catch keeps a later rejection from counting as
      // unhandled.
      im.login(ACCOUNT).catch(() => {});
      await vi.advanceTimersByTimeAsync(0);
      last().accept();
    }, true],
    ['whose sign-in the relay refused, on a connection still open', async () => {
      const p = im.login(ACCOUNT);
      await vi.advanceTimersByTimeAsync(0);
      last().accept();
      answerLogin(last(), 2);
      await p;
    }, true],
    ['whose connection dropped', async () => {
      await signIn();
      last().drop();
    }, false],
  ])('a client %s sends the relay its sign-out on an open connection, and opens none to send it', async (_name, before, sent) => {
    await before();
    const n = sockets.length;
    const out = im.logout();
    // Read without awaiting anything after logout(), so the frame has to go out within the call
    // itself.
    const logout = frames().filter((f) => f.op === 'logout');
    expect(logout).toHaveLength(sent ? 1 : 0);
    if (sent) reply(last(), logout[0].id, { result: 1 });
    await out;
    expect(sockets).toHaveLength(n);
  });

  it('signs out without retrying', async () => {
    await signIn();
    const out = im.logout();
    expect(frames().at(-1)).toMatchObject({ op: 'logout' });
    reply(last(), frames().at(-1)?.id, { result: 1 });
    await out;
    // The client closes the socket itself here, and such a close must not set off a retry as a
    // drop does.
    expect(last().closedByPage).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    await expect(im.sendText({ to: '13900000002', chatType: 0, content: 'x' })).rejects.toThrow();
  });

  it('resolves a send with its acknowledgement, and fails it when the relay refuses or stays silent', async () => {
    const got = heard();
    await signIn();
    const ok = im.sendText({ to: '13900000002', chatType: 0, content: 'hi' });
    const refused = im.sendText({ to: '13900000002', chatType: 0, content: 'no' });
    const silent = im.sendText({ to: '13900000002', chatType: 0, content: '...' });
    // The last three frames are the three sends in call order; the third gets no name because it
    // is never answered.
    const [f1, f2] = frames().slice(-3);
    expect(f1).toMatchObject({ op: 'send', to: '13900000002', chatType: 0, messageType: 'text', text: 'hi' });
    reply(last(), f1.id, { messageId: 'm1', from: '13900000001', to: '13900000002', chatType: 0, messageType: 'text', messageBody: { text: 'hi' } });
    last().frame(JSON.stringify({ kind: 'reply', id: f2.id, ok: false, error: 'refused' }));
    await expect(ok).resolves.toMatchObject({ messageId: 'm1' });
    await expect(refused).rejects.toThrow('refused');
    // The expectation is attached before the clock moves, otherwise the rejection would come while
    // nothing handles it.
    const late = expect(silent).rejects.toThrow('no answer');
    await vi.advanceTimersByTimeAsync(5000);
    await late;
    // The events follow the order in which the sends settle, and a failed one carries no message
    // id.
    expect(got.filter((g) => g.startsWith('onMessageSent'))).toEqual([
      'onMessageSent {"messageId":"m1","status":"sent"}', 'onMessageSent {"status":"failed"}', 'onMessageSent {"status":"failed"}',
    ]);
  });

  it('keeps the sends under the app\'s own ids across a drop, sends them again after the sign-in and settles them by the answers', async () => {
    await signIn();
    const PEER = '13900000002';
    const kept = im.sendText({ to: PEER, chatType: 0, content: 'a', messageId: 'k1' });
    const refused = im.sendText({ to: PEER, chatType: 0, content: 'b', messageId: 'k2' });
    // Without an id of its own this send cannot be kept for later, so it fails with the drop.
    const bare = expect(im.sendText({ to: PEER, chatType: 0, content: 'c' })).rejects.toThrow('connection lost');
    last().drop();
    await bare;
    // two refused connects: 7 s without a connection, longer than the 5 s an acknowledgement may take
    for (const wait of [1000, 2000]) {
      await vi.advanceTimersByTimeAsync(wait);
      last().drop();
    }
    const meanwhile = im.sendText({ to: PEER, chatType: 0, content: 'd', messageId: 'k3' });
    // The third retry comes 4 s after the second failed connect.
    await vi.advanceTimersByTimeAsync(4000);
    last().accept();
    // The sends follow the login in the order they were made, under unchanged ids, with k3 from
    // the offline time last. The send without an id is not repeated.
    expect(frames().map((f) => [f.op, f.messageId])).toEqual([['login', undefined], ['send', 'k1'], ['send', 'k2'], ['send', 'k3']]);
    answerLogin(last(), 1);
    const [, f1, f2] = frames();
    reply(last(), f1.id, { messageId: 'k1', from: ACCOUNT.username, to: PEER, messageBody: { text: 'a' } });
    last().frame(JSON.stringify({ kind: 'reply', id: f2.id, ok: false, error: 'refused' }));
    await expect(kept).resolves.toMatchObject({ messageId: 'k1' });
    await expect(refused).rejects.toThrow('refused');
    // on an open connection the relay's silence still ends it
    const silent = expect(meanwhile).rejects.toThrow('no answer');
    await vi.advanceTimersByTimeAsync(5000);
    await silent;

    // the relay took the sign-in: the next drop is tried again after the shortest delay
    const n = sockets.length;
    last().drop();
    // One second is enough only because the accepted sign-in set the delay back; the earlier
    // failures had raised it to 4 s.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets).toHaveLength(n + 1);
    last().accept();
    answerLogin(last(), 1);
    // signed in elsewhere, no sign-in comes back to settle a send
    const lost = im.sendText({ to: PEER, chatType: 0, content: 'e', messageId: 'k4' });
    // Coming before the drop, this tells the client that no retry will follow, so even a send with
    // an id has to fail.
    last().frame(JSON.stringify({ kind: 'event', name: 'onDisconnected', data: { error: 2 } }));
    last().drop();
    await expect(lost).rejects.toThrow('connection lost');
  });

  it('names the last message handed on when it signs in again, and hands on each message once', async () => {
    const got = heard();
    // Cuts off the 13 characters of the event name and its space, leaving the JSON.
    const news = () => got.filter((g) => g.startsWith('onNewMessage')).map((g) => (JSON.parse(g.slice(13)) as { messageId: string }).messageId);
    // The epoch and seq travel beside the data, not within it; the id repeats both so the final
    // list shows which messages got through.
    const message = (seq: number, epoch = 'e1') => last().frame(JSON.stringify({ kind: 'event', name: 'onNewMessage', data: { messageId: `${epoch}-${seq}` }, epoch, seq }));
    const loginReply = (value: Record<string, unknown>) => reply(last(), frames().filter((f) => f.op === 'login').at(-1)?.id, value);
    // Drops the connection and returns the first frame of the next one. One second suffices as
    // long as the previous login was answered, which resets the delay.
    const again = async () => {
      await vi.advanceTimersByTimeAsync(0);
      last().drop();
      await vi.advanceTimersByTimeAsync(1000);
      last().accept();
      return frames()[0];
    };

    const first = im.login(ACCOUNT);
    await vi.advanceTimersByTimeAsync(0);
    last().accept();
    expect(frames()[0].since).toBeUndefined();
    // The answer gives the starting point: with seq 4 known, messages 5 and 6 are new, and the
    // next login names 6.
    loginReply({ result: 1, epoch: 'e1', seq: 4 });
    await first;
    message(5);
    message(6);

    expect(await again()).toMatchObject({ op: 'login', since: { epoch: 'e1', seq: 6 } });
    // what came meanwhile comes before the answer, the last one handed on among it
    message(6);
    message(7);
    loginReply({ result: 1, epoch: 'e1', seq: 7 });
    message(8);
    message(8);

    // a relay started afresh counts from nothing under an epoch of its own
    expect(await again()).toMatchObject({ since: { epoch: 'e1', seq: 8 } });
    // Under the new epoch the count starts again, so message 1 is handed on although 8 was the
    // last one before.
    loginReply({ result: 1, epoch: 'e2', seq: 0 });
    message(1, 'e2');
    expect(news()).toEqual(['e1-5', 'e1-6', 'e1-7', 'e1-8', 'e2-1']);

    // another account's sign-in names nothing of this one's
    const other = im.login({ username: '13900000002', credential: 'another' });
    await vi.advanceTimersByTimeAsync(0);
    expect(frames().at(-1)).toMatchObject({ op: 'login', username: '13900000002' });
    expect(frames().at(-1)?.since).toBeUndefined();
    loginReply({ result: 1 });
    await other;
  });

  it('ignores frames it cannot read and events it does not know', async () => {
    const got = heard();
    await signIn();
    // Among these are valid JSON that is no record, an event name that every plain object
    // inherits, a reply matching no request and a frame of nine million characters.
    for (const bad of ['nope', '[]', 'null', '{"kind":"event","name":"constructor","data":{}}', '{"kind":"reply","id":"1"}', '', 'x'.repeat(9_000_000)]) {
      expect(() => last().frame(bad)).not.toThrow();
    }
    last().frame(new ArrayBuffer(4));
    // an event's data that is no record comes as an empty one, still parseable
    last().frame(JSON.stringify({ kind: 'event', name: 'onNewMessage', data: 'text' }));
    expect(got).toEqual(['onConnected {}', 'onNewMessage {}']);
  });

  it('uploads only the app\'s own local files with their message', async () => {
    await signIn();
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], { type: 'image/jpeg' });
    const local = URL.createObjectURL(picture);
    const sent = im.sendPicture({ to: 'g-10001', chatType: 1, filePath: local, displayName: 'image' });
    // Reading the file takes further asynchronous steps, so the frame is not there right after the
    // call and has to be waited for.
    await vi.waitFor(() => expect(frames().at(-1)?.op).toBe('send'));
    expect(frames().at(-1)).toMatchObject({ messageType: 'image', chatType: 1, data: 'data:image/jpeg;base64,/9j/AA==', displayName: 'image' });
    reply(last(), frames().at(-1)?.id, { messageId: 'p1' });
    await expect(sent).resolves.toMatchObject({ messageId: 'p1' });
    URL.revokeObjectURL(local);

    const n = last().sent.length;
    // A web address, a file system path and an empty path are each rejected, and the unchanged
    // frame count shows that nothing was sent for them.
    for (const path of ['https://example.com/a.jpg', '/etc/passwd', '']) {
      await expect(im.sendVoice({ to: '13900000002', chatType: 0, filePath: path, length: 3, displayName: 'voicename' })).rejects.toThrow();
    }
    expect(last().sent).toHaveLength(n);
  });

  it('never writes the credential to the console', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => vi.spyOn(console, k));
    // The listener fails during the sign-in, so the check also covers what the client prints about
    // a listener's error.
    im.addListener('onConnected', () => { throw new Error('a failing listener'); });
    await signIn();
    last().drop();
    const printed = JSON.stringify(spies.flatMap((s) => s.mock.calls));
    expect(printed).not.toContain(ACCOUNT.credential);
  });
});

// What every IM client promises the app, checked against both: the memory cloud the page tests use and
// the browser client talking to the stand-in's relay over a real socket. A scenario that passes on one
// and fails on the other means the tests of the app are run against a cloud that does not exist.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { StandinApp } from '../../../../standin/app';
import { imRelay } from '../../../../standin/routes/im';
import { testStandin } from '../../../../standin/testing';
import type { SocketLike } from '../../socket';
import type { EMMessage, ImEventName, ImPlugin } from './definitions';
import { MemoryIm, MemoryImCloud } from './memory';
import { WebIm } from './web';

const A = '13900000001';
const B = '13900000002';
const C = '13900000003';
const NEW = '13900000004'; // the main server made it; its IM account waits for a registration
const GROUP = 'g-10001'; // A, B and C
const ASSISTANT = 'varnel_notice';

/**
 * The server's side of a scenario. Scenarios work through this and `ImPlugin`, so the same steps
 * run against either implementation.
 */
interface World {
  client(): ImPlugin;
  /** what the main server's sign-in hands the app: a fresh credential, replacing the last one */
  credential(phone: string): Promise<string>;
  assistant(to: string, text: string, ext: string): void;
  invite(from: string, to: string): void;
  refuseSends(on: boolean): void;
  /** acknowledgements of sends come this much later; the messages are carried at once */
  ackDelay(ms: number): void;
  /** the user's connection is lost */
  drop(phone: string): void;
  /** resolves once the user's client has signed in again by itself */
  back(phone: string): Promise<void>;
  removeFromGroup(groupId: string, phones: string[]): void;
  destroyGroup(groupId: string): void;
  /** forget everything: fresh accounts, conversations and groups */
  reset(): Promise<void>;
  closeClients(): void;
}

function memoryWorld(): World {
  // Replaced by each `seed`. The functions below read the variable when called, so they act on the
  // newest cloud, while a client keeps the one it was constructed with.
  let cloud = new MemoryImCloud();
  const seed = () => {
    cloud = new MemoryImCloud();
    for (const p of [A, B, C]) cloud.addUser(p);
    cloud.addUser(NEW, { registered: false });
    cloud.groups.set(GROUP, [A, B, C]);
  };
  seed();
  return {
    client: () => new MemoryIm(cloud),
    // Has to leave NEW unregistered although no option is passed: the registration scenario
    // expects a sign-in with this credential to be refused until `register` has run.
    credential: async (phone) => cloud.addUser(phone),
    assistant: (to, text, ext) => { cloud.post(ASSISTANT, to, 0, 'text', { text }, ext); },
    invite: (from, to) => cloud.invite(from, to),
    refuseSends: (on) => { cloud.refuseSends = on; },
    ackDelay: (ms) => { cloud.ackDelayMs = ms; },
    drop: (phone) => { cloud.drop(phone); },
    back: async (phone) => { cloud.reconnect(phone); },
    removeFromGroup: (g, p) => cloud.removeFromGroup(g, p),
    destroyGroup: (g) => cloud.destroyGroup(g),
    reset: async () => seed(),
    closeClients: () => {},
  };
}

/**
 * Takes getters because the world is made while tests are being collected, before `beforeAll` has
 * started the server and set `app` and `url`. The relay, too, is looked up from the app's state at
 * each use.
 */
function relayWorld(getApp: () => StandinApp, getUrl: () => string): World {
  const clients: WebIm[] = [];
  const relay = () => imRelay(getApp().state);
  return {
    client: () => {
      const c = new WebIm({ url: getUrl(), connect: (u) => new WebSocket(u) as unknown as SocketLike });
      clients.push(c);
      return c;
    },
    credential: async (phone) => {
      const res = await getApp().inject({
        method: 'POST', url: '/japi/login/login4Apps',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `username=${phone}&password=demo1234`,
      });
      return (res.json() as { imCredential: string }).imCredential;
    },
    assistant: (to, text, ext) => { relay().injectAssistant(ASSISTANT, to, text, ext); },
    invite: (from, to) => { relay().invite(from, to); },
    refuseSends: (on) => { relay().switches.refuseSends = on; },
    ackDelay: (ms) => { relay().switches.ackDelayMs = ms; },
    drop: (phone) => { relay().drop(phone); },
    // the client tries again a second or so after the drop
    back: (phone) => until(() => relay().signedIn().includes(phone), `${phone} signed in again`),
    removeFromGroup: (g, p) => { relay().removeFromGroup(g, p); },
    destroyGroup: (g) => { relay().destroyGroup(g); },
    reset: async () => { getApp().state.reset(); },
    closeClients: () => {
      // `splice(0)` empties the list as it hands the clients over, so the next clean-up does not
      // dispose them a second time.
      for (const c of clients.splice(0)) c.dispose();
    },
  };
}

/** Events a client heard, parsed, by name. */
function hear(client: ImPlugin, ...names: ImEventName[]): Array<{ name: ImEventName; data: Record<string, unknown> }> {
  const got: Array<{ name: ImEventName; data: Record<string, unknown> }> = [];
  // The array is live: it goes on filling after `hear` returns, in the order the events arrive,
  // with several names mixed in one list. Scenarios therefore start listening before the step that
  // causes the event.
  for (const name of names) client.addListener(name, (json) => got.push({ name, data: JSON.parse(json) }));
  return got;
}

async function until(cond: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tried before the clock, so one that turns true during the last 5 ms pause
  // still passes. It has to be synchronous: a promise would count as true at once.
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

let app: StandinApp;
let url = '';

beforeAll(async () => {
  app = await testStandin();
  // Port 0 lets the system choose a free port, so the real one can be read from `address()` only
  // after listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  url = `ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/im`;
});

afterAll(async () => {
  await app?.close();
});

describe.each([
  ['the memory cloud', memoryWorld],
  ['the relay over a socket', () => relayWorld(() => app, () => url)],
])('IM client contract: %s', (_name, make) => {
  // One world serves all scenarios of its row, so accounts, conversations and groups changed by
  // one scenario have to be put back in `afterEach`.
  const world = make();

  // Each call fetches a fresh credential, which makes an earlier one of the same phone worthless.
  // A second call for one phone also signs in a second client and pushes out the first.
  const signedIn = async (phone: string): Promise<ImPlugin> => {
    const c = world.client();
    await c.init({ appKey: 'k', autoLogin: true, autoAcceptGroupInvitation: false });
    expect(await c.login({ username: phone, credential: await world.credential(phone) })).toEqual({ result: 1 });
    return c;
  };

  afterEach(async () => {
    // Clients go first: a relay client signs in again by itself after a lost connection and should
    // not be around while the accounts are rebuilt.
    world.closeClients();
    await world.reset();
  });

  it('signs in only with the newest credential of that very user', async () => {
    const c = world.client();
    const first = await world.credential(A);
    expect(await c.login({ username: A, credential: 'made-up' })).toEqual({ result: 2 });
    // `first` is still A's newest credential here, so this refusal is down to the wrong user, not
    // to age. It turns stale at the next `credential(A)`.
    expect(await c.login({ username: B, credential: first })).toEqual({ result: 2 });
    // the user's own name as the password is no credential
    expect(await c.login({ username: A, credential: A })).toEqual({ result: 2 });
    await world.credential(A);
    expect(await c.login({ username: A, credential: first })).toEqual({ result: 2 });
    await expect(c.getRecentChatters()).rejects.toThrow();
  });

  it('registers only an account the main server made, then signs it in', async () => {
    const c = world.client();
    const cred = await world.credential(NEW);
    // A valid credential alone is not enough: the same one gets 2 before registration and 1 after
    // it. The failed registrations in between must neither create the account nor use the
    // credential up.
    expect(await c.login({ username: NEW, credential: cred })).toEqual({ result: 2 });
    expect((await c.register({ username: NEW, credential: 'made-up' })).result).not.toBe(1);
    expect((await c.register({ username: 'someone-new', credential: cred })).result).not.toBe(1);
    expect(await c.register({ username: NEW, credential: cred })).toEqual({ result: 1 });
    expect(await c.login({ username: NEW, credential: cred })).toEqual({ result: 1 });
  });

  it('carries a single chat: the acknowledgement, the peer\'s event, both sides\' history and unread counts', async () => {
    const a = await signedIn(A);
    const b = await signedIn(B);
    const sentEvents = hear(a, 'onMessageSent');
    const heard = hear(b, 'onNewMessage');
    // The accounts may start with conversations of their own, so later counts are measured from
    // this value: with 3 unread before, two messages must give 5.
    const before = (await b.getRecentChatters()).find((r) => r.chatter === A)?.unreadMsgCount ?? 0;

    const first = await a.sendText({ to: B, chatType: 0, content: '一年期&nbsp;2.05' });
    const second = await a.sendText({ to: B, chatType: 0, content: '可以吗' });
    expect(first).toMatchObject({ from: A, to: B, messageType: 'text', messageBody: { text: '一年期&nbsp;2.05' } });
    expect(Number(first.chatType)).toBe(0);
    expect(first.ext).toBeUndefined();
    expect(second.messageId).not.toBe(first.messageId);

    // `sendText` resolving says nothing about when the listeners ran, so both sides are awaited
    // before their lists are read.
    await until(() => heard.length === 2 && sentEvents.length === 2, 'the events');
    expect(heard.map((e) => e.data.messageId)).toEqual([first.messageId, second.messageId]);
    expect(heard[0].data).toMatchObject({ from: A, to: B, messageBody: { text: '一年期&nbsp;2.05' } });
    expect(sentEvents.map((e) => e.data.status)).toEqual(['sent', 'sent']);

    const bRecent = await b.getRecentChatters();
    const row = bRecent.find((r) => r.chatter === A);
    expect(row).toMatchObject({ unreadMsgCount: before + 2, lastMsg: { messageId: second.messageId } });
    expect(bRecent[0]?.chatter).toBe(A); // the newest conversation comes first
    expect(await b.getUnreadMsgCount({ to: A, chatType: 0 })).toBe(before + 2);
    expect(await b.getTotalUnreadMsgCount()).toBeGreaterThanOrEqual(before + 2);
    // the sender's own messages are no unread ones
    expect(await a.getUnreadMsgCount({ to: B, chatType: 0 })).toBe((await a.getRecentChatters()).find((r) => r.chatter === B)?.unreadMsgCount);

    const ids = (await b.getMessageHistory({ to: A, chatType: 0, startMsgId: '', pageSize: 0 })).map((m) => m.messageId);
    expect(ids.slice(-2)).toEqual([first.messageId, second.messageId]);
    // History is listed oldest first, but pages are counted from the newest end. With `first,
    // second` last in the list, a page of 1 gives `second`; starting from `second` it gives
    // `first`, so the start message itself is left out.
    expect((await b.getMessageHistory({ to: A, chatType: 0, startMsgId: '', pageSize: 1 })).map((m) => m.messageId)).toEqual([second.messageId]);
    expect((await b.getMessageHistory({ to: A, chatType: 0, startMsgId: second.messageId, pageSize: 1 })).map((m) => m.messageId)).toEqual([first.messageId]);

    await b.resetUnreadMsgCount({ to: A, chatType: 0 });
    expect(await b.getUnreadMsgCount({ to: A, chatType: 0 })).toBe(0);

    await b.removeMessage({ to: A, chatType: 0, messageId: first.messageId });
    expect((await b.getMessageHistory({ to: A, chatType: 0, startMsgId: '', pageSize: 0 })).map((m) => m.messageId)).not.toContain(first.messageId);
    // only B's copy went
    expect((await a.getMessageHistory({ to: B, chatType: 0, startMsgId: '', pageSize: 0 })).map((m) => m.messageId)).toContain(first.messageId);

    // Has to take the history along with the row; both are checked, since hiding the row alone
    // would leave the old messages readable.
    await b.deleteConversation({ to: A, chatType: 0 });
    expect((await b.getRecentChatters()).map((r) => r.chatter)).not.toContain(A);
    expect(await b.getMessageHistory({ to: A, chatType: 0, startMsgId: '', pageSize: 0 })).toEqual([]);
  });

  it('carries a group chat to every member, and refuses a sender who is not one', async () => {
    const [a, b, c] = [await signedIn(A), await signedIn(B), await signedIn(C)];
    const heardB = hear(b, 'onNewMessage');
    const heardC = hear(c, 'onNewMessage');
    const sent = await a.sendText({ to: GROUP, chatType: 1, content: '下午有量' });
    expect(sent).toMatchObject({ from: A, to: GROUP });
    expect(Number(sent.chatType)).toBe(1);
    await until(() => heardB.length === 1 && heardC.length === 1, 'the members');
    expect([heardB[0].data.messageId, heardC[0].data.messageId]).toEqual([sent.messageId, sent.messageId]);
    // The conversation is filed under the group's id, not under the sender A, although the
    // message's `from` names A.
    expect((await c.getRecentChatters()).find((r) => r.chatter === GROUP)).toMatchObject({ chatType: 1, lastMsg: { messageId: sent.messageId } });

    // C stays signed in, so the refusal that follows comes from membership and not from a missing
    // session.
    world.removeFromGroup(GROUP, [C]);
    await expect(c.sendText({ to: GROUP, chatType: 1, content: 'x' })).rejects.toThrow();
  });

  it('tells removed members and those of a dissolved group, and the group leaves their list', async () => {
    const [a, c] = [await signedIn(A), await signedIn(C)];
    // Puts the group into both members' recent lists first; without it the later checks that it
    // has left them could pass with nothing to remove.
    await a.sendText({ to: GROUP, chatType: 1, content: '通知' });
    const heardA = hear(a, 'onUserRemoved', 'onGroupDestroy');
    const heardC = hear(c, 'onUserRemoved', 'onGroupDestroy');
    world.removeFromGroup(GROUP, [C]);
    await until(() => heardC.length === 1, 'the removal');
    expect(heardC).toEqual([{ name: 'onUserRemoved', data: { groupId: GROUP } }]);
    expect((await c.getRecentChatters()).map((r) => r.chatter)).not.toContain(GROUP);
    world.destroyGroup(GROUP);
    await until(() => heardA.length === 1, 'the dissolution');
    expect(heardA).toEqual([{ name: 'onGroupDestroy', data: { groupId: GROUP } }]);
    expect(heardC).toHaveLength(1); // no longer a member
    expect((await a.getRecentChatters()).map((r) => r.chatter)).not.toContain(GROUP);
  });

  it('takes the older connection off with error 2 when the account signs in again', async () => {
    const older = await signedIn(A);
    const heard = hear(older, 'onDisconnected');
    // A second client for the same phone; `older` does nothing itself and learns of it through the
    // event, after which its calls reject.
    await signedIn(A);
    await until(() => heard.length === 1, 'the kick');
    expect(heard[0].data).toEqual({ error: 2 });
    await expect(older.getRecentChatters()).rejects.toThrow();
  });

  it('fails a send that the server refuses', async () => {
    const a = await signedIn(A);
    world.refuseSends(true);
    await expect(a.sendText({ to: B, chatType: 0, content: 'x' })).rejects.toThrow();
    // The same client sends again, which shows that a refusal costs one message and not the
    // session.
    world.refuseSends(false);
    await expect(a.sendText({ to: B, chatType: 0, content: 'y' })).resolves.toMatchObject({ from: A });
  });

  it('hands on what reached the user while its connection was down, after it is back, in order and once', async () => {
    const [a, b] = [await signedIn(A), await signedIn(B)];
    const heard = hear(b, 'onNewMessage');
    const text = () => heard.map((e) => (e.data.messageBody as Record<string, unknown>).text);
    await a.sendText({ to: B, chatType: 0, content: '1' });
    await until(() => heard.length === 1, 'the first message');
    world.drop(B);
    await a.sendText({ to: B, chatType: 0, content: '2' });
    // One single and one group message are missed, so the catch-up has to keep the order across
    // conversations and not just inside each.
    await a.sendText({ to: GROUP, chatType: 1, content: '3' });
    await world.back(B);
    await until(() => heard.length === 3, 'what came meanwhile');
    await a.sendText({ to: B, chatType: 0, content: '4' });
    await until(() => heard.length === 4, 'the next message');
    // back again with nothing new: nothing is handed on twice
    world.drop(B);
    await world.back(B);
    await a.sendText({ to: B, chatType: 0, content: '5' });
    // Waiting with `>=` lets a surplus through to the exact comparison below, which then shows the
    // repeated text; with `===`, a jump from 4 to 6 between two polls would end as a bare timeout.
    await until(() => heard.length >= 5, 'the last message');
    expect(text()).toEqual(['1', '2', '3', '4', '5']);
    expect(new Set(heard.map((e) => e.data.messageId)).size).toBe(5);
  });

  it('settles as sent, once, a send whose connection dropped before its acknowledgement; one without an id fails', async () => {
    const [a, b] = [await signedIn(A), await signedIn(B)];
    const heard = hear(b, 'onNewMessage');
    const outcomes = hear(a, 'onMessageSent');
    // Opens a gap in which the messages have reached B but A still waits, so the drop falls
    // between delivery and acknowledgement.
    world.ackDelay(300);
    const own = a.sendText({ to: B, chatType: 0, content: '带编号', messageId: 'own-1' });
    const bare = a.sendText({ to: B, chatType: 0, content: '无编号' });
    // The expectation is attached before the drop, so the rejection finds a handler the moment it
    // happens instead of counting as unhandled.
    const bareFailed = expect(bare).rejects.toThrow();
    // the peer has both before the sender hears anything
    await until(() => heard.length === 2, 'the peer');
    world.drop(A);
    await bareFailed;
    await world.back(A);
    // This promise stays pending through the drop and settles after the return. The sender's own
    // id is what lets the message be recognised then; the send without one has already failed.
    await expect(own).resolves.toMatchObject({ messageId: 'own-1', from: A, messageBody: { text: '带编号' } });
    expect(outcomes.map((e) => e.data.status).sort()).toEqual(['failed', 'sent']);
    const history = await b.getMessageHistory({ to: A, chatType: 0, startMsgId: '', pageSize: 0 });
    // Should the client send the message again after reconnecting, the id has to keep it single:
    // one copy in the history and one event for B.
    expect(history.filter((m) => m.messageId === 'own-1')).toHaveLength(1);
    expect(heard.filter((e) => e.data.messageId === 'own-1')).toHaveLength(1);
  });

  it('passes on friend invitations and their acceptance, and accepts none that was not sent', async () => {
    const [a, b] = [await signedIn(A), await signedIn(B)];
    const invited = hear(a, 'onContactInvited');
    const agreed = hear(b, 'onContactAgreed');
    // The identical call succeeds further down, so what makes the difference is the invitation
    // sent in between.
    await expect(a.acceptInvitation({ username: B })).rejects.toThrow();
    world.invite(B, A);
    await until(() => invited.length === 1, 'the invitation');
    expect(invited[0].data).toMatchObject({ username: B });
    await a.acceptInvitation({ username: B });
    await until(() => agreed.length === 1, 'the agreement');
    // Each side is given the other party's name: A was told the inviter, B, and B is told who
    // accepted, A.
    expect(agreed[0].data).toEqual({ username: A });
  });

  it('delivers an assistant\'s message with its mark', async () => {
    const a = await signedIn(A);
    const heard = hear(a, 'onNewMessage');
    world.assistant(A, '您有一条新的对接', 'life');
    await until(() => heard.length === 1, 'the message');
    const m = heard[0].data as unknown as EMMessage;
    expect(m).toMatchObject({ from: ASSISTANT, to: A, ext: 'life', messageBody: { text: '您有一条新的对接' } });
  });
});

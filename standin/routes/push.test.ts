/*
 * Drives the push relay over in-process web sockets and through its HTTP control path, with a
 * fresh app for each test. A test connects clients, lets them claim aliases with login tokens,
 * then sends through the relay and compares the frames each client collected. Sends report at once
 * how many clients they reached, but frames and client operations travel asynchronously, so tests
 * wait on a condition before they look. The greeting is already in the list when a client is
 * handed over, so every expected frame count includes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import type { StandinApp } from '../app';
import { testStandin } from '../testing';
import { aliasOf, pushRelay, type PushRelay } from './push';

let app: StandinApp;
/**
 * The same instance the app's own routes use, because the relay is kept one per state; what a test
 * reads here is what the sockets changed.
 */
let relay: PushRelay;

/**
 * `frames` holds the parsed frames in order of arrival. The greeting is at index 0, so a length of
 * 1 means nothing was delivered.
 */
interface Client {
  ws: WebSocket;
  frames: unknown[];
  send(msg: unknown): void;
}

async function connect(): Promise<Client> {
  const frames: unknown[] = [];
  // listen before the upgrade completes: the relay greets at once
  const ws = await app.injectWS('/push', {}, {
    onInit: (s) => s.on('message', (data) => frames.push(JSON.parse(data.toString()))),
  });
  // Without this wait a test could read `frames[0]` before the greeting is there, or count it
  // later as a delivery.
  await until(() => frames.length > 0);
  // A string goes out as it is, so a test can send text that is not JSON; anything else is
  // serialized.
  return { ws, frames, send: (msg) => ws.send(typeof msg === 'string' ? msg : JSON.stringify(msg)) };
}

/**
 * Polls every 5 ms and throws once `ms` has passed, so a condition that never comes true fails
 * with an error of its own.
 */
async function until(cond: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Lets frames in flight arrive before a test says none came. */
const drain = () => new Promise((r) => setTimeout(r, 30));

/** Two demo users, each with the alias the app gives them and the token of a live session. */
interface Claimant { alias: string; token: string }
let u1: Claimant;
let u2: Claimant;
const claim = (u: Claimant) => ({ op: 'alias', alias: u.alias, token: u.token });

/**
 * Each call opens a new session, and a second one for the same phone ends the first. Tests use
 * that to get a token that is no longer live.
 */
function signedIn(phone: string): Claimant {
  const session = app.state.login(phone, 'demo1234');
  if (!session) throw new Error(`no demo user ${phone}`);
  return { alias: aliasOf(session.user), token: session.token };
}

beforeEach(async () => {
  app = await testStandin();
  // Must follow the new app: relay and tokens both belong to its state.
  relay = pushRelay(app.state);
  u1 = signedIn('13900000001');
  u2 = signedIn('13900000002');
});

afterEach(async () => {
  await app.close();
});

describe('push relay', () => {
  it('greets each client with a registration id of its own', async () => {
    const [a, b] = [await connect(), await connect()];
    const ids = [a, b].map((c) => (c.frames[0] as { kind: string; registrationId: string }));
    expect(ids.map((f) => f.kind)).toEqual(['registered', 'registered']);
    expect(ids[0].registrationId).not.toBe(ids[1].registrationId);
    expect(relay.list().map((c) => c.registrationId).sort()).toEqual(ids.map((f) => f.registrationId).sort());
    // the in-process stream of injectWS ends only when the client drops it
    a.ws.terminate();
    await until(() => relay.list().length === 1);
  });

  it('reaches one alias, or every client, and never a stopped one', async () => {
    const [a, b, c] = [await connect(), await connect(), await connect()];
    a.send(claim(u1));
    b.send(claim(u2));
    c.send(claim(u1));
    c.send({ op: 'stop' });
    // Operations from different sockets arrive independently, so the test waits for all three
    // aliases and the stop before it counts deliveries.
    await until(() => relay.list().filter((x) => x.alias).length === 3 && relay.list().some((x) => x.stopped));

    // Both a and c hold this alias, but c is stopped, which leaves 1.
    expect(relay.sendMessage(u1.alias, { title: '提醒', message: '新报价' })).toBe(1);
    expect(relay.sendNotice(null, { content: '您有一条新消息', extras: { type: 'index' } })).toBe(2);
    expect(relay.sendMessage('nobody', { title: 't', message: 'm' })).toBe(0);
    // an empty alias names nobody, not every client without one
    expect(relay.sendMessage('', { title: 't', message: 'm' })).toBe(0);
    await until(() => a.frames.length === 3 && b.frames.length === 2);
    await drain();
    expect(a.frames.slice(1)).toEqual([
      { kind: 'message', title: '提醒', message: '新报价' },
      { kind: 'notice', content: '您有一条新消息', extras: { type: 'index' } },
    ]);
    expect(b.frames.slice(1)).toEqual([{ kind: 'notice', content: '您有一条新消息', extras: { type: 'index' } }]);
    expect(c.frames).toHaveLength(1);

    c.send({ op: 'resume' });
    await until(() => !relay.list().some((x) => x.stopped));
    // Stopping did not cost c its alias: once resumed it counts again beside a, giving 2.
    expect(relay.sendMessage(u1.alias, { title: 't', message: 'm' })).toBe(2);
    expect(relay.ops.map((o) => o.op)).toEqual(['alias', 'alias', 'alias', 'stop', 'resume']);
  });

  it('gives an alias only to a client signed in as its user, and only while that sign-in lasts', async () => {
    const [a, thief, stranger, stale] = [await connect(), await connect(), await connect(), await connect()];
    const ended = signedIn('13900000003');
    signedIn('13900000003');
    a.send(claim(u1));
    // another user's live token, no token, a made-up one and an ended session each claim nothing
    thief.send({ op: 'alias', alias: u1.alias, token: u2.token });
    stranger.send({ op: 'alias', alias: u1.alias });
    stranger.send({ op: 'alias', alias: u1.alias, token: 'f'.repeat(32) });
    stale.send(claim(ended));
    // Five claims were sent: one each by a, thief and stale, two by stranger. Refused ones are
    // recorded too, so the count shows that all were handled.
    await until(() => relay.ops.length === 5);
    expect(relay.ops.map((o) => ('refused' in o ? 'refused' : 'taken'))).toEqual(['taken', 'refused', 'refused', 'refused', 'refused']);
    expect(relay.sendMessage(u1.alias, { title: '提醒', message: '新报价' })).toBe(1);
    expect(relay.sendMessage(ended.alias, { title: '提醒', message: '新报价' })).toBe(0);
    // a refused claim also takes away the alias a client had
    thief.send(claim(u2));
    await until(() => relay.list().some((c) => c.alias === u2.alias));
    thief.send({ op: 'alias', alias: u1.alias, token: u2.token });
    await until(() => relay.ops.length === 7);
    expect(relay.sendMessage(u2.alias, { title: 't', message: 'm' })).toBe(0);

    // the account signed in on another phone: the first phone's alias reaches it no more
    signedIn('13900000001');
    // The client still holds the alias, but each send looks its token up again, and the new
    // sign-in has ended that session.
    expect(relay.sendMessage(u1.alias, { title: 't', message: 'm' })).toBe(0);
    await drain();
    // The 2 is a's greeting plus the one message delivered before the second sign-in; the others
    // have only their greeting.
    expect([a, thief, stranger, stale].map((c) => c.frames.length)).toEqual([2, 1, 1, 1]);
  });

  it('takes the alias off the clients of a session the main server ended by its logout, and off no other', async () => {
    const [a, b] = [await connect(), await connect()];
    a.send(claim(u1));
    b.send(claim(u2));
    await until(() => relay.list().filter((c) => c.alias !== '').length === 2);
    const res = await app.inject({
      method: 'POST', url: '/japi/login/logout', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `app_token=${u1.token}`,
    });
    expect(res.json()).toMatchObject({ success: true });
    // The logged-out client stays connected with an empty alias, whereas a session replaced by a
    // new sign-in is only filtered out when sending.
    expect(relay.list().map((c) => c.alias).sort()).toEqual(['', u2.alias].sort());
    expect(relay.sendMessage(u1.alias, { title: 't', message: 'm' })).toBe(0);
    expect(relay.sendMessage(u2.alias, { title: 't', message: 'm' })).toBe(1);
  });

  it('ignores frames it cannot read, and keeps the client', async () => {
    const a = await connect();
    a.send(claim(u1));
    // The 200-character alias is over the limit of 128 and is dropped before the token check, so
    // unlike a refused claim it leaves the current alias in place.
    for (const bad of ['not json', '[1]', 'null', { op: 'alias', alias: 5 }, { op: 'alias', alias: 'x'.repeat(200) }, { op: 'explode' }, { alias: 'u9' }]) a.send(bad);
    a.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    // Ignored frames leave no trace to wait for, so a fixed pause is used instead of a condition.
    await drain();
    expect(relay.list()).toEqual([expect.objectContaining({ alias: u1.alias, stopped: false })]);
    expect(relay.sendMessage(u1.alias, { title: 't', message: 'm' })).toBe(1);
  });

  it('drops every socket when told to', async () => {
    const a = await connect();
    // Listens before the drop, so the close event cannot be missed.
    const closed = new Promise((r) => a.ws.on('close', r));
    expect(relay.dropAll()).toBe(1);
    await closed;
    expect(relay.list()).toEqual([]);
  });
});

describe('control path /__standin/push', () => {
  const post = (payload: unknown) => app.inject({ method: 'POST', url: '/__standin/push', payload: payload as object });

  it('sends messages and notices for browser tests, and lists the clients', async () => {
    const a = await connect();
    a.send(claim(u1));
    await until(() => relay.list()[0]?.alias === u1.alias);
    expect((await post({ to: u1.alias, type: 'message', title: 'T', message: 'M' })).json()).toEqual({ ok: true, delivered: 1 });
    // With no `to` the notice goes to every client, here the single one connected.
    expect((await post({ type: 'notice', title: '公告', content: 'C', extras: { type: 'x' } })).json()).toEqual({ ok: true, delivered: 1 });
    await until(() => a.frames.length === 3);
    expect(a.frames.slice(1)).toEqual([
      { kind: 'message', title: 'T', message: 'M' },
      { kind: 'notice', title: '公告', content: 'C', extras: { type: 'x' } },
    ]);
    const listed = (await app.inject({ method: 'GET', url: '/__standin/push' })).json();
    // The registration id is random, so only the predictable fields are compared.
    expect(listed.clients).toEqual([expect.objectContaining({ alias: u1.alias, stopped: false })]);
    // the relay's control traffic is no server request of the app
    expect(app.state.received('__standin/push')).toEqual([]);
  });

  // The `[1]` case matters because an array is also of type `object` and needs its own check to be
  // turned down.
  it.each([
    ['an unknown type', { type: 'spam' }],
    ['a message without text', { type: 'message', title: 'T' }],
    ['a notice with extras that are not a record', { type: 'notice', content: 'C', extras: [1] }],
    ['an alias that is not a text', { to: 7, type: 'message', title: 'T', message: 'M' }],
    ['no body', undefined],
  ])('refuses %s', async (_label, payload) => {
    const res = await post(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().ok).toBe(false);
  });
});

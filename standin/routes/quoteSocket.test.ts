/*
 * Tests the live-quote feed over in-process sockets, then the HTTP control path that drives it. A
 * client subscribes with a demo user's token and a list of topics; the tests then push through the
 * hub and compare the number it says it reached with the text the clients received. Frames are
 * kept as raw strings because the acknowledgement and some pushed texts are not JSON. The
 * generator is tested both by asking for frames directly and by running its timer. The hub belongs
 * to the app's state, so resetting that state also resets the feed and cuts its sockets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import type { StandinApp } from '../app';
import { testStandin } from '../testing';
import { quoteSocketHub, type QuoteSocketHub } from './quoteSocket';
import { ratesBoard } from './ratesBoard';

const TOPICS = 'bond_quote,bond_best_quote_price';

let app: StandinApp;
let hub: QuoteSocketHub;

interface Client {
  ws: WebSocket;
  frames: string[];
  closed: Promise<number>;
}

async function connect(): Promise<Client> {
  const frames: string[] = [];
  // A placeholder that is replaced at once: the promise on the next line runs its function
  // immediately, before the socket exists.
  let onClose: (code: number) => void = () => {};
  const closed = new Promise<number>((r) => { onClose = r; });
  // The handlers go on in `onInit`, ahead of the open event. The feed sends nothing until it has
  // read a subscription, so a new client starts with no frames.
  const ws = await app.injectWS('/ws', {}, {
    onInit: (s) => {
      s.on('message', (data) => frames.push(data.toString()));
      s.on('close', (code) => onClose(code));
    },
  });
  return { ws, frames, closed };
}

async function until(cond: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Lets frames in flight arrive before a test says none came. */
const drain = () => new Promise((r) => setTimeout(r, 30));

/** The token of each user's one sign-in in a test: a second sign-in would end the first's session. */
let tokens = new Map<string, string>();

/**
 * Returns the same token for repeated calls within a test, so several clients can share one live
 * session.
 */
function tokenOf(phone: string): string {
  const had = tokens.get(phone);
  if (had) return had;
  const users: Record<string, string> = { '13900000001': 'demo1234', '13900000002': 'demo1234' };
  const session = app.state.login(phone, users[phone] ?? '');
  if (!session) throw new Error(`no demo user ${phone}`);
  tokens.set(phone, session.token);
  return session.token;
}

/**
 * Returns once the acknowledgement is in, so the hub already knows the topics and `frames[0]` is
 * `loginSuccess`.
 */
async function subscribed(phone = '13900000001', biz = TOPICS): Promise<Client> {
  const c = await connect();
  c.ws.send(JSON.stringify({ token: tokenOf(phone), biz }));
  await until(() => c.frames.length === 1);
  return c;
}

const quote = (over: Record<string, unknown> = {}) => ({
  id: 1, product: 1, tradeId: 'VR25001', shortName: '岚江国债01', mdEntryType: 0, yield: 2.3, volume: 1000, updateTime: '2025-06-12 10:00:00', ...over,
});

beforeEach(async () => {
  app = await testStandin();
  hub = quoteSocketHub(app.state);
  // Tokens belong to the sessions of one app, so those of the previous test are of no use to the
  // new one.
  tokens = new Map();
});

afterEach(async () => {
  // Closing the app also stops the hub's generator through its close hook, so no timer runs on
  // into the next test.
  await app.close();
});

describe('the quote feed', () => {
  it('acknowledges a subscription with the bare loginSuccess, then pushes only the subscribed topics', async () => {
    const a = await subscribed();
    const b = await subscribed('13900000001', 'online_funds_price');
    expect(a.frames).toEqual(['loginSuccess']);
    expect(hub.subscriptions.map((s) => [s.userId, s.biz])).toEqual([[10001, TOPICS], [10001, 'online_funds_price']]);
    // Both sockets belong to the same user, but `b` asked for another topic, so one client is
    // reached.
    expect(hub.pushQuote(quote())).toBe(1);
    await until(() => a.frames.length === 2);
    await drain();
    expect(JSON.parse(a.frames[1])).toEqual({ success: true, obj: { type: 'bond_quote', data: quote() } });
    expect(b.frames).toEqual(['loginSuccess']);
  });

  it('closes a socket whose token is not a live session, and one whose session ends later', async () => {
    const stranger = await connect();
    stranger.ws.send(JSON.stringify({ token: 'forged', biz: TOPICS }));
    expect(await stranger.closed).toBe(1008);
    const a = await subscribed();
    app.state.expireToken([...app.state.sessions.keys()][0]);
    // Nothing tells the hub that a session has expired. It finds out when this push checks the
    // token, and then closes the socket instead of sending.
    expect(hub.pushQuote(quote())).toBe(0);
    expect(await a.closed).toBe(1008);
    expect(stranger.frames).toEqual([]);
  });

  it('keeps a user barred from the broker\'s rates-bond quotes off the board\'s topics', async () => {
    const barred = await subscribed('13900000002');
    const open = await subscribed();
    // The barred user may subscribe and is acknowledged; the rule for the topic is applied at each
    // push, so only `open` counts.
    expect(hub.pushQuote(quote())).toBe(1);
    expect(hub.push({ success: true, obj: { type: 'bond_best_quote_price', data: [] } })).toBe(1);
    await until(() => open.frames.length === 3);
    await drain();
    expect(barred.frames).toEqual(['loginSuccess']);
  });

  it('ignores what it cannot read and keeps the connection', async () => {
    const c = await connect();
    // The 20,000 characters exceed the limit of 16,384 and are dropped before parsing. A record
    // without a token is ignored too, unlike one with a forged token, which closes the socket.
    for (const bad of ['nope', '[1]', 'null', JSON.stringify({ biz: TOPICS }), 'x'.repeat(20_000)]) c.ws.send(bad);
    await drain();
    expect(c.frames).toEqual([]);
    c.ws.send(JSON.stringify({ token: tokenOf('13900000001'), biz: TOPICS }));
    await until(() => c.frames.length === 1);
  });

  it('sends text as it is, drops every socket and refuses new ones when told', async () => {
    const c = await subscribed();
    // Plain text has no topic, so it goes to all subscribed clients whatever they asked for.
    expect(hub.pushText('not json at all')).toBe(1);
    await until(() => c.frames.length === 2);
    expect(c.frames[1]).toBe('not json at all');
    expect(hub.drop()).toBe(1);
    await c.closed;
    hub.refuse(true);
    // The refusal happens during the upgrade, so connecting itself fails with the status 503.
    await expect(connect()).rejects.toThrow(/503/);
    hub.refuse(false);
    await subscribed();
  });

  it('keeps a pushed quote on its board, so the list shows it next time', async () => {
    // No client is connected here: listeners are told before any sending, so the board takes the
    // quote even with nobody subscribed. With `mdEntryType` 1 the yield and id end up in
    // `ofrYield` and `ofrId`.
    hub.pushQuote(quote({ tradeId: 'VR25009', yield: 2.8, mdEntryType: 1, id: 4242 }));
    hub.pushQuote(quote({ tradeId: 'NEW001', shortName: '新债', product: 2 }));
    const rows = ratesBoard(app.state).rows;
    expect(rows[0]).toMatchObject({ tradeId: 'VR25009', ofrYield: 2.8, ofrId: 4242 });
    expect(rows.some((r) => r.tradeId === 'NEW001')).toBe(false);
    // The pushed quote must not leave a second row for the same `tradeId`.
    expect(rows.filter((r) => r.tradeId === 'VR25009')).toHaveLength(1);
  });

  it('generates the same frames in the same order on every run, at the rate it is set to', async () => {
    const first = Array.from({ length: 6 }, () => hub.next());
    // The hub has wrapped this reset, so the turn of the sources and their frame counts go back to
    // 0 as well.
    app.state.reset();
    const again = Array.from({ length: 6 }, () => hub.next());
    // Returning undefined from the replacer omits the key, which keeps times and ids out of the
    // comparison.
    const shape = (f: unknown) => JSON.parse(JSON.stringify(f, (k, v) => (['updateTime', 'mmrModifyDate', 'id'].includes(k) ? undefined : v)));
    expect(again.map(shape)).toEqual(first.map(shape));
    // every board's source in turn
    expect(first.map((f) => f?.obj?.type)).toEqual(['bond_quote', 'online_funds_price', 'bond_best_quote_price', 'online_funds_price', 'bond_quote', 'online_funds_price']);

    const c = await subscribed();
    // At 200 a second a 20 ms tick makes 200 × 20 / 1000 = 4 frames, some of them on a topic this
    // client didn't ask for. The wait for 11 is the acknowledgement plus ten pushed frames.
    hub.setRate(200);
    await until(() => c.frames.length >= 11);
    hub.setRate(0);
    await drain();
    // Counted after a drain, so frames already under way when the rate went to 0 are not mistaken
    // for new ones.
    const n = c.frames.length;
    await drain();
    expect(c.frames.length).toBe(n);
    expect(c.frames.slice(1).every((t) => ['bond_quote', 'bond_best_quote_price'].includes(JSON.parse(t).obj.type))).toBe(true);
  });

  it('gives the whole rate to the topics named, each source keeping its own order', async () => {
    const shape = (f: unknown) => JSON.stringify(f, (k, v) => (['updateTime', 'mmrModifyDate', 'id'].includes(k) ? undefined : v));
    // A source is taken when any of its topics is named, so this also yields its
    // `bond_best_quote_price` frames. Skipped sources don't advance their own count.
    const ratesAlone = Array.from({ length: 4 }, () => hub.next(new Set(['bond_quote'])));
    app.state.reset();
    // With the sources taking turns, eight frames hold four from the rates board, to match the
    // four made alone.
    const mixed = Array.from({ length: 8 }, () => hub.next());
    // the rates board's frames are the same whether or not the other sources took turns between them
    expect(mixed.filter((f) => f?.obj?.type !== 'online_funds_price').map(shape)).toEqual(ratesAlone.map(shape));

    // Clients subscribe after the reset, since it would have cut their sockets.
    const c = await subscribed('13900000001', 'online_funds_price');
    const rates = await subscribed();
    // This makes 500 × 20 / 1000 = 10 frames a tick, all from the named topic's source, so the 20
    // awaited after the acknowledgement take about two ticks.
    hub.setRate(500, ['online_funds_price']);
    await until(() => c.frames.length >= 21);
    hub.setRate(0);
    await drain();
    expect(rates.frames).toHaveLength(1);
    expect(c.frames.slice(1).every((t) => JSON.parse(t).obj.type === 'online_funds_price')).toBe(true);
  });
});

describe('control path /__standin/ws', () => {
  const post = (payload: unknown) => app.inject({ method: 'POST', url: '/__standin/ws', payload: payload as object });

  it('pushes frames, quotes and text, drops, refuses and sets the rate for browser tests', async () => {
    const c = await subscribed();
    expect((await post({ type: 'quote', quote: quote() })).json()).toEqual({ ok: true, delivered: 1 });
    expect((await post({ type: 'frame', frame: { success: true, obj: { type: 'bond_best_quote_price', data: [] } } })).json()).toEqual({ ok: true, delivered: 1 });
    expect((await post({ type: 'text', text: 'junk' })).json()).toEqual({ ok: true, delivered: 1 });
    // The acknowledgement plus the quote, the frame and the text.
    await until(() => c.frames.length === 4);
    expect((await app.inject({ method: 'GET', url: '/__standin/ws' })).json()).toMatchObject({ clients: [{ userId: 10001, topics: ['bond_quote', 'bond_best_quote_price'] }], rate: 0 });
    expect((await post({ type: 'drop' })).json()).toEqual({ ok: true, delivered: 1 });
    expect((await post({ type: 'refuse', on: true })).json()).toEqual({ ok: true });
    await expect(connect()).rejects.toThrow(/503/);
    expect((await post({ type: 'rate', perSecond: 0 })).json()).toEqual({ ok: true, rate: 0 });
    // the feed's control traffic is no server request of the app
    expect(app.state.received('__standin/ws')).toEqual([]);
  });

  // Each row must be answered with 400. The rate of -1 lies just outside the range, as 0 is
  // accepted and stops the generator.
  it.each([
    ['an unknown type', { type: 'spam' }],
    ['a frame that is not a record', { type: 'frame', frame: 'x' }],
    ['a refusal without on', { type: 'refuse' }],
    ['a negative rate', { type: 'rate', perSecond: -1 }],
    ['no body', undefined],
  ])('refuses %s', async (_label, payload) => {
    const res = await post(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().ok).toBe(false);
  });

  it('starts over with the stand-in\'s reset', async () => {
    const c = await subscribed();
    hub.refuse(true);
    await app.inject({ method: 'POST', url: '/__standin/reset' });
    // The reset cuts the connection, so this promise settles; the log and the refusal are checked
    // after it.
    await c.closed;
    expect(hub.subscriptions).toEqual([]);
    expect(hub.refused).toBe(false);
  });
});

/*
 * Drives the reconnecting feed client through fake sockets and fake timers, so that connects,
 * drops and pauses happen only when a test asks for them. Each test builds a client whose storage,
 * sign-in record and random source it can change mid-run, then looks at the sockets made, the
 * texts sent on them and the data delivered to the page. The groups cover frame handling, the
 * growing pauses between retries, and random interleavings of feed, page and user events.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineSocket } from '../../../engine/socket';
import { RECONNECT_MAX_MS, SOCKET_WEB_KEY, STABLE_MS, SocketO } from './socketO';
import { FakeWs } from '../../../test/fakeSocket';

const TOPICS = 'bond_quote,bond_best_quote_price';

interface Client {
  o: SocketO;
  /**
   * Sockets in the order they were opened, dead ones included, so the length counts connects and
   * shows whether a retry took place.
   */
  made: FakeWs[];
  store: Map<string, string>;
  delivered: Array<[unknown, unknown]>;
  user: { keyId: string } | false;
  /** how often the client read the sign-in record */
  reads: number;
  last(): FakeWs;
}

/**
 * Builds a client around one shared record `c`. The callbacks look up `c.store` and `c.user` when
 * they are called, so a test can change either between two connects and the next connect sees it.
 * The fixed default of 0.5 for `random` makes the pauses repeatable.
 */
function client(opts: { random?: () => number; createHmtl22?: (data: unknown, type: unknown) => void } = {}): Client {
  const made: FakeWs[] = [];
  const c: Client = {
    made,
    store: new Map([[SOCKET_WEB_KEY, TOPICS]]),
    delivered: [],
    user: { keyId: 'tk1' },
    reads: 0,
    // Looks up the newest socket at call time, so after a reconnect the same call gives the new
    // one.
    last: () => made[made.length - 1],
    o: undefined as unknown as SocketO,
  };
  c.o = new SocketO({
    socket: new EngineSocket(() => {
      const ws = new FakeWs();
      made.push(ws);
      return ws;
    }),
    url: () => 'wss://feed.example/ws',
    // A key that was never written reads as the text 'null', not as null; the test that deletes
    // the topics key expects an empty `biz` for it.
    getStorage: (key) => c.store.get(key) ?? 'null',
    userInfo: () => { c.reads++; return c.user; },
    createHmtl22: opts.createHmtl22 ?? ((data, type) => { c.delivered.push([data, type]); }),
    random: opts.random ?? (() => 0.5),
    log: () => {},
  });
  return c;
}

const subscription = (token: string, biz = TOPICS) => JSON.stringify({ token, biz });

beforeEach(() => {
  // Date is faked together with the timers because the pauses are measured as differences of
  // Date.now(), which has to move with the advanced time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('frames', () => {
  it('subscribes after every connect with its own topics and the token of the moment', () => {
    const c = client();
    c.o.open(TOPICS, () => {});
    c.last().accept();
    expect(c.last().sent).toEqual([subscription('tk1')]);
    expect(c.last().sent[0]).toBe('{"token":"tk1","biz":"bond_quote,bond_best_quote_price"}');
    // another board has since written its own topic, and the user signed in again
    c.store.set(SOCKET_WEB_KEY, 'online_funds_price');
    c.user = { keyId: 'tk2' };
    c.last().drop();
    // The first pause is at most 1000 ms, so this step is enough to let the retry fire.
    vi.advanceTimersByTime(1000);
    c.last().accept();
    expect(c.made).toHaveLength(2);
    // The topics given to open() outlive the changed storage, while the token is read afresh: tk2,
    // still with the original topics.
    expect(c.last().sent).toEqual([subscription('tk2')]);
  });

  it('without topics of its own, reads socketWeb at each connect', () => {
    const c = client();
    c.o.open();
    c.last().accept();
    c.store.set(SOCKET_WEB_KEY, 'online_funds_price');
    // Opening again while connected makes no second socket: the new topics go out as a second
    // subscription on the same one, hence two texts in the first list below.
    c.o.open();
    c.store.delete(SOCKET_WEB_KEY);
    c.last().drop();
    vi.advanceTimersByTime(1000);
    c.last().accept();
    expect(c.made.map((ws) => ws.sent)).toEqual([[subscription('tk1'), subscription('tk1', 'online_funds_price')], [subscription('tk1', '')]]);
  });

  const quote = { id: 1, product: 1 };
  const cases: Array<[string, string, unknown[]]> = [
    ['the acknowledgement', 'loginSuccess', []],
    ['text that is not JSON', 'login failed', []],
    ['a frame of success false', JSON.stringify({ success: false, obj: { type: 'bond_quote', data: quote } }), []],
    ['a frame without obj', JSON.stringify({ success: true }), []],
    ...['', 0, false, null, 'text', [1]].map((obj): [string, string, unknown[]] => [`obj ${JSON.stringify(obj)}`, JSON.stringify({ success: true, obj }), []]),
    ['a JSON value that is no record', '[1,2]', []],
    ['a push frame', JSON.stringify({ success: true, obj: { type: 'bond_quote', data: quote } }), [[quote, 'bond_quote']]],
  ];
  // The extra frame at the end shows that an ignored or malformed text neither closes the
  // connection nor stops later deliveries.
  it.each(cases)('%s: delivers %j, and the next frame still arrives', (_label, text, expected) => {
    const c = client();
    c.o.open(TOPICS);
    c.last().accept();
    c.last().frame(text);
    expect(c.delivered).toEqual(expected);
    c.last().frame(JSON.stringify({ success: true, obj: { type: 'x', data: 2 } }));
    expect(c.delivered.at(-1)).toEqual([2, 'x']);
    expect(c.last().live).toBe(true);
  });

  it('keeps going when the page fails on a frame', () => {
    let calls = 0;
    const c = client({ createHmtl22: () => { calls++; throw new Error('page failed'); } });
    c.o.open(TOPICS);
    c.last().accept();
    const frame = JSON.stringify({ success: true, obj: { type: 'bond_quote', data: {} } });
    // Two frames are sent because one would not show that the handler still runs after the page
    // has thrown.
    expect(() => { c.last().frame(frame); c.last().frame(frame); }).not.toThrow();
    expect(calls).toBe(2);
    expect(c.last().live).toBe(true);
  });

  it('reads the sign-in record once per connection, not per frame, and again when told the sign-in changed', () => {
    const c = client();
    c.o.open(TOPICS);
    c.last().accept();
    // Counted after the accept, so the reads needed for connecting and subscribing are already
    // included and a later increase could come only from frames.
    const atConnect = c.reads;
    for (let i = 0; i < 500; i++) c.last().frame(JSON.stringify({ success: true, obj: { type: 'bond_quote', data: i } }));
    expect(c.delivered).toHaveLength(500);
    expect(c.reads).toBe(atConnect);
    // signed out elsewhere: told so, the client ends the connection and does not come back
    c.user = false;
    // Frames do not consult the sign-in record, so an open connection learns of a sign-out through
    // this call.
    c.o.signInChanged();
    expect(c.last().closedByPage).toBe(true);
    vi.advanceTimersByTime(RECONNECT_MAX_MS * 4);
    expect(c.made).toHaveLength(1);
  });

  it('with nobody signed in, sends nothing and leaves the connection closed', () => {
    const c = client();
    c.user = false;
    c.o.open(TOPICS);
    // The socket is opened even without a user; once it is accepted the client closes it without
    // subscribing and plans no retry.
    c.last().accept();
    vi.advanceTimersByTime(RECONNECT_MAX_MS * 4);
    expect(c.made).toHaveLength(1);
    expect(c.made[0].sent).toEqual([]);
    expect(c.made[0].closedByPage).toBe(true);
  });
});

describe('reconnecting', () => {
  /** Gaps between connects while the feed refuses every one. */
  function refusedGaps(c: Client, n: number): number[] {
    c.o.open(TOPICS);
    const gaps: number[] = [];
    for (let i = 0; i < n; i++) {
      const before = c.made.length;
      // Dropping a socket that was never accepted stands for a refused connect, so the pause grows
      // with each round.
      c.last().drop();
      const t = Date.now();
      // Jumps straight to the next pending timer, which must be the retry: the socket count has to
      // rise by exactly one, and the clock's movement is the pause.
      vi.advanceTimersToNextTimer();
      expect(c.made).toHaveLength(before + 1);
      gaps.push(Date.now() - t);
    }
    return gaps;
  }

  it('waits under a second first, then longer each time, never more than 30 s, whatever the jitter', () => {
    fc.assert(fc.property(fc.array(fc.double({ min: 0, max: 1, noNaN: true, maxExcluded: true }), { minLength: 1, maxLength: 12 }), (rs) => {
      let i = 0;
      const c = client({ random: () => rs[i++ % rs.length] });
      const gaps = refusedGaps(c, 9);
      expect(gaps[0]).toBeGreaterThan(0);
      expect(gaps[0]).toBeLessThanOrEqual(1000);
      gaps.forEach((gap, k) => {
        // The ceiling doubles from 1000 ms until the cap: 1000, 2000, 4000, 8000, 16000, then
        // RECONNECT_MAX_MS. Jitter may shorten a pause to half its ceiling but never lengthen it,
        // and nine rounds reach well past the cap.
        const base = Math.min(RECONNECT_MAX_MS, 1000 * 2 ** k);
        expect(gap).toBeGreaterThanOrEqual(base / 2);
        expect(gap).toBeLessThanOrEqual(base);
      });
      // Runs of the property share one fake clock, so a retry left waiting here would fire during
      // the next run.
      c.o.dispose();
    }), { numRuns: 40 });
  });

  it('starts from the shortest pause again after a connection that lasted, but not after one that dropped at once', () => {
    const c = client({ random: () => 0.999 });
    const grown = refusedGaps(c, 4);
    // The fourth ceiling is 8000 ms, and a random value of 0.999 puts the pause near it.
    expect(grown.at(-1)).toBeGreaterThan(7000);
    c.last().accept();
    vi.advanceTimersByTime(1000);
    c.last().drop();
    let t = Date.now();
    vi.advanceTimersToNextTimer();
    // One second of connection was too short to count as stable, so the growth goes on to the
    // fifth ceiling, 16000 ms.
    expect(Date.now() - t).toBeGreaterThan(15_000);
    c.last().accept();
    // Staying connected for STABLE_MS resets the growth, so the pause after this drop is back
    // under the first ceiling of 1000 ms.
    vi.advanceTimersByTime(STABLE_MS);
    c.last().drop();
    t = Date.now();
    vi.advanceTimersToNextTimer();
    expect(Date.now() - t).toBeLessThanOrEqual(1000);
    expect(c.last().live).toBe(true);
  });

  it.each([
    ['needClose is set', (c: Client) => { c.o.needClose = true; }],
    ['the page has closed', (c: Client) => c.o.dispose()],
    ['the user has signed out', (c: Client) => { c.user = false; }],
  ])('is not reopened once %s, even with a retry already waiting', (_label, act) => {
    const c = client();
    c.o.open(TOPICS);
    c.last().accept();
    c.last().drop();
    // The drop has already scheduled a retry. In the sign-out case nothing notifies the client, so
    // the record must be looked at again when the retry comes due, before a socket is made.
    act(c);
    vi.advanceTimersByTime(RECONNECT_MAX_MS * 10);
    expect(c.made).toHaveLength(1);
  });

  it('stays closed after the page closes it with needClose, and comes back when the page opens it again', () => {
    const c = client();
    c.o.open(TOPICS);
    c.last().accept();
    // Set before close(), so that the closing is taken as final and not as a lost connection to
    // retry.
    c.o.needClose = true;
    c.o.close();
    vi.advanceTimersByTime(RECONNECT_MAX_MS * 2);
    expect(c.made).toHaveLength(1);
    expect(c.made[0].closedByPage).toBe(true);
    c.o.needClose = false;
    c.o.open(TOPICS, () => {});
    expect(c.made).toHaveLength(2);
    c.last().accept();
    expect(c.last().sent).toEqual([subscription('tk1')]);
  });
});

describe('races between the feed, the page and the user', () => {
  type Action =
    | { k: 'drop' } | { k: 'accept' } | { k: 'frame' } | { k: 'stop' } | { k: 'resume' } | { k: 'open' }
    | { k: 'signOut' } | { k: 'signIn' } | { k: 'wait'; ms: number };

  const action: fc.Arbitrary<Action> = fc.oneof(
    fc.constantFrom<Action>({ k: 'drop' }, { k: 'accept' }, { k: 'frame' }, { k: 'stop' }, { k: 'resume' }, { k: 'open' }, { k: 'signOut' }, { k: 'signIn' }),
    fc.integer({ min: 0, max: 40_000 }).map((ms): Action => ({ k: 'wait', ms })),
  );

  it('holds one connection at most, subscribes each one it opens for a user, and opens none while stopped or signed out', () => {
    fc.assert(fc.property(fc.array(action, { maxLength: 40 }), (actions) => {
      // Each generated run starts with no timers left from the one before, including a run that
      // failed before its dispose().
      vi.clearAllTimers();
      const c = client({ random: () => 0.3 });
      const frame = JSON.stringify({ success: true, obj: { type: 'bond_quote', data: 1 } });
      let stopped = false;
      c.o.open(TOPICS);
      for (const a of actions) {
        const before = c.made.length;
        const ws = c.last();
        switch (a.k) {
          case 'drop': if (ws?.live) ws.drop(); break;
          // A socket is accepted only while connecting (0) and gets frames only while open (1), so
          // the random order never produces events a real socket could not.
          case 'accept': if (ws?.live && ws.readyState === 0) ws.accept(); break;
          case 'frame': if (ws?.live && ws.readyState === 1) ws.frame(frame); break;
          case 'stop': stopped = true; c.o.needClose = true; c.o.close(); break;
          case 'resume': stopped = false; c.o.needClose = false; c.o.open(TOPICS); break;
          case 'open': if (!stopped) c.o.open(TOPICS); break;
          // Changes the record without calling signInChanged(), so the client has to find out by
          // itself at its next connect or retry.
          case 'signOut': c.user = false; break;
          case 'signIn': c.user = { keyId: 'tk1' }; break;
          case 'wait': vi.advanceTimersByTime(a.ms); break;
        }
        expect(c.made.filter((w) => w.live).length).toBeLessThanOrEqual(1);
        // new connections come from the page's own open, or from a retry while running for a user
        if (a.k !== 'resume' && a.k !== 'open') {
          // Checked against the state after the action: a wait while stopped or signed out must
          // not let an earlier retry open a socket. The page's own open is exempt, since it
          // connects even with nobody signed in.
          if (stopped || !c.user) expect(c.made.length).toBe(before);
        }
      }
      for (const w of c.made) {
        // A socket may have sent nothing, when it was dropped before being accepted or accepted
        // with nobody signed in; if it sent anything, the subscription came first.
        if (w.sent.length) expect(w.sent[0]).toBe(subscription('tk1'));
      }
      const wsCount = c.made.length;
      c.o.dispose();
      // Whatever state the actions ended in, dispose() must close the live socket and cancel a
      // waiting retry, so a long wait adds no connection.
      vi.advanceTimersByTime(RECONNECT_MAX_MS * 4);
      expect(c.made).toHaveLength(wsCount);
      expect(c.made.filter((w) => w.live)).toHaveLength(0);
    }), { numRuns: 200 });
  });
});

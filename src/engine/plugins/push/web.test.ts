// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { buildStandin, type StandinApp } from '../../../../standin/app';
import { pushRelay } from '../../../../standin/routes/push';
import { reconnectDelay, WebPush, type WebSocketLike } from './web';

/** A socket the test opens, feeds and drops by hand. */
class FakeSocket implements WebSocketLike {
  /**
   * WebPush sends nothing unless this is 1, so frames sent before `open()` is called are dropped
   * and never reach `sent`.
   */
  readyState = 0;
  readonly sent: unknown[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  constructor(readonly url: string, readonly at: number) {}
  send(data: string) {
    // Frames are kept parsed, so tests compare objects and do not depend on the exact JSON text.
    this.sent.push(JSON.parse(data));
  }
  /**
   * No handler is called here: WebPush closes a socket itself only in `dispose`, after taking its
   * handlers off. A lost connection is played with `drop`.
   */
  close() {
    this.readyState = 3;
  }
  open() {
    // The state has to change before the handler runs, because the handler sends the alias and the
    // stop at once and `send` checks the state.
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * A string goes out untouched, which lets a test deliver broken JSON; anything else is
   * serialised first.
   */
  deliver(msg: unknown) {
    this.onmessage?.({ data: typeof msg === 'string' ? msg : JSON.stringify(msg) });
  }
  drop() {
    this.readyState = 3;
    // Error comes before close, as in a browser. WebPush plans its retry on the close alone, so
    // one drop makes one reconnect.
    this.onerror?.({});
    this.onclose?.({});
  }
}

let sockets: FakeSocket[];
let container: HTMLElement;
let push: WebPush;
let openedHook: Mock<() => void>;

function make(): WebPush {
  openedHook = vi.fn<() => void>();
  push = new WebPush({
    url: 'ws://relay.test/push',
    connect: (url) => {
      const s = new FakeSocket(url, Date.now());
      sockets.push(s);
      return s;
    },
    // The middle of the range cancels the jitter, so delays are exact: 1000, 2000, 4000 and so on.
    random: () => 0.5,
    // Read anew for each banner, so the element made in `beforeEach` is found whenever a notice is
    // shown.
    container: () => container,
    onOpened: openedHook,
  });
  return push;
}

/**
 * Looked up on each call, since every reconnect adds a new socket and the earlier ones are dead.
 */
const last = () => sockets[sockets.length - 1];
/**
 * In document order, which is newest first because each banner is put at the top of the list.
 */
const banners = () => Array.from(container.querySelectorAll<HTMLElement>('.vn-push-banner'));

describe('WebPush with a scripted socket', () => {
  beforeEach(() => {
    // The fake clock must be in place before the client is made, as socket times, retries and
    // banner timeouts all run on it.
    vi.useFakeTimers();
    sockets = [];
    container = document.createElement('div');
    document.body.appendChild(container);
    make();
  });

  afterEach(() => {
    // Disposed while the fake clock is still installed, since the timers it clears belong to that
    // clock.
    push.dispose();
    container.remove();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('opens no socket until it is used', () => {
    expect(sockets).toHaveLength(0);
    push.addListener('customMessage', () => {});
    expect(sockets.map((s) => s.url)).toEqual(['ws://relay.test/push']);
  });

  it('reconnects after 1 s, doubling to 30 s, and starts over after a connection that lasted', async () => {
    const t0 = Date.now();
    push.addListener('customMessage', () => {});
    // Drops the current socket n times and returns the wait before each new one. The sockets are
    // not opened in between, so the attempt count keeps growing; the retry is the next timer due
    // because a close also clears the timer that would reset the count.
    const gaps = async (n: number) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        const before = sockets.length;
        const droppedAt = Date.now();
        last().drop();
        await vi.advanceTimersToNextTimerAsync();
        expect(sockets.length).toBe(before + 1);
        out.push(last().at - droppedAt);
      }
      return out;
    };
    expect(last().at).toBe(t0);
    // Attempts 0 to 4 double from 1000 to 16000; attempt 5 would be 32000 and is held at 30000.
    expect(await gaps(7)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);

    // a connection of 9.9 s is not enough to start over
    last().open();
    // The drop comes before the reset timer fires and cancels it, so the count stays high and the
    // wait is still 30000.
    await vi.advanceTimersByTimeAsync(9900);
    expect(await gaps(1)).toEqual([30000]);
    // one of 10 s is
    last().open();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await gaps(2)).toEqual([1000, 2000]);
  });

  it('sends its alias and stop again on every connection', async () => {
    const states: boolean[] = [];
    push.addListener('connection', (s) => states.push(s.connected));
    await push.setAlias({ alias: 'u1', token: 't1' });
    await push.stopPush();
    // Both calls resolve without a connection: the client only remembers the alias and the stop,
    // and sends them on open.
    expect(last().sent).toEqual([]); // not open yet
    last().open();
    expect(last().sent).toEqual([{ op: 'alias', alias: 'u1', token: 't1' }, { op: 'stop' }]);
    await push.resumePush();
    expect(last().sent.at(-1)).toEqual({ op: 'resume' });
    last().drop();
    await vi.advanceTimersByTimeAsync(1000);
    last().open();
    // The resume cleared the remembered stop, so only the alias is repeated on the new socket.
    expect(last().sent).toEqual([{ op: 'alias', alias: 'u1', token: 't1' }]);
    expect(states).toEqual([true, false, true]);
  });

  it('hands custom messages on as JSON text, and none while stopped', async () => {
    const got: string[] = [];
    const ids: string[] = [];
    push.addListener('customMessage', (t) => got.push(t));
    push.addListener('registration', (r) => ids.push(r.registrationId));
    last().open();
    last().deliver({ kind: 'registered', registrationId: 'r1' });
    last().deliver({ kind: 'message', title: '提醒', message: '新报价' });
    await push.stopPush();
    // Delivered as if the relay had not yet heard of the stop; the client itself must discard it.
    last().deliver({ kind: 'message', title: 'x', message: 'y' });
    await push.resumePush();
    // The same id a second time is not reported again, hence a single entry in `ids`.
    last().deliver({ kind: 'registered', registrationId: 'r1' });
    expect(got.map((t) => JSON.parse(t))).toEqual([{ title: '提醒', message: '新报价' }]);
    expect(ids).toEqual(['r1']);
  });

  it('ignores frames it cannot read', () => {
    const heard = vi.fn();
    push.addListener('customMessage', heard);
    push.addListener('noticeReceived', heard);
    last().open();
    // The object with an unknown kind is readable but matches no case; the last text exceeds the
    // limit of 64 * 1024 = 65536 characters.
    for (const bad of ['nope', '[]', 'null', '{"kind":"other"}', '', 'x'.repeat(70_000)]) {
      expect(() => last().deliver(bad)).not.toThrow();
    }
    // Handed over directly, because `deliver` would turn the buffer into JSON text.
    last().onmessage?.({ data: new ArrayBuffer(4) });
    expect(heard).not.toHaveBeenCalled();
    expect(banners()).toEqual([]);
  });

  it('shows a pushed notice as a banner that opens the notice when tapped', async () => {
    const received: string[] = [];
    const opened: string[] = [];
    push.addListener('noticeReceived', (t) => received.push(t));
    push.addListener('noticeOpened', (t) => opened.push(t));
    last().open();
    last().deliver({ kind: 'notice', title: '<b>公告</b>', content: '<img src=x onerror="alert(1)">', extras: { type: 'index' } });
    const [b] = banners();
    expect(b.textContent).toContain('<b>公告</b>');
    expect(b.textContent).toContain('<img src=x onerror="alert(1)">');
    // The markup was set as text, so it shows literally and creates no elements.
    expect(container.querySelector('img, b')).toBeNull();
    expect(received).toHaveLength(1);
    b.click();
    expect(opened.map((t) => JSON.parse(t))).toEqual([{ title: '<b>公告</b>', content: '<img src=x onerror="alert(1)">', extras: { type: 'index' } }]);
    expect(openedHook).toHaveBeenCalledTimes(1);
    expect(banners()).toEqual([]);
  });

  it('shows a notice whose fields refuse to be text with those fields empty', () => {
    push.addListener('noticeReceived', () => {});
    last().open();
    // JSON from the relay: plain records whose own toString and valueOf are no functions
    expect(() => last().deliver('{"kind":"notice","title":{"toString":1,"valueOf":2},"content":"内容"}')).not.toThrow();
    // An empty title gets no element of its own, so the content is the banner's whole text.
    expect(banners().map((b) => b.textContent?.trim())).toEqual(['内容']);
  });

  it('takes a banner away after 5 s and keeps at most three', async () => {
    push.addListener('noticeOpened', () => {});
    last().open();
    for (const n of [1, 2, 3, 4]) last().deliver({ kind: 'notice', content: `n${n}` });
    // The fourth banner makes one more than the limit of three, so n1, the oldest, is dismissed.
    expect(banners().map((b) => b.textContent)).toEqual(['n4', 'n3', 'n2']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(banners()).toEqual([]);
  });

  it('shows a local notice after its delay; a later one with the same id takes its place', async () => {
    const opened: string[] = [];
    push.addListener('noticeOpened', (t) => opened.push(t));
    const notice = { builderId: 0, title: '提醒', content: '第一条', extras: { name: 'personal/message' }, notificationId: 1, broadCastTime: 2000 };
    await push.addLocalNotification(notice);
    await vi.advanceTimersByTimeAsync(1000);
    // Raised at 1000 with a delay of 2000, this cancels the first notice, due at 2000, and is
    // itself due at 3000. The notice with id 2 is due at 1500.
    await push.addLocalNotification({ ...notice, content: '第二条' });
    await push.addLocalNotification({ ...notice, content: '另一条', notificationId: 2, broadCastTime: 500 });
    // The clock now stands at 2999, one millisecond short of the replacement, and past the time
    // the replaced notice would have appeared.
    await vi.advanceTimersByTimeAsync(1999);
    expect(banners().map((b) => b.textContent)).toEqual(['提醒另一条']);
    await vi.advanceTimersByTimeAsync(1);
    expect(banners().map((b) => b.textContent)).toEqual(['提醒第二条', '提醒另一条']);
    banners()[0].click();
    expect(JSON.parse(opened[0])).toEqual({ title: '提醒', content: '第二条', extras: { name: 'personal/message' } });
  });

  it.each([
    { permission: 'granted', visibility: 'hidden', count: 1 },
    { permission: 'granted', visibility: 'visible', count: 0 },
    { permission: 'default', visibility: 'hidden', count: 0 },
    { permission: 'denied', visibility: 'hidden', count: 0 },
  ])('permission $permission, page $visibility: $count browser notifications', async ({ permission, visibility, count }) => {
    const made: Array<{ title: string; body?: string }> = [];
    const requestPermission = vi.fn();
    class FakeNotification {
      static permission = permission;
      static requestPermission = requestPermission;
      onclick: (() => void) | null = null;
      constructor(title: string, opts: { body?: string }) {
        made.push({ title, body: opts.body });
      }
      close() {}
    }
    vi.stubGlobal('Notification', FakeNotification);
    const vis = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility as DocumentVisibilityState);
    await push.addLocalNotification({ builderId: 0, title: 'T', content: 'C', extras: {}, notificationId: 3, broadCastTime: 0 });
    // Even a delay of 0 goes through a timer, so the clock has to be run once before anything is
    // shown.
    await vi.advanceTimersByTimeAsync(0);
    vis.mockRestore();
    expect(made).toEqual(count ? [{ title: 'T', body: 'C' }] : []);
    expect(requestPermission).not.toHaveBeenCalled();
    // the banner is there either way
    expect(banners()).toHaveLength(1);
  });

  it('a failing listener does not keep the others from hearing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const second = vi.fn();
    // Listeners are called in the order they were added, so the second is reached only if the
    // failure of this one is caught.
    push.addListener('customMessage', () => { throw new Error('page bug'); });
    push.addListener('customMessage', second);
    last().open();
    last().deliver({ kind: 'message', title: 't', message: 'm' });
    expect(second).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('reconnectDelay', () => {
  // Jitter spans 0.8 to 1.2 of the base: attempt 3 has base 8000, giving 6400 to 9600. The base is
  // capped before the jitter (attempt 5 with r = 0: 30000 * 0.8 = 24000), and the result is kept
  // within 1000 and 30000. A random value that is not a number counts as no jitter.
  it.each([
    [0, 0, 1000], [0, 0.5, 1000], [0, 0.999999, 1200],
    [3, 0, 6400], [3, 0.5, 8000], [3, 0.999999, 9600],
    [4, 0, 12800], [5, 0, 24000], [5, 0.999999, 30000], [40, 0.5, 30000],
    [2, Number.NaN, 4000],
  ])('attempt %i with r = %d: %i ms', (attempt, r, ms) => {
    expect(reconnectDelay(attempt, () => r)).toBe(ms);
  });
});

describe('WebPush against the stand-in relay', () => {
  let app: StandinApp;
  let url: string;

  beforeEach(async () => {
    app = await buildStandin({ staticDir: '/nonexistent' });
    // Port 0 lets the system choose a free port, which is read back below to build the address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    url = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/push`;
  });

  afterEach(async () => {
    // The client goes first, so that closing the server does not set off its reconnects.
    push?.dispose();
    await app.close();
  });

  // Polls on real timers, since frames cross a real socket and an operation's promise resolves
  // before the relay has acted on it.
  async function until(cond: () => boolean, ms = 5000): Promise<void> {
    const end = Date.now() + ms;
    while (!cond()) {
      if (Date.now() > end) throw new Error('timed out waiting');
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  it('is reached by its alias, falls silent when stopped, and comes back with its alias after a drop', async () => {
    const relay = pushRelay(app.state);
    // No `connect` is given, so the default opens the environment's own WebSocket.
    push = new WebPush({ url, container: () => null });
    const got: string[] = [];
    push.addListener('customMessage', (t) => got.push(t));
    const session = app.state.login('13900000001', 'demo1234');
    if (!session) throw new Error('no demo user');
    const u1 = String(session.user.user.id);
    await push.setAlias({ alias: u1, token: session.token });
    // Sending before the relay knows the alias would reach nobody, so the test waits for it.
    await until(() => relay.list()[0]?.alias === u1);

    expect(relay.sendMessage(u1, { title: '提醒', message: '你好' })).toBe(1);
    expect(relay.sendMessage('10002', { title: 'x', message: 'y' })).toBe(0);
    await until(() => got.length === 1);
    expect(JSON.parse(got[0])).toEqual({ title: '提醒', message: '你好' });

    await push.stopPush();
    await until(() => relay.list()[0]?.stopped === true);
    expect(relay.sendMessage(u1, { title: 'x', message: 'y' })).toBe(0);

    relay.dropAll();
    // The client reconnects after 1000 to 1200 ms, well inside the five seconds allowed, and must
    // restore both the alias and the stop unasked.
    await until(() => relay.list()[0]?.alias === u1 && relay.list()[0]?.stopped === true);
    await push.resumePush();
    await until(() => relay.list()[0]?.stopped === false);
    expect(relay.sendMessage(u1, { title: '又来', message: '了' })).toBe(1);
    await until(() => got.length === 2);
  });
});

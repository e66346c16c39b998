// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '../test/harness';
import { EmptyPage, Page } from './page';
import { EngineSocket, SOCKET_FACTORY } from './socket';
import { FakeWs } from '../test/fakeSocket';

/**
 * Every socket the factory has built, in order of creation, so `made[0]` is the first attempt and
 * the length counts the attempts that reached the factory.
 */
let made: FakeWs[];
const factory = (url: string) => {
  const ws = new FakeWs(url);
  made.push(ws);
  return ws;
};

/**
 * Returns the live array the handlers push into, so a test can keep reading it as events arrive.
 * It replaces any handlers the socket had.
 */
function recorder(socket: EngineSocket): string[] {
  const events: string[] = [];
  socket.handle({
    connected: () => events.push('connected'),
    text: (t) => events.push(`text:${t}`),
    closed: () => events.push('closed'),
  });
  return events;
}

beforeEach(() => {
  made = [];
  // A refused, failed or page-closed connection delivers `closed` through `setTimeout(0)`; with
  // faked timers a test decides when that happens.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('engine socket', () => {
  it('reports connected, each text frame and one closed per connection, and holds one connection at a time', () => {
    const s = new EngineSocket(factory);
    const events = recorder(s);
    s.connect('wss://feed.example/ws');
    // Dropped, not queued: the first connection is still being made and is not closing.
    s.connect('wss://feed.example/ws');
    expect(made).toHaveLength(1);
    expect(s.state).toBe('connecting');
    made[0].accept();
    expect(s.send('hello')).toBe(true);
    made[0].frame('a');
    // Binary data leaves no event, because only string frames are passed on.
    made[0].frame(new ArrayBuffer(2));
    made[0].drop({ error: true });
    // The drop has already cleared the current connection, so this frame no longer matches it and
    // is ignored.
    made[0].frame('late');
    expect(events).toEqual(['connected', 'text:a', 'closed']);
    expect(made[0].sent).toEqual(['hello']);
    expect(s.state).toBe('closed');
    expect(s.send('x')).toBe(false);
  });

  // The last column is how many times the factory runs: 0 when the address check refuses first, 1
  // when the factory itself is reached and throws.
  it.each([
    ['an address of another scheme', 'https://feed.example/ws', 0],
    ['text that is no address', 'not a url', 0],
    ['a factory that throws', 'wss://feed.example/ws', 1],
  ])('ends a connect to %s in closed, in a task of its own', (_label, url, tries) => {
    let calls = 0;
    const s = new EngineSocket((u) => {
      calls++;
      throw new Error(`cannot reach ${u}`);
    });
    const events = recorder(s);
    s.connect(url);
    // Still empty here: `closed` must not arrive inside the caller's own `connect` call.
    expect(events).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(events).toEqual(['closed']);
    expect(calls).toBe(tries);
  });

  it('after close, hears nothing more of that connection, and a connect made at once starts only after its closed', () => {
    const s = new EngineSocket(factory);
    const events: string[] = [];
    // `closed` also records how many sockets existed when it ran; `closed(1)` shows the queued
    // connect had not yet reached the factory.
    s.handle({ connected: () => events.push('connected'), closed: () => events.push(`closed(${made.length})`), text: (t) => events.push(t) });
    s.connect('ws://feed.example/ws');
    made[0].accept();
    s.close();
    // The old connection is still closing, so this address is held until its `closed` has been
    // delivered.
    s.connect('ws://feed.example/ws');
    made[0].frame('stale');
    expect(made[0].closedByPage).toBe(true);
    expect(made).toHaveLength(1);
    vi.advanceTimersByTime(0);
    expect(events).toEqual(['connected', 'closed(1)']);
    expect(made).toHaveLength(2);
    made[1].accept();
    expect(events).toEqual(['connected', 'closed(1)', 'connected']);
  });

  it('once disposed, closes without a word and never connects again', () => {
    const s = new EngineSocket(factory);
    const events = recorder(s);
    s.connect('ws://feed.example/ws');
    made[0].accept();
    s.dispose();
    made[0].frame('x');
    // Gives a wrongly scheduled `closed` time to show up before the events are checked.
    vi.advanceTimersByTime(10);
    s.connect('ws://feed.example/ws');
    expect(made[0].closedByPage).toBe(true);
    expect(made).toHaveLength(1);
    expect(events).toEqual(['connected']);
  });

  it('a failing handler does not stop the frames after it', () => {
    const s = new EngineSocket(factory);
    const seen: string[] = [];
    // The text is recorded before the throw, so `seen` shows that both frames reached the handler.
    s.handle({ text: (t) => { seen.push(t); if (t === 'bad') throw new Error('page failed'); } });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    s.connect('ws://feed.example/ws');
    made[0].accept();
    made[0].frame('bad');
    made[0].frame('next');
    expect(seen).toEqual(['bad', 'next']);
  });
});

describe('a page\'s socket', () => {
  class Holder extends Page {
    socket: EngineSocket | null = null;
    events: string[] = [];
    override ready(): void {
      this.socket = this.engine.socket();
      // Handlers go in before `connect`, so no event can be missed.
      this.events = recorder(this.socket);
      this.socket.connect('ws://feed.example/ws');
    }
  }

  it('is the page\'s own and closes for good with its window', async () => {
    const h = createHarness({ pages: { root: EmptyPage, holder: Holder }, plugins: { [SOCKET_FACTORY]: factory } });
    await h.start('root');
    h.engine.openWindow(null, { name: 'a', data: 'holder' });
    h.engine.openWindow(null, { name: 'b', data: 'holder' });
    await h.settle();
    expect(made).toHaveLength(2);
    made.forEach((ws) => ws.accept());
    const [a, b] = [h.page<Holder>('a'), h.page<Holder>('b')];
    h.engine.closeWindow('a');
    await h.advance(0);
    expect(made.map((ws) => ws.closedByPage)).toEqual([true, false]);
    // No `closed` here: closing the window disposes the socket, which drops the page's handlers
    // first.
    expect(a.events).toEqual(['connected']);
    // A page object that outlives its window cannot reconnect; the count stays at 2.
    a.socket?.connect('ws://feed.example/ws');
    expect(made).toHaveLength(2);
    expect(b.socket?.state).toBe('open');
    h.destroy();
  });
});

// @vitest-environment happy-dom
// The page kit on a page of its own: ids from the shared counter, adding members, the ready sequence
// (once, whichever trigger comes first; the once-script of the page's popover), the resize debounce,
// calls in the engine's form, the zoom arithmetic, and the carousel's and native requests' rules.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifetime } from '../../engine/lifetime';
import type { PageEngine } from '../../engine/engine';
import type { HttpClient, RawStore } from '../../engine/types';
import { COUNTER_KEY, uid } from './ids';
import { ONCE_PREFIX, PREVIEW_AFTER_MS, PageKit, RESIZE_DEBOUNCE_MS, TEXT_MEMBER_EXISTS, TEXT_NO_TARGET } from './kit';
import { NativeAjax } from './plus_ajax';
import { Carousel, stepNext, stepPre } from './plus_ad';
import { AUTO_RESIZE_CLASS } from './plus_fixedwidth';
import { ZOOM_KEY, posZoom, sizeZoom, storedZoom, zoomFor, zoomOff, zoomedFrame } from './zoom';

/**
 * A store in the shape of the web view's, kept in a Map. An absent key reads as `null`, not
 * `undefined`, as in Web Storage; `data` gives a test direct access to the entries.
 */
function memoryStore(init: Record<string, string> = {}): RawStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(init));
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

/**
 * What a test needs to drive the kit and to see its effects: the store for what it keeps, the
 * engine's mocks for what it asks of the app, the root for what it draws.
 */
interface Fixture {
  kit: PageKit;
  store: ReturnType<typeof memoryStore>;
  engine: Record<string, ReturnType<typeof vi.fn>>;
  root: ShadowRoot;
  lifetime: Lifetime;
}

/**
 * Builds a kit on a page of its own: a container inside a shadow root, a fresh store and an engine
 * of mocks. Stored values and markup must be passed in here, because the kit already reads the
 * cached zoom while it is constructed.
 */
function makePage(opts: { store?: Record<string, string>; markup?: string; popover?: string; width?: number } = {}): Fixture {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = host.attachShadow({ mode: 'open' });
  const container = document.createElement('div');
  container.innerHTML = opts.markup ?? '';
  root.appendChild(container);
  // happy-dom does no layout, so the width the zoom is measured from is set by hand. The default
  // of 320 gives a factor of 0.5.
  Object.defineProperty(container, 'clientWidth', { value: opts.width ?? 320 });
  const store = memoryStore(opts.store);
  const engine = {
    alert: vi.fn(), evalScript: vi.fn(), evalPopScript: vi.fn(), openPopover: vi.fn(), framePopover: vi.fn(),
    openWin: vi.fn(), closeWin: vi.fn(), slidePopover: vi.fn(async () => undefined),
  };
  const lifetime = new Lifetime();
  // The cast lets a partial engine stand for the whole one. `popoverName` decides which
  // once-script the kit looks up: the default 'content' leads to the key ending in "#content".
  const pe = { ...engine, store, popoverName: opts.popover ?? 'content' } as unknown as PageEngine;
  const kit = new PageKit({ engine: pe, root, container, lifetime });
  return { kit, store, engine, root, lifetime };
}

// The fake clock has to be in place before a page is made, since the kit starts its preview
// fallback and its first zoom measurement on timers.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

// An absent or unreadable counter counts as 1, so the first id handed out is number 2. The number
// is stored as it is handed out, which lets the next page carry on from it.
describe('UID', () => {
  it.each([
    ['a fresh store', undefined, 'window', 'window2', '2'],
    ['a counter at 7', '7', 'window', 'window8', '8'],
    ['a base name ending in a digit', '2', 'pop9', 'pop9_3', '3'],
    ['an unreadable counter', 'x', 'w', 'w2', '2'],
  ])('%s', (_case, counter, base, id, stored) => {
    const store = memoryStore(counter === undefined ? {} : { [COUNTER_KEY]: counter });
    expect(uid(store, base)).toBe(id);
    expect(store.getItem(COUNTER_KEY)).toBe(stored);
  });
});

// Members are added in order up to the first clash. In the second case `c` goes in, `ready` keeps
// its old value and `d` is never reached, so a failed call can leave some members added.
describe('fn', () => {
  it.each([
    ['new members', { a: 1, b: 2 }, ['a', 'b'], null],
    ['a second member the kit has, and one after it', { c: 1, ready: 2, d: 3 }, ['c'], 'ready'],
    ['a plug-in member already added', { getZoom: 1 }, [], 'getZoom'],
  ] as [string, Record<string, number>, string[], string | null][])('%s', (_case, members, added, clash) => {
    const { kit, engine } = makePage();
    const own = kit as unknown as Record<string, unknown>;
    // The kit's own member is read before the call, so that the check below can tell it was not
    // replaced.
    const clashing = clash === null ? undefined : own[clash];
    expect(kit.fn(members)).toBe(clash === null);
    const m = members as Record<string, unknown>;
    for (const name of Object.keys(m)) {
      if (added.includes(name)) expect(own[name]).toBe(m[name]);
      else if (name === clash) expect(own[name]).toBe(clashing);
      else expect(name in own).toBe(false);
    }
    // A clash is reported by one alert that names the member; a call without a clash alerts
    // nothing.
    expect(engine.alert.mock.calls).toEqual(clash === null ? [] : [[{ msg: TEXT_MEMBER_EXISTS(clash) }]]);
  });
});

// Two triggers can start the sequence: the engine's ready hook, and a timer that fires after
// `PREVIEW_AFTER_MS` when no engine answers. Whichever comes first runs the callbacks and settles
// whether the kit counts as in the engine.
describe('the ready sequence', () => {
  it.each([
    ['the engine first, then the fallback', ['engine', 'fallback']],
    ['the fallback first, then the engine', ['fallback', 'engine']],
    ['the engine twice', ['engine', 'engine']],
  ] as const)('runs once: %s', async (_case, order) => {
    const { kit, engine } = makePage({ markup: '<div><div class="iframe" data-src="friend/x_content"></div></div>' });
    const ran: string[] = [];
    kit.ready(() => ran.push('a'));
    kit.ready(() => ran.push('b'));
    for (const t of order) {
      if (t === 'engine') kit.engineReady();
      else await vi.advanceTimersByTimeAsync(PREVIEW_AFTER_MS);
    }
    // A further full wait gives the fallback its chance in the orders that did not include it,
    // such as the engine coming twice.
    await vi.advanceTimersByTimeAsync(PREVIEW_AFTER_MS);
    expect(ran).toEqual(['a', 'b']);
    // the marker's popover opens once, in the engine only when the engine came first
    expect(engine.openPopover).toHaveBeenCalledTimes(order[0] === 'engine' ? 1 : 0);
    // A callback registered after the sequence has run is not called, neither at once nor by
    // another ready hook. Code that needs `ready` must register before the first trigger.
    kit.ready(() => ran.push('late'));
    kit.engineReady();
    expect(ran).toEqual(['a', 'b']);
  });

  // Only a hook without an argument runs the callbacks; with one, such as 'resume', it just
  // records that an engine is there.
  it('an engine ready with an argument marks the engine without running the sequence', () => {
    const { kit } = makePage();
    const ran = vi.fn();
    kit.ready(ran);
    kit.engineReady('resume');
    expect(kit.inEngine).toBe(true);
    expect(ran).not.toHaveBeenCalled();
  });

  // The key is the prefix, "#" and the popover's name, so popover p2 takes its own script and
  // leaves the one for p3 in the store.
  it('runs the once-script of its popover first and forgets it; other stored text runs nothing', () => {
    const { kit, store, engine } = makePage({
      popover: 'p2',
      store: { [`${ONCE_PREFIX}#p2`]: '_moveThisWin(-320)', [`${ONCE_PREFIX}#p3`]: '_moveThisWin(5)' },
    });
    kit.engineReady();
    // The stored call supplies the -320; the 250 is added by the kit's own `_moveThisWin`.
    expect(engine.slidePopover).toHaveBeenCalledWith(-320, 250);
    expect(store.getItem(`${ONCE_PREFIX}#p2`)).toBeNull();
    expect(store.getItem(`${ONCE_PREFIX}#p3`)).not.toBeNull();
  });

  // The first text has the form of a call but names nothing the kit offers; the second has no such
  // form. Both are still removed from the store, so a script that cannot run is not tried again on
  // the next load.
  it.each([['a call the kit does not have', 'alert(1)'], ['text that is not a call', 'window.x = 1']])('a once-script of %s runs nothing', (_c, text) => {
    const { kit, engine, store } = makePage({ store: { [`${ONCE_PREFIX}#content`]: text } });
    kit.engineReady();
    expect(engine.slidePopover).not.toHaveBeenCalled();
    expect(engine.evalScript).not.toHaveBeenCalled();
    expect(store.getItem(`${ONCE_PREFIX}#content`)).toBeNull();
  });

  // The check covers the whole text, not just its start: the second script begins with a valid
  // call, but the tagged template after it is outside the engine form, so nothing of it is stored.
  it('onceByHash stores only text of the engine form', () => {
    const { kit, store } = makePage();
    kit.window.onceByHash('#a', 'fixWidth()');
    kit.window.onceByHash('#b', 'fixWidth();alert`1`');
    expect(store.getItem(`${ONCE_PREFIX}#a`)).toBe('fixWidth()');
    expect(store.getItem(`${ONCE_PREFIX}#b`)).toBeNull();
  });
});

// Each event restarts the 150 ms wait. Events at 0 and 100 give one call at 100 + 150 = 250; with
// events at 0 and 200 the first wait ends at 150, before the second event, so there are two calls,
// the last at 350.
describe('the resize debounce', () => {
  it.each([
    ['one event', [0], 150, 1],
    ['two events 100 ms apart', [0, 100], 250, 1],
    ['two events 200 ms apart', [0, 200], 350, 2],
  ])('%s', async (_case, at, fires, times) => {
    const { kit } = makePage();
    const cb = vi.fn();
    kit.resize(cb);
    let now = 0;
    for (const t of at) {
      await vi.advanceTimersByTimeAsync(t - now);
      now = t;
      window.dispatchEvent(new Event('resize'));
    }
    // Stops 1 ms before the last call is due. With events at 0 and 100 that is 250 - 100 - 1 = 149
    // ms further on, where the count must still be one short.
    await vi.advanceTimersByTimeAsync(fires - now - 1);
    expect(cb.mock.calls.length).toBe(times - 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(cb).toHaveBeenCalledTimes(times);
    expect(RESIZE_DEBOUNCE_MS).toBe(150);
  });

  // The page is 320 wide and would measure 0.5, so a factor still at 0.75 shows that nothing was
  // measured.
  it('without an auto-resize marker a resize leaves the zoom alone', async () => {
    const { kit, store } = makePage({ store: { [ZOOM_KEY]: '0.75' } });
    window.dispatchEvent(new Event('resize'));
    await vi.advanceTimersByTimeAsync(RESIZE_DEBOUNCE_MS);
    expect(store.getItem(ZOOM_KEY)).toBe('0.75');
    expect(kit.getZoom()).toBe(0.75);
  });

  // The marker's id is the popover's name plus "_FRAME": 'side_FRAME' makes the kit move the
  // popover 'side'. A width of 480 gives 480 / 640 = 0.75.
  it('with one, the factor is measured afresh and the popover moved to its zoomed frame', async () => {
    const { kit, store, engine } = makePage({ store: { [ZOOM_KEY]: '0.75' }, width: 480, markup: `<div><div id="side_FRAME" class="${AUTO_RESIZE_CLASS}"></div><div id="side"></div></div>` });
    kit.engineReady();
    window.dispatchEvent(new Event('resize'));
    await vi.advanceTimersByTimeAsync(RESIZE_DEBOUNCE_MS);
    expect(store.getItem(ZOOM_KEY)).toBe('0.75');
    expect(kit.getZoom()).toBe(0.75);
    expect(engine.framePopover).toHaveBeenCalledWith('side', expect.any(Object));
  });
});

// The arguments are the function or script text, its argument, the window and the popover. A
// popover name selects `evalPopScript`, even with an empty window name for the current window; an
// empty popover name selects `evalScript`.
describe('call', () => {
  it.each([
    ['a function with an argument, to a popover', ['refresh', { a: 1 }, 'w', 'content'], 'evalPopScript', ['w', 'content', 'refresh({a:1})']],
    ['a function without an argument, to a window', ['refresh', 0, 'w', ''], 'evalScript', ['w', "refresh('')"]],
    ['a popover of the current window', ['refresh', 'x', '', 'content'], 'evalPopScript', ['', 'content', "refresh('x')"]],
    ['script text in the engine form', ["a(1);b('x')", undefined, 'w', ''], 'evalScript', ['w', "a(1);b('x')"]],
  ] as const)('%s', (_case, args, via, sent) => {
    const { kit, engine } = makePage();
    // Without this the kit would not yet know it runs in the engine, and calls are routed by that.
    kit.engineReady();
    kit.call(args[0], args[1], args[2], args[3]);
    expect(engine[via]).toHaveBeenCalledWith(...sent);
  });

  // A missing target is told to the user with an alert, while text outside the engine form is
  // dropped without one. In neither case does anything reach the engine.
  it.each([
    ['both targets empty', ['refresh', 1, '', ''], true],
    ['text that is not a call', ['location.href="x"', undefined, 'w', ''], false],
  ] as const)('sends nothing with %s', (_case, args, alerts) => {
    const { kit, engine } = makePage();
    kit.engineReady();
    kit.call(args[0], args[1], args[2], args[3]);
    expect(engine.evalScript).not.toHaveBeenCalled();
    expect(engine.evalPopScript).not.toHaveBeenCalled();
    expect(engine.alert.mock.calls).toEqual(alerts ? [[{ msg: TEXT_NO_TARGET }]] : []);
  });

  it('in preview mode reaches the handler registered under the name, and a failing one is contained', async () => {
    const { kit, engine } = makePage();
    // The engine's hook never comes, so the fallback runs and the kit enters preview mode, where
    // calls go to `previewHandlers` instead of the engine.
    await vi.advanceTimersByTimeAsync(PREVIEW_AFTER_MS);
    const got = vi.fn();
    kit.previewHandlers.set('refresh', got);
    kit.previewHandlers.set('broken', () => { throw new Error('x'); });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The failing handler is called first: its error must not escape from `call`, or the second
    // call would never be made.
    kit.call('broken', 1, 'w', '');
    kit.call('refresh', 'a', 'w', '');
    warn.mockRestore();
    expect(got).toHaveBeenCalledWith('a');
    expect(engine.evalScript).not.toHaveBeenCalled();
  });

  // `loadJS` answers `false` for an address that is not one of the kit's modules. The warning is
  // silenced only to keep the test output quiet.
  it('loadJS loads the kit modules only', () => {
    const { kit } = makePage();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(kit.loadJS('https://elsewhere.example/x.js')).toBe(false);
    warn.mockRestore();
  });
});

// `open` takes an address, a popover name and a position in the group. It returns the group even
// after refusing an address, so the chain goes on.
describe('popovers', () => {
  it('a group opens its popovers on the zoomed grid, stores the slide for the ones beside it, and refuses unsafe addresses', () => {
    const { kit, engine, store } = makePage({ store: { [ZOOM_KEY]: '0.5' }, markup: '<div id="box"></div>' });
    const group = kit.iframeGroup('box');
    group.open('friend/a_content', 'pa', 0).open('friend/b_content', 'pb', 1).open('javascript:alert(1)', 'pc', 1);
    expect(engine.openPopover.mock.calls.map(([o]) => o.urls[0])).toEqual(['friend/a_content', 'friend/b_content']);
    // The refused popover is missing from the record of opened ones too, not only from the
    // engine's calls.
    expect(kit._popWindowArray).toEqual(['pa', 'pb']);
    expect(store.getItem(`${ONCE_PREFIX}#pa`)).toBeNull();
    // The popover at position 1 starts beside the visible one, so a move to 0 is left for it to
    // run when it becomes ready. The one at position 0 is already in place and gets none.
    expect(store.getItem(`${ONCE_PREFIX}#pb`)).toBe('_moveThisWin(0)');
    expect(kit.iframeGroup('box')).toBe(group);
  });
});

// The factor is the body's width over 640. A body that measures 0 gives 1 instead, as a factor of
// 0 would shrink the page to nothing.
describe('the zoom arithmetic', () => {
  it.each([
    [320, 0.5], [640, 1], [1280, 2], [375, 375 / 640], [0, 1],
  ])('a body %i px wide zooms by %f', (width, zoom) => {
    expect(zoomFor(width)).toBe(zoom);
  });

  // Positions are scaled in every row, sizes only when the last flag is true. Results are rounded
  // to whole pixels: 21 × 0.5 = 10.5 becomes 11, and 3 × 375 / 640 ≈ 1.76 becomes 2.
  it.each([
    [{ left: 10, top: 21, width: 640, height: 99 }, 0.5, true, { left: 5, top: 11, width: 320, height: 50 }],
    [{ left: 10, top: 21, width: 640, height: 99 }, 0.5, false, { left: 5, top: 11, width: 640, height: 99 }],
    [{ left: 3, top: 3, width: 3, height: 3 }, 375 / 640, true, { left: 2, top: 2, width: 2, height: 2 }],
  ])('the frame %o at %f (sizes scaled: %s)', (rect, zoom, needZoom, frame) => {
    expect(zoomedFrame(rect, zoom, needZoom)).toEqual(frame);
    expect(posZoom(rect.left, zoom)).toBe(frame.left);
    expect(sizeZoom(rect.width, zoom, needZoom)).toBe(frame.width);
  });

  // `true`, 1 and '1' turn the zoom off; the text 'true' does not, so a plain truthiness test
  // would be wrong here.
  it.each([[true, true], [1, true], ['1', true], [0, false], ['true', false], [undefined, false]])('NORESIZE %o turns the zoom off: %s', (flag, off) => {
    expect(zoomOff(flag)).toBe(off);
  });

  // A stored 0 reads as missing, like text that is no number, so the caller measures the page
  // instead of using it.
  it.each([['0.5', 0.5], ['x', null], ['0', null], [null, null]])('a stored factor %o reads as %o', (text, zoom) => {
    expect(storedZoom(memoryStore(text === null ? {} : { [ZOOM_KEY]: text }))).toBe(zoom);
  });

  // The stored factor wins over the page's own width: 2 is kept although 320 / 640 is 0.5. Once it
  // is removed, the next `getZoom` measures the page and stores the result for later pages.
  it('a factor stored from a wider page zooms a page of another width until it is removed', () => {
    const { kit, store } = makePage({ store: { [ZOOM_KEY]: '2' }, width: 320 });
    expect(kit.getZoom()).toBe(2);
    store.removeItem(ZOOM_KEY);
    expect(kit.getZoom()).toBe(0.5);
    expect(store.getItem(ZOOM_KEY)).toBe('0.5');
  });

  it('a cached factor zooms the page as the kit loads; without one it is measured just after', async () => {
    const cached = makePage({ store: { [ZOOM_KEY]: '0.5' } });
    expect(cached.root.querySelector('div')!.style.getPropertyValue('zoom')).toBe('0.5');
    const fresh = makePage({ width: 480 });
    // Advancing by 0 ms lets the pending callbacks run, and with them the first measurement, 480 /
    // 640 = 0.75.
    await vi.advanceTimersByTimeAsync(0);
    expect(fresh.root.querySelector('div')!.style.getPropertyValue('zoom')).toBe('0.75');
  });
});

// Both steps wrap around: with three pictures, next goes from 2 to 0 and pre from 0 to 2. With
// none the index stays 0, where a bare remainder by zero would give NaN.
describe('the carousel', () => {
  it.each([
    [3, 'next', [1, 2, 0, 1]],
    [3, 'pre', [2, 1, 0, 2]],
    [1, 'next', [0, 0]],
    [0, 'next', [0]],
  ] as const)('%i pictures, %s steps', (n, op, seen) => {
    let i = 0;
    for (const want of seen) {
      i = op === 'next' ? stepNext(i, n) : stepPre(i, n);
      expect(i).toBe(want);
    }
  });

  it('runs every delay (3000 ms without one) until the page closes', async () => {
    const lifetime = new Lifetime();
    const ad = new Carousel(lifetime, () => undefined, { width: 100, img: [{ src: 'a' }, { src: 'b' }, { src: 'c' }], run: true });
    expect(ad.width()).toBe(100);
    // Three steps of the default delay take the index through 1 and 2 back to 0; the next one
    // moves it to 1.
    await vi.advanceTimersByTimeAsync(3000 * 3);
    expect(ad.index).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ad.index).toBe(1);
    lifetime.end();
    await vi.advanceTimersByTimeAsync(9000);
    expect(ad.index).toBe(1);
  });
});

// Each request gets the next number, including one whose address is refused, so the third call
// returns 3 although it never reaches the HTTP client.
describe('native requests', () => {
  it('number the operations and end each at status 1 or -1 only; unsafe addresses fail', async () => {
    const http: HttpClient = {
      request: vi.fn(async (req) => {
        // Stands for a lost connection: a rejected request must end in the failure callback.
        if (req.url.includes('bad')) throw new Error('offline');
        return { statusText: 'success' as const, status: 200, data: 'hello' };
      }),
    };
    const ajax = new NativeAjax(http);
    const ok = vi.fn();
    const failed = vi.fn();
    expect(ajax.get('https://a.example/ok', ok, failed)).toBe(1);
    expect(ajax.post('https://a.example/bad', { a: 1 }, ok, failed, 5000)).toBe(2);
    expect(ajax.get('javascript:alert(1)', ok, failed)).toBe(3);
    // Status 0 does not end an operation, so number 1 is still waiting after this and its real
    // answer reaches `ok` below.
    ajax.result(1, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(ok.mock.calls).toEqual([['hello']]);
    // One failure comes from the rejected request and one from the refused address.
    expect(failed).toHaveBeenCalledTimes(2);
    expect(ajax.waiting).toBe(0);
    expect(http.request).toHaveBeenCalledTimes(2);
    // The second call to the client is the post. Its form values go out as text, so the number 1
    // becomes '1', and the last argument of `post` becomes the timeout.
    expect(vi.mocked(http.request).mock.calls[1]![0]).toMatchObject({ method: 'POST', data: { a: '1' }, timeout: 5000 });
  });
});

// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Page } from './page';
import { imageSource, REFRESH_HEIGHT, RESISTANCE, SETTLE_MS, SPRING_MS, type BounceEdge, type BounceState } from './bounce';
import { createHarness, type Harness } from '../test/harness';

/**
 * Three rows are all a pull needs: `drag` presses on the first one, and the style test reads the
 * `li` elements. The root window and the window under test both show this page.
 */
class List extends Page {
  override view() {
    return html`<ul id="list">${[1, 2, 3].map((i) => html`<li class="row">第${i}行</li>`)}</ul>`;
  }
}

let h: Harness;
let page: List;
let states: Array<[BounceEdge, BounceState]>;

// The clock is faked before the harness exists, so the timers the engine starts run on it and
// `h.advance` can move them. `page` first holds the root page, whose engine opens the window
// `list`, and from then on the page in that window.
beforeEach(async () => {
  vi.useFakeTimers();
  h = createHarness({ pages: { root: List, list: List } });
  await h.start('root');
  page = h.page<List>('root');
  page.engine.openWin({ name: 'list', data: 'list', aniId: 0 });
  await h.settle();
  page = h.page<List>('list');
  states = [];
});

// The harness goes first, while the fake clock is still in place, so whatever it stops was started
// on that same clock.
afterEach(() => {
  h.destroy();
  vi.useRealTimers();
});

type Point = [number, number];

/**
 * Sends one pointer event to `el`. It must bubble and be composed, because the rows sit in the
 * page's shadow root and listeners on the host or beyond would otherwise not see it. The id is 1
 * in each event, so a move or release sent by a later call belongs to the same press.
 */
function pointer(el: Element, type: string, [x, y]: Point, pointerType = 'touch'): PointerEvent {
  const e = new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType, button: 0, bubbles: true, composed: true, cancelable: true });
  el.dispatchEvent(e);
  return e;
}

/** Presses at `from`, moves through each point in turn; lets go only when `release` says so. */
function drag(from: Point, points: Point[], release: 'up' | 'cancel' | 'hold' = 'up', pointerType = 'touch'): void {
  // With 'hold' the pointer stays down, and the test carries on the same pull with its own
  // `pointer` calls. A release happens at the last point, or at `from` when there are no points.
  const row = page.$('.row') as HTMLElement;
  pointer(row, 'pointerdown', from, pointerType);
  for (const p of points) pointer(row, 'pointermove', p, pointerType);
  if (release === 'up') pointer(row, 'pointerup', points.at(-1) ?? from, pointerType);
  if (release === 'cancel') pointer(row, 'pointercancel', points.at(-1) ?? from, pointerType);
}

/** A finger travel that opens the area to `distance` px, down at the top edge or up at the bottom one. */
function travel(edge: BounceEdge, distance: number): Point[] {
  // The area opens by the finger's way times RESISTANCE, so the way is the distance divided by it.
  // With a RESISTANCE of 0.5, say, 30 px at the top edge would need 60 px of finger: the points
  // [100, 110] and [100, 160]. Both are counted from the press that `start` gives, so the two
  // helpers must keep the same origins, 100 and 400.
  const dy = distance / RESISTANCE;
  return edge === 0 ? [[100, 110], [100, 100 + dy]] : [[100, 390], [100, 400 - dy]];
}
const start = (edge: BounceEdge): Point => (edge === 0 ? [100, 100] : [100, 400]);

/**
 * The inline transform of the content's layer, an empty string once the content is at rest.
 */
const shifted = (): string => page.container.style.transform;
/**
 * The page scrolls in the host of its shadow root; the layer that a pull moves is another element,
 * `page.container`.
 */
const scrollEl = (): HTMLElement => page.root.host as HTMLElement;

/**
 * The full set-up of one edge. The tests of the switches leave out one part each: without
 * `setBounces` nothing moves, without `subscribe` the content moves but no state is reported, and
 * without `content` no text is drawn. The listener set here writes to `states` until another
 * `onState` takes its place.
 */
function bind(edge: BounceEdge): void {
  const b = page.engine.bounce;
  b.setBounces(true);
  b.show(edge, { background: 'rgba(255,255,255,0)', content: true });
  b.subscribe(edge);
  b.onState((e, s) => states.push([e, s]));
}

describe('a pull past an edge', () => {
  it.each([
    [0 as BounceEdge, '拖动到顶部', 'translateY'],
    [1 as BounceEdge, '拖动到底部', 'translateY(-'],
  ])('edge %i: pull text, release text, loading text, states 0, 1 and 2, and the area stays until reset', async (edge, pullText, moved) => {
    bind(edge);
    // Half the refresh height is short of the release point, yet the start, state 0, is already
    // reported.
    drag(start(edge), travel(edge, REFRESH_HEIGHT / 2), 'hold');
    expect(h.text()).toContain(pullText);
    expect(shifted()).toContain(moved);
    expect(states).toEqual([[edge, 0]]);

    // The press is still held, so this move continues the same pull to 10 px past the refresh
    // point. Only the text and the phase change; the next state waits for the release.
    pointer(page.$('.row') as HTMLElement, 'pointermove', travel(edge, REFRESH_HEIGHT + 10)[1]);
    expect(h.text()).toContain('释放刷新');
    expect(h.text()).not.toContain(pullText);
    expect(page.engine.bounce.phase(edge)).toBe('release');

    pointer(page.$('.row') as HTMLElement, 'pointerup', travel(edge, REFRESH_HEIGHT + 10)[1]);
    expect(h.text()).toContain('更新中...');
    expect(states).toEqual([[edge, 0], [edge, 1]]);

    // State 1 came with the release itself, state 2 follows after the settling time.
    await h.advance(SETTLE_MS);
    expect(states).toEqual([[edge, 0], [edge, 1], [edge, 2]]);
    // The engine does not end the refresh by itself.
    await h.advance(5000);
    expect(h.text()).toContain('更新中...');
    expect(page.engine.bounce.phase(edge)).toBe('loading');

    // The text and the phase change within the call, before the content has moved back.
    page.engine.bounce.reset(edge);
    expect(h.text()).not.toContain('更新中...');
    expect(page.engine.bounce.phase(edge)).toBe('idle');
    // the content springs back by its layer's transition, on a layer of its own until it rests
    await h.advance(SPRING_MS / 2);
    expect(page.container.style.willChange).toBe('transform');
    expect(page.container.style.transition).toContain(`transform ${SPRING_MS}ms`);
    // `m42` is the vertical shift of the matrix. The inline style holds the spring's target, 0,
    // while the transition is still running, so it does not show where the content is drawn at
    // this moment.
    expect(new DOMMatrix(shifted()).m42).toBe(0);
    // One and a half spring times after the reset the spring is over, and its transition,
    // transform and layer hint must all be gone.
    await h.advance(SPRING_MS);
    expect(page.container.style.transition).toBe('');
    expect(shifted()).toBe('');
    expect(page.container.style.willChange).toBe('');
    // The reset reports no state of its own.
    expect(states).toHaveLength(3);
  });

  it.each([
    ['let go before the refresh point', REFRESH_HEIGHT - 5, 'up'],
    ['cancelled by the browser past the refresh point', REFRESH_HEIGHT + 20, 'cancel'],
  ] as const)('%s: reports the start only and springs back', async (_name, distance, release) => {
    // The two cases fail to refresh for different reasons: 5 px short of the point with a proper
    // release, and 20 px past it with a cancel, which must not count as letting go.
    bind(0);
    drag(start(0), travel(0, distance), release);
    await h.advance(1000);
    expect(states).toEqual([[0, 0]]);
    expect(shifted()).toBe('');
    expect(h.text()).not.toMatch(/拖动到顶部|释放刷新|更新中/);
  });

  it.each([0, 1] as const)('edge %i: let go past the refresh point, its area slides with the content to the refresh height', async (edge) => {
    bind(edge);
    drag(start(edge), travel(edge, REFRESH_HEIGHT + 40), 'up');
    const area = page.$(`.vn-bounce[data-edge="${edge}"]`) as HTMLElement;
    // The area keeps the height it had at the release and is shifted instead. At the top,
    // REFRESH_HEIGHT + 40 moved up by 40 leaves REFRESH_HEIGHT in view; at the bottom the shift is
    // 40 downwards.
    expect(area.style.height).toBe(`${REFRESH_HEIGHT + 40}px`);
    expect(area.style.transform).toBe(`translateY(${edge === 0 ? -40 : 40}px)`);
    expect(area.style.transition).toContain(`transform ${SPRING_MS}ms`);
    expect(shifted()).toBe(`translateY(${edge === 0 ? REFRESH_HEIGHT : -REFRESH_HEIGHT}px)`);
    await h.advance(SPRING_MS);
    // After the spring the height itself becomes REFRESH_HEIGHT and the shift is dropped, which
    // leaves the same part in view.
    expect(area.style.height).toBe(`${REFRESH_HEIGHT}px`);
    expect(area.style.transform).toBe('');
    expect(area.hidden).toBe(false);
    expect(h.text()).toContain('更新中...');
  });

  it('a pull begun while the content springs back stops the spring and moves the content from there', async () => {
    bind(0);
    drag(start(0), travel(0, REFRESH_HEIGHT - 5), 'up');
    // Halfway through, the transition is still set, so the next pull really does meet a running
    // spring.
    await h.advance(SPRING_MS / 2);
    expect(page.container.style.transition).not.toBe('');
    drag(start(0), travel(0, REFRESH_HEIGHT / 2), 'hold');
    expect(page.container.style.transition).toBe('');
    expect(shifted()).toContain('translateY');
    await h.advance(SPRING_MS * 2);
    // the stopped spring's end changes nothing
    expect(shifted()).toContain('translateY');
  });

  it('going back under the refresh point before letting go does not refresh', async () => {
    bind(0);
    // The last point lies 20 px under the refresh distance, after one 20 px over it. What counts
    // is where the finger is at the release, not how far it has been.
    drag(start(0), [...travel(0, REFRESH_HEIGHT + 20), [100, 100 + (REFRESH_HEIGHT - 20) / RESISTANCE]]);
    await h.advance(1000);
    expect(states).toEqual([[0, 0]]);
  });

  it('reports to the latest listener only', async () => {
    bind(1);
    const first: number[] = [];
    const second: number[] = [];
    // Each `onState` replaces the listener before it, so `first` takes over from the one in `bind`
    // and then gets nothing itself.
    page.engine.bounce.onState((_e, s) => first.push(s));
    page.engine.bounce.onState((_e, s) => second.push(s));
    drag(start(1), travel(1, REFRESH_HEIGHT + 10));
    await h.advance(SETTLE_MS);
    expect(first).toEqual([]);
    expect(second).toEqual([0, 1, 2]);
  });

  it('a reset during the settling time ends the pull without state 2', async () => {
    bind(0);
    drag(start(0), travel(0, REFRESH_HEIGHT + 10));
    // The release has reported state 1 and the settling time is still running; twice that time
    // passes below to show that its end was called off.
    page.engine.bounce.reset(0);
    await h.advance(SETTLE_MS * 2);
    expect(states).toEqual([[0, 0], [0, 1]]);
  });

  it('a pull on a refreshing edge waits for its reset', async () => {
    bind(0);
    drag(start(0), travel(0, REFRESH_HEIGHT + 10));
    await h.advance(SETTLE_MS);
    // This whole pull falls while the edge is loading and adds no state, not even a 0. After the
    // reset the same pull gives a full round again.
    drag(start(0), travel(0, REFRESH_HEIGHT + 10));
    await h.advance(SETTLE_MS);
    expect(states.map((s) => s[1])).toEqual([0, 1, 2]);
    page.engine.bounce.reset(0);
    drag(start(0), travel(0, REFRESH_HEIGHT + 10));
    await h.advance(SETTLE_MS);
    expect(states.map((s) => s[1])).toEqual([0, 1, 2, 0, 1, 2]);
  });

  it('a listener that throws does not stop the next pull', async () => {
    const b = page.engine.bounce;
    bind(0);
    // Silences the console for this test, as its listener throws at each state; restored at the
    // end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    b.onState((_e, s) => {
      // The state is noted before the throw, so `states` shows that the listener went on being
      // called.
      states.push([0, s]);
      throw new Error('page failed');
    });
    drag(start(0), travel(0, REFRESH_HEIGHT + 10));
    await h.advance(SETTLE_MS);
    b.reset(0);
    drag(start(0), travel(0, REFRESH_HEIGHT + 10));
    await h.advance(SETTLE_MS);
    expect(states.map((s) => s[1])).toEqual([0, 1, 2, 0, 1, 2]);
    warn.mockRestore();
  });
});

describe('elastic scrolling and the switches', () => {
  it('an edge not subscribed only moves the content and springs back', async () => {
    // Switches bouncing on for the page but subscribes the top edge alone; the pull below is at
    // the bottom one.
    bind(0);
    drag(start(1), travel(1, REFRESH_HEIGHT + 40), 'hold');
    expect(shifted()).toContain('translateY(-');
    expect(h.text()).not.toMatch(/拖动|释放刷新/);
    pointer(page.$('.row') as HTMLElement, 'pointerup', [100, 100]);
    await h.advance(1000);
    expect(shifted()).toBe('');
    expect(states).toEqual([]);
  });

  it('an edge shown without content draws no indicator', () => {
    const b = page.engine.bounce;
    b.setBounces(true);
    b.show(0, { content: false });
    b.subscribe(0);
    // Pulled past the refresh point, where an edge with content would show its release text.
    drag(start(0), travel(0, REFRESH_HEIGHT + 10), 'hold');
    expect(shifted()).toContain('translateY');
    expect(h.text()).not.toMatch(/拖动|释放刷新/);
  });

  it('nothing bounces until the page switches bouncing on', () => {
    const b = page.engine.bounce;
    b.show(0);
    b.subscribe(0);
    b.onState((e, s) => states.push([e, s]));
    drag(start(0), travel(0, REFRESH_HEIGHT + 10));
    expect(shifted()).toBe('');
    expect(states).toEqual([]);
  });

  it('holds still while disabled, lets go of a pull when disabled mid-way, and bounces again once enabled', async () => {
    bind(0);
    const b = page.engine.bounce;
    b.setDisabled(true);
    drag(start(0), travel(0, REFRESH_HEIGHT + 10));
    await h.advance(SETTLE_MS);
    expect(shifted()).toBe('');
    expect(states).toEqual([]);

    b.setDisabled(false);
    drag(start(0), travel(0, REFRESH_HEIGHT + 10), 'hold');
    // The pull has reported its start and is still held. Disabling ends it, so the release on the
    // next line adds no state 1.
    b.setDisabled(true);
    pointer(page.$('.row') as HTMLElement, 'pointerup', [100, 300]);
    await h.advance(SPRING_MS);
    expect(states).toEqual([[0, 0]]);
    expect(shifted()).toBe('');

    b.setDisabled(false);
    drag(start(0), travel(0, REFRESH_HEIGHT + 10));
    await h.advance(SETTLE_MS);
    // The first 0 is left from the pull that was cut short; 0, 1, 2 belong to the new one.
    expect(states.map((s) => s[1])).toEqual([0, 0, 1, 2]);
  });

  it('leaves sideways drags to rows and carousels', () => {
    bind(0);
    // Both points lie further across than down from the press: 10 against 2, then 100 against 30.
    drag([100, 100], [[110, 102], [200, 130]]);
    expect(shifted()).toBe('');
    expect(states).toEqual([]);
  });

  it('a mouse let go after a pull clicks nothing; the click after the next press goes through', () => {
    bind(0);
    const clicks: string[] = [];
    const row = page.$('.row') as HTMLElement;
    row.addEventListener('click', () => clicks.push('row'));
    drag(start(0), travel(0, REFRESH_HEIGHT + 10), 'up', 'mouse');
    // Events made by script bring no click after a release, so the test sends the one a browser
    // would. It must be swallowed once after a pull, and the next press must lift that again.
    row.click();
    expect(clicks).toEqual([]);
    pointer(row, 'pointerdown', [5, 5], 'mouse');
    pointer(row, 'pointerup', [5, 5], 'mouse');
    row.click();
    expect(clicks).toEqual(['row']);
  });

  it('a pull let go outside the page still ends, and one whose release was lost ends at the next press', async () => {
    bind(0);
    drag(start(0), travel(0, REFRESH_HEIGHT + 10), 'hold', 'mouse');
    // The release goes to the body, outside the page's own tree, so listeners on the page alone
    // would miss it and the pull would hang.
    pointer(document.body, 'pointerup', [100, 900], 'mouse');
    await h.advance(SETTLE_MS);
    expect(states.map((s) => s[1])).toEqual([0, 1, 2]);
    page.engine.bounce.reset(0);

    drag(start(0), travel(0, REFRESH_HEIGHT + 10), 'hold', 'mouse');
    drag(start(0), travel(0, REFRESH_HEIGHT + 10), 'up', 'mouse');
    await h.advance(SETTLE_MS);
    // The fourth entry, a lone 0, is the pull whose release never came. The next press ends it
    // without a refresh and starts a round of its own.
    expect(states.map((s) => s[1])).toEqual([0, 1, 2, 0, 0, 1, 2]);
  });

  /** A touch pressed at `from` whose finger moves to `to`: whether its move was cancelled. */
  function touchMoveCancelled(from: Point, to: Point): boolean {
    const row = page.$('.row') as HTMLElement;
    pointer(row, 'pointerdown', from);
    pointer(row, 'pointermove', to);
    const e = new Event('touchmove', { bubbles: true, composed: true, cancelable: true });
    // A plain event has no `touches`, so the finger's position is attached by hand. Cancelling a
    // touchmove is what keeps the browser from scrolling, hence the `defaultPrevented` that is
    // returned.
    Object.defineProperty(e, 'touches', { value: [{ clientX: to[0], clientY: to[1] }] });
    row.dispatchEvent(e);
    pointer(row, 'pointerup', to);
    return e.defaultPrevented;
  }

  it.each([
    // scrollTop, scrollHeight, clientHeight; a finger moving down, then up: the browser scrolls only away from an edge
    ['at the top', 0, 2000, 800, true, false],
    ['in the middle', 500, 2000, 800, false, false],
    ['at the bottom', 1200, 2000, 800, false, true],
    ['fitting the screen', 0, 800, 800, true, true],
  ])('lets the browser scroll %s only away from the edge', (_name, top, height, client, down, up) => {
    const el = scrollEl();
    // The test DOM does no layout, so the sizes are given. The furthest scroll is scrollHeight
    // less clientHeight: 2000 - 800 = 1200 is the bottom, while 800 - 800 = 0 puts a page that
    // fits at both edges at once.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => height });
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => client });
    el.scrollTop = top;
    // No edge is subscribed here: native scrolling is held back at an edge as soon as bouncing is
    // on.
    page.engine.bounce.setBounces(true);
    expect(touchMoveCancelled([100, 300], [100, 340])).toBe(down);
    expect(touchMoveCancelled([100, 300], [100, 260])).toBe(up);
    // the content scrolled to the top meanwhile
    el.scrollTop = 0;
    // The test sends the scroll event itself after setting the position. From then on a finger
    // moving down is cancelled in each case, the one in the middle included.
    el.dispatchEvent(new Event('scroll'));
    expect(touchMoveCancelled([100, 300], [100, 340])).toBe(true);
    page.engine.bounce.setDisabled(true);
    expect(touchMoveCancelled([100, 300], [100, 340])).toBe(false);
  });

  it('changes no style of the scroll element or of the rows during a pull: every row would be styled again', async () => {
    bind(1);
    const el = scrollEl();
    // The style attributes of the scroll element and of each row, as one list. The first reading
    // comes after `bind`, so anything the set-up writes is in both sides of the comparison.
    const styles = () => [el.getAttribute('style'), ...[...page.root.querySelectorAll('li')].map((li) => li.getAttribute('style'))];
    const before = styles();
    drag(start(1), travel(1, REFRESH_HEIGHT + 10), 'hold');
    expect(page.engine.bounce.phase(1)).toBe('release');
    expect(styles()).toEqual(before);
    pointer(page.$('.row') as HTMLElement, 'pointerup', travel(1, REFRESH_HEIGHT + 10)[1]);
    await h.advance(SETTLE_MS);
    expect(states.map((s) => s[1])).toEqual([0, 1, 2]);
    expect(styles()).toEqual(before);
  });

  it('a mouse pull selects no text on its way', () => {
    bind(0);
    const row = page.$('.row') as HTMLElement;
    const sel = document.getSelection();
    pointer(row, 'pointerdown', start(0), 'mouse');
    // Stands for the text a browser selects while a pressed mouse moves; the first move of the
    // pull has to drop it.
    sel?.selectAllChildren(row);
    pointer(row, 'pointermove', travel(0, REFRESH_HEIGHT)[1], 'mouse');
    expect(sel?.isCollapsed ?? true).toBe(true);
    const select = new Event('selectstart', { bubbles: true, cancelable: true });
    row.dispatchEvent(select);
    expect(select.defaultPrevented).toBe(true);
    pointer(row, 'pointerup', travel(0, REFRESH_HEIGHT)[1], 'mouse');
    // The same event after the release goes through, so text can be selected again between pulls.
    const after = new Event('selectstart', { bubbles: true, cancelable: true });
    row.dispatchEvent(after);
    expect(after.defaultPrevented).toBe(false);
  });
});

describe('the page going away', () => {
  it('disposes the controller with its window: no area, no listener, no styles left', async () => {
    bind(0);
    drag(start(0), travel(0, REFRESH_HEIGHT + 10), 'hold');
    const el = scrollEl();
    // Makes sure the area is there while the pull is held, so that its absence after closing means
    // something.
    expect(el.shadowRoot?.querySelector('.vn-bounce')).not.toBeNull();
    const ctl = page.engine.bounce;
    h.engine.closeWindow('list');
    await h.settle();
    expect(el.shadowRoot?.querySelector('.vn-bounce')).toBeNull();
    expect(el.style.touchAction).toBe('');
    // The release arrives after the window has closed, on a row the test still holds; it must add
    // no state.
    pointer(page.$('.row') as HTMLElement, 'pointerup', [100, 300]);
    await h.advance(SPRING_MS);
    expect(states).toEqual([[0, 0]]);
    // the same controller, now inert
    expect(page.engine.bounce).toBe(ctl);
  });

  it('gives each page its own controller', async () => {
    page.engine.openWin({ name: 'other', data: 'list', aniId: 0 });
    await h.settle();
    expect(h.page<List>('other').engine.bounce).not.toBe(page.engine.bounce);
    // Reading `bounce` twice on one page gives the same controller, so settings made through one
    // read hold for the next.
    expect(page.engine.bounce).toBe(page.engine.bounce);
  });
});

describe('indicator picture', () => {
  it.each([
    ['res://arrow.png', /^data:image\/svg\+xml/],
    ['res://unknown.png', /^$/],
    ['https://img.example.test/a.png', /^https:\/\/img\.example\.test\/a\.png$/],
    ['img/arrow.png', /^img\/arrow\.png$/],
    ['javascript:alert(1)', /^$/],
    ['//elsewhere.test/a.png', /^$/],
    ['data:image/png;base64,AAAA', /^$/],
    [42, /^$/],
  ])('%s', (path, src) => {
    expect(imageSource(path)).toMatch(src);
  });
});

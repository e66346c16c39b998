// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPage } from './appPage';
import { CLOSE_TRANSITION, OPEN_TRANSITION, rowOffset } from './tabStrip';
import { createHarness, type Harness } from '../../test/harness';

/**
 * Width in px that the delete button reports. Half of it, 40, decides a swipe: released at -39 the
 * row closes, at -40 it opens to -80.
 */
const DEL = 80;

/** A conversation list: each item a sliding row over its delete button; the system notices row is fixed. */
class Chats extends AppPage {
  override view() {
    return html`<ul id="list">
      ${['张三', '李四', '王五'].map((n) => html`<li class="item"><div class="row" data-name=${n}>${n}</div><button class="delButton">删除</button></li>`)}
      <li class="item"><div class="row" data-type="2" data-name="系统">系统通知</div></li>
    </ul>`;
  }
}

/**
 * Nine slides, more than the six that fit, so the strip has room to move.
 */
class Strip extends AppPage {
  override view() {
    return html`<div class="embla"><div class="embla__container">
      ${Array.from({ length: 9 }, (_, i) => html`<div class="embla__slide">策略${i + 1}</div>`)}
    </div></div>`;
  }
}

let h: Harness;

// The clock is faked before the harness exists, so timers started while it sets up are fake too.
beforeEach(async () => {
  vi.useFakeTimers();
  localStorage.clear();
  h = createHarness({ pages: { root: Chats, strip: Strip } });
  await h.start('root');
});

afterEach(() => {
  h.destroy();
  vi.useRealTimers();
});

/**
 * Every event carries pointer id 1, so a down, its moves and its up read as one touch.
 */
function pointer(el: Element, type: string, x: number, y = 50): void {
  el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', button: 0, bubbles: true, composed: true, cancelable: true }));
}

describe('moveLeft', () => {
  let page: Chats;
  let tapped: string[];
  const row = (name: string): HTMLElement => page.$(`.row[data-name="${name}"]`) as HTMLElement;

  /** One touch on a row: down at x 200, through the moves (dx, or [dx, dy]), up, and the click a mouse would make. */
  function gesture(name: string, moves: Array<number | [number, number]>): number[] {
    const el = row(name);
    const during: number[] = [];
    pointer(el, 'pointerdown', 200);
    let last: [number, number] = [0, 0];
    for (const m of moves) {
      // Moves are totals from the starting point, not steps: [-20, -40] ends at x 160, not 140.
      // Each offset is read while the finger is still down.
      last = typeof m === 'number' ? [m, 0] : m;
      pointer(el, 'pointermove', 200 + last[0], 50 + last[1]);
      during.push(rowOffset(el));
    }
    pointer(el, 'pointerup', 200 + last[0], 50 + last[1]);
    // The click is sent even after a swipe, so a case expecting 0 taps proves that the row code
    // swallows it.
    el.click();
    return during;
  }

  beforeEach(() => {
    page = h.page<Chats>('root');
    // The test DOM does no layout, so the button's width has to be supplied by hand. It is in
    // place before `moveLeft` runs, whenever that reads it.
    const del = page.$('.delButton') as HTMLElement;
    Object.defineProperty(del, 'offsetWidth', { configurable: true, get: () => DEL });
    tapped = [];
    page.common.moveLeft('.row', (r: HTMLElement) => tapped.push(r.dataset.name ?? ''));
  });

  // An undefined transition means that it is not checked. In the swipe past the delete width, the
  // moves -50, -120 and -300 give -50, -80 and -80: the row follows the finger, then stays at the
  // button's width.
  it.each([
    // name, moves, offsets during the moves, offset at the end, transition at the end, taps
    ['a touch that does not move is a tap', [], [], 0, undefined, 1],
    ['a wobble of 9 px to the left is a tap', [-4, -9], [-4, -9], 0, undefined, 1],
    ['a wobble of 9 px to the right is a tap', [5, 9], [0, 0], 0, undefined, 1],
    ['a swipe under half the delete width closes again', [-20, -39], [-20, -39], 0, CLOSE_TRANSITION, 0],
    ['a swipe of half the delete width opens fully', [-20, -40], [-20, -40], -DEL, OPEN_TRANSITION, 0],
    ['a swipe past the delete width stops at it', [-50, -120, -300], [-50, -DEL, -DEL], -DEL, OPEN_TRANSITION, 0],
    ['a move 10 to 15 px to the right leaves the row, and is no tap', [12], [0], 0, CLOSE_TRANSITION, 0],
    ['back 15 px to the right of the start closes the row under the finger', [-60, 15], [-60, 0], 0, CLOSE_TRANSITION, 0],
    ['a move up or down is a scroll, not a tap', [[2, 30], [3, 80]], [0, 0], 0, CLOSE_TRANSITION, 0],
  ] as const)('%s', (_name, moves, during, end, transition, taps) => {
    expect(gesture('张三', [...moves] as Array<number | [number, number]>)).toEqual(during);
    expect(rowOffset(row('张三'))).toBe(end);
    if (transition) expect(row('张三').style.transition).toBe(transition);
    expect(tapped).toEqual(Array(taps).fill('张三'));
  });

  it('touching any row closes the open one; the touch right after an opening only closes, the next one taps', () => {
    gesture('张三', [-60]);
    expect(rowOffset(row('张三'))).toBe(-DEL);

    // The touch is split up here to show that the down alone closes the open row, before any
    // release. The click that ends this same touch must not count as a tap.
    pointer(row('李四'), 'pointerdown', 200);
    expect(rowOffset(row('张三'))).toBe(0);
    pointer(row('李四'), 'pointerup', 200);
    row('李四').click();
    expect(tapped).toEqual([]);

    gesture('李四', []);
    expect(tapped).toEqual(['李四']);
  });

  // The same leftward moves would cost an ordinary row its tap; here the row stays at 0 and the
  // click still reaches the callback.
  it('a row of data-type "2" never slides, closes an open row when touched, and calls back on a tap', () => {
    gesture('王五', [-60]);
    expect(gesture('系统', [-60, -100])).toEqual([0, 0]);
    expect(rowOffset(row('王五'))).toBe(0);
    expect(tapped).toEqual(['系统']);
  });

  // No up or click follows a cancel, so the cancel itself has to bring the row back from -5 to 0.
  it('a touch the browser takes for scrolling settles the row and calls nothing', () => {
    const el = row('张三');
    pointer(el, 'pointerdown', 200);
    pointer(el, 'pointermove', 195);
    pointer(el, 'pointercancel', 195);
    expect(rowOffset(el)).toBe(0);
    expect(tapped).toEqual([]);
  });

  it('a click without a touch (keyboard, accessibility) calls back', () => {
    row('李四').click();
    expect(tapped).toEqual(['李四']);
  });

  // The setup has already bound the rows once, so this call is the second. One entry in the new
  // list and none in the old shows that the earlier binding is gone.
  it('a second call binds the rows again: a tap calls its callback once, and not the first', () => {
    const again: string[] = [];
    page.common.moveLeft('.row', (r: HTMLElement) => again.push(r.dataset.name ?? ''));
    gesture('李四', []);
    expect(again).toEqual(['李四']);
    expect(tapped).toEqual([]);
  });

  it.each([
    ['a selector that is not one', '#(', undefined],
    ['a callback that is not a function', '.row', 'open()'],
    ['no callback', '.row', undefined],
  ])('takes %s without raising', (_name, selector, callback) => {
    // Binding, a tap and an opening swipe are tried in turn, since a bad callback may only show
    // when a tap tries to call it.
    expect(() => page.common.moveLeft(selector, callback)).not.toThrow();
    expect(() => gesture('张三', [])).not.toThrow();
    expect(() => gesture('张三', [-60])).not.toThrow();
  });

  it('a row follows the finger only while it is down', () => {
    const el = row('张三');
    pointer(el, 'pointermove', 100);
    expect(rowOffset(el)).toBe(0);
  });
});

describe('initTabStrip', () => {
  it('shows six of nine tabs at a time and moves by half the finger\'s distance', async () => {
    h.page<Chats>('root').KVA.openWin({ name: 'strip', aniId: 0 });
    await h.settle();
    const page = h.page<Strip>('strip');
    // Layout of a 375 px wide page, as the browser would measure the strip drawn with the widths set.
    Object.defineProperty(page.root.host, 'offsetWidth', { configurable: true, get: () => 375 });
    const viewport = page.$('.embla') as HTMLElement;
    const wrapper = page.$('.embla__container') as HTMLElement;
    const tabs = page.$$('.embla__slide');
    for (const el of [viewport, wrapper]) Object.defineProperty(el, 'offsetWidth', { configurable: true, get: () => 375 });
    tabs.forEach((tab, i) => {
      tab.style.margin = '0px'; // happy-dom computes no margin otherwise
      // Read afresh on each access, so the layout follows the widths that the strip sets: 0
      // before, then tab i starts at i times 62.
      const w = (): number => parseFloat(tab.style.width) || 0;
      Object.defineProperty(tab, 'offsetWidth', { configurable: true, get: w });
      Object.defineProperty(tab, 'offsetLeft', { configurable: true, get: () => i * w() });
    });

    // set up twice before the carousel library is there: only the newest call makes the strip
    const first = page.common.initTabStrip();
    // The first call is still pending when this one starts; it must resolve to null so that two
    // carousels never share one strip.
    const api = await page.common.initTabStrip();
    expect(await first).toBeNull();
    expect(api).not.toBeNull();
    // Six tabs of 62 px take 372 of the 375 px.
    expect(tabs.map((t) => t.style.width)).toEqual(Array(9).fill('62px'));
    // Six tabs fill the screen, so the strip can stop at the first four.
    expect(api?.scrollSnapList()).toHaveLength(4);

    // Horizontal shift in px taken from the container's transform, or 0 while none is set.
    const at = (): number => Number(/translate3d\((-?[\d.]+)px/.exec(wrapper.style.transform)?.[1] ?? 0);
    pointer(viewport, 'pointerdown', 300);
    pointer(viewport, 'pointermove', 250);
    pointer(viewport, 'pointermove', 200);
    await h.advance(500);
    // The finger went from 300 to 200, which is 100 px, and the strip followed by 50. A precision
    // of 0 allows a difference under half a pixel.
    expect(at()).toBeCloseTo(-50, 0);

    pointer(viewport, 'pointerup', 200);
    await h.advance(1000);
    // On release the strip settles on a tab's edge: -50 lies closer to -62, the second tab, than
    // to 0, so snap 1 is selected.
    expect(at()).toBeCloseTo(-62, 0);
    expect(api?.selectedScrollSnap()).toBe(1);
  });

  // The conversation list has no `.embla` element, so the call resolves to null instead of
  // raising.
  it('ignores a page without a strip', async () => {
    expect(await h.page<Chats>('root').common.initTabStrip()).toBeNull();
  });
});

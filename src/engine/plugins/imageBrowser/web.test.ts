// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../engine';
import { imageAddress, WebImageBrowser } from './web';
import type { ImageBrowserOptions } from './definitions';

/**
 * The second entry carries both addresses with showBigPic false, so a test that sees 2s.jpg knows
 * the thumb won over src.
 */
const photos = [
  { src: 'https://p.varnel.test/1.jpg', desc: '第一张' },
  { src: 'https://p.varnel.test/2.jpg', thumb: 'https://p.varnel.test/2s.jpg', showBigPic: false },
  { src: 'https://p.varnel.test/3.jpg' },
];
const frame = { x: 0, y: 0, width: 375, height: 812 };
/**
 * The overrides are spread last, so a test names only what differs from three pictures, start 0
 * and no arrows.
 */
const options = (o: Partial<ImageBrowserOptions> = {}): ImageBrowserOptions => ({ photos, startIndex: 0, arrows: false, frame, ...o });

let engine: Engine;
let browser: WebImageBrowser;

const layer = () => document.querySelector<HTMLElement>('.vn-ib');
/**
 * Null both when no layer is up and when the picture has no src attribute.
 */
const shownSrc = () => layer()?.querySelector('img')?.getAttribute('src') ?? null;
const count = () => layer()?.querySelector('.vn-ib-count')?.textContent ?? null;

/**
 * The y stays at 100, so dx alone decides between swipe and tap. With no layer up nothing is sent.
 */
function pointer(type: string, x: number): void {
  layer()?.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 100, bubbles: true }));
}

beforeEach(() => {
  const mount = document.createElement('div');
  document.body.appendChild(mount);
  engine = new Engine({ mount, loader: async () => null, store: null, browserEvents: true, log: () => {} });
  engine.start('root');
  // A second window over root makes a leaked back press visible: the stack would shrink to root
  // alone.
  engine.openWindow(null, { name: 'chatroom', data: 'im/chatroom', aniId: 0 });
  browser = new WebImageBrowser({ holdBackKey: (onBack) => engine.holdBackKey(onBack) });
});

afterEach(async () => {
  // Closing comes first, so the hold on the back key is given up while the engine and the page
  // still stand.
  await browser.close();
  engine.stopBrowserEvents();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('web image browser', () => {
  it('lays the pictures over the app on the start index, in the frame', async () => {
    await browser.open(options({ startIndex: 1 }));
    const el = layer();
    expect(el?.parentElement).toBe(engine.viewport);
    expect(el?.getAttribute('role')).toBe('dialog');
    expect([el?.style.width, el?.style.height]).toEqual(['375px', '812px']);
    // showBigPic false shows the thumb
    expect(shownSrc()).toBe('https://p.varnel.test/2s.jpg');
    expect(count()).toBe('2/3');
  });

  // Each row gives an action, the 0-based index expected after it (null skips the counter check)
  // and whether the browser stays open. From 300 to 100, dx is -200 and the index goes 0 to 1;
  // from 100 to 300 the step would give -1, so it stays at 0; 10 px is under the 40 px limit, so
  // the click closes. The ArrowRight row aims at the focused element and so also proves that
  // open() focused the layer.
  it.each([
    ['a swipe left moves on', () => { pointer('pointerdown', 300); pointer('pointerup', 100); }, 1, true],
    ['a swipe right at the first picture stays', () => { pointer('pointerdown', 100); pointer('pointerup', 300); }, 0, true],
    ['a short move is a tap and closes', () => { pointer('pointerdown', 100); pointer('pointerup', 110); layer()?.click(); }, null, false],
    ['ArrowRight moves on', () => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true })), 1, true],
  ])('%s', async (_l, act, index, open) => {
    await browser.open(options());
    act();
    expect(browser.isOpen).toBe(open);
    if (index !== null) expect(count()).toBe(`${index + 1}/3`);
  });

  it('a swipe is not also a tap', async () => {
    await browser.open(options());
    pointer('pointerdown', 300);
    pointer('pointerup', 100);
    // A browser sends a click after the pointerup of a swipe too; the layer has to swallow that
    // one and stay open.
    layer()?.click();
    expect(browser.isOpen).toBe(true);
  });

  it('shows arrows only when asked, disabled at the ends, and an arrow tap does not close', async () => {
    await browser.open(options());
    expect(layer()?.querySelector('.vn-ib-next')).toBeNull();
    // Opened again without a close: the first layer must go, which the count of one .vn-ib at the
    // end checks.
    await browser.open(options({ arrows: true, startIndex: 2 }));
    const next = layer()?.querySelector<HTMLButtonElement>('.vn-ib-next');
    expect(next?.disabled).toBe(true);
    // Steps from index 2 to index 1, the picture that shows its thumb. If the click went on to the
    // layer it would close the browser.
    layer()?.querySelector<HTMLButtonElement>('.vn-ib-prev')?.click();
    expect(browser.isOpen).toBe(true);
    expect(shownSrc()).toBe('https://p.varnel.test/2s.jpg');
    expect(document.querySelectorAll('.vn-ib')).toHaveLength(1);
  });

  it('one picture shows no counter and no arrows', async () => {
    // Arrows are asked for, yet with a single picture there is nowhere to go and the buttons are
    // left out.
    await browser.open(options({ photos: [{ src: 'https://p/1.jpg', thumb: 'https://p/1.jpg' }], arrows: true }));
    expect(count()).toBeNull();
    expect(layer()?.querySelector('button')).toBeNull();
  });

  it('the back key closes the browser, not the window below; the next press is the window\'s', async () => {
    const closed = vi.fn();
    await browser.addListener('closed', closed);
    await browser.open(options());
    // Sent on the document, the event still passes the window's capture phase first, where the
    // hold stops it before the engine can close chatroom.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(browser.isOpen).toBe(false);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(engine.stack().map((w) => w.name)).toEqual(['root', 'chatroom']);
    // The first press ended the hold, so this one reaches the engine and takes chatroom off the
    // stack.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(engine.stack().map((w) => w.name)).toEqual(['root']);
  });

  it('the browser\'s back closes it and keeps the guard entry against leaving the app', async () => {
    await browser.open(options());
    // Spied on only after open(), so the one call counted is the guard entry put back during the
    // pop.
    const push = vi.spyOn(window.history, 'pushState');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(browser.isOpen).toBe(false);
    expect(push).toHaveBeenCalledTimes(1);
    expect(engine.stack().map((w) => w.name)).toEqual(['root', 'chatroom']);
  });

  it('opens nothing for an empty or malformed list', async () => {
    await browser.open(options({ photos: [] }));
    // The string is not an array and counts as an empty list; open() returns before it reads the
    // absent startIndex and frame.
    await browser.open({ photos: 'x' } as unknown as ImageBrowserOptions);
    expect(layer()).toBeNull();
  });
});

// The rows with capitals and a leading space guard the trim and the case-blind match: without them
// ' JavaScript:' would pass for a relative path.
describe('imageAddress', () => {
  it.each([
    ['https://p.varnel.test/a.jpg', 'https://p.varnel.test/a.jpg'],
    ['HTTP://p.varnel.test/a.jpg', 'HTTP://p.varnel.test/a.jpg'],
    ['blob:http://localhost/1', 'blob:http://localhost/1'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['images/icons/head.png', 'images/icons/head.png'],
    ['../images/icons/head.png', '../images/icons/head.png'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>x</script>', ''],
    ['file:///etc/passwd', ''],
    [42, ''],
    [undefined, ''],
  ])('%j gives %j', (src, out) => {
    expect(imageAddress(src)).toBe(out);
  });
});

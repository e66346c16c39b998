// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCarousel } from '../../engine/plugins/carousel/memory';
import { pictureUrls, WebCarousel } from '../../engine/plugins/carousel/web';
import { endPageTest } from '../../test/cleanup';
import { createHarness, type Harness } from '../../test/harness';
import { recordingWindows } from '../../test/windows';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { BANNER_PICTURES, createScrollPic, type ScrollPicParams } from './scrollPic';
import { APP_STORAGE_KEY, buttonBottom, createStart, START_BUTTON, WELCOME_PICTURES, type Start } from './start';

/**
 * Works on the window's storage directly, so a test can seed a record before any page exists and
 * read back what loading the page did to it.
 */
const store = createLocalStore(window.localStorage);
let h: Harness;
let carousel: MemoryCarousel;
/**
 * Read through a function handed to `createStart`, and `init` calls that function each time it
 * runs. A test can therefore change the height after the page is open, as long as it does so
 * before calling `init`.
 */
let windowHeight = 800;
let called = 0;

/** A page of the older product that loads both scripts. */
class HostPage extends AppPage {
  start!: Start;
  /**
   * The callback leads back to this page's own method, so the carousel record passes through
   * `params` where a test can inspect it. The fixed body width of 375 goes with the width of 275
   * and height of 450 expected below.
   */
  readonly scrollPic = createScrollPic({ createNewScrollPicture: (p) => this.createNewScrollPicture(p), bodyWidth: () => 375 });
  params: ScrollPicParams | null = null;
  override view() {
    return html`<div id="page_2"></div>`;
  }
  override ready(): void {
    this.start = createStart(this, { windowHeight: () => windowHeight });
  }
  createNewScrollPicture(p: ScrollPicParams): void {
    this.params = p;
    const plugin = this.engine.plugin('carousel');
    const over = this.byId('page_2');
    if (!plugin || !over) return;
    void plugin.open({ ...p, over, urls: p.urls.map((u) => BANNER_PICTURES[u] ?? u) });
    // Ties the carousel to the page's life: without this, closing the window would leave view 1 in
    // `carousel.shown`, which the carousel test checks is empty.
    this.lifetime.own(() => { void plugin.close(p.viewId); });
  }
}

async function open(platform: 'android' | 'ios'): Promise<HostPage> {
  h = createHarness({ platform, plugins: { carousel }, pages: { ...recordingWindows(() => {}), host: HostPage } });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'host', data: 'host' });
  // The window has to finish opening first, because `start` is only assigned in `ready()`.
  await h.settle();
  return h.page<HostPage>('host');
}

beforeEach(() => {
  carousel = new MemoryCarousel();
  windowHeight = 800;
  called = 0;
});
afterEach(() => endPageTest(h));

describe('the welcome slides', () => {
  it('empty the cache record when loaded, even one that held entries', async () => {
    // Seeded before the window opens, since `createStart` overwrites the record with `{}` as soon
    // as `ready()` runs, without waiting for `init`.
    store.setStorJson(APP_STORAGE_KEY, { courses: [1, 2] });
    await open('ios');
    expect(store.getStorJson(APP_STORAGE_KEY)).toEqual({});
  });

  it('build five slides and the button into page_2 as high as the window, then call back', async () => {
    const page = await open('ios');
    // Changed after `ready()` on purpose: the slides' height and the button's distance must both
    // follow the height at the time of `init`, here 1136px and 6.5em.
    windowHeight = 1136;
    page.start.init(false, () => { called++; });
    expect(called).toBe(1);
    expect(h.find('#startSlides', 'host')!.style.height).toBe('1136px');
    expect(h.find('#startBtn', 'host')!.textContent).toBe(START_BUTTON);
    const slides = [1, 2, 3, 4, 5].map((n) => h.find(`#introID${n} img`, 'host')!.getAttribute('src'));
    expect(slides).toEqual(WELCOME_PICTURES);
    expect(h.find('#startBtn', 'host')!.style.getPropertyValue('bottom')).toBe('6.5em');
    expect(h.find('#startBtn', 'host')!.style.getPropertyPriority('bottom')).toBe('important');
  });

  it('with the layout flag leave the button where the style sheet puts it', async () => {
    const page = await open('android');
    // On Android the button would otherwise get 5.15em whatever the height. With the flag, `init`
    // returns right after the callback, so no inline `bottom` is set.
    page.start.init(true, () => { called++; });
    expect(called).toBe(1);
    expect(h.find('#startBtn', 'host')!.style.getPropertyValue('bottom')).toBe('');
  });

  // The Android row shows that the platform wins over the height: 1334 gives 5.15em there but 7em
  // on iOS. Heights match exactly, not by range, so 812 has no entry and falls back to 7em.
  it.each([
    [true, 1334, '5.15em'],
    [false, 960, '6em'],
    [false, 1136, '6.5em'],
    [false, 1334, '7em'],
    [false, 2208, '7.5em'],
    [false, 812, '7em'],
  ])('put the button, on Android %s at height %i, at %s from the bottom', (android, height, bottom) => {
    expect(buttonBottom(android, height)).toBe(bottom);
  });
});

describe('the picture carousel', () => {
  it('asks the page to lay its carousel with the one parameter record, which the page ends with itself', async () => {
    const page = await open('ios');
    page.scrollPic.initData();
    await h.settle();
    expect(page.params).toEqual({
      interval: 3000, anchor: [50, 50], height: 450, width: 275, urls: ['res://banner1.png', 'res://banner2.png', 'res://banner3.png'], viewId: 1,
    });
    expect(carousel.opened[0]!.urls).toEqual(Object.values(BANNER_PICTURES));
    expect([...carousel.shown]).toEqual([1]);
    h.page('root').engine.closeWin('host', 0);
    await h.settle();
    expect([...carousel.shown]).toEqual([]);
  });
});

describe('the browser\'s carousel', () => {
  afterEach(() => vi.useRealTimers());

  it('shows only web addresses', () => {
    expect(pictureUrls(['https://a.example/1.png', '/b.png', 'javascript:alert(1)', 'data:image/png;base64,AA', 7, ''], 'http://localhost/app/'))
      .toEqual(['https://a.example/1.png', 'http://localhost/b.png']);
  });

  it('keeps advancing while its page stands, and stops once its page has left the document', async () => {
    // Has to come before `open`, or the carousel's timers would be real ones that the test can
    // neither advance nor count.
    vi.useFakeTimers();
    const over = document.createElement('div');
    document.body.append(over);
    const web = new WebCarousel();
    const result = await web.open({ over, interval: 3000, anchor: [50, 50], width: 275, height: 450, urls: ['/1.png', '/2.png'], viewId: 1 });
    expect(result).toEqual({ status: 'shown' });
    const root = over.querySelector<HTMLElement>('.vn-carousel')!;
    expect([root.style.left, root.style.top, root.style.width, root.style.height]).toEqual(['50px', '50px', '275px', '450px']);
    expect(root.querySelectorAll('img')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(6000);
    expect(over.querySelector('.vn-carousel')).toBe(root);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // Nobody calls `close` here. One more interval of 3000 ms must be enough for the carousel to
    // notice that its element is gone, remove itself and leave no timer behind.
    over.remove();
    await vi.advanceTimersByTimeAsync(3000);
    expect(vi.getTimerCount()).toBe(0);
    expect(over.querySelector('.vn-carousel')).toBeNull();
  });

  it('refuses a carousel with nothing to show, and closes by its id', async () => {
    const over = document.createElement('div');
    document.body.append(over);
    const web = new WebCarousel();
    expect(await web.open({ over, interval: 3000, anchor: [0, 0], width: 100, height: 100, urls: ['javascript:1'], viewId: 2 })).toMatchObject({ status: 'failed' });
    // Uses id 2 again, so the refused attempt must not have kept the id occupied.
    expect(await web.open({ over, interval: 3000, anchor: [0, 0], width: 100, height: 100, urls: ['/1.png'], viewId: 2 })).toEqual({ status: 'shown' });
    await web.close(2);
    // Closing an id that is already closed must resolve quietly.
    await web.close(2);
    expect(over.children).toHaveLength(0);
    over.remove();
  });
});

// The black and white list editor, the request threads and the friends variant's index bar in
// Chromium against the stand-in, driven by real taps and touches: a list type opens its traders and
// back from a third tab returns to the list types in one step; two subjects added reload page 1 of
// their list; a delete removes its row; a reply shows in its thread after the reload; the index bar
// jumps to a heading and follows the page as it scrolls.
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../standin/fixtures/users';
import { useSession } from './session';

const [LIN, , , XU] = DEMO_USERS;
const session = useSession({ platform: 'android', cdp: true });
const { win } = session;

type Point = [number, number];

/** One finger from the first point to the last, a frame a move. */
async function drag(from: Point, to: Point, steps = 12): Promise<void> {
  const at = (i: number) => ({ x: from[0] + ((to[0] - from[0]) * i) / steps, y: from[1] + ((to[1] - from[1]) * i) / steps });
  await session.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) {
    await session.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    await session.page.waitForTimeout(16);
  }
  await session.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The scroll element of the page that holds `selector` in window `name`. */
const scroller = (name: string, selector: string) => win(name).locator(selector).first();

/** Scrolls the page to its end and pulls up there until the next page has come. */
async function pullUp(name: string, selector: string): Promise<void> {
  await scroller(name, selector).evaluate((el) => {
    const host = (el.getRootNode() as ShadowRoot).host as HTMLElement;
    host.scrollTop = host.scrollHeight;
  });
  await session.page.waitForTimeout(300);
  const vp = session.page.viewportSize() ?? { width: 390, height: 800 };
  await drag([vp.width / 2, vp.height - 120], [vp.width / 2, vp.height - 420]);
}

const rows = (name: string) => win(name).locator('.bw-row');
const rowNames = (name: string) => win(name).locator('.bw-row .bw-name').allTextContents();

async function openListTypes(): Promise<void> {
  await session.openWindow({ name: 'black_white', data: 'friend/blackWhiteList/black_white', aniId: 0 });
  await win('black_white').locator('.bw-type').first().waitFor();
}

describe('black and white lists', () => {
  it('a list type opens its traders, and back from a third tab returns to the list types in one step', async () => {
    await session.freshStart();
    await session.signIn(LIN);
    session.phone.errors.length = 0;
    await openListTypes();
    await win('black_white').locator('.bw-type', { hasText: '接收黑名单' }).click();
    await expect.poll(() => session.topWindow()).toBe('trader');
    expect(await win('trader').locator('#title').textContent()).toBe('接收黑名单');
    await expect.poll(() => rows('trader').count()).toBe(20);
    await win('trader').locator('.bw-tab', { hasText: '机构' }).click();
    await expect.poll(() => session.topWindow()).toBe('org');
    await expect.poll(() => rowNames('org')).toEqual(['青岚农村商业银行', '澜湾证券']);
    await win('org').locator('.bw-tab', { hasText: '单元' }).click();
    await expect.poll(() => session.topWindow()).toBe('unit');
    await win('unit').locator('header .nav-left').click();
    await expect.poll(() => session.topWindow()).toBe('black_white');
    for (const name of ['trader', 'org', 'unit']) await session.waitClosed(name);
    expect(session.phone.errors).toEqual([]);
  });

  it('two subjects added reload page 1 of their list, over the pages pulled before', async () => {
    await win('black_white').locator('.bw-type', { hasText: '接收黑名单' }).click();
    await expect.poll(() => rows('trader').count()).toBe(20);
    await pullUp('trader', '.bw-rows');
    await expect.poll(() => rows('trader').count()).toBe(23);
    await win('trader').locator('#addBtn').click();
    await expect.poll(() => session.topWindow()).toBe('trader_add');
    const add = win('trader_add');
    await expect.poll(() => add.locator('#searchBtn img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toEqual([true]);
    await add.locator('#keyword').fill('包');
    await add.locator('#searchBtn').click();
    await expect.poll(() => add.locator('#countNote').textContent()).toBe('共查找到 1条记录');
    await add.locator('#keyword').fill('1370000');
    await add.locator('#searchBtn').click();
    await expect.poll(() => add.locator('#countNote').textContent()).toBe('共查找到 24条记录');
    await pullUp('trader_add', '.bw-rows');
    await expect.poll(() => add.locator('.bw-cand').count()).toBe(24);
    await add.locator('.bw-cand', { hasText: '卫雨桐' }).click();
    await add.locator('.bw-cand', { hasText: '褚雨桐' }).click();
    await add.locator('#confirm').click();
    await session.waitClosed('trader_add');
    await expect.poll(() => rows('trader').count()).toBe(20);
    await expect.poll(async () => (await rowNames('trader')).slice(0, 2)).toEqual(['褚雨桐', '卫雨桐']);
    expect(session.standin.state.received('varnelweb/blackWhite/getTraderBlackList').at(-1)?.query).toMatchObject({ pageNo: '1', type: '0' });
    expect(session.phone.errors).toEqual([]);
  });

  it('a delete removes its row and nothing else', async () => {
    const before = await rowNames('trader');
    await rows('trader').first().locator('.bw-delete').click();
    await expect.poll(() => rowNames('trader')).toEqual(before.slice(1));
    // the server's list no longer holds it
    await win('trader').locator('header .nav-left').click();
    await expect.poll(() => session.topWindow()).toBe('black_white');
    await win('black_white').locator('.bw-type', { hasText: '接收黑名单' }).click();
    await expect.poll(() => rowNames('trader')).toEqual(before.slice(1, 21));
    expect(session.phone.errors).toEqual([]);
  });
});

describe('request threads', () => {
  it('a reply shows in its thread after the list loads again', async () => {
    await session.freshStart();
    await session.signIn(XU);
    session.phone.errors.length = 0;
    await session.openWindow({ name: 'newfriend_list2', data: 'friend/newfriend_list2', aniId: 0 });
    const list = win('newfriend_list2');
    const card = list.locator('.apply-card[data-id="1"]');
    await expect.poll(() => card.locator('.thread-line').count()).toBe(3);
    await card.locator('.reply-btn').click();
    await session.page.locator('.vn-dialog-input').fill('我们是<i>栖桐基金</i>');
    await session.page.locator('.vn-dialog button', { hasText: '确定' }).click();
    await expect.poll(() => card.locator('.thread-line').count()).toBe(4);
    expect(await card.locator('.thread-line').last().textContent()).toBe('许青禾：我们是<i>栖桐基金</i>');
    expect(await card.locator('.thread-line').last().getAttribute('class')).toContain('is-own');
    expect(session.phone.errors).toEqual([]);
  });
});

describe('index bar', () => {
  it('jumps to a heading and follows the page as it scrolls', async () => {
    // a short screen, so that the twelve friends need scrolling
    const size = session.page.viewportSize();
    await session.page.setViewportSize({ width: size?.width ?? 390, height: 420 });
    await session.openWindow({ name: 'contacts2', data: 'friend/contacts2', aniId: 0 });
    const bar = win('contacts2').locator('#indexBar');
    await expect.poll(() => bar.locator('.index-item').allTextContents()).toEqual(['A', 'B', 'H', 'L', 'Z']);
    await bar.locator('.index-item', { hasText: 'L' }).click();
    await expect.poll(() => bar.locator('.is-current').textContent()).toBe('L');
    // the page went to the heading, or as far as it goes
    const { top, max, heading } = await win('contacts2').locator('.letter[data-letter="L"]').evaluate((el) => {
      const host = (el.getRootNode() as ShadowRoot).host as HTMLElement;
      return {
        top: host.scrollTop, max: host.scrollHeight - host.clientHeight,
        heading: el.getBoundingClientRect().top - host.getBoundingClientRect().top + host.scrollTop,
      };
    });
    expect(top).toBeGreaterThan(0);
    expect(Math.abs(top - Math.min(heading, max))).toBeLessThan(1.5);
    // a finger slides the page back to its top
    for (let i = 0; i < 4; i++) await drag([150, 200], [150, 400]);
    await expect.poll(() => bar.locator('.is-current').textContent()).toBe('A');
    if (size) await session.page.setViewportSize(size);
    expect(session.phone.errors).toEqual([]);
  });
});

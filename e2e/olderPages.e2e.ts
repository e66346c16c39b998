// The pages no screen opens, in Chromium against the stand-in: the address list laid out on the page
// kit (zoomed to the screen, its index bar bringing a section to the top), and the older trader search
// through its host window (a search listed, a nature chosen in the chooser back on the form).
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../standin/fixtures/users';
import { TRADERS } from '../standin/fixtures/directory';
import { useSession } from './session';

/**
 * The first and the fourth demo user; the address list is opened as XU and the trader search as
 * LIN.
 */
const [LIN, , , XU] = DEMO_USERS;
const session = useSession({ platform: 'android' });
const { win } = session;

describe('the address list', () => {
  it('draws zoomed from the screen width, and a letter of the index bar brings its section to the top', async () => {
    await session.freshStart();
    await session.page.setViewportSize({ width: 360, height: 200 });
    await session.signIn(XU);
    session.phone.errors.length = 0;
    await session.openWindow({ name: 'addressList', data: 'friend/addressList', aniId: 0 });
    const list = win('addressList');
    await expect.poll(() => list.locator('#listView .letter').allTextContents()).toEqual(['A', 'B', 'H', 'L', 'Z']);
    const zoom = await list.locator('#listView').evaluate((el) => Number(getComputedStyle(el.parentElement!).zoom));
    const width = await list.locator('#listView').evaluate((el) => (el.getRootNode() as ShadowRoot).host.clientWidth);
    expect(zoom).toBeCloseTo(width / 640, 5);
    expect(Number(await session.page.evaluate(() => localStorage.getItem('brisal_zoom_640')))).toBeCloseTo(zoom, 5);
    expect(await list.locator('.index-item').allTextContents()).toEqual(['A', 'B', 'H', 'L', 'Z']);
    // items a 26th of the page's height, the bar centred in the page (and at least 11 px down)
    const bar = await list.locator('#indexBar').evaluate((el) => {
      const scroller = (el.getRootNode() as ShadowRoot).host as HTMLElement;
      const r = el.getBoundingClientRect();
      return { top: r.top - scroller.getBoundingClientRect().top, height: r.height, page: scroller.clientHeight };
    });
    const item = Math.floor(bar.page / 26);
    expect(bar.height).toBeCloseTo(item * 5, 0);
    expect(bar.top).toBeCloseTo(Math.max(11, (bar.page - item * 5) / 2), 0);

    // where the heading lies below the page's top, and how far the page can scroll
    const heading = list.locator('#listView .letter', { hasText: 'B' });
    const before = await heading.evaluate((h) => {
      const scroller = (h.getRootNode() as ShadowRoot).host as HTMLElement;
      return { at: h.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop, max: scroller.scrollHeight - scroller.clientHeight };
    });
    await list.locator('.index-item', { hasText: 'B' }).click();
    await expect.poll(() => list.locator('.index-item.is-current').textContent()).toBe('B');
    const top = await heading.evaluate((h) => ((h.getRootNode() as ShadowRoot).host as HTMLElement).scrollTop);
    expect(before.max).toBeGreaterThan(0);
    expect(Math.abs(top - Math.min(before.at, before.max))).toBeLessThan(2);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('the older trader search', () => {
  it('searches through its host window and lists the traders', async () => {
    await session.freshStart();
    await session.signIn(LIN);
    session.phone.errors.length = 0;
    await session.openWindow({ name: 'index2_1', data: 'yellowPage/index2_1', aniId: 0 });
    const form = win('index2_1');
    await expect.poll(() => form.locator('[data-kind="level"]').count()).toBe(3);
    // the banner's pictures load from the main server
    await expect.poll(() => form.locator('.banner-cell img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true]);
    await form.locator('#keyword').fill('交易员');
    await form.locator('#searchBtn').click();
    await expect.poll(() => session.topWindow()).toBe('partner_list');
    const list = win('partner_list');
    // every trader the keyword finds (by name, position, unit or institution), one page of them
    const found = TRADERS.filter((t) => [t.name, t.position, t.unitName, t.orgName].some((v) => v.includes('交易员'))).length;
    expect(found).toBeGreaterThan(5);
    await expect.poll(() => list.locator('.trader').count()).toBe(Math.min(found, 20));
    expect(await list.locator('#count').textContent()).toMatch(/^为您找到\d+条以上记录/);
    expect(await session.storedJson('partnerList')).toMatchObject({ searchKey: '交易员' });
    expect(session.phone.errors).toEqual([]);
  });

  it('a nature chosen in the chooser returns to the form', async () => {
    // Continues from the previous test, which left the result list on top of the form. Closing the
    // list returns to the same form, still open beneath it.
    await win('partner_list').locator('header .nav-left').click();
    await session.waitClosed('partner_list');
    const form = win('index2_1');
    await form.locator('#addNature').click();
    await expect.poll(() => session.topWindow()).toBe('org_property');
    const chooser = win('org_property');
    await chooser.locator('[data-kind="choice"]', { hasText: '城商行' }).click();
    await chooser.locator('[data-kind="choice"]', { hasText: '基金' }).click();
    await chooser.locator('#confirm').click();
    await session.waitClosed('org_property');
    // Each chosen nature's text ends with a × of its own, and the order is that of the choosing.
    await expect.poll(() => form.locator('[data-kind="nature"]').allTextContents()).toEqual(['城商行×', '基金×']);
    // The choice is stored as pairs of id and name, without the × shown on the form.
    expect(await session.storedJson('org_propertyDataList')).toEqual([{ id: 'N3', name: '城商行' }, { id: 'N12', name: '基金' }]);
    expect(session.phone.errors).toEqual([]);
  });
});

// The online-funds board in Chromium against the stand-in: from the home tile through the landing page to
// the board, a term opened with its counts, a pushed quote's highlight fading after 1.5 s, the overview
// and pivot tabs and back to a reloaded board, a pivot filter redrawing its charts, and a data report.
import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useSession } from './session';

/**
 * The two requests whose bodies the tests follow: the board's quotes, asked by term, and the
 * pivot's figures, asked by periods and type.
 */
const BOARD = 'merivo/repo/quoteBoardData';
const PIVOT = 'merivo/repo/reportDataApi';

const session = useSession({ platform: 'android' });
const { win } = session;

const board = (): Locator => win('repo');
const feed = async (): Promise<{ subscriptions: Array<{ biz: string }> }> =>
  (await session.page.request.get(`${session.standin.url}__standin/ws`)).json();
const pushQuote = async (body: Record<string, unknown>): Promise<{ ok: boolean; quote: Record<string, unknown> }> =>
  (await session.page.request.post(`${session.standin.url}__standin/onlineFunds`, { data: body })).json();
/**
 * The bodies received at the path in order of arrival, so at(-1) is the latest.
 */
const asked = (path: string) => session.standin.state.received(path).map((r) => r.body as Record<string, unknown>);
const topWindow = () => session.topWindow();

// A fresh start and sign-in before each test keeps the request counts below exact and lets the
// tests run in any order.
beforeEach(async () => {
  await session.freshStart();
  await win('index').waitFor();
  await session.signIn();
  session.phone.errors.length = 0;
});

/** The board as a user opens it: the home tile, then "实时报价" on the landing page. */
async function openFromHome(): Promise<void> {
  await win('index').locator('.tile[aria-label="线上资金"]').click();
  await win('transitionPage').locator('#liveBoard').click();
  await board().locator('.list.ofr .row').first().waitFor();
  await expect.poll(async () => (await feed()).subscriptions.map((s) => s.biz), { timeout: 5000 }).toContain('online_funds_price');
}

/**
 * Both sides' counts as shown, such as "OFR ( 3/12 ) BID ( 2/9 )".
 */
const switchText = () => board().locator('#switch').innerText();

describe('the online-funds board in Chromium', () => {
  it('opens from the home tile on the o/n term and opens another term with its counts', async () => {
    await openFromHome();
    expect(await topWindow()).toBe('repo');
    expect(await switchText()).toMatch(/^OFR \( \d+\/\d+ \)\s*BID \( \d+\/\d+ \)$/);
    await board().locator('.term[data-term="3"] .term-head').click();
    // The board asks for a term when it is opened: '0' on arrival, then '3' for the tap, and
    // nothing in between.
    await expect.poll(() => asked(BOARD).map((b) => b.mmrBaseTerm)).toEqual(['0', '3']);
    await expect.poll(() => board().locator('.term.open').getAttribute('data-term')).toBe('3');
    const quotes = session.standin.state.received(BOARD).length;
    expect(quotes).toBe(2);
    // the counts follow the term's quotes once they are drawn, which under load is after the term opens
    const ofrRows = board().locator('.term.open .list.ofr .row');
    await ofrRows.first().waitFor();
    // With 12 rows the text must contain "/12 )". The slash in front keeps 2 rows from matching a
    // 12, and the rows are counted anew at each try because they may still be arriving.
    await expect.poll(async () => (await switchText()).includes(`/${await ofrRows.count()} )`)).toBe(true);
    expect(session.phone.errors).toEqual([]);
  });

  it('shows a pushed quote of the open term on top, highlighted, and lets the highlight go after 1.5 s', async () => {
    await openFromHome();
    const before = await switchText();
    // Term 0 is the one open on arrival, and side 1 lands in the OFR list.
    const pushed = await pushQuote({ kind: 'new', term: 0, side: 1 });
    // Taken after the push has been answered, when the highlight may already be running. The
    // measured time can thus fall a little short of 1.5 s, which is why the bound below is 1400
    // ms.
    const pushedAt = Date.now();
    expect(pushed.ok).toBe(true);
    const top = board().locator('.list.ofr .row[aria-posinset="1"]');
    await expect.poll(() => top.innerText()).toContain(String(pushed.quote.priceDisplay));
    // Checked at once, not polled: the highlight lasts 1.5 s, so slow steps put in before these
    // lines would make them fail.
    expect(await top.locator('.c-price.hi').count()).toBe(1);
    expect(await top.locator('.c-price').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(109, 192, 255)');
    expect(await switchText()).not.toBe(before);
    await expect.poll(() => board().locator('.c-price.hi').count(), { timeout: 4000 }).toBe(0);
    expect(Date.now() - pushedAt).toBeGreaterThanOrEqual(1400);
    // a quote of another term changes nothing
    const now = await switchText();
    await pushQuote({ kind: 'new', term: 5, side: 1 });
    // That nothing happens can't be polled for, so the push gets 300 ms to arrive before the
    // counts are compared.
    await session.page.waitForTimeout(300);
    expect(await switchText()).toBe(now);
    expect(session.phone.errors).toEqual([]);
  });

  it('shows the overview and the pivot by their tabs, redraws the pivot for a filter, and reloads the board on its way back', async () => {
    await openFromHome();
    await board().locator('.repo-tab[data-win="repo_overview"]').click();
    await expect.poll(topWindow).toBe('repo_overview');
    const overview = win('repo_overview');
    await expect.poll(() => overview.locator('.term-row').count()).toBe(7);

    await overview.locator('.repo-tab[data-win="repo_report"]').click();
    await expect.poll(topWindow).toBe('repo_report');
    const pivot = win('repo_report');
    await expect.poll(() => pivot.locator('.chart canvas').count(), { timeout: 10_000 }).toBe(32);
    // The first request has an empty period list, as no term is chosen yet, and type '1'.
    expect(asked(PIVOT)).toEqual([{ listPeriod: [], type: '1' }]);

    await pivot.locator('#termHead').click();
    // The pattern is anchored because a plain text filter would also take items that merely
    // contain "1w".
    await pivot.locator('#termList .item', { hasText: /^1w$/ }).click();
    await pivot.locator('#termList .item', { hasText: /^2w$/ }).click();
    expect(await pivot.locator('#termHead').innerText()).toBe('1w2w');
    // A tap outside the list, after both terms are chosen. The latest request must then carry
    // both, with 1w and 2w sent as W1 and W2.
    await pivot.locator('.headline').first().click();
    await expect.poll(() => asked(PIVOT).at(-1)).toEqual({ listPeriod: ['W1', 'W2'], type: '1' });
    await expect.poll(() => pivot.locator('.chart canvas').count(), { timeout: 10_000 }).toBe(32);

    await pivot.locator('#typeHead').click();
    await pivot.locator('#typeList .item', { hasText: '维度：质押物评级' }).click();
    // The chosen periods stay when the type changes: only the type goes from '1' to '2', and the
    // charts from 32 to 40.
    await expect.poll(() => asked(PIVOT).at(-1)).toEqual({ listPeriod: ['W1', 'W2'], type: '2' });
    await expect.poll(() => pivot.locator('.chart canvas').count(), { timeout: 10_000 }).toBe(40);
    expect(await pivot.locator('.cols span').first().innerText()).toBe('质押物评级');

    // Counted before going back, so exactly one new request shows that the tab reloads the board
    // instead of just bringing its window forward.
    const loads = asked(BOARD).length;
    await pivot.locator('.repo-tab[data-win="repo"]').click();
    await expect.poll(topWindow).toBe('repo');
    await expect.poll(() => asked(BOARD).length).toBe(loads + 1);

    // back closes all three
    await board().locator('.nav-left').click();
    // Waits for the board to close; the other two must be gone by then, as they are checked
    // without waiting.
    await session.waitClosed('repo');
    expect(await session.isOpen('repo_overview')).toBe(false);
    expect(await session.isOpen('repo_report')).toBe(false);
    expect(session.phone.errors).toEqual([]);
  });

  it('opens an institution\'s data report from its row', async () => {
    await openFromHome();
    await board().locator('.list.ofr .row .c-left').first().click();
    await board().locator('#reportChoice').click();
    // Being attached is enough, since the test reads the message stored for the window and not the
    // report it shows.
    await win('myweb').waitFor({ state: 'attached' });
    const msg = (await session.storedJson('webMessage')) as { title: string; type: number; url: string };
    expect(msg).toMatchObject({ title: '数据报告', type: 2 });
    // The address must end in an institution's id of three digits, for instance ORG012.
    expect(msg.url).toMatch(/merivo\/report\/online\/wap\/index\?orgId=ORG\d{3}$/);
    expect(session.phone.errors).toEqual([]);
  });
});

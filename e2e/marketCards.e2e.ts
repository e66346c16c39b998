// The assistant's market cards and the institution search in Chromium against the stand-in, asked for
// as a new user types them: the chip cards and their chips, the large-CD strip, the FX strip scrolled
// sideways with its drawn sparklines, and an institution found by keyword and opened.
import { describe, expect, it } from 'vitest';
import { ORG_INFO_PATH } from '../standin/routes/nubrixMarketCards';
import { useSession } from './session';

/**
 * The tests continue one conversation: the first starts fresh, signs in and opens the assistant,
 * and the later two send into that same window. They depend on this order and can't run alone.
 */
const session = useSession({ platform: 'android' });
const { win } = session;

const chat = () => win('nubrix');
/**
 * Matches the cards of the whole conversation, so indexes and counts keep growing with each
 * request and chip.
 */
const cards = () => chat().locator('#items [data-card-id]');
const kinds = () => chat().locator('#items .item').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.kind));
/**
 * Takes the zero-based index of a card in the conversation and returns the texts of its
 * highlighted chips.
 */
const marked = (i: number) => cards().nth(i).locator('.card-chip.on').allTextContents();

async function send(text: string): Promise<void> {
  await chat().locator('#field').fill(text);
  await chat().locator('#send').click();
}

describe('the assistant\'s market cards in Chromium', () => {
  it('draws the WMP, IRS and NCD cards for typed requests, each chip appending a card with only its own chip marked', async () => {
    await session.freshStart();
    await session.signIn();
    // Empties the array in place, so that errors from the start and the sign-in don't count
    // against the checks below.
    session.phone.errors.length = 0;
    await win('index').locator('.tab.nubrix').click();
    await chat().locator('#field').waitFor();

    // Each entry gives the typed text, the chip marked on the first card, the chip to click, and
    // the card title.
    const asks: [string, string, string, string][] = [
      ['同业理财', '3.5%以下', '4%-4.5%', '同业理财报价'],
      ['利率互换', 'Repo', 'S/R box', 'IRS报价矩阵（最新）'],
      ['同业存单一级', '1M', '6M', '同业存单一级报价'],
    ];
    // Counts the cards present before a request: 0, 2 and 4 for the three asks, since each adds
    // one card for the text and one for the chip, leaving 6 after the loop.
    let n = 0;
    for (const [text, first, chip, title] of asks) {
      await send(text);
      await expect.poll(() => cards().count()).toBe(n + 1);
      const card = cards().nth(n);
      expect(await card.locator('.card-title').textContent()).toBe(title);
      expect(await marked(n)).toEqual([first]);
      await card.getByRole('button', { name: chip, exact: true }).click();
      await expect.poll(() => cards().count()).toBe(n + 2);
      expect(await marked(n + 1)).toEqual([chip]);
      // The older card has to keep its own mark; a chip appends a new card and does not redraw the
      // one it sits on.
      expect(await marked(n)).toEqual([first]);
      n += 2;
    }
    // Cards 0 and 1 are WMP, 2 and 3 IRS, 4 and 5 NCD. Index 3 is therefore the IRS card that the
    // "S/R box" chip appended.
    expect(await cards().nth(0).locator('.wmp-line').count()).toBe(3);
    expect(await cards().nth(3).locator('.irs-card.small-decimals').count()).toBe(1);
    expect(await cards().nth(4).locator('.ncd-group').count()).toBe(3);
    // A chip leaves no user item behind, hence one "user" followed by two cards for each ask.
    expect(await kinds()).toEqual(['user', 'card', 'card', 'user', 'card', 'card', 'user', 'card', 'card']);

    await send('大额存单');
    await expect.poll(() => cards().count()).toBe(7);
    const cd = cards().nth(6);
    expect(await cd.locator('.cd-block .cd-name').allTextContents()).toEqual(['禾丰银行', '澄江银行', '青岚农村商业银行']);
    expect(await cd.locator('.cd-block').first().locator('tbody tr').count()).toBe(3);
    expect(session.phone.errors).toEqual([]);
  });

  it('draws the FX strip with its sparklines and scrolls it sideways', async () => {
    await send('外汇即期');
    await expect.poll(() => chat().locator('.fx-tile').count()).toBe(5);
    const strip = chat().locator('.fx-card').last();
    // four pairs traded: four charts on canvases; the pair without trades keeps an empty holder
    await expect.poll(() => strip.locator('.sparkline canvas').count()).toBeGreaterThanOrEqual(4);
    // Without overflow the browser would hold scrollLeft at 0, so this check has to pass before
    // the scroll below can mean anything.
    const sizes = await strip.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    await strip.evaluate((el) => { el.scrollLeft = 200; });
    // The browser caps scrollLeft at the strip's end, so the test asks for movement and not for
    // exactly 200.
    expect(await strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    expect(await strip.locator('.fx-tile').first().locator('.pair').textContent()).toBe('USD/CNY');
    expect(session.phone.errors).toEqual([]);
  });

  it('finds institutions by keyword after "搜索机构" and opens one\'s detail card', async () => {
    await chat().locator('.chip', { hasText: '搜索机构' }).click();
    // The keyword goes out only after the prompt is shown, because the search applies to the text
    // that follows it.
    await chat().locator('.item.assistant', { hasText: '请输入机构关键词' }).waitFor();
    await send('银行');
    const strip = chat().locator('.org-strip').last();
    await expect.poll(() => strip.locator('.org-hit').count()).toBe(5);
    expect(await strip.locator('.org-hit').first().locator('.keyword').textContent()).toBe('银行');
    // The fourth hit carries no highlighted keyword, so a hit is listed even where there is
    // nothing to mark.
    expect(await strip.locator('.org-hit').nth(3).locator('.keyword').count()).toBe(0);

    await strip.locator('.org-hit').first().click();
    const info = chat().locator('.org-info').last();
    await info.waitFor();
    expect(await info.locator('.org-row').count()).toBe(13);
    expect(await info.locator('.org-row dd').first().textContent()).toBe('禾丰银行股份有限公司禾丰分行');
    // the logos the stand-in serves are loaded
    await expect.poll(() => strip.locator('.org-hit img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // One id in the list means that the detail was fetched once, for the clicked institution, and
    // not for the other hits.
    expect(session.standin.state.received(ORG_INFO_PATH).map((r) => (r.body as Record<string, string>).orgId)).toEqual(['ORG1001']);
    expect(session.phone.errors).toEqual([]);
  });
});

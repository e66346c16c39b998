// The assistant's first cards in Chromium against the stand-in: a typed repo request and a term chip,
// the bond card's tabs and its drawn chart, docking on its best bid, and the RFQ role card.
import { describe, expect, it } from 'vitest';
import { BOND_DOCKING_PATH, bondIntentions, REPO_CARD_PATH } from '../standin/routes/nubrixCards';
import { useSession } from './session';

/**
 * Both tests share this session and its conversation; the second counts on the two repo cards the
 * first leaves behind.
 */
const session = useSession({ platform: 'ios' });
const { win } = session;

const chat = () => win('nubrix');
/**
 * Bubbles are left out, so an index here differs from the position in the list that kinds returns,
 * where the user's message comes first.
 */
const cards = () => chat().locator('#items [data-card-id]');
const kinds = () => chat().locator('#items .item').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.kind));

async function send(text: string): Promise<void> {
  await chat().locator('#field').fill(text);
  await chat().locator('#send').click();
}

describe('the assistant\'s cards in Chromium', () => {
  it('draws the repo card for a typed request and a further card for a chip', async () => {
    await session.freshStart();
    await session.signIn();
    session.phone.errors.length = 0;
    await win('index').locator('.tab.nubrix').click();
    await chat().locator('#field').waitFor();

    await send('拆借回购');
    // Waiting for the exact list also shows that no extra bubble stays beside the card.
    await expect.poll(kinds).toEqual(['user', 'card']);
    const first = cards().first();
    expect(await first.locator('.card-chip.on').textContent()).toBe('O/N隔夜');
    expect(await first.locator('.repo-col.ofr .repo-row').count()).toBeGreaterThan(0);

    await first.locator('.card-chip', { hasText: '2W' }).click();
    await expect.poll(() => cards().count()).toBe(2);
    expect(await cards().nth(1).locator('.card-chip.on').textContent()).toBe('2W');
    // The chip leaves the first card on its own term; the new term appears only on the added card.
    expect(await first.locator('.card-chip.on').textContent()).toBe('O/N隔夜');
    // One request per card, in the order drawn: the typed request's term, then the chip's.
    expect(session.standin.state.received(REPO_CARD_PATH).map((r) => (r.body as Record<string, string>).mmrBaseTerm)).toEqual(['0', '2']);
    // Unlike typed text, the chip adds no user item, so the second card follows the first
    // directly.
    expect(await kinds()).toEqual(['user', 'card', 'card']);
    expect(session.phone.errors).toEqual([]);
  });

  it('draws the bond card with its chart, switches its tabs, docks on the best bid and asks the RFQ role', async () => {
    await send('债券详情');
    // the third card of the conversation, after the two repo cards
    const card = cards().nth(2);
    await card.locator('.bond-card').waitFor();
    expect(await card.locator('.short-name').textContent()).toBe('21禾丰MTN001');
    // the chart is drawn on a canvas in the card's chart area
    await card.locator('.bond-chart canvas').waitFor();

    await card.locator('.bond-tab', { hasText: '基本信息' }).click();
    await card.locator('.bond-info').waitFor();
    // The detail part stays in the document and is only hidden, so its absence could not be
    // checked by counting elements.
    expect(await card.locator('.bond-detail').isHidden()).toBe(true);
    expect(await card.locator('.bond-info').textContent()).toContain('禾丰集团2021年度第一期中期票据');
    await card.locator('.bond-tab', { hasText: '债券详情' }).click();
    // Coming back to the tab must show a drawn chart again, not an empty area.
    await card.locator('.bond-chart canvas').waitFor();

    await card.locator('button', { hasText: '申请对接' }).click();
    // last() is evaluated at each use. Until the new card arrives it points at the bond card,
    // which holds no direction card, so the wait below carries on until the right one is last.
    const direction = cards().last().locator('.direction-card');
    await direction.waitFor();
    await direction.locator('button', { hasText: 'BID' }).click();
    await chat().locator('.docked').waitFor();
    expect(await chat().locator('.docked').textContent()).toContain('您已成功发送对接申请，请耐心等待相关人员跟进，或者拨打Halvex客服');
    expect(session.standin.state.received(BOND_DOCKING_PATH).map((r) => (r.body as Record<string, string>).id)).toEqual(['880301']);
    expect(bondIntentions(session.standin.state).map((i) => i.quoteId)).toEqual([880301]);

    // The bond card is still usable after the docking, and its second button adds a further card
    // at the end of the conversation.
    await card.locator('button', { hasText: '发起RFQ' }).click();
    const roles = cards().last().locator('.role-card');
    await roles.waitFor();
    expect(await roles.locator('.role-title').textContent()).toBe('请问您在本次RFQ中的角色');
    // The order counts: the selling role comes first and the buying role second, each naming the
    // bond of the card.
    expect(await roles.locator('.role').allTextContents()).toEqual([
      expect.stringContaining('卖出“21禾丰MTN001”'), expect.stringContaining('买入“21禾丰MTN001”'),
    ]);
    expect(session.phone.errors).toEqual([]);
  });
});

// The gold board in Chromium against the stand-in: it draws, a product choice redraws the list, a rate
// opens the details window with its hand-over stored, a barred user finds the board covered, and a
// docking goes from a rate through the quotes and the docking way to its success panel.
import { describe, expect, it } from 'vitest';
import { useSession } from './session';

const session = useSession();
const { win } = session;

describe('the gold board in Chromium', () => {
  it('draws, redraws on a product choice and opens the details of a rate', async () => {
    await session.freshStart();
    await session.signIn();
    session.phone.errors.length = 0;
    await session.openWindow({ name: 'gold', data: 'main/gold', aniId: 10 });
    const board = win('gold');
    await expect.poll(() => board.locator('.tile').count()).toBe(2);
    await expect.poll(() => board.locator('.row').count()).toBe(7);
    expect(await board.locator('.list-head').textContent()).toContain('最高S/B');

    await board.locator('[data-menu="product"] .menu-head').click();
    await board.locator('[data-menu="product"] li', { hasText: '打包' }).click();
    await expect.poll(() => board.locator('.list-head').textContent()).toContain('最高bid');
    await expect.poll(() => session.standin.state.received('varnelweb/gold/loadPriceData').length).toBe(2);
    expect(session.standin.state.received('varnelweb/gold/loadPriceData')[1].body).toMatchObject({ product: '2', theSubject: '0' });

    await board.locator('.rate.low').first().click();
    await expect.poll(() => session.topWindow()).toBe('gold_quoteDetails');
    expect(await session.storedJson('goldQD')).toMatchObject({ product: 2, theSubject: 0, bankType: 0, direction: 1 });
    expect(session.phone.errors).toEqual([]);
  });

  it('covers the board of a barred user, whose taps do nothing', async () => {
    await session.freshStart();
    session.standin.state.userByPhone('13900000001')!.userAuthInfo['8-0'] = true;
    await session.signIn();
    await session.openWindow({ name: 'gold', data: 'main/gold', aniId: 10 });
    const board = win('gold');
    await board.getByText('您没有权限访问！').waitFor();
    // the cover takes real taps; the controls under it must refuse one that reaches them all the same
    await board.locator('#quoteBtn').dispatchEvent('click');
    await board.locator('[data-menu="product"] .menu-head').dispatchEvent('click');
    await new Promise((r) => setTimeout(r, 300));
    expect(await board.locator('.menu-list:visible').count()).toBe(0);
    expect(await session.topWindow()).toBe('gold');
    expect(session.standin.state.received('varnelweb/gold/loadPriceData')).toHaveLength(1);
  });

  it('docks on the quotes behind a rate: ticks, the docking way, the success panel and back to the board', async () => {
    await session.freshStart();
    await session.signIn();
    session.phone.errors.length = 0;
    await session.openWindow({ name: 'gold', data: 'main/gold', aniId: 10 });
    const board = win('gold');
    await board.locator('.rate.high').first().click();
    const details = win('gold_quoteDetails');
    await details.getByText('请确认您正对接报价的基本信息').waitFor();
    const open = details.locator('.quote:has(.tick)');
    await open.first().waitFor();
    expect(await details.locator('.quote .docked').count()).toBeGreaterThan(0);
    const ids = [await open.nth(0).getAttribute('data-id'), await open.nth(1).getAttribute('data-id')];
    // ticked from the bottom up; the ids still go in list order
    await open.nth(1).locator('.head').click();
    await open.nth(0).locator('.head').click();
    await details.locator('#applyBtn:not(.inactive)').click();
    const way = win('gold_quoteWay');
    await way.locator('#wayManual').click();
    await way.locator('#submitBtn:not(.inactive)').click();
    await way.getByText('您已成功发送对接申请').waitFor();
    await session.waitClosed('gold_quoteDetails');
    expect(session.standin.state.received('merivo/swapQuotation/saveSwapQuotation').map((r) => (r.body as Record<string, string>).ids)).toEqual([ids.join(',')]);
    const lists = session.standin.state.received('varnelweb/gold/loadPriceData').length;
    await way.locator('#backToBoard').click();
    await session.waitClosed('gold_quoteWay');
    expect(await session.topWindow()).toBe('gold');
    expect(session.standin.state.received('varnelweb/gold/loadPriceData')).toHaveLength(lists);
    expect(session.phone.errors).toEqual([]);
  });
});

// The credit-bond best-price grid in Chromium against the stand-in: signed in through the login window,
// the grid draws, a live cell opens its quote list, and a docking application ends in the success box.
import { describe, expect, it } from 'vitest';
import { useSession } from './session';

const session = useSession();
const { win } = session;

describe('the credit-bond grid in Chromium', () => {
  it('draws, opens a live cell\'s quotes and takes a docking application to its success box', async () => {
    await session.freshStart();
    await session.signIn();
    session.phone.errors.length = 0;
    await session.openWindow({ name: 'creditsSecondary', data: 'main/creditsSecondary' });

    const grid = win('creditsSecondary');
    await expect.poll(() => grid.locator('.cell').count()).toBe(32);
    expect(await grid.locator('.side.active').textContent()).toBe('信用债BID（最优价）');
    expect(await grid.locator('.cell').first().textContent()).toContain('2.1850');
    expect(await grid.locator('.cell.none').count()).toBeGreaterThan(0);
    // the sample legend and today's date stand under the grid
    expect(await grid.locator('#date').textContent()).toMatch(/^截止于：\d{4}-\d{2}-\d{2}$/);

    await grid.locator('.cell.live').first().click();
    const list = win('creditsSecondary_detail');
    await expect.poll(() => list.locator('.quote').count()).toBe(2);
    expect(await list.locator('.chip').allTextContents()).toEqual(['AAA', 'BID', '<3M', expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/)]);
    expect(await list.locator('.quote .name').first().textContent()).toBe('24澜港城投MTN001');

    await list.locator('.quote .price').first().click();
    await list.locator('.sheet-panel #wayManual').click();
    await list.locator('#submitBtn:not(.inactive)').click();
    const done = list.locator('.done');
    await done.waitFor();
    expect(await done.locator('.done-text').textContent()).toBe('您已成功发送对接申请，请耐心等待相关人员跟进或者拨打Halvex客服！');
    await expect.poll(() => list.locator('.sheet-panel').count()).toBe(0);
    // the reloaded list under the box shows the application pending
    await expect.poll(() => list.locator('.quote .applying').count()).toBe(1);
    const sent = session.standin.state.received('merivo/ncdSecondary/saveQuoteBestIntetionApp').map((r) => r.body);
    expect(sent).toEqual([expect.objectContaining({ ids: '20001', type: '2' })]);

    await done.locator('#backToBoard').click();
    await expect.poll(() => list.locator('.done').count()).toBe(0);
    expect(await list.count()).toBe(1);
    expect(session.phone.errors).toEqual([]);
  });
});

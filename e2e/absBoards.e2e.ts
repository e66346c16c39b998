// The ABS primary board in Chromium against the stand-in: a tranche docked through its detail card ends
// in "已对接" and the overlay fades; the same tranche, docked again, is refused with "您已对接无法再次对接".
import { describe, expect, it } from 'vitest';
import { useSession } from './session';

const session = useSession();
const { win } = session;

describe('the ABS primary board in Chromium', () => {
  it('docks a tranche, then refuses to dock it again', async () => {
    await session.freshStart();
    await session.signIn();
    session.phone.errors.length = 0;
    await session.openWindow({ name: 'absPrimary', data: 'main/absPrimary' });
    const board = win('absPrimary');
    await expect.poll(() => board.locator('.bg-row').count()).toBeGreaterThan(20);
    const first = session.standin.state.received('merivo/absPrimary/listMarketData')[0];
    expect(first.body).toEqual({ searchKey: '', dataSource: 'CNABS' });

    await board.locator('.bg-row').nth(2).locator('.bg-cell').nth(3).click();
    await board.locator('#detailCard').waitFor();
    await board.locator('#dockButton').click();
    await board.locator('#confirmCard').waitFor();
    await board.locator('#confirmDocking').click();
    await board.locator('#doneCard').waitFor();
    expect(await board.locator('#doneCard').textContent()).toContain('已对接');
    // 1600 ms, then a 500 ms fade, and the overlay is gone
    await expect.poll(() => board.locator('#overlay').count(), { timeout: 4000 }).toBe(0);
    expect(session.standin.state.received('merivo/intention/saveIntention')).toHaveLength(1);

    await board.locator('.bg-left-cell').nth(2).click();
    await board.locator('#dockButton').click();
    await board.locator('#dockedCard').waitFor();
    expect(await board.locator('#dockedCard').textContent()).toContain('您已对接无法再次对接');
    await board.locator('#dockedOk').click();
    await expect.poll(() => board.locator('#overlay').count()).toBe(0);
    expect(session.standin.state.received('merivo/intention/saveIntention')).toHaveLength(1);
    expect(session.phone.errors).toEqual([]);
  });
});

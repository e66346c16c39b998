// @vitest-environment happy-dom
// The package page against the stand-in in-process: its rows, a purchase that closes the page only when
// the server says it was bought, and the top-up link that says it is not available.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../standin/app';
import { AppPage } from './common/appPage';
import { createHarness, type Harness } from '../test/harness';
import { endPageTest } from '../test/cleanup';
import { PageRun, fakeTimers, resetStandin, signIn, useStandin } from '../test/standin';
import IntegralIndex from './integral_index.page';
import IntegralIndexContent, { TEXT_NO_PACKAGE, TEXT_TOP_UP_CLOSED } from './integral_index_content.page';

/**
 * Root only has to open the package page and remain once that page closes, so a bare AppPage is
 * enough.
 */
class Plain extends AppPage {}

const CHOOSE = 'varnelweb/yellowPagePartner/choosePackage';
let app: StandinApp;
let h: Harness;
const run = new PageRun();

// app is filled through this callback, so read it only inside hooks, tests and the helpers they
// call.
useStandin((built) => { app = built; });
beforeEach(() => {
  resetStandin(app);
  run.reset();
  fakeTimers('2026-12-28T10:00:00+08:00');
});
afterEach(() => endPageTest(h));

/**
 * Signing in comes first because the content page reads the stored user as soon as it is ready.
 */
async function start(phone: string): Promise<void> {
  await signIn(app, phone);
  h = createHarness({ fetch: run.fetch(app), pages: { root: Plain, integral_index: IntegralIndex, integral_index_content: IntegralIndexContent } });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'integral_index', data: 'integral_index' });
  await h.settle();
  await h.advance(100);
}

const content = () => h.page<IntegralIndexContent>('integral_index', 'content');
const rows = () => content().$$('.pk-row').map((r) => r.textContent?.replace(/\s+/g, ''));

describe('the package page', () => {
  it('keeps its placeholder rows for a user who may search, and buys nothing with them', async () => {
    await start('13900000001');
    // No figure stands between 需要 and 积分: these are still the placeholders, not rows from the
    // server.
    expect(rows()).toEqual(['包天需要积分', '包月需要积分', '包年需要积分']);
    // Points and role are filled from the reply even though its packages are not shown.
    expect([content().currentPoints, content().cpRolesName]).toEqual(['120', '普通账户']);
    content().$('#confirm')!.click();
    await h.settle();
    expect(h.toast()?.text).toBe(TEXT_NO_PACKAGE);
    expect(run.requested).not.toContain(CHOOSE);
  });

  // The last column tells whether the window is still open after the wait.
  it.each([
    ['bought: congratulates and closes', { success: true, obj: true }, '恭喜您已经购买包月套餐', false],
    ['not bought: says so and stays', { success: true, obj: false, msg: '积分不足' }, '积分不足', true],
    ['refused: its msg and stays', { success: false, msg: '套餐已下架' }, '套餐已下架', true],
  ])('a purchase %s', async (_n, reply, toast, open) => {
    await start('13900000002');
    run.override = { [CHOOSE]: reply };
    // Row 1 is not the default selection, so a toast naming 包月 proves that the tap moved the
    // choice.
    content().$$('.pk-row')[1]!.click();
    await h.settle();
    content().$('#confirm')!.click();
    await h.settle();
    expect(h.toast()?.text).toBe(toast);
    // 1200 ms outlasts the 1000 ms close delay; for the other replies the same wait shows that no
    // close was scheduled.
    await h.advance(1200);
    expect(h.names().includes('integral_index')).toBe(open);
  });

  it('"积分充值" says top-up is not available and opens nothing', async () => {
    await start('13900000002');
    content().$('#topUp')!.click();
    await h.settle();
    // Comparing the whole window list makes any extra window fail the test.
    expect([h.toast()?.text, h.names()]).toEqual([TEXT_TOP_UP_CLOSED, ['root', 'integral_index']]);
  });
});

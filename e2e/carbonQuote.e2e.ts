// Posting a carbon quote in Chromium against the stand-in: the CCER board's "报价" opens the form, the
// location is chosen through the four-level region cascade, the category, price and quantity through
// their editors, and the published quote shows on the reloaded CCER board once "确定" closes the form.
import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useSession } from './session';

const CCER = 'varnelweb/carbonEmission/listCcer';
const session = useSession({ platform: 'android' });
const { win } = session;

const carbon = (): Locator => win('carbon');
const form = (): Locator => win('carbon_quote');
const editor = (): Locator => win('carbon_quote_compile');
const ccerBoard = () => carbon().locator('[data-address$="carbon_CCER"]');

beforeEach(async () => {
  await session.freshStart();
  await win('index').waitFor();
  await session.signIn();
  session.phone.errors.length = 0;
});

async function edit(key: string): Promise<void> {
  await form().locator(`[data-key="${key}"]`).click();
  await editor().locator('#save').waitFor();
}

async function save(): Promise<void> {
  await editor().locator('#save').click();
  await session.waitClosed('carbon_quote_compile');
}

/** Chooses a region at a level once the select lists it (its list comes when the level above is chosen). */
async function choose(level: number, name: string): Promise<void> {
  const select = editor().locator(`select[data-level="${level}"]`);
  await select.locator('option', { hasText: name }).waitFor({ state: 'attached' });
  await select.selectOption({ label: name });
}

describe('posting a carbon quote in Chromium', () => {
  it('publishes a CCER quote with a location from the cascade, and finds it on the CCER board', async () => {
    await win('index').locator('.tile[aria-label="碳排放"]').click();
    await carbon().locator('.carbon-tab', { hasText: 'CCER' }).click();
    await ccerBoard().locator('#section-ofr .cg-cell').first().waitFor();
    await ccerBoard().locator('#section-ofr .quote').click();
    await expect.poll(() => form().locator('[data-key="报价种类"] .value').innerText()).toBe('CCER');

    await edit('项目所在地');
    await choose(0, '中国');
    await choose(1, '广东');
    await choose(2, '广州');
    await choose(3, '天河区');
    await save();
    // the form redraws its row a task after the editor closes, when the editor's save reaches it
    await expect.poll(() => form().locator('[data-key="项目所在地"] .value').innerText()).toBe('中国-广东-广州-天河区');

    await edit('项目类别');
    await editor().locator('.item', { hasText: '太阳能' }).click();
    await save();
    await edit('交易单价');
    await editor().locator('input.number').pressSequentially('42.5x');
    await save();
    await expect.poll(() => form().locator('[data-key="交易单价"] .value').innerText()).toBe('42.5 元/吨');
    await edit('交易数量');
    await editor().locator('input.number').pressSequentially('900');
    await save();
    await expect.poll(() => form().locator('[data-key="交易数量"] .value').innerText()).toBe('900 吨');

    const lists = session.standin.state.received(CCER).length;
    await form().locator('#submit').click();
    const dialog = session.page.locator('.vn-dialog');
    await expect.poll(() => dialog.locator('.vn-dialog-msg').textContent()).toBe('发布成功');
    await expect.poll(() => session.standin.state.received(CCER).length).toBe(lists + 1);
    await dialog.locator('.vn-dialog-button', { hasText: '确定' }).click();
    await session.waitClosed('carbon_quote');
    expect(await session.topWindow()).toBe('carbon');
    const first = ccerBoard().locator('#section-ofr .cg-scroll .cg-row:not(.cg-head-row)').first();
    await expect.poll(() => first.innerText()).toContain('中国-广东-广州-天河区');
    expect(await first.innerText()).toContain('太阳能');
    expect(session.phone.errors).toEqual([]);
  });
});

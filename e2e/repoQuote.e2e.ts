// Posting an online-funds quote and applying for docking in Chromium against the stand-in: "+" opens
// the form, each kind of editor is used as a new user would, the published quote shows on the board;
// a price leads through the docking sheet and a way to the success box and a reloaded board; a quote
// that admits only assisted docking offers that way alone.
import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { onlineFunds } from '../standin/routes/onlineFunds';
import { useSession } from './session';

const BOARD = 'merivo/repo/quoteBoardData';

const session = useSession({ platform: 'android' });
const { win } = session;

const board = (): Locator => win('repo');
const form = (): Locator => win('repo_quote');
const editor = (): Locator => win('repo_quote_compile');
const asked = (path: string) => session.standin.state.received(path).map((r) => r.body as Record<string, unknown>);
const book = () => onlineFunds(session.standin.state);

// Sign-in starts from a tab of the home window, so that window must be there first. Errors are
// emptied last, which leaves the closing `errors` checks to cover only what the test itself does.
beforeEach(async () => {
  await session.freshStart();
  await win('index').waitFor();
  await session.signIn();
  session.phone.errors.length = 0;
});

/**
 * Goes from the home tile through the landing page to the board. Waiting for a first row matters
 * because the window can be open before its rows have arrived.
 */
async function openBoard(): Promise<void> {
  await win('index').locator('.tile[aria-label="线上资金"]').click();
  await win('transitionPage').locator('#liveBoard').click();
  await board().locator('.list.ofr .row').first().waitFor();
}

/** Taps a row of the form and waits for its editor. */
async function edit(key: string): Promise<void> {
  await form().locator(`[data-key="${key}"]`).click();
  await editor().locator('#save').waitFor();
}

/**
 * Waits for the editor to go before returning. Each row opens an editor under the same window
 * name, so the next `edit` could otherwise find the `#save` of the one just used.
 */
async function save(): Promise<void> {
  await editor().locator('#save').click();
  await session.waitClosed('repo_quote_compile');
}

/**
 * `hasText` matches any part of the text, so several items may qualify; `first()` keeps the click
 * from failing on more than one match.
 */
const item = (text: string) => editor().locator('.item', { hasText: text }).first();

describe('posting an online-funds quote in Chromium', () => {
  it('fills every kind of editor, publishes, and finds the quote on the board', async () => {
    await openBoard();
    await board().locator('#plus').click();
    await form().locator('#publish').waitFor();

    await edit('报价板上是否显示报价机构');
    await item('隐藏机构名称').click();
    await save();
    await edit('方向');
    // This side and the overnight term below become `mdEntryType: 1` and `mmrBaseTerm: 0` in the
    // posted quote, the pair the last test also uses to find rows of the `.ofr` list.
    await item('融出').click();
    await save();
    await edit('期限');
    await item('o/n隔夜').click();
    await save();

    await edit('价格');
    await editor().locator('[data-price="3"] .sign[data-sign="-"]').click();
    // Typed key by key, so the field sees the stray letter as a user would enter it. The minus
    // sign and "12x" must end as "FR-12bp", with the "x" dropped.
    await editor().locator('[data-price="3"] input').pressSequentially('12x');
    await save();
    // the form redraws its row once the editor's save reaches it
    await expect.poll(() => form().locator('[data-key="价格"] .value').innerText()).toBe('FR-12bp');

    await edit('金额');
    // The letter must be dropped here too: "3.5a" is shown as "3.5" and posted as the number 3.5.
    await editor().locator('input[aria-label="金额"]').pressSequentially('3.5a');
    await editor().locator('.chip', { hasText: '以上' }).click();
    await item('可拆').click();
    await save();
    await edit('品种');
    // Tapped in the opposite order to the expected "拆借,质押", which shows that the joined text does
    // not follow the order of the taps.
    await item('质押').click();
    await item('拆借').click();
    await save();
    await edit('抵押评级');
    await item('AA+以上').click();
    await save();
    await edit('特殊期限');
    await editor().locator('input[aria-label="特殊期限"]').fill('45');
    await save();
    await edit('其他备注');
    await editor().locator('textarea').fill('尾盘可议');
    await save();
    await expect.poll(() => form().locator('[data-key="金额"] .value').innerText()).toBe('3.5');
    await expect.poll(() => form().locator('[data-key="品种"] .value').innerText()).toBe('拆借,质押');

    await form().locator('#publish').click();
    await form().getByText('您已成功发布报价').waitFor();
    // The quote just published is expected at the head of the book.
    const posted = book().quotes[0];
    expect(posted).toMatchObject({
      mmrBaseTerm: 0, mdEntryType: 1, priceDisplay: 'FR-12bp', isHideOrg: true, mmrVolume: 3.5, mmrVolumeAboveOrBelow: 1, mmrVolCanSplit: 1,
      mmrAt1Display: '拆借,质押', mmrAtCreditRatingDisplay: 'AA+以上', mmrSpecialTerm: '45', mmrAtAdd: '尾盘可议',
    });
    await form().locator('#backToBoard').click();
    await session.waitClosed('repo_quote');
    await expect.poll(() => board().locator('.list.ofr .row').first().innerText()).toContain('FR-12bp');
    expect(session.phone.errors).toEqual([]);
  });
});

describe('docking on an online-funds quote in Chromium', () => {
  it('leads from a price through the sheet and a way to the success box and a reloaded board', async () => {
    await openBoard();
    // A locator is resolved afresh at each use, so after the reload `row` means the first
    // unrevoked row of the new list.
    const row = board().locator('.list.ofr .row:not(.revoked)').first();
    await row.locator('.c-price').click();
    const details = win('repo_quoteDetails');
    await details.locator('#applyBtn').waitFor();
    const shownName = await details.locator('[data-row="机构"] dd').innerText();
    // The details may add "匿名" after the name; it is cut off, with the space before it, because
    // the row is only required to contain the name itself.
    expect(await row.innerText()).toContain(shownName.replace(/\s*匿名$/, ''));
    await details.locator('#applyBtn').click();
    const joint = win('repo_quote_joint');
    await joint.locator('[data-way="manual"]').click();
    // Counted before submitting, so the poll below can require exactly one further load.
    const loads = asked(BOARD).length;
    await joint.locator('#submitBtn').click();
    await joint.getByText('您已成功发送对接申请', { exact: false }).waitFor();
    // The details window closes on success without a tap, while the docking sheet stays open with
    // the success box until `#backToBoard`.
    await session.waitClosed('repo_quoteDetails');
    await expect.poll(() => asked(BOARD).length).toBe(loads + 1);
    await joint.locator('#backToBoard').click();
    await session.waitClosed('repo_quote_joint');
    expect(await session.topWindow()).toBe('repo');
    expect(book().intentions).toEqual([expect.objectContaining({ intentionType: 'ManualDocking' })]);
    // the reloaded board says the way was applied for: the sheet locks it next time
    await row.locator('.c-price').click();
    await details.locator('#applyBtn').click();
    await expect.poll(() => joint.locator('[data-way="manual"]').getAttribute('aria-disabled')).toBe('true');
    expect(session.phone.errors).toEqual([]);
  });

  it('offers only "人工辅助对接" on a quote whose source is not 0', async () => {
    await openBoard();
    const ids = book().quotes.filter((q) => q.mmrBaseTerm === 0 && q.mdEntryType === 1 && q.mmrStatus === 0 && q.source !== 0).map((q) => q.id);
    // With no such quote `ids[0]` would be undefined, `findIndex` would give -1 and the test would
    // look for a row 0, so it stops here with a clearer failure.
    expect(ids.length).toBeGreaterThan(0);
    // Not filtered by status or source, because a row's position counts the other quotes of the
    // list as well.
    const served = book().quotes.filter((q) => q.mmrBaseTerm === 0 && q.mdEntryType === 1);
    const index = served.findIndex((q) => q.id === ids[0]);
    // `aria-posinset` counts from 1: a quote at index 2 of `served` is row 3.
    await board().locator(`.list.ofr .row[aria-posinset="${index + 1}"] .c-price`).click();
    await win('repo_quoteDetails').locator('#applyBtn').click();
    const joint = win('repo_quote_joint');
    // a tap on the way that is not offered reaches it and changes nothing
    await joint.locator('[data-way="direct"]').click({ force: true });
    expect(await joint.locator('[data-way="direct"]').innerText()).toContain('（目前报价暂不适用）');
    expect(await joint.locator('[data-way="direct"]').getAttribute('aria-checked')).toBe('false');
    // Submitting stays locked until an offered way is chosen; the tap on "manual" below unlocks
    // it.
    expect(await joint.locator('#submitBtn').getAttribute('aria-disabled')).toBe('true');
    await joint.locator('[data-way="manual"]').click();
    expect(await joint.locator('#submitBtn').getAttribute('aria-disabled')).toBe('false');
    expect(session.phone.errors).toEqual([]);
  });
});

// The institution directory in Chromium against the stand-in: a user who must choose a package buys one
// and reaches the search; a suggestion opens the results on its tab; "+添加好友" on a trader row leads to
// an application that ends in "申请成功"; a level tick in the filter menu narrows the institutions and
// relabels its cell on that tab only; an institution row leads to its page, the unit query, the unit
// list and a unit page whose institution block opens.
import { describe, expect, it } from 'vitest';
import { useSession } from './session';

const session = useSession();
const { win } = session;
/**
 * Searched on the whole page and not inside a window, so one helper serves the dialogs met in both
 * index4 and add_friend.
 */
const dialog = () => session.page.locator('.vn-dialog');

/**
 * The phone number selects the case: 13900000002 meets the package panel, 13900000001 goes
 * straight to the search. It returns when index4 is on top, before its content is known to be
 * drawn, so callers wait for #panel or #searchInput next.
 */
async function openDirectory(phone: string): Promise<void> {
  await session.freshStart();
  await session.signIn({ phone, password: 'demo1234' });
  session.phone.errors.length = 0;
  await win('index').locator('.tab.directory').click();
  await expect.poll(() => session.topWindow()).toBe('index4');
}

describe('the directory in Chromium', () => {
  it('a user who must choose a package buys the first one and reaches the search', async () => {
    await openDirectory('13900000002');
    const tab = win('index4');
    await tab.locator('#panel').waitFor();
    // The first package is selected from the start, so the test confirms without tapping a row.
    expect(await tab.locator('.pk-row.selected .pk-name').textContent()).toBe('包天');
    await tab.locator('#confirm').click();
    await expect.poll(() => dialog().locator('.vn-dialog-msg').textContent()).toBe('恭喜您已经购买包天套餐');
    await dialog().locator('.vn-dialog-button', { hasText: '确定' }).click();
    await tab.locator('#searchInput').waitFor({ state: 'visible' });
    expect(await tab.locator('#panel').count()).toBe(0);
    // Exactly one request: a single tap on confirm must not buy twice.
    expect(session.standin.state.received('varnelweb/yellowPagePartner/choosePackage')).toHaveLength(1);
    expect(session.phone.errors).toEqual([]);
  });

  it('a trader suggestion opens the results on the traders tab, narrowed to that trader', async () => {
    await openDirectory('13900000001');
    const tab = win('index4');
    await tab.locator('#searchInput').waitFor({ state: 'visible' });
    // with no history yet, each tab's page shows its picture over its text
    await expect.poll(() => tab.locator('#placeholder .ph-icon').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);
    // The tab is chosen before typing, so that the suggestions offered are traders.
    await tab.locator('.dir-tab', { hasText: '交易员' }).click();
    await tab.locator('#searchInput').fill('白露');
    // The suggestion itself opens the results; the search button is not pressed in this test.
    await tab.locator('.row .name', { hasText: '白露' }).first().click();
    await expect.poll(() => session.topWindow(), { timeout: 4000 }).toBe('searchList');
    const results = win('searchList');
    expect(await results.locator('.title.active').textContent()).toBe('交易员');
    await expect.poll(() => results.locator('.trader').count(), { timeout: 4000 }).toBe(1);
    expect(await results.locator('.trader .full').first().textContent()).toContain('白露');
    expect(session.phone.errors).toEqual([]);
  });

  it('"+添加好友" on a trader row leads to an application that ends in "申请成功"', async () => {
    await openDirectory('13900000001');
    const tab = win('index4');
    await tab.locator('#searchInput').waitFor({ state: 'visible' });
    await tab.locator('.dir-tab', { hasText: '交易员' }).click();
    await tab.locator('#searchInput').fill('交易员');
    await tab.locator('#searchBtn').click();
    await expect.poll(() => session.topWindow(), { timeout: 4000 }).toBe('searchList');
    const results = win('searchList');
    await expect.poll(() => results.locator('.trader').count(), { timeout: 4000 }).toBeGreaterThan(0);
    // Takes whichever row comes first with an active mark, so the test depends on no particular
    // trader.
    await results.locator('.add.active').first().click();
    await expect.poll(() => session.topWindow(), { timeout: 4000 }).toBe('add_friend');
    const form = win('add_friend');
    // Waiting for the balance makes sure the form has its data before an option is tapped.
    await expect.poll(() => form.locator('#balance').textContent()).toBe('120分');
    // This option's value comes back below as displayFlg '1' in the request body.
    await form.locator('[data-flg="1"]').click();
    await form.locator('#submit').click();
    await expect.poll(() => dialog().locator('.vn-dialog-msg').textContent()).toBe('申请成功');
    await dialog().locator('.vn-dialog-button', { hasText: '确定' }).click();
    // Nothing but the dialog's button is tapped, so the form has to close by itself after the
    // confirmation.
    await session.waitClosed('add_friend');
    const sent = session.standin.state.received('varnelweb/yellowPagePartner/applyFriend');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ displayFlg: '1' });
    expect(session.phone.errors).toEqual([]);
  });

  // Shared by the two tests below. It searches on the tab the directory opens with and returns the
  // results window once at least one institution row is drawn, so a caller can count or tap rows
  // straight away.
  async function searchFor(keyword: string) {
    await openDirectory('13900000001');
    const tab = win('index4');
    await tab.locator('#searchInput').waitFor({ state: 'visible' });
    await tab.locator('#searchInput').fill(keyword);
    await tab.locator('#searchBtn').click();
    await expect.poll(() => session.topWindow(), { timeout: 4000 }).toBe('searchList');
    const results = win('searchList');
    await expect.poll(() => results.locator('.org').count(), { timeout: 4000 }).toBeGreaterThan(0);
    return results;
  }

  it('a level tick relabels its cell "已选" on that tab only and narrows the list', async () => {
    const results = await searchFor('银行');
    const before = await results.locator('.org').count();
    // A function and not a value, because the labels are read again after the tick and after each
    // change of tab.
    const labels = () => results.locator('.cell .label').allTextContents();
    await results.locator('.cell[data-cell="0"]').click();
    await results.locator('.menu-row', { hasText: '分行' }).click();
    // The label changes as soon as the row is ticked, while the menu is still open.
    await expect.poll(labels).toEqual(['已选', '机构性质', '地区']);
    // A click lands on an element's centre by default; the position moves it to 10 px from the
    // backdrop's left edge and 400 px down. This tap is what closes the menu.
    await results.locator('.sheet-backdrop').click({ position: { x: 10, y: 400 } });
    await expect.poll(() => results.locator('.filter-menu').count()).toBe(0);
    const names = await results.locator('.org .full').allTextContents();
    expect(names.length).toBeLessThan(before);
    // The pattern is tied to the end of the name, so 分行 in the middle of one doesn't count unless
    // the name also ends in one of the three.
    expect(names.every((n) => /(金融市场部|同业部|分行)$/.test(n))).toBe(true);
    // Going to the other tab and back shows that the tick is held per tab: the second reads 层级
    // while the first still reads 已选 on return.
    await results.locator('.title[data-index="1"]').click();
    await expect.poll(labels).toEqual(['层级', '机构性质', '地区']);
    await results.locator('.title[data-index="0"]').click();
    await expect.poll(labels).toEqual(['已选', '机构性质', '地区']);
    expect(session.phone.errors).toEqual([]);
  });

  it('an institution row leads to its page, the unit query, the unit list and a unit page whose institution block opens', async () => {
    const results = await searchFor('瀚川');
    // The inner locator is built from the page but matched inside each row, so this takes the
    // first institution that carries a badge.
    await results.locator('.org', { has: session.page.locator('.badge') }).first().click();
    await expect.poll(() => session.topWindow(), { timeout: 4000 }).toBe('org_detail');
    const org = win('org_detail');
    await expect.poll(() => org.locator('#fullName').textContent()).toBe('瀚川商业银行');
    expect(await org.locator('[data-field="资产规模"]').textContent()).toBe('1234.5亿');
    await org.locator('#unitsHead').click();
    await org.locator('.chip', { hasText: '支行' }).click();
    // The two selects are chained: the second is filled after a choice in the first. Each is
    // polled until it has more than one option, since the value to select has to be there.
    await expect.poll(() => org.locator('select[data-level="0"] option').count()).toBeGreaterThan(1);
    await org.locator('select[data-level="0"]').selectOption('86');
    await expect.poll(() => org.locator('select[data-level="1"] option').count()).toBeGreaterThan(1);
    await org.locator('select[data-level="1"]').selectOption('44');
    await org.locator('#searchBtn').click();
    await expect.poll(() => session.topWindow(), { timeout: 4000 }).toBe('unit_list');
    const list = win('unit_list');
    // The total and the rows must agree: 11 announced here, 11 drawn below.
    await expect.poll(() => list.locator('#total').textContent()).toBe("共为您找到'11'条搜索结果，上拉可查看更多");
    expect(await list.locator('.unit').count()).toBe(11);
    const sent = session.standin.state.received('varnelweb/yellowPageOrg/getUnitList');
    // Ties the taps to the request: the 支行 chip gives L3, the first select stateId 86 and the
    // second provinceId 44. Other fields in the body are ignored.
    expect(sent[0].body).toMatchObject({ orgId: 'O1', unitLevelList: 'L3', stateId: '86', provinceId: '44' });
    await list.locator('.unit').first().click();
    // This window's name has a hyphen where org_detail and unit_list have an underscore, and the
    // comparison is exact.
    await expect.poll(() => session.topWindow(), { timeout: 4000 }).toBe('unit-detail');
    const unit = win('unit-detail');
    await expect.poll(() => unit.locator('#unitFullName').textContent()).toBe('瀚川商业银行资产管理部');
    // The block must start closed, or the tap on its head would prove nothing.
    expect(await unit.locator('#orgBlock').isVisible()).toBe(false);
    await unit.locator('#orgHead').click();
    // textContent also reads hidden elements, so this poll shows only that the data is in place;
    // the visibility check after it shows that the block opened.
    await expect.poll(() => unit.locator('#orgBlock [data-field="简称"]').textContent()).toBe('瀚川银行');
    expect(await unit.locator('#orgBlock').isVisible()).toBe(true);
    expect(session.phone.errors).toEqual([]);
  });
});

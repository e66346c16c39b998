// The institution directory in Chromium against the stand-in: a user who must choose a package buys one
// and reaches the search; a suggestion opens the results on its tab; "+添加好友" on a trader row leads to
// an application that ends in "申请成功".
import { describe, expect, it } from 'vitest';
import { useSession } from './session';

const session = useSession();
const { win } = session;
const dialog = () => session.page.locator('.vn-dialog');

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
    expect(await tab.locator('.pk-row.selected .pk-name').textContent()).toBe('包天');
    await tab.locator('#confirm').click();
    await expect.poll(() => dialog().locator('.vn-dialog-msg').textContent()).toBe('恭喜您已经购买包天套餐');
    await dialog().locator('.vn-dialog-button', { hasText: '确定' }).click();
    await tab.locator('#searchInput').waitFor({ state: 'visible' });
    expect(await tab.locator('#panel').count()).toBe(0);
    expect(session.standin.state.received('varnelweb/yellowPagePartner/choosePackage')).toHaveLength(1);
    expect(session.phone.errors).toEqual([]);
  });

  it('a trader suggestion opens the results on the traders tab, narrowed to that trader', async () => {
    await openDirectory('13900000001');
    const tab = win('index4');
    await tab.locator('#searchInput').waitFor({ state: 'visible' });
    await tab.locator('.dir-tab', { hasText: '交易员' }).click();
    await tab.locator('#searchInput').fill('交易员甲');
    await tab.locator('.row .name', { hasText: '交易员甲1' }).first().click();
    await expect.poll(() => session.topWindow(), { timeout: 4000 }).toBe('searchList');
    const results = win('searchList');
    expect(await results.locator('.title.active').textContent()).toBe('交易员');
    await expect.poll(() => results.locator('.trader').count(), { timeout: 4000 }).toBe(1);
    expect(await results.locator('.trader .full').first().textContent()).toContain('交易员甲1');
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
    await results.locator('.add.active').first().click();
    await expect.poll(() => session.topWindow(), { timeout: 4000 }).toBe('add_friend');
    const form = win('add_friend');
    await expect.poll(() => form.locator('#balance').textContent()).toBe('120分');
    await form.locator('[data-flg="1"]').click();
    await form.locator('#submit').click();
    await expect.poll(() => dialog().locator('.vn-dialog-msg').textContent()).toBe('申请成功');
    await dialog().locator('.vn-dialog-button', { hasText: '确定' }).click();
    await session.waitClosed('add_friend');
    const sent = session.standin.state.received('varnelweb/yellowPagePartner/applyFriend');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ displayFlg: '1' });
    expect(session.phone.errors).toEqual([]);
  });
});

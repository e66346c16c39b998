// The oldest registration flow in Chromium against the stand-in, opened at its choice page (no screen
// opens it): a registration through the SMS code that ends on "先逛逛" with the new user signed in at home
// and the flow's windows gone; and "完善资料" to the registered profile page, whose "先逛逛" ends on home.
import { beforeEach, describe, expect, it } from 'vitest';
import { useSession } from './session';

const NEW_PHONE = '13812345678';
const PASSWORD = 'old pass1';
const FLOW = ['guide_choice', 'finance_register', 'finance_register2', 'finance_register3', 'finance_register4'];

const session = useSession({ seed: { firstF: '1' } });
const { win, waitClosed, topWindow } = session;

beforeEach(() => session.freshStart());

/** From the choice page to the welcome step: step 1 with a simple-search pick, the SMS code, the password. */
async function registerToWelcome(): Promise<void> {
  await session.openWindow({ name: 'guide_choice', data: 'register/guide_choice', type: 0, aniId: 0 });
  await win('guide_choice').locator('#finance').click();
  const step1 = win('finance_register');
  await step1.locator('#companyName').click();
  const search = win('register1Search');
  await search.locator('#searchBox').fill('瀚川');
  await search.locator('#dataList button', { hasText: '瀚川商业银行总行' }).click();
  await waitClosed('register1Search');
  await expect.poll(() => step1.locator('#companyName').inputValue()).toBe('瀚川商业银行总行');
  await step1.locator('#name').fill('韩知远');
  await step1.locator('#department').fill('资金营运部');
  await step1.locator('#position').fill('交易员');
  await step1.locator('#fixNumber').fill('62001234');
  await step1.locator('#next').click();
  const s2 = win('finance_register2');
  await s2.locator('#account').fill(NEW_PHONE);
  await s2.locator('#codeBtn').click();
  // the first count shows a second after the reply, past the poll's usual second
  await expect.poll(() => s2.locator('#codeBtn').textContent(), { timeout: 5000 }).toMatch(/^还剩\d+秒$/);
  await s2.locator('#code').fill(session.standin.state.registrationCode(NEW_PHONE)!);
  await s2.locator('#next').click();
  const s3 = win('finance_register3');
  await expect.poll(() => s3.locator('#accountName').inputValue()).toBe(NEW_PHONE);
  await s3.locator('#pwd').fill(PASSWORD);
  await s3.locator('#pwdAgain').fill(PASSWORD);
  await s3.locator('#next').click();
  await win('finance_register4').locator('#done', { hasText: '注册成功' }).waitFor();
}

async function flowClosed(): Promise<void> {
  for (const name of FLOW) await waitClosed(name);
}

describe('the oldest registration flow in Chromium', () => {
  it('registers through the SMS code and "先逛逛" ends on home with the new user and the flow closed', async () => {
    await registerToWelcome();
    const conditions = JSON.parse(String((session.standin.state.received('reg/registerInfo')[0].body as Record<string, unknown>).conditions)) as Record<string, string>;
    expect(conditions).toMatchObject({ unitID: 'R1', username: NEW_PHONE, mobile1: NEW_PHONE, pwd: encodeURI(PASSWORD) });
    expect(conditions).not.toHaveProperty('status');
    await win('finance_register4').locator('#browse').click();
    await expect.poll(() => topWindow()).toBe('index');
    await flowClosed();
    expect(await session.storedJson('userInfo')).toMatchObject({ user: { username: NEW_PHONE, name: '韩知远' } });
    expect(await session.stored('login_phone')).toBe(NEW_PHONE);
    await win('index').locator('[data-tab="me"]').click();
    await expect.poll(() => win('index3').locator('#name').textContent()).toBe('韩知远');
    expect(session.phone.errors).toEqual([]);
  });

  it('"完善资料" reaches the registered profile page, whose "先逛逛" ends on home', async () => {
    await registerToWelcome();
    await win('finance_register4').locator('#complete').click();
    const profile = win('fullfill');
    await expect.poll(() => profile.locator('#name').textContent()).toBe('韩知远');
    await flowClosed();
    await profile.locator('#browse').click();
    await expect.poll(() => topWindow()).toBe('index');
    await waitClosed('fullfill');
    expect(await session.storedJson('userInfo')).toMatchObject({ user: { username: NEW_PHONE } });
    expect(session.phone.errors).toEqual([]);
  });
});

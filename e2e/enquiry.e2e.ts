// The head-office enquiry console in Chromium against the stand-in: the operator's own login with the
// image code (its cookies kept by the browser across the app's and the service's origins), the name,
// the counts refreshing as receipts arrive, the account signed in elsewhere, "退出" and the back button.
import { beforeEach, describe, expect, it } from 'vitest';
import { ENQUIRY_OPERATORS } from '../standin/fixtures/enquiry';
import { useSession } from './session';

const [OP] = ENQUIRY_OPERATORS;
const session = useSession({ platform: 'android' });
const { win } = session;
const consoleWin = () => win('enquiry');
const $ = (sel: string) => consoleWin().locator(sel);

const enquiryState = async (): Promise<{ code: string }> =>
  (await session.page.request.get(`${session.standin.url}__standin/enquiry`)).json();
const hook = (body: Record<string, unknown>) => session.page.request.post(`${session.standin.url}__standin/enquiry`, { data: body });

/** The code the image shows, once the browser has loaded that image. */
async function shownCode(): Promise<string> {
  await expect.poll(() => $('#codeImg').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  return (await enquiryState()).code;
}

async function openConsole(): Promise<void> {
  await session.openWindow({ name: 'enquiry', data: 'main/enquiry' });
  await $('#loginPage').waitFor();
}

async function login(code?: string): Promise<void> {
  await $('#account').fill(OP.userName);
  await $('#password').fill(OP.password);
  await $('#code').fill(code ?? await shownCode());
  await $('#loginBtn').click();
}

async function signInAndName(): Promise<void> {
  await login();
  await $('#nameOverlay').waitFor();
  await $('#optNameInput').fill('张三');
  await $('#optNameOk').click();
  await expect.poll(() => $('#optName').textContent()).toBe('张三');
}

beforeEach(async () => {
  await session.freshStart();
  await win('index').waitFor();
  session.phone.errors.length = 0;
});

describe('the enquiry console in Chromium', () => {
  it('signs a demo operator in with the image code; a wrong code keeps account and password', async () => {
    await openConsole();
    await login('XXXX');
    await expect.poll(() => $('#failureText').textContent()).toBe('验证码输入有误，请重新输入');
    expect(await $('#account').inputValue()).toBe(OP.userName);
    expect(await $('#password').inputValue()).toBe(OP.password);
    expect(await $('#code').inputValue()).toBe('');

    await $('#code').fill(await shownCode());
    await $('#loginBtn').click();
    await $('#nameOverlay').waitFor();
    await $('#optNameInput').fill('张三');
    await $('#optNameOk').click();
    await expect.poll(() => $('#mainPage .welcome').innerText()).toBe('欢迎您，操作员：张三');
    await $('#round1Btn').waitFor();
    // the password is nowhere in the app's store
    expect(await session.page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(OP.password);
    expect(session.phone.errors).toEqual([]);
  });

  it('refreshes the round-1 count as receipts arrive', async () => {
    await hook({ status: 2, pushCount: 10, returnCount: 1 });
    await openConsole();
    await signInAndName();
    await expect.poll(() => $('#round1Count').textContent()).toBe('本轮为第1轮询价，共发给10家对手方，已收到1家回执。');
    await hook({ returnCount: 4 });
    await expect.poll(() => $('#round1Count').textContent(), { timeout: 8000 }).toBe('本轮为第1轮询价，共发给10家对手方，已收到4家回执。');
  });

  it('gives one dialog when the account signs in elsewhere, and "确定" returns to the login page', async () => {
    await hook({ status: 2, pushCount: 3 });
    await openConsole();
    await signInAndName();
    // the same account on another device
    const other = await session.phone.browser.newContext();
    try {
      const api = other.request;
      await api.get(`${session.standin.url}japi/verify_code?width=180&height=50&type=4&1`);
      const { code } = await enquiryState();
      const reply = await api.post(`${session.standin.url}enquiry/login`, { form: { userName: OP.userName, pwd: OP.password, verifyCode: code, channelType: '4' } });
      expect(await reply.json()).toMatchObject({ success: true });
    } finally {
      await other.close();
    }
    const dialog = session.page.locator('.vn-dialog');
    await expect.poll(() => dialog.locator('.vn-dialog-msg').textContent(), { timeout: 8000 }).toBe('您的账号已在其它终端登录！');
    expect(await dialog.count()).toBe(1);
    await dialog.locator('.vn-dialog-button', { hasText: '确定' }).click();
    await $('#loginPage').waitFor();
    await expect.poll(() => $('#mainPage').isHidden()).toBe(true);
    expect(await session.page.locator('.vn-dialog').count()).toBe(0);
  });

  it('"退出" returns to the login page; the back button signs out and closes the window', async () => {
    await openConsole();
    await signInAndName();
    await $('#logout').click();
    await expect.poll(() => $('#mainPage').isHidden()).toBe(true);
    await $('#loginPage').waitFor();
    expect(session.standin.state.received('enquiry/loginOut')).toHaveLength(1);

    await login();
    await $('#nameOverlay').waitFor();
    await consoleWin().locator('.nav-left').click();
    await session.waitClosed('enquiry');
    expect(session.standin.state.received('enquiry/loginOut')).toHaveLength(2);
    expect(session.phone.errors).toEqual([]);
  });
});

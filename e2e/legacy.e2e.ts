// The older product's login pages in Chromium against the stand-in: the password login into records of
// their own, WeChat and QQ consents on the sign-in services' pages in a frame, and the phone binding.
import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { LEGACY_DEMO } from '../standin/routes/legacy';
import { useSession } from './session';

const session = useSession({ seed: { firstF: '1' } });
const { win, stored, storedJson, credential, topWindow } = session;
const login = () => win('dov_login');
const consentFrame = () => session.page.frameLocator('.vn-consent iframe');

beforeEach(() => session.freshStart());

/**
 * Taps a button of the consent page once a finger reaches it. The page is on another origin, so it runs
 * in a frame of its own process: until the browser has drawn that frame into the app's, a tap on its
 * button lands on the frame's element in the app and the page never hears it. A pointer resting on the
 * button (harmless where a tap is not) shows when the page takes input.
 */
async function tapConsent(button: Locator): Promise<void> {
  await expect.poll(async () => {
    await session.page.mouse.move(0, 0);
    await button.hover({ timeout: 5000 }).catch(() => {});
    return button.evaluate((el) => el.matches(':hover')).catch(() => false);
  }, { timeout: 20_000 }).toBe(true);
  await button.click();
}

async function openLegacyLogin(): Promise<void> {
  await session.openWindow({ name: 'dov_login', data: 'login/login' });
  await login().locator('#loginBtn').waitFor();
}

describe('the older product\'s login in Chromium', () => {
  it('signs in with a password into its own records, leaving the live sign-in as it was', async () => {
    await session.signIn();
    const liveUser = await stored('userInfo');
    const livePhone = await stored('login_phone');
    expect(liveUser).not.toBeNull();

    await openLegacyLogin();
    await login().locator('#phone').fill(LEGACY_DEMO.phone);
    await login().locator('#password').fill(LEGACY_DEMO.password);
    await login().locator('#loginBtn').click();
    await expect.poll(() => stored('dov:Islogin')).toBe('1');

    expect(await storedJson('dov:userInfo')).toMatchObject({ id: 5001, phonenumber: LEGACY_DEMO.phone });
    expect([await stored('dov:ishide'), await stored('dov:user_Integral'), await stored('dov:loginPhone')]).toEqual(['1', '320', LEGACY_DEMO.phone]);
    expect(await credential('dov:loginPwd')).toBe(LEGACY_DEMO.password);
    expect(await stored('userInfo')).toBe(liveUser);
    expect(await stored('login_phone')).toBe(livePhone);
    expect(await topWindow()).toBe('index');
    expect(session.phone.errors).toEqual([]);
  });

  it('takes an unbound WeChat account through the consent page to the binding, whose code binds it', async () => {
    await openLegacyLogin();
    await login().locator('#wechatBtn').click();
    await tapConsent(consentFrame().locator('#agree'));
    await expect.poll(() => topWindow()).toBe('dov_bindPhone');

    const bind = win('dov_bindPhone');
    await bind.locator('#phone').fill(LEGACY_DEMO.phone);
    await bind.locator('#codeBtn').click();
    await expect.poll(() => bind.locator('#count').textContent()).toMatch(/^\d+s$/);
    await expect.poll(() => session.standin.state.legacyBindingCode(LEGACY_DEMO.phone)).toMatch(/^\d{6}$/);
    await bind.locator('#code').fill(session.standin.state.legacyBindingCode(LEGACY_DEMO.phone)!);
    await bind.locator('#okBtn').click();

    await expect.poll(() => storedJson('dov:userInfo')).toMatchObject({ id: 5001 });
    // home comes up 1200 ms after "绑定成功！"
    await expect.poll(() => topWindow(), { timeout: 5000 }).toBe('index');
    expect(await stored('userInfo')).toBeNull();
    // the WeChat account now signs that user in
    const bound = session.standin.state.received('appUser/updateinfoByOtherDOV').map((r) => r.body as Record<string, unknown>);
    expect(bound).toEqual([expect.objectContaining({ opentype: 'wchat', openid: 'wx-openid-unbound', phonenumber: LEGACY_DEMO.phone })]);
    expect(session.phone.errors).toEqual([]);
  });

  it('signs a bound QQ account straight in', async () => {
    await openLegacyLogin();
    await login().locator('#qqBtn').click();
    await tapConsent(consentFrame().locator('#agree'));
    await expect.poll(() => stored('dov:Islogin')).toBe('1');
    expect(await storedJson('dov:userInfo')).toMatchObject({ id: 5001 });
    expect(await stored('dov:loginPhone')).toBeNull();
    await expect.poll(() => topWindow()).toBe('index');
    expect(session.phone.errors).toEqual([]);
  });

  it.each([
    ['拒绝', '用户拒绝授权'],
    ['取消', '用户取消'],
  ])('the WeChat steps answer "%s" on the consent page with "%s"', async (button, text) => {
    await openLegacyLogin();
    await session.page.evaluate(() => {
      const engine = (window as unknown as { varnel: { pageOf(w: string): { wechatSteps: { W_step1(): Promise<void> } } } }).varnel;
      void engine.pageOf('dov_login').wechatSteps.W_step1();
    });
    await tapConsent(consentFrame().getByRole('button', { name: button }));
    const dialog = session.page.locator('.vn-dialog');
    await expect.poll(() => dialog.locator('.vn-dialog-msg').textContent()).toBe(text);
    expect(await session.page.locator('.vn-consent').count()).toBe(0);
    expect(await stored('dov:userInfo')).toBeNull();
    expect(await topWindow()).toBe('dov_login');
  });
});

// The older product's registration, profile and password reset in Chromium against the stand-in: a
// registration by SMS code opens the profile, whose editors, company wheel and save end on home; a
// reset by SMS code closes its window and the new password signs in.
import { beforeEach, describe, expect, it } from 'vitest';
import { INVITE_CODES, LEGACY_DEMO } from '../standin/routes/legacy';
import { useSession } from './session';

const session = useSession({ seed: { firstF: '1' } });
const { win, stored, storedJson, topWindow } = session;

beforeEach(() => session.freshStart());

const NEW_PHONE = '13712345678';
const LATER_PHONE = '18612345678';

describe('the older product\'s registration and profile in Chromium', () => {
  it('registers by SMS code, edits name and phone, takes a company from the wheel and saves, ending on home', async () => {
    await session.openWindow({ name: 'dov_register', data: 'login/register' });
    const reg = win('dov_register');
    await reg.locator('#registerBtn').waitFor();
    // the intro video's picture from the older product's file server
    await expect.poll(() => reg.locator('#videoPic').getAttribute('src')).toMatch(/\/dovfile\/video\/intro\.svg$/);

    await reg.locator('#phone').fill(NEW_PHONE);
    await reg.locator('#codeBtn').click();
    await expect.poll(() => reg.locator('#codeBtn').textContent()).toMatch(/^\s*\d+\s*$/);
    await expect.poll(() => session.standin.state.legacyLoginCode(NEW_PHONE)).toMatch(/^\d{6}$/);
    await reg.locator('#code').fill(session.standin.state.legacyLoginCode(NEW_PHONE)!);
    await reg.locator('#password').fill('abc12345');
    await reg.locator('#invite').fill(INVITE_CODES[0]!);
    await reg.locator('#registerBtn').click();

    await expect.poll(() => topWindow()).toBe('dov_personal');
    expect(await storedJson('dov:userInfo')).toMatchObject({ phonenumber: NEW_PHONE });
    // Registering writes the older product's own record only; the live product's sign-in must stay
    // absent.
    expect(await stored('userInfo')).toBeNull();
    const personal = win('dov_personal');
    await expect.poll(() => personal.locator('#phoneRow .value').textContent()).toBe(NEW_PHONE);

    await personal.locator('#nameRow').click();
    await expect.poll(() => topWindow()).toBe('dov_userName');
    // The name holds markup on purpose. Were it put into the page as HTML, textContent would give
    // only 林晚照; getting the tags back shows that it is drawn as plain text.
    await win('dov_userName').locator('#field').fill('<b>林晚照</b>');
    await win('dov_userName').locator('#saveBtn').click();
    await expect.poll(() => topWindow()).toBe('dov_personal');
    expect(await personal.locator('#nameRow .value').textContent()).toBe('<b>林晚照</b>');

    await personal.locator('#phoneRow').click();
    await expect.poll(() => topWindow()).toBe('dov_userPhone');
    const field = win('dov_userPhone').locator('#field');
    // The editor starts with the current number. Waiting for it before typing keeps a late prefill
    // from overwriting the new one.
    await expect.poll(() => field.inputValue()).toBe(NEW_PHONE);
    await field.fill(LATER_PHONE);
    await win('dov_userPhone').locator('#saveBtn').click();
    await expect.poll(() => topWindow()).toBe('dov_personal');
    expect(await personal.locator('#phoneRow .value').textContent()).toBe(LATER_PHONE);

    await personal.locator('#companyRow').click();
    // The wheel is looked up on the whole page because it is not part of the profile window. The
    // picked company is read from the row only after the wheel's OK button.
    const wheel = session.page.locator('.vn-wheel');
    await wheel.locator('.vn-wheel-col[data-col="1"] button', { hasText: '明川保险' }).click();
    await wheel.locator('.vn-wheel-ok').click();
    await expect.poll(() => personal.locator('#companyRow .value').textContent()).toBe('明川保险');
    await personal.locator('#mdrt1').click();

    await personal.locator('#saveBtn').click();
    await expect.poll(() => topWindow()).toBe('index');
    const saved = session.standin.state.legacyUserByPhone(LATER_PHONE);
    expect(saved).toMatchObject({ nickname: '<b>林晚照</b>', company: '明川保险', ismdrt: 1, headportrait: '/kelvor_file_upload/temp/header.png' });
    expect(await storedJson('dov:userInfo')).toMatchObject({ nickname: '<b>林晚照</b>', phonenumber: LATER_PHONE, company: '明川保险' });
    expect(session.phone.errors).toEqual([]);
  });

  it('plays the intro video inline over its area, and takes it away with the window', async () => {
    await session.openWindow({ name: 'dov_register', data: 'login/register' });
    const reg = win('dov_register');
    await expect.poll(() => reg.locator('#videoPic').getAttribute('src')).toBeTruthy();
    await reg.locator('#play').click();
    const video = reg.locator('#videoArea video');
    // currentSrc stays empty until the browser has chosen a source, hence the poll.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/\/dovfile\/video\/intro\.webm$/);
    // Without playsInline an iPhone would open the video full screen instead of over its area.
    expect(await video.evaluate((v: HTMLVideoElement) => [v.playsInline, v.controls])).toEqual([true, true]);
    // A readyState of 2 means that the current frame is decoded. A wrong address or an unplayable
    // file would never get there, so this tells a playing video from a mere element.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.error)).toBe(true);
    await reg.locator('#toLogin').click();
    await expect.poll(() => reg.locator('#videoArea video').count()).toBe(0);
    expect(session.phone.errors).toEqual([]);
  });

  it('resets the password by SMS code from the login\'s phone, closing its window; the new password signs in', async () => {
    await session.openWindow({ name: 'dov_login', data: 'login/login' });
    const login = win('dov_login');
    // The number is typed on the login only; the reset window must show it without being told
    // again.
    await login.locator('#phone').fill(LEGACY_DEMO.phone);
    await login.locator('#findPassword').click();
    await expect.poll(() => topWindow()).toBe('dov_findPassword');
    const reset = win('dov_findPassword');
    await expect.poll(() => reset.locator('#phone').inputValue()).toBe(LEGACY_DEMO.phone);
    // Once the reset window has taken the number over, no record of it may remain under this key.
    expect(await stored('dov:login_phone')).toBeNull();

    await reset.locator('#codeBtn').click();
    // Reset codes are read through a different lookup from the one that serves the registration
    // code.
    await expect.poll(() => session.standin.state.legacyResetCode(LEGACY_DEMO.phone)).toMatch(/^\d{6}$/);
    await reset.locator('#code').fill(session.standin.state.legacyResetCode(LEGACY_DEMO.phone)!);
    await reset.locator('#password').fill('fresh123');
    await reset.locator('#repeat').fill('fresh123');
    await reset.locator('#okBtn').click();
    await expect.poll(() => session.isOpen('dov_findPassword')).toBe(false);
    expect(await topWindow()).toBe('dov_login');

    // The login window stayed open underneath with its phone field filled, so only the password is
    // typed. Signing in with it proves that the reset changed the account and did not just close
    // the window.
    await login.locator('#password').fill('fresh123');
    await login.locator('#loginBtn').click();
    await expect.poll(() => stored('dov:Islogin')).toBe('1');
    expect(session.phone.errors).toEqual([]);
  });
});

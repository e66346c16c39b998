// The shell's own windows in Chromium: password recovery by SMS code ending signed in, a report page of
// the main server in the web window, and the QR-code dialog.
import { beforeEach, describe, expect, it } from 'vitest';
import { useSession } from './session';

const PHONE = '13900000001';
const PASSWORD = 'demo1234';
/**
 * The space makes the encoded form differ from the typed one: `encodeURI` gives "n3w-Pass%20word",
 * so the checks below can tell the two apart.
 */
const NEW_PASSWORD = 'n3w-Pass word';

const session = useSession();
/**
 * These members are functions that reach the page when called, so they can be taken out before the
 * phone has started. `standin`, `page` and `phone` are getters that throw until then, and are read
 * through `session` inside the tests.
 */
const { win, waitClosed, openLoginFromTab, credential, stored, signIn } = session;
const login = () => win('login');
const recovery = () => win('forgetPwd');

// The reset also undoes changed records. The first test replaces the account's password, and the
// later ones sign in with the old one.
beforeEach(() => session.freshStart());

/** Opens a window the way an opener inside the app does, by name. */
const openWindow = (name: string, type = 0) => session.openWindow({ name, data: name, type, aniId: 0 });

describe('the shell windows in Chromium', () => {
  it('recovers the password by SMS code and ends signed in with the new password', async () => {
    await openLoginFromTab();
    await login().locator('#forget').click();
    await recovery().locator('#account').fill(PHONE);
    await recovery().locator('#lookup').click();
    await recovery().locator('#choosePhone').click();
    // The number is shown masked, keeping the first three and last four digits of the account's
    // phone.
    await expect.poll(() => recovery().locator('#smsPhone').inputValue()).toBe('139****0001');
    await recovery().locator('#smsCodeBtn').click();
    await expect.poll(() => session.standin.state.recoveryCode(PHONE)).toMatch(/^\d{6}$/);
    // the first count shows a second after the reply, past the poll's usual second
    await expect.poll(() => recovery().locator('#smsCodeBtn').textContent(), { timeout: 5000 }).toMatch(/^还剩\d+秒$/);
    await recovery().locator('#smsCode').fill(session.standin.state.recoveryCode(PHONE) as string);
    await recovery().locator('#smsNext').click();
    await recovery().locator('#pwd1').fill(NEW_PASSWORD);
    await recovery().locator('#pwd2').fill(NEW_PASSWORD);
    await recovery().locator('#reset').click();
    await recovery().locator('#signIn').click();
    // Both windows must go without the login form being submitted by the test: recovery itself
    // ends signed in.
    await waitClosed('forgetPwd');
    await waitClosed('login');

    // A missing record becomes the text "null", which parses to null, so the test then fails on
    // reading `info.user`.
    const info = JSON.parse((await stored('userInfo')) ?? 'null') as { keyId: string; user: { username: string } };
    expect(info.user.username).toBe(PHONE);
    expect(session.standin.state.userByToken(info.keyId)?.phone).toBe(PHONE);
    // The last login request carries the password URI-encoded, while the credential store checked
    // below gives it back as typed.
    expect(session.standin.state.received('japi/login/login4Apps').at(-1)?.body)
      .toMatchObject({ username: PHONE, password: encodeURI(NEW_PASSWORD) });
    expect(session.standin.state.login(PHONE, PASSWORD)).toBeNull();
    expect([await credential('newPwd'), await credential('login_password')]).toEqual([NEW_PASSWORD, NEW_PASSWORD]);
    // Joins every localStorage value and searches for the encoded password, since the app keeps
    // its records URI-encoded and a search for the typed form would miss it there.
    const values = await session.page.evaluate(() => Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? '').join('\n'));
    expect(values).not.toContain(encodeURI(NEW_PASSWORD));
    expect(session.phone.errors).toEqual([]);
  });

  it('shows a report page of the main server in the web window, with its title', async () => {
    await signIn({ phone: PHONE, password: PASSWORD });
    const report = `${session.standin.url}merivo/report/ratesSecondary/wap/index?bondCode=200011`;
    await session.page.evaluate((url) => {
      // Written before the window opens, in the encoded JSON form the app uses for its records.
      localStorage.setItem('webMessage', encodeURI(JSON.stringify({ title: '数据报告', url, type: 2 })));
    }, report);
    await openWindow('myweb');
    const title = win('myweb').locator('#title');
    // the page tells its title across origins; the window reads it every 1.5 s
    await expect.poll(() => title.textContent(), { timeout: 10_000 }).toBe('利率债数据报告');
    const frame = win('myweb').locator('iframe');
    // The address already has a query, so the token must be joined with "&" and leave `bondCode`
    // as it was.
    expect(await frame.getAttribute('src')).toMatch(/\?bondCode=200011&app_token=[0-9a-f]+$/);
    expect(await session.page.frameLocator('.vn-window[data-name="myweb"] iframe').locator('h1').textContent()).toBe('利率债数据报告');

    await win('myweb').locator('#close').click();
    await waitClosed('myweb');
    expect(session.phone.errors).toEqual([]);
  });

  it('shows the user\'s QR code in its dialog', async () => {
    await signIn({ phone: PHONE, password: PASSWORD });
    await openWindow('alert_3', 256);
    const code = win('alert_3').locator('#qrcode');
    await code.waitFor();
    const box = await code.boundingBox();
    // A missing box makes the expression null, which fails `toBe(true)`. Otherwise the code must
    // be wider than 100 pixels and square to within one.
    expect(box && box.width > 100 && Math.abs(box.width - box.height) < 1).toBe(true);
    // The code as drawn: rasterised, it has both dark and light modules in plenty.
    const shares = await code.evaluate(async (el) => {
      const xml = new XMLSerializer().serializeToString(el);
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 350;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(img, 0, 0, 350, 350);
      const { data } = ctx.getImageData(0, 0, 350, 350);
      let dark = 0;
      // Alpha is tested along with red because a transparent pixel reads as 0 in every channel and
      // would otherwise count as dark.
      for (let i = 0; i < data.length; i += 4) if (data[i] < 100 && data[i + 3] > 200) dark++;
      return dark / (350 * 350);
    });
    // Of the 122,500 pixels, more than 24,500 and fewer than 85,750 must be dark, which rules out
    // a blank or a solid square.
    expect(shares).toBeGreaterThan(0.2);
    expect(shares).toBeLessThan(0.7);
    // Playwright clicks the middle of an element by default; the position moves the tap to the
    // backdrop's corner, away from the dialog's content.
    await win('alert_3').locator('#backdrop').click({ position: { x: 10, y: 10 } });
    await waitClosed('alert_3');
    expect(session.phone.errors).toEqual([]);
  });
});

// The login window in Chromium: the password, SMS-code and fingerprint logins against the stand-in, and
// the encrypted credential store they keep the passwords in.
import { beforeEach, describe, expect, it } from 'vitest';
import { useSession } from './session';

/**
 * The number doubles as the account's username, and the SMS test spells out its masked form,
 * 139****0001, so a change here has to reach that line too.
 */
const PHONE = '13900000001';
const PASSWORD = 'demo1234';

const session = useSession({
  // the home window's one-time fingerprint hint has been seen, so it does not lie over the tabs
  seed: { firstF: '1' },
});
const { win, isOpen, waitClosed, openLoginFromTab, credential, stored, storedJson } = session;
const login = () => win('login');

// The wrong-password test expects login_password to be null, which holds only if the password kept
// by the test before it is gone.
beforeEach(() => session.freshStart());

/**
 * Submits the form and checks no outcome itself. A caller expecting success awaits
 * waitClosed('login'), while the wrong-password test polls for the dialog instead.
 */
async function passwordLogin(password = PASSWORD): Promise<void> {
  await openLoginFromTab();
  await session.submitLogin({ phone: PHONE, password });
}

describe('the login window in Chromium', () => {
  it('signs in with a demo account and keeps the passwords encrypted, across a restart', async () => {
    await passwordLogin();
    await waitClosed('login');
    expect(await storedJson('userInfo')).toMatchObject({ user: { username: PHONE } });
    // A password sign-in fills both entries. They part ways elsewhere: removing login_password
    // stops the sign-in at start, and an SMS sign-in leaves login_password2 as an empty string.
    expect(await credential('login_password2')).toBe(PASSWORD);
    expect(await credential('login_password')).toBe(PASSWORD);

    // The callback runs inside the page and can't see the test's variables, so the password is
    // handed over as an argument.
    const kept = await session.page.evaluate(async (secret) => {
      const values = Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? '');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database as it stands. If the app had not created
        // it, an empty one would appear and the reads below would fail on the missing stores.
        const req = indexedDB.open('varnel-credentials');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      // Each read opens its own transaction, since an IndexedDB transaction commits by itself once
      // no request is pending and can't be kept for the next await.
      const all = <T>(store: string) => new Promise<T[]>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result as T[]);
        req.onerror = () => reject(req.error);
      });
      const items = await all<{ iv: Uint8Array; data: ArrayBuffer }>('items');
      const [key] = await all<CryptoKey>('keys');
      // A non-extractable key makes exportKey reject. The second handler turns that rejection into
      // the error's name, so the evaluate still resolves and the name can be compared.
      const exported = await crypto.subtle.exportKey('raw', key).then(() => 'exported', (e: Error) => e.name);
      // A connection left open would block a later deletion or upgrade of this database.
      db.close();
      // latin1 yields one character per byte, so an ASCII password stored in the clear would turn
      // up as the same substring.
      const text = (b: ArrayBuffer | Uint8Array) => new TextDecoder('latin1').decode(b);
      // The IVs are joined into strings because a Set compares arrays by identity. Three distinct
      // strings for three items mean that no IV was used twice.
      return {
        inLocalStorage: values.some((v) => v.includes(secret)),
        inItems: items.some((i) => text(i.data).includes(secret)),
        ivs: new Set(items.map((i) => Array.from(i.iv).join())).size,
        count: items.length,
        extractable: key.extractable,
        exported,
      };
    }, PASSWORD);
    // the two passwords and the IM credential of this sign-in
    expect(kept).toEqual({ inLocalStorage: false, inItems: false, ivs: 3, count: 3, extractable: false, exported: 'InvalidAccessError' });

    // Emptied before the reload, so that the list compared below holds just what the restarted
    // page sent; its single element also rules out a second sign-in request.
    session.standin.state.clearReceived('japi/login/login4Apps');
    await session.page.reload();
    await win('index').waitFor();
    expect(await credential('login_password2')).toBe(PASSWORD);
    // a cold start begins signed out, and the remembered account signs in again by itself
    await session.page.waitForFunction(() => localStorage.getItem('userInfo') !== null);
    expect(session.standin.state.received('japi/login/login4Apps').map((r) => r.body)).toEqual([expect.objectContaining({ username: PHONE, password: PASSWORD })]);
    expect(session.phone.errors).toEqual([]);
  });

  it('shows the server\'s message for a wrong password and keeps the window open', async () => {
    await passwordLogin('wrong-one');
    const dialog = session.page.locator('.vn-dialog');
    // Polled, because the dialog comes up only after the server has answered.
    await expect.poll(() => dialog.locator('.vn-dialog-msg').textContent()).toBe('用户名或密码错误');
    expect(await dialog.locator('.vn-dialog-title').textContent()).toBe('提示');
    expect(await login().locator('#password').inputValue()).toBe('');
    expect(await isOpen('login')).toBe(true);
    expect(await credential('login_password')).toBeNull();
  });

  it('signs in with the SMS code the stand-in sent', async () => {
    await openLoginFromTab();
    await login().locator('#tabSms').click();
    await login().locator('#smsPhone').fill(PHONE);
    // Playwright waits for the button it clicks but knows nothing of #emailBox, so the test itself
    // waits until that element has lost its disabled attribute.
    await login().locator('#emailBox:not([disabled])').waitFor();
    // The same button serves both steps: this click asks for the code, the one after the code is
    // filled in signs in.
    await login().locator('#smsBtn').click();
    await login().locator('#smsCode').waitFor();
    await expect.poll(() => login().locator('#destLine').textContent()).toBe('139****0001');
    const code = session.standin.state.smsCode(PHONE);
    expect(code).toMatch(/^\d{6}$/);
    await login().locator('#smsCode').fill(code!);
    await login().locator('#smsBtn').click();
    await waitClosed('login');
    expect(await storedJson('userInfo')).toMatchObject({ user: { username: PHONE } });
    expect(await stored('login_phone2')).toBe(PHONE);
    expect(await credential('login_password2')).toBe('');
  });

  it('signs in by fingerprint through the platform authenticator, replaying the last account after a restart', async () => {
    const cdp = await session.phone.context.newCDPSession(session.phone.page);
    await cdp.send('WebAuthn.enable');
    // The internal transport with user verification makes this a platform authenticator, and
    // isUserVerified lets each verification succeed without a person. The WebAuthn domain has to
    // be enabled first.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true },
    });
    try {
      await passwordLogin();
      await waitClosed('login');
      // what the settings page does once the user has verified a finger for the account
      await session.page.evaluate((p) => localStorage.setItem('user_finger', encodeURI(JSON.stringify({ [p]: '11' }))), PHONE);
      // without the remembered password the start does not sign in by itself, so the tab stays gated
      await session.page.evaluate(() => (window as unknown as { varnel: { credentials: { remove(k: string): Promise<void> } } }).varnel.credentials.remove('login_password'));
      await session.page.reload();
      await openLoginFromTab();
      await login().locator('#fingerBlock').waitFor();
      // Drops the password sign-in made above, so the single request checked below is the one the
      // fingerprint caused.
      session.standin.state.clearReceived('japi/login/login4Apps');

      await login().locator('#fingerBtn').click();
      await waitClosed('login');
      const sent = session.standin.state.received('japi/login/login4Apps').map((r) => r.body);
      expect(sent).toEqual([expect.objectContaining({ username: PHONE, password: PASSWORD })]);
      expect(await storedJson('userInfo')).toMatchObject({ user: { username: PHONE } });
      // One stored credential shows that the button went through WebAuthn and not straight to the
      // login request.
      const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
      expect(credentials).toHaveLength(1);
      expect(session.phone.errors).toEqual([]);
    } finally {
      // Runs after a failed assertion too. The detach comes last, since the removal still needs
      // the CDP session.
      await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
      await cdp.detach();
    }
  });
});

// The personal centre in Chromium: the settings with the password change and the logout, the
// fingerprint enrolment through the platform authenticator, the common addresses and the feedback form.
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../standin/fixtures/users';
import { personalBook } from '../standin/routes/personal';
import { useSession } from './session';

const USER = DEMO_USERS[0];

const session = useSession({ seed: { firstF: '1' } });
const { win, waitClosed, credential, stored, storedJson } = session;

beforeEach(async () => {
  await session.freshStart();
  await session.signIn();
});

/** The me tab, then one of its rows; the window it opens is waited for. */
async function fromMeTab(row: string, opens: string): Promise<void> {
  await win('index').locator('[data-tab="me"]').click();
  await win('index3').locator(row).click();
  await win(opens).locator('.page').first().waitFor();
}

describe('the personal centre in Chromium', () => {
  it('changes the password, signs out to an empty login with the box ticked, and the new password signs in', async () => {
    // Taken while still signed in: the logout removes `userInfo`, and the token could not be read
    // from there afterwards.
    const token = ((await storedJson('userInfo')) as { keyId: string }).keyId;
    await fromMeTab('#rowSetting', 'personal_setting');
    const settings = win('personal_setting');
    await settings.locator('#rowPassword').click();
    const change = win('change_psw');
    const next = 'n3w 密码';
    await change.locator('#oldPwd').fill(USER.password);
    await change.locator('#newPwd').fill(next);
    await change.locator('#newPwd2').fill(next);
    await change.locator('#submit').click();
    await waitClosed('change_psw');
    expect(await credential('login_password2')).toBe(next);
    expect(session.standin.state.userByPhone(USER.phone)?.password).toBe(next);

    // The settings window stayed open beneath the password change, so its locator still works
    // here.
    await settings.locator('#logout').click();
    const login = win('login');
    await login.locator('#phone').waitFor();
    await waitClosed('personal_setting');
    expect(await session.topWindow()).toBe('login');
    expect([await login.locator('#phone').inputValue(), await login.locator('#remember').getAttribute('aria-checked')]).toEqual(['', 'true']);
    // The phone number stays in storage although the login form shows an empty field.
    expect([await stored('userInfo'), await stored('login_phone2')]).toEqual([null, USER.phone]);
    // the server refuses the signed-out token
    expect(session.standin.state.userByToken(token)).toBeUndefined();

    // Uses the changed password explicitly; a stored `userInfo` for the same phone then shows that
    // it was accepted.
    await session.submitLogin({ phone: USER.phone, password: next });
    await waitClosed('login');
    expect(await storedJson('userInfo')).toMatchObject({ user: { username: USER.phone } });
    expect(session.phone.errors).toEqual([]);
  });

  it('enrols the fingerprint login through the platform authenticator', async () => {
    const cdp = await session.phone.context.newCDPSession(session.page);
    await cdp.send('WebAuthn.enable');
    // Stands in for the device's fingerprint reader: `internal` makes it a platform authenticator,
    // and `isUserVerified` lets the verification succeed without a person.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true },
    });
    try {
      await fromMeTab('#rowSetting', 'personal_setting');
      const settings = win('personal_setting');
      await settings.locator('#rowFinger').click();
      await expect.poll(() => settings.locator('#fingerStatus').textContent()).toBe('验证成功');
      await expect.poll(() => settings.locator('#fingerCover').isVisible()).toBe(false);
      expect(await storedJson('user_finger')).toEqual({ [USER.phone]: '11' });
      expect(session.phone.errors).toEqual([]);
    } finally {
      // Runs even when a check fails, so the authenticator does not linger in the browser. It has
      // to come before `detach`, which ends the session that carries the command.
      await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
      await cdp.detach();
    }
  });

  it('adds an address, then a second, moves the default and deletes the old default', async () => {
    await fromMeTab('#rowAddress', 'address');
    const list = win('address');
    // Fills the editor from the four region names, level 0 to 3, and returns once the window has
    // closed, so the next call opens the editor anew.
    const add = async (contact: string, city: [string, string, string, string], asDefault: boolean) => {
      await list.locator('#add').click();
      const editor = win('address_update');
      // Options inside a closed select do not count as visible, hence the wait for `attached`.
      await editor.locator('#level0 option', { hasText: '中国' }).waitFor({ state: 'attached' });
      await editor.locator('#contact').fill(contact);
      await editor.locator('#telephone').fill('13912345678');
      for (const [i, name] of city.entries()) {
        await editor.locator(`#level${i}`).selectOption({ label: name });
        // Each choice fills the next level, so the next name must be listed before it can be
        // selected: after 广东 at level 1, the wait is for 广州 in `#level2`. Level 3 has no
        // successor.
        if (i < 3) await editor.locator(`#level${i + 1} option`, { hasText: city[i + 1] }).waitFor({ state: 'attached' });
      }
      await editor.locator('#address').fill('天河路1号');
      await editor.locator('#zipCode').fill('510000');
      if (asDefault) await editor.locator('#isDefault').click();
      await editor.locator('#save').click();
      await waitClosed('address_update');
    };
    // The inner locator starts from the page, but `has` matches it within each card.
    const card = (contact: string) => list.locator('.card', { has: session.page.locator('.contact', { hasText: contact }) });
    // Returns the contacts of all cards whose mark shows, so two defaults at once would fail the
    // comparisons too. A card without a `.default-mark` element would throw here.
    const marked = async () => (await list.locator('.card').evaluateAll((cards) => cards
      .filter((c) => !(c.querySelector('.default-mark') as HTMLElement).hidden)
      .map((c) => c.querySelector('.contact')?.textContent)));

    await add('林知夏', ['中国', '广东', '广州', '天河区'], false);
    // The first address becomes the default although it was saved without asking for it; the
    // second, saved the same way, must not take that over.
    await expect.poll(marked).toEqual(['林知夏']);
    await add('周砚秋', ['中国', '广东', '深圳', '南山区'], false);
    await expect.poll(() => list.locator('.card').count()).toBe(2);
    expect(await marked()).toEqual(['林知夏']);
    // The line is the four levels followed by the street, without separators and without the zip
    // code.
    expect(await card('周砚秋').locator('.line').textContent()).toBe('中国广东深圳南山区天河路1号');

    await card('周砚秋').locator('.set-default').click();
    await expect.poll(marked).toEqual(['周砚秋']);
    // Deleted only after the default has moved, so the remaining address is already the marked
    // one.
    await card('林知夏').locator('.delete').click();
    await expect.poll(() => list.locator('.card').count()).toBe(1);
    expect(personalBook(session.standin.state).addresses.map((a) => [a.contact, a.isDefault])).toEqual([['周砚秋', 1]]);
    expect(session.phone.errors).toEqual([]);
  });

  it('sends a feedback from the help-and-feedback menu', async () => {
    await fromMeTab('#rowSetting', 'personal_setting');
    await win('personal_setting').locator('#rowHelp').click();
    await win('help_feedback').locator('#rowFeedback').click();
    const form = win('feedback');
    await form.locator('#content').fill('报价板能否按期限排序？');
    await form.locator('#submit').click();
    await waitClosed('feedback');
    // The full list is compared, so a feedback sent twice would fail.
    expect(personalBook(session.standin.state).feedback.map((f) => f.content)).toEqual(['报价板能否按期限排序？']);
    expect(session.phone.errors).toEqual([]);
  });
});

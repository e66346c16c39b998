// The IM client in Chromium against the stand-in's relay: a demo user's sign-in brings the IM sign-in
// with the credential of the login reply, an assistant's message lands in that user's cache, and the
// same account signing in on a second phone ends the sign-in on the first.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../standin/fixtures/users';
import { launchPhone, type Phone } from './browser';
import { useSession } from './session';
import { storedChat } from './storedChat';

const USER = DEMO_USERS[0];
const PHONE = USER.phone;

const session = useSession({ seed: { firstF: '1' } });
const { win, isOpen, waitClosed, storedJson, stored, credential } = session;

let second: Phone | null = null;

beforeEach(() => session.freshStart());

afterEach(async () => {
  await second?.close();
  second = null;
});

const relay = (body: Record<string, unknown>) => session.imRelay(body);
const signedInToRelay = () => session.imSignedIn();

describe('the IM client in Chromium', () => {
  it('signs in with the credential of the login reply, and caches an assistant\'s message for the signed-in user', async () => {
    await session.signIn(USER);
    await expect.poll(signedInToRelay, { timeout: 10_000 }).toEqual([PHONE]);
    const imCredential = await credential('im_credential');
    expect(imCredential).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    // the credential is the credential store's alone
    const everything = await session.page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(everything).not.toContain(imCredential);

    expect(await relay({ type: 'assistant', from: 'varnel_notice', to: PHONE, text: '您的对接申请已被接受', ext: 'life' })).toMatchObject({ ok: true });
    await expect.poll(async () => {
      const cache = (await storedChat(session.page, 'chatJson', PHONE, 'varnel_notice')) as Array<{ messageBody: { text: string }; ext?: string }>;
      return cache.map((m) => [m.messageBody.text, m.ext]);
    }, { timeout: 10_000 }).toEqual([['您的对接申请已被接受', 'life']]);
    // the conversation list followed
    await expect.poll(async () => {
      const order = (await storedJson(`chatinfo.${PHONE}`)) as { ids: string[] } | null;
      return order?.ids.at(-1);
    }, { timeout: 10_000 }).toBe('varnel_notice');
    expect(session.phone.errors).toEqual([]);
  });

  it('when the account signs in on a second phone, opens login on the first and closes its chat rooms', async () => {
    await session.signIn(USER);
    await expect.poll(signedInToRelay, { timeout: 10_000 }).toEqual([PHONE]);
    for (const name of ['chatroom', 'chatrooms']) await session.openWindow({ name, data: name, type: 0, aniId: 0 });
    await win('chatrooms').waitFor();

    second = await launchPhone();
    await second.page.goto(session.appUrl);
    await second.page.evaluate(() => localStorage.setItem('firstF', '1'));
    await second.page.goto(session.appUrl);
    const other = (name: string) => second!.page.locator(`.vn-window[data-name="${name}"]:not(.vn-closing)`);
    await other('index').locator('[data-tab="me"]').click();
    await other('login').locator('#phone').fill(USER.phone);
    await other('login').locator('#password').fill(USER.password);
    await other('login').locator('#loginBtn').click();

    // the first phone hears it from the relay and ends its sign-in without a message
    await win('login').waitFor({ timeout: 15_000 });
    await waitClosed('chatroom');
    await waitClosed('chatrooms');
    expect(await isOpen('index4')).toBe(false);
    expect(await stored('userInfo')).toBeNull();
    expect(await credential('im_credential')).toBeNull();
    // what the forced logout leaves
    expect(await storedJson('userInfoE')).toMatchObject({ user: { username: PHONE } });
    expect(await storedJson('AllUsers')).toEqual([PHONE]);
    await expect.poll(signedInToRelay, { timeout: 10_000 }).toEqual([PHONE]);

    // the token the first phone still holds opens nothing: the servers answer it as a lost sign-in,
    // and the account's push alias reaches the second phone alone
    const { keyId } = (await storedJson('userInfoE')) as { keyId: string };
    const asked = await session.page.request.post(`${session.standin.url}varnelweb/user/getCurUserInfo`, { form: { app_token: keyId } });
    expect(await asked.text()).toBe('false');
    const cards = await session.page.request.post(`${session.standin.url}merivo19/user/nubrix/getClicksList`, { headers: { loginToken: keyId }, data: {} });
    expect(((await cards.json()) as { errorCode: number }).errorCode).toBe(401);
    const notice = () => session.page.request.post(`${session.standin.url}__standin/push`, { data: { to: String(USER.user.id), type: 'notice', content: '您有一条新消息' } })
      .then(async (r) => ((await r.json()) as { delivered: number }).delivered);
    await expect.poll(notice, { timeout: 10_000 }).toBe(1);
    await second.page.locator('.vn-push-banner').first().waitFor();
    expect(await session.page.locator('.vn-push-banner').count()).toBe(0);
    expect(session.phone.errors).toEqual([]);
    expect(second.errors).toEqual([]);
  });
});

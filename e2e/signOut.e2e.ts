// "退出登录" in Chromium on each road a sign-out meets: the IM relay reachable, the relay unreachable,
// and the logout request lost on its way. On each, once the phone is signed out, the old login token
// opens nothing at the main server and the old IM credential signs no one in at the relay; a lost
// logout is kept with the app and delivered at the next start.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../standin/fixtures/users';
import { useSession } from './session';

const USER = DEMO_USERS[0];
const LOGOUT = 'japi/login/logout';
/** the app's record of the sign-outs the server has not heard yet */
const PENDING_ENDS = 'pendingSessionEnds';
const IM = /\/im(\?.*)?$/;

const session = useSession({ seed: { firstF: '1' } });
const { win, waitClosed, credential, stored, storedJson } = session;

/** While true, no web socket to the IM relay gets through: the relay is out of reach. */
let relayDown = false;

beforeAll(async () => {
  await session.page.routeWebSocket(IM, (ws) => {
    if (relayDown) ws.close();
    else ws.connectToServer();
  });
});

beforeEach(async () => {
  relayDown = false;
  await session.freshStart();
  await session.signIn();
  await expect.poll(() => session.imSignedIn()).toContain(USER.phone);
});

/** What this sign-in was given: the login token and the IM credential. */
async function issued(): Promise<{ token: string; im: string }> {
  const token = ((await storedJson('userInfo')) as { keyId: string }).keyId;
  const im = await credential('im_credential');
  expect([typeof token, typeof im]).toEqual(['string', 'string']);
  return { token, im: im as string };
}

/** Whether the main server still takes the token: a path that needs a live sign-in answers false without one. */
async function tokenOpens(token: string): Promise<boolean> {
  const res = await session.page.request.get(`${session.standin.url}varnelweb/address/getUserAddressInfoList`, {
    params: { app_token: token, pageNo: 1, pageSize: 20 },
  });
  return (await res.json()) !== false;
}

/** The relay's answer to a sign-in with the credential, from a connection of its own: 1 signed in, 2 refused. */
function imSignsIn(im: string): Promise<number> {
  const url = `${session.standin.url.replace(/^http/, 'ws')}im`;
  return session.page.evaluate(([u, phone, c]) => new Promise<number>((resolve, reject) => {
    const ws = new WebSocket(u);
    ws.onopen = () => ws.send(JSON.stringify({ id: 1, op: 'login', username: phone, credential: c }));
    ws.onmessage = (e) => {
      const m = JSON.parse(String(e.data)) as { kind?: string; id?: number; value?: { result?: number } };
      if (m.kind !== 'reply' || m.id !== 1) return;
      ws.close();
      resolve(Number(m.value?.result ?? 0));
    };
    ws.onerror = () => reject(new Error('the relay is not there'));
  }), [url, USER.phone, im] as const);
}

async function signOut(): Promise<void> {
  await win('index').locator('[data-tab="me"]').click();
  await win('index3').locator('#rowSetting').click();
  const settings = win('personal_setting');
  await settings.locator('#logout').click();
  await win('login').locator('#phone').waitFor();
  await waitClosed('personal_setting');
  expect(await stored('userInfo')).toBeNull();
}

describe('a sign-out ends everything issued to its session', () => {
  it('with the relay reachable: the relay hears the sign-out, the server ends the token', async () => {
    const { token, im } = await issued();
    await signOut();
    await expect.poll(() => session.imSignedIn()).not.toContain(USER.phone);
    await expect.poll(() => tokenOpens(token)).toBe(false);
    expect(await imSignsIn(im)).toBe(2);
    expect(await stored(PENDING_ENDS)).toBeNull();
    expect(session.phone.errors).toEqual([]);
  });

  it('with the relay unreachable: the main server\'s end of the session ends the IM credential too', async () => {
    const { token, im } = await issued();
    // the relay goes out of reach: the open connection drops and no new one gets through
    relayDown = true;
    await session.imRelay({ type: 'drop', phone: USER.phone });
    await expect.poll(() => session.imSignedIn()).not.toContain(USER.phone);
    await signOut();
    await expect.poll(() => session.standin.state.received(LOGOUT).length).toBe(1);
    relayDown = false;
    expect(await tokenOpens(token)).toBe(false);
    expect(await imSignsIn(im)).toBe(2);
    expect(await stored(PENDING_ENDS)).toBeNull();
  });

  it('with the logout request lost: the phone signs out at once, and the end is delivered at the next start', async () => {
    const { token, im } = await issued();
    session.standin.state.faults.set(LOGOUT, 'offline', { times: 1 });
    const lost = session.page.waitForEvent('requestfailed', (r) => r.url().includes(LOGOUT));
    await signOut();
    await lost;
    expect(session.standin.state.received(LOGOUT)).toHaveLength(0);
    // the relay heard the IM client's own sign-out; the server never heard the logout
    expect(await imSignsIn(im)).toBe(2);
    expect(await tokenOpens(token)).toBe(true);
    const kept = (await storedJson(PENDING_ENDS)) as Array<{ id: string }>;
    expect(kept).toHaveLength(1);
    expect(JSON.stringify(kept)).not.toContain(token);
    expect(await credential(`pending_end_${kept[0].id}`)).toBe(token);

    // the next start
    await session.page.goto(session.appUrl);
    await expect.poll(() => tokenOpens(token)).toBe(false);
    const sent = session.standin.state.received(LOGOUT);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ app_token: token });
    await expect.poll(() => stored(PENDING_ENDS)).toBeNull();
    expect(await credential(`pending_end_${kept[0].id}`)).toBeNull();
    expect(await imSignsIn(im)).toBe(2);
    // the browser's own line for the request the test dropped, and nothing else
    expect(session.phone.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});

// The messages tab in Chromium against the stand-in's relay, with a second phone as the other user:
// the empty list, a message that adds a row and lights every tab's badge, the delete swipe, and an
// assistant's notice.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../standin/fixtures/users';
import { launchPhone, type Phone } from './browser';
import { useSession } from './session';

// a user whose first sign-in finds no conversation, and a demo user who writes to it
const NEWCOMER = DEMO_USERS[3];
const PEER = DEMO_USERS[1];
const PEER_ID = String(PEER.user.id);

const session = useSession({ seed: { firstF: '1' }, cdp: true });
const { win } = session;

let second: Phone | null = null;

beforeEach(() => session.freshStart());

afterEach(async () => {
  await second?.close();
  second = null;
});

const relay = (body: Record<string, unknown>) => session.imRelay(body);
const signedInToRelay = () => session.imSignedIn();

/** The other user on a phone of its own, signed in to the relay. */
async function otherPhone(account: { phone: string; password: string }): Promise<Phone> {
  const phone = await launchPhone();
  await phone.page.goto(session.appUrl);
  await phone.page.evaluate(() => localStorage.setItem('firstF', '1'));
  await phone.page.goto(session.appUrl);
  const w = (name: string) => phone.page.locator(`.vn-window[data-name="${name}"]:not(.vn-closing)`);
  await w('index').locator('[data-tab="me"]').click();
  await w('login').locator('#phone').fill(account.phone);
  await w('login').locator('#password').fill(account.password);
  await w('login').locator('#loginBtn').click();
  await expect.poll(signedInToRelay, { timeout: 10_000 }).toContain(account.phone);
  return phone;
}

/** The other phone's IM client sends a text, as its chat room would. */
async function sendFrom(phone: Phone, to: string, text: string): Promise<void> {
  await phone.page.evaluate(([t, x]) => {
    const engine = (window as unknown as { varnel: { sendScript(f: null, w: string, p: undefined, n: undefined, s: string): void } }).varnel;
    engine.sendScript(null, 'root', undefined, undefined, `EB.sendText(${JSON.stringify(t)},"0",${JSON.stringify(x)})`);
  }, [to, text] as const);
}

const rows = () => win('index2').locator('#dataList .row');
const row = (title: string) => rows().filter({ has: session.page.locator('.title', { hasText: title }) });
const tabBadge = (name: string) => session.page.locator(`.vn-window[data-name="${name}"] .tabbar .badge`);

async function openMessagesTab(): Promise<void> {
  await win('index').locator('[data-tab="messages"]').click();
  await win('index2').locator('#title').waitFor();
}

/** A finger drags the row's face to the left, uncovering its delete button. */
async function swipeLeft(title: string): Promise<void> {
  const box = await row(title).boundingBox();
  if (!box) throw new Error(`row ${title} is not drawn`);
  const y = box.y + box.height / 2;
  const steps = 12;
  await session.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
  for (let i = 1; i <= steps; i++) {
    await session.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300 - (150 * i) / steps, y }] });
    await session.page.waitForTimeout(16);
  }
  await session.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // a tap right after a swipe is taken for the end of its fling
  await session.page.waitForTimeout(400);
}

describe('the messages tab in Chromium', () => {
  it('shows the empty list, a row with every badge when the other user writes, clears them in the room, and drops a deleted row for good', async () => {
    await session.signIn(NEWCOMER);
    await expect.poll(signedInToRelay, { timeout: 10_000 }).toContain(NEWCOMER.phone);
    await openMessagesTab();
    await expect.poll(() => win('index2').locator('#noData').textContent()).toContain('打个招呼吧~');
    await expect(rows().count()).resolves.toBe(0);

    // the message comes while the user is on the home tab: its row is drawn in the hidden window
    await win('index2').locator('[data-tab="home"]').click();
    second = await otherPhone(PEER);
    await sendFrom(second, NEWCOMER.phone, '下午有空吗？');
    await expect.poll(() => tabBadge('index').textContent(), { timeout: 10_000 }).toBe('1');
    await openMessagesTab();
    await row(PEER.displayName).waitFor({ timeout: 10_000 });
    await expect.poll(() => row(PEER.displayName).locator('.preview').textContent()).toBe('下午有空吗？');
    await expect.poll(() => row(PEER.displayName).locator('.badge').textContent()).toBe('1');
    expect(await win('index2').locator('#noData').isHidden()).toBe(true);
    for (const name of ['index', 'index2', 'index3', 'index4']) await expect.poll(() => tabBadge(name).textContent()).toBe('1');

    // the room reads the conversation: back in the list, its row and every tab have nothing unread
    await row(PEER.displayName).locator('.face').click();
    // the back key clears the count only once the room has taken it, which it does when it is ready
    // (before that the engine closes the window, and the user has read nothing): under load the window
    // stands well before its conversation shows
    await win('chatroom').locator('.ckb-send').waitFor();
    await win('chatroom').getByText('下午有空吗？').waitFor();
    await session.page.keyboard.press('Escape');
    await session.waitClosed('chatroom');
    await expect.poll(() => row(PEER.displayName).locator('.badge').count(), { timeout: 10_000 }).toBe(0);
    for (const name of ['index', 'index2', 'index3', 'index4']) await expect.poll(() => tabBadge(name).isHidden()).toBe(true);

    // the delete button under the row, then the action sheet's "确定"
    await swipeLeft(PEER.displayName);
    await row(PEER.displayName).locator('.delButton').click();
    await session.page.locator('.vn-action-sheet').getByText('确定要删除与该用户的聊天消息吗？').waitFor();
    await session.page.locator('.vn-action-sheet .vn-sheet-item', { hasText: '确定' }).click();
    await expect.poll(() => rows().count()).toBe(0);
    // the refresh half a second later, and the title's, do not bring it back
    await session.page.waitForTimeout(800);
    await win('index2').locator('#title').click();
    await session.page.waitForTimeout(500);
    expect(await rows().count()).toBe(0);
    await expect.poll(() => win('index2').locator('#noData').isVisible()).toBe(true);
    expect(session.phone.errors).toEqual([]);
    expect(second.errors).toEqual([]);
  });

  it('shows an assistant\'s notice as "业务通知" without time or preview, and opens its room, where its card opens its page', async () => {
    await session.signIn(NEWCOMER);
    await expect.poll(signedInToRelay, { timeout: 10_000 }).toContain(NEWCOMER.phone);
    await openMessagesTab();
    const card = `<div url="personal/namecard.html?userId=${PEER_ID}" openStyle="1">周砚秋已接受您的对接申请，查看名片</div>`;
    expect(await relay({ type: 'assistant', from: 'varnel_notice', to: NEWCOMER.phone, text: card, ext: 'life' })).toMatchObject({ ok: true });
    await row('业务通知').waitFor({ timeout: 10_000 });
    expect(await row('业务通知').locator('.time').textContent()).toBe('');
    expect(await row('业务通知').locator('.preview').textContent()).toBe('');
    expect(await row('业务通知').locator('.delButton').count()).toBe(0);
    await row('业务通知').locator('.face').click();
    await win('chatroom').waitFor();
    expect(await session.stored('robot_helper')).toBe('varnel_notice');
    expect(await session.stored('chatname')).toBe('业务通知');
    // in the room the notice is a card, which opens the name card it names
    await win('chatroom').locator('.bubble.card').click();
    await win('namecard').waitFor();
    expect(await session.stored('scannerUserid')).toBe(PEER_ID);
    expect(session.phone.errors).toEqual([]);
  });
});

// One-to-one chat in Chromium between two phones signed in as two demo users, over the stand-in's IM
// relay: text with an emoji, a picture and a voice note (Chromium's fake microphone) go both ways and
// show on both sides; a send the relay refuses shows failed, and a tap on the mark delivers it once;
// messages kept in the older stored form still show, and the conversation goes on from them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_USERS } from '../standin/fixtures/users';
import { launchPhone, type Phone } from './browser';
import { useSession } from './session';
import { storedChat } from './storedChat';
import { openChatRoom } from './users';

const A = DEMO_USERS[0];
const B = DEMO_USERS[1];

const session = useSession({ seed: { firstF: '1' }, fakeMicrophone: true });
let other: Phone;

beforeAll(async () => {
  other = await launchPhone({ fakeMicrophone: true });
});
afterAll(async () => {
  await other?.close();
});

const win = (page: Page, name: string): Locator => page.locator(`.vn-window[data-name="${name}"]:not(.vn-closing)`);

async function signIn(page: Page, user: { phone: string; password: string }): Promise<void> {
  await win(page, 'index').locator('[data-tab="me"]').click();
  await win(page, 'login').locator('#phone').fill(user.phone);
  await win(page, 'login').locator('#password').fill(user.password);
  await win(page, 'login').locator('#loginBtn').click();
  await page.waitForFunction(() => !document.querySelector('.vn-window[data-name="login"]:not(.vn-closing)'));
}

async function signedInToRelay(): Promise<string[]> {
  const res = await session.page.request.get(`${session.standin.url}__standin/im`);
  return ((await res.json()) as { signedIn: string[] }).signedIn;
}

async function relay(body: Record<string, unknown>): Promise<void> {
  await session.page.request.post(`${session.standin.url}__standin/im`, { data: body });
}

async function sendText(room: Locator, text: string): Promise<void> {
  await room.locator('.ckb-field').fill(text);
  await room.locator('.ckb-send').click();
}

/** A small PNG of one colour, for the album. */
function png(): Buffer {
  return Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAE0lEQVR4nGP4z8CAFTEMLQkAVa0/wRhq+dUAAAAASUVORK5CYII=', 'base64');
}

async function sendPicture(page: Page, room: Locator): Promise<void> {
  await room.locator('.ckb-more').click();
  const chooser = page.waitForEvent('filechooser');
  await room.locator('.ckb-share[data-index="1"]').click();
  await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: png() });
}

async function sendVoice(page: Page, room: Locator, ms: number): Promise<void> {
  await room.locator('.ckb-mode').click();
  const talk = room.locator('.ckb-talk');
  await talk.hover();
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
  await room.locator('.ckb-mode').click();
}

/** The own and the peer's rows of a room as [side, what the bubble holds]. */
async function rows(room: Locator): Promise<Array<[string, string]>> {
  return room.locator('.row').evaluateAll((els) => els.map((el) => {
    const side = el.classList.contains('own') ? 'own' : 'peer';
    const b = el.querySelector('.bubble');
    if (!b) return [side, '?'];
    if (b.classList.contains('image')) {
      const img = b.querySelector('img');
      return [side, img && img.complete && img.naturalWidth > 0 ? 'picture' : 'picture not loaded'];
    }
    if (b.classList.contains('audio')) return [side, `voice ${b.querySelector('.voice-label')?.textContent ?? ''}`];
    const emoji = Array.from(b.querySelectorAll('img.emoji')).map((i) => `<${i.getAttribute('data-name')}>`).join('');
    // the sent form's spaces are non-breaking ones
    return [side, `${(b.textContent ?? '').replace(/\u00a0/g, ' ').trim()}${emoji}`];
  }) as Array<[string, string]>);
}

describe('the single chat room in Chromium', () => {
  beforeEach(async () => {
    await session.freshStart();
    await other.page.goto(session.appUrl);
    await other.page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('firstF', '1');
    });
    await other.page.goto(session.appUrl);
    other.errors.length = 0;
    await signIn(session.page, A);
    await signIn(other.page, B);
    await expect.poll(async () => (await signedInToRelay()).sort(), { timeout: 15_000 }).toEqual([A.phone, B.phone].sort());
  });

  it('carries text with an emoji, a picture and a voice note both ways and shows them on both sides', async () => {
    const roomA = await openChatRoom(session.page, { phone: B.phone, name: '王经理' });
    const roomB = await openChatRoom(other.page, { phone: A.phone, name: '林总' });
    await expect.poll(() => roomA.locator('#title').textContent()).toBe('王经理');

    await sendText(roomA, '你好[微笑]');
    await sendPicture(session.page, roomA);
    await sendVoice(other.page, roomB, 2200);
    // the voice goes 300 ms after it is drawn, and uploads; the answer follows once it has arrived
    await expect.poll(async () => (await rows(roomA)).at(-1), { timeout: 20_000 }).toEqual(['peer', 'voice 3\u201d']);
    await sendText(roomB, '收到 <ok>');

    const last4 = async (room: Locator) => (await rows(room)).slice(-4);
    const expected = (me: 'A' | 'B'): Array<[string, string]> => {
      const side = (who: 'A' | 'B') => (who === me ? 'own' : 'peer');
      return [[side('A'), '你好<[微笑]>'], [side('A'), 'picture'], [side('B'), 'voice 3\u201d'], [side('B'), '收到 <ok>']];
    };
    await expect.poll(() => last4(roomA), { timeout: 20_000 }).toEqual(expected('A'));
    await expect.poll(() => last4(roomB), { timeout: 20_000 }).toEqual(expected('B'));
    // every own message is acknowledged: no pending or failed mark stays
    await expect.poll(() => roomA.locator('.send-state').count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => roomB.locator('.send-state').count(), { timeout: 20_000 }).toBe(0);

    // the voice plays: its icon shows playing, then idle again after its length
    const voice = roomA.locator('.bubble.audio').last();
    await voice.click();
    await expect.poll(() => voice.getAttribute('data-voice'), { timeout: 5_000 }).toBe('playing');
    await expect.poll(() => voice.getAttribute('data-voice'), { timeout: 8_000 }).toBe('idle');

    // the picture opens in the image browser
    await roomB.locator('.bubble.image').last().click();
    await expect.poll(() => other.page.locator('.vn-ib .vn-ib-img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 5_000 }).toBe(true);

    expect(session.phone.errors).toEqual([]);
    expect(other.errors).toEqual([]);
  });

  it('shows a refused send as failed, and delivers it once when tapped again', async () => {
    const roomA = await openChatRoom(session.page, { phone: B.phone, name: '王经理' });
    const roomB = await openChatRoom(other.page, { phone: A.phone, name: '林总' });
    await relay({ type: 'switches', refuseSends: true });
    await sendText(roomA, '报价稍后发您');
    const mark = roomA.locator('.row.own').last().locator('.send-state');
    await expect.poll(() => mark.getAttribute('data-state'), { timeout: 10_000 }).toBe('failed');
    // the cache keeps the state
    await expect.poll(async () => {
      const cache = (await storedChat(session.page, 'chatJson', A.phone, B.phone)) as Array<{ messageBody: { text?: string }; sendState?: string }>;
      return cache.filter((m) => m.messageBody.text === '报价稍后发您').map((m) => m.sendState);
    }).toEqual(['failed']);

    await relay({ type: 'switches', refuseSends: false });
    await mark.click();
    await expect.poll(() => roomA.locator('.row.own').last().locator('.send-state').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(async () => (await rows(roomB)).filter(([, t]) => t === '报价稍后发您'), { timeout: 10_000 }).toEqual([['peer', '报价稍后发您']]);

    // opened again, the room shows the message once, from the cache and the history together
    await win(session.page, 'chatroom').locator('.nav-left').click();
    await session.waitClosed('chatroom');
    const again = await openChatRoom(session.page, { phone: B.phone, name: '王经理' });
    await expect.poll(async () => (await rows(again)).filter(([, t]) => t === '报价稍后发您').length, { timeout: 10_000 }).toBe(1);
    expect(session.phone.errors).toEqual([]);
    expect(other.errors).toEqual([]);
  });

  it('shows the messages a phone kept in the older single record, with the relay\'s answers, and goes on from them', async () => {
    const t = Date.now() - 2 * 86_400_000;
    const theirs = { messageId: 'old1', messageTime: t, chatType: 0, from: B.phone, to: A.phone, messageType: 'text', messageBody: { text: '旧的报价' } };
    const mine = { messageId: String(t + 60_000), messageTime: t + 60_000, chatType: 0, from: A.phone, to: B.phone, messageType: 'text', messageBody: { text: '旧的回复' }, sendState: 'pending' };
    await session.page.evaluate(([a, b, m1, m2]) => {
      localStorage.setItem('chatJson', encodeURI(JSON.stringify({ [a]: { [b]: [m1, m2] } })));
      localStorage.setItem('chatSendState', encodeURI(JSON.stringify({ [a]: { [`chatJson ${b}`]: { [m2.messageId]: { state: 'sent' } } } })));
    }, [A.phone, B.phone, theirs, mine] as const);
    const room = await openChatRoom(session.page, { phone: B.phone, name: '王经理' });
    await expect.poll(async () => (await rows(room)).slice(0, 2)).toEqual([['peer', '旧的报价'], ['own', '旧的回复']]);
    // the relay had answered: no mark, where a pending message this old would show failed
    expect(await room.locator('.send-state').count()).toBe(0);
    expect(await session.page.evaluate(() => ['chatJson', 'chatSendState'].filter((k) => localStorage.getItem(k) !== null))).toEqual([]);

    await sendText(room, '新的一条');
    await expect.poll(async () => {
      const cache = (await storedChat(session.page, 'chatJson', A.phone, B.phone)) as Array<{ messageBody: { text?: string } }>;
      const texts = cache.map((m) => m.messageBody.text);
      return [texts.slice(0, 2), texts.at(-1)];
    }, { timeout: 10_000 }).toEqual([['旧的报价', '旧的回复'], '新的一条']);
    expect(session.phone.errors).toEqual([]);
  });
});

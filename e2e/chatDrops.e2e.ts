// One-to-one chat in Chromium over a bad network: two phones, A sending 200 texts to B through the input
// bar while the relay drops A's connection, B's or both every two seconds and acknowledges every send
// 2.5 s late. Within 10 s of the last send, B's open room and B's cache hold all 200 in order, none
// twice, without the room being opened again, and each of A's 200 shows as sent.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { DEMO_USERS } from '../standin/fixtures/users';
import { useSession } from './session';
import { storedChat } from './storedChat';
import { openChatRoom, useSignedInUsers } from './users';

const [A, B] = DEMO_USERS;
const COUNT = 200;
const DROP_EVERY_MS = 2000;
const ACK_DELAY_MS = 2500;
const SETTLED_WITHIN_MS = 10_000;

const session = useSession({ seed: { firstF: '1' } });
const [a, b] = useSignedInUsers(session, [A, B]);

/** This run's texts (the demo conversation has some of its own), in the order given. */
const ours = (list: string[]): string[] => list.filter((t) => /^第\d+条$/.test(t));

/** The texts of one side's rows, as drawn. */
const texts = async (room: Locator, side: 'own' | 'peer'): Promise<string[]> =>
  ours(await room.locator(`.row.${side} .bubble.text`).evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim())));

const cachedTexts = async (): Promise<string[]> => {
  const list = (await storedChat(b.page, 'chatJson', B.phone, A.phone)) as Array<{ from?: string; messageBody?: { text?: string } }>;
  return ours(list.filter((m) => m.from === A.phone).map((m) => m.messageBody?.text ?? ''));
};

describe('one-to-one chat while the relay drops the phones and acknowledges late', () => {
  it('brings all of A\'s messages to B\'s open room and cache, in order and once, and shows each as sent on A', async () => {
    const errors: string[] = [];
    b.page.on('pageerror', (e) => errors.push(e.message));
    const roomA = await openChatRoom(a.page, { phone: B.phone, name: '王经理' });
    const roomB = await openChatRoom(b.page, { phone: A.phone, name: '林总' });
    await session.imRelay({ type: 'switches', ackDelayMs: ACK_DELAY_MS });

    const victims = [A.phone, B.phone, undefined];
    const drops: string[] = [];
    let dropping = true;
    const dropper = (async () => {
      for (let i = 0; dropping; i++) {
        await new Promise((r) => setTimeout(r, DROP_EVERY_MS));
        if (!dropping) break;
        const phone = victims[i % victims.length];
        const answer = await session.imRelay({ type: 'drop', ...(phone ? { phone } : {}) });
        drops.push(`${phone ?? 'both'}:${String(answer.dropped)}`);
      }
    })();

    const expected = Array.from({ length: COUNT }, (_, i) => `第${i + 1}条`);
    for (const text of expected) {
      await roomA.locator('.ckb-field').fill(text);
      await roomA.locator('.ckb-send').click();
      await a.page.waitForTimeout(100);
    }
    dropping = false;
    const lastSent = Date.now();
    await dropper;

    const left = () => Math.max(1, SETTLED_WITHIN_MS - (Date.now() - lastSent));
    let settled = Number.NaN;
    try {
      await expect.poll(() => texts(roomB, 'peer'), { timeout: left(), interval: 250 }).toEqual(expected);
      await expect.poll(cachedTexts, { timeout: left(), interval: 250 }).toEqual(expected);
      await expect.poll(() => roomA.locator('.row.own .send-state').count(), { timeout: left(), interval: 250 }).toBe(0);
      settled = Date.now() - lastSent;
    } finally {
      // what the run came to, for the record whether it passed or not
      const count = (list: string[]) => `${new Set(list).size} of ${COUNT}, ${list.length - new Set(list).size} twice`;
      const marks = await roomA.locator('.row.own .send-state').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.state));
      console.log(`[chat drops] ${drops.length} drops (${drops.join(' ')}); B's room ${count(await texts(roomB, 'peer'))}; `
        + `B's cache ${count(await cachedTexts())}; A failed ${marks.filter((m) => m === 'failed').length}, pending ${marks.filter((m) => m === 'pending').length}; `
        + `settled ${Number.isNaN(settled) ? 'not' : `${settled} ms after the last send`}`);
    }
    expect(await texts(roomA, 'own')).toEqual(expected);
    // the run met the faults it is about
    expect(drops.length).toBeGreaterThanOrEqual(8);
    expect(session.phone.errors).toEqual([]);
    expect(errors).toEqual([]);
  }, 120_000);
});

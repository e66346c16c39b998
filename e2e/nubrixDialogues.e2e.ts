// The assistant's quote and RFQ dialogues in Chromium: a bond card asked for in the conversation, its "我要报价",
// the three questions answered by typing and by "跳过此步", the confirm bubble and "报价成功"; and "发起RFQ" from
// the role through the yield, the strategy, the send list with its pie and the feedback time to "发起成功".
import { describe, expect, it } from 'vitest';
import { savedNubrixQuotes } from '../standin/routes/nubrixQuote';
import { useSession } from './session';

const session = useSession({ platform: 'android' });
const { win } = session;
const chat = () => win('nubrix');

async function send(text: string): Promise<void> {
  await chat().locator('#field').fill(text);
  await chat().locator('#send').click();
}

/** Signed in, the assistant opened from its tab and asked for a bond: the card with its buttons. */
async function bondCard(): Promise<void> {
    await session.freshStart();
    await session.signIn();
    session.phone.errors.length = 0;
    await win('index').locator('.tab.nubrix').click();
    await chat().locator('#field').waitFor();
    await send('债券详情');
}

describe('the quote dialogue in Chromium', () => {
  it('quotes a bond from its card to "报价成功"', async () => {
    await bondCard();
    const quoteButton = chat().locator('#items button', { hasText: '我要报价' }).first();
    await quoteButton.waitFor();
    await quoteButton.click();
    await chat().locator('.quote-question', { hasText: 'BID' }).waitFor();
    await send('3.25');
    await chat().locator('.quote-question', { hasText: 'OFR' }).waitFor();
    await chat().locator('.quote-question', { hasText: 'OFR' }).locator('.quote-skip').click();
    await chat().locator('.quote-question', { hasText: '金额' }).waitFor();
    await send('5000');
    const confirm = chat().locator('.quote-confirm');
    await confirm.waitFor();
    expect((await confirm.innerText()).replace(/\s+/g, '')).toMatch(/^请确认报价信息产品代码：\S+BID价格：3\.25BID金额：5000万确认$/);
    await confirm.locator('.quote-confirm-btn').click();
    await expect.poll(() => chat().locator('#items .item').last().innerText()).toBe('报价成功');
    expect(savedNubrixQuotes(session.standin.state)).toMatchObject([{ lines: [{ mdEntryType: 0, price: 3.25, volume: 5000 }] }]);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('the RFQ dialogue in Chromium', () => {
  it('sends an RFQ from the role to "发起成功"', async () => {
    await bondCard();
    const rfqButton = chat().locator('#items button', { hasText: '发起RFQ' }).first();
    await rfqButton.waitFor();
    await rfqButton.click();
    await chat().locator('.role').first().click();
    await chat().locator('.quote-question', { hasText: '收益率' }).waitFor();
    await send('3.15');
    await chat().locator('.rfq-option', { hasText: '熟人' }).click();
    const list = chat().locator('.rfq-list');
    await list.waitFor();
    await expect.poll(() => list.locator('.rfq-pie canvas').count()).toBe(1);
    await list.locator('.rfq-sender').first().click();
    await list.locator('.rfq-send').click();
    const feedback = chat().locator('.rfq-feedback');
    await feedback.waitFor();
    await feedback.locator('.rfq-feedback-option').first().click();
    await feedback.locator('.rfq-confirm').click();
    await expect.poll(() => chat().locator('#items .item').last().innerText()).toBe('发起成功');
    expect(session.phone.errors).toEqual([]);
  });
});

// The inbox and a received RFQ in Chromium against the stand-in: the inbox pages with real touches and
// a kind-4 row opens the RFQ; a decline with reasons ends in the result panel and the declined footer;
// the quote sheet alerts an empty price, then submits, and the detail shows the outcome; the trade
// preferences saved from the detail's notice, and the competitiveness report behind the applied footer.
import { describe, expect, it } from 'vitest';
import { useSession } from './session';
import { drag as dragFinger, type Point } from './touch';

/**
 * The CDP session is needed for drag, which sends its touches through it.
 */
const session = useSession({ platform: 'android', cdp: true });
const { win } = session;

const drag = (from: Point, to: Point) => dragFinger(session.cdp, session.page, from, to);

/**
 * The form fields arrive as strings, which is why page numbers are compared with '1' and '2'.
 */
const received = (path: string) => session.standin.state.received(path).map((r) => r.body as Record<string, string>);

/**
 * Resets and signs in on each call, so these tests don't depend on one another. The 20 rows are
 * the first page, and waiting for them keeps later clicks off a half-loaded list.
 */
async function openInbox(): Promise<void> {
  await session.freshStart();
  await session.signIn();
  session.phone.errors.length = 0;
  await session.openWindow({ name: 'message', data: 'personal/message', aniId: 10 });
  await expect.poll(() => win('message').locator('.row').count()).toBe(20);
}

/**
 * Needs the inbox open. The first matching row may lead to either of two RFQs, so the id is
 * checked by pattern; the wait for the footer makes sure the detail has loaded before a test uses
 * its buttons.
 */
async function openRfq(): Promise<void> {
  await win('message').locator('.row', { hasText: '收到RFQ' }).first().locator('.time-line').click();
  await expect.poll(() => session.topWindow()).toBe('RFQ');
  expect(await session.stored('msgId')).toMatch(/^RFQ100[12]$/);
  await expect.poll(() => win('RFQ').locator('#footer').textContent()).toContain('申请对接');
}

describe('the inbox and a received RFQ in Chromium', () => {
  it('pages the inbox with a pull at its end, and a kind-4 row opens its RFQ', async () => {
    await openInbox();
    const path = 'varnelweb/enquiryUserApi/getEnquiryUserMsg';
    // Each drag moves the finger up 450 pixels, from 600 to 150. The loop ends once the second
    // page has been requested, and the limit of 12 keeps a list that never asks from hanging the
    // test; the row count below then fails instead.
    for (let i = 0; i < 12 && received(path).length < 2; i++) await drag([180, 600], [180, 150]);
    await expect.poll(() => win('message').locator('.row').count()).toBe(40);
    // Exactly two requests: further touches at the end must not ask for the same page twice.
    expect(received(path).map((f) => f.pageNo)).toEqual(['1', '2']);
    await win('message').locator('.row').first().scrollIntoViewIfNeeded();
    await openRfq();
    expect(session.phone.errors).toEqual([]);
  });

  it('declines with reasons and ends in the result panel and the declined footer', async () => {
    await openInbox();
    await openRfq();
    const rfq = win('RFQ');
    await rfq.locator('#declineBtn').click();
    await rfq.locator('#reasons').waitFor();
    await rfq.locator('.reason', { hasText: '暂无授信' }).click();
    await rfq.locator('#submitReasons').click();
    await rfq.locator('#result').waitFor();
    expect(await rfq.locator('#resultTitle').textContent()).toBe('提交成功');
    await expect.poll(() => rfq.locator('#footer').textContent()).toBe('已选择“暂时不感兴趣”');
    // The chosen reasons go out as one string with a comma after the reason, so a single choice
    // still ends in one.
    expect(received('merivo/rfq/price/saveRemarkInfo')[0]).toMatchObject({ remark: '暂无授信,' });
    await rfq.locator('#closeResult').click();
    await expect.poll(() => rfq.locator('#overlay').count()).toBe(0);
    expect(session.phone.errors).toEqual([]);
  });

  it('the quote sheet alerts an empty price, then submits, and the detail shows its outcome', async () => {
    await openInbox();
    await openRfq();
    await win('RFQ').locator('#applyBtn').click();
    await expect.poll(() => session.topWindow()).toBe('RFQ_quote');
    const sheet = win('RFQ_quote');
    await sheet.locator('#addBtn').click();
    const lines = sheet.locator('.line');
    // A locator is looked up anew on each use, so this stays the last line of the sheet at that
    // moment.
    const last = lines.last();
    await sheet.locator('#submitBtn').click();
    await session.page.getByText('请输入价格').waitFor();
    // The alert belongs to the page and not to the sheet's window, and it has to be dismissed
    // before the price can be filled in.
    await session.page.locator('.vn-dialog button').first().click();
    await last.locator('.rate').fill('2.3');
    await sheet.locator('#submitBtn').click();
    // The submit closes the sheet by itself; RFQ on top again is the sign that it went through.
    await expect.poll(() => session.topWindow()).toBe('RFQ');
    const rfq = win('RFQ');
    await rfq.locator('#result').waitFor();
    expect(await rfq.locator('#result').textContent()).toContain('提交给报价方，请耐心等待TA回复');
    await expect.poll(() => rfq.locator('#footer').textContent()).toBe('已选择“申请对接”，查看竞争力分析报告');
    expect(session.phone.errors).toEqual([]);
  });

  it('saves the trade preferences from the notice, closes, and shows them saved when opened again', async () => {
    await openInbox();
    await openRfq();
    // Used before and after saving. The product rows arrive after the window opens, hence the wait
    // for the first one.
    const openPrefs = async () => {
      await win('RFQ').locator('#preferBtn').click();
      await expect.poll(() => session.topWindow()).toBe('RFQ_preference');
      await win('RFQ_preference').locator('.product').first().waitFor();
    };
    // hasText matches substrings, so a label contained in another one, such as "必须" in "不必须",
    // would find both segments.
    const segment = (product: string, label: string) =>
      win('RFQ_preference').locator('.product', { has: session.page.locator('.name', { hasText: product }) }).locator('.segment', { hasText: label });
    await openPrefs();
    await segment('ABS', '不必须').click();
    // Clicking a segment that is already pressed releases it, which the poll below confirms with
    // aria-pressed "false".
    await segment('同业拆借', '感兴趣').click();
    await expect.poll(() => segment('同业拆借', '感兴趣').getAttribute('aria-pressed')).toBe('false');
    await win('RFQ_preference').locator('#submitBtn').click();
    await session.waitClosed('RFQ_preference');
    expect(await session.topWindow()).toBe('RFQ');
    // preferData is JSON packed into a form field. A released choice is sent as an empty string,
    // not left out; arrayContaining leaves room for other products and any order.
    expect(JSON.parse(received('merivo/rfq/price/savePreferNecessary')[0].preferData)).toEqual(expect.arrayContaining([
      { productId: 'PT13', necessary: '2' }, { productId: 'PT21', necessary: '' }, { productId: 'PT16', necessary: '2' },
    ]));
    await openPrefs();
    await expect.poll(() => segment('ABS', '不必须').getAttribute('aria-pressed')).toBe('true');
    expect(await win('RFQ_preference').locator('.product', { hasText: '同业拆借' }).locator('.segment.on').count()).toBe(0);
    expect(session.phone.errors).toEqual([]);
  });

  it('after "申请对接" the footer opens the competitiveness report', async () => {
    await openInbox();
    await openRfq();
    // openRfq may have opened either RFQ, and the expected figures depend on which one it was.
    const id = await session.stored('msgId');
    await win('RFQ').locator('#applyBtn').click();
    await expect.poll(() => session.topWindow()).toBe('RFQ_quote');
    await win('RFQ_quote').locator('#addBtn').click();
    await win('RFQ_quote').locator('.line').last().locator('.rate').fill('2.3');
    await win('RFQ_quote').locator('#submitBtn').click();
    await expect.poll(() => session.topWindow()).toBe('RFQ');
    // The result panel is closed first, as the report button sits in the footer of the same
    // window.
    await win('RFQ').locator('#closeResult').click();
    await win('RFQ').locator('#reportBtn').click();
    await expect.poll(() => session.topWindow()).toBe('RFQ_report');
    const report = win('RFQ_report');
    // A function, so that the poll reads the cells again each time until the figures have loaded.
    const values = () => report.locator('#figures td').allTextContents();
    // the stand-in's figures: one RFQ answered by five, the other by nobody, whose range is "--"
    await expect.poll(values).toEqual(id === 'RFQ1001'
      ? ['12人', '城商行40% 股份制银行35.5% 农商行24.5% ', '5人', '40%', '40%', '20%', '2.15% - 2.35%', '03/02 09:32 - 03/02 15:48']
      : ['8人', '城商行100% ', '0人', '0%', '0%', '0%', '--', '-- - --']);
    expect(await report.locator('.source').textContent()).toBe('数据来源：Halvex');
    expect(session.phone.errors).toEqual([]);
  });
});

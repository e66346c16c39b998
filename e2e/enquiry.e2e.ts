// The head-office enquiry console in Chromium against the stand-in: the operator's own login with the
// image code (its cookies kept by the browser across the app's and the service's origins), the name,
// the counts refreshing as receipts arrive, the account signed in elsewhere, "退出" and the back button;
// the operator's record pulled for its next page; an enquirer's price history and today's forecast.
import { beforeEach, describe, expect, it } from 'vitest';
import { ENQUIRY_OPERATORS } from '../standin/fixtures/enquiry';
import { useSession } from './session';
import { drag } from './touch';

const [OP] = ENQUIRY_OPERATORS;
/**
 * The cdp option provides session.cdp, which the record test needs for its finger drags.
 */
const session = useSession({ platform: 'android', cdp: true });
const { win } = session;
const consoleWin = () => win('enquiry');
/**
 * Scoped to the console window, so an id that also exists in another open window can't match.
 * Steps that open a window of their own go through win() instead.
 */
const $ = (sel: string) => consoleWin().locator(sel);

const enquiryState = async (): Promise<{ code: string }> =>
  (await session.page.request.get(`${session.standin.url}__standin/enquiry`)).json();
/**
 * Posts to the same address to put the enquiry in a given state. Fields left out keep their value:
 * after pushCount 10 and returnCount 1, sending returnCount 4 alone gives 10 sent and 4 received.
 */
const hook = (body: Record<string, unknown>) => session.page.request.post(`${session.standin.url}__standin/enquiry`, { data: body });

/** The code the image shows, once the browser has loaded that image. */
async function shownCode(): Promise<string> {
  // complete is also true for an image that failed to load, so the width is checked as well. The
  // code is read after this wait because one read before the image request could belong to an
  // earlier picture.
  await expect.poll(() => $('#codeImg').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  return (await enquiryState()).code;
}

async function openConsole(): Promise<void> {
  await session.openWindow({ name: 'enquiry', data: 'main/enquiry' });
  await $('#loginPage').waitFor();
}

/**
 * Fills the form and clicks, without waiting for the outcome, because callers expect either a
 * failure text or the name prompt. A given code is used as it is; without one the shown code is
 * looked up first.
 */
async function login(code?: string): Promise<void> {
  await $('#account').fill(OP.userName);
  await $('#password').fill(OP.password);
  await $('#code').fill(code ?? await shownCode());
  await $('#loginBtn').click();
}

/**
 * The prompt for the operator's name follows a successful login. Returns when the name stands on
 * the main page, so callers can use the console at once.
 */
async function signInAndName(): Promise<void> {
  await login();
  await $('#nameOverlay').waitFor();
  await $('#optNameInput').fill('张三');
  await $('#optNameOk').click();
  await expect.poll(() => $('#optName').textContent()).toBe('张三');
}

beforeEach(async () => {
  await session.freshStart();
  await win('index').waitFor();
  // Cleared after the home page is up, so the error checks at the end of the tests leave out the
  // start itself.
  session.phone.errors.length = 0;
});

describe('the enquiry console in Chromium', () => {
  it('signs a demo operator in with the image code; a wrong code keeps account and password', async () => {
    await openConsole();
    await login('XXXX');
    await expect.poll(() => $('#failureText').textContent()).toBe('验证码输入有误，请重新输入');
    expect(await $('#account').inputValue()).toBe(OP.userName);
    expect(await $('#password').inputValue()).toBe(OP.password);
    // The code is the one field emptied by the failure, so the second attempt fills just that and
    // clicks again.
    expect(await $('#code').inputValue()).toBe('');

    // Looked up anew, which waits for an image to be loaded and takes the code that is current
    // after the failed attempt.
    await $('#code').fill(await shownCode());
    await $('#loginBtn').click();
    await $('#nameOverlay').waitFor();
    await $('#optNameInput').fill('张三');
    await $('#optNameOk').click();
    await expect.poll(() => $('#mainPage .welcome').innerText()).toBe('欢迎您，操作员：张三');
    await $('#round1Btn').waitFor();
    // the password is nowhere in the app's store
    expect(await session.page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(OP.password);
    expect(session.phone.errors).toEqual([]);
  });

  it('refreshes the round-1 count as receipts arrive', async () => {
    // Set before the console opens, so its first count already has known numbers: 10 sent, 1
    // received.
    await hook({ status: 2, pushCount: 10, returnCount: 1 });
    await openConsole();
    await signInAndName();
    await expect.poll(() => $('#round1Count').textContent()).toBe('本轮为第1轮询价，共发给10家对手方，已收到1家回执。');
    await hook({ returnCount: 4 });
    // Nothing is clicked between the two counts, so the new number has to come from the console's
    // own refresh; 8 seconds leave room for it.
    await expect.poll(() => $('#round1Count').textContent(), { timeout: 8000 }).toBe('本轮为第1轮询价，共发给10家对手方，已收到4家回执。');
  });

  it('gives one dialog when the account signs in elsewhere, and "确定" returns to the login page', async () => {
    await hook({ status: 2, pushCount: 3 });
    await openConsole();
    await signInAndName();
    // the same account on another device
    const other = await session.phone.browser.newContext();
    // A new context has its own cookies, so this login is a second session and leaves the page's
    // cookies alone. The finally block closes it even when the login fails, as it would otherwise
    // stay open in the shared browser.
    try {
      const api = other.request;
      // The image is requested first so that a code exists for this login, and the next line reads
      // that code. The other way round would give a code from before the request.
      await api.get(`${session.standin.url}japi/verify_code?width=180&height=50&type=4&1`);
      const { code } = await enquiryState();
      const reply = await api.post(`${session.standin.url}enquiry/login`, { form: { userName: OP.userName, pwd: OP.password, verifyCode: code, channelType: '4' } });
      expect(await reply.json()).toMatchObject({ success: true });
    } finally {
      await other.close();
    }
    const dialog = session.page.locator('.vn-dialog');
    await expect.poll(() => dialog.locator('.vn-dialog-msg').textContent(), { timeout: 8000 }).toBe('您的账号已在其它终端登录！');
    // The count guards against stacked dialogs, which a console that refreshes repeatedly could
    // raise again and again for the same lost login.
    expect(await dialog.count()).toBe(1);
    await dialog.locator('.vn-dialog-button', { hasText: '确定' }).click();
    await $('#loginPage').waitFor();
    await expect.poll(() => $('#mainPage').isHidden()).toBe(true);
    expect(await session.page.locator('.vn-dialog').count()).toBe(0);
  });

  it('"退出" returns to the login page; the back button signs out and closes the window', async () => {
    await openConsole();
    await signInAndName();
    await $('#logout').click();
    await expect.poll(() => $('#mainPage').isHidden()).toBe(true);
    await $('#loginPage').waitFor();
    // Recorded requests add up over the test: one after 退出, and two after the back button below.
    expect(session.standin.state.received('enquiry/loginOut')).toHaveLength(1);

    await login();
    await $('#nameOverlay').waitFor();
    // The name prompt is still unanswered here, so this also covers leaving the console halfway
    // through a sign-in.
    await consoleWin().locator('.nav-left').click();
    await session.waitClosed('enquiry');
    expect(session.standin.state.received('enquiry/loginOut')).toHaveLength(2);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('round 1 and the best prices in Chromium', () => {
  it('runs round 1 from "第1轮询价", shows a reply in the results, stops it and saves computed best prices', async () => {
    await openConsole();
    await signInAndName();
    await $('#round1Btn').click();
    // The round-1 form is a popover inside the console window, so it is looked up there and has no
    // window name; the results and the stop prompt are windows.
    const frame = consoleWin().locator('.vn-popover[data-name="cover_step1"]');
    // Waits for the element to exist, not to be visible, since the people may be in the page
    // before their step is shown.
    await frame.locator('.person').first().waitFor({ state: 'attached' });
    expect(await frame.locator('.person').count()).toBe(4);
    await frame.locator('#next').click();
    await frame.locator('#start').click();
    // one counterparty every 500 ms, then the main page closes the frame
    await expect.poll(() => frame.locator('#pushed li').count(), { timeout: 5000 }).toBeGreaterThan(0);
    // Four people at one every 500 ms take about 2 seconds, well within the 8 allowed, and the
    // same four appear in the count below.
    await expect.poll(() => consoleWin().locator('.vn-popover[data-name="cover_step1"]').count(), { timeout: 8000 }).toBe(0);
    await expect.poll(() => $('#round1Count').textContent()).toBe('本轮为第1轮询价，共发给4家对手方，已收到0家回执。');

    await hook({ replies: [{ orgName: '禾丰证券', userName: '林知远', type: 1, shortPrice: 2.1, shortAmt: 2, middlePrice: 2.4, middleAmt: 1, longPrice: 2.9, longAmt: 3 }] });
    await $('#round1Result').click();
    const results = win('cover_step1_result');
    // innerText breaks lines where the layout does, so the pattern allows white space between the
    // parts.
    await expect.poll(() => results.locator('.reply .cell').first().innerText()).toMatch(/短期\s*价格：2\.1%\s*金额：中量/);
    await results.locator('.close').click();
    await session.waitClosed('cover_step1_result');

    await $('#round1Stop').click();
    await win('cover_step1_stop').locator('#confirm').click();
    await session.waitClosed('cover_step1_stop');
    await $('#bestBtn').waitFor();
    // The stop button stays on the page after the round has ended and is just greyed, so its class
    // is checked and not its absence.
    expect(await $('#round1Stop').getAttribute('class')).toContain('greyed');

    await $('#bestBtn').click();
    const best = win('cover_step2');
    const sw = best.locator('#samples .switch').first();
    await sw.waitFor();
    await sw.click();
    await expect.poll(() => session.standin.state.received('enquiry/enquiryOne/saveSample').length).toBe(1);
    await best.locator('#next').click();
    await best.locator('#compute').click();
    await expect.poll(() => best.locator('#rate_onew').inputValue()).toBe('2.1026');
    await best.locator('#save').click();
    await session.waitClosed('cover_step2');
    // The same 2.1026 must turn up in the console after the window closes, which shows that the
    // computed price was saved and loaded back. The round-2 button follows from that.
    await expect.poll(() => $('#price_onew').inputValue()).toBe('2.1026');
    await $('#round2Btn').waitFor();
    expect(session.phone.errors).toEqual([]);
  });
});

describe('round 2, quotas and the stop in Chromium', () => {
  it('starts round 2 from the filters, sends a quota, and the stop returns the main page to its start', async () => {
    // Starts from the point where the best prices are already saved, so the round-2 button is
    // there without playing round 1 through.
    await hook({ status: 4, prices: { onew: 2.1, fivey: 3 } });
    await openConsole();
    await signInAndName();
    await $('#round2Btn').click();
    const r2 = win('cover_step3');
    // Locked filters may show up first; waiting for one that isn't locked means the window can be
    // worked with.
    await r2.locator('.filter:not(.locked)').first().waitFor();
    await r2.locator('.filter', { hasText: '非银' }).click();
    const editor = win('cover_step3_option');
    await editor.locator('.tick-row', { hasText: '证券' }).click();
    await editor.locator('#save').click();
    // The editor is a window over the round-2 one. It has to close before the filter beneath can
    // show the saved choice.
    await session.waitClosed('cover_step3_option');
    await expect.poll(() => r2.locator('.filter', { hasText: '非银' }).locator('.filter-value').textContent()).toBe('证券');
    await r2.locator('#generate').click();
    // The whole list is compared, so the filter must leave exactly this one unit; the count after
    // the start accordingly says 1家.
    await expect.poll(() => r2.locator('#sendList .unit').allTextContents()).toEqual(['禾丰证券资金部,林知远']);
    await r2.locator('#start').click();
    await win('cover_step3_alert').locator('#confirm').click();
    await win('cover_step3_alert').locator('#success').waitFor();
    // The test doesn't close the round-2 window itself: confirming in the prompt leads to its
    // closing, after the success message.
    await session.waitClosed('cover_step3');
    await expect.poll(() => $('#round2Count').textContent(), { timeout: 10_000 }).toBe('本轮为第2轮询价，共发给1家对手方，已收到0家回执。');

    // Gives round 2 a reply from the unit it was sent to, so that the quota window has a row to
    // open.
    await hook({ twoReplies: [{ unitName: '禾丰证券', userName: '林知远', status: 3, onew: 5, onewType: 1 }] });
    await $('#quota').click();
    const quotas = win('cover_step4');
    await quotas.locator('.quota-row').first().click();
    await quotas.locator('#contact').fill('王五 010-5555');
    await quotas.locator('#send').click();
    await expect.poll(() => session.page.locator('.vn-toast-text').textContent()).toBe('发送成功！');
    // The row itself must change after the toast, without the quota window being reopened.
    await expect.poll(() => quotas.locator('.quota-row .status').first().textContent()).toBe('已分配');
    await quotas.locator('#listPanel .close').click();
    await session.waitClosed('cover_step4');

    await $('#round2Stop').click();
    await win('cover_step4_stop').locator('#confirm').click();
    await win('cover_step4_stop').locator('#success').waitFor();
    await session.waitClosed('cover_step4_stop');
    // After the stop the console is back where a new enquiry begins: the round-1 button returns,
    // and the round-2 block and the price table are hidden.
    await $('#round1Btn').waitFor();
    expect(await $('#round2Block').isHidden()).toBe(true);
    expect(await $('#priceTable').isHidden()).toBe(true);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('answering an enquiry in Chromium', () => {
  it('answers round 1, shows the answer on reopening, and the enquirer sees it in the results', async () => {
    const { enquiryBook } = await import('../standin/routes/enquiry');
    const e = enquiryBook(session.standin.state).enquiry(OP.userName);
    Object.assign(e, { status: 2, sentTo: ['U101'], pushCount: 1 });
    await session.signIn();
    const answer = () => win('enquiry1');
    const openAnswer = async () => {
      // The answer window is told which enquiry to show through this stored id, so it is written
      // before each opening, in its URI-encoded form.
      await session.page.evaluate((id) => localStorage.setItem('msgId', encodeURI(id)), e.oneId);
      await session.openWindow({ name: 'enquiry1', data: 'personal/enquiry1' });
    };
    await openAnswer();
    await answer().locator('#submit').waitFor();
    // Follow this number through the test: typed as 2.35, shown as 2.3500 when the form is
    // reopened, and as 2.35% in the enquirer's results.
    await answer().locator('#price_short').fill('2.35');
    await answer().locator('.term[data-key="short"] .chip', { hasText: '大量' }).click();
    await answer().locator('#submit').click();
    await expect.poll(() => answer().locator('#notice').innerText()).toBe('提交成功~非常感谢');
    await answer().locator('.nav-left').click();
    await session.waitClosed('enquiry1');
    await openAnswer();
    await answer().locator('#answered').waitFor();
    expect(await answer().locator('#price_short').inputValue()).toBe('2.3500');
    // An answered enquiry has no submit button at all, so the form can't be sent a second time
    // from here.
    expect(await answer().locator('#submit').count()).toBe(0);
    await answer().locator('.nav-left').click();
    await session.waitClosed('enquiry1');

    await openConsole();
    await signInAndName();
    await expect.poll(() => $('#round1Count').textContent()).toBe('本轮为第1轮询价，共发给1家对手方，已收到1家回执。');
    await $('#round1Result').click();
    const results = win('cover_step1_result');
    await expect.poll(() => results.locator('.reply .org').first().textContent()).toBe('禾丰证券资金部');
    // White space is stripped first, so the comparison covers the wording and not the line breaks
    // of the layout.
    expect((await results.locator('.reply .cell').first().innerText()).replace(/\s+/g, '')).toBe('短期价格：2.35%金额：大量');
    expect(session.phone.errors).toEqual([]);
  });
});

describe('the record and the price history in Chromium', () => {
  // Gives the bodies of the requests recorded for a path, in a list whose length also tells the
  // drag loop below when the next page has been asked for.
  const received = (path: string) => session.standin.state.received(path).map((r) => r.body as Record<string, string>);

  it('opens the operator\'s record from the console, pulls its next page with a finger, and the cross closes it', async () => {
    const path = 'enquiry/enquiryApi/getOrgHistoryPrice';
    await openConsole();
    await signInAndName();
    await $('#record').click();
    const record = win('record');
    await expect.poll(() => record.locator('.price-row').count()).toBe(20);
    expect((await record.locator('.price-row').first().innerText()).split(/\s+/)).toEqual(['2026-12-18', '融入资金', '1W', '2.12345%', '禾丰证券资金部']);
    expect(await record.locator('#columns').innerText()).toMatch(/日期\s*品种\s*期限\s*价格\s*机构/);
    // Drags upwards from y 600 to y 150 until a second request is recorded, as one drag may not
    // reach the end of 20 rows. The limit of 12 makes a list that doesn't load fail in the next
    // check instead of looping forever.
    for (let i = 0; i < 12 && received(path).length < 2; i++) await drag(session.cdp, session.page, [180, 600], [180, 150]);
    await expect.poll(() => record.locator('.price-row').count()).toBe(40);
    // Compares the full list of page numbers, so a page requested twice by several drags would
    // fail even with 40 rows shown.
    expect(received(path).map((f) => f.pageNo)).toEqual(['1', '2']);
    await record.locator('.nav-left').click();
    await session.waitClosed('record');
    expect(session.phone.errors).toEqual([]);
  });

  it('leads from the round-1 form to the enquirer\'s history, then to today\'s forecast, and back to the form', async () => {
    const { enquiryBook } = await import('../standin/routes/enquiry');
    const e = enquiryBook(session.standin.state).enquiry(OP.userName);
    Object.assign(e, { status: 2, sentTo: ['U101'], pushCount: 1 });
    await session.signIn();
    // The stored id has to be in place before the form opens, as in the answering test above.
    await session.page.evaluate((id) => localStorage.setItem('msgId', encodeURI(id)), e.oneId);
    await session.openWindow({ name: 'enquiry1', data: 'personal/enquiry1' });
    await win('enquiry1').locator('#history').click();
    const history = win('recordMsg');
    await expect.poll(() => history.locator('.price-row').count()).toBe(20);
    expect(received('varnelweb/enquiryUserApi/orgPriceHistory2')[0]).toMatchObject({ orgId: 'HQ1', pageNo: '1' });

    await history.locator('#forecast').click();
    const forecast = win('cover_record');
    // Polls until the forecast has arrived; after that the missing term can be read directly. It
    // keeps an empty value and says 无法预测 in its placeholder, so no number is made up for it.
    await expect.poll(() => forecast.locator('#forecast_onew').inputValue()).toBe('2.5000');
    expect(await forecast.locator('#forecast_sixm').inputValue()).toBe('');
    expect(await forecast.locator('#forecast_sixm').getAttribute('placeholder')).toBe('无法预测');
    await forecast.locator('#close').click();
    await session.waitClosed('cover_record');

    await history.locator('#backToForm').click();
    await session.waitClosed('recordMsg');
    // The form stayed open under the history the whole time, so closing the history must bring it
    // back to the top.
    await expect.poll(() => session.topWindow()).toBe('enquiry1');
    expect(session.phone.errors).toEqual([]);
  });
});

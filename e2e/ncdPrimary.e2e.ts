// The NCD primary board in Chromium against the stand-in: from the side drawer to the board, its rating
// and mode switches with their titles, a card's data report in the web window, and a quote filled
// through the field editor and the date picker, published, and shown on the board as the user's own;
// and the docking application from a card through both steps to its success layer.
import { describe, expect, it } from 'vitest';
import { useSession } from './session';

/**
 * The session is shared, but each test below starts fresh and signs in by itself, so their order
 * doesn't matter.
 */
const session = useSession();
const { win } = session;

/** Chooses a day in the platform's date picker: the browser's own calendar, else the picker's sheet. */
async function pickDay(value: string): Promise<void> {
  // Whichever of the two inputs appears decides the path. The value is a zero-padded date such as
  // 2027-01-08, though the form later shows it as 2027-1-8.
  const { page } = session;
  const probe = page.locator('.vn-dp-probe');
  const sheet = page.locator('.vn-dp-input');
  // count() answers at once without waiting, so the sum is polled until one of the two inputs
  // exists; the branch below would otherwise choose too early.
  await expect.poll(async () => (await probe.count()) + (await sheet.count())).toBeGreaterThan(0);
  // The sheet takes its value only with the OK button, while filling the browser's own input is
  // enough by itself.
  if (await sheet.count()) {
    await sheet.fill(value);
    await page.locator('.vn-dp-ok').click();
  } else {
    await probe.fill(value);
  }
}

describe('the NCD primary board in Chromium', () => {
  it('opens from the drawer, switches ratings and modes, and opens a card\'s data report', async () => {
    await session.freshStart();
    await session.signIn();
    session.phone.errors.length = 0;
    await win('index').locator('.drawer-btn').click();
    await session.page.locator('.vn-side .board-row', { hasText: 'NCD一级' }).click();

    const shell = win('ncdPrimary');
    await expect.poll(() => shell.locator('h1#title').textContent()).toBe('NCD一级-报价板');
    const board = shell.locator('.card');
    await expect.poll(() => board.count()).toBe(3);
    expect(await board.first().locator('.name').textContent()).toBe('+ 瀚川商业银行');

    await shell.locator('button.rating', { hasText: 'AA+' }).click();
    // The first name is polled because it changes with the rating, which shows that the new list
    // has replaced the old one.
    await expect.poll(() => board.first().locator('.name').textContent()).toBe('临溪城商银行');
    await shell.locator('#menuIcon').click();
    // The same menu entry switches both ways, and the title tells which mode the board has
    // reached.
    await shell.locator('.menu-mode').click();
    await expect.poll(() => shell.locator('h1#title').textContent()).toBe('NCD一级-数据流');
    await expect.poll(() => shell.locator('.flow-fixed .flow-row .c-org').allTextContents()).toEqual(['青屿农商银行', '临溪城商银行']);
    await shell.locator('#menuIcon').click();
    await shell.locator('.menu-mode').click();
    await expect.poll(() => shell.locator('h1#title').textContent()).toBe('NCD一级-报价板');
    // The opening asks for AAA, the switch to AA+ sends AAP, and the data stream asks for AAP
    // again. Going back to the quote board adds no fourth request. The list is read here, before
    // AAA is chosen once more.
    const asked = session.standin.state.received('varnelweb/ncdPrimary/getNcdListDataApi').map((r) => (r.body as Record<string, string>).rating);
    expect(asked).toEqual(['AAA', 'AAP', 'AAP']);

    await shell.locator('button.rating', { hasText: 'AAA' }).first().click();
    await expect.poll(() => board.first().locator('.name').textContent()).toBe('+ 瀚川商业银行');
    await board.first().click();
    await shell.locator('.option.report').click();
    const web = win('myweb');
    await expect.poll(() => web.locator('#title').textContent(), { timeout: 10_000 }).toBe('同业存单一级数据报告');
    // The token differs from one sign-in to the next, so it is matched as a run of hex digits;
    // orgId has to be that of the clicked card.
    expect(await web.locator('iframe').getAttribute('src')).toMatch(/merivo\/report\/ncdPrimary\/wap\/index\?orgId=10001&app_token=[0-9a-f]+$/);
    await web.locator('#close').click();
    await session.waitClosed('myweb');
    expect(session.phone.errors).toEqual([]);
  });

  it('publishes a quote filled through the editor and the date picker, and shows it on the board as the user\'s own', async () => {
    await session.freshStart();
    await session.signIn();
    session.phone.errors.length = 0;
    await session.openWindow({ name: 'ncdPrimary', data: 'main/ncdPrimary' });
    const shell = win('ncdPrimary');
    await expect.poll(() => shell.locator('.card').count()).toBe(3);
    await shell.locator('#menuIcon').click();
    await shell.locator('.menu-quote').click();

    const form = win('ncdPrimary_quote');
    const row = (label: string) => form.locator(`.row[data-label="${label}"]`);
    // A filled-in rating shows that the form has loaded its defaults; editing starts after that.
    await expect.poll(() => row('评级').locator('.value').textContent()).toBe('AAA');
    // One window name serves the editor of each field, so a test has to wait for it to close
    // before opening the next; otherwise the locator could still find the previous one.
    const editor = win('ncdPrimary_quote_compile');

    await row('期限').click();
    await editor.locator('.item', { hasText: '9m' }).click();
    await editor.locator('#save').click();
    await session.waitClosed('ncdPrimary_quote_compile');
    await expect.poll(() => row('期限').locator('.value').textContent()).toBe('9m');

    await row('价格').click();
    const fixed = editor.locator('[data-row="listing-0"] input');
    await fixed.fill('2.61');
    // The price is formatted when the field loses focus, and fill alone leaves the focus where it
    // is. 2.61 becomes 2.61000.
    await fixed.blur();
    await expect.poll(() => fixed.inputValue()).toBe('2.61000');
    await editor.locator('#save').click();
    await session.waitClosed('ncdPrimary_quote_compile');
    await expect.poll(() => row('价格').locator('.value').textContent()).toBe('挂牌价:2.61000%');

    await row('认购日').click();
    await pickDay('2027-01-08');
    await expect.poll(() => row('认购日').locator('.value').textContent()).toBe('2027-1-8');

    await form.locator('#publish').click();
    await expect.poll(() => session.page.locator('.vn-dialog .vn-dialog-msg').textContent()).toBe('发布成功！');
    // jsonCntent holds a JSON array of quotes. In the expected value the outer array stands for
    // the requests and the inner one for the quotes in a request, so this asks for one of each;
    // the tenor 9m travels along as period 9.
    const sent = session.standin.state.received('varnelweb/ncdPrice/publicNcdPrice').map((r) => JSON.parse((r.body as Record<string, string>).jsonCntent));
    expect(sent).toEqual([[expect.objectContaining({ issuerOrgId: '10001', type: '9m', period: 9, listingPrice: '2.61000', issuerDate: '2027-1-8' })]]);
    // The form stays open behind the success dialog and closes after this confirmation.
    await session.page.locator('.vn-dialog-button', { hasText: '确定' }).click();
    await session.waitClosed('ncdPrimary_quote');

    await shell.locator('section[data-tenor="9m"] .tenor-head').click();
    // Limited to the 9m section, because the same institution also has a card elsewhere on the
    // board.
    const mine = shell.locator('section[data-tenor="9m"] .card', { hasText: '瀚川商业银行' });
    // The board shows four decimals where the form sent five: 2.61000 is drawn as 2.6100%.
    await expect.poll(() => mine.locator('.price').textContent()).toBe('2.6100%');
    expect(await mine.locator('.name.own').count()).toBe(1);
    await shell.locator('#menuIcon').click();
    await shell.locator('.menu-mode').click();
    const ownRow = shell.locator('.flow-fixed .flow-row .c-org.own');
    // textContent throws when a locator matches several elements, so this also requires that just
    // one row is marked as the user's own.
    await expect.poll(() => ownRow.textContent()).toBe('瀚川商业银行');
    expect(session.phone.errors).toEqual([]);
  });

  it('applies for docking from a card: ticks a quote, gives an amount, sends and returns to the board', async () => {
    await session.freshStart();
    await session.signIn();
    session.phone.errors.length = 0;
    await session.openWindow({ name: 'ncdPrimary', data: 'main/ncdPrimary' });
    const shell = win('ncdPrimary');
    const card = shell.locator('section[data-tenor="1m"] .card', { hasText: '澜州银行' }).first();
    await expect.poll(() => card.count()).toBe(1);
    await card.click();
    await shell.locator('.option.docking').click();

    const reply = win('ncdPrimary_reply');
    await expect.poll(() => reply.locator('#title').first().textContent()).toBe('报价对接申请');
    const blocks = reply.locator('.block');
    await expect.poll(() => blocks.count()).toBeGreaterThan(0);
    const dock = reply.locator('#dock');
    // The button lacks its "on" class until a quote is ticked, which the click on the block's head
    // below does.
    expect(await dock.getAttribute('class')).not.toContain('on');
    await blocks.first().locator('.head').click();
    await expect.poll(() => dock.getAttribute('class')).toContain('on');
    await dock.click();
    // The two headlines belong to the second step, so their arrival shows that the first press of
    // the button moved on and sent nothing yet.
    await expect.poll(() => reply.locator('.headline').allTextContents()).toEqual(['报价方', '对接方']);
    await expect.poll(() => reply.locator('.row[data-label="机构单元"] .value').textContent()).toBe('瀚川商业银行');

    await reply.locator('.row[data-label="金额"]').click();
    const editor = win('ncdPrimary_reply_compile');
    const yi = editor.locator('.amount-part input').first();
    // Typed key by key, so the field handles each character as from a keyboard: the 5 stays and
    // the x is dropped.
    await yi.pressSequentially('5x');
    await expect.poll(() => yi.inputValue()).toBe('5');
    await editor.locator('#save').click();
    await session.waitClosed('ncdPrimary_reply_compile');
    await expect.poll(() => reply.locator('.row[data-label="金额"] .value').textContent()).toBe('5亿');

    // The same button as before; in the second step it sends the application.
    await dock.click();
    await expect.poll(() => reply.locator('.done-text').textContent()).toBe('您已成功发送对接申请，请耐心等待相关人员跟进或者拨打Halvex客服！');
    const sent = session.standin.state.received('varnelweb/ncdPrice/saveDocking').map((r) => r.body as Record<string, string>);
    // The amount has two parts, and the 5 typed into the first goes out as billion while million
    // stays empty. The untouched remark is sent as "未填", and the flag travels as the string
    // 'false', not as a boolean.
    expect(sent).toEqual([expect.objectContaining({ billion: '5', million: '', isOutSource: 'false', remark: '未填' })]);
    await reply.locator('#backToBoard').click();
    await session.waitClosed('ncdPrimary_reply');
    expect(session.phone.errors).toEqual([]);
  });
});

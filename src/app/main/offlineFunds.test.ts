// @vitest-environment happy-dom
// The offline-funds boards and the intention reply against the stand-in in-process: the blocks, cells and
// their colours, the action sheet and its two ways on, the rights, odd replies, and applying for docking.
import { TEXT_FAILED } from '../common/reply';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { offlineBook } from '../../../standin/routes/offlineFunds';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { createHarness, visibleText, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { fakeTimers, overridingFetch, resetStandin, signIn, useStandin } from '../../test/standin';
import { SHEET_FADE_MS } from './boards/offlineBoard';
import ShowOfflineFundRmb from './showOfflineFundRmb.page';
import ShowOfflineFundRmbContent from './showOfflineFundRmb_content.page';
import ShowOfflineFundUsd from './showOfflineFundUsd.page';
import ShowOfflineFundUsdContent from './showOfflineFundUsd_content.page';
import OffPriceReply from './offPrice_reply.page';
import OffPriceReplyContent from './offPrice_reply_content.page';
import { OFFLINE_INTENTION_PATH as INTENTION_PATH } from '../data/offlineFunds';
import { OFFLINE_BOARD_PATH as BOARD_PATH } from '../data/offlineFunds';

class Plain extends AppPage {}

/**
 * Sits on the same `window.localStorage` as the pages, so a test can plant rights or a quote id
 * before a window opens and read back what a page left there.
 */
const store = createLocalStore(window.localStorage);
const CNY = '6B15C741-49BD-4F63-8024-C8047ACC9118';
const USD = '3A26F852-8496-46FE-8D15-F2EA4A75C34C';
/**
 * The keys are the `data` values given to `openWin`, with `_content` added for the popover.
 * `quotedPrice` and `myweb` have no page here, so the tests check only that such a window is on
 * the stack.
 */
const PAGES = {
  root: Plain,
  'main/showOfflineFundRmb': ShowOfflineFundRmb, 'main/showOfflineFundRmb_content': ShowOfflineFundRmbContent,
  'main/showOfflineFundUsd': ShowOfflineFundUsd, 'main/showOfflineFundUsd_content': ShowOfflineFundUsdContent,
  'main/offPrice_reply': OffPriceReply, 'main/offPrice_reply_content': OffPriceReplyContent,
};

let app: StandinApp;
let h: Harness;
let override: Record<string, unknown> = {};

useStandin((built) => { app = built; });

beforeEach(async () => {
  resetStandin(app);
  override = {};
  await signIn(app, '13900000001');
  fakeTimers('2026-01-05T10:00:00+08:00');
});

// Ends only the harness that `h` holds at that moment. A test that opens a second one must end the
// first itself.
afterEach(() => endPageTest(h));

const asked = (path: string) => app.state.received(path).map((r) => r.body as Record<string, unknown>);
const usage = () => app.state.usage.map((u) => `${u.actionName} ${u.actionControl}`);
/** The text of an element as one line, the way it reads on screen. */
const line = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * A window that is hidden counts as absent, so `undefined` means the user cannot see it, not that
 * it was never opened.
 */
const win = (name: string) => h.engine.stack().find((w) => w.name === name && !w.hidden);

async function open(board: 'showOfflineFundRmb' | 'showOfflineFundUsd', auth?: Record<string, unknown>): Promise<AppPage> {
  // Rights go into storage before the harness starts, so the board already finds them when it
  // decides whether to load.
  if (auth) store.setStorJson('userAuthInfo', auth);
  h = createHarness({ platform: 'android', fetch: overridingFetch(app, () => override), pages: PAGES });
  await h.start('root');
  h.page('root').engine.openWin({ name: board, data: `main/${board}`, type: 0, aniId: 0 });
  await h.advance(200);
  return h.page<AppPage>(board, 'content');
}

const block = (p: AppPage, label: string) => p.$(`section.term[data-term="${label}"]`)!;
/** One half of a block as the user reads it: each row's price, then its cells with their colours. */
function half(p: AppPage, label: string, side: 'ofr' | 'bid'): string[] {
  // Gives one string per row, price first. A row with a single quote reads "1.9000 瀚川商业银行:own - -
  // -", as it is padded to four cells; a row of five quotes carries no dash.
  const el = block(p, label).querySelector(`.half.${side}`)!;
  // Prices and rows are collected separately and paired by index below, so the markup must hold
  // exactly one price per row, in the same order. A `bidding` class is written as "[red]".
  const prices = Array.from(el.querySelectorAll('.price')).map((x) => `${x.textContent}${x.classList.contains('bidding') ? '[red]' : ''}`);
  return Array.from(el.querySelectorAll('.row')).map((row, i) => [prices[i], ...Array.from(row.querySelectorAll('.cell')).map((c) => {
    if (c.classList.contains('empty')) return '-';
    // The colour is the class that begins with `c-`, less that prefix: `c-own` gives "own". A cell
    // without such a class would read "undefined" and fail the comparison.
    const colour = [...c.classList].find((k) => k.startsWith('c-'))?.slice(2);
    const icon = c.querySelector('img')?.dataset.icon;
    return `${visibleText(c)}:${colour}${icon ? `:${icon}` : ''}`;
  })].join(' '));
}
/**
 * Matches the whole name and takes the first hit in document order. A name that is not on the
 * board yields `undefined` despite the `!`, and the click then throws.
 */
const cell = (p: AppPage, name: string) => p.$$('.cell.org').find((c) => c.querySelector('.name')?.textContent === name)!;

async function tapCell(p: AppPage, name: string): Promise<void> {
  cell(p, name).click();
  // Waits out the full fade, so the sheet is in its final state before a test looks at its
  // buttons.
  await h.advance(SHEET_FADE_MS);
}

describe('the RMB board', () => {
  it('draws nine blocks with their fixings, the rows of each side and the cells in their colours and pictures', async () => {
    const p = await open('showOfflineFundRmb');
    // The one-element array also proves that opening the board sends a single request.
    // `objectContaining` lets the request carry further fields.
    expect(asked(BOARD_PATH)).toEqual([expect.objectContaining({ currency: CNY, isPhone: '1' })]);
    expect(p.$$('section.term').map((s) => s.dataset.term)).toEqual(['1W', '2W', '1M', '2M', '3M', '6M', '1Y', '2Y', '5Y']);
    expect(visibleText(block(p, '1W').querySelector('.term-head')!)).toBe('1W Shibor 1.8320(01-05)');
    expect(visibleText(p.$('.band')!)).toBe('OFR SIDE BID SIDE');
    // The bidding row comes first and shows 竞价 where other rows have a number. Each cell reads
    // name, colour and, if it has one, picture, so "澄岚银行:normal:deposit" is a normal quote with
    // the deposit picture.
    expect(half(p, '1W', 'ofr')).toEqual([
      '竞价[red] 沅湘银行:bidding - - -',
      '1.8500 澄岚银行:normal:deposit 屿川农商行:normal:across 资管 禾丰证券:normal 北溪基金:guide 青澜城商行:inactive',
    ]);
    expect(half(p, '1W', 'bid')).toEqual(['1.9000 瀚川商业银行:own - - -', '1.8800 临汀信托:normal - - -']);
    // a block without quotes keeps its title and fixing over two empty halves; the nine-month list is never drawn
    expect(half(p, '2W', 'ofr')).toEqual([]);
    expect(visibleText(block(p, '2W'))).toBe('2W Shibor 1.8900(01-05)');
    expect(p.$$('.price').map((x) => x.textContent)).not.toContain('2.4000');
    expect(h.text('showOfflineFundRmb')).toContain('线下资金人民币');
    expect(h.text('showOfflineFundRmb')).toContain('我要报价');
  });

  it('opens the sheet on a tap, lets a blue or red quote be docked and greys out the docking of the others', async () => {
    const p = await open('showOfflineFundRmb');
    await tapCell(p, '澄岚银行');
    expect(p.$('.sheet-backdrop')?.getAttribute('style')).toContain('--sheet-ms:500ms');
    // Looked up anew on each call, because a tap on another cell may draw the sheet again and a
    // kept element could be stale.
    const dock = () => p.$<HTMLButtonElement>('#dockBtn')!;
    expect(dock().disabled).toBe(false);
    // Own, guide and inactive quotes have docking disabled; the bidding one has it enabled, like
    // the normal quote tapped before. The sheet stays open between taps, as `click()` reaches a
    // cell even with the backdrop over it.
    for (const [name, disabled] of [['瀚川商业银行', true], ['北溪基金', true], ['青澜城商行', true], ['沅湘银行', false]] as const) {
      await tapCell(p, name);
      expect([name, dock().disabled]).toEqual([name, disabled]);
    }
    // the dimmed area does nothing; the close icon fades the sheet out over 500 ms
    (p.$('.sheet-backdrop') as HTMLElement).click();
    await h.advance(SHEET_FADE_MS);
    expect(p.$('.sheet-backdrop')).not.toBeNull();
    (p.$('.sheet-close') as HTMLElement).click();
    // Checks both sides of the limit: the sheet is still there after 450 ms and gone after 500 ms.
    await h.advance(SHEET_FADE_MS - 50);
    expect(p.$('.sheet-backdrop')).not.toBeNull();
    await h.advance(50);
    expect(p.$('.sheet-backdrop')).toBeNull();
    // Five taps on cells, one before the loop and four in it, give five records. Clicking the
    // backdrop or the close icon adds none.
    expect(usage().filter((u) => u === '进入 数据报告、申请对接')).toHaveLength(5);
  });

  it('docks on the tapped quote, and opens the report of its institution with its anonymity', async () => {
    const p = await open('showOfflineFundRmb');
    await tapCell(p, '屿川农商行');
    (p.$('#dockBtn') as HTMLElement).click();
    await h.advance(SHEET_FADE_MS);
    // This stored id tells the reply window which quote was tapped; `openReply` further down
    // writes the same key by hand.
    expect(store.getStorage('offlineTeaserId')).toBe('OT0002');
    expect(win('offPrice_reply')).toBeDefined();
    await h.back();
    await tapCell(p, '澄岚银行');
    (p.$('#reportBtn') as HTMLElement).click();
    await h.advance(SHEET_FADE_MS);
    // The pattern is anchored at its end, so institution id, anonymity and their order are fixed,
    // while the start of the address is left open.
    expect(store.getStorJson('webMessage')).toEqual({ title: '数据报告', type: 2, url: expect.stringMatching(/merivo\/report\/offline\/wap\/index\?orgId=OFO001&anonymity=0$/) });
    expect(win('myweb')).toBeDefined();
    expect(usage()).toEqual(expect.arrayContaining(['进入 对接详情', '进入 线下资金大数据报告']));
  });

  it('shows the data report alone to a user barred from docking', async () => {
    // A `true` in the rights record bars the user rather than granting something. The dock button
    // is then left out altogether, not merely disabled as it is for an own or inactive quote.
    const p = await open('showOfflineFundRmb', { 1: true });
    await tapCell(p, '澄岚银行');
    expect(p.$('#dockBtn')).toBeNull();
    expect(p.$('#reportBtn')).not.toBeNull();
  });

  it('reloads on initData from another window and draws only the reply of the latest request', async () => {
    const p = await open('showOfflineFundRmb');
    let answer: (v: unknown) => void = () => {};
    // Leaves the first reload unanswered by keeping its resolver, so the test decides when that
    // reply arrives.
    override = { [BOARD_PATH]: () => new Promise((r) => { answer = r; }) };
    h.page('root').engine.evalPopScript('showOfflineFundRmb', 'content', 'initData()');
    await h.advance(10);
    const late = answer;
    override = { [BOARD_PATH]: { success: true, obj: { w1Ofr: [{ price: '9.9', itemList: [{ orgShortName: '新的' }] }] } } };
    h.page('root').engine.evalPopScript('showOfflineFundRmb', 'content', 'initData()');
    await h.advance(50);
    // The older reply arrives after the newer one has been drawn. If the page did not tell
    // requests apart, the row would fall back from 9.9 to 1.0.
    late({ success: true, obj: { w1Ofr: [{ price: '1.0', itemList: [{ orgShortName: '旧的' }] }] } });
    await h.advance(50);
    expect(half(p, '1W', 'ofr')).toEqual(['9.9 新的:normal - - -']);
  });
});

describe('odd replies', () => {
  it('draws a record without lists or fixings as an empty board that says so, and a level without items as an empty row', async () => {
    // A `null` fixing and a string in place of a list both count as absent: the block keeps its
    // bare title, and with no row anywhere the notice appears.
    override = { [BOARD_PATH]: { success: true, obj: { ibor: null, w1Bid: 'x' } } };
    const p = await open('showOfflineFundRmb');
    expect(visibleText(block(p, '1W'))).toBe('1W');
    expect(visibleText(p.$('.board')!)).toContain('暂无报价');
    override = { [BOARD_PATH]: { success: true, obj: { ibor: { twoW: '1.9' }, w1Ofr: [{ price: '2', itemList: null }, { price: '3', itemList: [{ productTypeIcon: '../../x' }] }] } } };
    h.page('root').engine.evalPopScript('showOfflineFundRmb', 'content', 'initData()');
    await h.advance(50);
    // The level without items loses its price too, hence the leading space in place of "2". The
    // nameless item still takes a cell with the default colour, and its path-like icon value
    // yields no picture.
    expect(half(p, '1W', 'ofr')).toEqual([' - - - -', '3 :normal - - -']);
    expect(visibleText(p.$('.board')!)).not.toContain('暂无报价');
  });

  it('keeps the board on a refusal and says why; shows a hostile name as text', async () => {
    override = { [BOARD_PATH]: { success: true, obj: { w1Ofr: [{ price: '<b>2</b>', itemList: [{ orgShortName: '<img src=x onerror=alert(1)>' }] }] } } };
    const p = await open('showOfflineFundRmb');
    expect(half(p, '1W', 'ofr')).toEqual(['<b>2</b> <img src=x onerror=alert(1)>:normal - - -']);
    // The string comparison above shows the markup as text; this makes sure that no image element
    // was created from it as well.
    expect(p.$('.row img')).toBeNull();
    override = { [BOARD_PATH]: { success: false, msg: '系统繁忙' } };
    h.page('root').engine.evalPopScript('showOfflineFundRmb', 'content', 'initData()');
    await h.advance(50);
    expect(h.toast()?.text).toBe('系统繁忙');
    // The row drawn before the refusal is still there, so a failed reload does not clear the
    // board.
    expect(half(p, '1W', 'ofr')).toHaveLength(1);
  });
});

describe('the foreign-currency board', () => {
  it('asks for its own currency, marks no asset-management account and lets a named picture win over the cross-market one', async () => {
    const p = await open('showOfflineFundUsd');
    expect(asked(BOARD_PATH)[0].currency).toBe(USD);
    expect(half(p, '1W', 'ofr')).toEqual(['5.3000 屿川农商行:normal:usd 北溪基金:normal:deposit - -']);
    expect(half(p, '1M', 'bid')).toEqual(['5.2500 临汀信托:normal:across - - -']);
  });

  it('is covered and offers no quote to a user barred from 20-0, and asks for none of its data', async () => {
    const p = await open('showOfflineFundUsd', { '20-0': true });
    expect(asked(BOARD_PATH)).toEqual([]);
    expect(p.$('.vn-auth-cover')).not.toBeNull();
    expect(h.text('showOfflineFundUsd')).not.toContain('我要报价');
    // The button element still exists for a barred user, only without its caption, so the click
    // itself has to lead nowhere. The wait that follows gives a window time to appear if one were
    // opened.
    h.find('#quoteBtn', 'showOfflineFundUsd')!.click();
    await h.advance(300);
    expect(win('quotedPrice')).toBeUndefined();
  });

  it('leaves the RMB board open to that user', async () => {
    const p = await open('showOfflineFundRmb', { '20-0': true });
    expect(p.$('.vn-auth-cover')).toBeNull();
    h.find('#quoteBtn', 'showOfflineFundRmb')!.click();
    await h.advance(300);
    expect(win('quotedPrice')).toBeDefined();
  });
});

// ---- the intention reply ----

async function openReply(teaserId: string): Promise<OffPriceReplyContent> {
  // The window learns its quote from this key, so the id must be stored before `openWin`.
  store.setStorage('offlineTeaserId', teaserId);
  h = createHarness({ platform: 'android', fetch: overridingFetch(app, () => override), pages: PAGES });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'offPrice_reply', data: 'main/offPrice_reply', type: 0, aniId: 0 });
  await h.advance(200);
  return h.page<OffPriceReplyContent>('offPrice_reply', 'content');
}

async function tap(p: AppPage, selector: string): Promise<void> {
  (p.$(selector) as HTMLElement).click();
  await h.advance(250);
}

async function type(selector: string, value: string): Promise<void> {
  await h.type(selector, value, 'offPrice_reply');
}

/**
 * Drops the two fields common to requests and keeps the rest whole. An exact comparison then also
 * shows that a field left blank was not sent at all.
 */
const intentions = () => asked(INTENTION_PATH).map(({ app_token: _t, isPhone: _p, ...rest }) => rest);

describe('the intention reply', () => {
  it('shows the quote and sends a floating price below Shibor, the amount and the disclosed name; then it is done', async () => {
    const p = await openReply('OT0002');
    expect(line(p.$('#card'))).toBe('线下资金-类别农商行 报价方向：融出 项目名称：项目代码：OT0002 期限：7D 币种：人民币 价格：1.8500% 有效期：3天');
    await tap(p, '#applyBtn');
    expect(visibleText(p.$('#seenAs')!)).toBe('对方将看到 你好，我是商业银行交易员');
    await tap(p, '.sign[data-sign="-"]');
    await type('#price', '5');
    await type('#amountYi', '1');
    await type('#amountWan', '500');
    await type('#msg', '<script>x</script>');
    await h.tap('#protect', 'offPrice_reply');
    expect(visibleText(p.$('#seenAs')!)).toBe('对方将看到 你好，我是瀚川商业银行林知夏');
    await tap(p, '#submitBtn');
    // The amount is counted in 万: 1 亿 is 10000, plus 500 makes 10500. The chosen sign is joined to
    // the typed 5 as "-5", `check` is "1" for a floating price, and `showMode` is "0" because the
    // name was disclosed. The message travels exactly as typed.
    expect(intentions()).toEqual([{ teaserId: 'OT0002', showMode: '0', currency: CNY, check: '1', pricingModel: '0', price: '-5', amt: '10500', msg: '<script>x</script>' }]);
    expect(h.toast()?.text).toBe('对接成功');
    expect(p.$('.sheet-backdrop')).toBeNull();
    expect(p.$('#applyBtn')?.classList.contains('done')).toBe(true);
    // Once a quote is docked, the button no longer opens the pop-up, so the same intention cannot
    // be sent twice from this window.
    await tap(p, '#applyBtn');
    expect(p.$('.sheet-backdrop')).toBeNull();
    expect(usage()).toEqual(expect.arrayContaining(['进入 申请对接', '点击 -', '点击 申请对接']));
  });

  it('sends a fixed price as typed, whatever sign was chosen, the foreign amount by its own rule, and no empty field', async () => {
    const p = await openReply('OT0013');
    await tap(p, '#applyBtn');
    await tap(p, '.sign[data-sign="-"]');
    await tap(p, '#floatSwitch');
    expect(visibleText(p.$('.price-line')!)).toBe('固 %');
    await type('#price', '3.2');
    await type('#amountYi', '1');
    await type('#amountWan', '500');
    await tap(p, '#submitBtn');
    // For this currency 1 in the first field counts as 1000, so 1 and 500 make 1500, not 10500.
    // The minus chosen earlier is dropped with the switch to a fixed price, and the empty message
    // is missing from the body.
    expect(intentions()).toEqual([{ teaserId: 'OT0013', showMode: '1', currency: USD, check: '0', pricingModel: '0', price: '3.2', amt: '1500' }]);
  });

  it('Enter in 万, the last one-line field, applies as 申请对接 does and once for a double press; Enter in the price does not', async () => {
    // `bubbles` and `composed` let the key event climb out of the field and across a shadow
    // boundary, as a real key press does.
    const enter = (p: AppPage, selector: string) => p.$(selector)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }));
    const fill = async (teaserId: string) => {
      const p = await openReply(teaserId);
      await tap(p, '#applyBtn');
      await type('#price', '3.2');
      await type('#amountYi', '1');
      await type('#amountWan', '500');
      return p;
    };
    await tap(await fill('OT0013'), '#submitBtn');
    const tapped = intentions();
    expect(tapped).toHaveLength(1);
    endPageTest(h);
    const p = await fill('OT0013');
    enter(p, '#price');
    await h.advance(250);
    expect(intentions()).toEqual(tapped);
    // Both presses fall before the clock moves, so the second meets a request still under way. The
    // total is two intentions: one from the tap and one from the pair of presses.
    enter(p, '#amountWan');
    enter(p, '#amountWan');
    await h.advance(250);
    expect(intentions()).toEqual([...tapped, ...tapped]);
  });

  it('asks for a price on a bidding quote, and keeps the pop-up and its entries when the server refuses', async () => {
    const p = await openReply('OT0006');
    await tap(p, '#applyBtn');
    await tap(p, '#submitBtn');
    expect(h.dialogs().at(-1)?.msg).toBe('请填写价格');
    expect(asked(INTENTION_PATH)).toEqual([]);
    // The dialog has to be answered before the form can be used again; the entries behind it are
    // kept.
    await h.answer(0);
    override = { [INTENTION_PATH]: { success: false, msg: '额度已满' } };
    await type('#price', '12');
    await tap(p, '#submitBtn');
    expect(h.dialogs().at(-1)?.msg).toBe('额度已满');
    expect(p.$<HTMLInputElement>('#price')?.value).toBe('12');
    expect(p.$('#applyBtn')?.classList.contains('done')).toBe(false);
  });

  // None of these replies carries a message that could be shown, and the last is not even a
  // record, so the dialog falls back on `TEXT_FAILED`.
  it.each([
    ['a refusal without a word', { success: false, msg: '' }],
    ['a record saying neither', { msg: '' }],
    ['a bare null', null],
  ])('says the docking failed on %s and keeps the entries', async (_what, reply) => {
    const p = await openReply('OT0006');
    await tap(p, '#applyBtn');
    override = { [INTENTION_PATH]: reply };
    await type('#price', '12');
    await tap(p, '#submitBtn');
    expect(h.dialogs().at(-1)?.msg).toBe(TEXT_FAILED);
    expect(p.$<HTMLInputElement>('#price')?.value).toBe('12');
    expect(p.$('#applyBtn')?.classList.contains('done')).toBe(false);
  });

  it('says why a quote cannot be read, and the server refuses what is sent for it', async () => {
    const p = await openReply('gone');
    expect(h.dialogs().at(-1)?.msg).toBe('报价不存在或已撤销');
    await h.answer(0);
    await tap(p, '#applyBtn');
    await tap(p, '#submitBtn');
    // With no quote read, the page has no currency to send and does not insist on a price, so the
    // body goes out with an empty `currency` and without `price` or `amt`.
    expect(intentions()).toEqual([{ teaserId: 'gone', showMode: '1', currency: '', check: '1', pricingModel: '0' }]);
    expect(h.dialogs().at(-1)?.msg).toBe('报价不存在或已撤销');
    expect(offlineBook(app.state).intentions).toEqual([]);
  });

  it('reads a quote of odd fields as empty texts and its missing validity as one day', async () => {
    override = { 'merivo/offlineMoney/teaserDetail': { success: true, obj: { teaser: { prjDeadline: 60, periodType: 1, timeLimit: null, orgTypeName: { x: 1 } } } } };
    const p = await openReply('OT0001');
    // The numeric term fields produce no text, and of the missing price only the percent sign
    // remains.
    expect(line(p.$('.terms'))).toBe('期限： 币种： 价格：% 有效期：1天');
    vi.clearAllTimers();
  });
});

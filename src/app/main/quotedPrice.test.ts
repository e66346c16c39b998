// @vitest-environment happy-dom
// The offline quote form and its three windows against the stand-in in-process: what "提交" sends from
// each tab, its refusals and banners, the hand-over of the settings and the supplement through the
// stored records, a published quote on the open board, and the non-standard quote.
import { TEXT_FAILED } from '../common/reply';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { createHarness, visibleText, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { fakeTimers, overridingFetch, resetStandin, signIn, useStandin } from '../../test/standin';

import { BANNER_IN_MS, BANNER_OUT_MS, WARN_STAY_MS } from './dropBanner';
import ShowOfflineFundRmb from './showOfflineFundRmb.page';
import ShowOfflineFundRmbContent from './showOfflineFundRmb_content.page';
import QuotedPrice from './quotedPrice.page';
import { ITEM_LIST_PATH as CURRENCIES_PATH, TYPE_LIST_PATH as PRODUCTS_PATH } from '../common/dictionary';
import QuotedPriceContent, { CLOSE_AFTER_MS } from './quotedPrice_content.page';
import QuotedNotice from './quotedNotice.page';
import QuotedNoticeContent from './quotedNotice_content.page';
import QuotedReplenish from './quotedReplenish.page';
import QuotedReplenishContent, { TEXT_LISTS_FAILED } from './quotedReplenish_content.page';
import QuotedOffPrice from './quotedOffPrice.page';
import QuotedOffPriceContent from './quotedOffPrice_content.page';
import { QUICK_PRICE_PATH as QUOTE_PATH, SUPPLEMENT_PATH, OTHER_PRICE_PATH } from '../data/offlineFunds';
import { OFFLINE_BOARD_PATH as BOARD_PATH } from '../data/offlineFunds';
import { ORG_TYPE_PATH } from '../data/repo';

/**
 * Adds nothing to AppPage; it only fills the root window, whose engine the tests use to open the
 * board and to send scripts to the form.
 */
class Plain extends AppPage {}

/**
 * Wraps the same window.localStorage the pages run on, so a test can read what a page stored and
 * put records in place before a window opens.
 */
const store = createLocalStore(window.localStorage);
/**
 * The id a quote must carry as prjCurrency while 人民币 is the chosen currency chip.
 */
const CNY = '6B15C741-49BD-4F63-8024-C8047ACC9118';
/**
 * Keyed by page path: a window's header sits under its own name and its content under the same
 * name with `_content`. openForm passes such a path as `data` when it opens the board.
 */
const PAGES = {
  root: Plain,
  'main/showOfflineFundRmb': ShowOfflineFundRmb, 'main/showOfflineFundRmb_content': ShowOfflineFundRmbContent,
  'main/quotedPrice': QuotedPrice, 'main/quotedPrice_content': QuotedPriceContent,
  'main/quotedNotice': QuotedNotice, 'main/quotedNotice_content': QuotedNoticeContent,
  'main/quotedReplenish': QuotedReplenish, 'main/quotedReplenish_content': QuotedReplenishContent,
  'main/quotedOffPrice': QuotedOffPrice, 'main/quotedOffPrice_content': QuotedOffPriceContent,
};

/**
 * Shared by the helpers below. `h` is set by openForm and not before each test, so a test can
 * change `override` or the stored user first and have the very first requests see it.
 */
let app: StandinApp;
let h: Harness;
/**
 * Replies by path that take the place of the app's own. A value is the reply itself or a function
 * giving it, possibly as a promise the test resolves later.
 */
let override: Record<string, unknown> = {};
/** requests the pages sent by path, those the test answered included */
let sent: Record<string, number> = {};

useStandin((built) => { app = built; });

// The sign-in is awaited before the clock is faked. From then on time moves only when a test
// advances it, so delays such as the closing of a window can be checked to the millisecond.
// `override` and `sent` are module variables and would otherwise leak from one test into the next.
beforeEach(async () => {
  resetStandin(app);
  override = {};
  sent = {};
  await signIn(app, '13900000001');
  fakeTimers('2026-01-05T10:00:00+08:00');
});

// Ends the harness opened last. A test that opens the form several times ends the earlier ones
// itself.
afterEach(() => endPageTest(h));

/**
 * Only requests that reached the app, unlike `sent`: one answered through `override` is counted
 * there but is absent here. In the last test two quotes go out and the first is answered by the
 * test, so `sent` says 2 and this list holds 1.
 */
const asked = (path: string) => app.state.received(path).map((r) => r.body as Record<string, string>);
/** The two models of every quote sent, parsed. */
const quotes = () => asked(QUOTE_PATH).map((b) => ({ setting: JSON.parse(b.teaserSettingModel), model: JSON.parse(b.teaserModel) }));
const usage = () => app.state.usage.map((u) => `${u.actionName} ${u.actionControl}`);
const isOpen = (name: string) => h.engine.stack().some((w) => w.name === name);
/**
 * Looked up afresh at each call, so it still gives the right page after a test has ended one
 * harness and opened another.
 */
const form = () => h.page<QuotedPriceContent>('quotedPrice', 'content');

/** The RMB board, and the form opened from its "我要报价". */
async function openForm(): Promise<void> {
  // `override` is handed over as a function, so a test that assigns a new object in mid-run
  // changes the reply to the next request. The other callback counts requests by path, overridden
  // ones included.
  h = createHarness({
    platform: 'android', pages: PAGES,
    fetch: overridingFetch(app, () => override, (_a, path) => { sent[path] = (sent[path] ?? 0) + 1; }),
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'showOfflineFundRmb', data: 'main/showOfflineFundRmb', type: 0, aniId: 0 });
  await h.advance(300);
  await h.tap('#quoteBtn', 'showOfflineFundRmb');
  await h.advance(300);
}

/**
 * The selector may also be a visible text, as where the notice ways are tapped by 微信, APP and 短信.
 * The 50 ms let what the tap started run on the faked clock.
 */
async function tap(selector: string, win = 'quotedPrice'): Promise<void> {
  await h.tap(selector, win);
  await h.advance(50);
}

async function type(selector: string, value: string, win = 'quotedPrice'): Promise<void> {
  await h.type(selector, value, win);
}

/**
 * A chosen chip is marked with a trailing star, so one array comparison checks the texts, their
 * order and the choice: 同业存款* is chosen, 同业拆借 is not.
 */
const chipTexts = (p: AppPage, list: string) => p.$$(`#${list} .chip`).map((c) => `${c.textContent}${c.classList.contains('on') ? '*' : ''}`);
/**
 * Gives null when no banner is drawn, otherwise its colour by the `warn` class and its text, as in
 * "orange 请填写价格".
 */
const banner = () => {
  const el = form().$('#banner');
  return el ? `${el.classList.contains('warn') ? 'orange' : 'blue'} ${visibleText(el)}` : null;
};

/**
 * Runs 100 ms in all, 50 in tap and 50 here, which leaves room for a reply to arrive and be drawn.
 * The Enter tests advance the same 100 ms after their key.
 */
async function submit(): Promise<void> {
  await tap('#submitBtn');
  await h.advance(50);
}

describe('the quote form', () => {
  it('opens with the defaults, both dictionaries as chips and the institution type, and posts a single-term quote that then shows on the board', async () => {
    await openForm();
    // Once the form is open both records are in the store: the default settings, which the notice
    // window starts from, and an empty supplement.
    expect(store.getStorJson('quoteSetting')).toEqual({ remindType: 0, remindTime: 0, matchType: 1, wechatInform: true, appInform: true, smsInform: true, aimInform: false });
    expect(store.getStorJson('additional')).toEqual([]);
    expect(asked(PRODUCTS_PATH)[0]).toMatchObject({ superId: 'CA91FD74-3A28-4841-85C6-E71D9016ADEB' });
    expect(asked(CURRENCIES_PATH)[0]).toMatchObject({ itemTypeId: '3A96D47F-4B44-44D6-965A-E07DC820C7C2' });
    expect(chipTexts(form(), 'products')).toEqual(['同业存款*', '同业拆借', '同业借款', '协议存款']);
    expect(chipTexts(form(), 'currencies')).toEqual(['人民币*', '美元', '欧元']);
    expect(visibleText(form().$('#singlePanel')!)).toContain('（显示为“商业银行”）');
    await type('#price-single', '2.8');
    // The second term chip has index 1, hence `period: 1` in the quote below, and the board shows
    // that quote in its 2W section.
    await tap('.terms .chip:nth-child(2)');
    await submit();
    // The price stays the string that was typed. An unticked assetManage box is sent as 2 and a
    // ticked one as 1, not as 0 and 1.
    expect(quotes()).toEqual([{
      setting: { assetManage: 2, remindType: 0, remindTime: 0, matchType: 1, wechatInform: true, appInform: true, smsInform: true, aimInform: false, anonymityType: 0, rivalLimit: '' },
      model: {
        offerStyle: 0, teaserProductType: [{ val: 'PT-DEPOSIT', typeName: '同业存款' }], prjCurrency: CNY, teaserAdditionalList: [],
        teaserMorePriceList: [{ period: 1, priceType: 0, price: '2.8', alwaysValid: 0 }],
      },
    }]);
    // toEqual ignores the order of keys, so the order in which the settings are sent is checked on
    // the JSON text.
    expect(JSON.stringify(quotes()[0].setting).startsWith('{"assetManage":2,"remindType":0,"remindTime":0,"matchType":1,')).toBe(true);
    expect(banner()).toBe('blue 报价成功！');
    expect(usage()).toContain('点击 提交');
    // the board behind reloads and shows the quote as the user's own
    expect(asked(BOARD_PATH)).toHaveLength(2);
    const board = h.page<AppPage>('showOfflineFundRmb', 'content');
    const own = board.$$('section[data-term="2W"] .cell.c-own').map((c) => c.textContent?.trim());
    expect(own).toEqual(['瀚川商业银行']);
    // Submitting has already run the helpers' two 50 ms steps, so the checks lie on either side of
    // the closing delay and do not hit it exactly.
    await h.advance(CLOSE_AFTER_MS - 200);
    expect(isOpen('quotedPrice')).toBe(true);
    await h.advance(200);
    expect(isOpen('quotedPrice')).toBe(false);
  });

  // The minus sign turns the price into a negative number, while plus leaves the typed string: 15
  // is sent as -15 or as '15'. In the third case the minus chosen earlier has no effect once the
  // price is fixed again.
  it.each([
    ['floating with the minus sign', ['浮动', '-', '15'], { priceType: 1, price: -15 }],
    ['floating with the plus sign', ['浮动', '+', '15'], { priceType: 1, price: '15' }],
    ['fixed after choosing minus', ['浮动', '-', '固定', '2.8'], { priceType: 0, price: '2.8' }],
  ])('sends a price %s', async (_case, steps, record) => {
    await openForm();
    for (const step of steps) {
      // The selector's values are the priceType codes, 1 for 浮动 and 0 for 固定. The price is the
      // last step of each case because changing the selector empties it.
      if (step === '浮动' || step === '固定') await type('#kind-single', step === '浮动' ? '1' : '0');
      else if (step === '+' || step === '-') await tap(`#singlePanel .sign[data-sign="${step}"]`);
      else await type('#price-single', step);
    }
    await submit();
    expect(quotes()[0].model.teaserMorePriceList).toEqual([{ period: 0, alwaysValid: 0, ...record }]);
  });

  // The three replies differ only in what they say of success; the type must be taken from `obj`
  // in each case.
  it.each([
    ['a success', { success: true, msg: '' }],
    ['a refusal', { success: false, msg: '' }],
    ['a record that says neither', {}],
  ])('asks the institution type the stored user lacks, and shows the one %s carries', async (_n, said) => {
    const info = store.getStorJson('userInfo') as { user: Record<string, unknown> };
    // Has to happen before openForm, since the form asks for the type only when the stored user
    // has none. The rest of the record is kept, so the user stays signed in.
    store.setStorJson('userInfo', { ...info, user: { ...info.user, orgTypeName: '' } });
    override = { [ORG_TYPE_PATH]: { ...said, obj: { userInfo: { orgTypeName: '农商行' } } } };
    await openForm();
    expect(sent[ORG_TYPE_PATH]).toBe(1);
    expect(visibleText(form().$('#singlePanel')!)).toContain('（显示为“农商行”）');
  });

  it('empties the price when the selector changes, and warns in orange for an empty or zero price until the banner rises', async () => {
    await openForm();
    await type('#price-single', '3');
    await type('#kind-single', '1');
    expect(form().$<HTMLInputElement>('#price-single')!.value).toBe('');
    expect(visibleText(form().$('#singlePanel .price-line')!)).toBe('固定 浮动 Shibor + - bp');
    // '0.00' is not an empty text but its value is zero, so it is refused like a missing price.
    await type('#price-single', '0.00');
    await submit();
    expect(banner()).toBe('orange 请填写价格');
    expect(asked(QUOTE_PATH)).toEqual([]);
    // The whole life of a warning: coming in, staying and going out. Only after all three is the
    // banner gone from the page.
    await h.advance(BANNER_IN_MS + WARN_STAY_MS + BANNER_OUT_MS);
    expect(banner()).toBeNull();
  });

  it('sends each chosen category once and one price after a refused try, and nothing more while the request runs', async () => {
    await openForm();
    // Adds 同业借款 to the category chosen by default, so the quote must list two. The submit that
    // follows is refused for want of a price and must leave nothing behind that the later quote
    // would repeat.
    await tap('#products .chip:nth-child(3)');
    await submit();
    expect(banner()).toBe('orange 请填写价格');
    await type('#price-single', '2.5');
    let answer: (v: unknown) => void = () => {};
    // The reply stays open until the test calls `answer`, which holds the request under way while
    // the second submit is tried.
    override = { [QUOTE_PATH]: () => new Promise((r) => { answer = r; }) };
    await submit();
    await submit();
    expect(sent[QUOTE_PATH]).toBe(1);
    answer({ success: false, msg: '报价时间已过' });
    await h.advance(50);
    expect(h.toast()?.text).toBe('报价时间已过');
    expect(form().$<HTMLInputElement>('#price-single')!.value).toBe('2.5');
    override = {};
    await submit();
    // Holds one quote although two were sent: the first was answered by the test and did not reach
    // the app. Two categories and a single price show that the earlier tries added nothing.
    const posted = quotes().map((q) => [q.model.teaserProductType.map((p: { typeName: string }) => p.typeName), q.model.teaserMorePriceList.length]);
    expect(posted).toEqual([[['同业存款', '同业借款'], 1]]);
    expect(sent[QUOTE_PATH]).toBe(2);
  });

  // No reply here brings a message or a success, so the toast has to fall back on the general
  // failure text. The last step shows that a failed quote does not block the next one.
  it.each([
    ['a refusal without a word', { success: false, msg: '' }],
    ['a record saying neither', { msg: '' }],
    ['a bare null', null],
  ])('says the quote failed on %s, keeps the price and sends again', async (_what, reply) => {
    await openForm();
    await type('#price-single', '2.5');
    override = { [QUOTE_PATH]: reply };
    await submit();
    await h.advance(50);
    expect(h.toast()?.text).toBe(TEXT_FAILED);
    expect(form().$<HTMLInputElement>('#price-single')!.value).toBe('2.5');
    override = {};
    await submit();
    expect(sent[QUOTE_PATH]).toBe(2);
  });

  it('sends one record for each priced line of the multi-term tab, with that line\'s own choices', async () => {
    await openForm();
    await tap('.tab[data-tab="multi"]');
    await submit();
    // Without any priced line this tab answers with a dialog, where the single-term tab drops a
    // banner. The dialog is answered before typing goes on.
    expect(h.dialogs().at(-1)?.msg).toBe('请填写价格');
    await h.answer(0);
    await type('#price-multi-0', '2.5');
    // A line priced 0 counts as not filled in, so the quote below has no record with period 1.
    await type('#price-multi-1', '0');
    await type('#kind-multi-4', '1');
    await tap('#multiPanel [data-line="3m"] .sign[data-sign="-"]');
    await type('#price-multi-4', '10');
    await tap('#alwaysValid-4');
    await type('#price-multi-5', '2.9');
    await submit();
    expect(quotes()[0].model.teaserMorePriceList).toEqual([
      { period: 0, priceType: 0, price: '2.5', alwaysValid: 0 },
      { period: 4, priceType: 1, price: -10, alwaysValid: 1 },
      { period: 5, priceType: 0, price: '2.9', alwaysValid: 1 },
    ]);
  });

  it('Enter in a tab\'s last price submits as 提交 does; Enter in an earlier line\'s price does not', async () => {
    // `bubbles` and `composed` make the made-up key travel as a real one does, up through the
    // ancestors and across a shadow root, so a listener placed above the input hears it too.
    const enter = (selector: string) => form().$(selector)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }));
    await openForm();
    await type('#price-single', '2.8');
    await submit();
    const tapped = quotes();
    expect(tapped).toHaveLength(1);
    // Ends the first harness before the next is opened. The app is not reset, so its quotes add
    // up: the tapped one and the one sent by Enter must be the same record twice.
    endPageTest(h);
    await openForm();
    await type('#price-single', '2.8');
    enter('#price-single');
    await h.advance(100);
    expect(quotes()).toEqual([...tapped, ...tapped]);
    endPageTest(h);
    await openForm();
    await tap('.tab[data-tab="multi"]');
    await type('#price-multi-0', '2.5');
    enter('#price-multi-0');
    await h.advance(100);
    expect(quotes()).toHaveLength(2);
    enter('#price-multi-6');
    await h.advance(100);
    expect(quotes().at(-1)?.model.teaserMorePriceList).toEqual([{ period: 0, priceType: 0, price: '2.5', alwaysValid: 0 }]);
  });

  it('sends the flags and counterparty limits, one hidden-name box for both tabs, and the note only while it is ticked', async () => {
    await openForm();
    // Ticked on the single-term tab and read on the other: both tabs show one shared state.
    // Unticking and ticking again below leaves it on, hence anonymityType 1 in the quote.
    await tap('#hideName-single');
    await tap('#assetManage-single');
    await tap('.tab[data-tab="multi"]');
    expect(form().$<HTMLInputElement>('#hideName-multi')!.checked).toBe(true);
    expect(form().$<HTMLInputElement>('#assetManage-multi')!.checked).toBe(true);
    await tap('#hideName-multi');
    expect(form().$('#multiPanel .org-note:not([hidden])')).toBeNull();
    await tap('#hideName-multi');
    await tap('#limits .chip:nth-child(2)');
    await tap('#limits .chip:nth-child(1)');
    await tap('.direction .dir:nth-child(2)');
    await type('#price-multi-6', '3.1');
    await submit();
    const { setting, model } = quotes()[0];
    // The chosen limits travel as one string joined with 、 and not as a list. The second direction
    // gives offerStyle 1, where the default quote had 0.
    expect([setting.assetManage, setting.anonymityType, setting.rivalLimit, model.offerStyle]).toEqual([1, 1, '限省内、限国股大行', 1]);
  });

  it('reloads a dictionary that failed on the next "提交" and warns', async () => {
    // Two ways to fail: a refusal, and a reply that is no record at all. Both must leave the form
    // without choices.
    override = { [PRODUCTS_PATH]: { success: false }, [CURRENCIES_PATH]: 'oops' };
    await openForm();
    expect(visibleText(form().$('#products')!)).toBe('暂无数据');
    await type('#price-single', '2');
    // The products now come from the app while the currencies arrive as an empty list, so only one
    // of the two dictionaries recovers.
    override = { [CURRENCIES_PATH]: [] };
    await submit();
    expect(banner()).toBe('orange 请选择产品种类');
    // Each list was asked once at the opening and once by the submit. That submit only warns, even
    // though the products have come by the end of it; the next one gets past the product check and
    // stops at the currency.
    expect([sent[PRODUCTS_PATH], sent[CURRENCIES_PATH]]).toEqual([2, 2]);
    expect(chipTexts(form(), 'products')[0]).toBe('同业存款*');
    await submit();
    expect(banner()).toBe('orange 请选择币种');
    expect(asked(QUOTE_PATH)).toEqual([]);
  });

  it('reads missing or damaged stored records as the defaults', async () => {
    await openForm();
    // Damaged after the form has opened, because the opening leaves good defaults in the store.
    // This also shows that the records are read when the quote is sent. The supplement is an
    // object where a list is expected.
    localStorage.setItem('quoteSetting', '{not json');
    store.setStorJson('additional', { itemId: 'x' });
    await type('#price-single', '2');
    await submit();
    expect(quotes()[0].setting).toMatchObject({ remindType: 0, matchType: 1, wechatInform: true });
    expect(quotes()[0].model.teaserAdditionalList).toEqual([]);
  });
});

describe('the settings windows', () => {
  // True only when the mark is on the page and not hidden.
  const mark = (id: string) => !!form().$(`#${id}:not([hidden])`);

  it('edits a working copy of the notice settings and stores it only on "确认", which marks the form\'s card', async () => {
    await openForm();
    await tap('#settingCard');
    const notice = () => h.page<QuotedNoticeContent>('quotedNotice', 'content');
    await type('#remindType', '1', 'quotedNotice');
    expect(visibleText(notice().$('.settings')!)).toContain('从第一笔起（所选频率）通知一次（若新增）');
    await type('#remindTime', '60', 'quotedNotice');
    // Going to real-time notice and back must bring 60 again: the page keeps the chosen frequency
    // apart from remindTime, which is 0 while real-time notice is on.
    await type('#remindType', '0', 'quotedNotice');
    await type('#remindType', '1', 'quotedNotice');
    await tap('.rule[data-rule="2"]', 'quotedNotice');
    for (const way of ['微信', 'APP', '短信']) await tap(way, 'quotedNotice');
    // Every edit so far has touched only the page's copy, so the store still has the defaults.
    expect(store.getStorJson('quoteSetting')).toMatchObject({ remindType: 0, matchType: 1 });
    await tap('#confirmBtn', 'quotedNotice');
    await h.advance(100);
    expect(isOpen('quotedNotice')).toBe(false);
    // The three ways started as true and each was tapped once. aimInform has no control on the
    // page and passes through unchanged.
    expect(store.getStorJson('quoteSetting')).toEqual({ remindType: 1, remindTime: 60, matchType: 2, wechatInform: false, appInform: false, smsInform: false, aimInform: false });
    expect(mark('settingMark')).toBe(true);
    // a second visit starts from what was stored; its back button stores nothing
    await tap('#settingCard');
    expect(h.find('#remindTime', 'quotedNotice')).not.toBeNull();
    expect((h.find('#remindTime', 'quotedNotice') as HTMLSelectElement).value).toBe('60');
    await type('#remindType', '0', 'quotedNotice');
    await h.back();
    await h.advance(300);
    expect(store.getStorJson('quoteSetting')).toMatchObject({ remindType: 1, remindTime: 60 });
  });

  it.each([
    ['a refusal', { success: false, msg: '' }],
    ['a bare null', null],
  ])('says the supplement\'s lists did not come on %s', async (_what, reply) => {
    override = { [SUPPLEMENT_PATH]: reply };
    await openForm();
    await tap('#messageCard');
    await h.advance(50);
    expect(visibleText(h.page<QuotedReplenishContent>('quotedReplenish', 'content').root)).toContain(TEXT_LISTS_FAILED);
  });

  it('stores the chosen and typed supplement in order, and marks the form\'s card only when there is something', async () => {
    await openForm();
    await tap('#messageCard');
    const supplement = () => h.page<QuotedReplenishContent>('quotedReplenish', 'content');
    expect(asked(SUPPLEMENT_PATH)).toHaveLength(1);
    // Tapped in the reverse of the stored order: 00100020 comes first here but second in the
    // record, so the order of the lists counts and not that of the taps.
    await tap('[data-item="00100020"]', 'quotedReplenish');
    await tap('[data-item="00100010"]', 'quotedReplenish');
    // The next tap in this group takes its place, so only 00900010 is stored, with the 12 typed
    // into #carry as its value.
    await tap('[data-item="00900020"]', 'quotedReplenish');
    await tap('[data-item="00900010"]', 'quotedReplenish');
    await type('#carry', '12', 'quotedReplenish');
    // A volume of 0 is left out of the record, while the 5 typed into #volume-2 is stored with
    // item 00200030.
    await type('#volume-0', '0', 'quotedReplenish');
    await type('#volume-2', '5', 'quotedReplenish');
    await tap('#negotiable', 'quotedReplenish');
    // Text that looks like markup must be stored exactly as typed.
    await type('#other-2', '<i>其它条件</i>', 'quotedReplenish');
    await type('#other-4', '外币说明', 'quotedReplenish');
    expect(supplement().$$('[data-group="3"] .chip.on')).toHaveLength(1);
    await tap('#confirmBtn', 'quotedReplenish');
    await h.advance(100);
    expect(store.getStorJson('additional')).toEqual([
      { itemTypeId: '001', name: '期限要求', itemId: '00100010', itemName: '可提前支取' },
      { itemTypeId: '001', name: '期限要求', itemId: '00100020', itemName: '可展期' },
      { itemTypeId: '009', name: '起息速度', itemId: '00900010', itemName: '当天前起息', itemValue: '12' },
      { itemTypeId: '002', name: '价量要求', itemId: '00200030', itemName: '整体交易本币', itemValue: '5' },
      { itemTypeId: '002', name: '价量要求', itemId: '00200050', itemName: '价格可谈' },
      { itemTypeId: '003', name: '合同开户', itemId: '', itemName: '', itemValue: '<i>其它条件</i>' },
      { itemTypeId: '010', name: '外币相关', itemId: '', itemName: '', itemValue: '外币说明' },
    ]);
    expect(mark('messageMark')).toBe(true);
    expect(usage()).toEqual(expect.arrayContaining(['点击 可提前支取', '点击 价格可谈', '点击 确认']));
    // a quote sent now carries them; the card loses its mark when the page is opened again and left
    await type('#price-single', '2');
    await submit();
    expect(quotes()[0].model.teaserAdditionalList).toHaveLength(7);
  });

  it('Enter in the last "其他" box confirms as the header\'s "确认" does, closing the page; Enter in an earlier one does not', async () => {
    await openForm();
    await tap('#messageCard');
    const enter = (selector: string) => h.find(selector, 'quotedReplenish')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }));
    await type('#other-2', '其它条件', 'quotedReplenish');
    enter('#other-2');
    await h.advance(200);
    // The page is still open and the store still empty, so the key in the earlier box neither
    // closed nor saved anything.
    expect([isOpen('quotedReplenish'), store.getStorJson('additional')]).toEqual([true, []]);
    await type('#other-4', '外币说明', 'quotedReplenish');
    enter('#other-4');
    await h.advance(200);
    await h.settle();
    expect(store.getStorJson('additional')).toEqual([
      { itemTypeId: '003', name: '合同开户', itemId: '', itemName: '', itemValue: '其它条件' },
      { itemTypeId: '010', name: '外币相关', itemId: '', itemName: '', itemValue: '外币说明' },
    ]);
    expect(mark('messageMark')).toBe(true);
    expect(isOpen('quotedReplenish')).toBe(false);
  });

  it('leaves the quote without supplement when the page is left by its back button, or confirmed empty', async () => {
    await openForm();
    // Seeded after the form has opened. Opening the supplement window alone empties the record, so
    // leaving by the back button cannot bring an old supplement into the quote.
    store.setStorJson('additional', [{ itemTypeId: '1', name: 'x', itemId: 'y', itemName: 'z' }]);
    await tap('#messageCard');
    expect(store.getStorJson('additional')).toEqual([]);
    await h.back();
    await h.advance(300);
    await tap('#messageCard');
    await tap('#confirmBtn', 'quotedReplenish');
    await h.advance(100);
    expect(mark('messageMark')).toBe(false);
  });

  it('warns when the lists are refused and keeps the fixed and "其他" lines usable', async () => {
    override = { [SUPPLEMENT_PATH]: { success: false, msg: 'x' } };
    await openForm();
    await tap('#messageCard');
    const page = h.page<QuotedReplenishContent>('quotedReplenish', 'content');
    expect(visibleText(page.$('#banner')!)).toBe('获取补充信息失败,请重试！');
    await type('#other-0', '可延期', 'quotedReplenish');
    await tap('#confirmBtn', 'quotedReplenish');
    // Without the lists there is no type to name, so the typed line is stored with empty ids and
    // names and only its text as value.
    expect(store.getStorJson('additional')).toEqual([{ itemTypeId: '', name: '', itemId: '', itemName: '', itemValue: '可延期' }]);
  });

  it('changeData shows a card\'s mark, and hides it for any other over', async () => {
    await openForm();
    // Sends the script the way the notice page's saveData does, through evalPopScript to the
    // form's content.
    const send = (script: string) => { h.page('root').engine.evalPopScript('quotedPrice', 'content', script); return h.advance(10); };
    // The supplement's mark stays hidden even for 1, because the stored supplement is still empty.
    // The settings' mark below has no such condition.
    await send("changeData('message',1)");
    expect(mark('messageMark')).toBe(false);
    await send("changeData('setting',1)");
    expect(mark('settingMark')).toBe(true);
    await send("changeData('setting',0)");
    expect(mark('settingMark')).toBe(false);
  });
});

describe('the non-standard quote', () => {
  async function openOther(): Promise<void> {
    await openForm();
    await tap('#otherPrice');
  }

  it('refuses an empty text, takes 500 characters, and closes the form and then itself once published', async () => {
    await openOther();
    await tap('#confirmBtn', 'quotedOffPrice');
    expect(h.dialogs().at(-1)?.msg).toBe('请填写报价内容');
    await h.answer(0);
    expect(h.find('#content', 'quotedOffPrice')?.getAttribute('maxlength')).toBe('500');
    // The refused empty tap also started the 3000 ms guard, since sendMsg sets it before it checks
    // the text. Without this wait the next confirm would be ignored.
    await h.advance(3000);
    await type('#content', '需'.repeat(500), 'quotedOffPrice');
    await tap('#confirmBtn', 'quotedOffPrice');
    // The page sends the number 2, which is '2' in the body the app received.
    expect(asked(OTHER_PRICE_PATH)).toEqual([expect.objectContaining({ type: '2', content: '需'.repeat(500) })]);
    expect(h.toast()?.text).toBe('报价成功！');
    // The form behind closes as soon as the reply comes, while this window stays another 1600 ms
    // under the toast.
    expect(isOpen('quotedPrice')).toBe(false);
    expect(isOpen('quotedOffPrice')).toBe(true);
    await h.advance(1600);
    expect(isOpen('quotedOffPrice')).toBe(false);
  });

  it.each([
    ['a refusal without a word', { success: false, msg: '' }],
    ['a bare null', null],
  ])('says the quote failed on %s and keeps the text', async (_what, reply) => {
    await openOther();
    await type('#content', '一年期同业存款需求', 'quotedOffPrice');
    override = { [OTHER_PRICE_PATH]: reply };
    await tap('#confirmBtn', 'quotedOffPrice');
    await h.advance(50);
    expect(h.toast()?.text).toBe(TEXT_FAILED);
    expect((h.find('#content', 'quotedOffPrice') as HTMLTextAreaElement).value).toBe('一年期同业存款需求');
    expect(isOpen('quotedOffPrice')).toBe(true);
  });

  it('lets no second quote go while a slow reply is on its way, nor within 3000 ms of a tap', async () => {
    await openOther();
    await type('#content', '一年期同业存款需求', 'quotedOffPrice');
    let answer: (v: unknown) => void = () => {};
    override = { [OTHER_PRICE_PATH]: () => new Promise((r) => { answer = r; }) };
    await tap('#confirmBtn', 'quotedOffPrice');
    await tap('#confirmBtn', 'quotedOffPrice');
    // Outlasts the 3000 ms guard, so only the request still under way can hold back the third tap.
    // The second tap above was held back by both.
    await h.advance(5000);
    await tap('#confirmBtn', 'quotedOffPrice');
    expect(sent[OTHER_PRICE_PATH]).toBe(1);
    // A refusal leaves `sent` unset and the settled request clears `sending`, so the form can be
    // used again; after a success it would stay shut.
    answer({ success: false, msg: '请稍后再试' });
    await h.advance(50);
    expect(h.toast()?.text).toBe('请稍后再试');
    expect((h.find('#content', 'quotedOffPrice') as HTMLTextAreaElement).value).toBe('一年期同业存款需求');
    // the reply has come and 3000 ms have passed: the next tap is taken
    override = {};
    await tap('#confirmBtn', 'quotedOffPrice');
    expect(sent[OTHER_PRICE_PATH]).toBe(2);
    expect(asked(OTHER_PRICE_PATH)).toHaveLength(1);
  });
});

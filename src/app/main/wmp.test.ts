// @vitest-environment happy-dom
// The two WMP boards against the stand-in in-process: what each request carries, the filter sheet,
// the fold rules, replies that come late, the quote board's report and its data permission.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { settings } from '../common/settings';
import { createHarness, visibleText, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { fakeTimers, overridingFetch, resetStandin, signIn, useStandin } from '../../test/standin';
import { FILTER_MS, filterFields, GUIDE_FILTER, markKey, MARKET_FILTER } from './boards/wmpBoards';
import WmpBenchmark from './wmp_benchmark.page';
import WmpBenchmarkContent, { TEXT_NO_GUIDE } from './wmp_benchmark_content.page';
import WmpMarket from './wmp_market.page';
import WmpMarketContent, { REPORT_CLOSE_MS, REPORT_FADE_MS, TEXT_NO_QUOTES } from './wmp_market_content.page';
import { WMP_GUIDE_PATH as GUIDE_PATH, WMP_MARKET_PATH as MARKET_PATH } from '../data/wmp';

/**
 * Each test follows one route: the setup hook resets the server, the overrides and the clock,
 * `open` signs a user in and opens one board's window, `tap` clicks and lets the reply arrive. The
 * checks then look both ways, at what the server recorded through `sent` and `usage`, and at what
 * the content page drew. `app`, `h` and `overrides` are shared and renewed between tests. A reply
 * meant for a board's first load must be in `overrides` before `open` runs.
 */
class Plain extends AppPage {}

/**
 * Works on the same localStorage as the pages, so a test can read what a page left there for the
 * next window, or plant rights before the page starts.
 */
const store = createLocalStore(window.localStorage);
let app: StandinApp;
let h: Harness;
/**
 * Replies by request path, read again at each request. A plain value is the reply itself; a
 * function gets the sent form and may return a promise, which is how a test holds a reply back.
 */
let overrides: Record<string, unknown> = {};

useStandin((built) => { app = built; });

beforeEach(async () => {
  resetStandin(app);
  overrides = {};
  // The requests carry the day as a field, so the clock is pinned: the expected `2026-03-05` comes
  // from here.
  fakeTimers('2026-03-05T10:00:00+08:00');
});

afterEach(() => endPageTest(h));

/**
 * Swaps the token for true or false, since its text is of no interest. Whole bodies can then be
 * compared with `toEqual`, which also fails on a field that should not have been sent.
 */
const sent = (path: string) => app.state.received(path).map((r) => {
  const { app_token: token, ...rest } = r.body as Record<string, unknown>;
  return { ...rest, token: typeof token === 'string' && token !== '' };
});
/**
 * One line per recorded action: board, kind of action, thing acted on. `userBehavior(1, 'R2')` on
 * the guide board reads `理财指导价-人民币 点击 R2`.
 */
const usage = () => app.state.usage.map((u) => `${u.plateName} ${u.actionName} ${u.actionControl}`);

/**
 * The window name doubles as the page path, so `wmp_market` opens `main/wmp_market`. Signing in
 * comes before the harness starts, because the board sends its first request, token included, as
 * soon as it opens.
 */
async function open(win: 'wmp_benchmark' | 'wmp_market', phone = '13900000001'): Promise<void> {
  await signIn(app, phone);
  h = createHarness({
    fetch: overridingFetch(app, () => overrides),
    pages: {
      root: Plain, 'main/wmp_benchmark': WmpBenchmark, 'main/wmp_benchmark_content': WmpBenchmarkContent,
      'main/wmp_market': WmpMarket, 'main/wmp_market_content': WmpMarketContent,
    },
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: win, data: `main/${win}` });
  await h.settle();
  await h.advance(200);
}

const guide = () => h.page<WmpBenchmarkContent>('wmp_benchmark', 'content');
const market = () => h.page<WmpMarketContent>('wmp_market', 'content');
/**
 * The guide board marks its blocks with `data-org` and the quote board with `data-period`, so one
 * helper serves both.
 */
const openBlocks = (page: AppPage) => page.$$('.wmp-block.open').map((b) => b.dataset.org ?? b.dataset.period);
const blockText = (page: AppPage, selector: string) => visibleText(page.$(selector) as Element);

/**
 * Throws on a missing element, so a wrong selector or label fails here with the page's text
 * instead of passing as a tap without effect.
 */
async function tap(page: AppPage, el: Element | null): Promise<void> {
  if (!el) throw new Error(`nothing to tap in ${visibleText(page.root)}`);
  (el as HTMLElement).click();
  await h.settle();
  await h.advance(200);
}

const tab = (page: AppPage, text: string) => page.$$('.wmp-tab').find((t) => t.textContent === text) ?? null;
const option = (page: AppPage, text: string) => page.$$('.wmp-option').find((t) => t.textContent === text) ?? null;
const head = (page: AppPage, i: number) => page.$$('.wmp-block-head')[i] ?? null;

/** A reply the test lets go when it likes. */
function held(): { reply: (body: unknown) => void; answer: () => Promise<unknown> } {
  // The promise's executor runs at once, so `release` is already the real resolver when `held`
  // returns. The first `reply` counts; a promise ignores later ones.
  let release: (v: unknown) => void = () => {};
  const p = new Promise<unknown>((r) => { release = r; });
  return { reply: (body) => release(body), answer: () => p };
}

describe('the WMP filter encodings', () => {
  // Marks are pairs of group and option, both counted from 0. The guide board packs a group's
  // codes into one quoted, comma-separated string, the quote board sends an array, and a group
  // without marks gives no field at all.
  it.each([
    ['guide board, no marks', GUIDE_FILTER, [], {}],
    ['guide board, both purchase ways', GUIDE_FILTER, [markKey(1, 0), markKey(1, 1)], { payType: "'z','t'" }],
    ['guide board, only 含非标', GUIDE_FILTER, [markKey(2, 1)], { investType: "'f'" }],
    ['guide board, two categories in sheet order', GUIDE_FILTER, [markKey(0, 3), markKey(0, 0)],
      { financeType: "'639E0F0D-667C-4B71-AD2E-4F60E9BF9D09','FA680B77-CF7C-4EE3-92A2-DA7FFF3A0A57'" }],
    ['quote board, 保本理财 and 非保出清单', MARKET_FILTER, [markKey(0, 3), markKey(0, 0)], { typeList: ['b', 'q'] }],
    ['quote board, one of each group', MARKET_FILTER, [markKey(0, 1), markKey(1, 1), markKey(2, 0)],
      { typeList: ['a'], payTypeList: ['t'], investTypeList: ['b'] }],
  ])('%s', (_name, layout, marks, fields) => {
    // Some rows mark option 3 before option 0. A Set keeps that order, so the expected sheet order
    // has to come from the layout, not from the order of tapping.
    expect(filterFields(layout, new Set(marks))).toEqual(fields);
  });
});

describe('the WMP guide board', () => {
  it('opens on R1 with only rating, date and the request fields, the first institution unfolded', async () => {
    await open('wmp_benchmark');
    expect(sent(GUIDE_PATH)).toEqual([{ rating: 'r1', date: '2026-03-05', isPhone: '1', token: true }]);
    expect(openBlocks(guide())).toEqual(['W001']);
    const first = guide().$('.wmp-block.open') as Element;
    expect(first.querySelectorAll('.wmp-cell').length).toBeGreaterThan(0);
    // an institution that publishes nothing says so in its block; the others show their cells
    const none = guide().$('.wmp-block[data-org="W005"] .wmp-block-body') as Element;
    // W005 is folded, but its body is still in the document with the `hidden` attribute, so
    // `textContent` can read it. The name stands in the heading beside the body, hence the step up
    // to the parent.
    expect(visibleText(none.parentElement as Element)).toContain('临汀银行');
    expect(none.textContent?.trim()).toBe(TEXT_NO_GUIDE);
    expect(usage()).toEqual([]);
  });

  it('keeps one block open at most: a folded one opens alone, the open one folds', async () => {
    await open('wmp_benchmark');
    // `open` goes from 0 to 2, which folds W001 without a step of its own; the second tap finds 2
    // already open and sets null.
    await tap(guide(), head(guide(), 2));
    expect(openBlocks(guide())).toEqual(['W003']);
    await tap(guide(), head(guide(), 2));
    expect(openBlocks(guide())).toEqual([]);
    // Folding is recorded just as unfolding is, so two taps on one heading leave two equal
    // entries.
    expect(usage()).toEqual(['理财指导价-人民币 点击 禾丰银行', '理财指导价-人民币 点击 禾丰银行']);
  });

  it('keeps marks closed with "关闭" for the next load, and sends them on a tab or "确定"', async () => {
    await open('wmp_benchmark');
    await tap(guide(), guide().$('#filterIcon'));
    expect(guide().$('.sheet-drop')).not.toBeNull();
    await tap(guide(), option(guide(), '直接购买'));
    await tap(guide(), option(guide(), '通道购买'));
    await tap(guide(), guide().$('#filterClose'));
    // Lets the closing time run out before the sheet is looked for.
    await h.advance(FILTER_MS);
    expect(guide().$('.sheet-drop')).toBeNull();
    expect(sent(GUIDE_PATH)).toHaveLength(1);
    // the first block was folded: the next load opens it again
    await tap(guide(), head(guide(), 0));
    await tap(guide(), tab(guide(), 'R2'));
    // Closing sent nothing, yet the two marks survived it and travel with the tab's request.
    expect(sent(GUIDE_PATH)[1]).toMatchObject({ rating: 'r2', payType: "'z','t'" });
    expect(openBlocks(guide())).toEqual(['W001']);
    await tap(guide(), guide().$('#filterIcon'));
    await tap(guide(), option(guide(), '含非标'));
    await tap(guide(), guide().$('#filterConfirm'));
    // Marks from both visits to the sheet are joined, and the rating stays the one chosen by the
    // tab.
    expect(sent(GUIDE_PATH)[2]).toMatchObject({ rating: 'r2', payType: "'z','t'", investType: "'f'" });
    // There is no entry for "关闭": closing the sheet is the one tap here that is not recorded.
    expect(usage()).toEqual([
      '理财指导价-人民币 点击 筛选', '理财指导价-人民币 点击 直接购买', '理财指导价-人民币 点击 通道购买',
      '理财指导价-人民币 点击 澄岚银行', '理财指导价-人民币 点击 R2',
      '理财指导价-人民币 点击 筛选', '理财指导价-人民币 点击 含非标', '理财指导价-人民币 点击 确定',
    ]);
  });

  it('shows one empty line for an empty list and keeps its blocks for a reply without a list', async () => {
    await open('wmp_benchmark');
    // A null `obj` is no list, so the six blocks of the first drawing stay. The empty array
    // further down is a list with nothing in it and does replace them.
    overrides[GUIDE_PATH] = { success: true, msg: '', obj: null };
    await tap(guide(), tab(guide(), 'R2'));
    expect(guide().$$('.wmp-block')).toHaveLength(6);
    overrides[GUIDE_PATH] = { success: true, msg: '', obj: [] };
    await tap(guide(), tab(guide(), 'R3+'));
    expect(blockText(guide(), '#dataList')).toBe(TEXT_NO_GUIDE);
  });

  it('draws only the reply to the latest request: R2 answering after R3 is dropped', async () => {
    await open('wmp_benchmark');
    const late = held();
    // The request for r2 hangs until the test releases it, while r3 is answered at once. The
    // `orgId` values merely show which reply was drawn.
    overrides[GUIDE_PATH] = (form: Record<string, string>) => (form.rating === 'r2'
      ? late.answer()
      : { success: true, msg: '', obj: [{ orgId: 'R3', orgName: '三级银行', items: [] }] });
    await tap(guide(), tab(guide(), 'R2'));
    await tap(guide(), tab(guide(), 'R3+'));
    late.reply({ success: true, msg: '', obj: [{ orgId: 'R2', orgName: '二级银行', items: [] }] });
    // Gives the late reply time to do harm; checked straight after the release, the test would
    // pass even if the page went on to draw it.
    await h.settle();
    await h.advance(200);
    expect(guide().$$('.wmp-block').map((b) => b.dataset.org)).toEqual(['R3']);
  });

  it('escapes what the server names', async () => {
    await open('wmp_benchmark');
    overrides[GUIDE_PATH] = { success: true, msg: '', obj: [{ orgName: '<img src=x onerror=alert(1)>', items: [{ productName: '<b>x</b>' }] }] };
    await tap(guide(), tab(guide(), 'R2'));
    // Markup in a name has to arrive as text: no `img` or `b` element may exist, while the literal
    // characters must be readable in the block.
    expect(guide().$('img, b')).toBeNull();
    expect(blockText(guide(), '.wmp-block')).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('the WMP boards\' replies, read by their obj alone', () => {
  it.each([
    ['guide', 'a refusal', { success: false, msg: '系统繁忙' }],
    ['guide', 'a record that says neither', {}],
    ['market', 'a refusal', { success: false, msg: '系统繁忙' }],
    ['market', 'a record that says neither', {}],
  ] as const)('the %s board draws the list of %s: its success and msg are not consulted', async (board, _said, said) => {
    // a board drawn once takes an empty list for its own, where a reply without one changes nothing
    const guideBoard = board === 'guide';
    await open(guideBoard ? 'wmp_benchmark' : 'wmp_market');
    const page = guideBoard ? guide() : market();
    // On the guide board W005's folded body holds this very text, so the check depends on
    // `visibleText` leaving hidden blocks out.
    expect(visibleText(page.root)).not.toContain(guideBoard ? TEXT_NO_GUIDE : TEXT_NO_QUOTES);
    overrides[guideBoard ? GUIDE_PATH : MARKET_PATH] = { ...said, obj: [] };
    // Either tap starts a new load: the tab asks for another rating, the second heading for the
    // term 2m.
    await tap(page, guideBoard ? tab(page, 'R3+') : head(page, 1));
    expect(visibleText(page.root)).toContain(guideBoard ? TEXT_NO_GUIDE : TEXT_NO_QUOTES);
    expect(visibleText(page.root)).not.toContain('系统繁忙');
  });
});

describe('the WMP quote board', () => {
  it('opens on R2 and 1m without list fields; a block loads its own term and fills only itself', async () => {
    await open('wmp_market');
    expect(sent(MARKET_PATH)).toEqual([{ rating: 'r2', period: '1m', date: '2026-03-05', isPhone: '1', token: true }]);
    expect(openBlocks(market())).toEqual(['1m']);
    const content = (period: string) => market().$(`.wmp-block[data-period="${period}"] .wmp-block-body`)?.textContent;
    const first = content('1m');
    // Index 6 in `PERIODS` is `9m`, as the list goes from 6m straight to 9m.
    await tap(market(), head(market(), 6));
    expect(sent(MARKET_PATH)[1]).toMatchObject({ period: '9m' });
    expect(openBlocks(market())).toEqual(['9m']);
    expect(market().$$('.wmp-block[data-period="9m"] .wmp-cell').length).toBeGreaterThan(0);
    // the other blocks keep their last content
    expect(content('1m')).toBe(first);
    // a folded block still takes the next tab's quotes
    await tap(market(), head(market(), 6));
    expect(openBlocks(market())).toEqual([]);
    await tap(market(), tab(market(), 'R1'));
    // Folding leaves `current` at 6 and sends nothing, so the third request is the tab's and still
    // asks for 9m.
    expect(sent(MARKET_PATH)[2]).toMatchObject({ rating: 'r1', period: '9m' });
    expect(usage()).toEqual(['理财报价板-人民币 点击 9m', '理财报价板-人民币 点击 9m', '理财报价板-人民币 点击 R1']);
  });

  it('sends marked categories as repeated fields in sheet order, and draws types 2 to 4 in the accent colour', async () => {
    // Set before `open`, so the board's first load already draws these five types.
    overrides[MARKET_PATH] = { success: true, msg: '', obj: [1, 2, 3, 4, 5].map((type) => ({ orgName: `T${type}`, priceDisplay: '3%', type })) };
    await open('wmp_market');
    expect(market().$$('.wmp-cell').map((c) => c.classList.contains('accent'))).toEqual([false, true, true, true, false]);
    delete overrides[MARKET_PATH];
    await tap(market(), market().$('#filterIcon'));
    // Tapped against the sheet's order on purpose; the request must still say `b` before `q`.
    await tap(market(), option(market(), '非保出清单'));
    await tap(market(), option(market(), '保本理财'));
    await tap(market(), market().$('#filterConfirm'));
    const last = app.state.received(MARKET_PATH).at(-1)?.body as Record<string, unknown>;
    expect(last.typeList).toEqual(['b', 'q']);
    expect(last).not.toHaveProperty('payTypeList');
  });

  it('leaves one empty line on the board: the block asked last', async () => {
    overrides[MARKET_PATH] = { success: true, msg: '', obj: [] };
    await open('wmp_market');
    await tap(market(), head(market(), 1));
    // The first load puts the empty line into block 0. The tap makes block 1 current, and `draw`
    // deletes the older `none` entry before setting the new one, which leaves 2m alone.
    expect(market().$$('.wmp-none').map((el) => el.closest('.wmp-block')?.getAttribute('data-period'))).toEqual(['2m']);
    expect(market().$('.wmp-none')?.textContent).toBe(TEXT_NO_QUOTES);
  });

  it('draws a late reply of a former block nowhere', async () => {
    await open('wmp_market');
    const late = held();
    overrides[MARKET_PATH] = (form: Record<string, string>) => (form.period === '2m'
      ? late.answer()
      : { success: true, msg: '', obj: [{ orgName: '三月行', priceDisplay: '3.3%' }] });
    await tap(market(), head(market(), 1));
    await tap(market(), head(market(), 2));
    late.reply({ success: true, msg: '', obj: [{ orgName: '二月行', priceDisplay: '2.2%' }] });
    await h.settle();
    await h.advance(200);
    expect(blockText(market(), '.wmp-block[data-period="3m"] .wmp-block-body')).toContain('三月行');
    // Reads `textContent`, hidden bodies included, so the late quote would also be found inside
    // the folded 2m block.
    expect(market().root.textContent).not.toContain('二月行');
  });

  it('offers the report of a tapped quote and opens it in myweb with the cleaned id and the anonymity', async () => {
    // Without its ideographs the id is `()X(2)`, and without the first brackets `X(2)`;
    // `encodeURIComponent` leaves round brackets as they are. The anonymity `1.0` is cut to the
    // whole number `1`.
    overrides[MARKET_PATH] = { success: true, msg: '', obj: [{ orgId: '中信(总行)X(2)', orgName: '甲', priceDisplay: '3%', anonymity: '1.0' }] };
    await open('wmp_market');
    expect(market().$('#reportChoice')).toBeNull();
    await tap(market(), market().$('.wmp-cell'));
    await h.advance(REPORT_FADE_MS);
    await tap(market(), market().$('#reportChoice'));
    expect(store.getStorJson('webMessage')).toEqual({
      title: '数据报告', type: 2, url: `${settings.mainServer}merivo/report/tradeFinance/wap/index?orgId=X(2)&anonymity=1`,
    });
    expect(h.engine.win('myweb')).toBeTruthy();
    // the sheet stays while the report opens, and fades out 1200 ms later
    await h.advance(REPORT_CLOSE_MS - 300);
    expect(market().$('#reportChoice')).not.toBeNull();
    await h.advance(300 + REPORT_FADE_MS);
    expect(market().$('#reportChoice')).toBeNull();
    expect(usage()).toContain('理财报价板-人民币 进入 理财大数据报告');
  });

  it('covers the blocks of a user barred from the board, whose filter icon does nothing and whom the server refuses', async () => {
    const user = app.state.users.find((u) => u.phone === '13900000002');
    // The bar is set twice, in the server's user so that it refuses the quotes, and in the
    // browser's store for the page. True means barred here, not allowed.
    if (user) user.userAuthInfo['26-0'] = true;
    store.setStorJson('userAuthInfo', { '26-0': true });
    await open('wmp_market', '13900000002');
    expect(market().$('.wmp-cell')).toBeNull();
    expect(visibleText(market().root)).toContain('您没有权限访问！');
    await tap(market(), market().$('#filterIcon'));
    // `filterRefused` returns the barred flag, so no sheet opens, and the refused tap leaves no
    // usage entry either.
    expect(market().$('.sheet-drop')).toBeNull();
    expect(usage()).toEqual([]);
  });
});

// @vitest-environment happy-dom
// A received RFQ against the stand-in in-process: the detail with its terms, the decline with its
// reasons, the quote sheet's lines, checks and submission, and the outcome the detail then shows; the
// trade preferences opened from its notice, and the competitiveness report.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildStandin, type StandinApp } from '../../../standin/app';
import { RFQ_PATHS } from '../../../standin/routes/rfq';
import { overridingFetch } from '../../test/standin';
import { createHarness, type Harness } from '../../test/harness';
import { AppPage } from '../common/appPage';
import { SHEET_MS } from '../common/sheet';
import RFQ from './RFQ.page';
import RFQContent from './RFQ_content.page';
import RFQQuote from './RFQ_quote.page';
import RFQPreference from './RFQ_preference.page';
import RFQPreferenceContent from './RFQ_preference_content.page';
import RFQReport from './RFQ_report.page';
import RFQReportContent from './RFQ_report_content.page';
import { TEXT_NO_ANSWER } from './rfq';
import { RFQ_DETAIL_PATH as DETAIL_PATH, RFQ_PREFER_PATH as PREFER_PATH, RFQ_SAVE_PREFER_PATH as SAVE_PREFER_PATH, RFQ_REPORT_PATH as REPORT_PATH } from '../data/rfq';



/**
 * A root window without behaviour of its own, there only to open the windows under test.
 */
class Plain extends AppPage {}

let app: StandinApp;
let h: Harness;
let overrides: Record<string, unknown>;

beforeEach(async () => {
  app = await buildStandin({ staticDir: '/nonexistent' });
  await app.ready();
  overrides = {};
  // Only the timers named here and the date are faked. Other scheduling, such as `setImmediate`,
  // stays real, so work that depends on it can go on without the test moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Ten o'clock lies between the creation (09:15) and the deadline (17:00) that RFQ1001 shows. The
  // offset fixes the instant, whatever time zone the tests run in.
  vi.setSystemTime(new Date('2026-03-02T10:00:00+08:00'));
  localStorage.clear();
  const token = app.state.login('13900000001', 'demo1234')!.token;
  // Must follow the `clear()` above, which would wipe the sign-in. The record is stored as JSON
  // passed through `encodeURI`; `stored` below undoes both steps.
  localStorage.setItem('userInfo', encodeURI(JSON.stringify({ keyId: token })));
  h = createHarness({
    pages: {
      root: Plain, 'main/RFQ': RFQ, 'main/RFQ_content': RFQContent, 'main/RFQ_quote': RFQQuote,
      'main/RFQ_preference': RFQPreference, 'main/RFQ_preference_content': RFQPreferenceContent,
      'main/RFQ_report': RFQReport, 'main/RFQ_report_content': RFQReportContent,
    },
    fetch: overridingFetch(app, () => overrides),
  });
});

afterEach(async () => {
  h.destroy();
  vi.useRealTimers();
  await app.close();
});

async function open(id = 'RFQ1001'): Promise<void> {
  // The detail learns which RFQ to load from `msgId` in storage, not from the window's parameters,
  // so the id has to be there before the window opens. It is plain encoded text, without the JSON
  // that other records use.
  localStorage.setItem('msgId', encodeURI(id));
  await h.start('root');
  h.page('root').engine.openWin({ name: 'RFQ', data: 'main/RFQ', aniId: 10 });
  await h.settle();
}

const detail = (): RFQContent => h.page<RFQContent>('RFQ', 'content');
const sheet = (): RFQQuote => h.page<RFQQuote>('RFQ_quote');
/**
 * Runs of white space become one space, so the templates' line breaks don't matter. A missing
 * element gives the same empty string as an empty one; tests that care about absence ask `byId`
 * instead.
 */
const text = (sel: string): string => (detail().$(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();
const sent = (path: string) => app.state.received(path).map((r) => r.body as Record<string, string>);
/**
 * An absent key yields null rather than an error: `decodeURI(null)` is the text "null", which
 * parses to null.
 */
const stored = (key: string): unknown => JSON.parse(decodeURI(localStorage.getItem(key)!));
/**
 * A null element throws at `click()`, so a missing button fails the test at the tap itself.
 * Settling afterwards lets requests and redraws finish before the next expectation.
 */
async function tap(el: Element | null): Promise<void> {
  (el as HTMLElement).click();
  await h.settle();
}

describe('window RFQ', () => {
  it('shows who sent what, its times and terms in order, and hands its lines to the sheet', async () => {
    await open();
    expect(text('#rfqTitle')).toBe('澄海银行 向 瀚川商业银行，林知夏针对同业存单→二级发起RFQ');
    expect(text('.times')).toBe('创建于2026/03/02 09:15截止于2026/03/02 17:00');
    expect(detail().$$('#terms li').map((l) => l.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      '产品品种：同业存单→二级', '方向：买入', '业务类别：现券买卖', '币种：CNY', '金融市场：二级市场', '发行机构评级：AAA',
      '债券简称：26澄海银行CD018', '债券代码：112688018', '期限：3M 收益率：2.15% 金额：5亿', '期限：45天 收益率：SHIBOR-5bp 金额：--',
      '补充说明：当日交割',
    ]);
    expect(text('#footer')).toBe('暂时不感兴趣 申请对接');
    expect(detail().byId('notice')!.classList.contains('open')).toBe(true);
    // This record is what the quote sheet later fills its lines from, so the detail has to store
    // it before the sheet is opened.
    expect(stored('RFQObj')).toMatchObject({ rfqId: 'RFQ1001', amountStr: '亿', additionList: expect.any(Array), periodList: expect.any(Array) });
  });

  // A null in the third column means the row checks the list of terms instead of the times. In
  // that row the dollar amount 3 reads "3Million", where the yuan RFQ above shows "5亿".
  it.each([
    ['no times', {}, '创建于--截止于--'],
    ['an initiator hidden by type, dollars, a bond by its code only', { orgHide: 1, currencyName: 'USD', tradeShortName: '', tradeId: '', tradeCode: 'X1', additionList: [{ periodName: '1M', priceName: '2%', amount: 3 }] }, null],
  ])('a record with %s draws what it has', async (_label, price, times) => {
    overrides = {
      [DETAIL_PATH]: { success: true, obj: { intention: { backFlag: 1, orgName: '<i>我行</i>' }, rivalFlag: 3, price: { orgTypeName: '城商行', ...price } } },
    };
    await open();
    if (times) expect(text('.times')).toBe(times);
    else expect(detail().$$('#terms li').map((l) => l.textContent!.replace(/\s+/g, ' ').trim())).toEqual(['产品品种：→', '方向：', '币种：USD', '期限：1M 收益率：2% 金额：3Million']);
    // `textContent` contains the tags literally only if the name was drawn as text; had it been
    // inserted as markup, the tags would be missing here.
    expect(text('#rfqTitle')).toContain('<i>我行</i>');
    expect(text('#footer')).toBe('暂时不感兴趣 申请对接');
  });

  it('an RFQ that is not the user\'s gets no footer, so nothing can be answered', async () => {
    await open('RFQ3001');
    expect(detail().byId('footer')).toBeNull();
    // Without this record the quote sheet has no RFQ to fill from, so the refusal covers the
    // hand-over as well as the buttons.
    expect(localStorage.getItem('RFQObj')).toBeNull();
  });

  it.each([
    ['a refusal', { success: false, msg: '询价不存在' }],
    ['a record that says neither', {}],
  ])('%s that carries a record draws it: the detail\'s success is not consulted', async (_label, reply) => {
    overrides = { [DETAIL_PATH]: { ...reply, obj: { intention: { backFlag: 0, orgName: '瀚川' }, price: { productName: '二级' } } } };
    await open();
    expect(text('#footer')).toBe('暂时不感兴趣 申请对接');
    expect(text('#rfqTitle')).toContain('瀚川');
    expect(stored('RFQObj')).toMatchObject({ rfqId: 'RFQ1001' });
  });

  it('declines with reasons, ends in the result panel and the declined footer; a second submission says it was given before', async () => {
    await open();
    await tap(detail().byId('declineBtn'));
    expect(text('#footer')).toBe('已选择“暂时不感兴趣”');
    const reasons = detail().$$('.reason');
    await tap(reasons[0]);
    await tap(reasons[3]);
    await tap(reasons[4]);
    const box = detail().byId<HTMLInputElement>('otherBox')!;
    box.value = '<b>额度</b>';
    box.dispatchEvent(new Event('input'));
    await tap(box);
    expect(reasons[4].getAttribute('aria-checked')).toBe('true');
    await tap(detail().byId('submitReasons'));
    expect(sent(RFQ_PATHS.remark)).toEqual([expect.objectContaining({ id: 'RFQ1001', productType: 'PT16', remark: '不做该品种业务，减少类似推送,信用评级低,<b>额度</b>' })]);
    expect(text('#result')).toBe('提交成功 感谢您的参与，祝您工作愉快！ 关闭');
    expect(text('#footer')).toBe('已选择“暂时不感兴趣”');
    await tap(detail().byId('closeResult'));
    await h.advance(SHEET_MS);
    expect(detail().byId('overlay')).toBeNull();
  });

  it('a tap beside the reasons panel is no answer; the back key hides it, sends nothing and leaves the window open', async () => {
    await open();
    await tap(detail().byId('declineBtn'));
    await h.advance(SHEET_MS);
    await tap(detail().$('.sheet-backdrop'));
    await h.advance(SHEET_MS);
    expect(detail().byId('reasons')).not.toBeNull();
    await h.back();
    await h.advance(SHEET_MS);
    expect(detail().byId('overlay')).toBeNull();
    expect(sent(RFQ_PATHS.remark)).toEqual([]);
    expect(h.names()).toContain('RFQ');
  });

  it('Enter in the other reason, the last field, submits the reasons as 提交 does, leaving its tick as it was', async () => {
    await open();
    await tap(detail().byId('declineBtn'));
    const box = detail().byId<HTMLInputElement>('otherBox')!;
    box.value = '额度';
    box.dispatchEvent(new Event('input'));
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }));
    await h.settle();
    expect(sent(RFQ_PATHS.remark)).toEqual([expect.objectContaining({ id: 'RFQ1001', remark: '' })]);
    expect(text('#result')).toBe('提交成功 感谢您的参与，祝您工作愉快！ 关闭');
  });

  it('reasons answered with the code "3" show the failure outcome; nothing ticked sends an empty remark without productType', async () => {
    let body: Record<string, string> = {};
    // Override keys are the route without its first character, the form that page constants such
    // as `DETAIL_PATH` already have. The reply says `success: true`, so the failure panel can only
    // come from the code "3" in `obj`.
    overrides = { [RFQ_PATHS.remark.slice(1)]: (f: Record<string, string>) => { body = f; return { success: true, msg: '', obj: '3' }; } };
    await open();
    await tap(detail().byId('declineBtn'));
    await tap(detail().byId('submitReasons'));
    expect(body).toMatchObject({ id: 'RFQ1001', remark: '' });
    expect(body).not.toHaveProperty('productType');
    expect(text('#result')).toBe('提交失败 可能已经提交过了哦 关闭');
    expect(detail().$('#result img')!.getAttribute('data-picture')).toBe('failure');
  });

  it('a refused decline alerts the server\'s word and keeps the buttons', async () => {
    overrides = { [RFQ_PATHS.decline.slice(1)]: { success: false, msg: '<b>已截止</b>', obj: null } };
    await open();
    await tap(detail().byId('declineBtn'));
    expect(h.dialogs().at(-1)).toMatchObject({ msg: '<b>已截止</b>' });
    // The footer changes only once the server has accepted the decline; after a refusal both
    // choices remain open to the user.
    expect(text('#footer')).toBe('暂时不感兴趣 申请对接');
  });
});

describe('window RFQ_quote', () => {
  async function openSheet(): Promise<void> {
    await tap(detail().byId('applyBtn'));
    // Checked before any test touches the sheet, so a failure to open it shows up here and not as
    // a missing box later.
    expect(h.engine.stack().at(-1)).toMatchObject({ name: 'RFQ_quote', kind: 256 });
  }
  const boxes = (sel: string) => sheet().$$<HTMLInputElement>(sel);
  // Sets the whole value and fires a single `input` event, so the sheet's filter judges the
  // complete text at once, as it would after a paste, not key by key.
  async function type(box: HTMLInputElement, value: string): Promise<void> {
    box.value = value;
    box.dispatchEvent(new Event('input'));
    await h.settle();
  }

  it('fills its lines from the RFQ, in both period and price modes', async () => {
    await open();
    await openSheet();
    // The two lines cover both ways of entry. "3M 2.15% 5亿" becomes a listed period, a rate and an
    // amount. "45天 SHIBOR-5bp" is split into 45 with the unit "日", the criterion SHIBOR, the sign
    // "-" and the spread 5.
    const [fixed, floating] = sheet().$$('.line');
    expect(fixed.querySelector<HTMLSelectElement>('.period-choice')!.selectedOptions[0].textContent).toBe('3M');
    expect(fixed.querySelector<HTMLInputElement>('.rate')!.value).toBe('2.15');
    expect(fixed.querySelector<HTMLInputElement>('.amount-box')!.value).toBe('5');
    expect(floating.querySelector<HTMLInputElement>('.custom-period')!.value).toBe('45');
    expect(floating.querySelector('.unit.ticked')!.textContent).toBe('日');
    expect(floating.querySelector<HTMLSelectElement>('.criterion')!.selectedOptions[0].textContent).toBe('SHIBOR');
    expect(floating.querySelector<HTMLSelectElement>('.sign')!.value).toBe('-');
    expect(floating.querySelector<HTMLInputElement>('.spread')!.value).toBe('5');
  });

  // A refused text puts the box back to its last accepted value, so the last column equals the
  // second in each row. The spread takes four decimals but not five, the rate refuses a third
  // decimal or a second point, and the custom period refuses a letter.
  it.each([
    ['.spread', '5.1234', '5.12345', '5.1234'],
    ['.rate', '2.1', '2.155', '2.1'],
    ['.rate', '2.1', '2.1.', '2.1'],
    ['.custom-period', '45', '45x', '45'],
  ])('the box %s keeps %j and refuses %j', async (sel, good, bad, kept) => {
    await open();
    await openSheet();
    const box = boxes(sel)[0];
    await type(box, good);
    await type(box, bad);
    expect(box.value).toBe(kept);
  });

  it('a refused first keystroke leaves a box filled from the RFQ as it was', async () => {
    await open();
    await openSheet();
    const rate = boxes('.rate')[0];
    // No input has been accepted yet, so the value to go back to must come from the RFQ's own
    // filling. If only typed values were remembered, 2.15 would be lost here.
    await type(rate, '2.15a');
    expect(rate.value).toBe('2.15');
  });

  it('alerts the first failing line in order, then submits, and the detail shows its outcome', async () => {
    await open();
    await openSheet();
    await type(boxes('.rate')[0], '');
    await tap(sheet().byId('submitBtn'));
    expect(h.dialogs().at(-1)).toMatchObject({ msg: '请输入价格' });
    // The check runs before anything is sent, so a failing line must cost no request.
    expect(sent(RFQ_PATHS.quote)).toEqual([]);
    // Dismisses the alert before the editing goes on.
    await h.answer(0);
    await type(boxes('.rate')[0], '2.2');
    await type(sheet().byId<HTMLInputElement>('remarkBox')!, '尽快');
    await tap(sheet().byId('submitBtn'));
    expect(JSON.parse(sent(RFQ_PATHS.quote)[0].intentionPrice)).toEqual({
      id: 'RFQ1001', remark: '尽快', cardFalg: 1,
      additionList: [
        { period: '3', periodType: '2', periodEntryType: 1, priceType: 1, price: '2.2', amount: '5' },
        { period: '45', periodType: '1', periodEntryType: 2, pricePeriod: 'P3', criterion: 'C1', priceType: 2, price: '-5', amount: '' },
      ],
    });
    await h.settle();
    // The sheet closes itself after a successful submission, and the detail underneath shows the
    // outcome without being reopened.
    expect(h.names()).toEqual(['root', 'RFQ']);
    expect(text('#result')).toBe('提交给报价方，请耐心等待TA回复感谢您的参与，祝您工作愉快！ 关闭');
    expect(text('#footer')).toBe('已选择“申请对接”，查看竞争力分析报告');
  });

  it('Enter in the remark, the last field, submits as 提交 does; Enter while a word is being composed does not', async () => {
    await open();
    await openSheet();
    await type(boxes('.rate')[0], '2.2');
    const remark = sheet().byId<HTMLInputElement>('remarkBox')!;
    await type(remark, '尽快');
    remark.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }));
    expect(sent(RFQ_PATHS.quote)).toEqual([]);
    remark.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await h.settle();
    expect(JSON.parse(sent(RFQ_PATHS.quote)[0].intentionPrice)).toMatchObject({ id: 'RFQ1001', remark: '尽快' });
  });

  it('takes ten lines, then shows the notice; an empty sheet alerts; a floating line checks its choices', async () => {
    await open('RFQ1002');
    await openSheet();
    await tap(sheet().byId('submitBtn'));
    expect(h.dialogs().at(-1)).toMatchObject({ msg: '请输入期限价格' });
    await h.answer(0);
    // Eleven taps exceed the limit whatever the sheet starts with, so at least one tap is refused
    // and raises the notice.
    for (let i = 0; i < 11; i++) await tap(sheet().byId('addBtn'));
    expect(sheet().$$('.line')).toHaveLength(10);
    expect(sheet().byId('maxNotice')!.textContent).toBe('最多存在10个期限报价');
    // The notice goes away by a timer, so the faked clock has to be moved past it.
    await h.advance(4500);
    expect(sheet().byId('maxNotice')).toBeNull();
    // The buttons are collected once, before the first tap, and the first is spared so that a line
    // remains to be turned into a floating one.
    for (const del of sheet().$$('.delete').slice(1)) await tap(del);
    await tap(sheet().$('.float'));
    // With the spread filled in, the alert must come from the choices that are still open, not
    // from a missing price.
    await type(boxes('.spread')[0], '3');
    await tap(sheet().byId('submitBtn'));
    expect(h.dialogs().at(-1)).toMatchObject({ msg: '请选择价格期限' });
  });
});

describe('window RFQ_preference', () => {
  const prefs = (): RFQPreferenceContent => h.page<RFQPreferenceContent>('RFQ_preference', 'content');
  /** Each group as its title and its rows, a row as the name and the highlighted segment ("" for none). */
  const shownGroups = () => prefs().$$('.group').map((g) => [
    g.querySelector('.group-title')!.textContent,
    Array.from(g.querySelectorAll('.product')).map((r) => [r.querySelector('.name')!.textContent, r.querySelector('.segment.on')?.textContent ?? '']),
  ]);
  // Looks the segment up afresh on each call, by product name and label, so the tests don't depend
  // on positions and see the state after the latest redraw.
  const segment = (product: string, label: string): Element => {
    const row = prefs().$$('.product').find((r) => r.querySelector('.name')!.textContent === product)!;
    return Array.from(row.querySelectorAll('.segment')).find((s) => s.textContent === label)!;
  };
  // Reads only the first save; `preferData` is JSON text inside the form, hence the parsing.
  const saved = (): unknown => JSON.parse(sent(RFQ_PATHS.savePrefer)[0].preferData);
  async function openPrefs(id = 'RFQ1001'): Promise<void> {
    await open(id);
    await tap(detail().byId('preferBtn'));
    expect(h.names()).toEqual(['root', 'RFQ', 'RFQ_preference']);
  }

  it('opens from the detail\'s notice with the groups and each product\'s choice, a group without products by its title', async () => {
    await openPrefs();
    expect(h.text('RFQ_preference')).toContain('交易偏好');
    expect(sent(RFQ_PATHS.prefer)).toEqual([expect.objectContaining({ id: 'RFQ1001' })]);
    expect(shownGroups()).toEqual([
      ['同业存单', [['一级', '必须'], ['二级', '不必须']]],
      ['债券', [['地方政府债', '感兴趣'], ['信用债', ''], ['ABS', '必须']]],
      ['资金', [['外币拆借', '不必须'], ['同业拆借', '感兴趣']]],
      ['理财', []],
    ]);
  });

  it('a tap moves the choice, a second tap clears it; "提交" sends every product in screen order and closes, leaving the detail as it was', async () => {
    await openPrefs();
    // Counted before the save, so the end of the test can show that closing the window caused no
    // reload of the detail.
    const detailLoads = sent(RFQ_PATHS.detail).length;
    await tap(segment('二级', '必须'));
    await tap(segment('地方政府债', '感兴趣'));
    // Two taps on the same segment, set and then cleared, must end as no choice: 信用债 is sent with
    // an empty code.
    await tap(segment('信用债', '感兴趣'));
    await tap(segment('信用债', '感兴趣'));
    expect(segment('二级', '不必须').getAttribute('aria-pressed')).toBe('false');
    await tap(prefs().byId('submitBtn'));
    // Products are sent whether touched or not, without their groups. The codes follow the
    // segments: 必须 is "1", 不必须 is "2" and 感兴趣 is "3". So 二级, moved from 不必须 to 必须, goes out as
    // "1", and 地方政府债, whose highlighted segment was tapped, goes out empty.
    expect(saved()).toEqual([
      { productId: 'PT15', necessary: '1' }, { productId: 'PT16', necessary: '1' }, { productId: 'PT11', necessary: '' },
      { productId: 'PT12', necessary: '' }, { productId: 'PT13', necessary: '1' }, { productId: 'PT20', necessary: '2' }, { productId: 'PT21', necessary: '3' },
    ]);
    // The choices belong to the user and not to one RFQ, so the save names none; opening them from
    // RFQ1002 below shows the same choices.
    expect(sent(RFQ_PATHS.savePrefer)[0]).not.toHaveProperty('id');
    // The window closes a moment after the save, by a timer that moves only with the faked clock.
    await h.advance(500);
    expect(h.names()).toEqual(['root', 'RFQ']);
    expect(sent(RFQ_PATHS.detail)).toHaveLength(detailLoads);
    // the user's choices are what the list shows next time
    await openPrefs('RFQ1002');
    expect(shownGroups()[0]).toEqual(['同业存单', [['一级', '必须'], ['二级', '必须']]]);
  });

  it('saved untouched, sends each product with the code it came with, none for 0 or no code; names are text', async () => {
    overrides = {
      [PREFER_PATH]: { success: true, obj: { productList: [{ parentName: '<b>组</b>', productList: [
        { id: 'a', name: '<img src=x onerror=alert(1)>', necessary: '2' }, { id: 'b', name: 'B', necessary: 0 }, { id: 'c', name: 'C' },
      ] }] } },
      [SAVE_PREFER_PATH]: (f: Record<string, string>) => { body = f; return { success: true, msg: '', obj: null }; },
    };
    // The override above assigns this variable, but it runs only at the save, when the declaration
    // has long been executed.
    let body: Record<string, string> = {};
    await openPrefs();
    expect(shownGroups()).toEqual([['<b>组</b>', [['<img src=x onerror=alert(1)>', '不必须'], ['B', ''], ['C', '']]]]);
    expect(prefs().$('img')).toBeNull();
    await tap(prefs().byId('submitBtn'));
    // The numeric 0 and the missing code both end as an empty string, so a save without any tap
    // doesn't invent a choice.
    expect(JSON.parse(body.preferData)).toEqual([{ productId: 'a', necessary: '2' }, { productId: 'b', necessary: '' }, { productId: 'c', necessary: '' }]);
  });

  it('a refused save toasts the server\'s word and keeps the window and the choices', async () => {
    overrides = { [SAVE_PREFER_PATH]: { success: false, msg: '保存失败', obj: null } };
    await openPrefs();
    await tap(segment('一级', '感兴趣'));
    await tap(prefs().byId('submitBtn'));
    expect(h.toast()).toMatchObject({ text: '保存失败' });
    expect(h.names()).toEqual(['root', 'RFQ', 'RFQ_preference']);
    // The rejected choice stays highlighted, so the user can submit again without repeating the
    // tap.
    expect(segment('一级', '感兴趣').classList.contains('on')).toBe(true);
  });

  // The last column is the expected toast; undefined means that none is checked, not that its
  // absence is proved.
  it.each([
    ['a refused load', { success: false, msg: '询价不存在', obj: null }, '询价不存在'],
    ['a reply without productList', { success: true, msg: '', obj: {} }, undefined],
    ['a reply without obj', { success: true }, undefined],
    // bare replies: those kept from the page as a lost sign-in, and one handed on that is no record
    ['a bare false', false, TEXT_NO_ANSWER],
    ['a bare []', [], TEXT_NO_ANSWER],
    ['a bare null', null, TEXT_NO_ANSWER],
  ])('%s shows only "提交", which saves an empty list', async (_label, reply, toast) => {
    let body: Record<string, string> = {};
    overrides = { [PREFER_PATH]: reply, [SAVE_PREFER_PATH]: (f: Record<string, string>) => { body = f; return { success: true, msg: '', obj: null }; } };
    await openPrefs();
    if (toast) expect(h.toast()).toMatchObject({ text: toast });
    expect(prefs().$$('.group')).toEqual([]);
    expect(h.text('RFQ_preference')).toContain('提交');
    await tap(prefs().byId('submitBtn'));
    // Compared as text: the field must be present and hold an empty JSON list, even though no
    // product was ever loaded.
    expect(body.preferData).toBe('[]');
  });
});

describe('window RFQ_report', () => {
  const report = (): RFQReportContent => h.page<RFQReportContent>('RFQ_report', 'content');
  const rows = () => report().$$('#figures tr').map((r) => [r.querySelector('th')!.textContent, r.querySelector('td')!.textContent]);
  // The row heads in screen order, for the cases where the table is drawn with empty values.
  const LABELS = ['被查询人数', '被询机构分布', '已反馈', '--反馈状态：可', '--反馈状态：愿', '--反馈状态：详', '反馈价格区间', '反馈时间区间'];
  // Opens the report straight from the root window, which shows that it needs only `msgId` and not
  // the detail beneath it.
  async function openReport(id = 'RFQ1001'): Promise<void> {
    localStorage.setItem('msgId', encodeURI(id));
    await h.start('root');
    h.page('root').engine.openWin({ name: 'RFQ_report', data: 'main/RFQ_report', aniId: 10 });
    await h.settle();
  }

  it('opens from the applied footer with the eight rows of the RFQ\'s report and the source note', async () => {
    await open();
    await tap(detail().byId('applyBtn'));
    // The lines filled from the RFQ already pass the sheet's checks, so the quote can be submitted
    // without typing.
    await tap(sheet().byId('submitBtn'));
    await h.settle();
    await tap(detail().byId('reportBtn'));
    expect(h.text('RFQ_report')).toContain('竞争力分析报告');
    expect(sent(RFQ_PATHS.report)).toEqual([expect.objectContaining({ id: 'RFQ1001' })]);
    // Cells are read without trimming, so the blank after each share in the distribution counts,
    // the last one included.
    expect(rows()).toEqual([
      ['被查询人数', '12人'], ['被询机构分布', '城商行40% 股份制银行35.5% 农商行24.5% '], ['已反馈', '5人'], ['--反馈状态：可', '40%'],
      ['--反馈状态：愿', '40%'], ['--反馈状态：详', '20%'], ['反馈价格区间', '2.15% - 2.35%'], ['反馈时间区间', '03/02 09:32 - 03/02 15:48'],
    ]);
    expect(report().$('.source')!.textContent).toBe('数据来源：Halvex');
  });

  it('an RFQ nobody has answered shows "--" for its prices and times, never the clock', async () => {
    await openReport('RFQ1002');
    // With nobody having answered, the shares must still read 0%. The price range collapses into
    // one "--", while the time range keeps a "--" for each end; a missing time must not be
    // formatted as the current date.
    expect(rows().slice(2)).toEqual([
      ['已反馈', '0人'], ['--反馈状态：可', '0%'], ['--反馈状态：愿', '0%'], ['--反馈状态：详', '0%'], ['反馈价格区间', '--'], ['反馈时间区间', '-- - --'],
    ]);
  });

  it('an RFQ that is not the user\'s is refused with the server\'s word and the values stay empty', async () => {
    await openReport('RFQ3001');
    expect(h.dialogs().at(-1)).toMatchObject({ msg: '询价不存在' });
    // The rows themselves don't depend on the reply: after a refusal the eight heads are still
    // drawn, with empty cells.
    expect(rows()).toEqual(LABELS.map((l) => [l, '']));
  });

  // Here the server reports success but sends no usable record; a list in place of the map is
  // treated like a missing one.
  it.each([
    ['no reportMap', { success: true, msg: '', obj: {} }],
    ['no obj', { success: true }],
    ['a reportMap that is a list', { success: true, obj: { reportMap: [] } }],
  ])('a reply with %s leaves the values empty', async (_label, reply) => {
    overrides = { [REPORT_PATH]: reply };
    await openReport();
    expect(rows()).toEqual(LABELS.map((l) => [l, '']));
    expect(report().$('.source')!.textContent).toBe('数据来源：Halvex');
  });
});

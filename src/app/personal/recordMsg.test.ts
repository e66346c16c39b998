// @vitest-environment happy-dom
// An enquiring institution's price history and today's forecast against the stand-in, for the first demo
// user, whose counterparty the first head office's round 1 reached: paging with both pulls, replies that
// are empty, fail or come late, the forecast with the user's token, and the bar's two ways out.
import { TEXT_NOT_LOADED } from '../common/pager';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { ENQUIRY_OPERATORS } from '../../../standin/fixtures/enquiry';
import { enquiryBook } from '../../../standin/routes/enquiry';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { createHarness, type Harness } from '../../test/harness';
import { fakeTimers, overridingFetch, resetStandin, signIn, useStandin, type SignedInUser } from '../../test/standin';
import CoverRecord from '../main/cover_record.page';
import RecordMsg from './recordMsg.page';
import RecordMsgContent from './recordMsg_content.page';
import { FORECAST_PATH } from '../data/enquiryAnswers';
import { HISTORY_PATH } from '../data/enquiryAnswers';

/**
 * An empty page for the root window: it stays beneath `recordMsg`, so closing that window leaves
 * `root` alone on the stack.
 */
class Plain extends AppPage {}

const store = () => createLocalStore(window.localStorage);
let app: StandinApp;
let h: Harness;
let user: SignedInUser;
/**
 * Replies by request path, each a ready reply or a function of the sent fields. Tests assign a new
 * object after the harness is built, which works because the harness holds a function returning
 * this variable, not the object itself.
 */
let override: Record<string, unknown>;

useStandin((built) => { app = built; });

const sent = (path: string) => app.state.received(path).map((r) => r.body as Record<string, string>);
const list = () => h.page<RecordMsgContent>('recordMsg', 'content');
const names = () => list().$$('.price-row span:last-child').map((c) => c.textContent);
/**
 * Collects every element with this id, so comparing with a one-item list also proves the
 * placeholder was not added twice.
 */
const placeholders = () => list().$$('#nullP').map((p) => p.textContent);
const reply = (obj: unknown) => ({ success: true, msg: '', obj });
const priced = (name: string) => ({ addTime: '2026-12-01 09:00:00', period: '3M', val: '2.5', orgShortName: name });
/**
 * `nth-child` counts from 1, so indexes 0 to 8 read the tenors 1 to 9 in page order.
 */
const fields = () => Array.from({ length: 9 }, (_, i) => h.find(`.forecast-tenor:nth-child(${i + 1}) input`, 'cover_record') as HTMLInputElement);

beforeEach(async () => {
  fakeTimers();
  resetStandin(app);
  override = {};
  user = await signIn(app, '13900000001', { keyOnly: true });
  // Puts the enquiry in the state the history needs: sent to U101. The HQ2 test depends on only
  // this enquiry being changed.
  Object.assign(enquiryBook(app.state).enquiry(ENQUIRY_OPERATORS[0].userName), { status: 2, sentTo: ['U101'] });
  // The content page reads this key when it asks for rows, so a test that wants another
  // institution must overwrite it before `open()`.
  store().setStorage('msg-decOrgId', 'HQ1');
  h = createHarness({
    platform: 'android', fetch: overridingFetch(app, () => override),
    pages: { root: Plain, 'personal/recordMsg': RecordMsg, 'personal/recordMsg_content': RecordMsgContent, 'main/cover_record': CoverRecord },
  });
  await h.start('root');
});

afterEach(() => {
  h.destroy();
  vi.useRealTimers();
});

async function open(): Promise<void> {
  h.page('root').engine.openWin({ name: 'recordMsg', data: 'personal/recordMsg' });
  await h.settle();
}

async function pull(dir: 'down' | 'up'): Promise<void> {
  // Drives the pager directly instead of imitating the touch gesture.
  if (dir === 'down') list().pager.refresh();
  else list().pager.more();
  await h.settle();
}

describe('window recordMsg', () => {
  it('pages the institution\'s history by 20 with the token; past the end a single "没有更多了~"; a pull down rebuilds page 1', async () => {
    await open();
    expect(h.find('#title', 'recordMsg')?.textContent).toBe('询价系统');
    expect(names()).toHaveLength(20);
    expect(list().$('.price-row')!.textContent!.trim()).toBe('2026-12-18融入资金1W2.12345%禾丰证券资金部');
    for (let i = 0; i < 4; i++) await pull('up');
    expect(names()).toHaveLength(45);
    expect(placeholders()).toEqual(['没有更多了~']);
    // The 45 rows come as 20, 20 and 5. Page 4 is empty and does not move the counter on, so the
    // fourth pull asks for page 4 again.
    expect(sent(HISTORY_PATH).map((f) => f.pageNo)).toEqual(['1', '2', '3', '4', '4']);
    expect(sent(HISTORY_PATH)[0]).toMatchObject({ orgId: 'HQ1', pageSize: '20', app_token: user.keyId });
    await pull('down');
    expect(names()).toHaveLength(20);
    expect(placeholders()).toEqual([]);
  });

  it.each([
    ['an empty list', reply({ list: [] })],
    ['no list', reply({})],
    ['no obj', { success: true, msg: '' }],
  ])('shows only "暂无列表信息~" for %s', async (_label, answer) => {
    override = { [HISTORY_PATH]: answer };
    await open();
    expect(names()).toEqual([]);
    expect(placeholders()).toEqual(['暂无列表信息~']);
  });

  // A reply that is not `ok` never reaches `arrived`, only `settled`, so the list shows the load
  // failure and not the text for an empty history.
  it('says the history did not load for an institution whose enquiry never reached the user', async () => {
    store().setStorage('msg-decOrgId', 'HQ2');
    await open();
    expect(names()).toEqual([]);
    expect(placeholders()).toEqual([TEXT_NOT_LOADED]);
  });

  it('asks a failed page again, and drops a page that arrives after a pull down rather than append it', async () => {
    // Does nothing until page 2 is requested in the `wait` state; from then on it resolves that
    // pending reply.
    let late: (v: unknown) => void = () => {};
    let page2: 'fail' | 'wait' = 'fail';
    const pages: string[] = [];
    override = {
      [HISTORY_PATH]: (f: Record<string, string>) => {
        pages.push(f.pageNo);
        if (f.pageNo === '1') return reply({ list: [priced('A')] });
        return page2 === 'fail' ? { success: false, msg: '' } : new Promise((r) => { late = r; });
      },
    };
    await open();
    await pull('up');
    expect(names()).toEqual(['A']);
    page2 = 'wait';
    await pull('up');
    await pull('down');
    // Page 2 was asked for before the pull down rebuilt the list, so its row B must not join the
    // new page 1.
    late(reply({ list: [priced('B')] }));
    await h.settle();
    expect(names()).toEqual(['A']);
    // the page after the last that arrived is asked again
    await pull('up');
    expect(pages).toEqual(['1', '2', '2', '1', '2']);
  });

  it('"返回询价页面" closes the window', async () => {
    await open();
    await h.tap('#backToForm', 'recordMsg');
    expect(h.names()).toEqual(['root']);
  });
});

describe('window cover_record', () => {
  async function openForecast(): Promise<void> {
    await open();
    await h.tap('#forecast', 'recordMsg');
  }

  it('opens over the history as a pop-up and shows today\'s forecast with four decimals, 0 as 0, none as "无法预测"', async () => {
    await openForecast();
    // The footer passes `../main/cover_record`, which resolves against the content page's folder
    // to this address; 256 is the `type` it passes.
    expect(h.engine.stack().at(-1)).toMatchObject({ name: 'cover_record', address: 'main/cover_record', kind: 256 });
    expect(h.text('cover_record')).toContain('预测该行今日定价');
    expect(fields().map((f) => f.value)).toEqual(['2.5000', '2.5512', '2.6100', '0', '2.7000', '', '2.8500', '', '3.1000']);
    // The placeholder is on all nine fields, but a browser shows it only where the value is empty,
    // here the sixth and eighth.
    expect(fields().every((f) => f.readOnly && f.placeholder === '无法预测')).toBe(true);
    expect(sent(FORECAST_PATH)).toEqual([expect.objectContaining({ orgId: 'HQ1', app_token: user.keyId })]);
    await h.tap('#close', 'cover_record');
    expect(h.names()).toEqual(['root', 'recordMsg']);
  });

  // Without any forecast the text is the value of every field; with one, a bad tenor is left empty
  // for the placeholder to show. A bare `Number` would turn the blank `onem` into 0 and `1e999`
  // into Infinity, yet both must end empty, while `2` becomes 2.0000.
  it.each([
    ['a refusal', { success: false, msg: '无权查看' }, Array(9).fill('无法预测')],
    ['a reply without obj', { success: true, msg: '' }, Array(9).fill('无法预测')],
    ['values that are no numbers', reply({ onew: 'abc', twow: {}, onem: ' ', twom: '2', threem: '1e999' }), ['', '', '', '2.0000', '', '', '', '', '']],
  ])('keeps "无法预测" where %s gives no forecast', async (_label, answer, shown) => {
    override = { [FORECAST_PATH]: answer };
    await openForecast();
    expect(fields().map((f) => f.value)).toEqual(shown);
  });
});

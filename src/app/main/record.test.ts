// @vitest-environment happy-dom
// The operator's price record against the stand-in, with an operator signed in to the enquiry service
// through this browser's client: paging with both pulls, the placeholders, the rows as the server gives
// them, and pages that fail or are still on their way.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { ENQUIRY_OPERATORS } from '../../../standin/fixtures/enquiry';
import { enquiryBook } from '../../../standin/routes/enquiry';
import { AppPage } from '../common/appPage';
import { TEXT_NOT_LOADED } from '../common/pager';
import { settings } from '../common/settings';
import { createHarness, type Harness } from '../../test/harness';
import { fakeTimers, overridingFetch, resetStandin, useStandin } from '../../test/standin';
import RecordWin from './record.page';
import RecordContent from './record_content.page';
import { ENQUIRY_PATHS } from '../data/enquiry';

const RECORD_PATH = ENQUIRY_PATHS.getOrgHistoryPrice;

class Plain extends AppPage {}

let app: StandinApp;
let h: Harness;
/**
 * Keyed by request path: a plain value is the reply itself, a function gets the form fields and
 * returns the reply or a promise of it. The fetch gets it through a closure, because beforeEach
 * replaces the object.
 */
let override: Record<string, unknown>;

useStandin((built) => { app = built; });

const asked = () => app.state.received(RECORD_PATH).map((r) => (r.body as Record<string, string>).pageNo);
const list = () => h.page<RecordContent>('record', 'content');
const rows = () => list().$$('.price-row').map((r) => Array.from(r.children, (c) => c.textContent));
const placeholders = () => list().$$('#nullP').map((p) => p.textContent);
const reply = (items: unknown) => ({ success: true, msg: '', obj: { list: items } });
/**
 * A complete record told apart by its number: 3 gives the date 2026-12-03 and the name O3.
 */
const priced = (n: number) => ({ addTime: `2026-12-${String(n).padStart(2, '0')} 09:00:00`, period: '1M', val: 2, orgShortName: `O${n}` });

async function openAs(operator = ENQUIRY_OPERATORS[0]): Promise<void> {
  const fetch = overridingFetch(app, () => override);
  await fetch(`${settings.mainServer}japi/verify_code`, { credentials: 'include' });
  await fetch(`${settings.mainServer}enquiry/login`, {
    method: 'POST', credentials: 'include',
    body: new URLSearchParams({ userName: operator.userName, pwd: operator.password, verifyCode: enquiryBook(app.state).newestCode }),
  });
  // Built only after the login, so that the record's very first request already goes out as the
  // operator.
  h = createHarness({ platform: 'android', fetch, pages: { root: Plain, 'main/record': RecordWin, 'main/record_content': RecordContent } });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'record', data: 'main/record' });
  await h.settle();
}

async function pull(dir: 'down' | 'up'): Promise<void> {
  if (dir === 'down') list().pager.refresh();
  else list().pager.more();
  await h.settle();
}

beforeEach(() => {
  fakeTimers();
  resetStandin(app);
  override = {};
});

afterEach(() => {
  h.destroy();
  vi.useRealTimers();
});

describe('window record', () => {
  it('shows the titles and the operator\'s prices by 20; past the end a single "没有更多了~"; a pull down shows page 1 alone', async () => {
    await openAs();
    expect(h.find('#title', 'record')?.textContent).toBe('操作记录');
    expect(h.find('#columns', 'record')?.textContent).toBe('日期品种期限价格机构');
    expect(rows()).toHaveLength(20);
    // the date part, the fixed kind, the rate as given (unrounded), a name as text
    expect(rows()[0]).toEqual(['2026-12-18', '融入资金', '1W', '2.12345%', '禾丰证券资金部']);
    expect(rows()[3][4]).toBe('沅湘银行金融市场部');
    await pull('up');
    await pull('up');
    expect(rows()).toHaveLength(45);
    await pull('up');
    await pull('up');
    expect(rows()).toHaveLength(45);
    expect(placeholders()).toEqual(['没有更多了~']);
    expect(asked()).toEqual(['1', '2', '3', '4', '5']);
    await pull('down');
    expect(rows()).toHaveLength(20);
    expect(placeholders()).toEqual([]);
    expect(app.state.received(RECORD_PATH)[0].body).toMatchObject({ pageSize: '20', isPhone: '1' });
    expect(app.state.received(RECORD_PATH)[0].body).not.toHaveProperty('app_token');
    await h.tap('.nav-left', 'record');
    expect(h.names()).toEqual(['root']);
  });

  it('an operator without records sees "没有收到任何消息~", and a pull up replaces it with "没有更多了~"', async () => {
    await openAs(ENQUIRY_OPERATORS[1]);
    expect(placeholders()).toEqual(['没有收到任何消息~']);
    await pull('up');
    expect(placeholders()).toEqual(['没有更多了~']);
    expect(rows()).toEqual([]);
  });

  it('asks a page that brought nothing again, and no pull asks anything while a page is on its way', async () => {
    let answer: (v: unknown) => void = () => {};
    let page2: unknown = { success: false, msg: '' };
    const pages: string[] = [];
    override = {
      [RECORD_PATH]: (f: Record<string, string>) => {
        pages.push(f.pageNo);
        if (f.pageNo === '1') return reply([priced(1)]);
        // While page2 is 'wait' the request hangs, and its resolver is kept in answer so the test
        // decides when the page arrives.
        return page2 === 'wait' ? new Promise((r) => { answer = r; }) : page2;
      },
    };
    await openAs();
    await pull('up');
    // a reply without obj changes nothing either, and the page is asked again
    page2 = { success: true, msg: '' };
    await pull('up');
    expect(rows().map((r) => r[4])).toEqual(['O1']);
    page2 = 'wait';
    await pull('up');
    await pull('up');
    await pull('down');
    // Page 1 at open, then page 2 three times: refused, answered without obj, and left hanging.
    // The last two pulls, one in each direction, add nothing because that third request is still
    // open.
    expect(pages).toEqual(['1', '2', '2', '2']);
    answer(reply([priced(2)]));
    await h.settle();
    expect(rows().map((r) => r[4])).toEqual(['O1', 'O2']);
    expect(placeholders()).toEqual([]);
  });

  it.each([
    ['a refusal', { success: false, msg: '请先登录' }],
    ['a reply without obj', { success: true, msg: '' }],
  ])('says the record did not load after %s at open', async (_label, first) => {
    override = { [RECORD_PATH]: first };
    await openAs();
    expect(rows()).toEqual([]);
    expect(placeholders()).toEqual([TEXT_NOT_LOADED]);
  });

  it('draws rows that lack fields or are no records as empty cells, and markup in a name as text', async () => {
    override = { [RECORD_PATH]: reply([null, { addTime: 7, val: {}, period: ['x'] }, { ...priced(3), orgShortName: '<b>沅湘银行</b>金融市场部' }]) };
    await openAs();
    // The fixed kind and the percent sign are drawn even for null. A numeric addTime of 7 becomes
    // text, while an object or array leaves its cell empty; val 2 gives 2%.
    expect(rows()).toEqual([['', '融入资金', '', '%', ''], ['7', '融入资金', '', '%', ''], ['2026-12-03', '融入资金', '1M', '2%', '<b>沅湘银行</b>金融市场部']]);
    expect(list().$('.price-row b')).toBeNull();
  });
});

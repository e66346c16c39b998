// @vitest-environment happy-dom
// The private funds against the stand-in in-process: the strategy tabs, pull-up paging through late
// replies and failures, rows bound to their records, and the product sheet with its service line.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { FUND_COUNT, privateFunds } from '../../../standin/routes/privateFunds';
import { REFRESH_HEIGHT, RESISTANCE, SETTLE_MS } from '../../engine/bounce';
import { MemoryDialler } from '../../engine/plugins/dialler/memory';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { settings } from '../common/settings';
import { createHarness, visibleText, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { fakeTimers, overridingFetch, resetStandin, signIn, useStandin } from '../../test/standin';
import { fundSheet, SERVICE_LINE, TEXT_NO_MORE } from './boards/privateFunds';
import PrivateFund from './privateFund.page';
import PrivateFundContent from './privateFund_content.page';
import PrivateFundDetail from './privateFund_detail.page';
import PrivateFundDetailContent from './privateFund_detail_content.page';

class Plain extends AppPage {}

const PATH = 'merivo/privateFund/getlistdata';
const store = createLocalStore(window.localStorage);
let app: StandinApp;
let h: Harness;
/**
 * Read through a closure on each request, so a test can add a path before or after opening. A
 * function put here receives the request's form and may answer with a promise.
 */
let overrides: Record<string, unknown> = {};
let dialler: MemoryDialler;

useStandin((built) => { app = built; });

beforeEach(async () => {
  resetStandin(app);
  overrides = {};
  fakeTimers('2026-03-05T10:00:00+08:00');
  await signIn(app);
});

afterEach(() => endPageTest(h));

/**
 * Writes each list request as strategy/page: "6/1" is page 1 of strategy 6, and "/1" is page 1 of
 * 全部私募, whose strategy is empty.
 */
const sent = () => app.state.received(PATH).map((r) => {
  const { investStrategy, pageNo } = r.body as Record<string, string>;
  return `${investStrategy}/${pageNo}`;
});
const usage = () => app.state.usage.map((u) => `${u.plateName} ${u.actionName} ${u.actionControl}`);
const board = () => h.page<PrivateFundContent>('privateFund', 'content');
const names = () => board().$$('.bg-left-cell').map((c) => c.textContent?.trim());
const FUNDS = privateFunds();

async function settle(): Promise<void> {
  await h.settle();
  // The extra 200 ms lets short timers run out after the harness itself has settled.
  await h.advance(200);
}

async function open(): Promise<void> {
  // Made anew for each opening and passed in as a plugin, so `dialled` holds only the calls of the
  // current test.
  dialler = new MemoryDialler();
  h = createHarness({
    fetch: overridingFetch(app, () => overrides),
    plugins: { dialler },
    pages: {
      root: Plain, 'main/privateFund': PrivateFund, 'main/privateFund_content': PrivateFundContent,
      'main/privateFund_detail': PrivateFundDetail, 'main/privateFund_detail_content': PrivateFundDetailContent,
    },
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'privateFund', data: 'main/privateFund' });
  await settle();
}

async function tab(text: string): Promise<void> {
  // Compares the whole caption; one that matches no tab makes the click throw.
  (board().$$('.fund-tab').find((t) => t.textContent === text) as HTMLElement).click();
  await settle();
}

/** Pulls the board up past its refresh point at the bottom and lets go. */
async function pullUp(): Promise<void> {
  const el = board().$('.funds') as HTMLElement;
  const at = (type: string, y: number) =>
    el.dispatchEvent(new PointerEvent(type, { clientX: 100, clientY: y, pointerId: 1, pointerType: 'touch', bubbles: true, composed: true, cancelable: true }));
  // The board moves less than the finger, by the factor `RESISTANCE`. Dividing by it gives the
  // finger travel that shifts the board by `REFRESH_HEIGHT + 20`, which is 20 px past the refresh
  // point.
  const far = 400 - (REFRESH_HEIGHT + 20) / RESISTANCE;
  at('pointerdown', 400);
  at('pointermove', 390);
  at('pointermove', far);
  at('pointerup', far);
  // Lets the spring-back finish first; the load and its drawing are waited for after that.
  await h.advance(SETTLE_MS);
  await settle();
}

describe('the private-fund board', () => {
  it('opens on "全部私募" page 1 with one "进入" record, showing "--" for empty values', async () => {
    await open();
    expect(sent()).toEqual(['/1']);
    expect(usage()).toEqual(['阳光私募 进入 阳光私募']);
    expect(names()).toEqual(FUNDS.slice(0, 10).map((f) => f.productShortName));
    // fund 3 is not yet established, fund 2 has no term
    const row = (i: number) => visibleText(board().$$('.bg-row')[i]).split(' ');
    // Splitting at spaces turns a row into words, so `row(2)[5]` is the sixth word of the third
    // row and `at(-1)` is the date at the end.
    expect(row(3).at(-1)).toBe('--');
    expect(row(2)[5]).toBe('--');
    expect(row(0).at(-1)).toBe('2025-01-01');
    expect(board().$('.embla__container')).not.toBeNull();
  });

  it('switches strategy: the table empties and the strategy\'s page 1 comes; a tap on the selected tab starts it again', async () => {
    await open();
    await tab('债券策略');
    expect(sent()).toEqual(['/1', '6/1']);
    expect(names()).toEqual(FUNDS.filter((f) => f.investStrategy === 6).map((f) => f.productShortName));
    await tab('债券策略');
    expect(sent()).toEqual(['/1', '6/1', '6/1']);
    expect(names()).toEqual(FUNDS.filter((f) => f.investStrategy === 6).map((f) => f.productShortName));
    expect(usage().slice(1)).toEqual(['阳光私募 点击 债券策略', '阳光私募 点击 债券策略']);
  });

  it('appends the next page on a pull-up without drawing the shown rows again, each row opening its own fund', async () => {
    await open();
    const first = board().$$('.bg-row')[0];
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((m) => changes.push(...m));
    // Watches the first row in depth, so even a rewritten text or attribute would be noticed, not
    // just a replaced element.
    watch.observe(first, { subtree: true, childList: true, characterData: true, attributes: true });
    await pullUp();
    expect(sent()).toEqual(['/1', '/2']);
    expect(names()).toHaveLength(20);
    expect(board().$$('.bg-row')[0]).toBe(first);
    // An observer delivers its records asynchronously; without this wait the list could be empty
    // merely because nothing had been reported yet.
    await h.settle();
    expect(changes).toEqual([]);
    watch.disconnect();
    // Index 10 is the first row of page 2, so this proves that an appended row opens its own fund
    // and not the one at the same place on page 1.
    (board().$$('.bg-left-cell')[10] as HTMLElement).click();
    await settle();
    expect(store.getStorJson('data_private')).toEqual(FUNDS[10]);
    expect(h.visible()).toContain('privateFund_detail');
    expect(usage().at(-1)).toBe('阳光私募 进入 产品要素');
  });

  it('keeps the rows and says "没有更多了~" past the last page; each further pull asks the next page', async () => {
    await open();
    await pullUp();
    await pullUp();
    await pullUp();
    // Page 3 completes the list and page 4 is the first empty one. The page number still moves on
    // after an empty page.
    expect(sent()).toEqual(['/1', '/2', '/3', '/4']);
    expect(names()).toHaveLength(FUND_COUNT);
    expect(board().$('#noMore')?.textContent).toBe(TEXT_NO_MORE);
    // past the end too: the next number, not the empty page again
    await pullUp();
    expect(sent().at(-1)).toBe('/5');
    expect(board().$$('#noMore')).toHaveLength(1);
  });

  it('asks the same page again after a failed load, and one page at a time', async () => {
    await open();
    app.state.faults.set(PATH, 'offline', { times: 1 });
    await pullUp();
    expect(h.toast()?.text).toBe('连接超时，请稍后重试');
    app.state.faults.set(PATH, 'timeout', { times: 1, delayMs: 3000 });
    await pullUp();
    await pullUp();
    // a dropped request never reaches the server: the one it saw is page 2 asked again, and only once
    expect(sent()).toEqual(['/1', '/2']);
    await h.advance(3000);
    await settle();
    await pullUp();
    // Page 2 arrived after its delay, since this pull moves on to page 3. The full list below
    // shows that no page was skipped or drawn twice.
    expect(sent()).toEqual(['/1', '/2', '/3']);
    expect(names()).toEqual(FUNDS.slice(0, FUND_COUNT).map((f) => f.productShortName));
  });

  it('draws no page of the former strategy under a new one', async () => {
    await open();
    let release: (v: unknown) => void = () => {};
    // Strategy 1 is held back until `release` is called, while any other strategy is answered at
    // once.
    overrides[PATH] = (form: Record<string, string>) => (form.investStrategy === '1'
      ? new Promise((r) => { release = r; })
      : { success: true, msg: '', obj: { list: [{ productShortName: '宏观一号' }] } });
    await tab('股票策略');
    await tab('宏观策略');
    // The reply for 股票策略 comes when 宏观策略 is already drawn, and its row must be neither shown nor
    // appended.
    release({ success: true, msg: '', obj: { list: [{ productShortName: '股票一号' }] } });
    await settle();
    expect(names()).toEqual(['宏观一号']);
  });

  it.each([
    ['a reply without obj', { success: false, msg: '', obj: null }],
    ['an empty list', { success: true, msg: '', obj: { list: [] } }],
    ['a bare false', false],
  ])('shows "没有更多了~" for %s at the first load', async (_name, reply) => {
    overrides[PATH] = reply;
    await open();
    expect(visibleText(board().root)).toContain(TEXT_NO_MORE);
  });

  it.each([
    ['a refusal', { success: false, msg: '' }],
    ['a record that says neither', {}],
  ])('draws the list of %s that carries one: the reply is read by its obj alone', async (_name, reply) => {
    overrides[PATH] = { ...reply, obj: { list: [{ productShortName: '宏观一号' }] } };
    await open();
    expect(names()).toEqual(['宏观一号']);
  });
});

describe('a private fund\'s product sheet', () => {
  const base = { establishDate: '2025-03-04 00:00:00', initScale: 1.5 };
  // Returns the value beside a label, or `undefined` if the sheet has no such row, so a missing
  // row cannot pass for an empty value.
  const value = (fund: Record<string, unknown> | null, label: string) => fundSheet(fund).find(([l]) => l === label)?.[1];

  // The flag decides before the figure: no fixed term wins over 36 months, and a confidential size
  // over 1.5. Yes-or-no fields accept only real booleans, so the text "true" shows nothing. An
  // empty date reads 未成立, but with no record at all the field stays blank.
  it.each([
    ['no fixed term', { ...base, isNoFixedTerm: true, depositTime: 36 }, '存续期限（月）', '无固定期限'],
    ['a term', { ...base, isNoFixedTerm: false, depositTime: 36 }, '存续期限（月）', '36'],
    ['not established', { ...base, establishDate: '' }, '成立日期', '未成立'],
    ['established', base, '成立日期', '2025-03-04'],
    ['a confidential size', { ...base, isInitScaleSecret: true }, '初始规模（亿元）', '保密'],
    ['no size', { ...base, isInitScaleSecret: false, initScale: null }, '初始规模（亿元）', '未设'],
    ['graded: false', { ...base, isGrading: false }, '是否分级', '否'],
    ['graded: true', { ...base, isGrading: true }, '是否分级', '是'],
    ['graded: missing', base, '是否分级', ''],
    ['umbrella: "true" as text', { ...base, isUmbrella: 'true' }, '是否伞形', ''],
    ['a record for a name', { ...base, manager: { name: 'x' } }, '管理人', ''],
    ['no record', null, '成立日期', ''],
  ])('shows %s', (_name, fund, label, shown) => {
    expect(value(fund, label)).toBe(shown);
  });

  it('has its 24 rows under the service line, whose tap dials the broker desk', async () => {
    await open();
    // The fund at index 2 is the one without a term, which the 无固定期限 expected at the end relies
    // on.
    (board().$$('.bg-left-cell')[2] as HTMLElement).click();
    await settle();
    const sheet = h.page<PrivateFundDetailContent>('privateFund_detail', 'content');
    expect(sheet.$$('tr')).toHaveLength(24);
    expect(visibleText(sheet.$('#serviceLine') as Element)).toBe(`${SERVICE_LINE} ${settings.serviceTel}`);
    (sheet.$('#serviceLine') as HTMLElement).click();
    await settle();
    expect(dialler.dialled).toEqual([`tel:${settings.serviceTel}`]);
    expect(visibleText(sheet.root)).toContain('无固定期限');
  });
});

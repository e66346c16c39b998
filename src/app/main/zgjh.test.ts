// @vitest-environment happy-dom
// The asset plans against the stand-in's asset-plan server in-process: what the list sends, the panes,
// paging in order through failures and late replies, the plan's sheet and its documents in the PDF
// window, downloaded from the stand-in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { standinFetch } from '../../../standin/fetch';
import { PDF_FIXTURES } from '../../../standin/fixtures/pdfs';
import { createWebDownloader } from '../../engine/plugins/downloader/web';
import { createMemoryFileStore, type MemoryFileStore } from '../../engine/plugins/fileStore/memory';
import { createMemoryPdfView, type MemoryPdfView } from '../../engine/plugins/pdfView/memory';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { settings } from '../common/settings';
import { createHarness, visibleText, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { fakeTimers, overridingFetch, resetStandin, signIn, useStandin } from '../../test/standin';
import { PLAN_COUNT } from '../../../standin/routes/assetPlans';
import { TEXT_NO_FILE, TEXT_NO_MORE } from './boards/assetPlans';
import Pdf, { CLOSE_DELAY_MS } from './pdf.page';
import Zgjh from './zgjh.page';
import ZgjhContent, { MORE_GUARD_MS } from './zgjh_content.page';
import ZgjhDetail from './zgjh_detail.page';
import ZgjhDetailContent from './zgjh_detail_content.page';

/**
 * Runs the plan list, the plan's sheet and the PDF window in one harness, against a server in the
 * same process. The windows hand over through localStorage: the list stores a plan's id under
 * `zgjh` for the sheet, and the sheet stores address and name under `pdfData` for the PDF window.
 * Tests may plant either key and open a later window directly, but must do so before opening it.
 * Replies are bent in two ways: `overrides` replaces a reply's content, `app.state.faults` delays
 * or breaks a request at the server.
 */
class Plain extends AppPage {}

const LIST = 'assetplan/interOtc/queryInterOtcByCondition';
const DETAIL = 'assetplan/interOtc/queryInterOtcById';
/**
 * Compared as text, so the order of the keys and the presence of the empty fields are checked too.
 */
const EMPTY_QUERY = '{"productType":[],"assignType":"","product":"","manager":"","phaseCode":[],"limitMax":""}';
const store = createLocalStore(window.localStorage);

let app: StandinApp;
let h: Harness;
let overrides: Record<string, unknown> = {};
let files: MemoryFileStore;
let view: MemoryPdfView;

useStandin((built) => { app = built; });

beforeEach(async () => {
  resetStandin(app);
  overrides = {};
  fakeTimers('2026-03-05T10:00:00+08:00');
  await signIn(app);
});

afterEach(() => endPageTest(h));

const lists = () => app.state.received(LIST).map((r) => r.body as Record<string, string>);
/**
 * The page numbers in the order the server received them, the main evidence in the paging tests.
 */
const pages = () => lists().map((b) => b.pageNo);
const list = () => h.page<ZgjhContent>('zgjh', 'content');
const rows = () => list().$$('.plan-row');
const ids = () => rows().map((r) => r.dataset.id);

async function start(): Promise<void> {
  // Downloader and PDF view share this one store, so a downloaded file can be opened by the view.
  // The downloader fetches from the server directly, past `overrides`; a document is therefore
  // delayed with a fault.
  files = createMemoryFileStore();
  view = createMemoryPdfView({ fileStore: files });
  h = createHarness({
    fetch: overridingFetch(app, () => overrides),
    plugins: { fileStore: files, pdfView: view, downloader: createWebDownloader({ fileStore: files, fetch: standinFetch(app) }) },
    pages: {
      root: Plain, 'main/zgjh': Zgjh, 'main/zgjh_content': ZgjhContent, 'main/zgjh_detail': ZgjhDetail,
      'main/zgjh_detail_content': ZgjhDetailContent, 'main/pdf': Pdf,
    },
  });
  await h.start('root');
}

async function openList(): Promise<void> {
  await start();
  h.page('root').engine.openWin({ name: 'zgjh', data: 'main/zgjh' });
  await settle();
}

async function settle(): Promise<void> {
  await h.settle();
  await h.advance(200);
}

async function tap(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error(`nothing to tap in ${visibleText(list().root)}`);
  (el as HTMLElement).click();
  await settle();
}

/**
 * Trims before comparing, because templates may put white space around a label, and takes the
 * first match in document order.
 */
const byText = (selector: string, text: string) => list().$$(selector).find((el) => el.textContent?.trim() === text);

/** The page arrives at its bottom (happy-dom lays nothing out, so every scroll is at the bottom). */
async function scrollToBottom(): Promise<void> {
  (list().root.host as HTMLElement).dispatchEvent(new Event('scroll'));
  await settle();
}

describe('the asset-plan list', () => {
  it('asks the asset-plan server for page 1 with an empty query, without the main server\'s token', async () => {
    await openList();
    // Compares the whole body, so a token sent along would fail the test. The query travels as
    // JSON text inside one form field.
    expect(lists()).toEqual([{ pageNo: '1', pageSize: '10', interOtcs: EMPTY_QUERY, isPhone: '1' }]);
    expect(rows()).toHaveLength(10);
    // White space is dropped first, so the wording and order of the row's parts count and the
    // template's layout does not.
    expect(visibleText(rows()[0]).replace(/\s/g, '')).toBe('澄岚稳健1号资产管理计划募集期管理人：澄岚证券资管产品类型：收益凭证产品风险级别：R23.00%预期年化');
    // a plan with a phase code outside the table, and one with neither rate
    expect(visibleText(rows()[7])).toContain('其他');
    // Without a rate the number is hidden, while its caption stays.
    expect(rows()[3].querySelector('.plan-rate')?.hasAttribute('hidden')).toBe(true);
    expect(visibleText(rows()[3])).toContain('预期年化');
  });

  it('chooses a category: marks it among the product types, empties the list and asks page 1 of it', async () => {
    await openList();
    await tap(list().$('#categoryTab'));
    expect(list().$('#cover')).not.toBeNull();
    // An open pane locks the page's scrolling through the host element's `overflow`; closing must
    // set it back to the empty string, or the list could no longer scroll.
    expect((list().root.host as HTMLElement).style.overflow).toBe('hidden');
    await tap(byText('.plan-category', '私募基金'));
    expect(list().$('#categoryPane')).toBeNull();
    expect(JSON.parse(lists()[1].interOtcs).productType).toEqual(['56']);
    expect(lists()[1].pageNo).toBe('1');
    expect(ids().length).toBeGreaterThan(0);
    expect((list().root.host as HTMLElement).style.overflow).toBe('');
    await tap(list().$('#filterTab'));
    // Category and filter pane share one choice: the category picked on the first tab shows as the
    // marked product type on the second.
    expect(list().$$('.plan-option.on').map((o) => o.textContent)).toEqual(['私募基金']);
    await tap(list().$('#categoryTab'));
    await tap(byText('.plan-category', '全部'));
    // "全部" is sent as an empty array, not as a code of its own.
    expect(JSON.parse(lists()[2].interOtcs).productType).toEqual([]);
  });

  it('a tab over an open pane swaps it in place; its own tab or the cover closes it and lets the page scroll', async () => {
    await openList();
    const host = list().root.host as HTMLElement;
    // Runs the same steps with two ways of closing. They are functions so that the element is
    // looked up when the pane is open; the cover does not exist before that.
    for (const close of [() => tap(list().$('#filterTab')), () => tap(list().$('#cover'))]) {
      await tap(list().$('#categoryTab'));
      await tap(list().$('#filterTab'));
      expect(list().$('#categoryPane')).toBeNull();
      expect(list().$('#filterPane')).not.toBeNull();
      expect(list().$('#filterTab')?.getAttribute('aria-expanded')).toBe('true');
      expect(list().$('#categoryTab')?.getAttribute('aria-expanded')).toBe('false');
      expect(host.style.overflow).toBe('hidden');
      await close();
      expect(list().$('#filterPane')).toBeNull();
      expect(list().$('#filterTab')?.getAttribute('aria-expanded')).toBe('false');
      expect(host.style.overflow).toBe('');
      // Tapping the cover closes the pane and not the window behind it.
      expect(h.names()).toContain('zgjh');
    }
    // The single request is that of the opening: switching and closing panes loads nothing.
    expect(lists()).toHaveLength(1);
  });

  it('builds the query from the filter pane: a transfer option unmarks itself, "清空" empties all, "规模" refuses bad text', async () => {
    await openList();
    await tap(list().$('#filterTab'));
    // The second tap on "是" takes its mark away again; "否" then sets `noAssign`.
    await tap(byText('.plan-option', '是'));
    await tap(byText('.plan-option', '是'));
    await tap(byText('.plan-option', '否'));
    await tap(byText('.plan-option', '募集中'));
    await h.type('#productInput', '稳健', 'zgjh');
    await h.type('#managerInput', '澄岚', 'zgjh');
    await h.type('#scaleInput', '12.5', 'zgjh');
    // A second point, five decimals and a letter: after each of them the field goes back to
    // `12.5`, the last text it accepted.
    for (const bad of ['12.5.', '12.56789', 'x']) {
      await h.type('#scaleInput', bad, 'zgjh');
      expect((list().$('#scaleInput') as HTMLInputElement).value).toBe('12.5');
    }
    await tap(list().$('#submitFilter'));
    expect(lists()[1].interOtcs).toBe('{"productType":[],"assignType":"noAssign","product":"稳健","manager":"澄岚","phaseCode":["4"],"limitMax":"12.5"}');
    await tap(list().$('#filterTab'));
    await tap(list().$('#clearFilter'));
    // Clearing leaves the pane open and sends nothing; the emptied query goes out with the next
    // submit.
    expect(list().$('#filterPane')).not.toBeNull();
    expect(lists()).toHaveLength(2);
    await tap(list().$('#submitFilter'));
    expect(lists()[2].interOtcs).toBe(EMPTY_QUERY);
  });

  it('Enter in 规模, the filter\'s last field, asks as 提交 does; Enter in the product name does not', async () => {
    await openList();
    await tap(list().$('#filterTab'));
    await h.type('#productInput', '稳健', 'zgjh');
    await h.type('#scaleInput', '12.5', 'zgjh');
    // The inputs live in a shadow root, so the event is `composed` as a real key press is, and
    // reaches listeners outside it as well.
    const enter = (selector: string) => list().$(selector)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }));
    enter('#productInput');
    // Time passes before counting, so a request wrongly set off by this Enter would be seen.
    await h.advance(100);
    expect(lists()).toHaveLength(1);
    enter('#scaleInput');
    await h.advance(100);
    expect(lists()).toHaveLength(2);
    expect(JSON.parse(lists()[1].interOtcs)).toMatchObject({ product: '稳健', limitMax: '12.5' });
    expect(list().$('#filterPane')).toBeNull();
  });

  it('appends the next page at the bottom without drawing the shown rows again, and says when there is no more', async () => {
    await openList();
    const first = rows()[0];
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((m) => changes.push(...m));
    // Watches the first row for changes of nodes, text and attributes. Together with the identity
    // check below, this catches both a replaced row and one redrawn in place.
    watch.observe(first, { subtree: true, childList: true, characterData: true, attributes: true });
    await scrollToBottom();
    expect(pages()).toEqual(['1', '2']);
    expect(rows()).toHaveLength(20);
    expect(rows()[0]).toBe(first);
    // A MutationObserver reports in a microtask, so pending reports must be delivered before the
    // empty list proves anything.
    await h.settle();
    expect(changes).toEqual([]);
    watch.disconnect();
    await scrollToBottom();
    expect(rows()).toHaveLength(PLAN_COUNT);
    await tap(list().$('#loadMore'));
    // Page 3 completes the list, yet the button still asks for page 4. That page adds no row, and
    // the no-more line is there afterwards.
    expect(pages()).toEqual(['1', '2', '3', '4']);
    expect(rows()).toHaveLength(PLAN_COUNT);
    expect(list().$('#noMore')?.textContent).toBe(TEXT_NO_MORE);
  });

  it('guards "加载更多" for 1200 ms, and makes it wait for a page on its way so pages come in order', async () => {
    await openList();
    await tap(list().$('#loadMore'));
    // Comes about 200 ms after the first tap, inside the 1200 ms guard, and is dropped: page 2 is
    // asked once.
    await tap(list().$('#loadMore'));
    expect(pages()).toEqual(['1', '2']);
    await h.advance(MORE_GUARD_MS);
    // page 3 is on its way (held by the server) when "加载更多" is tapped again
    app.state.faults.set(LIST, 'timeout', { times: 1, delayMs: 2000 });
    await scrollToBottom();
    await h.advance(MORE_GUARD_MS);
    await tap(list().$('#loadMore'));
    expect(pages()).toEqual(['1', '2', '3']);
    await h.advance(2000);
    await settle();
    // The tap made during the wait was kept, not lost: page 4 goes out once page 3 has arrived.
    expect(pages()).toEqual(['1', '2', '3', '4']);
    // Two full pages of 10 and the 3 rows of page 3; page 4 is empty.
    expect(rows()).toHaveLength(20 + 3);
  });

  it('asks the same page again after a load that failed, and pages on from there', async () => {
    await openList();
    app.state.faults.set(LIST, 'offline', { times: 1 });
    await scrollToBottom();
    expect(h.toast()?.text).toBe('连接超时，请稍后重试');
    await scrollToBottom();
    // The request cut off by the fault is not in the server's record, so this `2` is the second
    // attempt. Had the failure moved the page count on, a `3` would stand here.
    expect(pages()).toEqual(['1', '2']);
    expect(rows()).toHaveLength(20);
  });

  it('draws no page of the former category under a new one', async () => {
    await openList();
    // Becomes the real resolver when the held request is made, so the scroll must come before the
    // release.
    let release: (v: unknown) => void = () => {};
    // Tells the requests apart by their query: no product type means the former list, whose page 2
    // hangs; the chosen category is answered at once.
    overrides[LIST] = (form: Record<string, string>) => (JSON.parse(form.interOtcs).productType.length === 0
      ? new Promise((r) => { release = r; })
      : { resultCode: '1', resultJsonObj: [{ id: 'NEW', product: '新类计划' }] });
    await scrollToBottom();
    await tap(list().$('#categoryTab'));
    await tap(byText('.plan-category', '理财产品'));
    release({ resultCode: '1', resultJsonObj: [{ id: 'OLD', product: '旧类计划' }] });
    await settle();
    expect(ids()).toEqual(['NEW']);
  });

  it.each([
    ['another result code', { resultCode: '0', resultJsonObj: [{ id: 'A' }] }],
    ['a reply without payload', { resultCode: '1' }],
    ['a bare false', false],
    ['a text', 'oops'],
  ])('draws %s on page 1 as an empty page, and keeps the sign-in', async (_name, reply) => {
    overrides[LIST] = reply;
    await openList();
    // Even the reply that carries a row under result code `0` draws none of it.
    expect(visibleText(list().$('#dataList') as Element)).toBe(TEXT_NO_MORE);
    // The bare `false` in particular must not be taken for a lost sign-in.
    expect(store.userInfo()).not.toBe(false);
  });

  it('stores a tapped plan\'s id and opens its sheet', async () => {
    await openList();
    await tap(rows()[1]);
    expect(store.getStorage('zgjh')).toBe('ZG0002');
    expect(h.visible()).toContain('zgjh_detail');
  });
});

describe('an asset plan\'s sheet and its documents', () => {
  const sheet = () => h.page<ZgjhDetailContent>('zgjh_detail', 'content');
  // Finds the row by its heading, then the document in it. A label that does not exist gives
  // undefined, which `tap` turns into an error.
  const doc = (label: string) => sheet().$$('#documents tr').find((r) => r.querySelector('th')?.textContent === label)?.querySelector('.doc');
  const rowValue = (label: string) => sheet().$$('tr').find((r) => r.querySelector('th')?.textContent === label)?.querySelector('td')?.textContent;

  async function openPlan(id: string): Promise<void> {
    // The sheet takes the id from storage when it opens, so storing comes first.
    store.setStorage('zgjh', id);
    h.page('root').engine.openWin({ name: 'zgjh_detail', data: 'main/zgjh_detail' });
    await settle();
  }

  /** Waits for the document to be drawn (or refused), the download and the file store running for real. */
  async function shown(): Promise<void> {
    // Ends at the first opened document or dialog, or after 50 rounds. `setImmediate` gives the
    // real download a turn and `advance(10)` moves the page's clock, so at most 500 ms of page
    // time go by.
    for (let i = 0; i < 50 && view.opens.length === 0 && h.dialogs().length === 0; i++) {
      await new Promise((r) => setImmediate(r));
      await h.advance(10);
    }
  }

  it('asks for the stored id alone and fills every section', async () => {
    await start();
    // The space and the `&` would split or cut the query if the id were not encoded; the server
    // must get it back whole.
    await openPlan('ZG 0002&x');
    const asked = app.state.received(DETAIL);
    expect(asked[0].query).toEqual({ id: 'ZG 0002&x' });
    expect(asked[0].body).toEqual({ isPhone: '1' });
    expect(visibleText(sheet().root)).toContain('基本信息');
    // Closed first, so that the next plan gets a freshly opened sheet.
    h.engine.closeWindow('zgjh_detail');
    await openPlan('ZG0002');
    expect(rowValue('产品名称')).toBe('屿川增利2号资产管理计划');
    expect(rowValue('规模上限')).toBe('3亿');
    expect(rowValue('转让状态')).toBe('不可转让');
    // An empty string and not undefined: the row is there, with nothing in it.
    expect(rowValue('标题')).toBe('');
    expect(doc('产品合同')?.textContent).toBe('资产管理合同');
  });

  it('says "文件不存在" for a document without an address, and does nothing before the reply', async () => {
    await start();
    let release: (v: unknown) => void = () => {};
    overrides[DETAIL] = () => new Promise((r) => { release = r; });
    await openPlan('ZG0001');
    // The document rows are drawn before the reply, so there is something to tap, but no address
    // is known yet and no dialog may appear.
    await tap(doc('风险揭示书'));
    expect(h.dialogs()).toEqual([]);
    release({ resultCode: '1', resultJsonObj: { product: 'P', productRiskDisclosure: '风险揭示书', productRiskDisclosureURL: '' } });
    await settle();
    await tap(doc('风险揭示书'));
    expect(h.dialogs().map((d) => `${d.title} ${d.msg}`)).toEqual([`提示 ${TEXT_NO_FILE}`]);
  });

  it('shows two plans\' contracts of one name each with its own file, below the header of window pdf', async () => {
    await start();
    // Both contracts are called `资产管理合同`, so a file kept or looked up by that name alone would
    // show the first plan's document for the second.
    for (const [plan, fixture] of [['ZG0001', PDF_FIXTURES[0]], ['ZG0002', PDF_FIXTURES[1]]] as const) {
      // `shown` stops as soon as an opening is on record. Left in place, the first round's entry
      // would end the second wait before its document was drawn.
      view.opens.length = 0;
      await openPlan(plan);
      await tap(doc('产品合同'));
      expect(store.getStorJson('pdfData')).toMatchObject({ name: '资产管理合同' });
      await shown();
      const pdf = h.page<Pdf>('pdf');
      expect(visibleText(pdf.$('#title') as Element)).toBe('资产管理合同');
      expect(view.shown(pdf.root)?.data).toEqual(fixture.bytes);
      await h.back();
      // Going back does not remove the window at once; it goes after this delay.
      await h.advance(CLOSE_DELAY_MS);
      expect(h.visible()).not.toContain('pdf');
      h.engine.closeWindow('zgjh_detail');
      await settle();
    }
    expect(app.state.received('assetplan/files/plan-a/contract.pdf')).toHaveLength(1);
    expect(app.state.received('assetplan/files/plan-b/contract.pdf')).toHaveLength(1);
  });

  it.each([
    ['a file that is no PDF', 'broken.pdf'],
    ['an address that is not http(s)', 'javascript:alert(1)'],
  ])('says "读取失败" for %s', async (_name, address) => {
    await start();
    // A colon marks a complete address, used as it is; a bare file name is placed under the
    // server's `files/` folder.
    const url = address.includes(':') ? address : `${settings.assetPlanBase}files/${address}`;
    store.setStorJson('pdfData', { url, name: '风险揭示书' });
    h.page('root').engine.openWin({ name: 'pdf', data: 'main/pdf' });
    await settle();
    await shown();
    expect(h.dialogs().map((d) => d.msg)).toEqual(['读取失败']);
    expect(view.shown(h.page<Pdf>('pdf').root)).toBeNull();
  });

  it('going back while the document downloads stops it and closes the window 100 ms later', async () => {
    await start();
    // One minute is far longer than the test runs on the page's clock, so the download is still
    // pending when the user goes back.
    app.state.faults.set('assetplan/files/plan-b/contract.pdf', 'timeout', { times: 1, delayMs: 60_000 });
    store.setStorJson('pdfData', { url: `${settings.assetPlanBase}files/plan-b/contract.pdf`, name: '合同' });
    h.page('root').engine.openWin({ name: 'pdf', data: 'main/pdf' });
    await settle();
    await h.back();
    expect(h.visible()).toContain('pdf');
    await h.advance(CLOSE_DELAY_MS);
    expect(h.visible()).not.toContain('pdf');
    // The stopped download leaves no file behind, and stopping it is not reported as a failed
    // reading.
    expect(await files.exists('data/pdf1.pdf')).toBe(false);
    expect(h.dialogs()).toEqual([]);
  });
});

// @vitest-environment happy-dom
// The rates-bond board against the stand-in in-process: its list and best prices, the live feed over
// the engine's socket, the push rules, paging, permissions and what the taps open.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildStandin, type StandinApp } from '../../../standin/app';
import { BARE_REPLIES } from '../../../standin/faults';
import { standinFetch } from '../../../standin/fetch';
import { inProcessSocket, quoteSocketHub, type QuoteSocketHub } from '../../../standin/routes/quoteSocket';
import { ratesBoard, type BestItem, type BoardRow } from '../../../standin/routes/ratesBoard';
import { MemoryDialler } from '../../engine/plugins/dialler/memory';
import { SESSION_CHANNEL, SESSION_SIGNED_OUT } from '../common/session';
import { settings } from '../common/settings';
import { createHarness, visibleText, type Harness } from '../../test/harness';
import { io, until } from '../../test/socketTurns';
import Shell from './ratesSecondary.page';
import Content, { DRAW_INTERVAL_MS, FEED_DELAY_MS, HIGHLIGHT_MS, MORE_GUARD_MS, TOPICS } from './ratesSecondary_content.page';

const LIST = 'merivo/creditsSecondary/selectAllBond';
const BEST = 'merivo/ratesSecondary/getDataFillEmpty';

let app: StandinApp;
let hub: QuoteSocketHub;
let h: Harness;
let dialler: MemoryDialler;
let token: string;

beforeEach(async () => {
  app = await buildStandin({ staticDir: '/nonexistent' });
  await app.ready();
  hub = quoteSocketHub(app.state);
  // Only the listed timers, Date and animation frames are faked. setImmediate and promises stay
  // real, so in-process requests and socket traffic can still progress while the page's own delays
  // wait for h.advance. Date has to be in the list because the highlight test measures its steps
  // with Date.now().
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  localStorage.clear();
  const session = app.state.login('13900000001', 'demo1234');
  token = session!.token;
  // The value is URI-encoded JSON, the form the page decodes. keyId holds the session token, which
  // the first drawing test expects back as app_token in the list request.
  localStorage.setItem('userInfo', encodeURI(JSON.stringify({ keyId: token, displayName: '林知夏' })));
  dialler = new MemoryDialler();
  h = createHarness({
    pages: { 'main/ratesSecondary': Shell, 'main/ratesSecondary_content': Content },
    fetch: standinFetch(app),
    plugins: { webSocket: inProcessSocket(app), dialler },
  });
  await h.start('root');
});

afterEach(async () => {
  h.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await app.close();
});

// ---- helpers ----

async function openBoard(): Promise<void> {
  h.engine.openWindow(null, { name: 'ratesSecondary', data: 'main/ratesSecondary', type: 0, aniId: 0 });
  await h.settle();
}

/** The board open with its feed subscribed. */
async function openLive(): Promise<void> {
  await openBoard();
  await h.advance(FEED_DELAY_MS);
  await until('the subscription', () => hub.subscriptions.length > 0);
}

/** A pushed frame arrives and is drawn (at the next animation frame, at most one draw interval later). */
async function delivered(): Promise<void> {
  await io();
  await h.advance(DRAW_INTERVAL_MS);
}

const board = () => h.page<Content>('ratesSecondary', 'content');
/**
 * This returns just the rows present in the DOM. The list draws a window of its rows, so after
 * paging a test has to use listSize for the total; with 36 rows loaded, the last is absent here
 * until the page scrolls.
 */
const rows = () => board().$$('.row').map((r) => visibleText(r));
const cellText = (n: number) => visibleText(board().$(`.cell[data-n="${n}"]`) as Element);
const slideText = (n: number) => visibleText(board().$(`.slide[data-n="${n}"]`) as Element);
const lit = () => board().$$('.hi').length;
/** How many rows the list holds, drawn or not, as its rows tell assistive technology. */
const listSize = () => Number(board().$('.row')?.getAttribute('aria-setsize') ?? 0);
const received = (path: string) => app.state.received(path).map((r) => r.body as Record<string, string>);
const usage = () => app.state.usage.map((u) => `${u.actionName} ${u.actionControl}`);
const opened = (name: string) => h.engine.stack().find((w) => w.name === name);

/**
 * The defaults agree with each other: BID 2.1 less OFR 2.0 is 0.1, which is a spread of 10.00 bp.
 * A test that overrides one yield without the spread gets a row whose stored spread is simply what
 * it passes in.
 */
function row(over: Partial<BoardRow> & { tradeId: string }): BoardRow {
  return {
    shortName: `${over.tradeId}名`, updateTime: '2025-06-12 09:30:00', bidId: 1, ofrId: 2, bidYield: 2.1, ofrYield: 2.0,
    bidVolume: 1000, ofrVolume: 2000, spread: '10.00', ...over,
  };
}

function item(period: number, type: number, source: number, over: Partial<BestItem> = {}): BestItem {
  // Cells count through three types per period, so period 2 type 1 is (2 - 1) * 3 + 1 = 4. The
  // page's data-n attributes follow the same numbering, which lets tests address a cell and its
  // slide by this number.
  const n = (period - 1) * 3 + type;
  return {
    id: 500 + n, source, bondCode: `VG${n}`, bondShortName: `名${n}`, bondPeriod: period, bondType: type, yield: 2.2,
    bidYield: 2.25, ofrYield: 2.15, bidUpdateTime: '2025-06-10 10:00:00', ofrUpdateTime: null, ...over,
  };
}

/**
 * Unchanged, this is a BID (mdEntryType 0) of 2.3 for the bond VRA in product 1, the market the
 * board listens to. mdEntryType 1 makes it an OFR.
 */
function quote(over: Record<string, unknown>): Record<string, unknown> {
  return { id: 9001, product: 1, tradeId: 'VRA', shortName: 'VRA名', mdEntryType: 0, yield: 2.3, volume: 5000, updateTime: '2025-06-12 14:05:00', ...over };
}

/**
 * The payload is a list of pairs, BID first and OFR second, and either may be null. This builds a
 * frame with a single pair.
 */
function best(bid: Record<string, unknown> | null, ofr: Record<string, unknown> | null) {
  return { success: true, obj: { type: 'bond_best_quote_price', data: [[bid, ofr]] } };
}

/**
 * interestPeriod and interestType pick the cell by the same numbering as item, so the defaults aim
 * at cell 1. quoteStatus 0 is a live quote and 2 a deleted one.
 */
const side = (over: Record<string, unknown>) => ({ id: 77, tradeId: 'VGX', shortName: '新名', yield: 2.3, quoteStatus: 0, interestPeriod: 1, interestType: 1, ...over });

// ---- tests ----

describe('drawing the board', () => {
  it('shows the best prices and the first page of the list, as the stand-in sends them', async () => {
    await openBoard();
    expect(h.text()).toContain('每日最优收盘报价');
    // Date is faked but still the clock the page reads, so the expected day is worked out from it
    // here rather than written as a constant.
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(board().byId('today')?.textContent).toBe(`${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`);
    expect(rows()).toHaveLength(10);
    // code, name, HH:mm; BID yield and amount; spread; OFR yield and amount
    expect(rows()[0]).toBe('VR25001 岚江国债01 15:59 2.2052% 1000 1.50 2.1902% 2000');
    // a zero bid volume and a missing bid
    expect(rows()[2]).toMatch(/^VR25003 青屿农发03 15:57 2\.3782% -- /);
    expect(rows()[4]).toMatch(/^VR25005 \S+ \d\d:\d\d -- -- -- /);
    // Cell numbers map back to period and type: 5 is period 2 type 2, 8 is period 3 type 2 and 15
    // is period 5 type 3. On first load the slides show "--" in the middle where the cells show a
    // figure; a slide gets a number there from a push. A cell reading "暂无" has its slide hidden,
    // not removed.
    expect(cellText(1)).toBe('VG011001 BID 1.5562% 1.5537 OFR 1.5512%');
    expect(cellText(5)).toBe('VG022005 参考价格 1.8049 致电经纪人');
    expect(cellText(8)).toBe('VG032008 BID 06-12 1.9886% 1.9861 OFR 06-12 1.9836%');
    expect(cellText(15)).toBe('暂无');
    expect(slideText(5)).toBe('澄海政金3Y VG022005 参考价格 -- 致电经纪人');
    expect(slideText(8)).toBe('澄海政金5Y VG032008 BID 06-12 1.9886% -- OFR 06-12 1.9836%');
    expect(board().$('.slide[data-n="15"]')?.hidden).toBe(true);
    expect(received(LIST)).toEqual([expect.objectContaining({ product: '1', pageNo: '1', pageSize: '10', app_token: token })]);
    // nothing is recorded just for opening the board
    expect(app.state.usage).toEqual([]);
  });

  // A yield of 0 is drawn as the word "BID", while a missing yield, a zero or missing volume, an
  // empty name and an empty time all become "--". In cell 1 the middle figure is the item's own
  // yield, 2.2, and not the mean of 2.25 and 2.1. A source the board has no layout for, here 7,
  // keeps just its code and yield.
  it('texts the source-3 trades and missing values as the board shows them', async () => {
    ratesBoard(app.state).rows = [row({ tradeId: 'VRZ', shortName: '', updateTime: '', bidYield: 0, ofrYield: null, bidVolume: 0, ofrVolume: null, spread: null })];
    ratesBoard(app.state).cells = [
      item(1, 1, 3, { bidUpdateTime: null, ofrUpdateTime: '2025-06-11 09:00:00', ofrYield: 2.1 }),
      item(1, 2, 1, { yield: null, bidYield: 0, ofrYield: null }),
      item(1, 3, 7),
    ];
    await openBoard();
    expect(rows()).toEqual(['VRZ -- -- BID -- -- -- --']);
    expect(cellText(1)).toBe('VG1 BID 近10天无 2.2 OFR 06-11 2.1%');
    expect(cellText(2)).toBe('VG2 BID BID -- OFR --');
    expect(cellText(3)).toBe('VG3 2.2');
    expect(slideText(3)).toBe('名3 VG3');
  });

  it('opens the feed 1000 ms after the best prices, subscribing to its own two topics with the login token', async () => {
    await openBoard();
    // Stopping 10 ms short and letting the socket run proves that the connection is really not
    // there yet. Without io() a subscription already under way could go unnoticed.
    await h.advance(FEED_DELAY_MS - 10);
    await io();
    expect(hub.subscriptions).toEqual([]);
    await h.advance(10);
    await until('the subscription', () => hub.subscriptions.length === 1);
    expect(hub.subscriptions[0]).toMatchObject({ userId: 10001, biz: TOPICS });
    expect(decodeURI(localStorage.getItem('socketWeb') ?? '')).toBe(TOPICS);
  });

  // The two requests are independent: whatever happens to the best prices, the list still shows
  // its ten rows. Five times the feed delay is waited so that a late connection would be caught.
  it.each([
    ['a failed best-price request', () => app.state.faults.set(BEST, 'http500')],
    ['an empty best-price list', () => { ratesBoard(app.state).cells = []; }],
  ])('draws no best prices and opens no feed after %s', async (_label, arrange) => {
    arrange();
    await openBoard();
    await h.advance(5 * FEED_DELAY_MS);
    await io();
    expect(board().$$('.slide')).toHaveLength(0);
    expect(hub.clients()).toEqual([]);
    expect(rows()).toHaveLength(10);
  });
});

describe('bare replies', () => {
  // Each reply is wrapped in an array of its own so that it.each hands it over as one argument.
  // Both requests get the same fault, and since no best price arrives, the feed stays closed as
  // well.
  it.each(BARE_REPLIES.map((r) => [r]))('%s for both requests leaves the board saying it has no data, not blank', async (reply) => {
    app.state.faults.set(LIST, reply);
    app.state.faults.set(BEST, reply);
    await openBoard();
    await h.advance(FEED_DELAY_MS);
    expect(visibleText(board().byId('nullPList') as Element)).toBe('暂无数据');
    expect(visibleText(board().byId('nullPBest') as Element)).toBe('暂无数据');
    expect(rows()).toEqual([]);
    expect(hub.clients()).toEqual([]);
  });

  it('says so only once a request has ended, and not once rows or slides are there', async () => {
    // The list reply is held for a minute, so the board is seen between request and answer. The
    // "no data" note must be absent then, because an unanswered request is not an empty one.
    // Afterwards the rows arrive and the note stays away.
    app.state.faults.set(LIST, 'timeout', { delayMs: 60_000 });
    await openBoard();
    expect(board().byId('nullPList')).toBeNull();
    expect(board().byId('nullPBest')).toBeNull();
    await h.advance(60_000);
    expect(rows()).toHaveLength(10);
    expect(board().byId('nullPList')).toBeNull();
  });

  it('an empty list that a push then fills stops saying so', async () => {
    ratesBoard(app.state).rows = [];
    await openLive();
    expect(board().byId('nullPList')).not.toBeNull();
    hub.pushQuote(quote({ tradeId: 'VRN' }));
    await delivered();
    expect(rows()).toHaveLength(1);
    expect(board().byId('nullPList')).toBeNull();
  });
});

describe('live quotes of the list', () => {
  beforeEach(() => {
    ratesBoard(app.state).rows = [
      row({ tradeId: 'VRA' }),
      row({ tradeId: 'VRB', ofrYield: null, ofrVolume: null, ofrId: null, spread: null }),
      row({ tradeId: 'VRC', bidYield: 2.3, ofrYield: 2.2 }),
    ];
  });

  // A spread is recomputed only when both yields are usable: 2.1 less 1.95 gives 15.00, and 2.1
  // less 2.1 gives 0.00. A pushed yield of 0 or null leaves the old 10.00 standing, and a bond
  // with one side shows "--". The fourth case sends side and yield as strings, so the page must
  // accept both forms. The last column names the row expected in second place.
  it.each([
    ['a BID for a bond without a row adds a row at the top', quote({ tradeId: 'VRN', shortName: '新债', yield: 2.5, volume: 3000 }),
      'VRN 新债 14:05 2.5% 3000 -- -- --', 'VRA'],
    ['a BID of yield 0 shows "BID" and keeps the spread', quote({ yield: 0 }), 'VRA VRA名 14:05 BID 5000 10.00 2% 2000', 'VRB'],
    ['an OFR equal to the BID makes the spread 0.00', quote({ mdEntryType: 1, yield: 2.1, volume: 0 }), 'VRA VRA名 14:05 2.1% 1000 0.00 2.1% --', 'VRB'],
    ['an OFR below the BID makes the spread in bp units', quote({ mdEntryType: '1', yield: '1.95' }), 'VRA VRA名 14:05 2.1% 1000 15.00 1.95% 5000', 'VRB'],
    ['a quote without a yield shows "--"', quote({ yield: null }), 'VRA VRA名 14:05 -- 5000 10.00 2% 2000', 'VRB'],
    ['a side next to an empty one changes that side only', quote({ tradeId: 'VRB', yield: 2.4 }), 'VRB VRB名 14:05 2.4% 5000 -- -- --', 'VRA'],
  ])('%s, highlighted, and moves it to the top', async (_label, q, top, second) => {
    await openLive();
    hub.pushQuote(q);
    await delivered();
    expect(rows()[0]).toBe(top);
    expect(rows()[1]).toMatch(new RegExp(`^${second} `));
    const first = board().$$('.row')[0];
    // Exactly one highlight shows that a push marks the side it changes and not the whole row,
    // although the time, and sometimes the spread, change too.
    expect(first.querySelectorAll('.hi')).toHaveLength(1);
    expect(first.querySelector(Number(q.mdEntryType) === 0 ? '.bid.hi' : '.ofr.hi')).not.toBeNull();
  });

  // Three frames each fail one check: the wrong product, the wrong topic, and success set to
  // false. Each carries a quote that would otherwise move VRA to the top and light it, so
  // unchanged rows mean that all three were dropped.
  it('ignores quotes of other markets and frames of other topics', async () => {
    await openLive();
    const before = rows();
    hub.pushQuote(quote({ product: 2 }));
    hub.push({ success: true, obj: { type: 'online_funds_price', data: quote({}) } });
    hub.push({ success: false, obj: { type: 'bond_quote', data: quote({}) } });
    await delivered();
    expect(rows()).toEqual(before);
    expect(lit()).toBe(0);
  });

  it('clears every highlight 2000 ms after each frame, at the next animation frame, so a later highlight may end sooner', async () => {
    await openLive();
    const t0 = Date.now();
    // The step is measured from the current fake time, so the milliseconds that delivered() has
    // already used are absorbed and the marks stay relative to t0.
    const at = (ms: number) => h.advance(t0 + ms - Date.now());
    hub.pushQuote(quote({ tradeId: 'VRA' }));
    await delivered();
    await at(1500);
    hub.pushQuote(quote({ tradeId: 'VRC', mdEntryType: 1 }));
    await delivered();
    await at(HIGHLIGHT_MS - 1);
    expect(lit()).toBe(2);
    // the first frame's time clears both
    await at(HIGHLIGHT_MS + 16);
    expect(lit()).toBe(0);
    hub.pushQuote(quote({ tradeId: 'VRB' }));
    await delivered();
    await at(1500 + HIGHLIGHT_MS - 1);
    expect(lit()).toBe(1);
    // the second frame's clear takes the third one's highlight, 1500 ms after it came
    await at(1500 + HIGHLIGHT_MS + 16);
    expect(lit()).toBe(0);
  });

  it('merges a burst into one redraw per frame and leaves the unchanged rows alone', async () => {
    await openLive();
    const els = board().$$('.row');
    const [a, b, c] = els;
    const touched = new Set<Node>();
    const records: MutationRecord[] = [];
    // Records reach the callback in a later microtask, so the loop below also calls takeRecords()
    // for those not yet handed over. Leaving them out could hide writes from the last draw.
    const observer = new MutationObserver((found) => records.push(...found));
    observer.observe(board().byId('allList') as HTMLElement, { subtree: true, childList: true, characterData: true, attributes: true });
    hub.pushQuote(quote({ tradeId: 'VRC', yield: 2.31 }));
    hub.pushQuote(quote({ tradeId: 'VRA', yield: 2.32 }));
    hub.pushQuote(quote({ tradeId: 'VRC', yield: 2.33 }));
    await delivered();
    const yieldWrites: Node[] = [];
    for (const m of [...records, ...observer.takeRecords()]) {
      // a row that moves down one place says so to assistive technology; nothing of it is drawn again
      if (m.type === 'attributes' && m.attributeName === 'aria-posinset') continue;
      if (m.type === 'characterData' && m.target.parentElement?.matches('.bid .y')) yieldWrites.push(m.target);
      let n: Node | null = m.target;
      // This climbs from the changed node to its row. A change outside any row, such as the list
      // reordering its children, is recorded as the node itself and so is not charged to a row.
      while (n && !(n instanceof HTMLElement && n.classList.contains('row'))) n = n.parentNode;
      touched.add(n ?? m.target);
    }
    observer.disconnect();
    // two pushes for VRC in one frame write its yield once: the frame draws each changed row once
    expect(yieldWrites.map((t) => t.textContent)).toEqual(['2.33%', '2.32%']);
    // the rows are the same elements, moved: the last one changed is on top
    expect(board().$$('.row')).toEqual([c, a, b]);
    expect(touched.has(b)).toBe(false);
    expect(rows()[0]).toMatch(/^VRC VRC名 14:05 2\.33% /);
  });

  // A side can be tapped only while it has a quote behind it, and role and tabindex follow that
  // state. The page hands the quote id to the details window through localStorage, so the pushed
  // id 4242 must replace whatever the row held. The window is closed again before the OFR push so
  // that the board's own row can be tapped.
  it('opens the details of the quote a cell now refers to; a cell showing "--" opens nothing and takes no Tab', async () => {
    await openLive();
    hub.pushQuote(quote({ tradeId: 'VRN', id: 4242 }));
    await delivered();
    const keyed = (sel: string) => { const el = board().$(sel); return [el?.getAttribute('role') ?? null, el?.getAttribute('tabindex') ?? null]; };
    expect(keyed('.row .bid')).toEqual(['button', '0']);
    expect(keyed('.row .ofr')).toEqual([null, null]);
    await h.tap('.row .ofr');
    expect(opened('ratesSecondary_quoteDetails')).toBeUndefined();
    await h.tap('.row .bid');
    expect(opened('ratesSecondary_quoteDetails')).toMatchObject({ kind: 256, address: 'main/ratesSecondary_quoteDetails' });
    expect(decodeURI(localStorage.getItem('ratesSecondary_quoteID') ?? '')).toBe('4242');
    expect(usage()).toEqual(['进入 基本信息']);
    h.engine.closeWindow('ratesSecondary_quoteDetails');
    // the OFR side a later push fills takes Tab from then on
    hub.pushQuote(quote({ tradeId: 'VRN', id: 4243, mdEntryType: 1 }));
    await delivered();
    expect(keyed('.row .ofr')).toEqual(['button', '0']);
    // a row added by a push opens the report sheet like any other
    await h.tap('.row .c-left');
    await h.advance(200);
    expect(h.text()).toContain('数据报告');
  });
});

describe('live best prices', () => {
  beforeEach(() => {
    ratesBoard(app.state).cells = [item(1, 1, 1), item(1, 2, 2), item(1, 3, 3), item(2, 1, 4), item(2, 2, 1), item(2, 3, 4)];
  });

  // With two valid quotes the spread is BID less OFR in bp: 2.3 less 2.25 gives 5.00. A missing or
  // deleted side shows "--" and makes the spread "--". The third case aims at period 2 type 1,
  // which is cell 4; it starts out empty, so its slide has to be unhidden as well.
  it.each([
    ['two valid quotes', side({ id: 11, yield: 2.3 }), side({ id: 12, yield: 2.25 }), 1,
      'VGX BID 2.3% OFR 2.25% SPR 5.00bp', '新名 VGX BID 2.3% 5.00 OFR 2.25%'],
    ['a deleted BID and a valid OFR', side({ quoteStatus: 2 }), side({ yield: 2.25 }), 1,
      'VGX BID -- OFR 2.25% SPR --bp', '新名 VGX BID -- -- OFR 2.25%'],
    ['an OFR alone, into an empty cell whose slide was hidden', null, side({ interestPeriod: 2, interestType: 1, shortName: null }), 4,
      'VGX BID -- OFR 2.3% SPR --bp', '-- VGX BID -- -- OFR 2.3%'],
    ['quotes without ids', side({ id: null }), side({ id: null, yield: 0 }), 1,
      'VGX BID 2.3% OFR OFR SPR 230.00bp', '新名 VGX BID 2.3% OFR OFR'],
  ])('%s fill the cell and its slide, highlighted', async (_label, bid, ofr, n, cell, slide) => {
    await openLive();
    hub.push(best(bid, ofr));
    await delivered();
    expect(cellText(n)).toBe(cell);
    expect(slideText(n)).toBe(slide);
    expect(board().$(`.slide[data-n="${n}"]`)?.hidden).toBe(false);
    // The count covers the cell and its slide together and is four in every case, also when one
    // side of the pair is null or deleted.
    expect(board().$$(`.cell[data-n="${n}"] .hi, .slide[data-n="${n}"] .hi`)).toHaveLength(4);
    await h.advance(HIGHLIGHT_MS);
    expect(lit()).toBe(0);
  });

  it('redraws only the cell and the slide a push changes, and sets the carousel up again only when a slide shows', async () => {
    await openLive();
    // The cast reads the page's own carousel object, whose measured counter rises when the slides
    // are counted again. Only the difference from the value before the pushes is compared, so
    // setups during opening do not matter.
    const carousel = (board() as unknown as { carousel: { measured: number } }).carousel;
    const before = carousel.measured;
    const reInits = () => carousel.measured - before;
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((found) => records.push(...found));
    observer.observe(board().root, { subtree: true, childList: true, characterData: true, attributes: true });
    hub.push(best(side({ id: 11 }), side({ id: 12, yield: 2.25 })));
    await delivered();
    records.push(...observer.takeRecords());
    // Each changed node is traced to the nearest slide, grid slot, row or list. A change outside
    // these comes out as null or undefined, is turned into text below and fails the comparison, so
    // stray redraws elsewhere on the board are caught too.
    const touched = new Set(records.map((m) => (m.target instanceof Element ? m.target : m.target.parentElement)?.closest('.slide, .cell-slot, .row, #allList')));
    expect([...touched].map((el) => (el?.matches('.slide') ? `slide ${el.getAttribute('data-n')}` : el?.querySelector('.cell') ? `cell ${el.querySelector('.cell')?.getAttribute('data-n')}` : String(el)))).toEqual(['cell 1', 'slide 1']);
    expect(reInits()).toBe(0);
    // the empty cell's hidden slide shows: now the carousel counts its slides again
    hub.push(best(null, side({ interestPeriod: 2, interestType: 1 })));
    await delivered();
    observer.disconnect();
    expect(reInits()).toBe(1);
    expect(board().$('.slide[data-n="4"]')?.hidden).toBe(false);
  });

  // A pair with one deleted side redraws its cell, but with both sides deleted the old prices
  // stay. Period 3 type 1 would be cell 7, past the six cells set up for this group, and must be
  // ignored without creating one.
  it.each([
    ['both quotes deleted', best(side({ quoteStatus: 2 }), side({ quoteStatus: 2 }))],
    ['a cell outside the grid', best(side({ interestPeriod: 3 }), side({ interestPeriod: 3 }))],
    ['an empty list', { success: true, obj: { type: 'bond_best_quote_price', data: [] } }],
  ])('%s changes nothing', async (_label, frame) => {
    await openLive();
    const before = board().$$('.cell, .slide').map((el) => visibleText(el));
    hub.push(frame);
    await delivered();
    expect(board().$$('.cell, .slide').map((el) => visibleText(el))).toEqual(before);
    expect(lit()).toBe(0);
  });

  // The first entry is not a pair and the second has a period that is no number. Only the third is
  // usable and lands in cell 1 with 2.3 less 2.2, or 10.00 bp, which shows that a failure is
  // contained within its own entry.
  it('handles each pair on its own: a broken one does not stop the next', async () => {
    await openLive();
    hub.push({ success: true, obj: { type: 'bond_best_quote_price', data: ['junk', [null, { quoteStatus: 0, interestPeriod: 'x' }], [side({}), side({ interestType: 1, yield: 2.2 })]] } });
    await delivered();
    expect(cellText(1)).toBe('VGX BID 2.3% OFR 2.2% SPR 10.00bp');
  });

  it('fills a grid of "暂无" cells and an empty carousel from later pushes', async () => {
    // Source 4 cells have nothing to show, yet the list itself is not empty, so the feed still
    // opens. That is the difference from the empty best-price list, after which no connection is
    // made.
    ratesBoard(app.state).cells = [item(1, 1, 4), item(1, 2, 4), item(1, 3, 4)];
    await openLive();
    expect([1, 2, 3].map(cellText)).toEqual(['暂无', '暂无', '暂无']);
    expect(board().$$('.slide').filter((s) => !s.hidden)).toHaveLength(0);
    hub.push(best(side({ interestType: 2 }), side({ interestType: 2, yield: 2.2 })));
    await delivered();
    expect(cellText(2)).toBe('VGX BID 2.3% OFR 2.2% SPR 10.00bp');
    expect(board().$$('.slide').filter((s) => !s.hidden).map((s) => s.dataset.n)).toEqual(['2']);
  });
});

describe('the feed connection', () => {
  it('comes back after the stand-in drops it, subscribing again, and still delivers', async () => {
    ratesBoard(app.state).rows = [row({ tradeId: 'VRA' })];
    await openLive();
    // The returned 1 confirms that there was one live connection to drop. Both subscriptions are
    // then compared, since a reconnected socket that did not send its topics again would receive
    // no quotes.
    expect(hub.drop()).toBe(1);
    await io();
    // the first retry comes within a second
    await h.advance(1000);
    await until('the second subscription', () => hub.subscriptions.length === 2);
    expect(hub.subscriptions.map((s) => s.biz)).toEqual([TOPICS, TOPICS]);
    hub.pushQuote(quote({ yield: 2.4 }));
    await delivered();
    expect(rows()[0]).toMatch(/^VRA VRA名 14:05 2\.4% /);
  });

  it('ends with the board: closing the window closes the connection for good', async () => {
    await openLive();
    expect(hub.clients()).toHaveLength(1);
    h.engine.closeWindow('ratesSecondary');
    await until('the connection to close', () => hub.clients().length === 0);
    // A retry would come within a second, so a minute of fake time followed by io() leaves ample
    // room for one to show itself. The single recorded subscription proves that none was made.
    await h.advance(60_000);
    await io();
    expect(hub.clients()).toEqual([]);
    expect(hub.subscriptions).toHaveLength(1);
  });

  it('ends the connection when the session kit says the user signed out, and does not come back', async () => {
    await openLive();
    localStorage.removeItem('userInfo');
    // The login entry is removed before the message goes out, so the page finds no session when it
    // reacts or when it considers connecting again.
    h.engine.publish(SESSION_CHANNEL, SESSION_SIGNED_OUT);
    await until('the connection to close', () => hub.clients().length === 0);
    await h.advance(60_000);
    await io();
    expect(hub.clients()).toEqual([]);
    expect(hub.subscriptions).toHaveLength(1);
  });

  // Nothing is published on the session channel here. The connection drops by itself and the
  // missing login entry alone has to keep the page from retrying.
  it('is not reopened once the user has signed out', async () => {
    await openLive();
    localStorage.removeItem('userInfo');
    hub.drop();
    await io();
    await h.advance(60_000);
    await io();
    expect(hub.clients()).toEqual([]);
    expect(hub.subscriptions).toHaveLength(1);
  });
});

describe('paging', () => {
  const pagesAsked = () => received(LIST).map((b) => b.pageNo);

  // The second tap falls inside the 1200 ms guard and sends nothing, which is why just pages 1 and
  // 2 are asked for. Three full pages and a last one of six make 36 rows; listSize is used because
  // not all of them are drawn.
  it('loads the next page on "查看更多报价", one per 1200 ms, and hides the link after the last', async () => {
    await openBoard();
    await h.tap('#more');
    await h.tap('#more');
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(rows()).toHaveLength(20);
    await h.advance(MORE_GUARD_MS);
    await h.tap('#more');
    await h.advance(MORE_GUARD_MS);
    await h.tap('#more');
    expect(pagesAsked()).toEqual(['1', '2', '3', '4']);
    expect(listSize()).toBe(36);
    expect(rows()[10]).toMatch(/^VR25011 /);
    expect(board().byId('more')?.hidden).toBe(true);
  });

  // a dropped request never reaches the server, so it records only the second try
  it.each([
    ['a dropped connection', 'offline', ['1', '2']],
    ['a refused reply', 'false', ['1', '2', '2']],
    ['a server error', 'http500', ['1', '2', '2']],
  ] as const)(
    'asks again for a page that did not arrive (%s) instead of skipping it',
    async (_label, fault, asked) => {
      await openBoard();
      app.state.faults.set(LIST, fault, { times: 1 });
      await h.tap('#more');
      expect(rows()).toHaveLength(10);
      await h.advance(MORE_GUARD_MS);
      await h.tap('#more');
      expect(pagesAsked()).toEqual(asked);
      expect(rows()).toHaveLength(20);
      expect(rows()[10]).toMatch(/^VR25011 /);
    },
  );
});

describe('taps', () => {
  it('opens the data report of a row\'s bond without Chinese characters and brackets, then closes the sheet', async () => {
    await openBoard();
    // The row is found by its text because this bond code carries a bracketed suffix. The report
    // address must hold plain VR25006, while the row keeps showing the full code.
    const target = board().$$('.row').find((r) => r.textContent?.includes('VR25006(续发)')) as HTMLElement;
    (target.querySelector('.c-left') as HTMLElement).click();
    await h.advance(200);
    await h.tap('#reportChoice');
    expect(JSON.parse(decodeURI(localStorage.getItem('webMessage') ?? ''))).toEqual({
      title: '数据报告', type: 2, url: `${settings.mainServer}merivo/report/ratesSecondary/wap/index?bondCode=VR25006`,
    });
    expect(opened('myweb')).toMatchObject({ address: 'myweb' });
    await h.advance(200);
    expect(board().$('#reportChoice')).toBeNull();
    expect(usage()).toEqual(['进入 利率债二级大数据报告']);
  });

  it('keeps the taps of rows drawn anew while scrolling: a row far down opens its own quote', async () => {
    await openBoard();
    for (let i = 0; i < 3; i++) {
      await h.advance(MORE_GUARD_MS);
      await h.tap('#more');
    }
    expect(listSize()).toBe(36);
    expect(rows()).not.toContainEqual(expect.stringMatching(/^VR25036 /));
    // the list 300 px down a page of 812 px, scrolled to its end
    const scroller = board().root.host as HTMLElement;
    const list = board().byId('allList') as HTMLElement;
    list.getBoundingClientRect = () => ({ top: 300 - scroller.scrollTop }) as DOMRect;
    scroller.scrollTop = 300 + 36 * 62 - 812;
    scroller.dispatchEvent(new Event('scroll'));
    await h.advance(16);
    const last = board().$$('.row').at(-1) as HTMLElement;
    expect(visibleText(last)).toMatch(/^VR25036 /);
    expect(last.getAttribute('aria-posinset')).toBe('36');
    // The row's element was created or refilled by the scroll, so the tap has to resolve to the
    // data now in it. Index 35 is the 36th row, and its ofrId must be the one stored.
    (last.querySelector('.ofr') as HTMLElement).click();
    expect(decodeURI(localStorage.getItem('ratesSecondary_quoteID') ?? '')).toBe(String(ratesBoard(app.state).rows[35].ofrId));
    expect(opened('ratesSecondary_quoteDetails')).toBeDefined();
  });

  it.each([['its close icon', '.sheet-close'], ['its empty space', '.report']])('closes the report sheet on a tap of %s', async (_label, where) => {
    await openBoard();
    await h.tap('.row .c-left');
    await h.advance(200);
    await h.tap(where);
    await h.advance(200);
    expect(board().$('#reportChoice')).toBeNull();
    expect(opened('myweb')).toBeUndefined();
  });

  // While the grid is open the scroller's overflow is hidden, which stops the page behind from
  // moving. Folding must restore the empty style and the old scrollTop of 120. Opening and folding
  // both record the same "点击 arrow" usage entry, hence its two appearances.
  it('expands the grid from the arrow and folds it with "收起", keeping the scroll position', async () => {
    await openBoard();
    const scroller = board().root.host as HTMLElement;
    scroller.scrollTop = 120;
    await h.tap('#arrow');
    expect(board().byId('gridLayer')?.hidden).toBe(false);
    expect(board().byId('fold')?.hidden).toBe(true);
    expect(scroller.style.overflow).toBe('hidden');
    await h.advance(300);
    // before any push, a live cell of the grid opens its quote as the carousel does
    await h.tap('.cell[data-n="1"] .part.bid');
    expect(decodeURI(localStorage.getItem('ratesSecondary_quoteID') ?? '')).toBe('800001');
    h.engine.closeWindow('ratesSecondary_quoteDetails');
    await h.tap('收起');
    await h.advance(300);
    expect(board().byId('gridLayer')?.hidden).toBe(true);
    expect(scroller.style.overflow).toBe('');
    expect(scroller.scrollTop).toBe(120);
    expect(usage()).toEqual(['点击 arrow', '进入 基本信息', '点击 arrow']);
  });

  // The in-memory dialler keeps the number instead of calling it. The grid is folded before "我要报价"
  // is tapped, and the product is written to localStorage, where the quote sheet can find it.
  it('dials the broker desk from a reference-price cell and opens the quote sheet from "我要报价"', async () => {
    await openBoard();
    await h.tap('#arrow');
    await h.advance(300);
    await h.tap('致电经纪人');
    expect(dialler.dialled).toEqual(['tel:400-000-0000']);
    await h.tap('收起');
    await h.advance(300);
    await h.tap('我要报价');
    expect(decodeURI(localStorage.getItem('product') ?? '')).toBe('1');
    expect(opened('tradeCover')).toMatchObject({ kind: 256, address: 'main/tradeCover' });
    expect(usage()).toEqual(['点击 arrow', '点击 arrow', '点击 我要报价']);
  });
});

describe('data permissions', () => {
  const store = (info: Record<string, unknown>) => localStorage.setItem('userAuthInfo', encodeURI(JSON.stringify(info)));

  // Between them these taps would open a window, a sheet, the next page and the grid. The caller
  // can therefore tell from the window names, the number of list requests and the hidden grid
  // whether any of them got through.
  async function tapEverything(): Promise<void> {
    await h.tap('.row .bid');
    await h.tap('.row .c-left');
    await h.tap('.slide .part.live');
    await h.tap('#more');
    await h.tap('#quoteBtn');
    await h.tap('#arrow');
    await h.advance(300);
  }

  it('"1-0" covers the whole board, and no tap on it does anything', async () => {
    store({ '1-0': true });
    await openBoard();
    expect(board().$('.board > .vn-auth-cover')).not.toBeNull();
    await tapEverything();
    expect(h.names()).toEqual(['root', 'ratesSecondary']);
    expect(received(LIST)).toHaveLength(1);
    expect(board().byId('gridLayer')?.hidden).toBe(true);
    expect(board().$('#reportChoice')).toBeNull();
  });

  // The presence of the key draws the cover, while its value decides whether taps are blocked.
  // Testing just the value would lose the cover here, and testing just the key would block the
  // quote button.
  it('"1-0" with a false value still covers the board but leaves the taps working', async () => {
    store({ '1-0': false });
    await openBoard();
    expect(board().$('.board > .vn-auth-cover')).not.toBeNull();
    await h.tap('#quoteBtn');
    expect(opened('tradeCover')).toBeDefined();
  });

  it('"1-1" covers the carousel alone; "1" hides the arrow', async () => {
    store({ '1-1': true, '1': true });
    await openBoard();
    expect(board().$('.board > .vn-auth-cover')).toBeNull();
    expect(board().byId('carousel')?.classList.contains('vn-auth-blur')).toBe(true);
    // The carousel's cover is placed right after it as a sibling, while the board's cover is a
    // direct child of the board. The tap on a list row at the end shows that the narrower
    // permission leaves the rest of the board working.
    expect(board().byId('carousel')?.nextElementSibling?.classList.contains('vn-auth-cover')).toBe(true);
    expect(board().byId('arrow')?.style.display).toBe('none');
    await h.tap('.row .bid');
    expect(opened('ratesSecondary_quoteDetails')).toBeDefined();
  });
});

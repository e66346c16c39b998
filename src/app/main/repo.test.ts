// @vitest-environment happy-dom
// The online-funds board and its two tabs against the stand-in in-process: terms and counts, the live
// feed over the engine's socket, replies that come late, taps, rights, and the three windows' back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildStandin, type StandinApp } from '../../../standin/app';
import { onlineFunds, type FundsQuote } from '../../../standin/routes/onlineFunds';
import { inProcessSocket, quoteSocketHub, type QuoteSocketHub } from '../../../standin/routes/quoteSocket';
import { SESSION_CHANNEL, SESSION_SIGNED_OUT } from '../common/session';
import { overridingFetch } from '../../test/standin';
import { createHarness, visibleText, type Harness } from '../../test/harness';
import { io, until } from '../../test/socketTurns';
import Repo from './repo.page';
import RepoContent, { HIGHLIGHT_MS } from './repo_content.page';
import RepoOverview from './repo_overview.page';
import RepoOverviewContent from './repo_overview_content.page';
import RepoReport from './repo_report.page';
import RepoReportContent from './repo_report_content.page';
import { REPO_BOARD_PATH as BOARD_PATH } from '../data/repo';

/**
 * Vitest moves `vi.mock` calls above the imports, so the array its factory writes to has to be
 * created by `vi.hoisted`; a plain `const` would not be initialised yet when the factory runs.
 */
const charts = vi.hoisted(() => ({ drawn: [] as Array<{ el: HTMLElement; options: unknown[] }> }));
vi.mock('../common/echartsSetup', () => ({
  createChart: (el: HTMLElement) => {
    const c = { el, options: [] as unknown[] };
    charts.drawn.push(c);
    // Options go onto the same object that was put in `charts.drawn`, so a test can later count
    // how often each chart was drawn and read the options it got.
    return { setOption: (o: unknown) => c.options.push(o), dispose: () => {} };
  },
}));

let app: StandinApp;
let hub: QuoteSocketHub;
let h: Harness;
let token: string;
/**
 * Replies by path that replace the server's own. `start` hands over a function that reads this
 * variable, so a test may set or swap an entry after the board is open and the next request gets
 * it. An entry is either the reply itself or a function of the request's form.
 */
let overrides: Record<string, unknown>;

const PAGES = {
  'main/repo': Repo, 'main/repo_content': RepoContent, 'main/repo_overview': RepoOverview,
  'main/repo_overview_content': RepoOverviewContent, 'main/repo_report': RepoReport, 'main/repo_report_content': RepoReportContent,
};

/**
 * Signs a user in and starts the engine. Session and rights are put into localStorage before the
 * harness exists, so the pages find them on their first read. When `auth` is given it goes both to
 * the server's user record and to the client's storage, so the two sides agree on what is barred.
 */
async function start(phone = '13900000001', auth?: Record<string, unknown>): Promise<void> {
  // the server bars what the stored record bars
  const user = app.state.users.find((u) => u.phone === phone);
  // The record is changed in place and before the login, so whatever the server decides from it
  // during the session already sees the bars.
  if (user && auth) Object.assign(user.userAuthInfo, auth);
  const session = app.state.login(phone, 'demo1234');
  token = session!.token;
  localStorage.setItem('userInfo', encodeURI(JSON.stringify({ keyId: token })));
  if (auth) localStorage.setItem('userAuthInfo', encodeURI(JSON.stringify(auth)));
  // The pages reach the in-process server by two ways, the replaced fetch for requests and the
  // socket plugin for the feed; both share `app`, so its state shows what either one did.
  h = createHarness({ pages: PAGES, fetch: overridingFetch(app, () => overrides), plugins: { webSocket: inProcessSocket(app) } });
  await h.start('root');
}

beforeEach(async () => {
  app = await buildStandin({ staticDir: '/nonexistent' });
  // The server is made ready before timers are faked below, so its start-up runs on real time.
  await app.ready();
  hub = quoteSocketHub(app.state);
  overrides = {};
  // The array outlives a single test, so it is emptied here; otherwise charts of an earlier test
  // would count towards the 32 expected by the pivot test.
  charts.drawn.length = 0;
  // the chart library is a stand-in here; the page only asks that the browser has a canvas
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as never);
  // Just these are faked. `setImmediate` and `process.nextTick` are not on the list and stay real,
  // so in-process requests can make progress while page timers and animation frames wait for
  // `h.advance`.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  vi.setSystemTime(new Date('2026-01-05T10:00:00'));
  localStorage.clear();
});

// The harness goes first, while its pages' timers are still the fake ones. Real timers come back
// before the server is closed, so a timer that closing might wait for can run.
afterEach(async () => {
  h.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await app.close();
});

// ---- helpers ----

const book = () => onlineFunds(app.state);
/**
 * Looked up on each call because every test builds a new harness; a page kept from an earlier test
 * would belong to a destroyed engine.
 */
const board = () => h.page<RepoContent>('repo', 'content');
/**
 * Bodies of the requests the server received at a path, in order of arrival, so both the count and
 * the order of loads can be checked.
 */
const asked = (path: string) => app.state.received(path).map((r) => r.body as Record<string, unknown>);
const usage = () => app.state.usage.map((u) => `${u.actionName} ${u.actionControl}`);
/**
 * Gives undefined once the window is closed, while a window opened in the background is found with
 * `hidden` true; the tests rely on telling these two apart.
 */
const win = (name: string) => h.engine.stack().find((w) => w.name === name);
const sideRows = (side: 'ofr' | 'bid') => board().$$(`.list.${side} .row`);
const rowTexts = (side: 'ofr' | 'bid') => sideRows(side).map((r) => visibleText(r));
const switchText = () => visibleText(board().$('#switch') as Element);
/** What a term's reply holds in the stand-in, in the order drawn. */
const served = (term: number, side: 'ofr' | 'bid') =>
  book().quotes.filter((q) => q.mmrBaseTerm === term && (q.mdEntryType === 1) === (side === 'ofr'));
/**
 * The pair the page shows on a side button, quotes with status 0 over all quotes. Three quotes of
 * which one has status 8 give `2/3`.
 */
const counts = (qs: FundsQuote[]) => `${qs.filter((q) => q.mmrStatus === 0).length}/${qs.length}`;

/**
 * The switch is drawn before any quotes come, so the condition proves just that the request
 * reached the server and the page stands. The 150 ms afterwards leave time for the reply to be
 * drawn.
 */
async function openBoard(phone?: string, auth?: Record<string, unknown>): Promise<void> {
  await start(phone, auth);
  h.engine.openWindow(null, { name: 'repo', data: 'main/repo', type: 0, aniId: 0 });
  await h.settle();
  await until('the board', () => asked(BOARD_PATH).length > 0 && !!board().$('#switch'));
  await h.advance(150);
}

/**
 * The page opens its feed at the end of drawing a board reply, so a subscription at the hub also
 * means the term's rows are in place. A push sent before that could find nobody listening.
 */
async function openLive(): Promise<void> {
  await openBoard();
  await until('the subscription', () => hub.subscriptions.length > 0);
}

/** A pushed frame arrives and the next animation frame draws it. */
async function delivered(): Promise<void> {
  // Real turns first: the frame has to cross the in-process socket and be queued by the page
  // before advancing the fake clock can run the animation frame that applies it.
  await io(20);
  await h.advance(16);
  await h.advance(16);
}

/**
 * Finds the header by its exact label. The click changes the open block and starts a load at once;
 * the real turns carry request and reply, and the advance lets the page draw.
 */
async function tapTerm(label: string): Promise<void> {
  const head = board().$$('.term-head').find((el) => el.querySelector('.term-label')?.textContent === label);
  (head as HTMLElement).click();
  await io();
  await h.advance(150);
}

/**
 * Wraps a quote in the envelope the feed uses, with the type equal to the topic the page
 * subscribes to. Tests of broken frames go to the hub directly instead.
 */
function push(q: Record<string, unknown>): void {
  hub.push({ success: true, obj: { type: 'online_funds_price', data: q } });
}

// ---- the board ----

describe('the board', () => {
  it('opens the o/n term with its counts and rows, and the other two tabs hidden behind it', async () => {
    await openBoard();
    // The page passes the term as the number 0, but the form body reaches the server as text,
    // hence `'0'`.
    expect(asked(BOARD_PATH)).toEqual([expect.objectContaining({ mmrBaseTerm: '0', app_token: token })]);
    const ofr = served(0, 'ofr');
    expect(switchText()).toBe(`OFR ( ${counts(ofr)} ) BID ( ${counts(served(0, 'bid'))} )`);
    expect(sideRows('ofr')).toHaveLength(ofr.length);
    expect(rowTexts('ofr')[0]).toContain(ofr[0].orgShortName + ofr[0].unitName);
    expect(rowTexts('ofr')[0]).toContain(ofr[0].priceDisplay);
    expect(board().$('.list.bid')?.hidden).toBe(true);
    // The board opens both other tabs itself while getting ready, so they are on the stack though
    // nobody has tapped them.
    expect(['repo_overview', 'repo_report'].map((n) => win(n)?.hidden)).toEqual([true, true]);
    expect(localStorage.getItem('socketWeb')).toContain('online_funds_price');
    // a revoked quote is grey and its price opens nothing
    const revoked = sideRows('ofr').find((r) => r.classList.contains('revoked'));
    expect(revoked).toBeDefined();
    // The tap does reach the row, but `openDetails` returns at once for a revoked one, before it
    // stores or logs anything.
    (revoked!.querySelector('.c-price') as HTMLElement).click();
    expect(win('repo_quoteDetails')).toBeUndefined();
  });

  // Traced through `tapTerm`: the first tap moves the open term from 0 to 2 and loads it, the
  // second finds it open and just closes it, the third finds it closed and loads again. That makes
  // requests 0, 2, 2 but three usage records, since every tap is logged.
  it('opens a term and loads it; its own header closes it without a request and opens it again with one', async () => {
    await openBoard();
    await tapTerm('2w');
    expect(asked(BOARD_PATH).map((b) => b.mmrBaseTerm)).toEqual(['0', '2']);
    expect(board().$('.term.open')?.getAttribute('data-term')).toBe('2');
    expect(switchText()).toBe(`OFR ( ${counts(served(2, 'ofr'))} ) BID ( ${counts(served(2, 'bid'))} )`);
    await tapTerm('2w');
    expect(board().$('.term.open')).toBeNull();
    expect(asked(BOARD_PATH)).toHaveLength(2);
    await tapTerm('2w');
    expect(asked(BOARD_PATH).map((b) => b.mmrBaseTerm)).toEqual(['0', '2', '2']);
    expect(usage()).toEqual(['点击 2w', '点击 2w', '点击 2w']);
  });

  it('keeps the BID side shown when its term reloads, and counts an empty side 0/0', async () => {
    await openBoard();
    // The chosen side is kept per term in the page, apart from the rows, which is why the reload
    // below cannot put it back to OFR.
    (board().$('.side.bid') as HTMLElement).click();
    expect(board().$('.list.ofr')?.hidden).toBe(true);
    // The BID quote has no `mdEntryType`: in a reply the side comes from the list a quote stands
    // in, whereas a pushed quote has to tell its side itself.
    overrides[BOARD_PATH] = { success: true, msg: '', obj: { Offer: [], Bid: [{ id: 1, mmrStatus: 0 }] } };
    board().initData();
    await io();
    await h.advance(150);
    expect(switchText()).toBe('OFR ( 0/0 ) BID ( 1/1 )');
    expect(board().$('.side.bid')?.classList.contains('on')).toBe(true);
    expect(board().$('.list.bid')?.hidden).toBe(false);
    // The logged text is the caption of the button as it was drawn, counts included, so the test
    // matches the form and not fixed numbers.
    expect(usage()[0]).toMatch(/^点击 BID \( \d+\/\d+ \)$/);
  });

  // The first case has `success: false` and the second has no `success` at all. Both are drawn,
  // because the page hands the reply to `repoBoardOfReply` without looking at that field.
  it.each([
    ['a refusal', { success: false, msg: '稍后再试' }],
    ['a record that says neither', { msg: '' }],
  ])('%s that carries quotes draws them: only the reply\'s obj is read', async (_label, reply) => {
    await openBoard();
    overrides[BOARD_PATH] = { ...reply, obj: { Offer: [{ id: 91, mmrStatus: 0 }, { id: 92, mmrStatus: 0 }], Bid: [{ id: 93, mmrStatus: 0 }] } };
    board().initData();
    await io();
    await h.advance(150);
    expect(switchText()).toBe('OFR ( 2/2 ) BID ( 1/1 )');
  });

  it('draws only the reply of the latest request: a late one never lands under another term', async () => {
    await openBoard();
    // Does nothing until the server side has taken the held request; the override then puts the
    // real resolver here.
    let release: (v: unknown) => void = () => {};
    const late = { success: true, msg: '', obj: { Offer: [{ id: 'late', orgShortName: '迟到', mmrStatus: 0 }], Bid: [] } };
    // Term 1 gets a promise that stays open until released, while other terms get an empty board
    // at once. Any row seen at the end could therefore have come just from the late reply.
    overrides[BOARD_PATH] = (form: Record<string, string>) =>
      form.mmrBaseTerm === '1' ? new Promise((r) => { release = () => r(late); }) : { success: true, msg: '', obj: { Offer: [], Bid: [] } };
    await tapTerm('1w');
    await tapTerm('3w');
    // By now tapping `3w` has taken a newer request number, so the reply for term 1 fails the
    // `current()` check and is dropped without touching rows or counts.
    release(late);
    await io();
    await h.advance(150);
    expect(board().$('.term.open')?.getAttribute('data-term')).toBe('3');
    expect(rowTexts('ofr')).toEqual([]);
    expect(switchText()).toBe('OFR ( 0/0 ) BID ( 0/0 )');
  });

  it('opens the record of the very row tapped, whatever fields it lacks', async () => {
    await openBoard();
    // Has no id, so a lookup by id could not find it. The tap works because each row carries its
    // own quote object.
    const bare = { mmrStatus: 0, priceDisplay: '1.9%' };
    const full = { id: 77, mdEntryType: 0, mmrStatus: 0, priceDisplay: '2.0%', orgShortName: '屿川' };
    overrides[BOARD_PATH] = { success: true, msg: '', obj: { Offer: [bare, full], Bid: [] } };
    board().initData();
    await io();
    await h.advance(150);
    (sideRows('ofr')[1].querySelector('.c-price') as HTMLElement).click();
    expect(JSON.parse(decodeURI(localStorage.getItem('repo_quoteDetails_data') ?? ''))).toEqual(full);
    expect(decodeURI(localStorage.getItem('OnlineMoneyId') ?? '')).toBe('77');
    expect(win('repo_quoteDetails')?.kind).toBe(256);
    // The second tap writes over the same storage key, so the value read next must be the bare
    // quote and not the one stored before.
    (sideRows('ofr')[0].querySelector('.c-price') as HTMLElement).click();
    expect(JSON.parse(decodeURI(localStorage.getItem('repo_quoteDetails_data') ?? ''))).toEqual(bare);
    await io();
    // The first argument of `userBehavior` shows up as the verb: 0 is logged as 进入 and 1 as 点击.
    expect(usage()).toEqual(['进入 对接详情', '进入 对接详情']);
  });

  it('opens the report of a row\'s institution without its Chinese part and first brackets', async () => {
    await openBoard();
    // Status 8 makes the row revoked, yet its report still opens: the revoked check stands in
    // `openDetails` and not on the report path.
    overrides[BOARD_PATH] = { success: true, msg: '', obj: { Offer: [{ id: 1, orgId: 'ORG7(分行)', mmrStatus: 8 }], Bid: [] } };
    board().initData();
    await io();
    await h.advance(150);
    (sideRows('ofr')[0].querySelector('.c-left') as HTMLElement).click();
    // Time for the choice sheet to open; its button is tapped next.
    await h.advance(250);
    (board().$('#reportChoice') as HTMLElement).click();
    await h.advance(250);
    const msg = JSON.parse(decodeURI(localStorage.getItem('webMessage') ?? ''));
    expect(msg).toEqual({ title: '数据报告', type: 2, url: expect.stringMatching(/merivo\/report\/online\/wap\/index\?orgId=ORG7$/) });
    expect(win('myweb')).toBeDefined();
    // Two records from two steps: the tap on a row that came with the reply logs 数据报告, and
    // choosing the report logs its full title. A pushed row would log the full title already at
    // the first step.
    expect(usage()).toEqual(['点击 数据报告', '进入 人民币回购/拆借大数据报告']);
  });

  it('shows every tag of a row only after its arrow is tapped', async () => {
    await openBoard();
    overrides[BOARD_PATH] = { success: true, msg: '', obj: { Offer: [{ id: 1, listElements: ['a', 'b', 'c', 'd'] }, { id: 2, listElements: ['a'] }], Bid: [] } };
    board().initData();
    await io();
    await h.advance(150);
    const [four, one] = sideRows('ofr');
    expect(four.querySelectorAll('.tag')).toHaveLength(3);
    expect((one.querySelector('.tag-arrow') as HTMLElement).hidden).toBe(true);
    (four.querySelector('.tag-arrow') as HTMLElement).click();
    // The row is queried again because a tap may redraw it, and the element held from before need
    // not be the one now shown.
    expect(sideRows('ofr')[0].querySelectorAll('.tag')).toHaveLength(4);
    await io();
    // The arrow's picture is logged as it was before the tap: the row was still folded, so it is
    // the downward one.
    expect(usage()).toEqual(['点击 img/sanGrayDown.png']);
  });
});

// ---- the live feed ----

describe('the live feed', () => {
  it('puts a push of the open term on top of its side, highlighted for 1.5 s, and counts it', async () => {
    await openLive();
    const ofr = served(0, 'ofr');
    const before = switchText();
    push({ id: 1, mmrBaseTerm: 0, mdEntryType: 1, mmrStatus: 0, priceDisplay: 'DR+9bp', mmrModifyDate: '2026-01-05 09:05:00' });
    // Belongs to term 4 while term 0 is open, so `applyPush` leaves before making a row; it adds
    // neither a row nor a count.
    push({ id: 2, mmrBaseTerm: 4, mdEntryType: 1, mmrStatus: 0, priceDisplay: '其他期限' });
    await delivered();
    expect(rowTexts('ofr')[0]).toContain('DR+9bp');
    expect(rowTexts('ofr')[0]).toContain('09:05');
    expect(sideRows('ofr')).toHaveLength(ofr.length + 1);
    expect(board().$$('.c-price.hi')).toHaveLength(1);
    expect(switchText()).not.toBe(before);
    // The pushed quote has status 0 and an id not yet listed, so both numbers rise by one: `2/3`
    // would become `3/4`.
    expect(switchText()).toContain(`OFR ( ${ofr.filter((q) => q.mmrStatus === 0).length + 1}/${ofr.length + 1} )`);
    expect(rowTexts('ofr').join()).not.toContain('其他期限');
    // Clearing the highlight goes through the same queue as the pushes, so after 1.5 s one more
    // animation frame is needed to draw it.
    await h.advance(HIGHLIGHT_MS);
    await h.advance(16);
    expect(board().$$('.c-price.hi')).toHaveLength(0);
  });

  // The clock starts with the first push and is not restarted by the second. The second comes
  // about 1000 ms later and so stays lit for roughly 500 ms. The term and the side also arrive
  // once as text and once as a number, and both forms must be understood.
  it('clears two highlights together, 1.5 s after the first of them', async () => {
    await openLive();
    push({ id: 1, mmrBaseTerm: '0', mdEntryType: 0, mmrStatus: 0 });
    await delivered();
    await h.advance(1000);
    push({ id: 2, mmrBaseTerm: 0, mdEntryType: '1', mmrStatus: 0 });
    await delivered();
    expect(board().$$('.list.ofr .c-price.hi')).toHaveLength(1);
    // The two pushes went to different sides, so the BID list is brought to the front before its
    // highlight is counted.
    (board().$('.side.bid') as HTMLElement).click();
    expect(board().$$('.list.bid .c-price.hi')).toHaveLength(1);
    await h.advance(HIGHLIGHT_MS - 1000);
    await h.advance(16);
    expect(board().$$('.c-price.hi')).toHaveLength(0);
  });

  it('replaces the row of a quote already listed and counts again, so a revoked one shows once and opens nothing', async () => {
    await openLive();
    const listed = served(0, 'ofr').find((q) => q.mmrStatus === 0)!;
    const ofr = served(0, 'ofr');
    // A copy with changed fields, so the server's own quote stays as it was. The id is unchanged,
    // which makes the page find the listed row and update it where it stands: the total stays and
    // the active count falls by one, for example from `3/4` to `2/4`.
    push({ ...listed, mmrStatus: 8, priceDisplay: '撤销价' });
    await delivered();
    expect(sideRows('ofr')).toHaveLength(ofr.length);
    const row = sideRows('ofr').find((r) => visibleText(r).includes('撤销价'))!;
    expect(row.classList.contains('revoked')).toBe(true);
    expect(switchText()).toContain(`OFR ( ${ofr.filter((q) => q.mmrStatus === 0).length - 1}/${ofr.length} )`);
    (row.querySelector('.c-price') as HTMLElement).click();
    expect(win('repo_quoteDetails')).toBeUndefined();
  });

  it('draws what it can of bad frames and goes on', async () => {
    await openLive();
    const n = sideRows('bid').length;
    // Of the four frames, the first is not JSON and the second carries text where a quote belongs;
    // neither gives a row. The third and fourth are records without an id, so each adds a row,
    // which makes `n + 2`.
    hub.pushText('not json{');
    hub.push({ success: true, obj: { type: 'online_funds_price', data: 'a text' } });
    push({ mmrBaseTerm: 0, mmrStatus: '0', orgShortName: { x: 1 }, listElements: 'x' });
    // Markup in a name has to appear as plain characters; the last expectation checks that no `b`
    // element came of it.
    push({ mmrBaseTerm: 0, mdEntryType: 0, mmrStatus: 0, orgShortName: '<b>x</b>' });
    await delivered();
    expect(sideRows('bid')).toHaveLength(n + 2);
    expect(rowTexts('bid')[0]).toContain('<b>x</b>');
    expect(board().$('.list.bid b')).toBeNull();
  });

  it('pauses on changeSocket(0); changeSocket(1) reloads the term, which resumes the feed on the one connection', async () => {
    await openLive();
    expect(hub.clients()).toHaveLength(1);
    board().changeSocket(0);
    await io();
    // A full minute of page time passes, so a reconnect timer left running would have fired and
    // shown up as a client.
    await h.advance(60_000);
    await io();
    expect(hub.clients()).toHaveLength(0);
    // This does not open the socket itself. It reloads the term, and drawing that reply opens the
    // feed, hence the waits in this order.
    board().changeSocket(1);
    await until('the reload', () => asked(BOARD_PATH).length === 2);
    await until('the feed again', () => hub.clients().length === 1);
    // Each drawn reply opens the feed again. The page reuses its one socket client, so a further
    // load must leave a single connection.
    board().initData();
    await until('a third load', () => asked(BOARD_PATH).length === 3);
    await io();
    expect(hub.clients()).toHaveLength(1);
    const n = sideRows('ofr').length;
    push({ id: 5, mmrBaseTerm: 0, mdEntryType: 1, mmrStatus: 0 });
    await delivered();
    expect(sideRows('ofr')).toHaveLength(n + 1);
  });

  it('stops when the board closes', async () => {
    await openLive();
    expect(hub.clients()).toHaveLength(1);
    h.engine.closeWindow('repo');
    await io();
    // The page's lifetime owns the socket client, so closing the window ends it; the minute shows
    // that nothing reconnects later.
    await h.advance(60_000);
    await io();
    expect(hub.clients()).toHaveLength(0);
  });

  it('stops when the user signs out', async () => {
    await openLive();
    expect(hub.clients()).toHaveLength(1);
    // The stored session goes before the message is published, because the socket client reads the
    // user afresh when it is told that the sign-in changed.
    localStorage.removeItem('userInfo');
    board().createHmtl22({}, 'x');
    await io();
    h.engine.publish(SESSION_CHANNEL, SESSION_SIGNED_OUT);
    await io();
    await h.advance(60_000);
    await io();
    expect(hub.clients()).toHaveLength(0);
  });
});

// ---- rights and the three windows ----

describe('rights and windows', () => {
  it('covers the board of a user barred from online funds, draws nothing of it, and leaves its tabs inert', async () => {
    // The helper still waits for a board request, so a barred user's page does send one; what must
    // not appear is any row.
    await openBoard('13900000002', { '5-0': true });
    expect(h.text('repo')).toContain('您没有权限访问！');
    expect(sideRows('ofr')).toHaveLength(0);
    (h.find('.repo-tab[data-win="repo_overview"]', 'repo') as HTMLElement).click();
    (h.find('#plus', 'repo') as HTMLElement).click();
    await h.advance(300);
    expect(h.visible().at(-1)).toBe('repo');
    expect(win('repo_quote')).toBeUndefined();
  });

  it('moves between the tabs: the overview by name, back to the board with a reload', async () => {
    // The helper waits for the first load, so the count of 2 further down stands for the reload on
    // return.
    await openBoard();
    // opened hidden, the tabs lay their content below the header and the tab strip all the same
    expect(['repo_overview', 'repo_report'].map((n) => h.engine.popover(n, 'content')?.el.style.top)).toEqual(['84px', '84px']);
    // Emptied so that the last expectation covers the tab moves alone. Going back to the board
    // adds no record, which is why three moves leave two.
    app.state.usage.length = 0;
    (h.find('.repo-tab[data-win="repo_overview"]', 'repo') as HTMLElement).click();
    await h.advance(300);
    expect(h.visible().at(-1)).toBe('repo_overview');
    (h.find('.repo-tab[data-win="repo_report"]', 'repo_overview') as HTMLElement).click();
    await h.advance(300);
    expect(h.visible().at(-1)).toBe('repo_report');
    (h.find('.repo-tab[data-win="repo"]', 'repo_report') as HTMLElement).click();
    await until('the reload', () => asked(BOARD_PATH).length === 2);
    await h.advance(300);
    expect(h.visible().at(-1)).toBe('repo');
    expect(usage()).toEqual(['进入 概览图', '进入 透视图']);
  });

  it.each(['repo', 'repo_overview', 'repo_report'])('closes all three windows from the back button of %s, its own last', async (name) => {
    await openBoard();
    // Names a window that is already on the stack, so the case starts from that tab whichever one
    // it is.
    h.engine.openWindow(null, { name, data: `main/${name}`, type: 0, aniId: 0 });
    await h.settle();
    (h.find('.nav-left', name) as HTMLElement).click();
    // After 10 ms the two other windows are gone and the tapped one still stands; it follows
    // within the next 450 ms. Checking both moments pins the order and not just the end result.
    await h.advance(10);
    expect(['repo', 'repo_overview', 'repo_report'].filter((n) => win(n))).toEqual([name]);
    await h.advance(50);
    await h.advance(400);
    expect(['repo', 'repo_overview', 'repo_report'].filter((n) => win(n))).toEqual([]);
  });
});

// ---- the overview and the pivot ----

describe('the overview tab', () => {
  it('draws every term and bar on the one scale, once', async () => {
    await openBoard();
    const overview = h.page<RepoOverviewContent>('repo_overview', 'content');
    await until('the overview', () => overview.$$('.term-row').length === 7);
    expect(app.state.received('merivo/repo/overviewDataApi')).toHaveLength(1);
    const widths = overview.$$<HTMLElement>('.bar').map((b) => Number.parseFloat(b.style.width));
    // The widths are percentages of one maximum, so the largest bar is exactly 100 and the rest
    // lie between 0 and 100.
    expect(Math.max(...widths)).toBe(100);
    expect(widths.every((w) => w >= 0 && w <= 100)).toBe(true);
  });

  it('shows the empty text when the overview fails', async () => {
    // Set before the board opens, because the board starts the overview in the background and its
    // request would otherwise be answered normally.
    app.state.faults.set('merivo/repo/overviewDataApi', 'http500');
    await openBoard();
    const overview = h.page<RepoOverviewContent>('repo_overview', 'content');
    await until('the empty text', () => visibleText(overview.root).includes('暂无数据'));
  });
});

describe('the pivot tab', () => {
  const pivotAsked = () => app.state.received('merivo/repo/reportDataApi');
  const pivot = () => h.page<RepoReportContent>('repo_report', 'content');
  const item = (label: string) => pivot().$$<HTMLElement>('#termList .item').find((i) => i.textContent?.trim() === label) as HTMLElement;
  // Real turns for a reply, then page time for drawing, then real turns again for whatever that
  // step sent.
  const settle = async () => { await io(); await h.advance(150); await io(); };

  it('loads with all terms by collateral in a JSON body with the token in the header, and draws each chart once on the shared maximum', async () => {
    await openBoard();
    await until('the charts', () => charts.drawn.length > 0);
    const [first] = pivotAsked();
    // An empty `listPeriod` stands for all terms, the state in which the page starts.
    expect(first.body).toEqual({ listPeriod: [], type: '1' });
    expect(first.headers.logintoken).toBe(token);
    expect(pivot().$$('.group .group-title').map((t) => t.textContent)).toEqual(['银行-直连', '银行-非直连', '非银-大', '非银-小']);
    expect(pivot().$$('.line')).toHaveLength(16);
    // Four groups with four categories each make 16 lines, and each line has two charts.
    expect(charts.drawn).toHaveLength(32);
    expect(charts.drawn.every((c) => c.options.length === 1)).toBe(true);
    // One distinct maximum over all charts means their heights can be compared from line to line.
    const maxes = new Set(charts.drawn.map((c) => (c.options[0] as { yAxis: { max: number } }).yAxis.max));
    expect(maxes.size).toBe(1);
    expect(pivot().$$('.cat').slice(0, 4).map((c) => c.textContent)).toEqual(['押利率', '押信用', '押CD', '其他']);
  });

  it('applies ticked terms when the menu closes on the data, and a dimension at once', async () => {
    await openBoard();
    await until('the first load', () => pivotAsked().length === 1);
    await settle();
    (pivot().$('#termHead') as HTMLElement).click();
    item('1w').click();
    item('2w').click();
    expect(pivot().$('#termHead')?.textContent?.trim()).toBe('1w2w');
    // Ticking changes the menu's heading but sends nothing; the request goes out when the tap on
    // the data closes the menu.
    expect(pivotAsked()).toHaveLength(1);
    (pivot().$('#dataList') as HTMLElement).click();
    await until('the second load', () => pivotAsked().length === 2);
    expect(pivotAsked()[1].body).toEqual({ listPeriod: ['W1', 'W2'], type: '1' });
    (pivot().$('#termHead') as HTMLElement).click();
    item('所有期限').click();
    (pivot().$('#typeHead') as HTMLElement).click();
    await settle();
    // Going from the term menu straight to the other menu has not sent the cleared terms. They
    // travel with the dimension chosen next, so both changes cost a single request.
    expect(pivotAsked()).toHaveLength(2);
    (pivot().$$<HTMLElement>('#typeList .item')[1]).click();
    await until('the third load', () => pivotAsked().length === 3);
    expect(pivotAsked()[2].body).toEqual({ listPeriod: [], type: '2' });
    await settle();
    expect(pivot().$$('.cols span')[0].textContent).toBe('质押物评级');
  });

  it('draws only the latest filter\'s reply and keeps its list on a refused one', async () => {
    await openBoard();
    await until('the charts', () => charts.drawn.length === 32);
    let release: (v: unknown) => void = () => {};
    const late = { success: true, msg: '', obj: [{ collateral: 2, creditRating: -1, xdata: '1', bankDirectCount: '1' }] };
    // Holds the reply for the second dimension. The resolver is put in place when the request
    // arrives, so the `settle` below has to come before `release`.
    overrides['merivo/repo/reportDataApi'] = () => new Promise((r) => { release = () => r(late); });
    (pivot().$('#typeHead') as HTMLElement).click();
    (pivot().$$<HTMLElement>('#typeList .item')[1]).click();
    await settle();
    // Replaces the holding override, so the next choice is refused at once while the earlier
    // request is still open.
    overrides['merivo/repo/reportDataApi'] = { success: false, msg: '稍后再试', obj: null };
    (pivot().$('#typeHead') as HTMLElement).click();
    (pivot().$$<HTMLElement>('#typeList .item')[0]).click();
    await settle();
    expect(h.toast()?.text).toBe('稍后再试');
    release(late);
    await settle();
    // The refusal gave a message but no data, and the released reply belongs to an older filter;
    // the 16 lines are those of the first load.
    expect(pivot().$$('.line')).toHaveLength(16);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { FAULT_KINDS } from '../../../standin/faults';
import type { OpenWindowOptions } from '../../engine/types';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { fakeTimers, overridingFetch, resetStandin, signIn, useStandin } from '../../test/standin';
import { recordWindowOpens } from '../../test/recorders';
import { reportUrl } from './boards/ncdPrimary';
import NcdPrimary from './ncdPrimary.page';
import NcdPrimaryContent from './ncdPrimary_content.page';

/**
 * An empty root page. `open` needs a started page whose engine can open the window under test.
 */
class Plain extends AppPage {}

/**
 * Works on the browser storage the pages use, so a test can plant permissions before the start and
 * read back the ids, the mode or the web message a tap left there.
 */
const store = createLocalStore(window.localStorage);
const BOARD = 'varnelweb/ncdPrimary/getNcdListDataApi';
const FLOW = 'varnelweb/ncdPrimary/dataListApi';

let app: StandinApp;
let h: Harness;
let opened: OpenWindowOptions[];
/**
 * Replies by path that replace the server's own. The fetch reads this variable through a function
 * on each request, so assigning a new object mid-test takes effect from the next request on.
 */
let override: Record<string, unknown> = {};
let warn: ReturnType<typeof vi.spyOn>;
/** requests the page sent, by path, answered by the stand-in or by the test */
let asked: Record<string, number> = {};

useStandin((built) => { app = built; });

beforeEach(async () => {
  resetStandin(app);
  override = {};
  asked = {};
  await signIn(app, '13900000001');
  // The page sends today's date as `addTime`, so the clock must stand on the day the assertions
  // name, 2026-03-05.
  fakeTimers('2026-03-05T10:00:00+08:00');
  opened = recordWindowOpens();
  warn = vi.spyOn(console, 'warn');
});

afterEach(() => {
  // Holds for each test, the failing-server ones included: a console warning whose first argument
  // contains "failed" breaks the test, while other warnings pass.
  expect(warn.mock.calls.filter((c: unknown[]) => String(c[0]).includes('failed'))).toEqual([]);
  endPageTest(h);
});

/**
 * A function rather than a constant, because each `open` builds a new harness with a new content
 * page.
 */
const content = () => h.page<NcdPrimaryContent>('ncdPrimary', 'content');
/**
 * Reduces each received body to the fields under test. Board requests carry a term and data flow
 * requests do not, so the shape also tells the two apart.
 */
const sent = (path: string) => app.state.received(path).map((r) => {
  const { addTime, term, rating } = r.body as Record<string, string>;
  return term === undefined ? { addTime, rating } : { addTime, term, rating };
});
const usage = () => app.state.usage.map((u) => [u.pageTitle, u.plateName, u.actionName, u.actionControl]);

/**
 * Opens the window and leaves it with the first board drawn. Permissions have to be stored before
 * the start, since the content page reads them once in `ready` and keeps the result.
 */
async function open(auth?: Record<string, unknown>): Promise<void> {
  if (auth) store.setStorJson('userAuthInfo', auth);
  h = createHarness({
    platform: 'android',
    fetch: overridingFetch(app, () => override, (_a, path) => { asked[path] = (asked[path] ?? 0) + 1; }),
    pages: { root: Plain, 'main/ncdPrimary': NcdPrimary, 'main/ncdPrimary_content': NcdPrimaryContent },
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'ncdPrimary', data: 'main/ncdPrimary' });
  await settled(BOARD, 1);
  // Both records are emptied in place, so that tests see only what their own taps cause and not
  // the opening of the window itself.
  opened.length = 0;
  app.state.usage.length = 0;
}

/** Waits until the path has had n requests and their replies are drawn. */
async function settled(path: string, n: number): Promise<void> {
  // `n` is the total since the test began, not since the last call; `beforeEach` resets the count.
  // It rises when a request goes out, so the advance below is still needed for the reply to be
  // drawn.
  await vi.waitFor(() => expect(asked[path] ?? 0).toBeGreaterThanOrEqual(n));
  await h.advance(150);
}

async function tap(target: string): Promise<void> {
  await h.tap(target, 'ncdPrimary');
  await h.advance(150);
}

/** Taps a rating tab by its label (the data flow's rating cells read the same). */
async function tab(label: string): Promise<void> {
  // `nth-child` counts from 1: "AA" has index 2 and becomes `nth-child(3)`. An unknown label gives
  // `nth-child(0)`, which matches nothing. This relies on the tabs being the first children of the
  // rating bar, in this order.
  const i = ['AAA', 'AA+', 'AA', 'AA-', '其他'].indexOf(label);
  await tap(`button.rating:nth-child(${i + 1})`);
}

const section = (label: string) => content().$(`section[data-tenor="${label}"]`)!;
/**
 * Closed sections stay in the document with only their panel hidden, so openness is read from
 * `hidden` and not from whether the panel exists.
 */
const openSections = () => content().$$('section.tenor').filter((s) => !s.querySelector<HTMLElement>('.panel')!.hidden).map((s) => s.dataset.tenor);

/** A card as the user reads it, its marks in brackets. */
function cards(label: string): string[] {
  // Reads the cards of a closed section too, since hidden elements keep their text.
  return Array.from(section(label).querySelectorAll('.card')).map((c) => {
    const q = (s: string) => c.querySelector(s);
    // Each entry gives its label or a falsy value that the filter drops. The order here fixes the
    // order of marks in the expected strings, as in `[own,*]`.
    const marks = [
      q('.name.own') && 'own', q('.price.rise') && 'red', q('.price.fall') && 'green', c.classList.contains('revoked') && 'grey',
      q('.eq') && 'eq', q('.star') && '*', q('.rating-of') && `rating ${q('.rating-of')!.textContent}`,
    ].filter(Boolean);
    return `${q('.name')!.textContent} ${q('.price')!.textContent} [${marks.join(',')}] ${q('.remark')!.textContent}`.trim();
  });
}

function flowRows(): string[] {
  // The grid is two blocks side by side, issuers on the left and prices on the right, both drawn
  // from the same rows. Row i of one therefore belongs to row i of the other.
  const fixed = content().$$('.flow-fixed .flow-row');
  const prices = content().$$('.flow-scroll .flow-row');
  return fixed.map((row, i) => {
    const org = row.querySelector('.c-org')!;
    const cells = Array.from(prices[i].querySelectorAll('.cell')).map((c) => {
      const p = c.querySelector('.price')!;
      const marks = [p.classList.contains('rise') && 'red', p.classList.contains('fall') && 'green', p.classList.contains('struck') && 'struck',
        c.querySelector('.plus') && '+', c.querySelector('.star') && '*', c.querySelector('.eq') && 'eq'].filter(Boolean);
      // A cell without a price reads "-" whatever marks it has, so each row always shows one entry
      // per tenor.
      return p.textContent ? `${p.textContent}${marks.length ? `[${marks.join(',')}]` : ''}` : '-';
    });
    return `${row.querySelector('.c-rating')!.textContent} ${org.textContent}${org.classList.contains('own') ? '[own]' : ''} | ${cells.join(' ')}`;
  });
}

/**
 * Must be read from the window page: the content page has a hidden element with the same id whose
 * text does not follow the mode.
 */
const title = () => h.page<NcdPrimary>('ncdPrimary').$('#title')!.textContent;

describe('the quote board', () => {
  it('opens on AAA with the 1m section open and draws every mark of its cards', async () => {
    await open();
    expect(title()).toBe('NCD一级-报价板');
    // Exactly one request: `ready` asks once, for the first tenor under the first tab.
    expect(sent(BOARD)).toEqual([{ addTime: '2026-03-05', term: '1m', rating: 'AAA' }]);
    expect(openSections()).toEqual(['1m']);
    expect(cards('1m')).toEqual([
      '+ 瀚川商业银行 2.3500% [own,*] 接受代投',
      '澜州银行 2.3200% [red,eq]',
      '澜州银行 2.3000% [green,grey]',
    ]);
    expect(h.find('#menu', 'ncdPrimary')).toBeNull();
    // the data flow's head row stands before any data flow was asked for
    expect(content().$$('.flow-scroll .flow-head span').map((s) => s.textContent)).toEqual(['1m', '3m', '6m', '9m', '1y', '2y', '3y']);
  });

  it('shows each card\'s rating under "其他" only', async () => {
    await open();
    await tab('其他');
    expect(cards('1m')).toEqual([
      '远帆村镇银行 3.0500% [green,rating 无评级]',
      '+ 鹤汀农村商业银行 2.9000% [rating A+]',
    ]);
    await tab('AA');
    expect(cards('1m').every((c) => !c.includes('rating'))).toBe(true);
  });

  it('keeps at most one section open; closing fetches nothing and a rating tab then draws into the closed section', async () => {
    await open();
    await tap('section[data-tenor="3m"] .tenor-head');
    expect(openSections()).toEqual(['3m']);
    expect(sent(BOARD).at(-1)).toMatchObject({ term: '3m', rating: 'AAA' });
    await tap('section[data-tenor="3m"] .tenor-head');
    expect(openSections()).toEqual([]);
    expect(sent(BOARD)).toHaveLength(2);
    await tab('AA-');
    await settled(BOARD, 3);
    // Closing a section leaves `tenor` on it, so the tab asks for 3m and not for the 1m section
    // the board opened with. The board's code for the AA- tab is `AAM`.
    expect(sent(BOARD).at(-1)).toEqual({ addTime: '2026-03-05', term: '3m', rating: 'AAM' });
    expect(section('3m').querySelector<HTMLElement>('.panel')!.hidden).toBe(true);
    await tap('section[data-tenor="3m"] .tenor-head');
    // Reopening asks again even though the section already holds cards, which makes this the
    // fourth request.
    expect(sent(BOARD)).toHaveLength(4);
    expect(cards('3m')).toEqual(['南汀村镇银行 2.8000% [*] 接受代投']);
    // Header taps are counted by section index, so 3m is "1". The header stops the click from
    // reaching the section, whose own handler would count it a second time.
    expect(usage()).toEqual([
      ['NCD一级', 'NCD一级', '点击', '1'], ['NCD一级', 'NCD一级', '点击', '1'], ['NCD一级', 'NCD一级', '点击', 'AA-'], ['NCD一级', 'NCD一级', '点击', '1'],
    ]);
  });

  it('lets "没有报价信息~" stand once on the board', async () => {
    override = { [BOARD]: { success: true, obj: [] } };
    await open();
    await tap('section[data-tenor="6m"] .tenor-head');
    const notes = () => content().$$('.note').map((n) => n.closest('section')!.dataset.tenor);
    // The opening request had already put the note into 1m. Drawing it in 6m clears it there, even
    // though 1m is closed by now.
    expect(notes()).toEqual(['6m']);
    await tap('section[data-tenor="1m"] .tenor-head');
    expect(notes()).toEqual(['1m']);
  });

  // These replies yield an empty list or no list at all. Either way the section has no cards yet,
  // so the note is drawn, by `answered` in the first case and by `settled` in the second.
  it.each([false, 0, '', [], '0', null, { success: true, obj: 'cards' }])('says "没有报价信息~" in the open section for a reply of %j', async (reply) => {
    override = { [BOARD]: reply };
    await open();
    expect(content().$$('.note').map((n) => [n.closest('section')!.dataset.tenor, n.textContent])).toEqual([['1m', '没有报价信息~']]);
  });

  it('draws only the reply to the newest request, whatever order the replies come in', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    await open();
    override = {
      [BOARD]: async (f: Record<string, string>) => {
        // Only the AAA request waits, the second of the three taps below. Its reply is let go
        // after the AA cards have been asked for and drawn.
        if (f.rating === 'AAA') await held; // the first tap's reply comes last
        return { success: true, obj: [{ orgId: f.rating, orgName: `for ${f.rating}`, priceDisplay: '1%', ncdIdList: [1], ncdIdListStr: '1' }] };
      },
    };
    await tab('AA+');
    await tab('AAA');
    await tab('AA');
    // By now AA has taken the newest ticket, so `current()` is false for the AAA request and
    // neither `answered` nor `settled` draws anything.
    release();
    await h.advance(150);
    expect(cards('1m')).toEqual(['for AA 1% []']);
  });

  // The counterpart of the note: without a usable list `settled` writes the note only where no
  // cards stand, and here the section already shows some.
  it.each([
    ['no obj', { success: false, msg: '系统繁忙' }],
    ['an obj that is no list', { success: true, obj: { list: [] } }],
  ])('keeps the section as it was for a reply with %s', async (_name, reply) => {
    await open();
    const before = cards('1m');
    override = { [BOARD]: reply };
    await tab('AAA');
    expect(cards('1m')).toEqual(before);
    expect(h.seen()).not.toContain('系统繁忙');
  });

  it('draws what it can of cards with fields missing or of the wrong kind, as plain text', async () => {
    // The entries `null` and `7` give no card. The third is drawn with its markup as literal text
    // and its object price as empty text, hence the two spaces in the expected string.
    override = { [BOARD]: { success: true, obj: [null, 7, { orgName: '<b>x</b>', priceDisplay: { v: 1 }, status: '2', type: 5 }] } };
    await open();
    expect(cards('1m')).toEqual(['<b>x</b>  [own,grey]']);
  });
});

describe('modes and titles', () => {
  it('switches modes from the menu, retitles the window, and each mode sends the tab\'s own code', async () => {
    await open();
    await tab('AA+');
    expect(sent(BOARD).at(-1)).toMatchObject({ rating: 'AAP' });
    await tap('#menuIcon');
    expect(h.find('.menu-mode', 'ncdPrimary')!.textContent).toBe('数据流');
    await tap('.menu-mode');
    await settled(FLOW, 1);
    // The new title takes a round trip: the content page stores the mode, then calls `changeTitle`
    // in the window, which reads it back. Storing after the call would show the previous mode.
    expect(title()).toBe('NCD一级-数据流');
    expect(store.getStorage('NCD1')).toBe('数据流');
    // The same AA+ tab was sent to the board as `AAP`; the data flow gets `AA+`.
    expect(sent(FLOW)).toEqual([{ addTime: '2026-03-05', rating: 'AA+' }]);
    expect(content().$('#board')!.hidden).toBe(true);
    expect(h.find('#menu', 'ncdPrimary')).toBeNull();
    await tap('#menuIcon');
    await tap('报价板');
    expect(title()).toBe('NCD一级-报价板');
    // back on the board the tab still asks for its own code
    expect(sent(BOARD).at(-1)).toMatchObject({ term: '1m', rating: 'AAP' });
    expect(openSections()).toEqual(['1m']);
    // The empty entries are taps on the menu icon. The entry for a switch names the mode the item
    // offers afterwards, so going to the data flow records "报价板".
    expect(usage()).toEqual([
      ['NCD一级', 'NCD一级', '点击', 'AA+'], ['NCD一级', 'NCD一级', '点击', ''], ['NCD一级', 'NCD一级', '点击', '报价板'],
      ['NCD一级', 'NCD一级', '点击', ''], ['NCD一级', 'NCD一级', '点击', '数据流'],
    ]);
  });

  it('opens the quote form from "我要报价"', async () => {
    await open();
    await tap('#menuIcon');
    await tap('我要报价');
    expect(opened.map((o) => o.name)).toEqual(['ncdPrimary_quote']);
    expect(usage()).toContainEqual(['NCD一级', 'NCD一级', '点击', '我要报价']);
  });
});

describe('the data flow', () => {
  async function toFlow(): Promise<void> {
    // Taken before the taps, so the wait is for one more request than so far and also works when
    // the data flow was visited earlier.
    const before = asked[FLOW] ?? 0;
    await tap('#menuIcon');
    await tap('.menu-mode');
    await settled(FLOW, before + 1);
  }

  it('draws one row per issuer with every cell mark, and a cell opens the docking application with its ids', async () => {
    await open();
    await toFlow();
    // Cells follow the seven tenor columns: the first issuer quotes 1m and 3m, the second 1m, 3m,
    // 6m and 1y.
    expect(flowRows()).toEqual([
      'AAA 瀚川商业银行[own] | 2.3500%[+,*] 3m+12.00bp[green] - - - - -',
      'AAA 澜州银行 | 2.3200%[red,+,eq] 2.4000%[*] 2.5100% - 3m+18.50bp[eq] - -',
    ]);
    await tab('AA+');
    expect(flowRows()[0]).toBe('AA+ 青屿农商银行 | 2.4200%[red,*] - 2.6000%[struck] - - - -');
    const struck = content().$$('.flow-scroll .flow-row')[0].querySelectorAll<HTMLElement>('.cell')[2];
    struck.click();
    await h.settle();
    expect(opened.map((o) => o.name)).toEqual(['ncdPrimary_reply']);
    expect(store.getStorage('ncdPrimaryId')).toMatch(/^\d+$/);
    // a cell without quotes opens nothing
    content().$$('.flow-scroll .flow-row')[0].querySelectorAll<HTMLElement>('.cell')[1].click();
    // The 3m cell of this row reads "-" and has no ids, so `tapCell` returns before it opens a
    // window and the count stays at one.
    await h.settle();
    expect(opened).toHaveLength(1);
  });

  // Unlike the board, the data flow replaces its rows on each current reply, even one without a
  // list, and has no empty-state note.
  it.each([
    ['an empty list', { success: true, obj: [] }],
    ['no obj', { success: false }],
    ['an obj that is no list', { success: true, obj: 'x' }],
  ])('empties the grid but keeps its heads for %s', async (_name, reply) => {
    await open();
    await toFlow();
    expect(flowRows()).toHaveLength(2);
    override = { [FLOW]: reply };
    await tab('AAA');
    expect(flowRows()).toEqual([]);
    // Two heads in the fixed block, rating and institution, plus seven tenors.
    expect(content().$$('.flow-head span')).toHaveLength(9);
    expect(h.seen()).not.toContain('没有报价信息~');
  });
});

describe('replies read by their obj alone', () => {
  const card = { orgId: 'X1', orgName: '岚山银行', priceDisplay: '2.1%', ncdIdList: [7], ncdIdListStr: '7' };
  const flowRow = { rating: 'AAA', orgName: '岚山银行' };
  it.each([
    ['a refusal', { success: false, msg: '系统繁忙' }],
    ['a record that says neither', {}],
  ])('%s that carries cards or flow rows is drawn: neither reply is tested for success', async (_name, said) => {
    override = { [BOARD]: { ...said, obj: [card] }, [FLOW]: { ...said, obj: [flowRow] } };
    await open();
    expect(cards('1m')).toEqual(['岚山银行 2.1% []']);
    await tap('#menuIcon');
    await tap('.menu-mode');
    await settled(FLOW, 1);
    // The row carries no quotes, so only the part before the bar, rating and institution, is
    // compared.
    expect(flowRows().map((r) => r.split(' | ')[0])).toEqual(['AAA 岚山银行']);
    expect(h.seen()).not.toContain('系统繁忙');
  });
});

describe('the action sheet', () => {
  it('stores the card\'s quotes and opens the data report of its institution', async () => {
    await open();
    await tap('.card');
    // The first card is drawn with "+", for several quotes; their ids are stored as one
    // comma-separated text, two of them here.
    expect(store.getStorage('ncdPrimaryId').split(',')).toHaveLength(2);
    expect(h.seen()).toContain('申请对接');
    await tap('数据报告');
    expect(store.getStorJson('webMessage')).toEqual({
      title: '数据报告', type: 2, url: expect.stringMatching(/^https?:\/\/[^?]+\/merivo\/report\/ncdPrimary\/wap\/index\?orgId=10001$/),
    });
    expect(opened.map((o) => [o.name, o.data])).toEqual([['myweb', '../myweb']]);
    await h.advance(300);
    expect(h.seen()).not.toContain('申请对接');
    expect(usage()).toEqual([['NCD一级', 'NCD一级', '进入', '对接详情'], ['NCD一级', 'NCD一级', '进入', '同业存单一级大数据报告']]);
  });

  it('stays shown behind the docking application, and a tap beside the options hides it', async () => {
    await open();
    await tap('.card');
    await tap('申请对接');
    expect(opened.map((o) => o.name)).toEqual(['ncdPrimary_reply']);
    expect(content().$('.ncd-sheet')).not.toBeNull();
    // The tap lands on the options container itself. A click on a button inside it has another
    // target and does not dismiss the sheet.
    await tap('.ncd-sheet .options');
    await h.advance(300);
    expect(content().$('.ncd-sheet')).toBeNull();
  });

  // Traced: `QT(浙)2031(A)` loses 浙 and the pair around it, while `(A)` stays. `银行(甲)(乙)` loses its
  // ideographs, leaving `()()`, and then one pair, leaving `()`.
  it.each([
    ['10001', '10001'],
    ['QT(浙)2031(A)', 'QT2031(A)'],
    ['银行(甲)(乙)', '()'],
    ['a&b=c', 'a&b=c'],
  ])('builds the report address of %s without ideographs and the first brackets', (orgId, id) => {
    // What remains is encoded, so `a&b=c` travels as `a%26b%3Dc` and stays a single query value.
    expect(reportUrl('https://main.example/', orgId)).toBe(`https://main.example/merivo/report/ncdPrimary/wap/index?orgId=${encodeURIComponent(id)}`);
  });

  it('offers only the data report to a user barred from docking', async () => {
    // The key becomes the text "1" in the stored JSON, the permission for docking. The button is
    // then left out of the sheet, not just hidden.
    await open({ 1: true });
    await tap('.card');
    expect(h.seen()).toContain('数据报告');
    expect(h.seen()).not.toContain('申请对接');
  });
});

describe('a user barred from the market', () => {
  it('covers both areas and makes their taps inert, while the rating bar and the menu still work', async () => {
    await open({ '3-0': true });
    expect(h.text('ncdPrimary')).toContain('您没有权限访问！');
    const before = sent(BOARD).length;
    // `click()` reaches the handler whatever covers the element, so this tests the handlers' own
    // `restricted` check and not the notice lying over them.
    content().$<HTMLElement>('section[data-tenor="3m"] .tenor-head')!.click();
    content().$<HTMLElement>('.card')?.click();
    await h.advance(300);
    expect(openSections()).toEqual(['1m']);
    expect(sent(BOARD)).toHaveLength(before);
    // The text 'null' means no ids are stored, so the card tap ended before `setStorage`.
    expect(store.getStorage('ncdPrimaryId')).toBe('null');
    await tab('AA');
    expect(sent(BOARD)).toHaveLength(before + 1);
    await tap('#menuIcon');
    await tap('.menu-mode');
    await settled(FLOW, 1);
    expect(title()).toBe('NCD一级-数据流');
    content().$<HTMLElement>('.flow-scroll .cell')?.click();
    await tap('#menuIcon');
    await tap('我要报价');
    // The quote form alone: the click on the grid cell above opened no docking window.
    expect(opened.map((o) => o.name)).toEqual(['ncdPrimary_quote']);
  });
});

describe('a server that fails', () => {
  it.each(FAULT_KINDS.filter((k) => k !== 'timeout'))('leaves the board as it was and the grid drawable on %s', async (fault) => {
    await open();
    const before = cards('1m');
    // Both paths fail from here on, so the tab tap meets a failing board and the mode switch a
    // failing data flow.
    app.state.faults.set(BOARD, fault);
    app.state.faults.set(FLOW, fault);
    await tab('AA');
    await h.advance(2000);
    expect(cards('1m')).toEqual(before);
    expect(content().$$('section.tenor')).toHaveLength(7);
    await tap('#menuIcon');
    await tap('.menu-mode');
    await h.advance(2000);
    // The title depends on the stored mode alone, so it changes although the data flow's reply
    // failed.
    expect(title()).toBe('NCD一级-数据流');
    expect(content().$$('.flow-head span')).toHaveLength(9);
    app.state.faults.clear();
    // The page is still in data flow mode, so this tab asks for the grid, which fills without the
    // window being reopened.
    await tab('AAA');
    await vi.waitFor(() => expect(flowRows()).toHaveLength(2));
  });
});

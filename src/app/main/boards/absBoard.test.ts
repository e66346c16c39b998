// @vitest-environment happy-dom
// The ABS boards against the stand-in in-process: the filter model as the requests carry it, both
// grids' rules, the detail cards and the primary board's docking overlay with its timed fade.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../../standin/app';
import type { MemoryDatePicker } from '../../../engine/plugins/datePicker/memory';
import { AppPage } from '../../common/appPage';
import type { Harness } from '../../../test/harness';
import { endPageTest } from '../../../test/cleanup';
import { useStandin, type SignedInUser } from '../../../test/standin';
import { boardTest, type BoardTest } from '../../../test/boards';
import AbsPrimary from '../absPrimary.page';
import AbsPrimaryContent from '../absPrimary_content.page';
import AbsSecondary from '../absSecondary.page';
import AbsSecondaryContent from '../absSecondary_content.page';
import { DOCKED_WAIT_MS, FADE_MS, TEXT_ALREADY_DOCKED, memoText, ofrText, percentText } from './absBoard';
import { ABS_PRIMARY_FILTER, initialPanel, listBody, saveData } from './absFilters';
import { BOND_INTENTION_PATH as INTENTION_PATH } from '../../data/bonds';

const BOARDS = {
  primary: { win: 'absPrimary', list: 'merivo/absPrimary/listMarketData' },
  secondary: { win: 'absSecondary', list: 'merivo/absSecondary/listMarketData' },
} as const;
type Board = keyof typeof BOARDS;

let app: StandinApp;
let t: BoardTest;
let h: Harness;
let user: SignedInUser;
let picker: MemoryDatePicker;

useStandin((built) => { app = built; });

beforeEach(async () => {
  t = await boardTest(app, {
    'main/absPrimary': AbsPrimary, 'main/absPrimary_content': AbsPrimaryContent,
    'main/absSecondary': AbsSecondary, 'main/absSecondary_content': AbsSecondaryContent,
  });
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment to the outer variables.
  ({ h, picker, user } = t);
});

afterEach(() => endPageTest(h));

const bodies = (b: Board) => app.state.received(BOARDS[b].list).map((r) => r.body as Record<string, unknown>);
const lastBody = (b: Board) => bodies(b).at(-1);
/**
 * Looks the content page up again at each use, so no test holds a page from before its window
 * opened.
 */
const content = (b: Board) => h.page<AppPage>(BOARDS[b].win, 'content');
const usage = () => app.state.usage.map((u) => [u.plateName, u.actionName, u.actionControl]);
/**
 * Cell texts of one row in column order. The pinned left cell has a class of its own and is not
 * among them, so index 0 is the first entry of the layout's columns.
 */
const gridRow = (b: Board, i: number) => Array.from(content(b).$$('.bg-row')[i].querySelectorAll('.bg-cell')).map((c) => c.textContent);

async function open(b: Board): Promise<void> {
  await t.open(BOARDS[b].win, BOARDS[b].list);
}

/**
 * The 200 ms after the tap give the request and its reply, or a sheet's movement, time to finish.
 * Tests that measure the fade must count these 200 ms in.
 */
async function tap(b: Board, target: string): Promise<void> {
  await h.tap(target, BOARDS[b].win);
  await h.advance(200);
}

/**
 * Matches the whole label, so "AA" does not hit "AAA". Tapping a chip that is on turns it off, and
 * a label that is not found throws instead of letting the test go on without a tap.
 */
async function chip(b: Board, field: string, text: string): Promise<void> {
  const el = content(b).$$(`[data-field="${field}"] .chip`).find((c) => c.textContent === text);
  if (!el) throw new Error(`no chip ${text}`);
  el.click();
  await h.advance(0);
}

/**
 * Setting a select's value from script fires no event, so the change event is sent by hand; the
 * panel's handler reads the new value from the event's target.
 */
async function select(b: Board, field: string, value: string): Promise<void> {
  const el = content(b).$<HTMLSelectElement>(`select[data-field="${field}"]`)!;
  el.value = value;
  el.dispatchEvent(new Event('change'));
  await h.advance(0);
}

async function typeIn(b: Board, field: string, value: string): Promise<void> {
  await h.type(`input[data-field="${field}"]`, value, BOARDS[b].win);
}

/**
 * The first tap opens the panel and the second closes it, and it is the closing that applies the
 * panel and loads the list. It therefore has to start with the panel closed.
 */
const reload = async (b: Board) => {
  await tap(b, '#filterIcon');
  await tap(b, '#filterIcon');
};

describe('the filter model', () => {
  it('applies selects, chips in panel order and range ends alone, and leaves out what is unset', () => {
    const panel = initialPanel(ABS_PRIMARY_FILTER);
    expect(listBody(ABS_PRIMARY_FILTER, '', saveData(ABS_PRIMARY_FILTER, panel))).toEqual({ searchKey: '', dataSource: 'CNABS' });
    panel.selects.tradeStatus = 'STOP_SALE';
    // Added in the reverse of the panel's order on purpose: the body below must still list AAA
    // before AA, and likewise 1 before 7.
    panel.chips.listCreditRating.add('AA').add('AAA');
    panel.chips.listExchange.add('7').add('1');
    panel.ranges.minVolume = '1.5';
    panel.ranges.maxPeriod = '3';
    const body = listBody(ABS_PRIMARY_FILTER, '惠享', saveData(ABS_PRIMARY_FILTER, panel));
    // Comparing the JSON texts pins the order of the fields and of the chip values as well;
    // toEqual would ignore the order of the keys.
    expect(JSON.stringify(body)).toBe(JSON.stringify({
      searchKey: '惠享', tradeStatus: 'STOP_SALE', dataSource: 'CNABS', listCreditRating: ['AAA', 'AA'], listExchange: ['1', '7'],
      minVolume: '1.5', maxPeriod: '3',
    }));
  });

  // 0.07 guards the rounding: 0.07 * 100 gives 7.000000000000001 in floating point, which
  // percentText rounds at six decimals to 7. A text that is no number comes back unchanged.
  it.each([
    [0.85, '85%'], [0.07, '7%'], ['0.3', '30%'], [1, '100%'], [undefined, ''], [null, ''], ['一半', '一半'],
  ])('the share %j shows %j', (v, shown) => {
    expect(percentText(v)).toBe(shown);
  });

  // The type decides: the texts "0" and "0.00" read as an offer, while the number 0 counts as
  // empty. The empty string is tested before Number sees it, because Number('') is 0 and would
  // otherwise show "OFR".
  it.each([
    ['0', 'OFR'], ['0.00', 'OFR'], [0, '--'], [null, '--'], [undefined, '--'], ['', '--'], ['1200', '1200'], [3.1, '3.1'],
  ])('the OFR rule shows %j as %j', (v, shown) => {
    expect(ofrText(v)).toBe(shown);
  });

  // The semicolon stays even when both memos are empty, and a numeric 0 counts as an empty memo
  // just as null does.
  it.each([
    [{}, ';'], [{ bidMemo: '可议' }, '可议;'], [{ bidMemo: '可议', ofrMemo: '整量' }, '可议;整量'], [{ bidMemo: null, ofrMemo: 0 }, ';'],
  ])('the remark of %j is %j', (row, shown) => {
    expect(memoText(row)).toBe(shown);
  });
});

describe('the lists', () => {
  // The third value is the title the board posts as "进入" once it is ready; null stands for a board
  // whose enterUsage is off, which must post nothing on opening.
  it.each([
    ['primary', { searchKey: '', dataSource: 'CNABS' }, 'ABS一级'],
    ['secondary', { searchKey: '', dataSource: 'HALVEX' }, null],
  ] as const)('a fresh %s board sends only the empty search key and its source, token in the query', async (b, body, enter) => {
    await open(b);
    const req = app.state.received(BOARDS[b].list)[0];
    expect(req.body).toEqual(body);
    expect(req.query).toEqual({ app_token: user.keyId });
    expect(String(req.headers['content-type'])).toBe('application/json;charset=utf-8');
    expect(content(b).$$('.bg-row').length).toBeGreaterThan(0);
    expect(usage()).toEqual(enter ? [[enter, '进入', enter]] : []);
  });

  it('nothing is asked without a signed-in user', async () => {
    localStorage.removeItem('userInfo');
    h.page('root').engine.openWin({ name: 'absPrimary', data: 'main/absPrimary' });
    // Time for a load to go out if one were going to; without the wait the absence checked next
    // would prove nothing.
    await h.advance(500);
    expect(t.asked).not.toContain(BOARDS.primary.list);
  });

  it('the panel applies when its icon closes it; "全部" again and chips unselected drop their fields', async () => {
    await open('primary');
    await tap('primary', '#filterIcon');
    await select('primary', 'tradeStatus', 'ISSUE');
    await select('primary', 'dataSource', 'HALVEX');
    await chip('primary', 'listCreditRating', 'AA');
    await chip('primary', 'listCreditRating', 'AAA');
    await typeIn('primary', 'minVolume', '2');
    // The day is set before the tap because the picker answers the page's request with it. The
    // month counts from 1, so 4 gives "2025-04-01".
    picker.choose(2025, 4, 1);
    await h.tap('[data-field="minDate"]', 'absPrimary');
    await h.advance(0);
    expect(content('primary').$('[data-field="minDate"]')?.textContent).toBe('2025-04-01');
    await tap('primary', '#filterIcon');
    expect(JSON.stringify(lastBody('primary'))).toBe(JSON.stringify({
      searchKey: '', tradeStatus: 'ISSUE', dataSource: 'HALVEX', listCreditRating: ['AAA', 'AA'], minDate: '2025-04-01', minVolume: '2',
    }));

    // The panel keeps its state while closed, so this second round starts from the values applied
    // above. That is why the date, the volume and the source are still in the next body though
    // nobody touches them again.
    await tap('primary', '#filterIcon');
    // The empty string is the value of the "全部" option, and an unset select is left out of the
    // body.
    await select('primary', 'tradeStatus', '');
    await chip('primary', 'listCreditRating', 'AA');
    await chip('primary', 'listCreditRating', 'AAA');
    await tap('primary', '#filterIcon');
    expect(lastBody('primary')).toEqual({ searchKey: '', dataSource: 'HALVEX', minDate: '2025-04-01', minVolume: '2' });
    // slice(1) drops the "进入" posted on opening. Both the opening and the closing tap on the icon
    // post "筛选", while selects and typed range ends post nothing.
    expect(usage().slice(1).map((u) => u[2])).toEqual(['筛选', 'AA', 'AAA', '时间选择', '筛选', '筛选', 'AA', 'AAA', '筛选']);
  });

  it('changing the panel and then opening the search box applies nothing; the search key goes as searched', async () => {
    await open('primary');
    await tap('primary', '#filterIcon');
    await chip('primary', 'listStockType', '次级');
    // Opening the search box hides the panel without saving it: the chip stays in the panel's
    // state, but the applied filter is unchanged.
    await tap('primary', '#searchIcon');
    expect(content('primary').byId('filterPanel')).toBeNull();
    expect(h.find('#searchInput')?.getAttribute('placeholder')).toBe('请输入关键字');
    // Typing alone does not alter the search key. The text is copied into the key when "搜索" is
    // tapped, so the reload below still goes out with an empty one.
    await h.type('#searchInput', '惠享', 'absPrimary');
    await tap('primary', '#searchIcon');
    await reload('primary');
    // the chip was never applied before, and the panel's controls kept it: closing the panel applies it now
    expect(lastBody('primary')).toEqual({ searchKey: '', dataSource: 'CNABS', listStockType: ['SECONDARY'] });
    // The typed text survived the closing of the box, so searching without typing again sends it.
    await tap('primary', '#searchIcon');
    await tap('primary', '#searchGo');
    expect(lastBody('primary')).toMatchObject({ searchKey: '惠享' });
    expect(content('primary').$$('.bg-row').length).toBeGreaterThan(0);
  });

  it('the secondary board sends its own ranges', async () => {
    await open('secondary');
    await tap('secondary', '#filterIcon');
    expect(content('secondary').$('select[data-field="tradeStatus"]')).toBeNull();
    // This select has no "全部" option, so a source is part of the body from the start.
    expect(content('secondary').$$('select[data-field="dataSource"] option').map((o) => o.textContent)).toEqual(['用户', 'Halvex']);
    await typeIn('secondary', 'maxYield', '4.5');
    await typeIn('secondary', 'minPeriod', '1');
    await tap('secondary', '#filterIcon');
    expect(lastBody('secondary')).toEqual({ searchKey: '', dataSource: 'HALVEX', minPeriod: '1', maxYield: '4.5' });
  });

  it.each([
    ['an empty list', { success: true, msg: '', obj: [] }],
    ['success false', { success: false, msg: '系统繁忙', obj: null }],
    ['obj that is no list', { success: true, msg: '', obj: 'none' }],
  ])('%s shows the not-found panel over an empty grid', async (_l, reply) => {
    // Set before the board opens, because the first load goes out during opening.
    t.override = { [BOARDS.primary.list]: reply };
    await open('primary');
    expect(content('primary').byId('notFound')?.textContent).toContain('抱歉！没有找到符合条件的相关信息');
    expect(content('primary').$$('.bg-row')).toHaveLength(0);
  });

  // The first text of each pair serves the test's title alone. Compare the cases above: there the
  // not-found panel came from having no rows, not from the success flag.
  it.each([
    ['primary', 'a refusal', { success: false, msg: '系统繁忙' }],
    ['primary', 'a record that says neither', {}],
    ['secondary', 'a refusal', { success: false, msg: '系统繁忙' }],
    ['secondary', 'a record that says neither', {}],
  ] as const)('the %s board draws the rows of %s: only the list\'s obj is read', async (b, _l, said) => {
    t.override = { [BOARDS[b].list]: { ...said, obj: [{ id: 1, shortName: '岚山ABS' }, { id: 2, shortName: '青屿ABS' }] } };
    await open(b);
    expect(content(b).byId('notFound')).toBeNull();
    expect(content(b).$$('.bg-row').length).toBeGreaterThan(0);
  });
});

describe('the grids', () => {
  it('the primary grid shows "--" for empty values and the date part of the establishment date', async () => {
    await open('primary');
    expect(content('primary').$('#boardCorner')?.textContent).toBe('证券类型');
    const first = gridRow('primary', 0);
    expect(first).toHaveLength(10);
    // The gaps skip period, rate and exchange, so the names follow the layout's column order;
    // moving a column means changing this line too.
    const [rating, , , volume, , established, launcher] = first;
    expect([rating, volume, launcher]).toEqual(['--', '--', '--']);
    expect(established).toMatch(/^2025-\d{2}-\d{2}$/);
  });

  it('the secondary grid applies the OFR rule, joins the memos and names the source by id', async () => {
    await open('secondary');
    // Indexes into the secondary layout's columns: 4 and 5 are the two OFR columns, 9 the remark,
    // 10 the source. They shift if a column is inserted before them.
    const cells = (i: number) => {
      const r = gridRow('secondary', i);
      return { ofrVolume: r[4], ofr: r[5], memo: r[9], source: r[10] };
    };
    expect(cells(0)).toEqual({ ofrVolume: 'OFR', ofr: 'OFR', memo: ';', source: 'Halvex' });
    expect(cells(1)).toMatchObject({ ofrVolume: '--', ofr: '--' });
  });

  it('the secondary grid\'s source: "Halvex" for an id above 0, else "用户"', async () => {
    // Number() turns "12" into 12, while a missing id and "x" become NaN, which is not above 0 and
    // so falls to "用户".
    t.override = { [BOARDS.secondary.list]: { success: true, msg: '', obj: [{ id: 0 }, { id: '12' }, { id: -3 }, {}, { id: 'x' }, { id: 7 }] } };
    await open('secondary');
    expect(content('secondary').$$('.bg-row').map((r) => r.querySelectorAll('.bg-cell')[10].textContent)).toEqual(['用户', 'Halvex', '用户', '用户', '用户', 'Halvex']);
  });
});

describe('details and docking', () => {
  async function openDetail(i = 1): Promise<void> {
    content('primary').$$('.bg-left-cell')[i].click();
    await h.advance(0);
  }

  it('a row opens its detail card; "对接" asks to confirm; "确定" docks, the card says so and the overlay fades away', async () => {
    await open('primary');
    await openDetail(1);
    const card = content('primary').byId('detailCard')!;
    expect(card.textContent).toContain('产品全称：');
    expect(card.textContent).toMatch(/分层占比：\d+%/);
    await tap('primary', '#dockButton');
    expect(content('primary').byId('confirmCard')?.textContent).toContain('确定要对接吗？');
    const before = bodies('primary').length;
    await tap('primary', '#confirmDocking');
    const sent = app.state.received(INTENTION_PATH).map((r) => r.body);
    // The token and isPhone are not in the data applyFor builds; they are added further down.
    // quoteId is sent too but not compared here.
    expect(sent).toEqual([expect.objectContaining({
      productType: 'ABS_PRIMARY', intentionType: 'MANUAL_INTENTION', quoteSource: 'CNABS', app_token: user.keyId, isPhone: '1',
    })]);
    expect(content('primary').byId('doneCard')?.textContent).toContain('已对接');
    // One more list request than before the tap: a docking that succeeds reloads the list, which
    // is how the row comes to show as docked.
    expect(bodies('primary')).toHaveLength(before + 1);

    // The tap on "确定" already used 200 ms, so 1300 more makes 1500 of the 1600 ms wait and the
    // overlay is still opaque. The next 100 ms reach 1600 and the fade starts.
    await h.advance(DOCKED_WAIT_MS - 300);
    expect(content('primary').byId('overlay')?.classList.contains('fading')).toBe(false);
    await h.advance(100);
    expect(content('primary').byId('overlay')?.classList.contains('fading')).toBe(true);
    // The sheet is closed SHEET_MS before the fade ends, so that its fall finishes together with
    // the 500 ms fade and the overlay is gone at this point.
    await h.advance(FADE_MS);
    expect(content('primary').byId('overlay')).toBeNull();

    // the reloaded list shows the row docked: "对接" now only says so
    await openDetail(1);
    await tap('primary', '#dockButton');
    expect(content('primary').byId('dockedCard')?.textContent).toContain(TEXT_ALREADY_DOCKED);
    await tap('primary', '#dockedOk');
    expect(content('primary').byId('overlay')).toBeNull();
    // On a board with docking every closing control posts "关闭对接", whatever its own text. The fade
    // posts nothing, which is why "点击 确定" is followed directly by the next "进入 对接详情".
    expect(usage().slice(1).map((u) => `${u[1]} ${u[2]}`)).toEqual([
      '进入 对接详情', '进入 详情对接', '点击 确定', '进入 对接详情', '进入 详情对接', '点击 关闭对接',
    ]);
  });

  it('the source sent is the applied one, not what the select shows unapplied', async () => {
    await open('primary');
    await tap('primary', '#filterIcon');
    await select('primary', 'dataSource', 'HALVEX');
    // Switching to the search box puts the panel away unapplied, so the list on screen is still
    // the one loaded from CNABS.
    await tap('primary', '#searchIcon');
    await openDetail(0);
    await tap('primary', '#dockButton');
    await tap('primary', '#confirmDocking');
    expect(app.state.received(INTENTION_PATH).map((r) => (r.body as Record<string, unknown>).quoteSource)).toEqual(['CNABS']);
  });

  it('a refused docking shows the server\'s text at once, keeps the confirmation, and fades 1600 ms later without a reload', async () => {
    t.override = { [INTENTION_PATH]: { success: false, msg: '额度已满', obj: null } };
    await open('primary');
    await openDetail(2);
    await tap('primary', '#dockButton');
    const before = bodies('primary').length;
    await tap('primary', '#confirmDocking');
    expect(h.toast()?.text).toBe('额度已满');
    // A refusal leaves the card as it is; the server's text appears as a toast, and the same timed
    // fade is started as after a success.
    expect(content('primary').byId('confirmCard')).not.toBeNull();
    await h.advance(DOCKED_WAIT_MS + FADE_MS);
    expect(content('primary').byId('overlay')).toBeNull();
    expect(bodies('primary')).toHaveLength(before);
  });

  it('closing the overlay while it waits to fade: a row opened next is not faded away', async () => {
    await open('primary');
    await openDetail(3);
    await tap('primary', '#dockButton');
    await tap('primary', '#confirmDocking');
    // Closing must cancel the waiting timer. Were it left running, it would fire 1600 ms after the
    // answer and close whatever card was open by then.
    await h.tap('.card-close', 'absPrimary');
    await openDetail(4);
    await h.advance(DOCKED_WAIT_MS + FADE_MS);
    expect(content('primary').byId('detailCard')).not.toBeNull();
  });

  it('a tap beside a card leaves it; the back key closes it as the close mark does, and the window stays', async () => {
    await open('primary');
    await openDetail(0);
    await tap('primary', '.sheet-backdrop');
    expect(content('primary').byId('detailCard')).not.toBeNull();
    // The back key reaches the page through the sheet's onDismiss, which posts the same usage as
    // the close mark. The earlier tap on the backdrop posted nothing, hence a single closing entry
    // below.
    await h.back();
    await h.advance(200);
    expect(content('primary').byId('overlay')).toBeNull();
    expect(h.names()).toContain('absPrimary');
    expect(usage().slice(1).map((u) => `${u[1]} ${u[2]}`)).toEqual(['进入 对接详情', '点击 关闭对接']);
  });

  it('the secondary card has no docking; closing it posts the control\'s text', async () => {
    await open('secondary');
    content('secondary').$$('.bg-row')[0].click();
    await h.advance(0);
    const card = content('secondary').byId('detailCard')!;
    expect(card.textContent).toContain('交易类型：');
    expect(content('secondary').byId('dockButton')).toBeNull();
    await tap('secondary', '#closeButton');
    content('secondary').$$('.bg-row')[0].click();
    await h.advance(0);
    await tap('secondary', '.card-close');
    // Without docking the control's own text is posted: "关闭" for the button and an empty text for
    // the close mark, which leaves the trailing space in the last entry. No slice is needed, as
    // this board posts nothing on opening.
    expect(usage().map((u) => `${u[1]} ${u[2]}`)).toEqual(['进入 对接详情', '点击 关闭', '进入 对接详情', '点击 ']);
  });
});

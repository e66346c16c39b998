// @vitest-environment happy-dom
// The add windows against the stand-in, one design in three roles (the role table), and the count note
// that belongs to the search shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../../standin/app';
import { createLocalStore } from '../../common/localStore';
import { endPageTest } from '../../../test/cleanup';
import { groupHarness, pullDown, pullUp, type GroupHarness } from '../../../test/groupWindows';
import { fakeTimers, resetStandin, signIn, useStandin } from '../../../test/standin';
import { ADD_CLOSE_DELAY_MS, TEXT_NOTHING_FOUND, TEXT_SEARCH_FAILED } from './addList';
import { TEXT_BOUNDS } from '../../common/textBounds';
import { ADD_PATH, ROLES, type Role } from './roles';

let app: StandinApp;
let g: GroupHarness;
/**
 * Canned replies keyed by request path. The harness gets a function that returns this variable, so
 * an entry a test adds after the window is open still applies to the next request on that path.
 */
let override: Record<string, unknown> = {};
useStandin((built) => { app = built; });

const ZHOU = '13900000002';
const store = () => createLocalStore(window.localStorage);

beforeEach(async () => {
  resetStandin(app);
  override = {};
  await signIn(app, ZHOU);
  fakeTimers('2026-03-02T10:00:00+08:00');
  g = await groupHarness(app, { overrides: () => override });
});
afterEach(() => endPageTest(g.h));

const pop = (win: string, name = 'content') => g.h.page(win, name).root as ParentNode;
/**
 * The queries received for one path, in order. A parameter sent several times, such as `target`,
 * arrives as an array, hence the union type.
 */
const asked = (path: string) => app.state.received(path).map((r) => r.query as Record<string, string | string[]>);
const cands = (win: string) => Array.from(pop(win).querySelectorAll<HTMLElement>('.bw-cand'));
/**
 * Null means the note is not drawn at all, which the trader case below tells apart from a note
 * with text.
 */
const note = (win: string) => pop(win).querySelector('#countNote')?.textContent ?? null;
const visible = () => g.h.visible().filter((w) => w !== 'root');

async function settle(ms = 0): Promise<void> {
  await g.h.settle();
  await g.h.advance(ms);
}

/** The role's tab of the list handed over as code 3 ("发送白名单"), and its add window by "新增". */
async function openAdd(r: Role): Promise<string> {
  // `BWtype` is what the shell's "确定" reads and passes to the content, so the addition made later
  // must carry type "3".
  store().setStorage('BWtype', '3');
  store().setStorage('blackAndWhiteName', '发送白名单');
  await g.open(r.window, `friend/blackWhiteList/${r.window}`);
  if (r.code === '2') await g.open('org', 'friend/blackWhiteList/org'); // its "新增" goes through its own window
  (pop(r.window, 'content2').querySelector('#addBtn') as HTMLElement).click();
  await settle();
  return r.addWindow;
}

async function search(win: string, text: string): Promise<void> {
  // Setting the value by script fires no input event; none is needed, because the content reads
  // the field only when the button is clicked.
  (pop(win).querySelector('#keyword') as HTMLInputElement).value = text;
  (pop(win).querySelector('#searchBtn') as HTMLElement).click();
  await settle();
}

// the role table: what each add window searches by, and the rules that differ
const TABLE = [
  { role: ROLES[0], title: '新增交易者', hint: '请输入手机号或者姓名关键词', empty: '请输入手机号或者姓名关键词', key: 'fuzzySearch', text: '1370000', total: 24, endLine: true, none: '请选择交易者' },
  { role: ROLES[1], title: '新增机构', hint: '请输入机构名称', empty: '请输入机构名称', key: 'fullName', text: '银行', total: 27, endLine: false, none: '请选择机构' },
  { role: ROLES[2], title: '新增单元', hint: '请输入单元关键词', empty: '搜索条件不能为空', key: 'nameLike', text: '部', total: 24, endLine: true, none: '请选择单元' },
] as const;

// Three roles times the three tests below give nine runs. Whatever differs between the windows
// comes from the row, so a new role needs a row rather than new tests.
describe.each(TABLE)('$title', (row) => {
  it('refuses an empty search and an empty selection on the phone', async () => {
    const win = await openAdd(row.role);
    expect(g.h.page(win).root.querySelector('#title')!.textContent).toBe(row.title);
    expect(pop(win).querySelector('#keyword')!.getAttribute('placeholder')).toBe(row.hint);
    await search(win, '');
    expect(g.h.seen()).toContain(row.empty);
    // The refused search left the keyword empty, so a pull has nothing to repeat and no request
    // may go out.
    await pullDown(g.h, pop(win).querySelector('#rows')!);
    expect(asked(row.role.searchPath)).toEqual([]);
    (g.h.page(win).root.querySelector('#confirm') as HTMLElement).click();
    await settle();
    expect(g.h.seen()).toContain(row.none);
    expect(asked(ADD_PATH)).toEqual([]);
  });

  it('never builds an address the server refuses: the box holds the bound, and a longer keyword is refused before sending', async () => {
    const win = await openAdd(row.role);
    expect((pop(win).querySelector('#keyword') as HTMLInputElement).maxLength).toBe(TEXT_BOUNDS.searchKey.max);
    // `maxlength` limits typing, not a value set by script, so 5000 characters do reach the search
    // and exercise its own length check. That check also empties the keyword, which is why the
    // pull afterwards sends nothing.
    await search(win, '银'.repeat(5000));
    expect(g.h.seen()).toContain('搜索内容不能超过50个字符');
    await pullDown(g.h, pop(win).querySelector('#rows')!);
    expect(asked(row.role.searchPath)).toEqual([]);
  });

  it('searches, keeps selections over a pull up, adds them with one target each, reloads page 1 of the list and closes', async () => {
    const win = await openAdd(row.role);
    await search(win, row.text);
    expect(asked(row.role.searchPath)).toEqual([expect.objectContaining({ [row.key]: row.text, pageNo: '1', pageSize: '20' })]);
    expect(cands(win)).toHaveLength(20);
    expect(note(win)).toBe(`共查找到 ${row.total}条记录`);
    // The second row is clicked twice, on and then off again, so only the rows at 0 and 2 stay
    // selected. The rows are queried afresh for each click, since every toggle redraws them.
    cands(win)[0].click();
    cands(win)[1].click();
    cands(win)[1].click();
    cands(win)[2].click();
    await settle();
    const chosen = [cands(win)[0].dataset.id, cands(win)[2].dataset.id];
    // the field's text changes, but pulls repeat the last search
    (pop(win).querySelector('#keyword') as HTMLInputElement).value = '别的';
    await pullUp(g.h, pop(win).querySelector('#rows')!);
    expect(cands(win)).toHaveLength(row.total);
    // Page 2 still carries the searched text, although the field now holds "别的": only the button
    // copies the field into the keyword.
    expect(asked(row.role.searchPath).at(-1)).toMatchObject({ [row.key]: row.text, pageNo: '2' });
    expect(pop(win).querySelector('#endLine') !== null).toBe(row.endLine);
    // The last row comes from page 2 (index 23 of 24, say), so the selection spans both pages. The
    // ids are sent in row order, which is the order `chosen` is built in.
    cands(win)[row.total - 1].click();
    await settle();
    chosen.push(cands(win)[row.total - 1].dataset.id);
    // Counted before the addition, so that the slice below holds only the requests the addition
    // caused.
    const listAsked = asked(row.role.listPath).length;
    (g.h.page(win).root.querySelector('#confirm') as HTMLElement).click();
    await vi.waitFor(async () => {
      await settle();
      expect(store().getStorage('isSearch')).toBe('1'); // stored "0", then acted on by the list
    });
    expect(asked(ADD_PATH)).toEqual([expect.objectContaining({ type: '3', role: row.role.code, target: chosen })]);
    expect(asked(row.role.listPath).slice(listAsked)).toEqual([expect.objectContaining({ type: '3', pageNo: '1' })]);
    expect(pop(row.role.window, 'content2').querySelectorAll('.bw-row')).toHaveLength(3);
    expect(visible().at(-1)).toBe(win);
    await g.h.advance(ADD_CLOSE_DELAY_MS);
    expect(visible()).not.toContain(win);
  });
});

describe('an add window', () => {
  it('clears the selections with a pull down or a new search, and sends a blank keyword unchanged', async () => {
    const win = await openAdd(ROLES[1]);
    await search(win, '银行');
    cands(win)[0].click();
    // The selections go when the reply to page 1 arrives; a pull up asks a later page and keeps
    // them.
    await pullDown(g.h, pop(win).querySelector('#rows')!);
    expect(pop(win).querySelectorAll('.is-selected')).toHaveLength(0);
    await search(win, '  ');
    expect(asked(ROLES[1].searchPath).at(-1)).toMatchObject({ fullName: '  ' });
    expect(cands(win)).toHaveLength(0);
  });

  it.each([
    ['institution', ROLES[1], '共查找到 27条记录', TEXT_NOTHING_FOUND],
    // the trader window shows the note only once a reply holds candidates
    ['trader', ROLES[0], '共查找到 24条记录', null],
  ])('shows the count of the search shown on the %s window, never the one before', async (_what, role, first, after) => {
    const win = await openAdd(role);
    await search(win, role.code === '1' ? '1370000' : '银行');
    expect(note(win)).toBe(first);
    // A search without results. The old note is cleared at the click; the institution window then
    // writes the "nothing found" text, while the trader window, with no rows and no note left,
    // writes none.
    await search(win, '无此名称');
    expect(note(win)).toBe(after);
    expect(cands(win)).toHaveLength(0);
  });

  it('says nothing was found for a failed search, and keeps what a pull left', async () => {
    const win = await openAdd(ROLES[2]);
    await search(win, '部');
    // Set only after the first search, so page 1 succeeds and the refusal meets page 2. A refused
    // reply changes the note and returns before the pager takes any rows, so the 20 stay.
    override[ROLES[2].searchPath] = { success: false, msg: '' };
    await pullUp(g.h, pop(win).querySelector('#rows')!);
    expect(note(win)).toBe(TEXT_NOTHING_FOUND);
    expect(cands(win)).toHaveLength(20);
  });

  it.each(['offline', 'http500'] as const)('says so when a search\'s request fails (%s), and keeps the rows a pull left', async (fault) => {
    const win = await openAdd(ROLES[0]);
    await search(win, '1370000');
    // The fault table is keyed without the leading slash that the role's path has.
    app.state.faults.set(ROLES[0].searchPath.replace(/^\//, ''), fault, { times: 1 });
    await pullUp(g.h, pop(win).querySelector('#rows')!);
    await settle(1000);
    expect([note(win), cands(win).length]).toEqual([TEXT_SEARCH_FAILED, 20]);
  });

  it('keeps its rows and selections and says why when the addition is refused', async () => {
    const win = await openAdd(ROLES[0]);
    await search(win, '1370000');
    cands(win)[0].click();
    override[ADD_PATH] = { success: false, msg: '所选主体已在该名单中' };
    (g.h.page(win).root.querySelector('#confirm') as HTMLElement).click();
    // Waits the full closing delay, so a close wrongly scheduled after a refusal would show in the
    // checks below.
    await settle(ADD_CLOSE_DELAY_MS);
    expect(g.h.seen()).toContain('所选主体已在该名单中');
    expect(visible().at(-1)).toBe(win);
    expect(pop(win).querySelectorAll('.is-selected')).toHaveLength(1);
  });
});

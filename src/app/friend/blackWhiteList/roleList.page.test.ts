// @vitest-environment happy-dom
// The black and white list editor against the stand-in: the list types, the three role windows acting
// as one screen (tabs, back in one step), the role lists paged both ways, their rows, deletes, and the
// reload an addition asks for.
import { TEXT_NOT_LOADED } from '../../common/pager';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../../standin/app';
import { createLocalStore } from '../../common/localStore';
import { endPageTest } from '../../../test/cleanup';
import { groupHarness, pullDown, pullUp, type GroupHarness } from '../../../test/groupWindows';
import { fakeTimers, resetStandin, signIn, useStandin } from '../../../test/standin';
import { DELETE_PATH, ROLES } from './roles';

let app: StandinApp;
let g: GroupHarness;
let override: Record<string, unknown> = {};
useStandin((built) => { app = built; });

const LIN = '13900000001';
const store = () => createLocalStore(window.localStorage);
const TRADERS = ROLES[0].listPath;

beforeEach(async () => {
  resetStandin(app);
  override = {};
  await signIn(app, LIN);
  fakeTimers('2026-03-02T10:00:00+08:00');
  g = await groupHarness(app, { overrides: () => override });
});
afterEach(() => endPageTest(g.h));

const root = (win: string, pop = 'content2') => g.h.page(win, pop).root as ParentNode;
const rowsOf = (win: string) => Array.from(root(win).querySelectorAll<HTMLElement>('.bw-row'));
const names = (win: string) => rowsOf(win).map((r) => r.querySelector('.bw-name')!.textContent);
const endLine = (win: string) => root(win).querySelector('#endLine') !== null;
const asked = (path: string) => app.state.received(path).map((r) => r.query as Record<string, string>);
const visible = () => g.h.visible().filter((w) => w !== 'root');

async function openList(code = '0', win = 'trader'): Promise<void> {
  await g.open('black_white', 'friend/blackWhiteList/black_white');
  (root('black_white', 'content').querySelector(`.bw-type[data-code="${code}"]`) as HTMLElement).click();
  await g.h.settle();
  await g.h.advance(0);
  if (win !== 'trader') {
    (g.h.page('trader').root.querySelector(`.bw-tab[data-tab="${ROLES.findIndex((r) => r.window === win)}"]`) as HTMLElement).click();
    await g.h.settle();
    await g.h.advance(0);
  }
}

describe('list types and role windows', () => {
  it('shows the two groups with their rows and the note; a row hands its list over and opens the traders', async () => {
    await g.open('black_white', 'friend/blackWhiteList/black_white');
    const text = g.h.text('black_white');
    for (const t of ['黑名单', '接收黑名单', '不接收从该对象及其附属发出的信息', '发送黑名单', '白名单', '接收白名单', '发送白名单',
      '如果在黑白名单中同时设置了相同的主体，黑名单的优先级高于白名单']) expect(text).toContain(t);
    (root('black_white', 'content').querySelector('.bw-type[data-code="2"]') as HTMLElement).click();
    await g.h.settle();
    await g.h.advance(0);
    expect([store().getStorage('blackAndWhiteName'), store().getStorage('BWtype')]).toEqual(['接收白名单', '2']);
    expect(visible()).toEqual(['black_white', 'trader']);
    expect(g.h.page('trader').root.querySelector('#title')!.textContent).toBe('接收白名单');
    expect(g.h.page('trader').root.querySelector('.bw-tab.is-current')!.textContent).toBe('交易者');
    expect(asked(TRADERS).at(-1)).toMatchObject({ type: '2', role: '1', pageNo: '1', pageSize: '20' });
  });

  it('opens the other tabs as windows; back from a third tab closes all three and shows the list types in one step', async () => {
    await openList('0', 'org');
    // institution, unit, institution again: each tap in the window on top
    for (const [win, tab] of [['org', '2'], ['unit', '1']]) {
      (g.h.page(win).root.querySelector(`.bw-tab[data-tab="${tab}"]`) as HTMLElement).click();
      await g.h.settle();
    }
    await g.h.advance(0);
    expect(visible().slice(-1)).toEqual(['org']);
    expect(visible()).toEqual(expect.arrayContaining(['trader', 'org', 'unit']));
    (g.h.page('org').root.querySelector('.nav-left') as HTMLElement).click();
    await g.h.advance(500);
    expect(visible()).toEqual(['black_white']);
  });

  it('takes "接收黑名单" as the title when no list was handed over', async () => {
    await g.open('trader', 'friend/blackWhiteList/trader');
    expect(g.h.page('trader').root.querySelector('#title')!.textContent).toBe('接收黑名单');
    expect(asked(TRADERS).at(-1)).toMatchObject({ type: '0' });
  });

  it.each([[0, 'trader_add'], [1, 'org_add'], [2, 'unit_add'], [3, 'nothing'], ['x', 'nothing']])('blackWhitePage(%s) opens %s', async (id, win) => {
    await openList();
    g.h.engine.sendScript(null, 'trader', undefined, undefined, `blackWhitePage(${JSON.stringify(id)})`);
    await g.h.settle();
    await g.h.advance(0);
    expect(visible().at(-1)).toBe(win === 'nothing' ? 'trader' : win);
  });
});

describe('a role list', () => {
  it('pages twenty at a time both ways, with the end line on ishasNextPage', async () => {
    await openList();
    expect(rowsOf('trader')).toHaveLength(20);
    expect(endLine('trader')).toBe(false);
    await pullUp(g.h, root('trader').querySelector('#rows')!);
    expect(rowsOf('trader')).toHaveLength(23);
    expect(endLine('trader')).toBe(true);
    await pullUp(g.h, root('trader').querySelector('#rows')!);
    expect(rowsOf('trader')).toHaveLength(23);
    await pullDown(g.h, root('trader').querySelector('#rows')!);
    expect(rowsOf('trader')).toHaveLength(20);
    expect(asked(TRADERS).map((q) => q.pageNo)).toEqual(['1', '2', '3', '1']);
  });

  it('asks a failed page again with the next pull and keeps the rows; a refusal is toasted', async () => {
    await openList();
    override[TRADERS] = () => { throw new TypeError('network down'); };
    await pullUp(g.h, root('trader').querySelector('#rows')!);
    override[TRADERS] = { success: false, msg: '名单暂不可用' };
    await pullUp(g.h, root('trader').querySelector('#rows')!);
    expect(g.h.seen()).toContain('名单暂不可用');
    delete override[TRADERS];
    await pullUp(g.h, root('trader').querySelector('#rows')!);
    expect(asked(TRADERS).map((q) => q.pageNo).slice(-1)).toEqual(['2']);
    expect(rowsOf('trader')).toHaveLength(23);
  });

  it('draws the three row designs as text, styles privileged traders by gender, and leaves empty fields empty', async () => {
    override[TRADERS] = { success: true, msg: '', obj: { ishasNextPage: false, list: [
      { id: 'a', name: '<b>甲</b>', cpUserLevel: 100203, gender: '0', orgShortName: '瀚川银行', departmentDefault: '金融市场部', position: '交易员' },
      { id: 'b', name: '乙', cpUserLevel: '100203', gender: '1' },
      { id: 'c', name: '丙', cpUserLevel: '100203', gender: '2' },
      { id: 'd', name: '丁', cpUserLevel: '100101', gender: '1' },
    ] } };
    await openList('0', 'org');
    await openList('0', 'trader');
    const rows = rowsOf('trader');
    expect(rows.map((r) => [r.className.replace(/\s+/g, ' ').trim(), r.querySelector('.bw-badge') !== null])).toEqual([
      ['bw-row is-male', true], ['bw-row is-female', true], ['bw-row', true], ['bw-row', false],
    ]);
    expect(names('trader')[0]).toBe('<b>甲</b>');
    expect(rows[0].textContent).toContain('金融市场部');
    const org = rowsOf('org');
    expect(org.map((r) => r.querySelector('.bw-name')!.textContent)).toEqual(['青岚农村商业银行', '澜湾证券']);
    expect(org[1].textContent!.replace(/\s+/g, '')).toContain('地\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0区：'.replace(/\s+/g, ''));
    expect(org[1].querySelectorAll('.bw-line')[2].textContent).toMatch(/区：$/);
    expect(endLine('trader')).toBe(true);
  });

  it('removes a deleted row without reloading; a refused delete keeps it and says why', async () => {
    await openList();
    const before = names('trader');
    (rowsOf('trader')[0].querySelector('.bw-delete') as HTMLElement).click();
    await g.h.settle();
    expect(names('trader')).toEqual(before.slice(1));
    expect(asked(DELETE_PATH)).toEqual([expect.objectContaining({ id: 'bw1' })]);
    override[DELETE_PATH] = { success: false, msg: '该记录不存在' };
    (rowsOf('trader')[0].querySelector('.bw-delete') as HTMLElement).click();
    await g.h.settle();
    expect(g.h.seen()).toContain('该记录不存在');
    expect(names('trader')).toEqual(before.slice(1));
    expect(asked(TRADERS)).toHaveLength(1);
  });

  it('starts again at page 1 when an addition asks initData with isSearch "0"', async () => {
    await openList();
    await pullUp(g.h, root('trader').querySelector('#rows')!);
    store().setStorage('isSearch', '0');
    g.h.engine.sendScript(null, 'trader', 'content2', undefined, 'initData(0)');
    await g.h.settle();
    expect(rowsOf('trader')).toHaveLength(20);
    expect(store().getStorage('isSearch')).toBe('1');
    expect(asked(TRADERS).map((q) => q.pageNo)).toEqual(['1', '2', '1']);
  });

  it('a failed first load says so and offers no pulling', async () => {
    override[TRADERS] = () => { throw new TypeError('network down'); };
    await openList();
    expect(g.h.text('trader')).toContain(TEXT_NOT_LOADED);
    expect(g.h.text('trader')).not.toContain('暂无数据');
    await pullUp(g.h, root('trader').querySelector('#rows')!);
    expect(asked(TRADERS)).toHaveLength(0);
  });
});

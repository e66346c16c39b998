// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPage } from './appPage';
import { createHarness, type Harness } from '../../test/harness';

/**
 * Shared log of the calls the page classes below receive. They push to this one array, so it is
 * emptied in place before each test rather than replaced.
 */
const got: string[] = [];

class Plain extends AppPage {}

class Index extends AppPage {
  static override inbound = ['setSlidingWin'] as const;
  setSlidingWin(n: number) {
    got.push(`setSlidingWin(${n})`);
  }
}

class Shell extends AppPage {
  static override inbound = ['fromContent'] as const;
  /**
   * Indexes reported through `pageChange`, kept per page instance, so they need no reset between
   * tests.
   */
  pages: number[] = [];
  override view() {
    return html`<div id="header">标题</div>`;
  }
  fromContent(t: string) {
    got.push(`shell:${t}`);
  }
  pageChange(i: number) {
    this.pages.push(i);
  }
}

let h: Harness;

async function setup(platform: 'android' | 'ios' | 'desktop' = 'android') {
  // The keys are resolved addresses, not window names: a window named `shell` can load `shell` or
  // `main/shell`, and `h.page` still finds it by its name.
  h = createHarness({
    platform,
    pages: { root: Plain, index: Index, shell: Shell, 'main/shell': Shell, 'main/login': Plain, login: Plain, a: Plain, b: Plain, c: Plain, d: Plain, 'main/x': Plain, 'main/shell_content': Plain },
  });
  await h.start('root');
  return h.page<Plain>('root');
}

beforeEach(() => {
  vi.useFakeTimers();
  got.length = 0;
  localStorage.clear();
});

afterEach(() => {
  h.destroy();
  vi.useRealTimers();
});

describe('window openers', () => {
  it('fills the defaults from the name and keeps them when the caller sets only some', async () => {
    const root = await setup();
    // The spy still calls through, so the same calls can be checked on the window stack further
    // down.
    const spy = vi.spyOn(root.engine, 'openWin');
    root.KVA.openWin({ name: 'a' });
    root.common.openWin({ name: 'b', type: 256, aniId: 0 });
    // The second call has no `animDuration`, because only the toolkit's opener adds 250. Its
    // `aniId: 0` replaces the default 10, so a zero counts as a value the caller set.
    expect(spy.mock.calls.map((c) => c[0])).toEqual([
      { name: 'a', data: 'a', dataType: 0, type: 0, aniId: 10, animDuration: 250, extraInfo: {} },
      { name: 'b', data: 'b', dataType: 0, type: 256, aniId: 0, extraInfo: {} },
    ]);
    await h.settle();
    expect(h.engine.stack().map((w) => [w.name, w.kind])).toEqual([['root', 0], ['a', 0], ['b', 256]]);
  });

  it('resolves the default address in the caller folder', async () => {
    const root = await setup();
    root.KVA.openWin({ name: 'shell', data: 'main/shell' });
    await h.settle();
    // With only a name given, the address defaults to `x`, which resolves beside `main/shell` to
    // `main/x`.
    h.page<Shell>('shell').KVA.openWin({ name: 'x' });
    await h.settle();
    expect(h.engine.stack().at(-1)).toMatchObject({ name: 'x', address: 'main/x' });
  });

  it.each([
    ['signed out, top folder', null, undefined, false, 'login'],
    ['signed out, one folder down with the flag', null, 1, false, 'login'],
    ['signed out, one folder down without the flag', null, undefined, false, 'main/login'],
    ['signed in', { keyId: 't' }, undefined, true, null],
  ])('isLogin: %s', async (_label, userInfo, flag, result, opened) => {
    const root = await setup();
    // The signed-out rows store nothing and rely on the storage cleared before each test.
    if (userInfo) root.KV.setStorJson('userInfo', userInfo);
    root.KVA.openWin({ name: 'shell', data: 'main/shell' });
    await h.settle();
    const page = h.page<Shell>('shell');
    // The row's label decides which page asks, so rewording "folder down" in the table would
    // change what is tested.
    const folderPage = _label.includes('folder down');
    // From `main/shell`, the flag gives `../login`, which resolves to `login`; without it, `login`
    // resolves to `main/login`.
    expect((folderPage ? page : root).KV.isLogin(flag)).toBe(result);
    await h.settle();
    const login = h.engine.stack().find((w) => w.name === 'login');
    expect(login?.address ?? null).toBe(opened);
  });
});

describe('content popovers', () => {
  it('opens one content page below the header, or pages page1..N from a start page', async () => {
    const root = await setup();
    root.KVA.openWin({ name: 'shell' });
    await h.settle();
    const shell = h.page<Shell>('shell');
    vi.spyOn(shell.engine, 'headerHeight').mockReturnValue(44);
    shell.KVA.openWins(1, 'a');
    // Index 1 is the shell, above root at 0. Kind 1 returns before any popover is opened.
    expect(h.engine.stack()[1].popovers).toEqual([]);
    shell.KVA.openWins(2, 'a');
    expect(h.find('.vn-popover')?.style.top).toBe('44px');
    // Kind may be text, as it goes through `Number`. The top of 90 wins over the header's 44, and
    // start 1 shows page `b` first.
    shell.KVA.openWins('3', ['a', 'b', 'c', 'd'], 90, 1);
    await h.settle();
    expect(h.engine.stack()[1].popovers).toEqual([{ name: 'content', pages: ['a', 'b', 'c', 'd'], index: 1 }]);
    expect(h.find('.vn-popover')?.style.top).toBe('90px');
    // Opening at a start page is not reported as a page change; only the swipe from 1 to 2 is.
    expect(shell.pages).toEqual([]);
    h.engine.swipePopover(h.engine.popover('shell', 'content')!, 1);
    await h.settle();
    expect(shell.pages).toEqual([2]);
  });

  it('lets a content page reach its own shell by the empty window name', async () => {
    const root = await setup();
    root.KVA.openWin({ name: 'shell', data: 'main/shell' });
    await h.settle();
    h.page<Shell>('shell').KVA.openWins(2, 'shell_content');
    await h.settle();
    h.page<Plain>('shell', 'content').KVA.evalScript('', "fromContent('hi')");
    await h.settle();
    expect(got).toEqual(['shell:hi']);
  });
});

describe('page ready', () => {
  it('on Android switches the drawer swipe off in the home window and turns page flipping on, at every page ready', async () => {
    const root = await setup('android');
    root.KVA.openWin({ name: 'index', aniId: 0 });
    await h.settle();
    root.KVA.openWin({ name: 'a' });
    await h.settle();
    // Three windows but two entries: root was ready before `index` was open to receive the call.
    expect(got).toEqual(['setSlidingWin(0)', 'setSlidingWin(0)']);
    expect(h.engine.flipPages).toBe(1);
  });

  it.each([['ios'], ['desktop']] as const)('on %s sends nothing to the home window', async (platform) => {
    const root = await setup(platform);
    root.KVA.openWin({ name: 'index', aniId: 0 });
    root.KVA.openWin({ name: 'a' });
    await h.settle();
    // `index` is open here and would have logged a call, so an empty log means none arrived.
    expect(got).toEqual([]);
    expect(h.engine.flipPages).toBe(0);
  });
});

// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Page } from './page';
import { callText } from './script';
import { SHEET_CANCELLED } from './overlays';
import { createHarness, type Harness } from '../test/harness';

/**
 * Shared record of what ran: page methods, back-key handlers and lifecycle callbacks push into
 * this one array. beforeEach empties it in place with `length = 0`, because it is a `const` that
 * all those closures refer to.
 */
const calls: string[] = [];

/**
 * Registered under both `box` and `main/box`. The popover address `box_content` is resolved from
 * the folder of the shell's own address, so each shell needs a content page in its own folder. The
 * 44px header and `top: 44` belong together; change both or neither.
 */
class Shell extends Page {
  static override inbound = ['note', 'ping'] as const;
  count = 0;
  override view() {
    return html`<div id="header" style="height:44px">shell ${this.engine.windowName}</div><p>count ${this.count}</p>`;
  }
  /**
   * The engine calls ready() after render() and before it marks the page ready and delivers queued
   * script calls, so a call that waited for this window already finds the content popover
   * registered.
   */
  override ready() {
    this.engine.openPopover({ name: 'content', urls: ['box_content'], multi: false, top: 44 });
  }
  note(text: string) {
    calls.push(`${this.engine.windowName}:note:${text}`);
  }
  /**
   * `count` lives on the instance alone, so a window that still shows its old count after being
   * reopened by name proves that the page was kept and not built again.
   */
  ping() {
    this.count++;
    this.render();
  }
}

class Content extends Page {
  static override inbound = ['note'] as const;
  override view() {
    return html`<p>content of ${this.engine.windowName}</p>`;
  }
  note(text: string) {
    calls.push(`${this.engine.windowName}/content:note:${text}`);
  }
  /**
   * A real method left out of `inbound`. If a script text ever reached it, "secret ran" would
   * appear in `calls`, so the refusal tests can detect a leak and not just an absent function.
   */
  secret() {
    calls.push('secret ran');
  }
}

/**
 * `pageChange` needs no entry in `inbound`: the engine calls it straight on the page that opened
 * the popover after a swipe, not through script text.
 */
class Tabs extends Page {
  static override inbound = [] as const;
  changes: number[] = [];
  override ready() {
    this.engine.openPopover({ name: 'content', urls: ['p1', 'p2', 'p3', 'p4'], multi: true, top: 40, start: 1 });
  }
  pageChange(i: number) {
    this.changes.push(i);
  }
}

/**
 * `pageName` is null outside a multi-page popover, so the middle part of the record is then empty:
 * "plain::queued" for a window, "tabs:page2:hi" for a popover page.
 */
class Plain extends Page {
  static override inbound = ['note'] as const;
  note(text: string) {
    calls.push(`${this.engine.windowName}:${this.engine.pageName ?? ''}:${text}`);
  }
}

class Root extends Page {
  static override inbound = ['logout'] as const;
  /**
   * `login` is listed as callable and `wipe` is not, although both are functions on the same
   * object, so a script call to `wipe` can be refused only because of the list.
   */
  readonly EB = { inbound: ['login'], login: () => calls.push('EB.login'), wipe: () => calls.push('EB.wipe') };
  /**
   * The engine calls this twice for each dotted call, once to fetch the object and once to check
   * that the name is an own property of the result. It should therefore stay cheap and free of
   * side effects.
   */
  override published() {
    return { EB: this.EB };
  }
  logout() {
    calls.push('root:logout');
  }
}

let h: Harness;

// Fake timers go in before the engine starts because script calls, published messages and swipe
// reports are all run through setTimeout; a timer made on the real clock would escape the test's
// control.
beforeEach(async () => {
  vi.useFakeTimers();
  calls.length = 0;
  h = createHarness({
    pages: { root: Root, box: Shell, box_content: Content, 'main/box': Shell, 'main/box_content': Content, tabs: Tabs, p1: Plain, p2: Plain, p3: Plain, p4: Plain, plain: Plain },
  });
  await h.start('root');
});

afterEach(() => {
  h.destroy();
  vi.useRealTimers();
});

const rootEngine = () => h.page('root').engine;

describe('windows', () => {
  // A missing `type` becomes NaN, matches no known kind and falls back to 0. Reopening by name
  // moves the window to the end of the stack: root, a, hidden, pop becomes root, a, pop, hidden,
  // and then root, pop, hidden, a.
  it('stacks windows by kind and brings an open name forward unchanged', async () => {
    const e = rootEngine();
    e.openWin({ name: 'a', data: 'box' });
    e.openWin({ name: 'hidden', data: 'box', type: 32 });
    e.openWin({ name: 'pop', data: 'plain', type: 256, aniId: 0 });
    await h.settle();
    expect(h.names()).toEqual(['root', 'a', 'hidden', 'pop']);
    expect(h.visible()).toEqual(['root', 'a', 'pop']);
    expect(h.engine.stack().map((w) => w.kind)).toEqual([0, 0, 32, 256]);

    const a = h.page<Shell>('a');
    a.ping();
    e.openWin({ name: 'hidden' });
    // The address is ignored for a name that is already open: the window comes forward with its
    // present page, which is why the instance and its count are compared below.
    e.openWin({ name: 'a', data: 'somewhere/else' });
    await h.settle();
    expect(h.visible()).toEqual(['root', 'pop', 'hidden', 'a']);
    expect(h.page('a')).toBe(a);
    expect(h.text()).toContain('count 1');

    // opening hidden a window that is already open leaves it where it is
    e.openWin({ name: 'pop', type: 32, aniId: 0 });
    e.openWin({ name: 'hidden', type: 32, aniId: 0 });
    await h.settle();
    expect(h.visible()).toEqual(['root', 'pop', 'hidden', 'a']);
  });

  it('draws no window under one that fills the screen, from when it stands until it goes', async () => {
    // This lists elements in document order, not stacking order. Bringing a window forward changes
    // its z-index and its place in the engine's array but leaves the element where it was
    // inserted, so the expected lists keep the order of opening.
    const covered = () => Array.from(document.querySelectorAll<HTMLElement>('.vn-window.vn-covered'), (el) => el.dataset.name);
    // slide-ins end when told, so the test sees the window under one that is still coming in
    const slides: Array<() => void> = [];
    // The engine assigns `onfinish` only after animate() has returned, so the stored function
    // looks the handler up when it is called. Pushing `a.onfinish` itself would store null.
    const animate = vi.spyOn(Element.prototype, 'animate').mockImplementation(() => {
      const a = { onfinish: null as null | (() => void), oncancel: null };
      slides.push(() => a.onfinish?.());
      return a as unknown as Animation;
    });
    try {
      const e = rootEngine();
      e.openWin({ name: 'a', data: 'box', aniId: 0 });
      // With no `aniId` this window slides in and counts as opening, so it covers nothing yet; `a`
      // above, opened with `aniId: 0`, stands at once and covers the root.
      e.openWin({ name: 'b', data: 'plain' });
      e.openWin({ name: 'tab', data: 'plain', type: 32 });
      await h.settle();
      expect(covered()).toEqual(['root']);
      slides.forEach((end) => end());
      expect(covered()).toEqual(['root', 'a']);
      // a pop-up window shows what is under it; a window brought forward covers, a hidden one too
      e.openWin({ name: 'pop', data: 'plain', type: 256, aniId: 0 });
      await h.settle();
      slides.forEach((end) => end());
      expect(covered()).toEqual(['root', 'a']);
      e.openWin({ name: 'a' });
      e.openWin({ name: 'tab' });
      await h.settle();
      expect(covered()).toEqual(['root', 'a', 'b', 'pop']);
      // what a closing window covered shows as it slides away
      e.closeWin('tab', -1);
      await h.settle();
      expect(covered()).toEqual(['root', 'b', 'pop']);
      e.closeWin('a');
      await h.settle();
      expect(covered()).toEqual(['root']);
    } finally {
      animate.mockRestore();
    }
  });

  it('closes by name, never closes the first window, and resolves addresses from the opener folder', async () => {
    const e = rootEngine();
    e.openWin({ name: 'box', data: 'main/box' });
    await h.settle();
    // From `main/box` the folder is `main`, so `../plain` gives `plain`. The next call has no
    // `data`, so its name serves as the address and gives `main/y`.
    h.page('box').engine.openWin({ name: 'x', data: '../plain' });
    h.page('box').engine.openWin({ name: 'y' });
    await h.settle();
    expect(h.engine.stack().find((w) => w.name === 'x')?.address).toBe('plain');
    expect(h.engine.stack().find((w) => w.name === 'y')?.address).toBe('main/y');
    e.closeWin('x');
    e.closeWin('root');
    e.closeWin('not-open');
    await h.settle();
    expect(h.names()).toEqual(['root', 'box', 'y']);
  });

  // When the loader gives null, the engine mounts an empty page in its place. That page registers
  // no back-key handler, so the back key falls through to closing the window.
  it('shows an empty page for an address that has no page yet, and the back key closes it', async () => {
    rootEngine().openWin({ name: 'ratesPrimary', data: 'main/ratesPrimary' });
    await h.settle();
    expect(h.visible()).toEqual(['root', 'ratesPrimary']);
    await h.back();
    expect(h.names()).toEqual(['root']);
  });

  // Names and addresses that stored records and script text can carry: none of these opens anything.
  it.each([
    ['a path for a name', 'root', { name: '../root', data: 'main/../root' }],
    ['a path for a name, from a folder', 'box', { name: '../root', data: '../root' }],
    ['a folder in the name', 'root', { name: 'main/box', data: 'main/box' }],
    ['a dot in the name', 'root', { name: 'box.html', data: 'box' }],
    ['a space around the name', 'root', { name: ' box', data: 'box' }],
    ['markup in the name', 'box', { name: '<img src=x>', data: 'box' }],
    ['a name as long as a record', 'root', { name: 'b'.repeat(65), data: 'box' }],
    ['a second root by another name', 'root', { name: 'root2', data: 'root' }],
    ['a second root reached from a folder', 'box', { name: 'home', data: '../root' }],
    ['a second root climbing out of a folder', 'box', { name: 'home', data: 'main/../../root' }],
    ['a tab window under another name', 'root', { name: 'tab', data: 'index2' }],
    ['a tab window from a folder, under another name', 'box', { name: 'idx', data: '../index' }],
    ['a tab window\'s name for another page', 'root', { name: 'index3', data: 'plain' }],
    ['the root\'s name for a page of a folder', 'box', { name: 'root', data: 'root' }],
  ])('refuses %s', async (_what, opener, opts) => {
    // The opener decides the folder, so this window at `main/box` is needed for the cases that
    // climb out of one. There `../root` resolves to `root`, which may open only under the name
    // `root`, while plain `root` resolves to `main/root`, another page that may not take that
    // name.
    rootEngine().openWin({ name: 'box', data: 'main/box' });
    await h.settle();
    const before = h.names();
    // The checks throw before any element is made or any window is pushed, so a refused call
    // leaves no half-open window. The names are compared again after settling to catch a late
    // opening too.
    expect(() => h.page(opener).engine.openWin(opts)).toThrow(/openWin/);
    await h.settle();
    expect(h.names()).toEqual(before);
  });

  it('opens a tab window under its own name, and brings the root forward by its name', async () => {
    const e = rootEngine();
    e.openWin({ name: 'index2', data: 'index2' });
    e.openWin({ name: 'plain_2', data: 'plain' });
    await h.settle();
    // Name and address match the root's own registration, so the checks pass and the open window
    // is moved to the end of the stack; no second root is made.
    e.openWin({ name: 'root', data: 'root' });
    await h.settle();
    expect(h.names()).toEqual(['index2', 'plain_2', 'root']);
  });
});

describe('popovers', () => {
  it('opens the content below the header and lets shell and content address each other by the empty name', async () => {
    rootEngine().openWin({ name: 'box' });
    await h.settle();
    expect(h.engine.stack()[1].popovers).toEqual([{ name: 'content', pages: ['box_content'], index: 0 }]);
    expect(h.find('.vn-popover')?.style.top).toBe('44px');
    expect(h.text()).toContain('content of box');

    // An empty window name stands for the sender's own window. Without a popover name the target
    // is the shell page, and with one it is the page in that popover, so neither side has to know
    // what the window is called.
    h.page('box', 'content').engine.evalScript('', callText('note', 'from content'));
    h.page('box').engine.evalPopScript('', 'content', callText('note', 'from shell'));
    await h.settle();
    expect(calls).toEqual(['box:note:from content', 'box/content:note:from shell']);
  });

  it('names multi-page popover pages page1..N, starts on the given page and reports swipes only', async () => {
    rootEngine().openWin({ name: 'tabs' });
    await h.settle();
    const tabs = h.page<Tabs>('tabs');
    expect(h.engine.stack()[1].popovers[0]).toMatchObject({ pages: ['p1', 'p2', 'p3', 'p4'], index: 1 });
    // Turning the page from code only sets the index and the transform. `pageChange` is reported
    // from the swipe path alone, so a page that reacts to a tab tap by calling this does not hear
    // its own change back.
    tabs.engine.showPopoverPage('content', 3);
    await h.settle();
    expect(tabs.changes).toEqual([]);
    const pop = h.engine.popover('tabs', 'content');
    // Starting at index 3, the first swipe goes to 2, the second back to 3, and the third would be
    // 4 of 4 pages, so it returns early. The reports come from timers, hence the settle before the
    // check.
    h.engine.swipePopover(pop!, -1);
    h.engine.swipePopover(pop!, 1);
    h.engine.swipePopover(pop!, 1); // past the last page: nothing
    await h.settle();
    expect(tabs.changes).toEqual([2, 3]);

    // Popover pages are found by name whatever page is showing: index 3 is in view here, and the
    // call still reaches the second page.
    rootEngine().evalPopsScript('tabs', 'content', 'page2', callText('note', 'hi'));
    await h.settle();
    expect(calls).toEqual(['tabs:page2:hi']);
  });

  it('brings a popover to the front of the window and closes one, leaving the others', async () => {
    rootEngine().openWin({ name: 'box' });
    await h.settle();
    const box = h.page('box').engine;
    box.openPopover({ name: 'cover', urls: ['plain'], multi: false, top: 44 });
    await h.settle();
    const order = () => Array.from(document.querySelectorAll<HTMLElement>('.vn-popover')).map((el) => el.dataset.name);
    expect(order()).toEqual(['content', 'cover']);
    // Popovers are layered by their order in the window, and appending an element that is already
    // there moves it to the end. The page inside is neither closed nor loaded again.
    box.bringPopoverToFront('content');
    expect(order()).toEqual(['cover', 'content']);
    box.bringPopoverToFront('nothing');
    box.closePopover('cover');
    box.closePopover('cover');
    expect(order()).toEqual(['content']);
    expect(h.engine.stack()[1].popovers.map((p) => p.name)).toEqual(['content']);
    // a script for it goes nowhere now, and the sender does not fail
    box.evalPopScript('', 'cover', callText('note', 'late'));
    await h.settle();
    expect(calls).toEqual([]);
  });
});

describe('script calls', () => {
  it('runs inbound calls later, in order, each as its own task', async () => {
    rootEngine().openWin({ name: 'box' });
    await h.settle();
    const e = rootEngine();
    // One text with two calls is resolved as a whole first, then each call gets its own timer.
    // Nothing has run when evalScript returns, which the empty check below depends on.
    e.evalScript('box', `${callText('note', 'a')};${callText('note', 'b')}`);
    e.evalScript('box', callText('note', 'c'));
    expect(calls).toEqual([]);
    await h.settle();
    expect(calls).toEqual(['box:note:a', 'box:note:b', 'box:note:c']);
  });

  it('drops calls to windows that are not open and waits for a window still loading', async () => {
    const e = rootEngine();
    // A call to a window that is not open is dropped and not kept for later. Compare `plain`
    // below: openWin registers the window synchronously, so a call sent right after it finds the
    // target and is queued until the page is ready.
    e.evalScript('index4', 'initData()');
    e.evalPopScript('box', 'content', callText('note', 'too early'));
    e.openWin({ name: 'plain' });
    e.evalScript('plain', callText('note', 'queued'));
    await h.settle();
    expect(calls).toEqual(['plain::queued']);
  });

  it('reaches published objects by their inbound methods only', async () => {
    const e = rootEngine();
    // The calls of one text run together or not at all: `wipe` is not inbound, so the `login`
    // before it is dropped as well. The single "EB.login" expected below comes from the next line,
    // where it is sent alone.
    e.evalScript('root', 'EB.login();EB.wipe()');
    e.evalScript('root', 'EB.login()');
    e.evalScript('root', 'jPush.stopPush()');
    await h.settle();
    expect(calls).toEqual(['EB.login']);
  });

  it.each([
    ['alert(1)'],
    ['note("x");alert(document.cookie)'],
    ['note("x");alert(1)'],
    ['note("x");secret()'],
    ['secret()'],
    ['note(x)'],
    ['note("a")+note("b")'],
    ['constructor()'],
    ['__proto__.note("x")'],
  ])('refuses %s without running anything', async (text) => {
    rootEngine().openWin({ name: 'box' });
    await h.settle();
    rootEngine().evalScript('box', text);
    // The same text goes to the content page too, since that is the page that has a `secret`
    // method and so the one where a refusal matters most.
    rootEngine().evalPopScript('box', 'content', text);
    await h.settle();
    expect(calls).toEqual([]);
  });

  it('carries hostile text arguments exactly', async () => {
    rootEngine().openWin({ name: 'box' });
    await h.settle();
    const nasty = `it's "quoted" </script>\n<img src=x onerror=alert(1)>`;
    rootEngine().evalScript('box', callText('note', nasty));
    await h.settle();
    expect(calls).toEqual([`box:note:${nasty}`]);
  });

  it('closeWin as script closes the target window', async () => {
    rootEngine().openWin({ name: 'forgetPwd', data: 'plain' });
    await h.settle();
    // `closeWin` is in no page's `inbound` here; the engine answers it itself by closing the
    // window that holds the target page. The argument 0 names no closing animation, so the element
    // is removed at once.
    rootEngine().evalScript('forgetPwd', 'closeWin(0)');
    await h.settle();
    expect(h.names()).toEqual(['root']);
  });
});

describe('channels, toasts, dialogs', () => {
  it('delivers a published message to every subscriber and stops at a closed window', async () => {
    const e = rootEngine();
    e.openWin({ name: 'plain' });
    await h.settle();
    const got: string[] = [];
    e.subscribe('slidingWin', (m) => got.push(`root:${m}`));
    h.page('plain').engine.subscribe('slidingWin', (m) => got.push(`plain:${m}`));
    e.publish('slidingWin', 'login');
    // Messages are delivered by timers that check for a closed page when they fire. Without this
    // settle, closing `plain` would also drop its copy of the first message.
    await h.settle();
    e.closeWin('plain');
    e.publish('slidingWin', 'login');
    await h.settle();
    expect(got).toEqual(['root:login', 'plain:login', 'root:login']);
  });

  it('shows one toast at a time, with or without a duration', async () => {
    const e = rootEngine();
    e.toast({ text: '加载中···', spinner: true, duration: 10000 });
    e.toast({ text: 'Server error!', duration: 1500 });
    expect(h.toast()).toEqual({ text: 'Server error!', spinner: false });
    await h.advance(1499);
    expect(h.toast()?.text).toBe('Server error!');
    await h.advance(1);
    expect(h.toast()).toBeNull();
    e.toast({ text: 'stays' });
    await h.advance(60000);
    expect(h.toast()?.text).toBe('stays');
    e.closeToast();
    e.closeToast();
    expect(h.toast()).toBeNull();
  });

  it('answers confirm and prompt dialogs through their callbacks, and the back key waits for them', async () => {
    const e = rootEngine();
    const got: unknown[] = [];
    e.confirm({ title: '提示', msg: '确定删除？', buttons: ['确定', '取消'] }, (err, i) => got.push([err, i]));
    expect(h.seen()).toContain('确定删除？');
    // A dialog takes the back key but does not close on it, so its callback has not run yet and
    // the dialog must still be counted here.
    await h.back();
    expect(h.dialogs()).toHaveLength(1);
    await h.answer('取消');
    e.prompt({ title: '提示：', msg: '备注', text: '请输入', buttons: ['确定', '取消'] }, (err, r) => got.push([err, r]));
    await h.answer('确定', '明天');
    e.alert({ title: '提示', msg: 'done' });
    expect(h.dialogs()[0].buttons).toEqual(['确定']);
    await h.answer(0);
    expect(got).toEqual([[null, 1], [null, { index: 0, data: '明天' }]]);
  });
});

describe('the keyboard under a dialog', () => {
  // Reads the attribute on each window's element in document order, giving entries such as
  // "root:true".
  const inert = () => Array.from(h.engine.viewport.querySelectorAll<HTMLElement>('.vn-window'), (w) => `${w.dataset.name}:${w.hasAttribute('inert')}`);

  it('leaves every window inert while a dialog or sheet is up, one opened meanwhile too, and gives them back', async () => {
    const e = rootEngine();
    e.openWin({ name: 'plain' });
    await h.settle();
    e.alert({ title: '提示', msg: '登录失败' });
    expect(inert()).toEqual(['root:true', 'plain:true']);
    expect((document.activeElement as HTMLElement | null)?.getAttribute('role')).toBe('dialog');
    // The engine tells the overlays whenever it inserts a window. Without that, a window opened
    // behind a dialog would be the only one able to take the keyboard.
    e.openWin({ name: 'box' });
    await h.settle();
    expect(inert()).toEqual(['root:true', 'plain:true', 'box:true']);
    await h.answer(0);
    expect(inert()).toEqual(['root:false', 'plain:false', 'box:false']);
    h.page('box').engine.actionSheet({ items: ['转发'] });
    expect(inert()).toEqual(['root:true', 'plain:true', 'box:true']);
    await h.answer(1);
    expect(inert()).toEqual(['root:false', 'plain:false', 'box:false']);
  });
});

describe('action sheets', () => {
  const sheetEl = (sel: string) => h.engine.viewport.querySelector<HTMLElement>(sel);

  it('gives the chosen item, or cancelled for the cancel item, a tap beside the sheet and the back key', async () => {
    rootEngine().openWin({ name: 'plain' });
    await h.settle();
    // This handler is here to stay silent: as long as a sheet holds the back key, "window back"
    // must not appear in `calls`.
    h.page('plain').engine.onBackKey(() => calls.push('window back'));
    const got: unknown[] = [];
    const open = () => h.page('plain').engine.actionSheet({ title: '确定要删除吗？', items: ['确定', '转发'] }, (err, i) => got.push([err, i]));

    open();
    expect(h.seen()).toContain('确定要删除吗？ 确定 转发 取消');
    sheetEl('.vn-sheet-item:nth-of-type(2)')!.click();
    open();
    sheetEl('.vn-sheet-cancel')!.click();
    open();
    sheetEl('.vn-sheet-backdrop')!.click();
    // a tap inside the panel but on no item does nothing
    open();
    sheetEl('.vn-sheet-title')!.click();
    expect(h.dialogs()).toHaveLength(1);
    await h.back();
    expect(h.dialogs()).toHaveLength(0);
    await h.settle();
    expect(got).toEqual([[null, 1], [null, SHEET_CANCELLED], [null, SHEET_CANCELLED], [null, SHEET_CANCELLED]]);
    // the sheet took the back key first; with it gone the key reaches the window again
    expect(calls).toEqual([]);
    await h.back();
    expect(calls).toEqual(['window back']);
  });

  it('answers once: a second tap while it goes, or an item of a sheet already closed, calls nothing', async () => {
    const got: unknown[] = [];
    rootEngine().actionSheet({ items: ['确定'], cancel: '算了' }, (_e, i) => got.push(i));
    // The element is held by reference so that it can still be clicked after the sheet has
    // answered; a fresh query could find nothing and prove nothing.
    const item = sheetEl('.vn-sheet-item')!;
    expect(sheetEl('.vn-sheet-title')).toBeNull();
    expect(sheetEl('.vn-sheet-cancel')!.textContent).toBe('算了');
    item.click();
    item.click();
    await h.back();
    await h.settle();
    expect(got).toEqual([0]);
  });

  it('lets a dialog opened over a sheet hold the back key, then the sheet answers it', async () => {
    const e = rootEngine();
    const got: unknown[] = [];
    e.actionSheet({ title: '操作', items: ['删除'] }, (_e, i) => got.push(['sheet', i]));
    e.alert({ title: '提示', msg: '请先选择' }, (_e, i) => got.push(['alert', i]));
    expect(h.seen()).toContain('请先选择');
    expect(h.seen()).not.toContain('删除');
    // The newest overlay gets the key. The alert keeps it without closing, so the sheet under it
    // is not cancelled and both are still listed.
    await h.back();
    expect(h.dialogs().map((d) => d.kind)).toEqual(['sheet', 'alert']);
    await h.answer(0);
    expect(h.seen()).toContain('操作 删除 取消');
    await h.back();
    expect(got).toEqual([['alert', 0], ['sheet', SHEET_CANCELLED]]);
  });
});

describe('back key, side window, lifecycle', () => {
  it('gives the back key to the top window handler, else closes it', async () => {
    const e = rootEngine();
    e.openWin({ name: 'plain' });
    e.openWin({ name: 'box' });
    await h.settle();
    h.page('plain').engine.onBackKey(() => calls.push('plain back'));
    await h.back();
    expect(h.names()).toEqual(['root', 'plain']);
    await h.back();
    expect(calls).toEqual(['plain back']);
    expect(h.names()).toEqual(['root', 'plain']);
  });

  it('lets the newest handler of a window answer, and releasing out of order leaves the rest in order', async () => {
    rootEngine().openWin({ name: 'box' });
    await h.settle();
    const shell = h.page('box').engine;
    const content = h.page('box', 'content').engine;
    // Shell and content share one handler stack, that of their window. Releasing B from the middle
    // leaves C on top, the doubled release of C removes nothing more, and A answers next. With A
    // gone too, the back key closes the window.
    const a = shell.onBackKey(() => calls.push('A'));
    const b = content.onBackKey(() => calls.push('B'));
    const c = shell.onBackKey(() => calls.push('C'));
    await h.back();
    b();
    await h.back();
    c();
    c();
    await h.back();
    expect(calls).toEqual(['C', 'C', 'A']);
    a();
    await h.back();
    expect(h.names()).toEqual(['root']);
  });

  it('drops the handlers of a page that goes, the window keeping its own', async () => {
    rootEngine().openWin({ name: 'box' });
    await h.settle();
    h.page('box').engine.onBackKey(() => calls.push('shell'));
    h.page('box', 'content').engine.onBackKey(() => calls.push('old content'));
    // the shell puts a new page in its content popover: the old page and its handler go
    h.page('box').engine.openPopover({ name: 'content', urls: ['plain'], multi: false, top: 44 });
    await h.settle();
    await h.back();
    expect(calls).toEqual(['shell']);
    // Kept before closing because the page can no longer be found by name afterwards. Registering
    // on a closed page adds nothing and returns a release that does nothing, so late page code
    // need not check first.
    const closedPage = h.page('box').engine;
    h.engine.closeWindow('box');
    expect(closedPage.onBackKey(() => calls.push('late'))).toBeTypeOf('function');
    await h.back();
    expect(calls).toEqual(['shell']);
  });

  it('lets an overlay over every window answer first, a dialog opened over it wait, and then the window', async () => {
    rootEngine().openWin({ name: 'plain' });
    await h.settle();
    h.page('plain').engine.onBackKey(() => calls.push('window'));
    // This handler goes on the stack above all windows, the same one dialogs use. An alert opened
    // later therefore takes precedence, and once answered gives the key back to the overlay, not
    // to the window.
    const release = h.engine.holdBackKey(() => calls.push('overlay'));
    await h.back();
    h.page('plain').engine.alert({ title: '提示', msg: '看图时的提示' });
    await h.back();
    expect(h.dialogs()).toHaveLength(1);
    await h.answer(0);
    await h.back();
    release();
    await h.back();
    expect(calls).toEqual(['overlay', 'overlay', 'window']);
  });

  it('installs the side window at its width, opens and shuts it, and the back key shuts it first', async () => {
    const e = rootEngine();
    e.openWin({ name: 'plain' });
    await h.settle();
    const pe = h.page('plain').engine;
    pe.side.install('box', 262);
    await h.settle();
    const side = h.engine.viewport.querySelector<HTMLElement>('.vn-side')!;
    expect(side.style.width).toBe('262px');
    expect(pe.side.isOpen).toBe(false);
    pe.side.toggle();
    expect(side.classList.contains('vn-open')).toBe(true);
    // Each page's `side` is a thin wrapper around the engine's single side window, so what the
    // root sets here is read back through the other page.
    e.side.setSwipe(true);
    expect(pe.side.swipe).toBe(true);
    await h.back();
    expect(pe.side.isOpen).toBe(false);
    expect(h.names()).toContain('plain');
    // The drawer's page is addressed by the last part of its address, `box`, just as an ordinary
    // window is by its name.
    rootEngine().evalScript('box', callText('note', 'to the drawer'));
    await h.settle();
    expect(calls).toEqual(['box:note:to the drawer']);
  });

  it('tells suspend and resume to the windows that listen', async () => {
    const e = rootEngine();
    e.onSuspend(() => calls.push('suspend'));
    e.onResume(() => calls.push('resume'));
    h.engine.suspend();
    h.engine.resume();
    expect(calls).toEqual(['suspend', 'resume']);
  });
});

describe('page lifetime', () => {
  // Starts one of each thing a page can own. The log is static because the engine creates the
  // instances itself, and `ready` captures the array so that all callbacks of one run write to the
  // same one.
  class Owner extends Page {
    static log: string[] = [];
    override ready() {
      const log = Owner.log;
      this.lifetime.later(() => log.push('later'), 100);
      this.lifetime.every(() => log.push('every'), 50);
      this.lifetime.own({ dispose: () => log.push('chart disposed') });
      window.addEventListener('resize', () => log.push('resize'), { signal: this.lifetime.signal });
    }
    /**
     * The lifetime ends before this hook runs, so `closed` is already true and the owned chart has
     * been disposed of first.
     */
    override disposed() {
      Owner.log.push(`disposed, closed ${String(this.lifetime.closed)}`);
    }
  }

  it.each([
    ['its window closes', (hh: Harness) => hh.engine.closeWindow('box')],
    ['its popover is replaced', (hh: Harness) => hh.page('box').engine.openPopover({ name: 'content', urls: ['plain'], multi: false, top: 44 })],
    ['its popover is closed', (hh: Harness) => hh.page('box').engine.closePopover('content')],
    ['the app goes away (every window, the first one too)', (hh: Harness) => hh.engine.shutdown()],
  ])('ends the timers, listeners and things a page owns when %s, before its disposed', async (_l, close) => {
    Owner.log = [];
    const hh = createHarness({ pages: { root: Root, box: Shell, box_content: Owner, plain: Plain } });
    await hh.start('root');
    hh.page('root').engine.openWin({ name: 'box' });
    await hh.settle();
    // At 50 ms the repeating timer has fired once and the 100 ms one not yet, so both are still
    // live when the page goes. The 500 ms after closing would let both fire if either had
    // survived.
    await hh.advance(50);
    window.dispatchEvent(new Event('resize'));
    expect(Owner.log).toEqual(['every', 'resize']);
    close(hh);
    await hh.settle();
    await hh.advance(500);
    window.dispatchEvent(new Event('resize'));
    expect(Owner.log).toEqual(['every', 'resize', 'chart disposed', 'disposed, closed true']);
    expect(vi.getTimerCount()).toBe(0);
    hh.destroy();
  });
});

describe('background', () => {
  it('moves the app to the background without closing a window, and brings the same window back', async () => {
    const e = rootEngine();
    e.openWin({ name: 'plain' });
    await h.settle();
    e.onSuspend(() => calls.push('suspend'));
    e.onResume(() => calls.push('resume'));
    h.page('plain').engine.moveToBackground();
    // While in the background the engine ignores the back key completely; otherwise this press
    // would close `plain`, which has no handler.
    await h.back();
    expect(h.names()).toEqual(['root', 'plain']);
    h.engine.viewport.querySelector<HTMLElement>('.vn-background')!.click();
    expect(calls).toEqual(['suspend', 'resume']);
    expect(h.engine.topWindow()?.name).toBe('plain');
  });
});

describe('work left for a window\'s standing', () => {
  it('runs in the order left in the idle time after the slide, at once on a window that stands with nothing waiting, and never for a page closed meanwhile', async () => {
    const slides: Array<{ onfinish: (() => void) | null; oncancel: (() => void) | null }> = [];
    // Without matchMedia the reduced-motion check answers false, so the windows really slide and
    // stay in their opening state until the test ends the slides by hand.
    vi.stubGlobal('matchMedia', undefined);
    const animate = vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => {
      const a = { onfinish: null, oncancel: null };
      slides.push(a);
      return a as unknown as Animation;
    });
    try {
      const e = rootEngine();
      const ran: string[] = [];
      e.openWin({ name: 'a', data: 'plain' });
      e.openWin({ name: 'b', data: 'plain' });
      await h.settle();
      // Both engines are fetched while their windows are open, because `b` is closed below and
      // could not be looked up afterwards.
      const [a, b] = [h.page('a').engine, h.page('b').engine];
      a.whenStanding(() => ran.push('a1'));
      b.whenStanding(() => ran.push('b1'));
      a.whenStanding(() => {
        throw new Error('a failing step stops none after it');
      });
      a.whenStanding(() => ran.push('a2'));
      expect(ran).toEqual([]);
      // Closing does not empty the window's waiting list. `b1` is skipped because each queued step
      // checks that its page is still open when its turn comes, even though the slide of `b` is
      // ended too.
      b.closeWin();
      slides[0].onfinish?.();
      slides[1].onfinish?.();
      // standing, but what waits runs first, in the next idle time
      a.whenStanding(() => ran.push('a3'));
      expect(ran).toEqual([]);
      // The wait equals the longest time the engine allows for an idle moment after a slide, so
      // the queued steps must have run by now whether an idle callback or a plain timer carries
      // them.
      await h.advance(300);
      expect(ran).toEqual(['a1', 'a2', 'a3']);
      // The list is empty now and the window stands, so the step runs inside the call itself, with
      // no timer to advance before the check.
      a.whenStanding(() => ran.push('a4'));
      expect(ran).toEqual(['a1', 'a2', 'a3', 'a4']);
    } finally {
      animate.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});

// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Page } from '../../engine/page';
import { createHarness, type Harness } from '../../test/harness';
import { ShellPage } from './shellPage';
import { SHEET_CSS, SHEET_MS, Sheets } from './sheet';

/** A page with a board under a sheet of choices and a box, as the boards use them. */
class SheetPage extends Page {
  static override styles = SHEET_CSS;
  /**
   * Taps and callbacks share one list in the order they happen, so comparing the whole array also
   * proves that nothing extra fired and nothing fired twice.
   */
  readonly log: string[] = [];
  /** the choice made in the sheet, kept only by "保存" */
  choice: string | null = null;
  saved: string | null = null;
  /**
   * Must stay above the three fields below: initialisers run in order, and each of those calls
   * `this.sheets.create`.
   */
  readonly sheets = new Sheets(this);
  readonly sheet = this.sheets.create({
    // Clears the choice without a `render()`: `dismiss` goes on to `close()`, whose state change
    // redraws the page.
    onDismiss: (via) => { this.log.push(`dismiss:${via}`); this.choice = null; },
    onOpened: () => this.log.push('opened'),
    onClosed: (how) => this.log.push(`closed:${how}`),
  });
  readonly box = this.sheets.create({ kind: 'box', onClosed: (how) => this.log.push(`box:${how}`) });
  /** a panel dropping from the top in its own time, which only its close icon and the back key close */
  readonly drop = this.sheets.create({ kind: 'drop', ms: 500, backdrop: 'inert', onClosed: (how) => this.log.push(`drop:${how}`) });

  /**
   * The panels are siblings of `.board`, not children, so the board can turn inert or take its own
   * clicks without involving them. A hidden sheet adds no markup.
   */
  override view() {
    return html`<div class="board"><button id="row" @click=${() => this.log.push('row')}>行</button></div>
      ${this.sheet.view(html`${this.sheet.closeButton()}
        <div class="sheet-head">选择</div>
        <button id="pick" @click=${() => { this.choice = 'A'; this.log.push('pick'); this.render(); }}>A</button>
        <p id="blank">说明</p>
        <button id="save" @click=${() => { this.saved = this.choice; void this.sheet.close(); }}>保存</button>`)}
      ${this.box.view(html`<p id="boxText">好</p>`)}
      ${this.drop.view(html`${this.drop.closeButton()}<p id="dropText">上</p>`)}`;
  }

}

/** A shell that closes its window on the back key, over a content page with sheets. */
class SheetShell extends ShellPage {
  protected override backKeyCloses = true;
  get title(): string {
    return '选择';
  }
}

let h: Harness;
let page: SheetPage;

beforeEach(async () => {
  // Promises are left real, so awaited work still proceeds while the moves wait for the clock to
  // be advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  // `h` is unset if the first `start()` fails, hence the `?.`. The harness goes before the real
  // timers return, so its teardown still meets the clock its timers were made on.
  h?.destroy();
  vi.useRealTimers();
});

async function start(): Promise<void> {
  h = createHarness({ pages: { root: class extends Page {}, sheetPage: SheetPage, sheetShell: SheetShell, sheetShell_content: SheetPage } });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'sheetWin', data: 'sheetPage', type: 256, aniId: 0 });
  await h.settle();
  page = h.page<SheetPage>('sheetWin');
}

/** Runs a move to its end on the fake clock. */
async function settleMove(move: Promise<void>): Promise<void> {
  // The clock moves before the await: the promise resolves from a fake timer, so awaiting it first
  // would hang. The move has already begun, as the caller's argument is evaluated before this body
  // runs.
  await h.advance(SHEET_MS);
  await move;
}

const backdrop = () => h.find('.sheet-backdrop', 'sheetWin');
/**
 * A hidden sheet draws nothing, so 'hidden' is read from the missing backdrop and never from
 * `data-state`.
 */
const state = () => backdrop()?.dataset.state ?? 'hidden';

describe('sheet kit', () => {
  it('rises in 200 ms, falls in 200 ms, and is gone from the page while hidden', async () => {
    await start();
    expect(backdrop()).toBeNull();
    let risen = false;
    // Not awaited, since nothing has advanced the clock yet; the flag shows the moment the promise
    // resolves.
    void page.sheet.open().then(() => { risen = true; });
    await h.settle();
    expect(state()).toBe('opening');
    expect(h.find('.sheet-panel', 'sheetWin')).not.toBeNull();
    // 199 ms in, the timer has not fired; the single millisecond after it completes the 200.
    await h.advance(SHEET_MS - 1);
    expect(risen).toBe(false);
    await h.advance(1);
    expect([risen, state(), page.log]).toEqual([true, 'open', ['opened']]);

    let fallen = false;
    void page.sheet.close().then(() => { fallen = true; });
    await h.settle();
    expect(state()).toBe('closing');
    expect(backdrop()?.classList.contains('is-closing')).toBe(true);
    await h.advance(SHEET_MS);
    // A direct `close()` leaves the dismissed flag false, so `onDismiss` is not run and `onClosed`
    // receives 'closed'.
    expect([fallen, backdrop(), page.log]).toEqual([true, null, ['opened', 'closed:closed']]);
  });

  it('holds the keyboard while a panel is up: the page behind inert, the panel focused, the focus back on the row after', async () => {
    await start();
    const row = h.find('#row', 'sheetWin')!;
    row.focus();
    const board = () => h.find('.board', 'sheetWin')!;
    // Focus is read from the shadow root, because the document's own `activeElement` would stop at
    // the host. Panels are known by their `data-sheet` number, other elements by id.
    const focusedId = () => (page.root.activeElement as HTMLElement | null)?.dataset.sheet ? 'panel' : (page.root.activeElement as HTMLElement | null)?.id;
    void page.sheet.open();
    await h.settle();
    // The hold starts with the 'opening' state, so no time has to pass before the board is inert.
    expect([board().hasAttribute('inert'), focusedId()]).toEqual([true, 'panel']);
    // a box over the sheet takes the keyboard from it; the sheet's page stays behind
    await settleMove(page.box.open());
    // `closest` also matches the panel itself, so this holds whether the panel or something around
    // it was made inert.
    expect(h.find('.sheet-panel', 'sheetWin')!.closest('[inert]')).not.toBeNull();
    expect(board().hasAttribute('inert')).toBe(true);
    await settleMove(page.box.close());
    expect([h.find('.sheet-panel', 'sheetWin')!.closest('[inert]'), focusedId()]).toEqual([null, 'panel']);
    // the focus is given back as the panel starts to fall
    void page.sheet.close();
    await h.settle();
    expect([board().hasAttribute('inert'), focusedId()]).toEqual([false, 'row']);
    await h.advance(SHEET_MS);
    expect(backdrop()).toBeNull();
  });

  it.each([
    ['the dimmed area', async () => backdrop()!.click(), 'backdrop'],
    ['the close icon', async () => h.tap('.sheet-close', 'sheetWin'), 'icon'],
    ['the back key', async () => h.back(), 'back'],
  ])('closes on %s and drops the unsaved choice', async (_what, close, via) => {
    // The table holds functions because its rows are built before any harness exists; each looks
    // up its target only after this start.
    await start();
    await settleMove(page.sheet.open());
    await h.tap('#pick', 'sheetWin');
    expect(page.choice).toBe('A');
    await close();
    await h.advance(SHEET_MS);
    // `onDismiss` runs at once, while the panel is still up; `onClosed` follows when the 200 ms
    // fall ends.
    expect(page.log).toEqual(['opened', 'pick', `dismiss:${via}`, 'closed:dismissed']);
    expect([page.choice, page.saved, backdrop()]).toEqual([null, null, null]);
    // the window itself stays: closing it is the page's business
    expect(h.names()).toEqual(['root', 'sheetWin']);
  });

  it.each([
    ['its close icon', async () => h.tap('.sheet-close', 'sheetWin')],
    ['the back key', async () => h.back()],
  ])('moves a panel in its own time and lets only %s close it when its dimmed area is inert', async (_what, close) => {
    await start();
    void page.drop.open();
    await h.advance(SHEET_MS);
    expect(state()).toBe('opening');
    // The property is written only when a sheet's time differs from `SHEET_MS`, so this panel has
    // it and a default one does not.
    expect(backdrop()?.getAttribute('style')).toContain('--sheet-ms:500ms');
    expect(h.find('.sheet-drop', 'sheetWin')).not.toBeNull();
    await h.advance(500 - SHEET_MS);
    expect(state()).toBe('open');
    backdrop()!.click();
    // Long enough for a whole fall: had the tap started one, the state would now be 'hidden'.
    await h.advance(500);
    expect(state()).toBe('open');
    await close();
    await h.advance(499);
    expect(state()).toBe('closing');
    await h.advance(1);
    // This panel has no `onDismiss`, yet `onClosed` still gets 'dismissed', because the flag is
    // set before the callback is looked at.
    expect([state(), page.log]).toEqual(['hidden', ['drop:dismissed']]);
  });

  it('lets taps inside the panel reach only its controls', async () => {
    await start();
    await settleMove(page.sheet.open());
    await h.tap('#blank', 'sheetWin');
    await h.tap('.sheet-head', 'sheetWin');
    await h.tap('#pick', 'sheetWin');
    await h.advance(SHEET_MS);
    expect(state()).toBe('open');
    expect(page.log).toEqual(['opened', 'pick']);
    // a page control under the backdrop is not reached through it
    backdrop()!.click();
    expect(page.log).not.toContain('row');
  });

  it('keeps what the page saves when the page closes it', async () => {
    await start();
    await settleMove(page.sheet.open());
    await h.tap('#pick', 'sheetWin');
    await h.tap('#save', 'sheetWin');
    await h.advance(SHEET_MS);
    // Saving calls `close()`, not `dismiss`, so the choice is not cleared.
    expect([page.saved, page.log.at(-1)]).toEqual(['A', 'closed:closed']);
    expect(page.log).not.toContain('dismiss:back');
  });

  it('ignores a second close while falling, and a tap on the backdrop as it falls', async () => {
    await start();
    await settleMove(page.sheet.open());
    backdrop()!.click();
    await h.settle();
    backdrop()!.click();
    await h.tap('.sheet-close', 'sheetWin');
    await h.advance(SHEET_MS);
    // One entry of each kind: `dismiss` returns early while the sheet is closing, so the later
    // taps neither log nor restart the fall.
    expect(page.log).toEqual(['opened', 'dismiss:backdrop', 'closed:dismissed']);
  });

  it('turns round when opened again while falling', async () => {
    await start();
    await settleMove(page.sheet.open());
    const fall = page.sheet.close();
    await h.advance(SHEET_MS / 2);
    const rise = page.sheet.open();
    // Resolves without moving the clock: reopening at 100 ms releases whoever waited for the fall.
    await fall;
    // The rise gets its full 200 ms again, not just the 100 ms already fallen.
    await h.advance(SHEET_MS);
    await rise;
    expect(state()).toBe('open');
    // No 'closed' entry, since turning round cancels the timer that would have logged it.
    expect(page.log).toEqual(['opened', 'opened']);
  });

  it('gives the back key to the sheet shown last, then back to the window', async () => {
    await start();
    await settleMove(page.sheet.open());
    await settleMove(page.box.open());
    // The box was shown second, so its order number, 2 against the sheet's 1, puts it on top.
    await h.back();
    await h.advance(SHEET_MS);
    expect(page.box.shown).toBe(false);
    expect(page.sheet.state).toBe('open');
    await h.back();
    await h.advance(SHEET_MS);
    expect(page.sheet.shown).toBe(false);
    expect(h.names()).toEqual(['root', 'sheetWin']);
    // no sheet: the back key is the engine's again and closes the window
    await h.back();
    expect(h.names()).toEqual(['root']);
  });

  it('closes a sheet in a shell\'s content first, then gives the key back to the shell, which closes its window', async () => {
    await start();
    h.page('root').engine.openWin({ name: 'sheetShell', data: 'sheetShell', type: 0, aniId: 0 });
    await h.settle();
    const content = h.page<SheetPage>('sheetShell', 'content');
    await settleMove(content.sheet.open());
    await h.back();
    await h.advance(SHEET_MS);
    expect([content.sheet.shown, content.log]).toEqual([false, ['opened', 'dismiss:back', 'closed:dismissed']]);
    expect(h.names()).toEqual(['root', 'sheetWin', 'sheetShell']);
    // the shell's own handler, registered before the sheet's, answers again
    await h.back();
    expect(h.names()).toEqual(['root', 'sheetWin']);
  });

  it('stops the page from scrolling while a sheet shows', async () => {
    await start();
    const host = page.root.host as HTMLElement;
    // An inline value other than the empty default, so the last check can tell a restored style
    // from a cleared one.
    host.style.overflow = 'auto';
    await settleMove(page.sheet.open());
    expect(host.style.overflow).toBe('hidden');
    await settleMove(page.box.open());
    // Closed in the order they were opened: the lock depends on whether any sheet shows, not on
    // which one set it. The saved value is taken only once, so the box's opening does not replace
    // 'auto' with 'hidden'.
    await settleMove(page.sheet.close());
    expect(host.style.overflow).toBe('hidden');
    await settleMove(page.box.close());
    expect(host.style.overflow).toBe('auto');
  });

  it('lays a box in the middle on its own backdrop', async () => {
    await start();
    await settleMove(page.box.open());
    expect(h.find('.sheet-box-backdrop .sheet-box #boxText', 'sheetWin')).not.toBeNull();
    // A box is drawn with `sheet-box` in place of `sheet-panel`, and the two other sheets are
    // hidden, so no panel is found.
    expect(h.find('.sheet-panel', 'sheetWin')).toBeNull();
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ABOVE_MODALS, deepActiveElement, FocusHold } from './focusHold';

/** body > viewport > [window (a page in a shadow root: a field, a button, a list), dialogs layer > panel]. */
function screen() {
  // `side` is inert from the start: `refresh` skips elements that already are, so it never enters
  // the hold's own list and must still be inert after a release.
  document.body.innerHTML = `<div id="viewport"><div id="win"></div><div id="side" inert></div><div id="layer" ${ABOVE_MODALS}></div></div>`;
  const win = document.getElementById('win')!;
  const root = win.attachShadow({ mode: 'open' });
  // `s1` and `s2` sit inside `sheet`, so holding `s2` has two levels to cover: `s1` beside it,
  // then the siblings of `sheet`.
  root.innerHTML = '<input id="field"><button id="btn">b</button><ul id="list"><li tabindex="0">r</li></ul><div id="sheet"><button id="s1">1</button><button id="s2">2</button></div>';
  const layer = document.getElementById('layer')!;
  layer.innerHTML = '<div id="panel"><button id="x">x</button><button id="y">y</button></div><span id="toast"></span>';
  return { win, root, side: document.getElementById('side')!, layer, panel: document.getElementById('panel')! };
}

/**
 * True means the hold moved the focus itself and cancelled the key; false means it left the move
 * to the browser. The event must bubble to reach the listener on the panel, and be cancelable for
 * `defaultPrevented` to show anything.
 */
const tab = (from: HTMLElement, shiftKey = false): boolean => {
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true, composed: true });
  from.dispatchEvent(e);
  return e.defaultPrevented;
};
/**
 * Null also when only the body has the focus.
 */
const active = () => deepActiveElement(document)?.id ?? null;

let hold: FocusHold;
// Made before any test focuses something, since the constructor starts following the document's
// focus.
beforeEach(() => { hold = new FocusHold(document); });
afterEach(() => { hold.release(); document.body.innerHTML = ''; });

describe('a panel holding the keyboard', () => {
  it('makes everything around it inert but the layer above modals, takes the focus, and gives both back', () => {
    const { win, root, side, layer, panel } = screen();
    (root.getElementById('field') as HTMLInputElement).focus();
    expect(active()).toBe('field');
    hold.hold(panel);
    expect(win.hasAttribute('inert')).toBe(true);
    // The layer is an ancestor of the panel: making it inert would disable the panel with it.
    expect(layer.hasAttribute('inert')).toBe(false);
    expect(document.getElementById('toast')!.hasAttribute('inert')).toBe(true);
    expect(panel.hasAttribute('inert')).toBe(false);
    expect(active()).toBe('panel');

    hold.release();
    expect(win.hasAttribute('inert')).toBe(false);
    expect(document.getElementById('toast')!.hasAttribute('inert')).toBe(false);
    // what was inert before (a shut side window) stays so
    expect(side.hasAttribute('inert')).toBe(true);
    expect(active()).toBe('field');
    // a second release moves nothing
    (root.getElementById('btn') as HTMLElement).focus();
    // The first release cleared both the panel and the element to return to, so this one has
    // nothing to act on.
    hold.release();
    expect(active()).toBe('btn');
  });

  it('takes Tab and Shift+Tab round its own controls at its ends, and lets them pass in between', () => {
    const { panel } = screen();
    hold.hold(panel);
    const [x, y] = [document.getElementById('x')!, document.getElementById('y')!];
    // from the panel itself Tab goes to its first control, Shift+Tab to its last
    expect(tab(panel)).toBe(true);
    expect(active()).toBe('x');
    // Of the two controls `x` is at 0, not the last, so the key passes.
    expect(tab(x)).toBe(false);
    y.focus();
    // `y` is at 1, the last index, so the next is 0.
    expect(tab(y)).toBe(true);
    expect(active()).toBe('x');
    expect(tab(x, true)).toBe(true);
    expect(active()).toBe('y');
  });

  it('within a page: only the page behind is inert, and a panel shown over another keeps the first focus to return to', () => {
    const { win, root, layer } = screen();
    (root.getElementById('btn') as HTMLElement).focus();
    const sheet = root.getElementById('sheet') as HTMLElement;
    hold.hold(sheet, { within: root });
    expect(['field', 'btn', 'list'].map((id) => root.getElementById(id)!.hasAttribute('inert'))).toEqual([true, true, true]);
    // The walk up from `sheet` ends at `root`, so nothing outside the page is touched.
    expect(win.hasAttribute('inert')).toBe(false);
    expect(layer.hasAttribute('inert')).toBe(false);
    expect(active()).toBe('sheet');

    // the page's sheet gives way to another panel: the page's own controls come back, the focus does not yet
    const s2 = root.getElementById('s2') as HTMLElement;
    // The first hold's elements are freed before the new walk, which starts at `s2` and marks
    // `list` again on its way to `root`.
    hold.hold(s2, { within: root, start: s2 });
    expect(root.getElementById('list')!.hasAttribute('inert')).toBe(true);
    expect(root.getElementById('s1')!.hasAttribute('inert')).toBe(true);
    expect(active()).toBe('s2');
    hold.release();
    expect(root.getElementById('s1')!.hasAttribute('inert')).toBe(false);
    expect(active()).toBe('btn');
  });

  it('makes a window opened behind the panel inert too, and gives it back with the rest', () => {
    const { layer, panel } = screen();
    hold.hold(panel);
    const later = document.createElement('div');
    layer.before(later);
    // Nothing watches the document for new elements: without this call `later` would stay live.
    hold.refresh();
    expect(later.hasAttribute('inert')).toBe(true);
    hold.release();
    expect(later.hasAttribute('inert')).toBe(false);
  });

  it('gives the focus back to nothing when the element that had it is gone', () => {
    const { root, panel } = screen();
    const btn = root.getElementById('btn') as HTMLElement;
    btn.focus();
    hold.hold(panel);
    btn.remove();
    // With both elements out of the document the focus falls to the body.
    panel.remove();
    hold.release();
    expect(active()).toBeNull();
  });
});

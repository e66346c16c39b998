// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { activateByKeys, enterDoes, enterInLastField } from './keyActivation';

/**
 * This controller is never aborted, so the listeners stay attached for the whole run. They do not
 * add up, because every test that uses the signal attaches to a fresh shadow root of its own.
 */
const stop = new AbortController();
afterEach(() => document.body.replaceChildren());

/** A page's shadow root listening for the keys, holding the markup; the first element with `data-t` is pressed. */
function press(markup: string, key: string, init: KeyboardEventInit & { handledFirst?: boolean } = {}): number {
  const host = document.createElement('div');
  document.body.append(host);
  const root = host.attachShadow({ mode: 'open' });
  activateByKeys(root, stop.signal);
  const wrap = document.createElement('div');
  wrap.innerHTML = markup;
  root.append(wrap);
  const el = root.querySelector<HTMLElement>('[data-t]')!;
  let clicks = 0;
  // Counts the clicks that the page's listener makes through `el.click()`. A scripted keydown does
  // not set off a browser's built-in activation, so the 0 expected for the native button means the
  // listener added no second click.
  el.addEventListener('click', () => clicks++);
  // an element's own key handler, as the member picker has, answers before the page's
  if (init.handledFirst) el.addEventListener('keydown', (e) => e.preventDefault());
  // `cancelable` matters here: without it the `handledFirst` handler could not mark the event as
  // prevented, and that row would count 1 instead of 0. `init` is spread last so a row can add
  // modifiers. Dispatch is synchronous, so the count is final when it returns.
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, composed: true, cancelable: true, ...init }));
  return clicks;
}

describe('activation keys', () => {
  it.each([
    ['Enter on a role-button row', '<div data-t role="button" tabindex="0">row</div>', 'Enter', {}, 1],
    ['Space on a role-link row', '<div data-t role="link" tabindex="0">row</div>', ' ', {}, 1],
    ['Enter on a role-checkbox item', '<li data-t role="checkbox" tabindex="0">item</li>', 'Enter', {}, 1],
    ['another key', '<div data-t role="button" tabindex="0">row</div>', 'a', {}, 0],
    ['Enter with a modifier', '<div data-t role="button" tabindex="0">row</div>', 'Enter', { ctrlKey: true }, 0],
    ['a key the element answered itself', '<li data-t role="checkbox" tabindex="0">item</li>', ' ', { handledFirst: true }, 0],
    ['a disabled role-button', '<div data-t role="button" aria-disabled="true" tabindex="0">row</div>', 'Enter', {}, 0],
    ['an element without a role', '<div data-t tabindex="0">text</div>', 'Enter', {}, 0],
    ['Space in a text box', '<textarea data-t role="button"></textarea>', ' ', {}, 0],
    ['a native button (it clicks by itself)', '<button data-t type="button">b</button>', 'Enter', {}, 0],
    ['a link with an address', '<a data-t role="link" href="#x">a</a>', 'Enter', {}, 0],
    ['a link without one', '<a data-t role="link" tabindex="0">a</a>', 'Enter', {}, 1],
  ] as const)('%s', (_what, markup, key, init, clicks) => {
    expect(press(markup, key, init)).toBe(clicks);
  });

  it('Space that opens a row does not also scroll the page', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = host.attachShadow({ mode: 'open' });
    activateByKeys(root, stop.signal);
    const row = document.createElement('div');
    row.setAttribute('role', 'button');
    root.append(row);
    // `press` returns a click count and hides its event, so this test builds its own page to look
    // at the event afterwards. On an event that is not cancelable, `defaultPrevented` would stay
    // false whatever the listener did.
    const e = new KeyboardEvent('keydown', { key: ' ', bubbles: true, composed: true, cancelable: true });
    row.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
  });
});

describe('Enter in a form\'s last field', () => {
  it.each([
    ['Enter', { key: 'Enter' }, 1],
    ['Enter that ends a composed word', { key: 'Enter', isComposing: true }, 0],
    ['Enter through an input method (key code 229)', { key: 'Enter', keyCode: 229 }, 0],
    ['Shift+Enter', { key: 'Enter', shiftKey: true }, 0],
    ['another key', { key: 'a' }, 0],
  ] as const)('%s', (_what, init, runs) => {
    let ran = 0;
    // The event is handed straight to the handler and never dispatched, which is enough because
    // `enterDoes` reads nothing but the event's own fields.
    const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    enterDoes(() => ran++)(e);
    // Checks both results together: the default is prevented exactly when the action ran, so an
    // Enter that ends a composed word still reaches the input method.
    expect([ran, e.defaultPrevented]).toEqual([runs, runs === 1]);
  });
});

describe('Enter in the last one-line field of a form its parts draw', () => {
  it.each([
    ['the last field', '<input><input data-t>', 1],
    ['an earlier field', '<input data-t><input>', 0],
    ['the last field before a tick box and a read-only field', '<input data-t><input type="checkbox"><input readonly>', 1],
    ['a text area after the last field', '<input data-t><textarea></textarea>', 1],
    ['a text area, where Enter is a new line', '<input><textarea data-t></textarea>', 0],
  ] as const)('%s', (_what, markup, runs) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = host.attachShadow({ mode: 'open' });
    const form = document.createElement('div');
    form.innerHTML = markup;
    root.append(form);
    let ran = 0;
    // The handler has to sit on the form, not on a field: it searches `currentTarget` for the
    // one-line fields and compares the last of them with the element pressed. With `<input
    // data-t><textarea>` the input still counts as last, since the search takes inputs alone.
    form.addEventListener('keydown', enterInLastField(() => ran++));
    root.querySelector('[data-t]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }));
    expect(ran).toBe(runs);
  });
});

// Keyboard use of the app's own controls: rows, cells and tiles drawn as elements with a role of
// `button` or `link` (not native buttons) open with Enter or Space, as native buttons do. One listener
// per page, on its shadow root, serves every such element the page draws, now and later; each element
// is made reachable with Tab by `tabindex="0"` in its markup.

/** Native controls that already answer Enter and Space themselves (or take them as text). */
const NATIVE = new Set(['BUTTON', 'INPUT', 'TEXTAREA', 'SELECT', 'SUMMARY']);
const ACTIVATED_ROLES = new Set(['button', 'link', 'tab', 'menuitem', 'option', 'checkbox']);

/** The element a key press on a role-button or role-link should click, if any. */
export function activationTarget(e: KeyboardEvent): HTMLElement | null {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.isComposing) return null;
  if (e.key !== 'Enter' && e.key !== ' ') return null;
  const el = e.composedPath()[0];
  if (!(el instanceof HTMLElement) || NATIVE.has(el.tagName) || el.isContentEditable) return null;
  // a link with an address follows it on Enter by itself
  if (el.tagName === 'A' && el.hasAttribute('href')) return null;
  const role = el.getAttribute('role');
  if (!role || !ACTIVATED_ROLES.has(role) || el.getAttribute('aria-disabled') === 'true') return null;
  return el;
}

/** Clicks a focused role-button or role-link on Enter or Space; Space does not scroll the page then. */
export function onActivationKey(e: Event): void {
  const el = activationTarget(e as KeyboardEvent);
  if (!el) return;
  e.preventDefault();
  el.click();
}

/** Listens on a page's root for the activation keys until the signal aborts. */
export function activateByKeys(root: ShadowRoot | Document, signal: AbortSignal): void {
  root.addEventListener('keydown', onActivationKey, { signal });
}

/**
 * A keydown handler for a form's last field: Enter there does what the form's button does, as a tap on
 * it would. Enter that ends a word being composed (Chinese input) only ends the word.
 */
export function enterDoes(action: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key !== 'Enter' || e.isComposing || e.keyCode === 229 || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    e.preventDefault();
    action();
  };
}

/** Fields of one line, where Enter has no meaning of its own. */
const ONE_LINE_FIELD = 'input:not([type=checkbox]):not([type=radio]):not([type=button]):not([type=submit]):not([type=hidden]):not([readonly]):not([disabled])';

/**
 * A keydown handler for a whole form whose fields its parts draw (the field editor's boxes): Enter in
 * the form's last one-line field does what the form's button does; Enter in an earlier field does
 * nothing, and a text area keeps Enter as a new line.
 */
export function enterInLastField(action: () => void): (e: KeyboardEvent) => void {
  const enter = enterDoes(action);
  return (e) => {
    const form = e.currentTarget;
    const field = e.composedPath()[0];
    if (!(form instanceof Element) || !(field instanceof HTMLInputElement)) return;
    const fields = form.querySelectorAll(ONE_LINE_FIELD);
    if (fields[fields.length - 1] === field) enter(e);
  };
}

/**
 * `enterDoes` for a field that reformats its text when it loses focus: Enter first leaves the field, as
 * a tap on the button would, so the button's action reads the same text after either.
 */
export function enterLeaves(action: () => void): (e: KeyboardEvent) => void {
  return (e) => enterDoes(() => {
    if (e.target instanceof HTMLElement) e.target.blur();
    action();
  })(e);
}

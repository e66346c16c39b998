// The back key while a plugin's overlay is up. The overlay sits above every window, so the key is its
// own: the browser's back and Escape close the top overlay, and the windows below never see that press.
// Listeners in the capture phase on the window run before the engine's, which listens further in.

type Holder = () => void;

const holders: Holder[] = [];
let view: Window | null = null;

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || !holders.length) return;
  e.stopImmediatePropagation();
  e.preventDefault();
  holders[holders.length - 1]();
}

function onPop(e: PopStateEvent): void {
  if (!holders.length || !view) return;
  e.stopImmediatePropagation();
  // The press used up the guard entry the engine keeps against leaving the app: put one back.
  view.history.pushState(view.history.state, '');
  holders[holders.length - 1]();
}

/** Gives the back key to `onBack` until the returned function is called. */
export function holdBackKey(win: Window, onBack: () => void): () => void {
  const holder: Holder = () => onBack();
  if (!holders.length) {
    view = win;
    win.addEventListener('keydown', onKey, true);
    win.addEventListener('popstate', onPop, true);
  }
  holders.push(holder);
  return () => {
    const i = holders.indexOf(holder);
    if (i < 0) return;
    holders.splice(i, 1);
    if (!holders.length && view) {
      view.removeEventListener('keydown', onKey, true);
      view.removeEventListener('popstate', onPop, true);
      view = null;
    }
  };
}

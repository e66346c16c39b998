// Opening windows and popovers, script text between windows, the sign-in gate and what every page does when ready.
import type { PageEngine } from '../../engine/engine';
import type { OpenWindowOptions } from '../../engine/types';
import { callText } from '../../engine/script';
import { extend } from './config';

/** The page suffix of addresses built from a window name (addresses here carry none). */
export const PAGE_SUFFIX = '';

export interface WindowContext {
  engine: PageEngine;
  root: ShadowRoot;
  /** stored `userInfo`, read fresh */
  userInfo(): unknown;
}

export type OpenWinOptions = Partial<OpenWindowOptions> & { name: string };

function defaults(name: string, animDuration?: number): OpenWindowOptions {
  const d: OpenWindowOptions = { name, data: name + PAGE_SUFFIX, dataType: 0, type: 0, aniId: 10, extraInfo: {} };
  if (animDuration !== undefined) d.animDuration = animDuration;
  return d;
}

export function createWindowOps(ctx: WindowContext) {
  const { engine } = ctx;

  /** The toolkit's opener: defaults from the name, 250 ms animation, then every option the caller names. */
  const kvaOpenWin = (opts: OpenWinOptions): void => {
    engine.openWin(extend(defaults(opts.name, 250), opts) as OpenWindowOptions);
  };

  /** The common layer's opener: the same defaults without an animation length of its own. */
  const openWin = (opts: OpenWinOptions): void => {
    engine.openWin(extend(defaults(opts.name), opts) as OpenWindowOptions);
  };

  /**
   * The content popover of this window below its header. Kind 2: one page; kind 3: pages page1..N from
   * `start`; kind 1 opens nothing.
   */
  const openWins = (kind: number | string, urls: string | string[], top?: number, start?: number): void => {
    const k = Number(kind);
    if (k !== 2 && k !== 3) return;
    let edge = engine.headerHeight();
    if (top) edge = Number(top) || edge;
    const list = Array.isArray(urls) ? urls.map(String) : [String(urls)];
    if (k === 2) engine.openPopover({ name: 'content', urls: list.slice(0, 1), multi: false, top: edge });
    else engine.openPopover({ name: 'content', urls: list, multi: true, top: edge, start: Number(start) || 0 });
  };

  const evalScript = (win: string, script: string): void => engine.evalScript(win, script);
  const evalPopScript = (win: string, pop: string, script: string): void => engine.evalPopScript(win, pop, script);
  const evalPopsScript = (win: string, pop: string, page: string, script: string): void => {
    engine.evalPopsScript(win, pop, page, script);
  };

  /** The common layer's close: this page's own window, with the back animation. */
  const closeWin = (): void => engine.closeWin('', -1);

  /** Sign-in gate: opens `login` (one folder up when the flag is given) and refuses when nobody is signed in. */
  const isLogin = (folder?: unknown): boolean => {
    if (ctx.userInfo()) return true;
    engine.openWin(extend(defaults('login'), { data: (folder ? '../' : '') + 'login' + PAGE_SUFFIX, type: 0, aniId: 10 }) as OpenWindowOptions);
    return false;
  };

  return { kvaOpenWin, openWin, openWins, evalScript, evalPopScript, evalPopsScript, closeWin, isLogin };
}

/**
 * Elements moved clear of the notch and the home indicator (the engine's `insets()`); each is adjusted on
 * its own. Each takes the padding on top of its own height (content box), so a header of fixed height
 * grows instead of pushing its title and back arrow out of its lower edge. What a page draws against the
 * window's edges otherwise, or only later (a control placed against a header's top edge, a panel shown
 * after a check, the kits' bottom sheets and the chat rooms' input bar), reads the same two insets as
 * `--notch-top` and `--notch-bottom`, which the engine gives every page (0 where the screen has neither)
 * and this handler sets again on the page's host; such rules take the larger of them and the browser's
 * own safe area.
 */
const NOTCH_TOP = ['#header', '.header', '.nav-left', '.login-back', '.drawer-close', '.search-box', '.me-top'];
const NOTCH_BOTTOM = ['#footer', '.tabbar', '.me-bottom', '.more-row'];

/** What every page does when it is ready: the notch adjustments, and on Android the drawer swipe off and page flipping on. */
export function pageReady(ctx: WindowContext): void {
  const { engine } = ctx;
  if (engine.platform === 'ios') {
    const { top, bottom } = engine.insets();
    if (top > 0 || bottom > 0) {
      const host = ctx.root.host as HTMLElement | undefined;
      host?.classList?.add('notch');
      host?.style?.setProperty('--notch-top', `${top}px`);
      host?.style?.setProperty('--notch-bottom', `${bottom}px`);
      for (const sel of NOTCH_TOP) {
        try {
          for (const el of Array.from(ctx.root.querySelectorAll<HTMLElement>(sel))) {
            el.style.boxSizing = 'content-box';
            el.style.paddingTop = `${top}px`;
          }
        } catch {
          // one element failing leaves the others adjusted
        }
      }
      for (const sel of NOTCH_BOTTOM) {
        try {
          for (const el of Array.from(ctx.root.querySelectorAll<HTMLElement>(sel))) {
            el.style.boxSizing = 'content-box';
            el.style.paddingBottom = `${bottom}px`;
          }
        } catch {
          // as above
        }
      }
    }
  }
  if (engine.platform === 'android') {
    engine.evalScript('index', callText('setSlidingWin', 0));
    engine.setFlipPages(1);
  }
}

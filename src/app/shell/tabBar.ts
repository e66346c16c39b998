// The bottom tab bar that the four tab windows share: which tabs each window shows, which are behind the
// sign-in gate, where each tab leads, the unread badge on the messages tab, and the frame work that comes
// with it (the back key, the content popover kept clear of the bar).
import { html, nothing, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';
import { callText } from '../../engine/script';
import type { AppPage } from '../common/appPage';
import css from './tabBar.css?inline';

export const TAB_BAR_CSS: string = css;

export type TabWindow = 'index' | 'index2' | 'index3' | 'index4';
export type TabId = 'home' | 'messages' | 'nubrix' | 'directory' | 'me';

export interface TabWindowRow {
  /** left to right */
  tabs: readonly TabId[];
  /** the window's own tab: shown active, a tap on it does nothing */
  current: TabId;
  /** tabs that ask `KV.isLogin` first */
  gated: readonly TabId[];
}

const FOUR: readonly TabId[] = ['home', 'messages', 'directory', 'me'];

export const TAB_WINDOWS: Readonly<Record<TabWindow, TabWindowRow>> = {
  index: { tabs: ['home', 'messages', 'nubrix', 'directory', 'me'], current: 'home', gated: ['messages', 'nubrix', 'directory', 'me'] },
  index2: { tabs: FOUR, current: 'messages', gated: ['directory'] },
  index3: { tabs: FOUR, current: 'me', gated: ['directory'] },
  index4: { tabs: FOUR, current: 'directory', gated: [] },
};

/** Where a tab leads: the window, its page, and script for it once it is in front. */
const TARGETS: Readonly<Record<TabId, { name: string; data: string; then?: string }>> = {
  home: { name: 'index', data: 'index' },
  messages: { name: 'index2', data: 'index2' },
  nubrix: { name: 'nubrix', data: 'nubrix/nubrix' },
  // the directory reloads its points and packages every time it is reached from a tab bar
  directory: { name: 'index4', data: 'index4', then: callText('initData') },
  me: { name: 'index3', data: 'index3' },
};

/** Names for screen readers only: the tabs show no label. */
const LABELS: Readonly<Record<TabId, string>> = {
  home: '首页', messages: '消息', nubrix: 'Nubrix', directory: '名录', me: '我的',
};

/** Height of the bar when it cannot be measured (a window opened hidden has no layout yet). */
export const TAB_BAR_HEIGHT = 50;

/**
 * What the badge shows: '' (hidden) for no count, 0 or less, or what is not a number; the count
 * up to 99; "99+" above. Without a count (undefined or null) the stored total is read as a whole
 * number; a given count, 0 included, is used as it is.
 */
export function badgeText(count: unknown, storedTotal: () => string | null): string {
  let n: number;
  if (count === undefined || count === null) {
    let stored: string | null = null;
    try {
      stored = storedTotal();
    } catch {
      stored = null; // a damaged stored text counts as no count
    }
    n = Number.parseInt(stored ?? '', 10);
  } else {
    n = typeof count === 'number' || typeof count === 'string' ? Number(count) : Number.NaN;
  }
  if (!Number.isFinite(n) || n < 1) return '';
  return n > 99 ? '99+' : String(n);
}

// ---- icons: 24 × 24, drawn in the current colour; the active one filled ----

function icon(tab: TabId, active: boolean): SVGTemplateResult {
  switch (tab) {
    case 'home':
      return active
        ? svg`<path d="M3 10.2 12 3l9 7.2V20a1 1 0 0 1-1 1h-5.2v-6.2H9.2V21H4a1 1 0 0 1-1-1z" fill="currentColor"/>`
        : svg`<path d="M3.5 10.4 12 3.6l8.5 6.8V20a.6.6 0 0 1-.6.6h-5V14.4H9.1v6.2h-5a.6.6 0 0 1-.6-.6z" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/>`;
    case 'messages': {
      const bubble = 'M5 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-7.5L7 20.5V17H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z';
      const dot = active ? '#fff' : 'currentColor';
      return svg`<path d=${bubble} fill=${active ? 'currentColor' : 'none'} stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/>
        <circle cx="8" cy="10.5" r="1.25" fill=${dot}/><circle cx="12" cy="10.5" r="1.25" fill=${dot}/><circle cx="16" cy="10.5" r="1.25" fill=${dot}/>`;
    }
    case 'nubrix': {
      const spark = 'M12 6.2l1.55 4.25L17.8 12l-4.25 1.55L12 17.8l-1.55-4.25L6.2 12l4.25-1.55z';
      return active
        ? svg`<circle cx="12" cy="12" r="10" fill="currentColor"/><path d=${spark} fill="#fff"/>`
        : svg`<circle cx="12" cy="12" r="9.2" fill="none" stroke="currentColor" stroke-width="1.7"/><path d=${spark} fill="currentColor"/>`;
    }
    case 'directory':
      return active
        ? svg`<path d="M2.8 9.2 12 3.8l9.2 5.4z" fill="currentColor" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/>
            <rect x="4.6" y="10.8" width="2.6" height="7" rx=".6" fill="currentColor"/><rect x="9.1" y="10.8" width="2.6" height="7" rx=".6" fill="currentColor"/>
            <rect x="13.6" y="10.8" width="2.6" height="7" rx=".6" fill="currentColor"/><rect x="18.1" y="10.8" width="1.6" height="7" rx=".6" fill="currentColor"/>
            <rect x="2.8" y="18.8" width="18.4" height="2.2" rx=".6" fill="currentColor"/>`
        : svg`<path d="M3 9.2 12 4l9 5.2z" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/>
            <path d="M5.8 11.5v6.3M10 11.5v6.3M14 11.5v6.3M18.2 11.5v6.3M3 20.2h18" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/>`;
    case 'me':
      return active
        ? svg`<circle cx="12" cy="7.8" r="4.3" fill="currentColor"/><path d="M3.6 21c.3-4.6 3.9-7.4 8.4-7.4s8.1 2.8 8.4 7.4z" fill="currentColor"/>`
        : svg`<circle cx="12" cy="7.8" r="3.9" fill="none" stroke="currentColor" stroke-width="1.7"/><path d="M4.2 20.6c.5-4.1 3.7-6.6 7.8-6.6s7.3 2.5 7.8 6.6" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/>`;
  }
}

/**
 * One window's tab bar. The page holds one, draws `view()` in its template, forwards `changeMsgCount`
 * to it and calls `start` at its ready.
 */
export class TabBar {
  /** the badge text; '' when hidden */
  badge = '';
  /** ends the listeners of the last `openContent` */
  private following: AbortController | null = null;

  /** The bar is the page's: it stops following the screen size when the page goes. */
  constructor(private readonly page: AppPage, readonly win: TabWindow) {
    page.lifetime.own(this);
  }

  view(): TemplateResult {
    const row = TAB_WINDOWS[this.win];
    return html`<nav id="footer" class="tabbar">
      ${row.tabs.map((tab) => {
        const active = tab === row.current;
        return html`<button type="button" class="tab ${tab}${active ? ' active' : ''}" data-tab=${tab}
            aria-label=${LABELS[tab]} aria-current=${active ? 'page' : nothing} @click=${() => this.tap(tab)}>
          <span class="icon"><svg viewBox="0 0 24 24" aria-hidden="true">${icon(tab, active)}</svg>
            ${tab === 'messages' ? html`<span class="badge" ?hidden=${!this.badge}>${this.badge}</span>` : nothing}</span>
        </button>`;
      })}
    </nav>`;
  }

  /** A tap on a tab: the gate where this window has one, then the tab's window without animation. */
  tap(tab: TabId): void {
    const row = TAB_WINDOWS[this.win];
    if (tab === row.current || !row.tabs.includes(tab)) return;
    if (row.gated.includes(tab) && !this.page.KV.isLogin()) return;
    const target = TARGETS[tab];
    try {
      this.page.common.openWin({ name: target.name, data: target.data, aniId: 0 });
      if (target.then) this.page.KVA.evalScript(target.name, target.then);
    } catch {
      // the engine refusing a window leaves the tab bar as it was
    }
  }

  /** Sets the unread badge; see `badgeText`. */
  changeMsgCount(count?: unknown): void {
    const badge = badgeText(count, () => this.page.KV.getStor('totalCount'));
    // every message sends the total to each tab window: one whose badge reads the same draws nothing
    if (badge === this.badge) return;
    this.badge = badge;
    this.page.render();
  }

  /**
   * At the window's ready: the back key (on Android it sends the whole app to the background, so the
   * same tab is in front on return), and the badge from the stored total after `badgeDelayMs`.
   */
  start(badgeDelayMs: number): void {
    const engine = this.page.engine;
    if (engine.platform === 'android') {
      engine.onBackKey(() => engine.moveToBackground());
    } else {
      // There is no back key here, but the browser's back and Escape reach the engine as one: they
      // must not close a window that lives for the whole run.
      engine.onBackKey(() => {});
    }
    if (badgeDelayMs > 0) this.page.lifetime.later(() => this.changeMsgCount(), badgeDelayMs);
    else this.changeMsgCount();
  }

  /**
   * Opens the window's content popover from `top()` down to the tab bar, and keeps it there when the
   * screen turns or the window is resized.
   */
  openContent(url: string, top: () => number): void {
    const engine = this.page.engine;
    engine.openPopover({ name: 'content', urls: [url], multi: false, top: top(), bottom: this.height() });
    this.dispose();
    const view = this.page.root.host?.ownerDocument?.defaultView;
    if (!view) return;
    const resize = (): void => engine.resizePopover('content', top(), this.height());
    const following = new AbortController();
    view.addEventListener('resize', resize, { signal: following.signal });
    view.addEventListener('orientationchange', resize, { signal: following.signal });
    this.following = following;
  }

  /** Stops following the screen size (the page's close does it). */
  dispose(): void {
    this.following?.abort();
    this.following = null;
  }

  /** Height of the bar as drawn, notch padding included. */
  height(): number {
    const bar = this.page.byId('footer');
    const h = bar ? bar.getBoundingClientRect().height || bar.offsetHeight : 0;
    if (h > 0) return h;
    const pad = Number.parseFloat(bar?.style.paddingBottom ?? '') || 0;
    return TAB_BAR_HEIGHT + pad;
  }
}

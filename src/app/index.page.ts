// The home window: the header with the drawer and calendar buttons, the home content below it, the tab
// bar; it also owns the side drawer (installing it, its swipe gesture and the actions of its rows).
import { html, svg } from 'lit-html';
import { AppPage } from './common/appPage';
import type { OpenWinOptions } from './common/windows';
import { TAB_BAR_CSS, TabBar } from './shell/tabBar';
import css from './index.page.css?inline';

/** Height of the header when it cannot be measured (the window opened hidden at start). */
export const HEADER_HEIGHT = 48;
/** The drawer's share of the page width. */
export const DRAWER_SHARE = 0.7;
/** Before a drawer action opens its window on iOS, the drawer has this long to shut. */
export const DRAWER_OPEN_DELAY_IOS_MS = 200;
/** After every drawer action the swipe gesture goes off again. */
export const DRAWER_SWIPE_OFF_MS = 500;
/** The badge waits until the messages tab has had time to count. */
export const BADGE_DELAY_MS = 2000;

/** What each drawer action opens; null: the drawer only shuts. Ids not listed do nothing at all. */
const DRAWER_ACTIONS: ReadonlyMap<number, (localUrl: unknown) => OpenWinOptions | null> = new Map<number, (localUrl: unknown) => OpenWinOptions | null>([
  [0, () => null],
  [1, () => ({ name: 'login', data: 'login', aniId: 10 })],
  [2, () => ({ name: 'index2', data: 'index2', aniId: 0 })],
  // unlike the directory tab, the drawer does not ask the directory to reload
  [3, () => ({ name: 'index4', data: 'index4', aniId: 0 })],
  [4, () => ({ name: 'index3', data: 'index3', aniId: 0 })],
  [5, () => ({ name: 'control', data: 'main/control', aniId: 10 })],
  [6, () => ({ name: 'myweb', data: 'myweb', aniId: 10, animDuration: 350 })],
  [7, (localUrl) => (typeof localUrl === 'string' && localUrl.trim() !== ''
    ? { name: localUrl, data: `main/${localUrl}`, aniId: 10 }
    : null)],
  [8, () => ({ name: 'myweb2', data: 'myweb2', aniId: 10, animDuration: 350 })],
]);

/** A number as script text may carry it: a number, or a text of one. */
function idOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}

const MENU_ICON = svg`<path d="M4 6.5h16M4 12h16M4 17.5h16" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>`;
const CALENDAR_ICON = svg`<rect x="3.5" y="5" width="17" height="15.5" rx="2.2" fill="none" stroke="currentColor" stroke-width="1.8"/>
  <path d="M3.5 9.8h17M8 3v4M16 3v4" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/>
  <rect x="7" y="12.6" width="3" height="2.6" rx=".5" fill="currentColor"/><rect x="14" y="12.6" width="3" height="2.6" rx=".5" fill="currentColor" opacity=".6"/>`;
const LOGO = svg`<svg viewBox="0 0 118 28" role="img" aria-label="Varnel">
  <rect x="1" y="2" width="24" height="24" rx="6" fill="#fff"/>
  <path d="M6.5 8.5 13 20l6.5-11.5" fill="none" stroke="#1a3d7c" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="19.5" cy="8.5" r="1.9" fill="#e8b33d"/>
  <text x="32" y="20.5" fill="#fff" font-family="-apple-system, 'Helvetica Neue', Arial, sans-serif" font-size="18"
    font-weight="700" letter-spacing=".6">Varnel</text>
</svg>`;

export default class Index extends AppPage {
  static override inbound = ['setSlidingWin', 'leftPageFun', 'changeMsgCount'] as const;
  static override styles = TAB_BAR_CSS + css;

  readonly tabs = new TabBar(this, 'index');

  override view() {
    return html`<header id="header" class="header">
        <button type="button" class="icon-btn drawer-btn" aria-label="菜单" @click=${() => this.openDrawer()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">${MENU_ICON}</svg>
        </button>
        <div class="logo">${LOGO}</div>
        <button type="button" class="icon-btn calendar-btn" aria-label="日历" @click=${() => this.openCalendar()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">${CALENDAR_ICON}</svg>
        </button>
      </header>
      ${this.tabs.view()}`;
  }

  override ready(): void {
    try {
      this.root.ownerDocument.title = '首页';
    } catch {
      // a document without a title to set
    }
    this.tabs.openContent('index_content', () => this.engine.headerHeight() || HEADER_HEIGHT);
    this.tabs.start(BADGE_DELAY_MS);
  }

  changeMsgCount(count?: unknown): void {
    this.tabs.changeMsgCount(count);
  }

  /** Drawer control: 0 swipe off, 1 swipe on, 2 install the drawer (swipe off); other ids nothing. */
  setSlidingWin(id?: unknown): void {
    const side = this.engine.side;
    try {
      switch (idOf(id)) {
        case 0:
          side.setSwipe(false);
          break;
        case 1:
          side.setSwipe(true);
          break;
        case 2:
          side.install('indexSlidingWindow', Math.round(DRAWER_SHARE * this.pageWidth()));
          side.setSwipe(false);
          break;
        default:
      }
    } catch {
      // the drawer failing leaves the home window as it is
    }
  }

  /** An action of the drawer: it shuts, its target opens (on iOS once it has shut), the swipe goes off. */
  leftPageFun(id?: unknown, localUrl?: unknown): void {
    const action = DRAWER_ACTIONS.get(idOf(id));
    if (action) {
      this.engine.side.toggle();
      const open = (): void => {
        try {
          const target = action(localUrl);
          if (target) this.common.openWin(target);
        } catch {
          // a target the engine refuses (a board address it cannot resolve) opens nothing
        }
      };
      if (this.engine.platform === 'ios') this.lifetime.later(open, DRAWER_OPEN_DELAY_IOS_MS);
      else open();
    }
    this.lifetime.later(() => {
      try {
        this.engine.side.setSwipe(false);
      } catch {
        // ignored
      }
    }, DRAWER_SWIPE_OFF_MS);
  }

  /** The drawer button: the drawer redraws its user block, may be swiped, and opens. */
  private openDrawer(): void {
    try {
      this.engine.publish('slidingWin', 'login');
      this.engine.side.setSwipe(true);
      this.engine.side.toggle();
    } catch {
      // ignored
    }
  }

  private openCalendar(): void {
    if (!this.KV.isLogin()) return;
    this.common.openWin({ name: 'indexCalendar', data: 'calendar/indexCalendar', aniId: 10 });
  }

  /** Width of this page in pixels; the screen's while the window has no layout yet. */
  private pageWidth(): number {
    const w = this.container.getBoundingClientRect().width || this.container.offsetWidth;
    return w > 0 ? w : this.engine.screen().width;
  }
}

// The side drawer of the home window: who is signed in, and a second way into the boards, the tab
// windows and the community pages. The drawer opens nothing itself: every action is a `leftPageFun`
// call to the home window, which shuts the drawer and opens the target (on iOS once the drawer has
// shut). The drawer makes its own sign-in and permission tests, and it is the only place that tests a
// board against the user's `roleAssets`.
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { html, nothing, svg, type SVGTemplateResult } from 'lit-html';
import { callText } from '../engine/script';
import type { ScriptValue } from '../engine/types';
import { AppPage } from './common/appPage';
import { settings } from './common/settings';
import css from './indexSlidingWindow.page.css?inline';
import { isRecord, safeUrl, textOf } from './common/values';
import { GUIDE_CNY_PAGE, GUIDE_USD_PAGE } from './data/bonds';
import { COMMUNITY_PAGES } from './data/community';
import { OFFLINE_RMB_PAGE, OFFLINE_USD_PAGE } from './data/offlineFunds';
import { leaveWebPage } from './common/webWindow';

/** A board row: `localUrl` names the board window under `main/`; `url` a server page shown in `myweb`. */
export interface BoardRow {
  readonly title: string;
  /** the board's code; empty for the head-office enquiry, which no code restricts */
  readonly role: string;
  /** "1": the row shows a server page; "0": it opens a board window */
  readonly isWeb: '0' | '1';
  readonly localUrl: string;
  readonly url: string;
}

/** The enquiry row is open to every signed-in user, whatever `roleAssets` holds. */
export const ENQUIRY_TITLE = '总行询价';

const board = (title: string, role: string, localUrl: string): BoardRow => ({ title, role, isWeb: '0', localUrl, url: '' });
const serverPage = (title: string, role: string, path: string): BoardRow => ({
  title, role, isWeb: '1', localUrl: '', url: settings.mainServer + path,
});

export const BOARD_ROWS: readonly BoardRow[] = [
  board('利率债二级', '81010', 'ratesSecondary'),
  board('信用债二级', '81020', 'creditsSecondary'),
  board('NCD二级', '81030', 'ncdSecondary'),
  board('NCD一级', '81040', 'ncdPrimary'),
  board('线上资金', '810150', 'repo'),
  serverPage('线下资金人民币', '81050', OFFLINE_RMB_PAGE),
  board('理财报价板人民币', '81090', 'wmp_market'),
  board('理财指导价人民币', '810100', 'wmp_benchmark'),
  serverPage('同存指导价人民币', '81070', GUIDE_CNY_PAGE),
  serverPage('同存指导价外币', '81080', GUIDE_USD_PAGE),
  serverPage('线下资金外币', '81060', OFFLINE_USD_PAGE),
  board('资管计划', '810110', 'zgjh'),
  board('黄金', '810120', 'gold'),
  board('碳排放', '810130', 'carbon'),
  board('阳光私募', '810140', 'privateFund'),
  board(ENQUIRY_TITLE, '', 'enquiry'),
];

/** Pages of the community service; window `myweb2` puts the service's address before the path. */
export const COMMUNITY_ROWS: readonly { readonly title: string; readonly path: string }[] = [
  { title: '同业资讯', path: COMMUNITY_PAGES.headline },
  { title: '同业电台', path: COMMUNITY_PAGES.radio },
  { title: '同业名片', path: COMMUNITY_PAGES.cards },
  { title: '同业福利', path: COMMUNITY_PAGES.gifts },
  { title: '同业问答', path: COMMUNITY_PAGES.questions },
  { title: '同业微博', path: COMMUNITY_PAGES.blog },
];

/** A tapped row stays highlighted this long; a second tap meanwhile opens nothing. */
export const HIGHLIGHT_MS = 1200;

/** What `leftPageFun` of the home window does with each id. */
export const Action = {
  shut: 0,
  login: 1,
  messages: 2,
  directory: 3,
  me: 4,
  noRight: 5,
  serverPage: 6,
  board: 7,
  community: 8,
} as const;

type TopRow = 'home' | 'chat' | 'directory' | 'me' | 'interact';

const TOP_LABELS: Readonly<Record<TopRow, string>> = {
  home: '首页', chat: '聊天', directory: '黄页', me: '我的', interact: '互动',
};

/** The tab windows the middle top rows lead to; they need a sign-in. */
const TOP_ACTIONS: Partial<Record<TopRow, number>> = {
  chat: Action.messages, directory: Action.directory, me: Action.me,
};

export const SIGNED_OUT_TEXT = '请登录';
export const NO_NAME_TEXT = 'User';
export const NO_POSITION_TEXT = '职务';

type UserBlock =
  | { signedIn: false }
  | { signedIn: true; name: string; orgName: string; position: string; avatar: string | null };

/** The avatar address as the server gave it, when it is one a page may load; else the default avatar shows. */
export function avatarAddress(iconPath: unknown): string | null {
  return safeUrl(iconPath);
}

export function userBlockOf(info: unknown): UserBlock {
  if (!isRecord(info)) return { signedIn: false };
  const user = isRecord(info.user) ? info.user : {};
  return {
    signedIn: true,
    name: textOf(user.name) || NO_NAME_TEXT,
    orgName: textOf(user.orgName),
    position: textOf(user.position) || NO_POSITION_TEXT,
    avatar: avatarAddress(user.iconPath),
  };
}

/** Whether the user's `roleAssets` include the row's board; the enquiry row needs no code. */
export function mayOpenBoard(info: unknown, row: BoardRow): boolean {
  if (row.title === ENQUIRY_TITLE) return true;
  const assets = isRecord(info) && Array.isArray(info.roleAssets) ? info.roleAssets : [];
  const code = Number(row.role);
  return assets.some((a) => (typeof a === 'number' || (typeof a === 'string' && a.trim() !== '')) && Number(a) === code);
}

// ---- icons ----

const CLOSE_ICON = svg`<path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`;
const CHEVRON = svg`<path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;
const ARROW_UP = svg`<path d="M6 15l6-6 6 6" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;
const ARROW_DOWN = svg`<path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;
const DEFAULT_AVATAR = html`<svg class="avatar default-avatar" viewBox="0 0 64 64" role="img" aria-label="默认头像">
  <circle cx="32" cy="32" r="32" fill="#dfe7f5"/>
  <circle cx="32" cy="25" r="11" fill="#9fb3d6"/>
  <path d="M12 54c3-11 11-17 20-17s17 6 20 17a31 31 0 0 1-40 0z" fill="#9fb3d6"/>
</svg>`;

const TOP_ICONS: Readonly<Record<TopRow, SVGTemplateResult>> = {
  home: svg`<path d="M3.5 10.4 12 3.6l8.5 6.8V20a.6.6 0 0 1-.6.6h-5V14.4H9.1v6.2h-5a.6.6 0 0 1-.6-.6z" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/>`,
  chat: svg`<path d="M4 5.5h16v10H9.5L5.5 19v-3.5H4z" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/>`,
  directory: svg`<path d="M5 3.8h12.5a1 1 0 0 1 1 1v14.4a1 1 0 0 1-1 1H5z" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/><path d="M9 8.5h6M9 12h6" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/>`,
  me: svg`<circle cx="12" cy="8.5" r="4" fill="none" stroke="currentColor" stroke-width="1.7"/><path d="M4.5 20c1-4 4-6 7.5-6s6.5 2 7.5 6" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/>`,
  interact: svg`<circle cx="7" cy="12" r="2.2" fill="currentColor"/><circle cx="17" cy="6.5" r="2.2" fill="currentColor"/><circle cx="17" cy="17.5" r="2.2" fill="currentColor"/><path d="M9 11l6-3.4M9 13l6 3.4" stroke="currentColor" stroke-width="1.6"/>`,
};

export default class IndexSlidingWindow extends AppPage {
  static override styles = css;

  private user: UserBlock = { signedIn: false };
  private boardsOpen = true;
  private communityOpen = false;
  /** the highlighted row of each list, by title, and the timer that ends it */
  private boardLit: string | null = null;
  private communityLit: string | null = null;
  /** end the highlights under way */
  private unlightBoard: () => void = () => {};
  private unlightCommunity: () => void = () => {};
  private carousel: EmblaCarouselType | null = null;

  override view() {
    return html`<span id="title" hidden>首页</span>
      <div class="drawer">
        <button type="button" class="drawer-close" aria-label="关闭" @click=${() => this.leftPageFun(Action.shut)}>
          <svg viewBox="0 0 24 24" aria-hidden="true">${CLOSE_ICON}</svg>
        </button>
        ${this.userView()}
        <nav class="menu">
          ${this.topRow('home', this.boardsOpen)}
          <div class="boards" id="boards" ?hidden=${!this.boardsOpen}>
            <div class="boards-track">
              ${BOARD_ROWS.map((row) => html`<div class="row board-row ${this.boardLit === row.title ? 'lit' : ''}"
                  role="link" tabindex="0" data-role=${row.role} @click=${() => this.tapBoard(row)}>
                  <span class="row-text">${row.title}</span>
                  <svg class="row-arrow" viewBox="0 0 24 24" aria-hidden="true">${CHEVRON}</svg>
                </div>`)}
            </div>
          </div>
          ${this.topRow('chat')}
          ${this.topRow('directory')}
          ${this.topRow('me')}
          ${this.topRow('interact', this.communityOpen)}
          <div class="community" id="community" ?hidden=${!this.communityOpen}>
            <div class="community-list">
              ${COMMUNITY_ROWS.map((row) => html`<div class="row community-row ${this.communityLit === row.title ? 'lit' : ''}"
                  role="link" tabindex="0" @click=${() => this.tapCommunity(row)}>
                  <span class="row-text">${row.title}</span>
                  <svg class="row-arrow" viewBox="0 0 24 24" aria-hidden="true">${CHEVRON}</svg>
                </div>`)}
            </div>
          </div>
        </nav>
      </div>`;
  }

  private userView() {
    const u = this.user;
    return html`<div class="user" id="user" role="button" tabindex="0" @click=${() => this.tapUser()}>
      ${u.signedIn && u.avatar ? html`<img class="avatar" src=${u.avatar} alt="" />` : DEFAULT_AVATAR}
      <div class="user-lines">
        ${u.signedIn
          ? html`<p class="user-name">${u.name}</p><p class="user-org">${u.orgName}</p><p class="user-position">${u.position}</p>`
          : html`<p class="user-name">${SIGNED_OUT_TEXT}</p>`}
      </div>
    </div>`;
  }

  private topRow(row: TopRow, open?: boolean) {
    const group = open !== undefined;
    return html`<div class="row top-row" data-row=${row} role="button" tabindex="0" aria-expanded=${group ? String(open) : nothing}
        @click=${() => this.tapTop(row)}>
      <svg class="top-icon" viewBox="0 0 24 24" aria-hidden="true">${TOP_ICONS[row]}</svg>
      <span class="row-text">${TOP_LABELS[row]}</span>
      ${group
        ? html`<svg class="group-arrow ${open ? 'up' : 'down'}" viewBox="0 0 24 24" aria-hidden="true">${open ? ARROW_UP : ARROW_DOWN}</svg>`
        : html`<svg class="row-arrow" viewBox="0 0 24 24" aria-hidden="true">${CHEVRON}</svg>`}
    </div>`;
  }

  override ready(): void {
    this.renderUser();
    this.setUpCarousel();
    this.engine.subscribe('slidingWin', () => this.renderUser());
  }

  /** The user block from the stored `userInfo` as it is now. */
  renderUser(): void {
    this.user = userBlockOf(this.KV.userInfo());
    this.render();
  }

  /** One action of the home window. */
  private leftPageFun(id: number, localUrl?: string): void {
    const args: ScriptValue[] = localUrl === undefined ? [id] : [id, localUrl];
    // what becomes of the call is the home window's; the drawer shows nothing of its own
    this.engine.evalScript('index', callText('leftPageFun', ...args));
  }

  private track(text: string): void {
    try {
      this.common.userBehavior(1, text);
    } catch {
      // a usage record that cannot be sent changes nothing for the user
    }
  }

  private signedIn(): unknown {
    return this.KV.userInfo() || null;
  }

  private tapUser(): void {
    if (!this.signedIn()) this.leftPageFun(Action.login);
    else this.renderUser();
  }

  private tapTop(row: TopRow): void {
    const action = TOP_ACTIONS[row];
    if (action !== undefined && !this.signedIn()) {
      this.leftPageFun(Action.login);
      return;
    }
    if (row === 'home') {
      this.boardsOpen = !this.boardsOpen;
      this.render();
      // measured while shown: a carousel set up or last measured while hidden has no sizes
      if (this.boardsOpen) this.reInitCarousel();
    } else if (row === 'interact') {
      this.communityOpen = !this.communityOpen;
      this.render();
    }
    if (action !== undefined) this.leftPageFun(action);
    this.track(TOP_LABELS[row]);
  }

  private tapBoard(row: BoardRow): void {
    const info = this.signedIn();
    if (!info) {
      this.leftPageFun(Action.login);
      return;
    }
    if (this.boardLit !== row.title) {
      if (!mayOpenBoard(info, row)) {
        this.leftPageFun(Action.noRight);
        return;
      }
      this.highlightBoard(row.title);
      if (row.isWeb === '1') {
        this.storeWebMessage(row.title, row.url);
        this.leftPageFun(Action.serverPage);
      } else {
        this.leftPageFun(Action.board, row.localUrl);
      }
    }
    this.track(row.title);
  }

  private tapCommunity(row: { title: string; path: string }): void {
    if (!this.signedIn()) {
      this.leftPageFun(Action.login);
      return;
    }
    if (this.communityLit !== row.title) {
      this.highlightCommunity(row.title);
      this.storeWebMessage(row.title, row.path);
      this.leftPageFun(Action.community);
    }
    this.track(row.title);
  }

  private storeWebMessage(title: string, url: string): void {
    try {
      leaveWebPage(this.common, { title, url });
    } catch {
      // a store that refuses: the web window shows what it last had
    }
  }

  private highlightBoard(title: string): void {
    this.unlightBoard();
    this.boardLit = title;
    this.unlightBoard = this.lifetime.later(() => {
      this.boardLit = null;
      this.render();
    }, HIGHLIGHT_MS);
    this.render();
  }

  private highlightCommunity(title: string): void {
    this.unlightCommunity();
    this.communityLit = title;
    this.unlightCommunity = this.lifetime.later(() => {
      this.communityLit = null;
      this.render();
    }, HIGHLIGHT_MS);
    this.render();
  }

  /** The board list as a vertical carousel: 6.5 rows in view (the stylesheet sizes them), dragged freely. */
  private setUpCarousel(): void {
    const viewport = this.byId('boards');
    const track = viewport?.querySelector<HTMLElement>('.boards-track');
    if (!viewport || !track) return;
    try {
      const view = this.root.ownerDocument.defaultView;
      this.carousel = this.lifetime.own(EmblaCarousel(viewport, {
        axis: 'y',
        align: 'start',
        dragFree: true,
        containScroll: 'trimSnaps',
        watchResize: typeof view?.ResizeObserver === 'function',
      }));
    } catch {
      // without the carousel the list still shows its first rows and every row still works
      this.carousel = null;
    }
  }

  private reInitCarousel(): void {
    try {
      this.carousel?.reInit();
    } catch {
      // as above
    }
  }
}

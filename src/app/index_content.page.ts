// The home content (`index_content`, popover `content` of the home window): the market menu of 20 tiles
// behind the sign-in gate, the market indicators below it, and the start-up work that needs a visible
// page: pull-to-refresh, the one-time fingerprint hint, the drawer, the community-service device
// registration, the automatic login 200 ms after ready and the update check 20 s after ready.
//
// The automatic login takes the full sign-in start of every other login (common/session.ts), so nothing of
// a previous user (the friend list, the chat caches, the old data permissions) stays for the new one,
// and its request never blocks the page.
//
// What leaves the phone is kept to what the services need: analytics events carry no user name, and the
// community service is given a pseudonym of the device id, never the id itself.
import { html, nothing, svg, type SVGTemplateResult } from 'lit-html';
import type { EmblaCarouselType } from 'embla-carousel';
import { callText } from '../engine/script';
import { analyticsPlugin } from '../engine/plugins/analytics';
import { AppPage } from './common/appPage';
import { createFingerT, fingerHint, pageFingerHost, type FingerInitResult, type FingerT } from './common/fingerT';
import { endSignIn, requestPasswordLogin, signIn, loginMemory } from './common/session';
import css from './index_content.page.css?inline';
import { isRecord } from './common/values';
import { storedText } from './common/stored';
import { refused } from './common/reply';
import { registerDevice } from './data/community';
import { loadAuthInfo } from './data/home';

// ---- the market menu ----

/** One tile of the market menu. */
export interface MenuTile {
  /** first and second line; `t2` may be empty */
  t1: string;
  t2: string;
  /** the board's full name: the usage record's text, the analytics event's name, `transitionData.title` */
  title: string;
  /** the board's code; here it only chooses the tile's icon */
  role: string;
  /** the board's window and page under `main/` */
  localUrl: string;
  /** 1: the board has a landing page with a trend chart (`transitionPage`) */
  hasTransition: 0 | 1;
  /** "2": the first line alone fills both lines */
  line?: '2';
}

const tile = (t1: string, t2: string, title: string, role: string, localUrl: string, hasTransition: 0 | 1, line?: '2'): MenuTile =>
  (line ? { t1, t2, title, role, localUrl, hasTransition, line } : { t1, t2, title, role, localUrl, hasTransition });

export const MENU_TILES: readonly MenuTile[] = Object.freeze([
  tile('利率债', '二级', '利率债二级', '81010', 'ratesSecondary', 1),
  tile('信用债', '二级', '信用债二级', '81020', 'creditsSecondary', 1),
  tile('NCD', '二级', 'NCD二级', '81030', 'ncdSecondary', 1),
  tile('ABS', '二级', 'ABS二级', '44', 'absSecondary', 0),
  tile('利率债', '一级', '利率债一级', '11', 'ratesPrimary', 0),
  tile('信用债', '一级', '信用债一级', '22', 'creditsPrimary', 0),
  tile('NCD', '一级', 'NCD一级', '81040', 'ncdPrimary', 1),
  tile('ABS', '一级', 'ABS一级', '33', 'absPrimary', 0),
  tile('线上资金', '', '线上资金', '810150', 'repo', 1, '2'),
  tile('线下资金', '人民币', '线下资金人民币', '81050', 'showOfflineFundRmb', 1),
  tile('理财报价板', '人民币', '理财报价板人民币', '81090', 'wmp_market', 1),
  tile('理财指导价', '人民币', '理财指导价人民币', '810100', 'wmp_benchmark', 0),
  tile('同存指导价', '人民币', '同存指导价人民币', '81070', 'getPageOfCNY', 0),
  tile('同存指导价', '外币', '同存指导价外币', '81080', 'getPageOfUSD', 0),
  tile('线下资金', '外币', '线下资金外币', '81060', 'showOfflineFundUsd', 1),
  tile('资管计划', '', '资管计划', '810110', 'zgjh', 0, '2'),
  tile('黄金', '', '黄金', '810120', 'gold', 0, '2'),
  tile('碳排放', '', '碳排放', '810130', 'carbon', 0, '2'),
  tile('阳光私募', '', '阳光私募', '810140', 'privateFund', 0, '2'),
  tile('总行询价', '', '总行询价', '', 'enquiry', 0, '2'),
]);

/** Two rows of four. */
export const TILES_PER_PAGE = 8;

/** The tiles in carousel pages of `TILES_PER_PAGE` (8, 8 and 4 for the menu). */
export function menuPages(tiles: readonly MenuTile[] = MENU_TILES, perPage = TILES_PER_PAGE): MenuTile[][] {
  const pages: MenuTile[][] = [];
  for (let i = 0; i < tiles.length; i += perPage) pages.push(tiles.slice(i, i + perPage));
  return pages;
}

// ---- timings, texts, paths ----

export const AUTO_LOGIN_DELAY_MS = 200;
export const VERSION_CHECK_DELAY_MS = 20_000;
/** After a successful automatic login the recovery window closes this long after the login window. */
export const FORGET_PWD_CLOSE_DELAY_MS = 200;
export const FINGER_HINT_TEXT = '添加指纹登录功能，请前往我的-设置-指纹登录验证，即可通过指纹解锁VarnelAPP哦~';
/** The device-information key of the device id. */
const DEVICE_ID_KEY = 10;
/** Mixed into the device id before it is hashed, so the pseudonym is this app's alone. */
const PSEUDONYM_PREFIX = 'varnel/talvoro/udid:';

// ---- the market indicators (shell/indicators.ts) ----

export interface Indicators {
  load(): Promise<void>;
  dispose(): void;
}
export type CreateIndicators = (page: AppPage, host: HTMLElement) => Indicators;

/** The indicator block loads on its own, after the menu: its charts are the heavy part of the page. */
async function loadCreateIndicators(): Promise<CreateIndicators | null> {
  const mod = await import('./shell/indicators');
  return typeof mod.createIndicators === 'function' ? mod.createIndicators : null;
}

// ---- helpers ----

/** A stored text that counts as present: not missing, empty or the text "null". */
function present(v: string | null | undefined): v is string {
  return typeof v === 'string' && v !== '' && v !== 'null';
}

/** The device id in the device's answer: a JSON record's `imei` when the text names one, else the whole text. */
export function deviceIdOf(answer: unknown): string {
  if (typeof answer !== 'string') return '';
  if (!answer.includes('imei')) return answer.trim();
  try {
    const parsed: unknown = JSON.parse(answer);
    const imei = isRecord(parsed) ? parsed.imei : undefined;
    return typeof imei === 'string' ? imei.trim() : typeof imei === 'number' ? String(imei) : '';
  } catch {
    return '';
  }
}

/**
 * A stable pseudonym of the device id for the community service: SHA-256 of the id with this app's
 * prefix, in hex. Null where WebCrypto is missing (a page served over plain HTTP): the id itself is
 * never sent instead.
 */
export async function devicePseudonym(id: string): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || id === '') return null;
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(PSEUDONYM_PREFIX + id));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

// ---- tile icons: 28 × 28 glyphs on a coloured disc, by board family ----

type IconKind = 'rates' | 'credit' | 'ncd' | 'abs' | 'funds' | 'wealth' | 'deposit' | 'plan' | 'gold' | 'carbon' | 'private' | 'enquiry';

const ICON_OF_ROLE: Readonly<Record<string, IconKind>> = {
  81010: 'rates', 11: 'rates', 81020: 'credit', 22: 'credit', 81030: 'ncd', 81040: 'ncd', 44: 'abs', 33: 'abs',
  810150: 'funds', 81050: 'funds', 81060: 'funds', 81090: 'wealth', 810100: 'wealth', 81070: 'deposit', 81080: 'deposit',
  810110: 'plan', 810120: 'gold', 810130: 'carbon', 810140: 'private',
};

const ICON_COLOUR: Readonly<Record<IconKind, string>> = {
  rates: '#2f6fde', credit: '#e0833a', ncd: '#7a5ce0', abs: '#19a3a3', funds: '#e2524f', wealth: '#d99b1c',
  deposit: '#3c8b4e', plan: '#4b6fa8', gold: '#c9962b', carbon: '#3fa55b', private: '#e07a2f', enquiry: '#1a3d7c',
};

function glyph(kind: IconKind): SVGTemplateResult {
  switch (kind) {
    case 'rates':
      return svg`<path d="M7 19l4-5 3 3 6-8" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/><path d="M17 9h3v3" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`;
    case 'credit':
      return svg`<path d="M14 6l6 2.5v4.5c0 3.8-2.6 6.6-6 8-3.4-1.4-6-4.2-6-8V8.5z" fill="none" stroke="#fff" stroke-width="1.9" stroke-linejoin="round"/><path d="M11 14l2.2 2.2L17.5 12" fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>`;
    case 'ncd':
      return svg`<rect x="7" y="7" width="14" height="11" rx="1.5" fill="none" stroke="#fff" stroke-width="1.9"/><path d="M10 11h8M10 14h5" stroke="#fff" stroke-width="1.7" stroke-linecap="round"/><circle cx="18" cy="19.5" r="2.3" fill="#fff"/>`;
    case 'abs':
      return svg`<path d="M14 7l7 3.5-7 3.5-7-3.5z" fill="#fff"/><path d="M7 14l7 3.5 7-3.5M7 17.5l7 3.5 7-3.5" fill="none" stroke="#fff" stroke-width="1.7" stroke-linejoin="round"/>`;
    case 'funds':
      return svg`<ellipse cx="14" cy="9.5" rx="6" ry="2.5" fill="none" stroke="#fff" stroke-width="1.8"/><path d="M8 9.5v4c0 1.4 2.7 2.5 6 2.5s6-1.1 6-2.5v-4M8 13.5v4c0 1.4 2.7 2.5 6 2.5s6-1.1 6-2.5v-4" fill="none" stroke="#fff" stroke-width="1.8"/>`;
    case 'wealth':
      return svg`<path d="M14 7a7 7 0 1 0 7 7h-7z" fill="#fff"/><path d="M16 5.5a6.5 6.5 0 0 1 6.5 6.5H16z" fill="#fff" opacity=".75"/>`;
    case 'deposit':
      return svg`<path d="M6.5 11L14 6.5l7.5 4.5z" fill="#fff"/><path d="M8.5 12.5v6M12 12.5v6M16 12.5v6M19.5 12.5v6M6.5 20.5h15" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`;
    case 'plan':
      return svg`<rect x="6.5" y="10" width="15" height="10" rx="1.8" fill="none" stroke="#fff" stroke-width="1.9"/><path d="M11 10V8.3c0-.7.6-1.3 1.3-1.3h3.4c.7 0 1.3.6 1.3 1.3V10M6.5 14.5h15" fill="none" stroke="#fff" stroke-width="1.8"/>`;
    case 'gold':
      return svg`<path d="M8.5 12h5l1.5 4h-8zM14.5 12h5l1.5 4h-8zM11.5 16.8h5l1.5 4h-8z" fill="#fff"/>`;
    case 'carbon':
      return svg`<path d="M20.5 7.5c-8 0-12.5 4-12.5 9.5 0 1.6.5 3 1.3 4 1-4.3 4-7.4 8-9-3.2 2-5.5 5-6.3 9 .8.4 1.8.6 2.8.6 5 0 7.2-5.7 6.7-14.1z" fill="#fff"/>`;
    case 'private':
      return svg`<circle cx="14" cy="14" r="3.8" fill="#fff"/><path d="M14 6v2.2M14 19.8V22M6 14h2.2M19.8 14H22M8.4 8.4l1.5 1.5M18.1 18.1l1.5 1.5M8.4 19.6l1.5-1.5M18.1 9.9l1.5-1.5" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`;
    case 'enquiry':
      return svg`<path d="M8 7.5h12a1.8 1.8 0 0 1 1.8 1.8v7.4a1.8 1.8 0 0 1-1.8 1.8h-6l-4 3v-3H8a1.8 1.8 0 0 1-1.8-1.8V9.3A1.8 1.8 0 0 1 8 7.5z" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/><path d="M12.3 11.2a1.9 1.9 0 1 1 2.6 1.8c-.6.3-.9.7-.9 1.3" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/><circle cx="14" cy="16.3" r=".95" fill="#fff"/>`;
  }
}

function tileIcon(role: string): SVGTemplateResult {
  const kind = ICON_OF_ROLE[role] ?? 'enquiry';
  return svg`<svg viewBox="0 0 28 28" aria-hidden="true"><circle cx="14" cy="14" r="14" fill=${ICON_COLOUR[kind]}/>${glyph(kind)}</svg>`;
}

// ---- the page ----

export default class IndexContent extends AppPage {
  static override inbound = ['initData', 'autoLogin', 'getUserAuthInfo'] as const;
  static override styles = css;

  /** the menu's pages, empty until the first refresh builds them */
  pages: MenuTile[][] = [];
  /** the carousel page the indicator dots show */
  selectedPage = 0;
  fingerHint = false;
  menuCarousel: EmblaCarouselType | null = null;

  readonly fingerT: FingerT;
  /** The indicator block's maker; replaced in tests. */
  protected indicatorsLoader: () => Promise<CreateIndicators | null> = loadCreateIndicators;
  private indicators: Indicators | null = null;
  private indicatorsMade: Promise<Indicators | null> | null = null;
  private releaseHold: (() => void) | null = null;

  constructor() {
    super();
    this.fingerT = createFingerT({
      ...pageFingerHost(this),
      // this page has no fingerprint cover to show a failure on
      changeError: () => {},
    });
  }

  // ---- markup ----

  override view() {
    return html`<div class="home">
      <section class="menu" aria-label="市场菜单">
        <div class="embla menu-viewport" id="menu" @pointerdown=${() => this.touchStart()}>
          <div class="embla__container">
            ${this.pages.map((page, i) => html`<div class="embla__slide menu-page" data-page=${i}>
              <div class="tiles">${page.map((t) => this.tileView(t))}</div>
            </div>`)}
          </div>
        </div>
        <div class="dots" id="dots" aria-hidden="true">
          ${this.pages.map((_p, i) => html`<span class="dot ${i === this.selectedPage ? 'active' : ''}"></span>`)}
        </div>
      </section>
      <section class="indicators" id="indicators"></section>
      <div class="finger-hint" id="fingerHint" role="status" ?hidden=${!this.fingerHint}>
        <p>${FINGER_HINT_TEXT}</p>
        <button type="button" class="hint-close" id="fingerHintClose" aria-label="关闭" @click=${() => this.closeHint()}></button>
      </div>
    </div>`;
  }

  private tileView(t: MenuTile) {
    const single = t.t2 === '' || t.line === '2';
    return html`<button type="button" class="tile ${single ? 'single' : ''}" data-url=${t.localUrl} data-role=${t.role || nothing}
        aria-label=${t.title} @click=${() => this.tapTile(t)}>
      <span class="icon">${tileIcon(t.role)}</span>
      <span class="t1">${t.t1}</span>${single ? nothing : html`<span class="t2">${t.t2}</span>`}
    </button>`;
  }

  // ---- life ----

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', '首页');
  }

  override ready(): void {
    this.step('pull-to-refresh', () => this.KVA.initBounce(() => this.initData()));
    this.step('fingerprint hint', () => this.fingerT.init((v) => this.hintCallback(v)));
    this.step('scroll bar', () => (this.root.host as HTMLElement | null)?.style.setProperty('scrollbar-width', 'none'));
    this.initData();
    this.step('community registration', () => this.guestLogin());
    this.later(AUTO_LOGIN_DELAY_MS, () => { void this.startAutoLogin(); });
    this.later(VERSION_CHECK_DELAY_MS, () => this.common.versionUpdate());
    // a touch still held when the window closes gives the pull-to-refresh and the drawer back
    this.lifetime.own(() => this.releaseHold?.());
  }

  private get closed(): boolean {
    return this.lifetime.closed;
  }

  // ---- inbound ----

  /** The home refresh: the menu once, the indicators, the drawer. */
  initData(): void {
    if (this.closed) return;
    if (this.pages.length === 0) {
      this.step('menu', () => {
        this.pages = menuPages();
        this.render();
      });
      // the tiles stand on their first page at once; the carousel that pages them, its library and its
      // measuring, comes once they are drawn
      this.engine.afterShown(() => void this.setUpMenu());
    }
    // the indicators come below the menu: fetched once the menu stands, so the tiles wait for nothing of theirs
    if (this.indicatorsMade) this.loadIndicators();
    else this.engine.afterShown(() => this.loadIndicators());
    this.step('drawer', () => this.engine.evalScript('index', callText('setSlidingWin', 2)));
  }

  /** The silent password sign-in with the remembered account; nothing is sent without one. */
  async autoLogin(): Promise<void> {
    const account = await this.rememberedAccount();
    if (account) this.sendAutoLogin(account.phone, account.password);
  }

  /** Loads the user's data permissions into `userAuthInfo`; a failed load leaves the earlier record. */
  getUserAuthInfo(): void {
    loadAuthInfo(this, {
      type: 'POST',
      answered: (a) => {
        if (this.closed || a.state !== 'ok' || !a.value) return;
        const barred = a.value;
        this.step('store userAuthInfo', () => this.KV.setStorJson('userAuthInfo', barred));
        // key "0": the chat tool is barred, so the IM client raises no alerts
        if (barred['0']) this.step('IM alerts off', () => this.engine.evalScript('root', callText('EB.setNotifyBySoundAndVibrateN')));
      },
    }, false);
  }

  // ---- the menu ----

  private async setUpMenu(): Promise<void> {
    let EmblaCarousel: typeof import('embla-carousel').default;
    try {
      ({ default: EmblaCarousel } = await import('embla-carousel'));
    } catch (e) {
      // the tiles of the first page stay tappable; only the paging is missing
      console.warn('[home] the menu carousel could not be loaded', e instanceof Error ? e.name : '');
      return;
    }
    const viewport = this.byId('menu');
    if (!viewport || this.menuCarousel || this.closed) return;
    const view = this.root.host?.ownerDocument?.defaultView;
    const api = EmblaCarousel(viewport, {
      loop: false,
      align: 'start',
      containScroll: 'trimSnaps',
      watchResize: typeof view?.ResizeObserver === 'function',
    });
    const show = (): void => {
      if (this.closed) return;
      this.selectedPage = api.selectedScrollSnap();
      this.render();
    };
    api.on('select', show);
    api.on('reInit', show);
    this.menuCarousel = this.lifetime.own(api);
  }

  private tapTile(t: MenuTile): void {
    if (!this.KV.isLogin()) return;
    this.step('transitionData', () => this.KV.setStorJson('transitionData', { localUrl: t.localUrl, title: t.title }));
    this.step('open the board', () => {
      if (t.hasTransition === 1) this.common.openWin({ name: 'transitionPage', data: 'main/transitionPage', aniId: 10 });
      else this.common.openWin({ name: t.localUrl, data: `main/${t.localUrl}`, aniId: 10 });
    });
    this.step('drawer swipe', () => {
      this.engine.side.setSwipe(false);
      this.engine.setFlipPages(1);
    });
    this.step('analytics', () => {
      const params = JSON.stringify({ from: this.KVS.isAndroid ? 'Android' : 'Ios' });
      analyticsPlugin(this.engine).event({ name: t.title, params }).catch(() => console.warn('[home] analytics event lost'));
    });
    this.step('usage record', () => this.common.userBehavior(1, t.title));
  }

  /**
   * A touch on the menu: a sideways swipe there must neither refresh the page nor, on Android, pull the
   * drawer open; both come back when the touch ends. (The indicator carousels hold them themselves.)
   */
  private touchStart(): void {
    this.releaseHold?.();
    this.hold(true);
    const doc = this.root.host?.ownerDocument ?? document;
    const end = (): void => {
      doc.removeEventListener('pointerup', end, true);
      doc.removeEventListener('pointercancel', end, true);
      if (this.releaseHold === end) this.releaseHold = null;
      this.hold(false);
    };
    doc.addEventListener('pointerup', end, true);
    doc.addEventListener('pointercancel', end, true);
    this.releaseHold = end;
  }

  private hold(on: boolean): void {
    this.step('pull-to-refresh hold', () => this.engine.bounce.setDisabled(on));
    if (this.engine.platform === 'android') this.step('drawer swipe', () => this.engine.side.setSwipe(!on));
  }

  // ---- the market indicators ----

  private loadIndicators(): void {
    this.indicatorsMade ??= this.indicatorsLoader().then(
      (create) => {
        const host = this.byId('indicators');
        if (!create || !host || this.closed) return null;
        this.indicators = this.lifetime.own(create(this, host));
        return this.indicators;
      },
      (e: unknown) => {
        console.warn('[home] the market indicators could not be loaded', e instanceof Error ? e.name : '');
        return null;
      },
    );
    void this.indicatorsMade.then((ind) => ind?.load()).catch((e: unknown) => {
      console.warn('[home] the market indicators failed', e instanceof Error ? e.name : '');
    });
  }

  // ---- the fingerprint hint ----

  private hintCallback(v: FingerInitResult): void {
    if (!v || this.closed) return;
    this.step('hint', () => {
      const first = storedText(this.KV, 'firstF');
      if ((first === '' || first === '0') && fingerHint.one(this.KV, 'fingerT') === '1') {
        this.KV.setStor('firstF', '1');
        this.fingerHint = true;
        this.render();
      } else {
        fingerHint.leave(this.KV, { fingerT: '0' });
      }
    });
  }

  private closeHint(): void {
    this.step('close the hint', () => fingerHint.leave(this.KV, { fingerT: '0' }));
    this.fingerHint = false;
    this.render();
  }

  // ---- the automatic login ----

  /** 200 ms after ready: the automatic login when an account is remembered, else nobody stays signed in. */
  private async startAutoLogin(): Promise<void> {
    const account = await this.rememberedAccount();
    if (this.closed) return;
    if (account) this.sendAutoLogin(account.phone, account.password);
    else endSignIn({ engine: this.engine, store: this.KV }, 'notRemembered');
  }

  private async rememberedAccount(): Promise<{ phone: string; password: string } | null> {
    const phone = loginMemory.one(this.KV, 'login_phone');
    if (!phone) return null;
    let password: string | null;
    try {
      password = await this.engine.credentials.get('login_password');
    } catch {
      return null;
    }
    return present(password) ? { phone, password } : null;
  }

  private sendAutoLogin(phone: string, password: string): void {
    if (this.closed) return;
    requestPasswordLogin(this, phone, password, {
      accepted: (obj, imCredential) => {
        if (!this.closed) this.autoLoginAccepted(phone, password, obj, imCredential);
      },
      // Only a plain refusal forgets the password: any other reply leaves everything as it was.
      refused: (reply) => {
        if (!this.closed && refused(reply)) endSignIn({ engine: this.engine, store: this.KV }, 'autoLoginRefused');
      },
    });
  }

  private autoLoginAccepted(phone: string, password: string, userInfo: Record<string, unknown>, imCredential: string): void {
    // The full sign-in start: among the rest it reloads the permissions through `getUserAuthInfo`.
    signIn(this, userInfo, phone, password, 'password', imCredential);
    this.step('close login', () => this.engine.closeWin('login', 0));
    this.later(FORGET_PWD_CLOSE_DELAY_MS, () => this.engine.closeWin('forgetPwd', 0));
  }

  // ---- the community registration ----

  /** Registers this device with the community service: the device asked for its id only the first time. */
  private guestLogin(): void {
    const stored = storedText(this.KV, 'talvoro_IMEI');
    if (stored !== '') {
      this.KV.clearStor('userInfo');
      this.bindUserDevice(stored);
      return;
    }
    this.KVA.getDevice(DEVICE_ID_KEY, (answer: unknown) => {
      const id = deviceIdOf(answer);
      if (id === '' || this.closed) return;
      devicePseudonym(id).then((udid) => {
        if (udid === null) {
          console.warn('[home] no secure context: the device is not registered with the community service');
          return;
        }
        if (this.closed) return;
        this.step('talvoro_IMEI', () => this.KV.setStor('talvoro_IMEI', udid));
        this.bindUserDevice(udid);
      }, () => console.warn('[home] the device pseudonym could not be made'));
    });
  }

  /** Sends the registration without waiting; a good reply's `obj` (with the community token) is kept. */
  private bindUserDevice(udid: string): void {
    registerDevice(this.engine.http, this.config.TalvoroUrl, udid).then((a) => {
      if (this.closed || a.state !== 'ok' || !a.value) return;
      const obj = a.value;
      this.step('talvoro_userInfo', () => this.KV.setStorJson('talvoro_userInfo', obj));
    }, () => console.warn('[home] community registration failed'));
  }

  // ---- helpers ----

  /** Runs one step on its own: what it throws is logged by name (never with its data), the rest goes on. */
  private step(what: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      console.warn(`[home] ${what} failed`, e instanceof Error ? e.name : '');
    }
  }

  private later(ms: number, fn: () => void): void {
    this.lifetime.later(() => this.step('timer', fn), ms);
  }
}

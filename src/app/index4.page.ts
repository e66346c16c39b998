// The directory tab: the search box and its two tabs over a two-page popover (institutions and units,
// traders), or in place of the search the panel of points packages when the user must choose one first.
// The package check runs at start and whenever another window reaches the tab.
//
// The tab shown is always the tab used: a tap, a swipe and a re-opened search each set the highlight,
// the tab that typing and searching act on, and the results window's start tab together.
import { html, nothing } from 'lit-html';
import { callText } from '../engine/script';
import { AppPage } from './common/appPage';
import {
  addToHistory, openResults, resultsOrder, searchAllowed, type DirectoryTab, type PointsList,
} from './common/directory';
import { choosePackage, loadPointsKva } from './data/directory';
import { textOf } from './common/values';
import { drawerOnTouch } from './shell/directoryKeys';
import { PACKAGE_CSS, TEXT_BOUGHT, packageBlock } from './shell/packages';
import { TAB_BAR_CSS, TabBar } from './shell/tabBar';
import css from './index4.page.css?inline';
import { replyMsg } from './common/reply';

export const TAB_NAMES = ['机构单元', '交易员'] as const;
export const TEXT_NO_KEYWORD = '请输入关键词';
export const TEXT_CHECK_AGAIN = '名录暂未打开，轻触此处重试';
export const KEYWORD_MAX = 50;
export const BUTTON_SEARCH_MS = 500;
export const OPEN_RESULTS_MS = 500;
export const CLEAR_BOX_MS = 1200;
export const PAGES_DELAY_MS = 10;
export const GUARD_MS = 1500;
/** The search area's height when it cannot be measured (a window opened hidden). */
export const SEARCH_AREA_PX = 92;

type Shown = 'checking' | 'panel' | 'search';

export default class Index4 extends AppPage {
  static override inbound = ['initData', 'pageChange', 'closeKeyB', 'changeMsgCount', 'setSearchText'] as const;
  static override styles = TAB_BAR_CSS + PACKAGE_CSS + css;

  readonly tabs = new TabBar(this, 'index4');
  shown: Shown = 'checking';
  /** the tab typing, searching and the results window act on, and the one highlighted */
  active: DirectoryTab = 1;
  text = '';
  points: PointsList = { packages: [], flag: false, currentPoints: '', cpRolesName: '' };
  selected = 0;
  /** set while a purchase runs and for a moment after it */
  guard = false;
  /** a package check ended without opening the panel or the search: the empty area says a tap retries */
  checkEnded = false;

  override view() {
    const search = this.shown === 'search';
    return html`<section id="search" class="search search-box" ?hidden=${!search}>
        <div class="box">
          <input id="searchInput" type="search" maxlength=${KEYWORD_MAX} placeholder="机构关键词" aria-label="机构关键词"
            .value=${this.text} @input=${(e: Event) => this.typed((e.target as HTMLInputElement).value)}>
          ${this.text ? html`<button type="button" id="clear" class="clear" aria-label="清除" @click=${() => this.clearBox()}></button>` : nothing}
          <button type="button" id="searchBtn" class="search-btn" @click=${() => this.searchButton()}>搜索</button>
        </div>
        <nav class="dir-tabs" role="tablist">
          ${TAB_NAMES.map((name, i) => html`<button type="button" role="tab" class="dir-tab${i + 1 === this.active ? ' current' : ''}" data-index=${i}
            aria-selected=${i + 1 === this.active ? 'true' : 'false'} @click=${() => this.tapTab(i)}>${name}</button>`)}
        </nav>
      </section>
      ${this.shown === 'panel' ? html`<section id="panel" class="panel">
          <button type="button" id="panelClose" class="panel-close" aria-label="关闭" @click=${() => this.closePanel()}></button>
          ${packageBlock({ ...this.points, selected: this.selected }, { select: (i) => this.select(i), confirm: () => this.confirm() })}
        </section>`
        : this.shown === 'checking' ? html`<div id="checking" class="checking" @click=${() => this.initData()}>
            ${this.checkEnded ? html`<p class="again">${TEXT_CHECK_AGAIN}</p>` : nothing}</div>` : nothing}
      ${this.tabs.view()}`;
  }

  override ready(): void {
    resultsOrder.leave(this.KV, { searchKey: '', searchList: '0' });
    drawerOnTouch(this);
    this.root.addEventListener('keydown', (e) => {
      if ((e as KeyboardEvent).key === 'Enter' && (e.target as Element | null)?.id === 'searchInput') this.searchData();
    }, { signal: this.lifetime.signal });
    window.addEventListener('resize', () => this.placePages(), { signal: this.lifetime.signal });
    // The tab window is opened hidden at start, signed in or not; without a sign-in the check would only
    // meet the lost-sign-in reply (and its dialog), so it waits for the login, which calls initData.
    if (this.KV.userInfo()) this.initData();
    this.tabs.start(0);
  }

  changeMsgCount(count?: unknown): void {
    this.tabs.changeMsgCount(count);
  }

  /** The package check: the panel when a package must be chosen first, else the search. */
  initData(): void {
    loadPointsKva(this, {
      type: 'GET',
      answered: (a, reply) => {
        if (a.state === 'failed' && !a.replied) return;
        if (a.state !== 'ok' || a.value === 'blank') {
          // a blank success may carry the server's word
          this.KVA.tip1(replyMsg(reply));
          return;
        }
        const list = a.value;
        if (!list) return;
        this.points = list;
        if (searchAllowed(list)) this.openPopages();
        else {
          this.selected = 0;
          this.shown = 'panel';
          this.render();
        }
      },
      settled: () => {
        this.checkEnded = this.shown === 'checking';
        this.render();
      },
    });
  }

  /** Shows the search and opens both pages anew, on the tab in use. */
  openPopages(): void {
    this.shown = 'search';
    this.render();
    this.lifetime.later(() => {
      try {
        this.engine.openPopover({
          name: 'content', urls: ['index4_content', 'index4_content2'], multi: true, top: this.pagesTop(), bottom: this.tabs.height(), start: this.active - 1,
        });
      } catch (e) {
        console.warn('[index4] the pages did not open', e);
      }
    }, PAGES_DELAY_MS);
  }

  private pagesTop(): number {
    const area = this.byId('search');
    const h = area ? area.getBoundingClientRect().height || area.offsetHeight : 0;
    // unmeasured, the area is its usual height and whatever the shell padded it by below a notch
    return (h > 0 ? h : SEARCH_AREA_PX + (parseFloat(area?.style.paddingTop ?? '') || 0)) + 3;
  }

  private placePages(): void {
    if (this.shown !== 'search') return;
    try {
      this.engine.resizePopover('content', this.pagesTop(), this.tabs.height());
    } catch {
      // no pages yet, or the window is closing
    }
  }

  /** The popover's report after a swipe: the swiped-to tab becomes the one in use. */
  pageChange(index?: unknown): void {
    const i = Number(index);
    if (i !== 0 && i !== 1) return;
    this.use(i);
    this.render();
  }

  private use(i: 0 | 1): void {
    this.active = (i + 1) as DirectoryTab;
    resultsOrder.leave(this.KV, { searchList: i === 1 ? '1' : '0' });
  }

  closeKeyB(): void {
    (this.byId('searchInput') as HTMLInputElement | null)?.blur();
  }

  /** A suggestion's name put into the box; not typing, so nothing else follows it. */
  setSearchText(name?: unknown): void {
    this.text = textOf(name).slice(0, KEYWORD_MAX);
    this.render();
  }

  private toPage(n: DirectoryTab | 'both', fn: 'getKeyList' | 'clearHtml'): void {
    for (const p of n === 'both' ? [1, 2] : [n]) this.KVA.evalPopsScript('', 'content', `page${p}`, callText(fn));
  }

  private typed(value: string): void {
    this.text = value;
    resultsOrder.leave(this.KV, { searchKey: value });
    this.toPage(this.active, value ? 'getKeyList' : 'clearHtml');
    this.render();
  }

  private clearBox(): void {
    this.text = '';
    resultsOrder.leave(this.KV, { searchKey: '' });
    this.render();
    this.toPage('both', 'clearHtml');
  }

  private tapTab(i: number): void {
    if (i !== 0 && i !== 1) return;
    this.use(i);
    resultsOrder.leave(this.KV, { searchKey: this.text });
    this.render();
    this.engine.showPopoverPage('content', i);
    this.toPage(this.active, 'getKeyList');
  }

  private searchButton(): void {
    this.closeKeyB();
    this.lifetime.later(() => this.searchData(), BUTTON_SEARCH_MS);
  }

  searchData(): void {
    const keyword = this.text;
    if (keyword === '') {
      this.common.$alert(TEXT_NO_KEYWORD);
      return;
    }
    addToHistory(this, this.active, keyword);
    resultsOrder.leave(this.KV, { searchKey: keyword });
    this.lifetime.later(() => openResults(this), OPEN_RESULTS_MS);
    this.lifetime.later(() => {
      this.text = '';
      this.render();
      this.toPage('both', 'clearHtml');
    }, CLEAR_BOX_MS);
  }

  private select(i: number): void {
    this.selected = i;
    this.render();
  }

  /** Buys the selected package; taps while one is on its way, and for a moment after, are ignored. */
  private confirm(): void {
    if (this.guard) return;
    const pack = this.points.packages[this.selected];
    if (!pack) return;
    this.guard = true;
    choosePackage(this, {
      type: 'POST', data: { packageId: pack.packageId },
      answered: (a) => {
        if (a.state === 'failed' && !a.replied) return;
        if (a.state !== 'ok') this.KVA.tip1(a.msg);
        else if (a.value) this.KVA.tipF(TEXT_BOUGHT(pack.packageName), () => this.openPopages());
        else this.openPopages();
      },
      // a reply, a failure and a withheld lost sign-in alike free the button again
      settled: () => this.lifetime.later(() => { this.guard = false; }, GUARD_MS),
    }, '正在提交...');
  }

  private closePanel(): void {
    try {
      this.common.openWin({ name: 'index', data: 'index', aniId: 0 });
    } catch (e) {
      console.warn('[index4] the home tab did not open', e);
    }
  }
}

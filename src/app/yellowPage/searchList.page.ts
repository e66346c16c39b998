// Window `searchList`: what a directory search finds, on two tabs (institutions and units, traders),
// each a page of the popover below the header and the filter bar. The bar's labels follow the tab
// shown: a cell whose filter holds a choice on that tab reads "已选".
import { html } from 'lit-html';
import { callText } from '../../engine/script';
import { AppPage } from '../common/appPage';
import css from './searchList.page.css?inline';
import { resultsOrder } from '../common/directory';

export const TAB_NAMES = ['机构单元', '交易员'] as const;
export const FILTER_NAMES = ['层级', '机构性质', '地区'] as const;
export const CHOSEN = '已选';
export const HEADER_PX = 44;
export const FILTER_BAR_PX = 40;
export const ANDROID_OPEN_MS = 200;
export const CLOSE_MS = 200;

export default class SearchList extends AppPage {
  static override inbound = ['pageChange', 'changeData', 'refreshData', 'downImg'] as const;
  static override styles = css;

  /** the tab shown: 0 institutions and units, 1 traders */
  searchIndex = 0;
  /** the filter cell last tapped */
  index = 0;
  /** whether each filter holds a choice: slots 0-2 the first tab's, 3-5 the second's */
  folterMenuData = [0, 0, 0, 0, 0, 0];
  /** arrows pointing up: their cell's menu is open */
  up = [false, false, false];
  labels: string[] = [...FILTER_NAMES];

  override view() {
    return html`<header id="header" class="header">
        <button type="button" class="back" aria-label="返回" @click=${() => this.back()}></button>
        <nav class="titles" role="tablist">${TAB_NAMES.map((name, i) => html`<button type="button" role="tab" class="title${i === this.searchIndex ? ' active' : ''}"
          data-index=${i} aria-selected=${i === this.searchIndex ? 'true' : 'false'} @click=${() => this.tapTab(i)}>${name}</button>`)}</nav>
      </header>
      <nav id="filters" class="filters">${FILTER_NAMES.map((_n, i) => html`<button type="button" class="cell${this.up[i] ? ' up' : ''}" data-cell=${i}
        aria-expanded=${this.up[i] ? 'true' : 'false'} @click=${() => this.tapCell(i)}><span class="label">${this.labels[i]}</span><span class="arrow" aria-hidden="true"></span></button>`)}</nav>`;
  }

  override ready(): void {
    this.searchIndex = this.KV.getStor('searchList') === '1' ? 1 : 0;
    this.render();
    const open = () => {
      try {
        this.KVA.openWins(3, ['searchList_content', 'searchList_content2'], this.contentTop(), this.searchIndex);
      } catch (e) {
        console.warn('[searchList] the result pages did not open', e);
      }
    };
    if (this.engine.platform === 'android') {
      this.lifetime.later(open, ANDROID_OPEN_MS);
      this.engine.onBackKey(() => this.back());
    } else {
      open();
    }
    window.addEventListener('resize', () => {
      try {
        this.engine.resizePopover('content', this.contentTop());
      } catch {
        // no pages yet, or the window is closing
      }
    }, { signal: this.lifetime.signal });
  }

  private contentTop(): number {
    const h = this.byId('header')?.getBoundingClientRect().height || HEADER_PX;
    const f = this.byId('filters')?.getBoundingClientRect().height || FILTER_BAR_PX;
    return h + f;
  }

  private toPage(i: number, text: string): void {
    this.KVA.evalPopsScript('', 'content', `page${i + 1}`, text);
  }

  private tapTab(i: number): void {
    this.searchIndex = i;
    this.refreshData();
    this.engine.showPopoverPage('content', i);
    this.toPage(i, callText('up'));
  }

  /** The popover's report after a swipe: that tab is the one shown and used, from its page 1. */
  pageChange(index?: unknown): void {
    const i = Number(index);
    if (i !== 0 && i !== 1) return;
    this.searchIndex = i;
    this.refreshData();
    this.toPage(i, callText('initData', 9));
  }

  private tapCell(i: number): void {
    this.index = i;
    if (!this.up[i]) {
      this.up = [false, false, false];
      this.up[i] = true;
      this.render();
      this.toPage(this.searchIndex, callText('openMenu', i, '0'));
    } else {
      this.toPage(this.searchIndex, callText('openMenu', i, '1'));
    }
  }

  /** After a filter's search: whether the last tapped filter of the tab shown now holds a choice. */
  changeData(type?: unknown, closeId?: unknown): void {
    const chosen = String(type) === '1' ? 1 : 0;
    this.folterMenuData[this.index + 3 * this.searchIndex] = chosen;
    this.labels[this.index] = chosen ? CHOSEN : FILTER_NAMES[this.index];
    if (String(closeId) === '1') this.up[this.index] = false;
    this.render();
  }

  /** Labels of the tab shown, every arrow down. */
  refreshData(): void {
    this.labels = FILTER_NAMES.map((name, i) => (this.folterMenuData[i + 3 * this.searchIndex] ? CHOSEN : name));
    this.up = [false, false, false];
    this.render();
  }

  downImg(cell?: unknown): void {
    const i = Number(cell);
    if (i !== 0 && i !== 1 && i !== 2) return;
    this.up[i] = false;
    this.render();
  }

  back(): void {
    resultsOrder.leave(this.KV, { searchKeyId: '' });
    this.lifetime.later(() => this.common.closeWin(), CLOSE_MS);
  }
}

// The window of a board with a search-and-filter bar: the header, then a dark bar with the search icon
// on the left, a label in the middle and the filter icon on the right, and the content page below both.
// The icons drive the content by script text: `changeType(1)` opens the search box, 3 closes it;
// `changeType(2)` opens the filter panel, 4 closes it and reloads. Opening one closes the other
// without reloading. The filter icon keeps its "filtered" picture after its panel closes, until the
// search icon is opened.
import { html, nothing, type TemplateResult } from 'lit-html';
import { callText } from '../../../engine/script';
import { ShellPage, SHELL_CSS } from '../../common/shellPage';
import barCss from './searchFilterShell.css?inline';

const SEARCH_IMG = new URL('../img/search.svg', import.meta.url).href;
const FILTER_IMG = new URL('../img/filter.svg', import.meta.url).href;
const FILTERED_IMG = new URL('../img/filtered.svg', import.meta.url).href;

export const SEARCH_FILTER_CSS = SHELL_CSS + barCss;

export abstract class SearchFilterShell extends ShellPage {
  static override styles = SEARCH_FILTER_CSS;

  protected searchOn = false;
  protected filterOn = false;
  protected filteredPicture = false;

  /** what the bar shows in its middle */
  protected label(): string | TemplateResult | typeof nothing {
    return nothing;
  }

  override view(): unknown {
    return html`${super.view() as TemplateResult}
      <div class="board-bar" id="boardBar">
        <button type="button" class="bar-icon ${this.searchOn ? 'active' : ''}" id="searchIcon" aria-label="搜索"
          @click=${() => this.tapSearch()}><img src=${SEARCH_IMG} alt="" /></button>
        <span class="bar-label" id="barLabel">${this.label()}</span>
        <button type="button" class="bar-icon ${this.filterOn ? 'active' : ''} ${this.filteredPicture ? 'filtered' : ''}" id="filterIcon" aria-label="筛选"
          @click=${() => this.tapFilter()}><img src=${this.filteredPicture ? FILTERED_IMG : FILTER_IMG} alt="" /></button>
      </div>`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', this.title);
  }

  protected override contentTop(): number {
    const bar = this.byId('boardBar');
    const barHeight = bar ? bar.getBoundingClientRect().height || bar.offsetHeight || 0 : 0;
    return this.engine.headerHeight() + barHeight;
  }

  private toContent(type: number): void {
    this.engine.evalPopScript('', 'content', callText('changeType', type));
  }

  tapSearch(): void {
    if (!this.searchOn) {
      this.searchOn = true;
      this.filterOn = false;
      this.filteredPicture = false;
      this.toContent(1);
    } else {
      this.searchOn = false;
      this.toContent(3);
    }
    this.render();
    this.common.userBehavior(1, '搜索');
  }

  tapFilter(): void {
    if (!this.filterOn) {
      this.filterOn = true;
      this.searchOn = false;
      this.filteredPicture = true;
      this.toContent(2);
    } else {
      this.filterOn = false;
      this.toContent(4);
    }
    this.render();
    this.common.userBehavior(1, '筛选');
  }
}

// What the boards with a search-and-filter bar lay over their grid, drawn the same way on each: the
// search box (input, clear mark while it holds text, "搜索") and the not-found panel.
import { html, nothing } from 'lit-html';
import panelsCss from './boardPanels.css?inline';

export const BOARD_PANELS_CSS = panelsCss;
export const TEXT_NOT_FOUND = ['抱歉！没有找到符合条件的相关信息', '您可以尝试更换关键字或者筛选条件'] as const;

export interface SearchBoxOptions {
  placeholder: string;
  text: string;
  typed(text: string): void;
  /** the clear mark: empties the input, without searching */
  clear(): void;
  search(): void;
}

export function searchBoxView(o: SearchBoxOptions) {
  return html`<div class="search-box" id="searchBox">
    <div class="search-field">
      <input aria-label=${o.placeholder} type="search" id="searchInput" placeholder=${o.placeholder} .value=${o.text}
        @input=${(e: Event) => o.typed((e.target as HTMLInputElement).value)} />
      ${o.text ? html`<button type="button" class="search-clear" id="searchClear" aria-label="清除" @click=${() => o.clear()}></button>` : nothing}
    </div>
    <button type="button" class="search-go" id="searchGo" @click=${() => o.search()}>搜索</button>
  </div>`;
}

export function notFoundView() {
  return html`<div class="not-found" id="notFound"><p>${TEXT_NOT_FOUND[0]}</p><p>${TEXT_NOT_FOUND[1]}</p></div>`;
}

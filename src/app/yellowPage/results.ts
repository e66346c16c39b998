// The two result pages of the directory's results window: each asks its own list, twenty a page, with
// the keyword and its own filter choice, ticked in its own filter menus. Requests never block the page;
// the paged-list kit keeps one page on its way per pull, lets a reload from page 1 drop what an older
// request brings, and draws pages in the order asked.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { PagedRows, Pager } from '../common/pager';
import { SHEET_CSS } from '../common/sheet';
import { storedText } from '../common/stored';
import css from './results.css?inline';
import type { KvaCall } from '../data/calls';
import { FilterMenus, noChoice, type FilterChoice } from './filterMenus';

export const PAGE_SIZE = 20;
export const FIRST_LOAD_MS = 500;
export const TEXT_NONE = '暂无数据';
export const TEXT_NO_MORE = '没有更多了';

export abstract class ResultsPage<T> extends AppPage {
  static override inbound = ['initData', 'openMenu', 'up', 'down'] as const;
  static override styles = SHEET_CSS + css;

  /** the page's list: a page's rows, null when a success carries none */
  protected abstract readonly list: KvaCall<T[] | null>;
  protected abstract row(item: T): TemplateResult;
  /** fields this page adds to every request */
  protected extraFields(): Record<string, string> {
    return {};
  }

  filters: FilterChoice = noChoice();
  readonly menus = new FilterMenus(this);

  readonly pager = new Pager<T>(this, {
    ask: (pageNo, arrived, settled) => this.ask(pageNo, arrived, settled),
    none: TEXT_NONE,
    noMore: TEXT_NO_MORE,
    // every pull at the bottom asks the next number, past the end too
    emptyAdvances: true,
  });

  private readonly drawn = new PagedRows<T>((_r, i) => i, (r) => this.row(r), undefined, this);

  override view() {
    return html`<ul class="results" id="results">${this.drawn.view(this.pager.rows)}</ul>
      ${this.pager.placeholder ? html`<p class="note" id="nullP">${this.pager.placeholder}</p>` : nothing}
      ${this.menus.view()}`;
  }

  override ready(): void {
    this.menus.getLevel();
    this.lifetime.later(() => this.pager.start((top, bottom) => this.KVA.initBounce(top, bottom)), FIRST_LOAD_MS);
  }

  /** Page 1 again; with closeId 9 (the user swiped to this page) the open filter menu closes first. */
  initData(closeId?: unknown): void {
    if (String(closeId) === '9') this.menus.close();
    this.pager.restart();
    this.render();
  }

  /** The window's filter cell: the flag "1" closes the menu and searches, any other opens the menu. */
  openMenu(menu?: unknown, flag?: unknown): void {
    this.menus.openMenu(menu, flag);
  }

  up(): void {
    this.pager.refresh();
  }

  down(): void {
    this.pager.more();
  }

  private ask(pageNo: number, arrived: (rows: readonly T[]) => boolean, settled: () => void): void {
    const data: Record<string, string | number> = { name: this.storedText('searchKey'), pageNo, pageSize: PAGE_SIZE };
    for (const [k, v] of Object.entries(this.filters)) if (v !== '') data[k] = v;
    Object.assign(data, this.extraFields());
    this.list(this, {
      type: 'POST', data,
      answered: (a) => {
        if (a.state !== 'ok' || !a.value) return;
        if (arrived(a.value)) this.render();
      },
      settled: () => {
        settled();
        this.render();
      },
    }, '加载中...');
  }

  /** A stored text, '' for a key that holds nothing. */
  protected storedText(key: string): string {
    return storedText(this.common, key);
  }

  protected open(name: string): void {
    try {
      this.KVA.openWin({ name, data: name });
    } catch (e) {
      console.warn(`[searchList] ${name} did not open`, e);
    }
  }
}

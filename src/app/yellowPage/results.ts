// The two result pages of the directory's results window: each asks its own list, twenty a page, with
// the keyword and its own filter choice. Requests never block the page; the paged-list kit keeps one
// page on its way per pull, lets a reload from page 1 drop what an older request brings, and draws
// pages in the order asked.
import { html, nothing, type TemplateResult } from 'lit-html';
import { callText } from '../../engine/script';
import { AppPage } from '../common/appPage';
import { CACHE_KEYS, cacheFilled } from '../common/directory';
import { Pager } from '../common/pager';
import { storedText } from '../common/stored';
import css from './results.css?inline';
import { replyRecord } from '../common/reply';

export const PAGE_SIZE = 20;
export const FIRST_LOAD_MS = 500;
export const TEXT_NONE = '暂无数据';
export const TEXT_NO_MORE = '没有更多了';

/** The filter choice of a page, each the ids of one menu's ticked rows joined by ",". */
export interface FilterChoice {
  level: string;
  orgType: string;
  state: string;
  province: string;
  city: string;
}

export abstract class ResultsPage<T> extends AppPage {
  static override inbound = ['initData', 'openMenu', 'up', 'down'] as const;
  static override styles = css;

  abstract readonly path: string;
  protected abstract rowsOf(list: unknown[]): T[];
  protected abstract row(item: T): TemplateResult;
  /** fields this page adds to every request */
  protected extraFields(): Record<string, string> {
    return {};
  }

  filters: FilterChoice = { level: '', orgType: '', state: '', province: '', city: '' };

  readonly pager = new Pager<T>(this, {
    ask: (pageNo, arrived, settled) => this.ask(pageNo, arrived, settled),
    none: TEXT_NONE,
    noMore: TEXT_NO_MORE,
  });

  override view() {
    return html`<ul class="results" id="results">${this.pager.rows.map((r) => this.row(r))}</ul>
      ${this.pager.placeholder ? html`<p class="note" id="nullP">${this.pager.placeholder}</p>` : nothing}`;
  }

  override ready(): void {
    // the filter menus read the directory's caches: an empty one is refreshed by the directory tab
    if (!CACHE_KEYS.every((k) => cacheFilled(this, k))) this.KVA.evalPopsScript('index4', 'content', 'page1', callText('getLevel'));
    this.lifetime.later(() => this.pager.start((top, bottom) => this.KVA.initBounce(top, bottom)), FIRST_LOAD_MS);
  }

  /** Page 1 again; with closeId 9 the open filter menu closes first. */
  initData(_closeId?: unknown): void {
    this.pager.restart();
    this.render();
  }

  /** The filter menus come with the next change; until then a cell opens nothing. */
  openMenu(_menu?: unknown, _close?: unknown): void {}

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
    this.KVA.ajax({
      url: this.path, type: 'POST', data,
      successx: (reply: unknown) => {
        const obj = replyRecord(reply);
        if (!obj || !Array.isArray(obj.list)) return;
        if (arrived(this.rowsOf(obj.list))) this.render();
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

// The two pages of the directory tab: a tab's search history, or the server's name suggestions for the
// keyword being typed. Only the reply to the newest keyword is drawn, and emptying the box puts the
// history back over any suggestion still on its way.
import { html, nothing, type TemplateResult } from 'lit-html';
import { callText } from '../../engine/script';
import { AppPage } from '../common/appPage';
import { getLevel, openResults, readHistory, resultsOrder, writeHistory, type DirectoryTab } from '../common/directory';
import { Newest } from '../common/newest';
import css from './directoryKeys.css?inline';
import type { KvaCall } from '../data/calls';
import type { Suggestions } from '../data/directory';

export const OPEN_RESULTS_MS = 500;
export const HISTORY_TITLE = '历史搜索';

type Shown = 'placeholder' | 'history' | 'list';

/** On Android any touch in the directory's window or its pages lets the drawer be swiped open again. */
export function drawerOnTouch(page: AppPage): void {
  if (page.engine.platform !== 'android') return;
  page.root.addEventListener('pointerdown', () => page.engine.side.setSwipe(true), { signal: page.lifetime.signal });
}

export abstract class DirectoryKeysPage<T> extends AppPage {
  static override inbound = ['getKeyList', 'clearHtml', 'getLevel'] as const;
  static override styles = css;

  abstract readonly tab: DirectoryTab;
  abstract readonly placeholderText: string;
  /** the picture over that text */
  abstract readonly placeholderIcon: string;
  /** the tab's suggestions for a name: null when a success holds no list */
  protected abstract readonly suggest: KvaCall<Suggestions<T> | null>;
  protected abstract row(item: T): TemplateResult;

  shown: Shown = 'placeholder';
  history: string[] = [];
  items: T[] = [];
  /** the reply's list was empty: the placeholder stands in for it */
  emptyReply = false;
  private readonly newest = new Newest(this);

  override view() {
    const placeholder = html`<div class="placeholder" id="placeholder"><img class="ph-icon" src=${this.placeholderIcon} alt="" /><p>${this.placeholderText}</p></div>`;
    return html`${this.shown === 'history' ? html`<section class="history" id="history">
        <header><span>${HISTORY_TITLE}</span><button type="button" id="deleteHistory" class="delete" aria-label="清除历史搜索" @click=${() => this.deleteHistory()}></button></header>
        <div class="chips">${this.history.map((k) => html`<button type="button" class="chip" @click=${() => this.tapChip(k)}>${k}</button>`)}</div>
      </section>` : nothing}
      ${this.shown === 'placeholder' || (this.shown === 'list' && this.emptyReply) ? placeholder : nothing}
      ${this.shown === 'list' && !this.emptyReply ? html`<ul class="list" id="list">${this.items.map((i) => this.row(i))}</ul>` : nothing}`;
  }

  override ready(): void {
    drawerOnTouch(this);
    this.getLevel();
    this.clearHtml();
  }

  getLevel(): void {
    getLevel(this);
  }

  /** The tab's history, or its placeholder when it has none. */
  clearHtml(): void {
    this.newest.drop();
    this.history = readHistory(this, this.tab);
    this.shown = this.history.length ? 'history' : 'placeholder';
    this.render();
  }

  /** Suggestions for the stored keyword. */
  getKeyList(): void {
    const key = resultsOrder.one(this.common, 'searchKey');
    if (key === '') return;
    const current = this.newest.take();
    this.suggest(this, {
      type: 'GET', data: { name: key },
      answered: (a) => {
        if (!current() || (a.state === 'failed' && !a.replied)) return;
        if (a.state !== 'ok') {
          this.KVA.tip1(a.msg);
          return;
        }
        if (!a.value) return;
        this.emptyReply = a.value.empty;
        this.items = a.value.names;
        this.shown = 'list';
        this.render();
      },
    });
  }

  private deleteHistory(): void {
    writeHistory(this, this.tab, []);
    this.clearHtml();
  }

  private tapChip(keyword: string): void {
    resultsOrder.leave(this.KV, { searchList: this.tab === 2 ? '1' : '0', searchKey: keyword });
    openResults(this);
  }

  /** A suggestion picked: the keyboard goes, and the results open a moment later. */
  protected pick(): void {
    this.KVA.evalScript('', callText('closeKeyB'));
    this.lifetime.later(() => openResults(this), OPEN_RESULTS_MS);
  }
}

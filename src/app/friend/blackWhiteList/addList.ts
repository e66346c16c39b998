// The add windows of the black and white list editor (`trader_add`, `org_add`, `unit_add`): a search of
// one role's subjects, twenty a page, and "确定", which adds every selected subject to the list being
// edited (`BWtype`), reloads the role's list from its first page and closes the window 500 ms later.
//
// Only the search button searches: it empties the rows and their selections and asks page 1 of the
// field's text (untrimmed; an empty one is refused and leaves nothing to pull). Pulls repeat the last
// search's keyword, a pull down from page 1, a pull up the next page (the paged-list kit's rules);
// selections stay on the rows a pull up keeps. The count note belongs to the search shown: a new search
// clears it, and a reply without a positive `totalNum` says that nothing was found.
import { html, nothing, type TemplateResult } from 'lit-html';
import { callText } from '../../../engine/script';
import { AppPage } from '../../common/appPage';
import { PagedRows, Pager } from '../../common/pager';
import type { Answer } from '../../common/reply';
import { TEXT_BOUNDS, textOutOfBound } from '../../common/textBounds';
import { ShellPage, SHELL_CSS } from '../../common/shellPage';
import { addSubjects, candidateSubject, PAGE_SIZE, searchSubjects, storedListType, TEXT_NO_MORE, traderStyle, type Role, type Subject, type SubjectPage, listOrder } from './roles';
import css from './blackWhite.css?inline';

const SEARCH_ICON = new URL('../../img/search.svg', import.meta.url).href;

/** How long after a successful addition the add window closes. */
export const ADD_CLOSE_DELAY_MS = 500;
export const TEXT_NOTHING_FOUND = '没有搜索到相关结果';
/** The note of a search whose request failed: the rows shown stay, and the button tries again. */
export const TEXT_SEARCH_FAILED = '搜索失败，请稍后重试';

/** The count note of a reply's `totalNum` (a number or a text), or null when it is not a positive count. */
function countNote(n: number | null): string | null {
  return n !== null && n > 0 ? `共查找到 ${n}条记录` : null;
}

/** An add window's shell: its title and "确定", which asks its content to add to the list being edited. */
export abstract class AddWindow extends ShellPage {
  static override styles = SHELL_CSS + css;
  protected abstract readonly role: Role;

  get title(): string {
    return this.role.addTitle;
  }

  protected override headerRight(): TemplateResult {
    return html`<button type="button" class="nav-right" id="confirm" @click=${() => this.confirm()}>确定</button>`;
  }

  private confirm(): void {
    this.common.evalPopScript('', 'content', callText('addTraderListInfo', storedListType(this)));
  }
}

/** An add window's content: the search, the count note, the candidates and their selection. */
export abstract class AddContent extends AppPage {
  static override inbound = ['addTraderListInfo'] as const;
  static override styles = css;
  protected abstract readonly role: Role;
  /** the keyword of the last search */
  private keyword = '';
  /** the count note's text; null while it is hidden */
  private note: string | null = null;
  private endShown = false;
  private pullsArmed = false;
  private readonly selected = new Set<string>();
  private readonly pager = new Pager<Subject>(this, {
    none: '', noMore: '', notLoaded: null, emptyAdvances: true,
    ask: (pageNo, arrived, settled) => this.ask(pageNo, arrived, settled),
  });

  private readonly drawn = new PagedRows<Subject>((s, i) => `${s.id}#${i}`, (s) => this.row(s), (s) => this.selected.has(s.id), this);

  override view(): TemplateResult {
    return html`<form class="bw-search" @submit=${(e: Event) => e.preventDefault()}>
        <input id="keyword" type="search" placeholder=${this.role.hint} autocomplete="off" maxlength=${TEXT_BOUNDS.searchKey.max} />
        <button type="button" id="searchBtn" aria-label="搜索" @click=${() => this.search()}><img src=${SEARCH_ICON} alt="" /></button>
      </form>
      ${this.note === null ? nothing : html`<p class="bw-count" id="countNote">${this.note}</p>`}
      <ul class="bw-rows" id="rows">${this.drawn.view(this.pager.rows)}</ul>
      ${this.role.endLine && this.endShown ? html`<p class="bw-end" id="endLine">~ ${TEXT_NO_MORE} ~</p>` : nothing}`;
  }

  private row(s: Subject): TemplateResult {
    const on = this.selected.has(s.id);
    return html`<li class="bw-cand ${traderStyle(s)} ${on ? 'is-selected' : ''}" data-id=${s.id} role="checkbox" aria-checked=${on ? 'true' : 'false'} tabindex="0" @click=${() => this.toggle(s)}>
      <span class="bw-circle" role="checkbox" aria-checked=${on ? 'true' : 'false'}></span>${candidateSubject(this, s)}</li>`;
  }

  private toggle(s: Subject): void {
    if (!this.selected.delete(s.id)) this.selected.add(s.id);
    this.render();
  }

  /** The search button: the rows go, and the field's text is searched unless it is empty. */
  search(): void {
    const field = this.root.getElementById('keyword') as HTMLInputElement | null;
    this.keyword = field?.value ?? '';
    this.selected.clear();
    this.note = null;
    this.endShown = false;
    if (this.keyword === '') this.common.$alert(this.role.emptySearch);
    // the keyword goes in the address: one the server would refuse is never built
    const tooLong = textOutOfBound(this.keyword, TEXT_BOUNDS.searchKey);
    if (tooLong !== null) {
      this.keyword = '';
      this.common.$alert(tooLong);
    }
    this.pager.restart();
  }

  private ask(pageNo: number, arrived: (rows: readonly Subject[]) => boolean, settled: () => void): void {
    // an emptied keyword leaves nothing to ask, by a search or a pull
    if (this.keyword === '') {
      settled();
      return;
    }
    searchSubjects(this.role)(this, {
      type: 'GET', data: { [this.role.keyword]: this.keyword, pageNo, pageSize: PAGE_SIZE },
      answered: (a) => this.answer(a, pageNo, arrived),
      error: () => this.failed(),
      complete: () => settled(),
    }, false);
  }

  private answer(a: Answer<SubjectPage | null>, pageNo: number, arrived: (rows: readonly Subject[]) => boolean): void {
    const found = a.state === 'ok' ? a.value : null;
    if (found === null) {
      // no toast for a failed search: the note says it
      this.note = TEXT_NOTHING_FOUND;
      this.render();
      return;
    }
    const list = found.subjects;
    if (!arrived(list)) return;
    if (pageNo === 1) this.selected.clear();
    this.endShown = !found.more;
    if (!this.role.noteNeedsRows || list.length || this.note !== null) this.note = countNote(found.total) ?? TEXT_NOTHING_FOUND;
    this.armPulls();
  }

  private failed(): void {
    if (this.lifetime.closed) return;
    this.note = TEXT_SEARCH_FAILED;
    this.render();
  }

  private armPulls(): void {
    if (this.pullsArmed) return;
    this.pullsArmed = true;
    this.KVA.initBounce(() => this.pager.refresh(), () => this.pager.more());
  }

  /** "确定": adds the selected subjects to list `type`, then reloads the role's list and closes. */
  addTraderListInfo(type?: unknown): void {
    const ids = this.pager.rows.map((s) => s.id).filter((id) => this.selected.has(id));
    const unique = [...new Set(ids)];
    if (!unique.length) {
      this.common.$alert(this.role.noneSelected);
      return;
    }
    const code = Number(type);
    const list = Number.isInteger(code) && code >= 0 && code <= 3 ? code : storedListType(this);
    addSubjects[this.role.addRequest](this, {
      type: 'GET', traditional: true, data: { type: list, role: this.role.code, target: unique },
      answered: (a) => {
        if (a.state === 'failed' && !a.replied) return;
        if (a.state !== 'ok') {
          this.common.$alert(a.msg);
          return;
        }
        listOrder.leave(this.KV, { isSearch: '0' });
        this.common.evalPopScript(this.role.window, 'content2', callText('initData', list));
        this.lifetime.later(() => this.common.closeWin(), ADD_CLOSE_DELAY_MS);
      },
    }, false);
  }
}

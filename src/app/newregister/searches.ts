// The registration's two searches, each one kit that the search windows of every generation configure:
// the institution search (simple by name, or advanced by name and conditions with paging) and the
// department search. A configuration names the paths, the store key the first text comes from, where a
// pick is sent and how the count line reads after paging.
//
// Each change of the box asks at once, so replies may come in any order: only the reply to the newest
// request is drawn (`Newest`), and a late reply for an older text never replaces the current results.
// The advanced search pages through `Pager`, whose page number rises only once a page has arrived, so a
// refused or failed page is asked again by the next pull; an empty page still advances, as the service
// may leave a page empty inside the list.
import { callText } from '../../engine/script';
import type { AppPage } from '../common/appPage';
import { Newest } from '../common/newest';
import { Pager } from '../common/pager';
import { isRecord } from '../common/values';
import { handedText, HandOver, SearchMode, type Conditions } from './registration';
import { storedValue } from '../common/stored';
import type { CommonCall } from '../data/calls';
import {
  searchByConditions, searchByName, searchDepartments, searchOlderDepartments, type InstitutionRow,
} from '../data/registration';

export type { InstitutionRow };

export const PAGE_SIZE = 20;
export const PICK_CLOSE_MS = 500;
export const FOCUS_MS = 500;
export const TEXT_EMPTY_BOX = '请输入搜索内容';
/** In place of the results when a search came to no readable reply (no network, a server fault). */
export const TEXT_SEARCH_FAILED = '搜索失败，请稍后重试';
/** A refusal's `msg` that the service uses for "nothing to say": no toast. */
export const SILENT_MSG = '0';

/** A window and popover a pick is sent to. */
export interface Target {
  win: string;
  pop: string;
}

export interface InstitutionSearchConfig {
  pageSize: number;
  /** where `showSearchName()` goes, by the mode the window was opened in */
  target: (mode: string) => Target;
  /** what the count line shows once later pages were appended: the rows listed, or the service's total */
  countAfterPaging: 'rows' | 'total';
  /** what the count line shows for the first page: the service's total, or the rows of the page */
  countFirstPage: 'rows' | 'total';
  /**
   * An emptied box: 'clears' the results; 'opening' searches the text the window opened with again (the
   * older search). Both say "请输入搜索内容".
   */
  emptiedBox: 'clears' | 'opening';
}

export const LIVE_INSTITUTION_SEARCH: InstitutionSearchConfig = {
  pageSize: PAGE_SIZE,
  target: () => ({ win: 'finance_register', pop: 'content' }),
  countAfterPaging: 'rows',
  countFirstPage: 'total',
  emptiedBox: 'clears',
};

/**
 * The older institution search (window `register2Search`, modes "2" and "3"): it opens on
 * `bankName_search`, runs the name search at once even for an empty text, counts the rows it lists, and
 * hands its picks to the older form of window `non_finance_register`.
 */
export const OLDER_INSTITUTION_SEARCH: InstitutionSearchConfig = {
  pageSize: PAGE_SIZE,
  target: () => ({ win: 'non_finance_register', pop: 'content' }),
  countAfterPaging: 'rows',
  countFirstPage: 'rows',
  emptiedBox: 'opening',
};

export interface DepartmentSearchConfig {
  /** the department list's request */
  search: CommonCall<string[] | null>;
  /** where `showDepartmentName()` goes, by the mode; null: nowhere */
  target: (mode: string) => Target | null;
  /**
   * The first search: 'lastPick' asks again for the department picked last (nothing when none);
   * 'everything' asks once with an empty text.
   */
  opensWith: 'lastPick' | 'everything';
  /** an emptied box: 'clears' the results silently, or asks nothing and says "请输入搜索内容" until the next toast */
  emptiedBox: 'clears' | 'says';
}

export const LIVE_DEPARTMENT_SEARCH: DepartmentSearchConfig = {
  search: searchDepartments,
  target: (mode) => (mode === SearchMode.department ? { win: 'finance_register', pop: 'content' }
    : mode === SearchMode.olderDepartment ? { win: 'non_finance_register', pop: 'content' } : null),
  opensWith: 'lastPick',
  emptiedBox: 'clears',
};

/** The oldest flow's `register3Search`: the live search's rules on the older department list. */
export const OLDEST_DEPARTMENT_SEARCH: DepartmentSearchConfig = { ...LIVE_DEPARTMENT_SEARCH, search: searchOlderDepartments };

/** Window `department0Search`: the older list of every department, its picks always to `non_finance_register`. */
export const OLDER_DEPARTMENT_SEARCH: DepartmentSearchConfig = {
  search: searchOlderDepartments,
  target: () => ({ win: 'non_finance_register', pop: 'content' }),
  opensWith: 'everything',
  emptiedBox: 'says',
};

type SearchPage = Pick<AppPage, 'KV' | 'common' | 'lifetime' | 'render'>;

/** Shows a refusal's message, unless it is the silent "0" or empty. */
function tellRefusal(page: SearchPage, msg: string): void {
  if (msg !== '' && msg !== SILENT_MSG) page.common.$alert(msg);
}

/** The institution search of window `register1Search`, in the mode its opener stored. */
export class InstitutionSearch {
  mode = '';
  box = '';
  /** the count line's number; null while it is hidden */
  count: number | null = null;
  /** the newest search came to no readable reply */
  failed = false;
  /** the rows of the simple search (the advanced search's are the pager's) */
  private simple: InstitutionRow[] = [];
  /** the text typed last; '' before the first change and after the box was emptied */
  private typed = '';
  private conditions: Partial<Conditions> = {};
  private total = 0;
  private readonly newest: Newest;
  private readonly pager: Pager<InstitutionRow>;

  constructor(private readonly page: SearchPage, private readonly config: InstitutionSearchConfig = LIVE_INSTITUTION_SEARCH) {
    this.newest = new Newest(page);
    this.pager = new Pager<InstitutionRow>(page, {
      ask: (pageNo, arrived, settled) => this.askPage(pageNo, arrived, settled),
      none: '',
      noMore: '',
      notLoaded: TEXT_SEARCH_FAILED,
      emptyAdvances: true,
    });
  }

  get advanced(): boolean {
    return this.mode === SearchMode.advanced || this.mode === SearchMode.olderAdvanced;
  }

  private get simpleMode(): boolean {
    return this.mode === SearchMode.simple || this.mode === SearchMode.olderSimple;
  }

  /** the text the older search opened with, which an emptied box searches again */
  private opening = '';

  /** what stands in place of the rows: the failure's word, or nothing */
  get placeholder(): string | null {
    if (this.advanced) return this.pager.placeholder || null;
    return this.failed ? TEXT_SEARCH_FAILED : null;
  }

  get rows(): readonly InstitutionRow[] {
    return this.advanced ? this.pager.rows : this.simple;
  }

  /** Page ready: reads the mode and the first text, runs the first search, binds the pulls of paging. */
  start(bindPulls: (top: () => void, bottom: () => void) => void): void {
    const kv = this.page.KV;
    this.mode = handedText(kv.getStor(HandOver.mode));
    const keyword = handedText(kv.getStor(HandOver.keyword));
    const stored = storedValue(kv, HandOver.conditions);
    this.conditions = isRecord(stored) ? Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, handedText(v)])) : {};
    this.box = keyword;
    if (this.config.emptiedBox === 'opening') {
      // the older search opens on the text of its opener's box, in both modes
      this.opening = handedText(kv.getStor(HandOver.simpleText));
      this.box = this.opening;
      if (this.mode === SearchMode.olderSimple) this.simpleSearch(this.opening);
      else if (this.mode === SearchMode.olderAdvanced) {
        bindPulls(() => this.refresh(), () => this.more());
        if (this.opening !== '') this.firstPage();
      }
      return;
    }
    if (this.mode === SearchMode.simple) {
      this.box = handedText(kv.getStor(HandOver.simpleText));
      if (this.box !== '') this.simpleSearch(this.box);
    } else if (this.mode === SearchMode.advanced) {
      bindPulls(() => this.refresh(), () => this.more());
      if (this.keyword() !== '') this.firstPage();
    }
  }

  /** A change of the box's text. */
  typedText(text: string): void {
    this.box = text;
    if (!this.simpleMode && !this.advanced) return;
    if (text === '' && this.config.emptiedBox === 'opening') {
      this.typed = '';
      if (this.simpleMode) this.simpleSearch(this.opening);
      else this.firstPage();
      this.page.common.$alert(TEXT_EMPTY_BOX);
      return;
    }
    if (text === '') {
      this.typed = '';
      this.newest.drop();
      this.failed = false;
      this.simple = [];
      this.pager.rows = [];
      this.count = null;
      this.page.common.$alert(TEXT_EMPTY_BOX);
      this.page.render();
      return;
    }
    this.typed = text;
    if (this.simpleMode) this.simpleSearch(text);
    else this.firstPage();
  }

  /** The keyword of the advanced search: the text typed last, else the stored conditions' keyword. */
  keyword(): string {
    return this.typed !== '' ? this.typed : this.conditions.nameLike ?? '';
  }

  private simpleSearch(text: string): void {
    const current = this.newest.take();
    let readable = false;
    searchByName(this.page, {
      type: 'GET',
      data: { q: text },
      answered: (a, reply) => {
        if (!current()) return;
        readable = isRecord(reply);
        this.failed = !readable;
        if (a.state === 'ok') {
          this.simple = a.value;
        } else {
          this.simple = [];
          if (a.state === 'refused') tellRefusal(this.page, a.msg);
        }
        this.count = this.simple.length;
        this.page.render();
      },
      complete: () => {
        if (readable || !current()) return;
        this.failed = true;
        this.count = null;
        this.page.render();
      },
    });
  }

  private firstPage(): void {
    this.pager.restart();
  }

  /** A pull down: the first page again. */
  refresh(): void {
    this.pager.refresh();
  }

  /** A pull up: the page after the last that arrived. */
  more(): void {
    this.pager.more();
  }

  private askPage(pageNo: number, arrived: (rows: readonly InstitutionRow[]) => boolean, settled: () => void): void {
    const c = this.conditions;
    searchByConditions(this.page, {
      type: 'GET',
      data: {
        nameLike: this.keyword(), unitLevelId: c.unitLevelId ?? '', provinceId: c.provinceId ?? '', cityId: c.cityId ?? '',
        districtId: c.districtId ?? '', typeValue: c.typeValue ?? '', pageNo, pageSize: this.config.pageSize,
      },
      answered: (a) => {
        if (a.state !== 'ok') {
          if (pageNo === 1 && arrived([])) this.count = 0;
          tellRefusal(this.page, a.msg);
          return;
        }
        if (!a.value) return;
        // the first page's rows keep their address; a later page's rows hand over none
        const rows = pageNo === 1 ? a.value.rows : a.value.rows.map((r) => ({ unitName: r.unitName, unitId: r.unitId }));
        if (!arrived(rows)) return;
        if (pageNo === 1) {
          this.total = a.value.total;
          this.count = !rows.length ? 0 : this.config.countFirstPage === 'total' ? this.total : rows.length;
        } else if (rows.length) {
          this.count = this.config.countAfterPaging === 'rows' ? this.pager.rows.length : this.total;
        }
      },
      complete: () => settled(),
    });
  }

  /** A tap on a row: the pick is stored, sent to the form, and the window closes a moment later. */
  pick(row: InstitutionRow): void {
    this.page.KV.setStorJson(HandOver.institution, { ...row });
    const target = this.config.target(this.mode);
    this.page.common.evalPopScript(target.win, target.pop, callText('showSearchName'));
    this.page.lifetime.later(() => this.page.common.closeWin(), PICK_CLOSE_MS);
  }
}

/** The department search of window `register3Search`. */
export class DepartmentSearch {
  box = '';
  count: number | null = null;
  rows: string[] = [];
  /** the newest search came to no readable reply */
  failed = false;
  private readonly newest: Newest;

  constructor(private readonly page: SearchPage, private readonly config: DepartmentSearchConfig = LIVE_DEPARTMENT_SEARCH) {
    this.newest = new Newest(page);
  }

  /** Page ready: the first search, by the configuration's rule. */
  start(): void {
    if (this.config.opensWith === 'everything') {
      this.search('');
      return;
    }
    const stored = storedValue(this.page.KV, HandOver.department);
    const last = isRecord(stored) ? handedText(stored.departmentName) : '';
    if (last !== '') {
      this.box = last;
      this.search(last);
    }
  }

  typedText(text: string): void {
    this.box = text;
    if (text === '') {
      this.newest.drop();
      if (this.config.emptiedBox === 'says') {
        this.page.common.$toast(TEXT_EMPTY_BOX);
        return;
      }
      this.failed = false;
      this.rows = [];
      this.count = null;
      this.page.render();
      return;
    }
    this.search(text);
  }

  private search(text: string): void {
    const current = this.newest.take();
    let readable = false;
    this.config.search(this.page, {
      type: 'GET',
      data: { q: text },
      answered: (a, reply) => {
        if (!current()) return;
        readable = isRecord(reply);
        if (a.state !== 'ok' || !a.value) {
          if (a.state === 'refused' && text !== '') this.tellRefusal(a.msg);
          return;
        }
        this.failed = false;
        this.rows = a.value;
        this.count = this.rows.length;
        this.page.render();
      },
      complete: () => {
        if (readable || !current()) return;
        this.failed = true;
        this.page.render();
      },
    });
  }

  /** The older search's word stays until the next toast; the live one's for 1500 ms. */
  private tellRefusal(msg: string): void {
    if (msg === '' || msg === SILENT_MSG) return;
    if (this.config.emptiedBox === 'says') this.page.common.$toast(msg);
    else this.page.common.$alert(msg);
  }

  pick(name: string): void {
    this.page.KV.setStorJson(HandOver.department, { departmentName: name });
    const target = this.config.target(handedText(this.page.KV.getStor(HandOver.mode)));
    if (target) this.page.common.evalPopScript(target.win, target.pop, callText('showDepartmentName'));
    this.page.lifetime.later(() => this.page.common.closeWin(), PICK_CLOSE_MS);
  }
}

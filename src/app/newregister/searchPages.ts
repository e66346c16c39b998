// The search windows' content pages, one class per search kind that each window configures: which
// search (live or older) and the box's placeholder.
import { AppPage } from '../common/appPage';
import css from './register.css?inline';
import { focusBoxLater, searchList } from './searchList';
import {
  DepartmentSearch, InstitutionSearch, LIVE_DEPARTMENT_SEARCH, LIVE_INSTITUTION_SEARCH, TEXT_SEARCH_FAILED,
  type DepartmentSearchConfig, type InstitutionSearchConfig,
} from './searches';

/**
 * Joins an `InstitutionSearch` kit to the shared list drawing. The kit holds the box, rows and
 * count and calls the page's `render` when they change; the page keeps no copy, so `view` reads
 * the kit afresh each time.
 */
export abstract class InstitutionSearchPage extends AppPage {
  static override inbound = [] as const;
  static override styles = css;

  protected readonly searchConfig: InstitutionSearchConfig = LIVE_INSTITUTION_SEARCH;
  protected readonly boxPlaceholder: string = '';
  private kit: InstitutionSearch | null = null;

  /**
   * Built on first use, not in a field initializer: a subclass's `searchConfig` is assigned only
   * after this class's fields, so an earlier build would take the live configuration.
   */
  get search(): InstitutionSearch {
    this.kit ??= new InstitutionSearch(this, this.searchConfig);
    return this.kit;
  }

  override view(): unknown {
    const s = this.search;
    return searchList({
      box: s.box, placeholder: this.boxPlaceholder, count: s.count, rows: s.rows, standIn: s.placeholder, label: (r) => r.unitName,
      typed: (t) => s.typedText(t), picked: (r) => s.pick(r),
    });
  }

  override ready(): void {
    // The kit calls this binder only in the advanced modes, so a simple search gets no pull
    // handlers.
    this.search.start((top, bottom) => this.common.initBounce(top, bottom));
    this.render();
    focusBoxLater(this);
  }
}

export abstract class DepartmentSearchPage extends AppPage {
  static override inbound = [] as const;
  static override styles = css;

  protected readonly searchConfig: DepartmentSearchConfig = LIVE_DEPARTMENT_SEARCH;
  protected readonly boxPlaceholder: string = '部门*';
  private kit: DepartmentSearch | null = null;

  get search(): DepartmentSearch {
    this.kit ??= new DepartmentSearch(this, this.searchConfig);
    return this.kit;
  }

  override view(): unknown {
    const s = this.search;
    return searchList({
      box: s.box, placeholder: this.boxPlaceholder, count: s.count, rows: s.rows, standIn: s.failed ? TEXT_SEARCH_FAILED : null, label: (r) => r,
      typed: (t) => s.typedText(t), picked: (r) => s.pick(r),
    });
  }

  override ready(): void {
    this.search.start();
    // `start` may fill the box with the last department without drawing it; replies draw
    // themselves later.
    this.render();
    focusBoxLater(this);
  }
}

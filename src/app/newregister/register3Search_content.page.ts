// The department search: the box (the department picked last already in it), the count line and the
// names; a tap hands the name to the form that opened the search.
import { AppPage } from '../common/appPage';
import css from './register.css?inline';
import { focusBoxLater, searchList } from './searchList';
import { DepartmentSearch, TEXT_SEARCH_FAILED } from './searches';

export default class Register3SearchContent extends AppPage {
  static override inbound = [] as const;
  static override styles = css;

  readonly search = new DepartmentSearch(this);

  override view(): unknown {
    const s = this.search;
    return searchList({
      box: s.box, placeholder: '部门*', count: s.count, rows: s.rows, standIn: s.failed ? TEXT_SEARCH_FAILED : null, label: (r) => r,
      typed: (t) => s.typedText(t), picked: (r) => s.pick(r),
    });
  }

  override ready(): void {
    this.search.start();
    this.render();
    focusBoxLater(this);
  }
}

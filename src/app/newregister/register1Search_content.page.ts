// The institution search: the box, the count line and the matches; a tap hands the institution to step 1.
import { AppPage } from '../common/appPage';
import css from './register.css?inline';
import { focusBoxLater, searchList } from './searchList';
import { InstitutionSearch } from './searches';

export default class Register1SearchContent extends AppPage {
  static override inbound = [] as const;
  static override styles = css;

  readonly search = new InstitutionSearch(this);

  override view(): unknown {
    const s = this.search;
    return searchList({
      box: s.box, placeholder: '', count: s.count, rows: s.rows, standIn: s.placeholder, label: (r) => r.unitName,
      typed: (t) => s.typedText(t), picked: (r) => s.pick(r),
    });
  }

  override ready(): void {
    this.search.start((top, bottom) => this.common.initBounce(top, bottom));
    this.render();
    focusBoxLater(this);
  }
}

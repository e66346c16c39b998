// The older department search: every department at once, narrowed as the user types; a tap hands the
// name to the older form of window `non_finance_register`.
import { DepartmentSearchPage } from './searchPages';
import { OLDER_DEPARTMENT_SEARCH } from './searches';

export default class Department0SearchContent extends DepartmentSearchPage {
  protected override readonly searchConfig = OLDER_DEPARTMENT_SEARCH;
  protected override readonly boxPlaceholder = '';
}

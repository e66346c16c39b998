// The department search of the oldest flow, on the older department list; its pick goes to the step 1
// of the mode its opener stored.
import { DepartmentSearchPage } from '../newregister/searchPages';
import { OLDEST_DEPARTMENT_SEARCH } from '../newregister/searches';

export default class Register3SearchContent extends DepartmentSearchPage {
  protected override readonly searchConfig = OLDEST_DEPARTMENT_SEARCH;
}

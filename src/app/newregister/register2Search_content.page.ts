// The older institution search: it opens on the text of the form's box (by name, or by the advanced
// conditions with paging), and an emptied box shows the opening results again; a tap hands the
// institution to the older form of window `non_finance_register`.
import { InstitutionSearchPage } from './searchPages';
import { OLDER_INSTITUTION_SEARCH } from './searches';

export default class Register2SearchContent extends InstitutionSearchPage {
  protected override readonly searchConfig = OLDER_INSTITUTION_SEARCH;
  protected override readonly boxPlaceholder = '关键词';
}

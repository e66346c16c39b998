// The older institution search; its picks go to window `non_finance_register`.
import { InstitutionSearchPage } from '../newregister/searchPages';
import { OLDER_INSTITUTION_SEARCH } from '../newregister/searches';

export default class Register2SearchContent extends InstitutionSearchPage {
  protected override readonly searchConfig = OLDER_INSTITUTION_SEARCH;
  protected override readonly boxPlaceholder = '关键词';
}

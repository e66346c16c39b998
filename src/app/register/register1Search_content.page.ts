// The institution search of the finance step 1; its picks go to window `finance_register`.
import { InstitutionSearchPage } from '../newregister/searchPages';

export default class Register1SearchContent extends InstitutionSearchPage {}

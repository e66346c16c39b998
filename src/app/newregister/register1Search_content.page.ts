// The institution search: the box, the count line and the matches; a tap hands the institution to step 1.
import { InstitutionSearchPage } from './searchPages';

export default class Register1SearchContent extends InstitutionSearchPage {}

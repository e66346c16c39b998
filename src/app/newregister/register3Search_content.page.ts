// The department search: the box (the department picked last already in it), the count line and the
// names; a tap hands the name to the form that opened the search.
import { DepartmentSearchPage } from './searchPages';

export default class Register3SearchContent extends DepartmentSearchPage {}

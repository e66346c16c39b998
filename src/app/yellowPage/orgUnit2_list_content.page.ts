// Content of window `orgUnit2_list`: institutions and units of the stored query by GET, every page
// asked with the first page's path and fields.
import { OrgUnit2List } from './orgUnitResults';

export default class OrgUnit2ListContent extends OrgUnit2List {}

// Content of window `orgUnit_list`: institutions and units of the stored query by POST.
import { OrgUnitList } from './orgUnitResults';

export default class OrgUnitListContent extends OrgUnitList {}

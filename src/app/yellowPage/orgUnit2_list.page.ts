// Window `orgUnit2_list` ("寻找同业机构"): results of the older institution search.
import { OrgUnitShell } from './orgUnitResults';

export default class Shell extends OrgUnitShell {}

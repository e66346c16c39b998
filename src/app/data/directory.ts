// The institution directory's server: the name suggestions of its two search tabs (institutions and
// units, traders).
export const ORG_UNIT_NAMES_PATH = 'merivo/app/yellow/page/getOrgUnitNameList';
export const TRADER_NAMES_PATH = 'merivo/app/yellow/page/getUserNameList';

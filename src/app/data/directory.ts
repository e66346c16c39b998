// The institution directory's server: the name suggestions of its two search tabs (institutions and
// units, traders), the results window's two lists, and the institutions' and units' pages. The points,
// the filter caches and the regions are the directory kit's (common/directory.ts), which every
// subsystem's windows share.
import { viaCommon, viaKva } from './calls';

export const ORG_UNIT_NAMES_PATH = 'merivo/app/yellow/page/getOrgUnitNameList';
export const TRADER_NAMES_PATH = 'merivo/app/yellow/page/getUserNameList';
/** The results window's two lists. */
export const ORG_UNIT_LIST_PATH = 'merivo/app/yellow/page/getOrgUnitList';
export const TRADER_LIST_PATH = 'merivo/app/yellow/page/getUserList';
/** The institutions and their units (`varnelweb/yellowPageOrg`). */
export const ORG_DETAIL_PATH = 'varnelweb/yellowPageOrg/getOrgDetail';
export const UNIT_LIST_PATH = 'varnelweb/yellowPageOrg/getUnitList';
export const UNIT_DETAIL_PATH = 'varnelweb/yellowPageOrg/getUnitDetail';

export const loadOrgDetail = viaKva(ORG_DETAIL_PATH);
export const loadUnitList = viaKva(UNIT_LIST_PATH);
export const loadUnitDetail = viaCommon(UNIT_DETAIL_PATH);
/** The older directory's banner positions, and the institutions with their units. */
export const BANNER_PATH = 'varnelweb/yellowPageOrg/getPositionInfoList';
export const ORG_AND_UNITS_PATH = 'varnelweb/yellowPageOrg/getOrgAndUnitList';

// The institution directory's server: the name suggestions of its two search tabs (institutions and
// units, traders), the results window's two lists, the institutions' and units' pages, the older
// directory's banner and lists, and the dictionaries and points its filters and its gate read. The
// points, the filter caches and the regions are the directory kit's (common/directory.ts), which every
// subsystem's windows share; the calls that windows make of those paths are here. The windows call
// these and write no path of their own; which text a window shows of an answer stays its own.
import { CHOOSE_PACKAGE_PATH, LEVELS_PATH, NATURES_PATH, POINTS_LIST_PATH, pointsListOf, type PointsList } from '../common/directory';
import { asList, asRecord } from '../common/reply';
import { isRecord, textOf } from '../common/values';
import { viaAjax2, viaCommon, viaKva } from './calls';

export const ORG_UNIT_NAMES_PATH = 'merivo/app/yellow/page/getOrgUnitNameList';
export const TRADER_NAMES_PATH = 'merivo/app/yellow/page/getUserNameList';
/** The results window's two lists. */
export const ORG_UNIT_LIST_PATH = 'merivo/app/yellow/page/getOrgUnitList';
export const TRADER_LIST_PATH = 'merivo/app/yellow/page/getUserList';
/** The institutions and their units (`varnelweb/yellowPageOrg`). */
export const ORG_DETAIL_PATH = 'varnelweb/yellowPageOrg/getOrgDetail';
export const UNIT_LIST_PATH = 'varnelweb/yellowPageOrg/getUnitList';
export const UNIT_DETAIL_PATH = 'varnelweb/yellowPageOrg/getUnitDetail';
/** The older directory's banner positions, and the institutions with their units. */
export const BANNER_PATH = 'varnelweb/yellowPageOrg/getPositionInfoList';
export const ORG_AND_UNITS_PATH = 'varnelweb/yellowPageOrg/getOrgAndUnitList';

// ---- the search tabs' suggestions ----

/** A tab's suggestions, and whether the service listed nothing at all (a list of none). */
export interface Suggestions<T> {
  names: T[];
  empty: boolean;
}

/** A trader suggested: the user's id and name. */
export interface TraderName {
  id: string;
  name: string;
}

/** The suggestions of a list in `obj` (null when it is none), each as `read` takes it; those it drops are passed over. */
function suggestionsOf<T>(obj: unknown, read: (v: unknown) => T | null): Suggestions<T> | null {
  const list = asList(obj);
  return list ? { names: list.flatMap((v) => read(v) ?? []), empty: list.length === 0 } : null;
}

/** The institution and unit names suggested (those with a text). */
export function orgUnitNamesOf(obj: unknown): Suggestions<string> | null {
  return suggestionsOf(obj, (v) => textOf(v) || null);
}

/** The traders suggested (records with a name). */
export function traderNamesOf(obj: unknown): Suggestions<TraderName> | null {
  return suggestionsOf(obj, (v) => (isRecord(v) && textOf(v.name) !== '' ? { id: textOf(v.id), name: textOf(v.name) } : null));
}

export const suggestOrgUnits = viaKva(ORG_UNIT_NAMES_PATH, orgUnitNamesOf);
export const suggestTraders = viaKva(TRADER_NAMES_PATH, traderNamesOf);

// ---- the results window's lists ----

/** An institution or unit of the results' first list. */
export interface OrgUnitItem {
  id: string;
  /** "1" an institution, "2" a unit, "" or "0" one with no page */
  type: string;
  fullName: string;
  typeName: string;
  orgTypeName: string;
  stateName: string;
  provinceName: string;
  cityName: string;
}

/** A trader of the results' second list; `friendStatus` as it came (the list's add-friend button reads its codes). */
export interface TraderItem {
  id: string;
  name: string;
  position: string;
  iconPath: string;
  orgName: string;
  unitName: string;
  department: string;
  friendStatus: unknown;
}

/** The records of a page's `list`, each read by `row`; null when the success carries no record with a list. */
function pageRowsOf<T>(obj: unknown, row: (r: Record<string, unknown>) => T): T[] | null {
  const list = asRecord(obj)?.list;
  return Array.isArray(list) ? list.filter(isRecord).map(row) : null;
}

export function orgUnitItemsOf(obj: unknown): OrgUnitItem[] | null {
  return pageRowsOf(obj, (r) => ({
    id: textOf(r.id), type: textOf(r.type), fullName: textOf(r.fullName), typeName: textOf(r.typeName), orgTypeName: textOf(r.orgTypeName),
    stateName: textOf(r.stateName), provinceName: textOf(r.provinceName), cityName: textOf(r.cityName),
  }));
}

export function traderItemsOf(obj: unknown): TraderItem[] | null {
  return pageRowsOf(obj, (r) => ({
    id: textOf(r.id), name: textOf(r.name), position: textOf(r.position), iconPath: textOf(r.iconPath), orgName: textOf(r.orgName),
    unitName: textOf(r.unitName), department: textOf(r.department), friendStatus: r.friendStatus,
  }));
}

export const searchOrgUnits = viaKva(ORG_UNIT_LIST_PATH, orgUnitItemsOf);
export const searchTraders = viaKva(TRADER_LIST_PATH, traderItemsOf);

// ---- the institutions' and units' pages ----

/** A record that has fields, as an institution's page draws it; null for an empty record or none. */
export function detailOf(obj: unknown): Record<string, unknown> | null {
  return isRecord(obj) && Object.keys(obj).length > 0 ? obj : null;
}

/** A unit of an institution's list. */
export interface UnitRow {
  id: string;
  unitShortName: string;
  unitLevelName: string;
  address: string;
}

/** A page of an institution's units: its rows, the service's total as it came, and whether it says no page follows. */
export interface UnitPage {
  rows: UnitRow[];
  /** a number or its text; null when it is neither */
  totalNum: number | string | null;
  lastPage: boolean;
}

/** A page of units; null when the success carries no record with fields. */
export function unitPageOf(obj: unknown): UnitPage | null {
  const o = detailOf(obj);
  if (!o) return null;
  const rows = Array.isArray(o.list) ? o.list.filter(isRecord).map((r) => ({
    id: textOf(r.id), unitShortName: textOf(r.unitShortName), unitLevelName: textOf(r.unitLevelName), address: textOf(r.address),
  })) : [];
  const total = o.totalNum;
  return { rows, totalNum: typeof total === 'number' || typeof total === 'string' ? total : null, lastPage: o.isHasNextPage === false };
}

/** The institution's page (`KVA.ajax`), its units (`KVA.ajax`) and a unit's page (`common.ajax`: a record, null when none). */
export const loadOrgDetail = viaKva(ORG_DETAIL_PATH, detailOf);
export const loadUnitList = viaKva(UNIT_LIST_PATH, unitPageOf);
export const loadUnitDetail = viaCommon(UNIT_DETAIL_PATH, asRecord);

// ---- the older directory ----

/** A banner picture: its address as the server gives it (the window makes it an image path) and its title. */
export interface BannerPicture {
  picture: string;
  title: string;
}

/** The banner's pictures, in order (none when the success carries no list). */
export function bannerOf(obj: unknown): BannerPicture[] {
  return (asList(obj) ?? []).filter(isRecord).map((r) => ({ picture: textOf(r.picture), title: textOf(r.title) }));
}

export const loadBanner = viaCommon(BANNER_PATH, bannerOf);

/** An institution (`level` "0") or a unit of the older results. */
export interface OrgOrUnit {
  id: string;
  level: string;
  fullName: string;
  shortName: string;
  typeSuperName: string;
  typeName: string;
  provinceName: string;
  cityName: string;
  districtName: string;
}

export function readOrgOrUnit(v: unknown): OrgOrUnit | null {
  if (!isRecord(v)) return null;
  const t = (k: string) => textOf(v[k]);
  return {
    id: t('id'), level: t('level'), fullName: t('orgOrUnitFullName'), shortName: t('orgOrUnitShortName'), typeSuperName: t('typeSuperName'),
    typeName: t('typeName'), provinceName: t('provinceName'), cityName: t('cityName'), districtName: t('districtName'),
  };
}

/** A page of the older results: a success without a record is a page of none. */
export interface OrgUnitPage {
  rows: OrgOrUnit[];
  total: number;
  /** whether the service says more pages follow; undefined when it does not say */
  hasNext: boolean | undefined;
}

export function orgUnitPageOf(obj: unknown): OrgUnitPage {
  const o = asRecord(obj);
  return {
    rows: (Array.isArray(o?.list) ? o.list : []).flatMap((v) => readOrgOrUnit(v) ?? []),
    total: Number(textOf(o?.totalNum)) || 0,
    hasNext: typeof o?.isHasNextPage === 'boolean' ? o.isHasNextPage : undefined,
  };
}

/** The older results' pages (`common.ajax2`). */
export const loadOrgsAndUnits = viaAjax2(ORG_AND_UNITS_PATH, orgUnitPageOf);

// ---- the dictionaries of the filters and forms ----

/** An entry of a dictionary list: its id and its text ('' when it has none). */
export interface DictEntry {
  id: string;
  text: string;
}

/**
 * Every element of a dictionary list, in order, a non-record as a blank entry, so the list's length is
 * the reply's; each window passes over the entries it cannot use (by their text, or by their id).
 */
function entriesOf(list: unknown, field: string): DictEntry[] | null {
  return Array.isArray(list) ? list.map((r) => (isRecord(r) ? { id: textOf(r.id), text: textOf(r[field]) } : { id: '', text: '' })) : null;
}

/** The items of a type (the institution levels, the business lines), their text being the item's label; null when no list came. */
export function levelsOf(obj: unknown): DictEntry[] | null {
  return entriesOf(obj, 'level1Item');
}

/**
 * The natures under a parent: this service answers a bare list, not the main server's record, so its
 * call hands the window the reply itself (`successx`), which reads it here.
 */
export function naturesOf(reply: unknown): DictEntry[] | null {
  return entriesOf(reply, 'name');
}

/** The items of a type by `common.ajax` (the forms, the older filters) and by `KVA.ajax` (the institution's page). */
export const loadLevels = viaCommon(LEVELS_PATH, levelsOf);
export const loadLevelsKva = viaKva(LEVELS_PATH, levelsOf);
export const loadNatures = viaCommon(NATURES_PATH);

// ---- the points gate ----

/** The user's points and packages; 'blank' for a success with an empty text in its place (the server's word is shown). */
export function pointsOf(obj: unknown): PointsList | 'blank' | null {
  return obj === '' ? 'blank' : pointsListOf(obj);
}

/** Whether a package choice was bought with the points (the server's `true`), rather than one already held. */
export function boughtOf(obj: unknown): boolean {
  return obj === true;
}

/** The points list by `common.ajax` (the older search's gate, the package window) and by `KVA.ajax` (the directory tab). */
export const loadPoints = viaCommon(POINTS_LIST_PATH, pointsOf);
export const loadPointsKva = viaKva(POINTS_LIST_PATH, pointsOf);
/** A package chosen: by POST through `KVA.ajax` (the directory tab), by GET through `common.ajax` (the package window). */
export const choosePackage = viaKva(CHOOSE_PACKAGE_PATH, boughtOf);
export const choosePackageOlder = viaCommon(CHOOSE_PACKAGE_PATH, boughtOf);

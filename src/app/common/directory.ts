// What the directory's windows share: the gate of the points list, the four filter caches and their
// fetcher, the two search histories, and the hand-over to the results window.
//
// The histories are kept with the id of the user who searched, so that a phone handed to another user
// (or an older build's list) shows that user no one else's keywords: a list of another user reads as
// empty.
import type { AppPage } from './appPage';
import { isList, storedJson, storedValue } from './stored';
import { isRecord, textOf } from './values';
import { succeeded } from './reply';
import { handOver, text } from './handover';
import { DISTRICT_PATH } from './regions';

export const POINTS_LIST_PATH = 'varnelweb/points/getPointsList';
export const CHOOSE_PACKAGE_PATH = 'varnelweb/yellowPagePartner/choosePackage';
/** The items of a dictionary type (`itemTypeId`): the institution levels, the business lines, ... */
export const LEVELS_PATH = 'japi/itemParam/getItemListData';
export const NATURES_PATH = 'japi/itemParam/ajax/getSubItem';

export const CACHE_KEYS = ['search_level', 'search_bank', 'search_unbank', 'search_district'] as const;

/** The tab the results window opens on: "0" institutions and units, "1" traders. */
export type ResultTab = '0' | '1';

export interface PointsPackage {
  packageId: string;
  packageName: string;
  score: string;
}

export interface PointsList {
  packages: PointsPackage[];
  flag: boolean;
  currentPoints: string;
  cpRolesName: string;
}

/** The `obj` of a points-list reply, read field by field; null when it is no record. */
export function pointsListOf(obj: unknown): PointsList | null {
  if (!isRecord(obj)) return null;
  const list = Array.isArray(obj.packageInfoList) ? obj.packageInfoList.filter(isRecord) : [];
  return {
    packages: list.map((p) => ({ packageId: textOf(p.packageId), packageName: textOf(p.packageName), score: textOf(p.score) })),
    flag: obj.flag === true,
    currentPoints: textOf(obj.currentPoints),
    cpRolesName: textOf(obj.cpRolesName),
  };
}

/** The directory search is open to the user when the server says so or lists no package to choose. */
export function searchAllowed(list: Pick<PointsList, 'flag' | 'packages'>): boolean {
  return list.flag || list.packages.length === 0;
}

type Page = Pick<AppPage, 'KV' | 'KVA' | 'common'>;

function storeList(page: Page, key: string, list: unknown): void {
  if (Array.isArray(list) && list.length > 0) page.KV.setStorJson(key, list);
}

/**
 * Refreshes the four filter caches. Each is replaced only by a non-empty list; the natures come as a
 * bare list, and the non-bank ones are asked once the bank ones have arrived.
 */
export function getLevel(page: Page): void {
  const constants = page.common;
  const enveloped = (reply: unknown): unknown => (succeeded(reply) ? reply.obj : null);
  page.KVA.ajax({
    url: LEVELS_PATH, type: 'GET', data: { itemTypeId: constants.itemTypeId },
    successx: (reply: unknown) => storeList(page, 'search_level', enveloped(reply)),
  });
  page.KVA.ajax({
    url: NATURES_PATH, type: 'GET', data: { father: '银行', superCode: constants.superCode },
    successx: (reply: unknown) => {
      if (!Array.isArray(reply) || reply.length === 0) return;
      storeList(page, 'search_bank', reply);
      page.KVA.ajax({
        url: NATURES_PATH, type: 'GET', data: { father: '非银', superCode: constants.superCode },
        successx: (again: unknown) => storeList(page, 'search_unbank', again),
      });
    },
  });
  page.KVA.ajax({
    url: DISTRICT_PATH, type: 'GET', data: { fatherId: constants.fatherId },
    successx: (reply: unknown) => storeList(page, 'search_district', enveloped(reply)),
  });
}

/** Whether a cache holds a list; the results window asks for a refresh when one does not. */
export function cacheFilled(page: Pick<AppPage, 'common'>, key: (typeof CACHE_KEYS)[number]): boolean {
  return storedJson(page.common, key, isList, []).length > 0;
}

export const HISTORY_KEYS = { 1: 'searchKeys1', 2: 'searchKeys2' } as const;
export type DirectoryTab = 1 | 2;

function userIdOf(page: Pick<AppPage, 'KV'>): string {
  const info = page.KV.userInfo();
  return info && isRecord(info.user) ? textOf(info.user.id) : '';
}

/** The tab's search history of the signed-in user, oldest first; anything else stored reads as empty. */
export function readHistory(page: Pick<AppPage, 'KV' | 'common'>, tab: DirectoryTab): string[] {
  const v = storedValue(page.common, HISTORY_KEYS[tab]);
  if (!isRecord(v) || !Array.isArray(v.keys) || textOf(v.owner) !== userIdOf(page)) return [];
  return v.keys.filter((k): k is string => typeof k === 'string' && k !== '');
}

export function writeHistory(page: Pick<AppPage, 'KV'>, tab: DirectoryTab, keys: readonly string[]): void {
  page.KV.setStorJson(HISTORY_KEYS[tab], { owner: userIdOf(page), keys: [...keys] });
}

/** Adds a keyword at the end of the tab's history unless it is there already. */
export function addToHistory(page: Pick<AppPage, 'KV' | 'common'>, tab: DirectoryTab, keyword: string): void {
  const keys = readHistory(page, tab);
  if (!keys.includes(keyword)) writeHistory(page, tab, [...keys, keyword]);
}

/**
 * The hand-over to the results window (`searchList`): the tab it opens on (`searchList`, a `ResultTab`),
 * the keyword searched (`searchKey`) and the trader picked among the suggestions (`searchKeyId`), each
 * a plain text.
 */
export const resultsOrder = handOver({ searchList: text, searchKey: text, searchKeyId: text });

/**
 * The hand-over to the institution and unit pages: the institution's id (`myLevelId`) and the unit's
 * (`myLevelId2`); and to the add-friend window, the user applied to (`targer`). Plain texts.
 */
export const levelOrder = handOver({ myLevelId: text, myLevelId2: text });
export const applyOrder = handOver({ targer: text });

/** Opens the results window; the caller has left what it reads (`resultsOrder`). */
export function openResults(page: Pick<AppPage, 'KVA'>, folder = ''): void {
  try {
    page.KVA.openWin({ name: 'searchList', data: `${folder}yellowPage/searchList` });
  } catch (e) {
    console.warn('[directory] the results did not open', e);
  }
}

// The parameter lists of the item server (`japi/itemParam`) as the profile completion reads one: the
// business lines a user may choose. The directory's filters read the same list in their kit
// (common/directory.ts), which keeps its own call.
import { LEVELS_PATH } from '../common/directory';
import { isRecord, textOf } from '../common/values';
import { viaCommon } from './calls';

export const ITEM_LIST_PATH = LEVELS_PATH;

/** One item of a list: its id and its first-level label, as text ('' when absent). */
export interface Item {
  id: string;
  label: string;
}

/** The items of a list's `obj`: anything but a list reads as none; an element that is no record is left out. */
export function itemsOf(obj: unknown): Item[] {
  return Array.isArray(obj) ? obj.filter(isRecord).map((l) => ({ id: textOf(l.id), label: textOf(l.level1Item) })) : [];
}

/** The items of a type (`itemTypeId`), through the older pages' request. */
export const loadItems = viaCommon(ITEM_LIST_PATH, itemsOf);

// The item service's dictionaries, each a bare list in its reply: the items of a type (ratings, remarks,
// currencies, institution levels, …), of which the forms read the id and the label, and the types under
// a parent (products, institution natures, …), of which they read the id and the name. Anything else in
// the reply (a record, a list of odd elements) builds nothing.
import type { AppPage } from './appPage';
import { isRecord, textOf } from './values';

export const ITEM_LIST_PATH = 'japi/itemParam/ajax/getItemListData';
export const TYPE_LIST_PATH = 'japi/itemParam/ajax/getTypeList';

export const DICTIONARIES = {
  ratings: '8DCB1C0F-58F1-48FE-8F05-952CB0B8F899',
  remarks: 'F29769A1-A3D6-4920-98E2-B4DF5DC4ABAA',
} as const;

export interface DictItem {
  id: string;
  label: string;
}

export interface DictType {
  id: string;
  name: string;
}

/** The records of a bare list, each as its id and the text of `field`, in order; those without that text are passed over. */
function entriesOf(reply: unknown, field: string): { id: string; text: string }[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.filter(isRecord).map((r) => ({ id: textOf(r.id), text: textOf(r[field]) })).filter((e) => e.text !== '');
}

/** The items of a reply, in its order; elements without a label are passed over. */
export function itemsOf(reply: unknown): DictItem[] | null {
  return entriesOf(reply, 'level1Item')?.map(({ id, text }) => ({ id, label: text })) ?? null;
}

/** The types of a reply, in its order; elements without a name are passed over. */
export function typesOf(reply: unknown): DictType[] | null {
  return entriesOf(reply, 'name')?.map(({ id, text }) => ({ id, name: text })) ?? null;
}

/** What a request for a dictionary may add: `settled` runs after its every ending, a list or not; `loading` is the toolkit's spinner argument. */
export interface Asking {
  settled?: () => void;
  loading?: unknown;
}

function ask<T>(page: Pick<AppPage, 'KVA'>, url: string, data: Record<string, string>, read: (reply: unknown) => T[] | null,
  onList: (list: T[]) => void, { settled, loading }: Asking): void {
  page.KVA.ajax({
    url,
    type: 'POST',
    data,
    successx: (reply: unknown) => {
      const list = read(reply);
      if (list) onList(list);
    },
    ...(settled ? { settled } : {}),
  }, loading);
}

/** Asks for the items of a type; `onItems` gets them, unless the reply is no list. */
export function getItems(page: Pick<AppPage, 'KVA'>, typeId: string, onItems: (items: DictItem[]) => void, { settled, loading = 1 }: Asking = {}): void {
  ask(page, ITEM_LIST_PATH, { itemTypeId: typeId }, itemsOf, onItems, { settled, loading });
}

/** Asks for the types under `superId`; `onTypes` gets them, unless the reply is no list. */
export function getTypes(page: Pick<AppPage, 'KVA'>, superId: string, onTypes: (types: DictType[]) => void, asking: Asking = {}): void {
  ask(page, TYPE_LIST_PATH, { superId }, typesOf, onTypes, asking);
}

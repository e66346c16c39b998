// The item service's dictionaries (ratings, remarks, currencies, …): a bare list of items, of which the forms read
// the id and the label. Anything else in the reply (a record, a list of odd elements) builds nothing.
import type { AppPage } from './appPage';
import { isRecord, textOf } from './values';

export const ITEM_LIST_PATH = 'japi/itemParam/ajax/getItemListData';

export const DICTIONARIES = {
  ratings: '8DCB1C0F-58F1-48FE-8F05-952CB0B8F899',
  remarks: 'F29769A1-A3D6-4920-98E2-B4DF5DC4ABAA',
} as const;

export interface DictItem {
  id: string;
  label: string;
}

/** The items of a reply, in its order; elements without a label are passed over. */
export function itemsOf(reply: unknown): DictItem[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.filter(isRecord)
    .map((r) => ({ id: textOf(r.id), label: textOf(r.level1Item) }))
    .filter((i) => i.label !== '');
}

/**
 * Asks for one dictionary; `onItems` gets its items, unless the reply is no list. `settled` runs after
 * every ending of the request, items or not; `loading` is the toolkit's spinner argument.
 */
export function getItems(page: Pick<AppPage, 'KVA'>, typeId: string, onItems: (items: DictItem[]) => void,
  { settled, loading = 1 }: { settled?: () => void; loading?: unknown } = {}): void {
  page.KVA.ajax({
    url: ITEM_LIST_PATH,
    type: 'POST',
    data: { itemTypeId: typeId },
    successx: (reply: unknown) => {
      const items = itemsOf(reply);
      if (items) onItems(items);
    },
    ...(settled ? { settled } : {}),
  }, loading);
}

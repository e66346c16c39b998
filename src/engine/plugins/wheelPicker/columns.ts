// The columns of a three-level wheel: what each shows for the choices made so far. Items that are not
// records or text (a hostile or broken data file) are left out, and every name is text.
import type { WheelItem } from './definitions';

export interface WheelColumn { names: string[]; items: WheelItem[] }

function itemsOf(list: unknown): WheelItem[] {
  if (!Array.isArray(list)) return [];
  const out: WheelItem[] = [];
  for (const v of list) {
    if (typeof v === 'string') out.push({ name: v });
    else if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      const rec = v as { name?: unknown; sub?: unknown };
      out.push({ name: typeof rec.name === 'string' ? rec.name : '', sub: Array.isArray(rec.sub) ? rec.sub : [] });
    }
  }
  return out;
}

/** The three columns for the selected indexes (each clamped to its column). */
export function wheelColumns(data: unknown, selected: readonly number[]): { columns: WheelColumn[]; selected: number[] } {
  const columns: WheelColumn[] = [];
  const at: number[] = [];
  let items = itemsOf(data);
  for (let c = 0; c < 3; c++) {
    const i = items.length === 0 ? 0 : Math.min(Math.max(0, Math.floor(selected[c] ?? 0)), items.length - 1);
    columns.push({ names: items.map((it) => it.name), items });
    at.push(i);
    items = itemsOf(items[i]?.sub);
  }
  return { columns, selected: at };
}

/** The names selected in the three columns ('' where a column is empty). */
export function selectedNames(data: unknown, selected: readonly number[]): [string, string, string] {
  const { columns, selected: at } = wheelColumns(data, selected);
  return [0, 1, 2].map((c) => columns[c]!.names[at[c]!] ?? '') as [string, string, string];
}

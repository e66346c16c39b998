// A received RFQ's trade preferences: the groups of products the server lists, the three choices a
// product may hold (or none), and the saved record. Read with the total readers, so a reply missing
// fields gives what it has.
import { isRecord, numberOf, textOf } from '../common/values';
import { list } from './rfq';


/** The three choices a product can hold, by the code the server keeps. */
export const PREFER_CHOICES = [{ code: '1', text: '必须' }, { code: '2', text: '不必须' }, { code: '3', text: '感兴趣' }] as const;
/** A product's choice; "" is none. */
export type PreferCode = (typeof PREFER_CHOICES)[number]['code'] | '';

export interface PreferProduct {
  id: string;
  name: string;
  necessary: PreferCode;
}

export interface PreferGroup {
  title: string;
  products: PreferProduct[];
}

/** The code a product came with; anything that is not one of the three (0, absent, "x") is no choice. */
export function preferCode(v: unknown): PreferCode {
  const n = numberOf(v);
  return PREFER_CHOICES.find((c) => Number(c.code) === n)?.code ?? '';
}

/** The groups of a preference reply's `obj`, in order; a reply without a product list has none. */
export function preferGroups(obj: unknown): PreferGroup[] {
  if (!isRecord(obj)) return [];
  return list(obj.productList).filter(isRecord).map((g) => ({
    title: textOf(g.parentName),
    products: list(g.productList).filter(isRecord).map((p) => ({ id: textOf(p.id), name: textOf(p.name), necessary: preferCode(p.necessary) })),
  }));
}

/** A tap on a segment: it becomes the choice, or, when it is the choice already, leaves none. */
export const tapChoice = (current: PreferCode, tapped: PreferCode): PreferCode => (current === tapped ? '' : tapped);

/** The form field `preferData`: every product of every group in screen order, ids and codes as text. */
export function preferData(groups: readonly PreferGroup[]): string {
  return JSON.stringify(groups.flatMap((g) => g.products.map((p) => ({ productId: p.id, necessary: p.necessary }))));
}

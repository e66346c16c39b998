// A received RFQ's trade preferences: a tap on a product's choice and the saved record. The groups of
// products the server lists and the three choices a product may hold (or none) are read in data/rfq.ts.
import type { PreferCode, PreferGroup } from '../data/rfq';

export { PREFER_CHOICES, preferCode, preferGroups, type PreferCode, type PreferGroup, type PreferProduct } from '../data/rfq';

/** A tap on a segment: it becomes the choice, or, when it is the choice already, leaves none. */
export const tapChoice = (current: PreferCode, tapped: PreferCode): PreferCode => (current === tapped ? '' : tapped);

/** The form field `preferData`: every product of every group in screen order, ids and codes as text. */
export function preferData(groups: readonly PreferGroup[]): string {
  return JSON.stringify(groups.flatMap((g) => g.products.map((p) => ({ productId: p.id, necessary: p.necessary }))));
}

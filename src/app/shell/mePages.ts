// The me tab's way to the user's own pages by number, which both the tab's window (its inbound
// `openPPage`) and the rows of its content take, and who is signed in as the tab shows it.
import type { OpenWindowOptions } from '../../engine/types';
import type { AppPage } from '../common/appPage';
import { isRecord, textOf } from '../common/values';
import { cardOrder } from '../common/profile';

/** The signed-in user's `user` part of `userInfo`, or null when nobody is signed in. */
export function signedInUser(page: AppPage): Record<string, unknown> | null {
  const info = page.KV.userInfo();
  if (!info) return null;
  return isRecord(info.user) ? info.user : {};
}

/** What each number opens; 1 is the own name card, which needs records written first. */
const ME_PAGES: ReadonlyMap<number, OpenWindowOptions> = new Map<number, OpenWindowOptions>([
  [0, { name: 'personal_setting', data: 'personal/personal_setting', aniId: 10 }],
  [1, { name: 'namecard', data: 'personal/namecard', aniId: 10 }],
  [2, { name: 'personal_portal', data: 'personal/personal_portal', aniId: 10 }],
  [6, { name: 'address', data: 'personal/address', aniId: 10 }],
  [7, { name: 'alert_3', data: 'alert_3', type: 256, aniId: 0 }],
  [8, { name: 'fullfill2', data: 'personal/fullfill2', aniId: 10 }],
  [9, { name: 'address', data: 'personal/address', aniId: 10 }],
]);

/** A number as script text may carry it: a whole number, or a text of one. */
function wholeNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : Number.NaN;
}

/**
 * Opens one of the user's pages by its number (0 settings, 1 the own name card, 2 the portal, 6 and 9
 * the common addresses, 7 the QR-code card, 8 profile completion); other numbers open nothing. The own
 * name card is told whose card it shows (`scannerUserid`) and that it is the user's own (`isWeiHu`).
 */
export function openMePage(page: AppPage, id: unknown): void {
  const n = wholeNumber(id);
  const target = ME_PAGES.get(n);
  if (!target) return;
  try {
    if (n === 1) {
      const user = signedInUser(page);
      page.KV.setStor('isWeiHu', '1');
      cardOrder.leave(page.KV, { scannerUserid: textOf(user?.id) });
    }
    page.common.openWin({ ...target });
  } catch (e) {
    console.warn('[me] a page could not be opened', e instanceof Error ? e.name : '');
  }
}
